// Each level's reference build walked one edit at a time, as a pupil following the coach would
// make it: a step that passed once must keep passing at every later state of the work, so the
// coach never has a passed step turn false behind it (grouping, holes, mirroring, moving on).
import { beforeAll, describe, expect, it } from 'vitest';
import { app } from '../../core/app';
import type { Mode } from '../../core/types';
import '../../core';
import '../../geom';
import '../../doc';
import '../../io';
import { nodeReady } from '../../geom/nodekit';
import type { OpsModule } from '../../doc/ops';
import { BUILDS } from '../builds';
import { Lessons } from '../index';
import { sceneCtx } from '../scene';
import { buildEnv } from '../targets';
import { judgedRight, once, passesSafe, type StepEnv } from './steps';

beforeAll(nodeReady, 60_000);

/** Thrown by the walking build once it has made the edits asked for. */
const STOP = new Error('stop');

/**
 * Ops that let `limit` edits through and stop the build at the next one. A shape lifted to its
 * height right after it was added is one edit, as a shape dragged in onto another lands there.
 */
function stoppingOps(limit: number, made: { n: number }): OpsModule {
  const ops = app.Ops!;
  let added: number | undefined;
  return new Proxy(ops, {
    get(target, key, recv) {
      const v = Reflect.get(target, key, recv) as unknown;
      if (typeof v !== 'function' || key === 'live') return v;
      return (...args: unknown[]) => {
        const lift = key === 'moveTo' && added !== undefined && args[0] === added;
        added = undefined;
        if (!lift) {
          if (made.n >= limit) throw STOP;
          made.n++;
        }
        const out = (v as (...a: unknown[]) => unknown).apply(target, args);
        if (key === 'add') void (out as Promise<{ id: number } | undefined>).then((o) => { added = o?.id; });
        return out;
      };
    },
  });
}

/** Builds the level's answer on a fresh work up to `limit` edits; whether the whole build ran. */
async function buildUpTo(n: number, mode: Mode, limit: number): Promise<boolean> {
  app.Doc!.new({ mode, level: n });
  const made = { n: 0 };
  try {
    await BUILDS[n]![mode]({ ...buildEnv(), ops: stoppingOps(limit, made) });
    return true;
  } catch (err) {
    if (err !== STOP) throw err;
    return false;
  }
}

function envNow(n: number, mode: Mode, exported: boolean): StepEnv {
  const doc = app.Doc!.cur!;
  const check = Lessons.LEVELS[n]!.check(mode);
  return { doc, ctx: sceneCtx(app.Doc!, app.IO), selected: 0, exported, items: once(() => check(doc, { exported })) };
}

/** Which steps pass on the current work, the last one only with the level's whole check, as the coach tests them. */
async function passedNow(n: number, mode: Mode, exported: boolean): Promise<boolean[]> {
  await app.Doc!.ensure(app.Doc!.cur!.objs);
  const env = envNow(n, mode, exported);
  const steps = Lessons.LEVELS[n]!.steps[mode];
  const log = (err: unknown) => { throw err; };
  const out: boolean[] = [];
  for (const [j, s] of steps.entries()) {
    out.push((await passesSafe(s.done, env, log)) && (j < steps.length - 1 || (await judgedRight(env, log))));
  }
  return out;
}

const LEVEL_MODES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].flatMap((n) => (['e', 'm'] as const).map((m) => [n, m] as const));

describe('walking the reference build edit by edit', () => {
  it.each(LEVEL_MODES)('level %i %s: every step stays passed once the coach passed it, and all pass at the end', async (n, mode) => {
    const states: boolean[][] = [];
    for (let k = 0; ; k++) {
      const whole = await buildUpTo(n, mode, k);
      states.push(await passedNow(n, mode, false));
      if (whole) break;
    }
    // Level 10 ends with the export, which the build does not make.
    if (n === 10) states.push(await passedNow(n, mode, true));
    // The coach's index after each state: it moves on over the steps that pass, in order.
    const undone: string[] = [];
    let at = 0;
    for (const [k, ok] of states.entries()) {
      for (let j = 0; j < at; j++) if (!ok[j]) undone.push(`step ${j} fails after edit ${k}`);
      while (at < ok.length && ok[at]) at++;
    }
    expect(undone).toEqual([]);
    expect(at).toBe(states[0]!.length);
  }, 120_000);
});
