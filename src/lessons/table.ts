/**
 * The level table as the module offers it: each level's data with its operations by mode —
 * the reference build, the judging operation with the mode's tolerance, the answer and the target.
 */
import { app } from '../core/app';
import type { Mode } from '../core/types';
import { BUILDS } from './builds';
import { LEVELS } from './levels';
import { sceneCtx } from './scene';
import { buildEnv, target } from './targets';
import type { LessonLevel, Level } from './types';

const NO_DOC = '문서 모듈이 없어요';

/** Empties the current document and runs the build, as one live batch and one undo step; a failure puts the work back. */
export async function solveDoc(n: number, mode: Mode): Promise<void> {
  const Doc = app.Doc, Ops = app.Ops;
  if (!Doc?.cur || !Ops) throw new Error(NO_DOC);
  const snap = Doc.cur.snap;
  try {
    await Ops.live(async () => {
      Ops.clear();
      await BUILDS[n]![mode](buildEnv());
    });
  } catch (err) {
    // The half-made answer goes; the learner's model comes back as it was.
    await Doc.revert();
    Ops.setSnap(snap);
    throw err;
  }
  Doc.commit('solve');
}

function withOps(l: Level): LessonLevel {
  const n = l.id;
  return {
    ...l,
    build: (mode) => BUILDS[n]![mode](buildEnv()),
    check: (mode) => async (doc, state) => {
      const Doc = app.Doc;
      if (!Doc) throw new Error(NO_DOC);
      // The judging code is read with the first check: the first screen has no use for it.
      const [{ CHECKS, TOL }] = await Promise.all([import('./judge'), Doc.ensure(doc.objs)]);
      return CHECKS[n]![mode](doc, state, sceneCtx(Doc, app.IO), TOL[mode]);
    },
    solve: (mode) => solveDoc(n, mode),
    target: async (mode) => (await target(n, mode)).objs,
  };
}

export const LESSON_LEVELS: readonly (LessonLevel | undefined)[] = LEVELS.map((l) => (l ? withOps(l) : undefined));
