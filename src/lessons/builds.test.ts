/*
 * Runs each level's reference build in both modes and judges it with that level's own check, then
 * judges an empty plate the same way. Builds and checks are thereby held to each other: the model
 * answer must pass every item, and an untouched plate none.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { app } from '../core/app';
import '../geom';
import '../doc';
import '../io';
import { nodeReady } from '../geom/nodekit';
import type { Mode } from '../core/types';
import { BUILDS } from './builds';
import { CHECKS, TOL } from './judge';
import { sceneCtx } from './scene';
import { buildEnv } from './targets';


beforeAll(nodeReady, 60_000);

describe('reference builds against the real kernel', () => {
  const cases = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].flatMap((n) => (['e', 'm'] as Mode[]).map((mode) => [n, mode] as const));
  it.each(cases)('level %i %s passes every item of its own check', async (n, mode) => {
    const Doc = app.Doc!;
    Doc.new({ mode, level: n });
    await app.Ops!.live(() => BUILDS[n]![mode](buildEnv()));
    const cur = Doc.cur!;
    // The checks read the objects' meshes, so these are made ready first.
    await Doc.ensure(cur.objs);
    const items = await CHECKS[n]![mode](cur, { exported: true }, sceneCtx(Doc, app.IO), TOL[mode]);
    // An empty list would pass the next line unnoticed.
    expect(items.length).toBeGreaterThan(2);
    expect(items.filter((i) => !i.ok).map((i) => i.label)).toEqual([]);
  }, 60_000);

  it.each(cases)('level %i %s: every item on an empty plate fails with a hint of what to do', async (n, mode) => {
    const Doc = app.Doc!;
    Doc.new({ mode, level: n });
    const items = await CHECKS[n]![mode](Doc.cur!, { exported: false }, sceneCtx(Doc, app.IO), TOL[mode]);
    // Keeps items that passed or whose hint is missing or blank; none may remain.
    expect(items.filter((i) => i.ok || !i.hint?.trim()).map((i) => i.label)).toEqual([]);
  }, 60_000);
});
