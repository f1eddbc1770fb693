/**
 * Runs an example's steps on the current document through the edit operations. The caller
 * runs it inside one live batch, so the steps make no history of their own.
 */
import { place, type BuildEnv } from '../lessons/builds';
import { EX_COLORS, type GroupStep, type PlaceStep, type Step, type Then } from './recipes';

export const STEP_FAILED = '예제 단계를 만들지 못했어요';

/** Fails the recipe when an operation answered nothing (refused, or the document went away). */
function done<T>(v: T | undefined | null): T {
  if (v == null || (Array.isArray(v) && !v.length)) throw new Error(STEP_FAILED);
  return v;
}

async function after(env: BuildEnv, id: number, t: Then): Promise<void> {
  const ops = env.ops;
  if ('param' in t) done(await ops.setParam(id, t.param, t.value));
  else if ('turn' in t) done(ops.rotate(id, t.turn, t.deg));
  else if ('to' in t) done(ops.moveTo(id, { x: t.to[0], y: t.to[1], z: t.to[2] }));
  else if ('mirror' in t) done(ops.mirror(id, t.mirror));
  else if (t.ring > 1) done(ops.pattern(id, { kind: 'ring', n: t.ring, deg: t.deg, axis: 'z', c: [0, 0, 0] }));
}

async function placeStep(env: BuildEnv, s: PlaceStep): Promise<number> {
  const o = await place(env, s.type, {
    size: s.size, at: [s.at[0], s.at[1], s.z], color: s.color && EX_COLORS[s.color], hole: s.hole, p: s.p,
  });
  for (const t of s.then ?? []) await after(env, o.id, t);
  return o.id;
}

async function groupStep(env: BuildEnv, s: GroupStep, ids: number[]): Promise<number> {
  const g = done(await env.ops.group(s.group.map((n) => ids[n - 1])));
  if (s.multi) done(env.ops.setMulti(g.id, true));
  return g.id;
}

/** Runs the steps in order; fails at the first step that could not be made, leaving what was built. */
export async function runRecipe(env: BuildEnv, steps: readonly Step[]): Promise<void> {
  const ids: number[] = [];
  for (const s of steps) ids.push('group' in s ? await groupStep(env, s, ids) : await placeStep(env, s));
}
