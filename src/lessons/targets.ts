/**
 * Level targets and their pictures. A target is the reference build run on a temporary
 * document (the learner's document, blobs and history wait meanwhile), kept as a deep copy
 * of its objects for the life of the app; the picture is the view's still of those objects.
 */
import { app, opOf } from '../core/app';
import type { Mode } from '../core/types';
import type { Obj } from '../doc/types';
import { BUILDS, type BuildEnv } from './builds';
import { goalsOf, levelAt } from './levels';
import type { Goal } from './types';

export interface Target { objs: Obj[]; goals: Goal[]; snap: number }

const targets = new Map<string, Target>();
const building = new Map<string, Promise<Target>>();
const images = new Map<string, string>();

/** "3e": the cache key of level 3 in mode e. */
export const keyOf = (n: number, mode: Mode): string => `${n}${mode}`;

export const hasTarget = (n: number, mode: Mode): boolean => targets.has(keyOf(n, mode));

/** The build environment over the app's document model and shape geometry. */
export function buildEnv(): BuildEnv {
  const ops = app.Ops, doc = app.Doc;
  if (!ops || !doc) throw new Error('문서 모듈이 없어요');
  return { ops, defaults: (t) => app.G?.defaults(t) ?? {}, box: (o) => doc.aabb(o) };
}

async function buildTarget(n: number, mode: Mode): Promise<Target> {
  const level = levelAt(n), build = BUILDS[n]?.[mode];
  const scratch = opOf(app.U, 'scratch');
  if (!level || !build) throw new Error('단계는 1~10 이에요');
  if (!scratch) throw new Error('임시 문서를 만들 수 없어요');
  await opOf(app.CSG, 'ready')?.();
  return scratch(async () => {
    const ops = app.Ops!;
    await ops.live(() => build(buildEnv()));
    const doc = app.Doc!.cur!;
    // The job's document goes away with it: the target keeps copies, never its records.
    return { objs: structuredClone(doc.objs), goals: goalsOf(level, mode), snap: doc.snap };
  }, { mode, level: n });
}

/** The target of a level, built once (asked for twice while building, it is built once). */
export function target(n: number, mode: Mode): Promise<Target> {
  const key = keyOf(n, mode);
  const hit = targets.get(key);
  if (hit) return Promise.resolve(hit);
  let run = building.get(key);
  if (!run) {
    run = buildTarget(n, mode).then((t) => { targets.set(key, t); return t; }).finally(() => building.delete(key));
    building.set(key, run);
  }
  return run;
}

/**
 * The picture of a level's target, 640 × 480 with the plate; nothing without offscreen
 * pictures, and nothing while the editor shows and the target was never built (building it
 * then would run a temporary document under the learner's hands). Failures give nothing.
 */
export async function targetImage(n: number, mode: Mode): Promise<string | undefined> {
  const render = opOf(app.View, 'render');
  if (!render) return undefined;
  const key = keyOf(n, mode);
  const hit = images.get(key);
  if (hit) return hit;
  if (app.UI?.screen === 'editor' && !targets.has(key)) return undefined;
  try {
    const t = await target(n, mode);
    const img = await render(t.objs, { w: 640, h: 480, plate: true });
    if (typeof img === 'string' && img) images.set(key, img);
    return img || undefined;
  } catch (err) {
    console.error('target picture', err);
    return undefined;
  }
}
