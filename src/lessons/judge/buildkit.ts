/**
 * Test helpers for judging real models: a build made of edit operations runs on a fresh lesson
 * document against the real geometry and solid engine, and the level's check reads it as the
 * app does. Node only (the kernel must be ready: `nodeReady` of the geometry test kit).
 */
import { app } from '../../core/app';
import type { Mode } from '../../core/types';
import type { Obj } from '../../doc/types';
import { BUILDS, type BuildEnv } from '../builds';
import { sceneCtx } from '../scene';
import { buildEnv } from '../targets';
import type { CheckItem } from '../types';
import { CHECKS } from './checks';
import { TOL } from './ctx';

export type TestBuild = (env: BuildEnv) => Promise<unknown>;

/** The items of level n's check in a mode on the model the build makes. */
export async function judgeBuild(n: number, mode: Mode, build: TestBuild, exported = true): Promise<CheckItem[]> {
  const Doc = app.Doc!;
  Doc.new({ mode, level: n });
  await app.Ops!.live(() => build(buildEnv()));
  const cur = Doc.cur!;
  await Doc.ensure(cur.objs);
  return CHECKS[n]![mode](cur, { exported }, sceneCtx(Doc, app.IO), TOL[mode]);
}

/** The labels of the failed items, in order. */
export const failed = (items: CheckItem[]): string[] => items.filter((i) => !i.ok).map((i) => i.label);

/** The objects of the current document. */
export const objs = (): Obj[] => app.Doc!.cur!.objs;

/** The level's reference build, then a change to what it made (given the top-level objects in order). */
export const refThen = (n: number, mode: Mode, change: (env: BuildEnv, made: Obj[]) => unknown = () => {}): TestBuild =>
  async (env) => {
    await BUILDS[n]![mode](env);
    await change(env, [...objs()]);
  };
