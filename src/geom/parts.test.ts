/*
 * Builds the parts with the real solid engine and measures the results. Most checks take the
 * finished mesh from `build`, which is fitted to the base size and cached; those on proportions
 * use `raw`, which evaluates the part's tree without fit, normalisation or cache. The engine's
 * analysis then supplies volume, piece count and genus. The closing tests cover the cache of
 * `build`, including what remains after a failure, and depend on parameter values that earlier
 * tests have not built.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { app } from '../core/app';
import type { Mesh } from '../core/types';
import { meshAabb } from '../core/u';
import type { AnalyzeSolid, EvalSolid } from '../csg/protocol';
import { build, list } from './geom';
import { isClosed } from './meshcheck';
import { nodeReady } from './nodekit';
import { TYPES } from './table';
import type { PartType } from './types';

// The engine has to be ready before a part is built, but the case tables below are filled while
// the file loads and so may read nothing beyond the type table.
beforeAll(nodeReady);

const PARTS = list('part');
const analyze = async (m: Mesh) => (await app.CSG!.analyze({ mesh: m })) as AnalyzeSolid;
/** The part's solid before the fit to its base size. */
const raw = async (type: string, p: Record<string, number>) => (await app.CSG!.eval((TYPES[type] as PartType).build({ ...defaultsOf(type), ...p }))) as EvalSolid;
/**
 * Taken straight from the table; `raw` lays the given values over them unclamped, so a test has to
 * stay within the range itself.
 */
const defaultsOf = (type: string) => Object.fromEntries(TYPES[type].params.map((s) => [s.k, s.def])) as Record<string, number>;

/** Default parameters, then each parameter at both ends of its range. */
const CASES: [string, Record<string, number>][] = PARTS.flatMap((type) => [
  [type, {}] as [string, Record<string, number>],
  ...TYPES[type].params.flatMap((s) => (s.kind ? [] : [[type, { [s.k]: s.min }], [type, { [s.k]: s.max }]] as [string, Record<string, number>][])),
]);

describe('parts', () => {
  it('are the 23 parts in drawer order', () => {
    expect(PARTS).toHaveLength(23);
    expect([PARTS[0], PARTS[3], PARTS[13], PARTS[22]]).toEqual(['p_wheel', 'p_ear_cat', 'p_window', 'p_crown']);
  });

  // For `p_tail` this gives five cases: the defaults, curl 0 and 1, and taper 0.3 and 1.
  it.each(CASES)('%s %j builds closed, one piece, exactly its base size', async (type, p) => {
    const m = await build(type, p), b = meshAabb(m);
    expect(isClosed(m)).toBe(true);
    for (let k = 0; k < 3; k++) {
      expect(b.size[k]).toBeCloseTo(TYPES[type].size[k], 3);
      expect(b.c[k]).toBeCloseTo(0, 4);
    }
    const a = await analyze(m);
    expect(a.vol).toBeGreaterThan(0);
    expect(a.pieces).toHaveLength(1);
  });

  it('keeps the hub of a wheel without a bore', async () => {
    const m = await build('p_wheel', { hole: 0 }), p = m.pos;
    // Top face at z = 4, recess floor 2.5 below it between the hub (r 1.5) and the rim (r 7.5).
    const at = (r: number, z: number) => {
      // Looks for a vertex at distance r from the Z axis and height z, whatever its angle.
      for (let i = 0; i < p.length; i += 3)
        if (Math.abs(Math.hypot(p[i], p[i + 1]) - r) < 0.01 && Math.abs(p[i + 2] - z) < 1e-3) return true;
      return false;
    };
    // The last probe must fail: a vertex on the axis at the recess floor would mean that the hub
    // is gone.
    expect([at(0, 4), at(1.5, 4), at(1.5, 1.5), at(7.5, 1.5), at(7.5, 4), at(0, 1.5)]).toEqual([true, true, true, true, true, false]);
    expect((await analyze(m)).genus).toBe(0);
    expect((await analyze(await build('p_wheel', { hole: 4 }))).genus).toBe(1);
  });

  it.each([
    ['window with the cross has four openings', 'p_window', { cross: 1 }, 4],
    ['window without the cross has one opening', 'p_window', { cross: 0 }, 1],
    ['gear with 6 teeth and the widest bore keeps its rim', 'p_gear', { teeth: 6, hole: 10 }, 1],
    ['gear without a bore is solid', 'p_gear', { hole: 0 }, 0],
    ['chimney with a smoke hole is a pocket, not a tunnel', 'p_chimney', { hole: 6 }, 0],
    ['handle with legs is an arch over an opening', 'p_handle', { leg: 4 }, 0],
    ['key ring has its hole', 'p_ring', {}, 1],
  ])('%s', async (_, type, p, genus) => {
    // Genus counts tunnels through the solid, so a pocket or an arch open at the bottom adds none.
    expect((await analyze(await build(type, p))).genus).toBe(genus);
  });

  it('stands a handle with legs taller than the plain arch before the fit', async () => {
    // Measured before the fit, which would bring both variants to the same height.
    const h0 = meshAabb(await raw('p_handle', { leg: 0 })).size[2], h4 = meshAabb(await raw('p_handle', { leg: 4 })).size[2];
    expect(h0).toBeCloseTo(12, 3);
    expect(h4).toBeCloseTo(16.2, 3); // the legs reach 0.2 below the plate to join it soundly
  });

  it.each([0.3, 0.4])('keeps a tail with a thin tip (taper %d) in one piece at every curl', async (taper) => {
    // Curl matters because it moves the balls of the tail apart: at taper 0.4 the last two have
    // radii 1.4 and 1.2, and their centres are 2.22 apart at curl 0 but 2.74 at curl 1, more than
    // the 2.6 they span.
    for (const curl of [0, 0.3, 0.6, 1]) {
      const a = (await app.CSG!.analyze((TYPES.p_tail as PartType).build({ curl, taper }))) as AnalyzeSolid;
      expect(a.pieces, `curl ${curl}`).toHaveLength(1);
    }
  });

  it('gives a cat ear with a shallow recess the plain triangle', async () => {
    // A recess below 0.2 is skipped, leaving the full 560. At 2 the cutter's triangle of 8 × 9.5 /
    // 2 = 38 removes about 76.
    expect((await raw('p_ear_cat', { inner: 0.1 })).vol).toBeCloseTo(14 * 16 / 2 * 5, 3);
    expect((await raw('p_ear_cat', { inner: 2 })).vol).toBeLessThan(14 * 16 / 2 * 5 - 10);
  });

  it.each([[20, 1], [40, 1], [0, 0]])('tilts two propeller blades at 0° and 180° by a pitch of %d about their length', async (pitch, sign) => {
    const m = await raw('p_propeller', { blades: 2, pitch }), p = m.pos;
    // Correlation of y and z over each blade's tip: the tilt turns the blade's width towards +z.
    const cov = (side: number) => {
      let n = 0, sy = 0, sz = 0, syz = 0;
      for (let i = 0; i < p.length; i += 3) if (p[i] * side > 5) { n++; sy += p[i + 1]; sz += p[i + 2]; syz += p[i + 1] * p[i + 2]; }
      // This is the covariance of y and z, positive where z rises with y. A half turn about Z
      // flips y but not z, so the opposite blade shows the opposite sign.
      return { n, c: syz / n - (sy / n) * (sz / n) };
    };
    const a = cov(1), b = cov(-1);
    expect(a.n).toBeGreaterThan(0);
    expect(b.n).toBe(a.n);
    // Rounding removes numeric noise at pitch 0, and `|| 0` turns −0 into 0, which `toBe` tells
    // apart.
    expect(Math.sign(Math.round(a.c * 1e4)) || 0).toBe(sign);
    expect(Math.sign(Math.round(b.c * 1e4)) || 0).toBe(-sign || 0);
    expect(meshAabb(m).size[0]).toBeCloseTo(30, 3);
  });

  it('shares one mesh and one pending build between requests that normalise alike', async () => {
    // '2.2' rounds to 2 and `extra` is dropped, so both requests have the same key.
    const a = build('p_tree', { tiers: 2 }), b = build('p_tree', { tiers: '2.2', extra: true });
    expect(b).toBe(a);
    const m = await a;
    // Once finished, the mesh itself replaces the promise in the cache.
    expect(build('p_tree', { tiers: 2 })).toBe(m);
  });

  it.each([
    ['an engine failure passes on', 0.5, () => Promise.reject(new Error('kernel broke')), 'kernel broke'],
    ['an empty result fails as an empty part', 0.75, () => Promise.resolve({ empty: true as const }), '빈 부품: p_eye'],
  ])('%s and leaves nothing cached, so the next request builds anew', async (_, pupil, fail, msg) => {
    // The pupil sizes 0.5 and 0.75 differ from the default and the range ends built above; a
    // cached mesh would bypass the mocked engine. The engine is called a microtask after `build`
    // returns, so the mock may be restored only after the rejection has been awaited.
    const spy = vi.spyOn(app.CSG!, 'eval').mockImplementationOnce(fail);
    await expect(build('p_eye', { pupil })).rejects.toThrow(msg);
    spy.mockRestore();
    const m = await build('p_eye', { pupil });
    expect(isClosed(m)).toBe(true);
  });
});
