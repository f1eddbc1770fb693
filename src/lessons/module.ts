/**
 * The Lessons module: starting and ending a level, judging the learner's model with the
 * star rule, showing the answer, hints, the next level, unlocking and the progress record.
 * The coach bubble hangs on `coach` once it is built; until then nothing is drawn.
 */
import { app, call, opOf } from '../core/app';
import type { Mode } from '../core/types';
import { pageStore } from '../core/settings';
import { goalsOf, levelAt } from './levels';
import { makeProgress, type ProgStore } from './progress';
import { pressHint, seenOf } from './hints';
import { elapsedSecs, judged, paidHints, runCheck, solvedState } from './stars';
import { LESSON_LEVELS, solveDoc } from './table';
import { target, targetImage } from './targets';
import type { JudgeResult, LessonState, LessonsModule } from './types';

export const BAD_LEVEL = '단계는 1~10 이에요';
export const NO_LESSON = '진행 중인 단계가 없어요';
/** Said when a success with the answer shown or judging off leaves the progress as it was. */
export const NOT_RECORDED = '정답 보기나 판정 끄기로 통과한 별은 기록에 남지 않아요';

/** What the coach offers the module: a step advance (done when its tests have run) and a redraw. */
export interface Coach { advance(): void | Promise<void>; render(): void; clearPulses?(): void }

const modeOf = (m: unknown): Mode | undefined => (m === 'e' || m === 'm' ? m : undefined);

/** The mode a call means: the one given, else the running lesson's, else the settings', else e. */
export const modeFor = (m?: unknown, running?: LessonState | null): Mode =>
  modeOf(m) ?? running?.mode ?? modeOf(app.set?.mode) ?? 'e';

const progStore = (): ProgStore | undefined => pageStore() as ProgStore | undefined;

/** Waits for the solid engine and for every temporary-document job already asked for. */
async function settled(): Promise<void> {
  await opOf(app.CSG, 'ready')?.();
  await opOf(app.U, 'scratchIdle')?.();
}

export function makeLessons(): LessonsModule & { coach: Coach | null } {
  const book = makeProgress(progStore);
  book.load();
  let current: LessonState | null = null;
  let startSeq = 0;
  let latest: Promise<LessonState> | null = null;

  const coach = (k: keyof Coach): void => {
    try { L.coach?.[k]?.(); } catch (err) { console.error('coach', err); }
  };
  const stepCount = (st: LessonState): number => levelAt(st.n)?.steps[st.mode].length ?? 0;
  const tools = (list: readonly string[] | null): void => {
    try { call(app.UI, 'setTools', list ? [...list] : null); } catch (err) { console.error('lesson tools', err); }
  };
  const goals = (list: LessonState['goals']): void => {
    try {
      if (list.length) call(app.View, 'setGoals', list); else call(app.View, 'clearGoals');
    } catch (err) { console.error('lesson goals', err); }
  };

  /** One start; a later start that takes over while this one waits answers for it. */
  async function begin(n: number, mode?: Mode): Promise<LessonState> {
    const lv = Math.trunc(Number(n));
    const level = levelAt(lv);
    if (!level) throw new Error(BAD_LEVEL);
    const md = modeFor(mode);
    const seq = ++startSeq;
    if (current) { current = null; coach('clearPulses'); }
    await opOf(app.CSG, 'ready')?.();
    try { await target(lv, md); } catch (err) { console.error('lesson target', err); }
    await settled();
    if (seq !== startSeq && latest) return latest;
    opOf(app.Doc, 'new')?.({ mode: md, level: lv, name: `${lv}단계 · ${level.title[md]}` });
    const st: LessonState = {
      n: lv, mode: md, hints: 0, hintIdx: 0, fails: 0, step: 0, exported: false, done: false,
      t0: Date.now(), goals: goalsOf(level, md),
    };
    current = st;
    goals(st.goals);
    tools(md === 'e' ? level.tools.e : null);
    app.emit('level', { n: lv, mode: md, state: 'start' });
    coach('advance');
    coach('render');
    return current ?? st;
  }

  const L: LessonsModule & { coach: Coach | null } = {
    LEVELS: LESSON_LEVELS,
    coach: null,
    get current() { return current; },
    get prog() { return book.prog; },

    start(n, mode) {
      const run = begin(n, mode);
      latest = run;
      return run;
    },

    stop() {
      if (!current) return;
      current = null;
      goals([]);
      coach('clearPulses');
      coach('render');
      tools(null);
    },

    async judge(): Promise<JudgeResult | undefined> {
      const st = current;
      if (!st) return undefined;
      const check = LESSON_LEVELS[st.n]!.check(st.mode);
      const items = await runCheck(async () => {
        await settled();
        const doc = app.Doc?.cur;
        if (!doc) throw new Error('문서가 없어요');
        return check(doc, st);
      });
      // The lesson ended or another began while the model was judged: nothing to record.
      if (current !== st) return undefined;
      const { result, state, record } = judged(st, items, !!app.Teacher?.judgeOff, stepCount(st));
      current = state;
      if (record) book.win(st.mode, st.n, result.stars, elapsedSecs(st.t0, Date.now()));
      else if (result.ok) call(app.UI, 'toast', NOT_RECORDED);
      app.emit('level', { n: st.n, mode: st.mode, state: result.ok ? 'done' : 'fail', ok: result.ok, stars: result.stars });
      coach('render');
      return result;
    },

    async solve() {
      const st = current;
      if (!st) throw new Error(NO_LESSON);
      await settled();
      await solveDoc(st.n, st.mode);
      call(app.Edit, 'select', []);
      app.emit('doc', { reason: 'solve' });
      if (current === st) current = solvedState(st, stepCount(st));
      coach('render');
      return true;
    },

    setStep(i) {
      const st = current;
      if (!st) return;
      const step = Math.max(0, Math.min(Math.trunc(Number(i)) || 0, stepCount(st)));
      if (step !== st.step) current = { ...st, step };
    },

    hint() {
      const st = current;
      const level = st ? levelAt(st.n) : undefined;
      const list = st && level ? level.hints[st.mode] : [];
      if (!st || !level || !list.length) return '';
      const step = st.done ? undefined : level.steps[st.mode][st.step];
      const press = pressHint(seenOf(st, list.length), list.length, step)!;
      current = {
        ...st, hints: st.hints + 1, hintIdx: press.seen.length, seen: press.seen,
        paid: paidHints(st) + (press.paid ? 1 : 0),
      };
      coach('render');
      return list[press.index]!;
    },

    async next() {
      const st = current;
      if (!st || st.n >= 10) return undefined;
      return L.start(st.n + 1, st.mode);
    },

    async target(n, mode) {
      return (await target(Math.trunc(Number(n)), modeFor(mode, current))).objs;
    },
    targetImage: (n, mode) => targetImage(Math.trunc(Number(n)), modeFor(mode, current)),
    unlocked: (n, mode) => book.unlocked(Number(n), modeFor(mode, current), !!app.Teacher?.on),

    loadProg() { book.load(); },
    saveProg() { book.save(); },
    reset() {
      book.reset();
      app.emit('level', { state: 'reset' });
    },
    resetProg() { L.reset(); },
    init() { coach('render'); },
    render() { coach('render'); },
  };

  // A new document of another level, or a loaded one, ends the lesson; the documents of
  // temporary jobs are not the learner's and are passed over.
  app.on('doc', (e) => {
    if (!current || (app.U?.scratching ?? 0) > 0) return;
    if (e.reason !== 'new' && e.reason !== 'load' && e.reason !== 'scratch-end') return;
    if (Number(app.Doc?.cur?.meta?.level ?? 0) !== current.n) L.stop();
  });
  app.on('exported', (e) => {
    if (!current) return;
    const fmt = e?.fmt;
    if (fmt === undefined || String(fmt).toLowerCase() === 'stl') current = { ...current, exported: true };
  });
  return L;
}
