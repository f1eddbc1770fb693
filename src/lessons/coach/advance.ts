/**
 * The coach's step advance over the live app, and the delayed re-test that follows document
 * and selection changes. One advance runs at a time; one asked for meanwhile runs after it.
 */
import { app, call } from '../../core/app';
import type { DocRec } from '../../doc/types';
import { sceneCtx } from '../scene';
import type { LessonsModule, LessonState } from '../types';
import { once, stepsFrom, type StepEnv } from './steps';

/** Delay of the re-test after the first change that asked for it, in ms. */
export const RETEST_MS = 60;

const scratching = (): boolean => (app.U?.scratching ?? 0) > 0;

/** The same lesson, not moved on by anyone else since `st` was read. */
const unchanged = (st: LessonState, now: LessonState | null): boolean =>
  !!now && !now.done && now.n === st.n && now.mode === st.mode && now.t0 === st.t0 && now.step === st.step;

function envOf(L: LessonsModule, st: LessonState, doc: DocRec): StepEnv {
  const Doc = app.Doc!;
  const check = L.LEVELS[st.n]!.check(st.mode);
  return {
    doc,
    ctx: sceneCtx(Doc, app.IO),
    selected: call(app.Edit, 'sel')?.length ?? 0,
    exported: st.exported,
    items: once(() => check(doc, st)),
  };
}

export interface Advancer {
  /** Tests the steps from the current one; plays `tap` and redraws when any passed. */
  advance(): Promise<void>;
  /** Asks for an advance and a redraw 60 ms after the first ask; later asks meanwhile join it. */
  later(): void;
}

export function makeAdvancer(L: LessonsModule, redraw: () => void): Advancer {
  let running: Promise<void> | null = null;
  let again = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  async function testSteps(): Promise<void> {
    const st = L.current;
    const steps = st ? L.LEVELS[st.n]?.steps[st.mode] : undefined;
    const doc = app.Doc?.cur;
    if (!st || st.done || !steps || !doc || st.step >= steps.length) return;
    let i = st.step;
    try {
      await app.Doc!.ensure(doc.objs);
      i = await stepsFrom(steps, st.step, envOf(L, st, doc), (err) => console.warn('coach step', err));
    } catch (err) {
      console.warn('coach advance', err);
    }
    if (i <= st.step || !unchanged(st, L.current)) return;
    L.setStep(i);
    call(app.UI, 'sfx', 'tap');
    redraw();
  }

  async function advance(): Promise<void> {
    if (running !== null) { again = true; return running; }
    running = (async () => {
      do { again = false; await testSteps(); } while (again);
    })().finally(() => { running = null; });
    return running;
  }

  function later(): void {
    if (timer) return;
    timer = setTimeout(() => {
      timer = null;
      if (!L.current || scratching()) return;
      void advance().then(redraw);
    }, RETEST_MS);
  }

  return { advance, later };
}

/** Bus listeners of the coach: re-tests after changes, redraws on teacher mode and the mode. */
export function listen(L: LessonsModule, a: Advancer, redraw: () => void): void {
  // The module's own listener, registered before, has already ended the lesson for a new or
  // loaded work of another level; a job's end on the same level is tested again.
  app.on('doc', (e) => {
    if (!L.current || scratching()) return;
    if (e?.reason === 'new' || e?.reason === 'load') return;
    a.later();
  });
  app.on('sel', () => { if (L.current && !scratching()) a.later(); });
  app.on('exported', () => { if (L.current) a.later(); });
  app.on('teacher', redraw);
  app.on('mode', redraw);
}
