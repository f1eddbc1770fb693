/**
 * Coach steps over the document: whether a step's test passes, and how far a lesson's steps
 * get from the current one. No DOM and no app here; the caller supplies the readings.
 */
import type { DocRec } from '../../doc/types';
import type { JudgeCtx } from '../judge/ctx';
import { leaves, placedSolids, visible } from '../judge/leaves';
import type { AxisRange, CheckItem, CoachStep, StepTest } from '../types';

/** What a step test reads besides the document. */
export interface StepEnv {
  doc: DocRec;
  /** Mesh boxes of the document's objects (their meshes made sure of). */
  ctx: JudgeCtx;
  /** How many objects are selected. */
  selected: number;
  exported: boolean;
  /** The level's own check on the document, with the mode's tolerance. */
  items(): Promise<CheckItem[]>;
}

/** Most steps one advance passes. */
export const MAX_STEPS = 20;

const inRange = (v: number, r: AxisRange | undefined): boolean =>
  !r || ((r.min === undefined || v >= r.min) && (r.max === undefined || v <= r.max));

const leavesOf = (env: StepEnv) => leaves(visible(env.doc), env.ctx);

/**
 * Whether the test passes on the readings; a reading that throws makes the call reject.
 * The tests read the model as the pupil sees it: a shape put into a group is still there, as
 * the shape it was, and a hole still a hole. So a step the pupil passed stays passed when a
 * later step groups, cuts or copies what it made, and the coach never stalls on a step behind.
 */
export async function passes(t: StepTest, env: StepEnv): Promise<boolean> {
  switch (t.kind) {
    case 'count': {
      const types = t.types;
      return leavesOf(env).filter((l) => !l.hole && (!types || types.includes(l.type))).length >= t.min;
    }
    case 'items': {
      const got = await env.items();
      return t.items.every((i) => got[i]?.ok === true);
    }
    case 'selected': return env.selected >= t.min;
    case 'holes': return leavesOf(env).filter((l) => l.hole).length >= t.min;
    case 'group': return env.doc.objs.some((o) => o.kind === 'group' && (!t.visible || !o.hidden));
    case 'size': {
      const fits = (type: string | undefined, size: number[]): boolean =>
        (!t.type || type === t.type) && inRange(size[0], t.x) && inRange(size[1], t.y) && inRange(size[2], t.z);
      return placedSolids(env.doc, env.ctx).some((p) => fits(p.type, p.box.size)) ||
        leavesOf(env).some((l) => !l.hole && fits(l.type, l.box.size));
    }
    case 'leaves': return leavesOf(env).filter((l) => !l.hole).length >= t.min;
    case 'holeLeaf': return leavesOf(env).some((l) => l.hole);
    case 'workplane': return !!env.doc.wp;
    case 'exported': return env.exported;
    case 'any':
      for (const s of t.of) if (await passes(s, env)) return true;
      return false;
    case 'all':
      for (const s of t.of) if (!(await passes(s, env))) return false;
      return true;
  }
}

/** Passes, with a test that throws or rejects counted as not passed. */
export async function passesSafe(t: StepTest, env: StepEnv, log: (err: unknown) => void = () => {}): Promise<boolean> {
  try { return await passes(t, env); } catch (err) { log(err); return false; }
}

/** Every item of the level's own check passes: what "다 했어요" would find. */
export async function judgedRight(env: StepEnv, log: (err: unknown) => void = () => {}): Promise<boolean> {
  try {
    const got = await env.items();
    return got.length > 0 && got.every((it) => it.ok === true);
  } catch (err) { log(err); return false; }
}

/**
 * The step index after testing from `from`: each passed step moves one on, the first failing
 * one stops, and at most `MAX_STEPS` are tested. The last step passes only when the level's
 * whole check does too, so the coach never says all is done while the judge would fail it.
 *
 * @example
 * await stepsFrom(level.steps.e, 0, env) // 1 once the first step's box is placed
 */
export async function stepsFrom(
  steps: readonly CoachStep[], from: number, env: StepEnv, log?: (err: unknown) => void,
): Promise<number> {
  let i = from;
  for (let k = 0; k < MAX_STEPS && i < steps.length; k++) {
    if (!(await passesSafe(steps[i]!.done, env, log))) break;
    if (i === steps.length - 1 && !(await judgedRight(env, log))) break;
    i++;
  }
  return i;
}

/** A function's first answer, kept for later calls (a rejection too). */
export function once<T>(fn: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | undefined;
  return () => (p ??= fn());
}
