/*
 * Checks the `analyze` command through a started host, and the wall thickness measurement
 * directly. The first group sends solid trees built from test meshes and reads pieces, boxes,
 * genus and thin-wall figures from the answer. The host is started once, before the cases, and
 * they share its `call` function. The second group needs no host: it passes raw position and index
 * arrays to `wallThickness`.
 */
import { describe, it, expect, beforeAll } from 'vitest';
import type { AnalyzeSolid, FromWorker } from './protocol';
import { boxMesh, torusMesh, startedHost } from './testkit';
import { wallThickness } from './thin';

let call: (cmd: string, fields?: object) => Promise<FromWorker>;
beforeAll(async () => { ({ call } = await startedHost()); });

/**
 * Turns a failed answer into a thrown error, so a case stops with the worker's own message instead
 * of a confusing mismatch on a missing result.
 */
const analyze = async (tree: object, opts?: object) => {
  const a = await call('analyze', { tree, opts });
  if (a.ok !== true) throw new Error(a.ok === false ? a.error : 'no answer');
  return a.result as AnalyzeSolid & { empty?: true };
};
const box = (min: number[], max: number[], id?: number) => ({ mesh: boxMesh(min, max), id });
const plate = box([0, 0, 0], [20, 20, 0.5]);

describe('analyze', () => {
  it('two separate cubes are two pieces, each with its own volume and box', async () => {
    const r = await analyze({ op: 'u', a: [box([0, 0, 0], [10, 10, 10]), box([20, 0, 0], [25, 5, 5])] });
    // Volumes are rounded and sorted, so neither kernel rounding nor the order of the pieces
    // matters: 5³ = 125 and 10³ = 1000.
    expect(r.pieces.map((p) => Math.round(p.vol)).sort((a, b) => a - b)).toEqual([125, 1000]);
    const small = r.pieces.find((p) => p.vol < 500)!;
    expect(small.min).toEqual([20, 0, 0]);
    expect(small.max).toEqual([25, 5, 5]);
    expect(r.min).toEqual([0, 0, 0]);
    expect(r.max).toEqual([25, 10, 10]);
    expect(r.genus).toBe(0);
    // Three indices make one triangle, and each triangle carries one source leaf id.
    expect(r.mesh.src.length).toBe(r.mesh.idx.length / 3);
  });

  // Genus counts the handles of the whole solid, summed over separate pieces: two tori and a cube
  // give 1 + 1 + 0 = 2. The square cutter runs from z = -1 to 11, past both faces of the block, so
  // the hole is open at both ends.
  it.each([
    ['a torus', [{ mesh: torusMesh(10, 3) }], 1],
    ['two tori and a cube, each counted once', [{ mesh: torusMesh(10, 3) }, { mesh: torusMesh(10, 3), t: [40, 0, 0] }, box([80, 0, 0], [85, 5, 5])], 2],
    ['a block with a square hole through it', [{ op: 'd', a: [box([0, 0, 0], [10, 10, 10]), box([3, 3, -1], [7, 7, 11])] }], 1],
  ])('genus of %s', async (_name, a, genus) => {
    expect((await analyze({ op: 'u', a })).genus).toBe(genus);
  });

  it('a 0.5 mm plate is thin under a 1 mm limit, the same on every run', async () => {
    const a = await analyze(plate, { thin: 1 });
    // No options here: the equality below also shows that leaving out `thin` gives the same
    // figures as a limit of 1 mm.
    const b = await analyze(plate);
    // Top and bottom make up 800 of the plate's 840 mm² of surface, about 0.95. The narrow rims
    // face each other across 20 mm, so the fraction is not expected to reach 1.
    expect(a.thin.frac).toBeGreaterThan(0.9);
    expect(a.thin.minT).toBeCloseTo(0.5, 4);
    expect(a.thin.samples).toBeGreaterThan(350);
    expect(b.thin).toEqual(a.thin);
  });

  // The smallest thickness is reported even when nothing falls below the limit: the cube gives 10
  // and the plate 0.5, both with a fraction of 0.
  it.each([
    ['a 10 mm cube under the 1 mm limit', box([0, 0, 0], [10, 10, 10]), undefined, 0, 10],
    ['a 0.5 mm plate under a 0.4 mm limit', plate, { thin: 0.4 }, 0, 0.5],
  ])('%s has no thin walls', async (_name, tree, opts, frac, minT) => {
    const r = await analyze(tree, opts);
    expect(r.thin.frac).toBe(frac);
    expect(r.thin.minT).toBeCloseTo(minT, 4);
  });

  it('an empty combination is the empty answer', async () => {
    expect(await analyze({ op: 'i', a: [box([0, 0, 0], [1, 1, 1]), box([5, 5, 5], [6, 6, 6])] })).toEqual({ empty: true });
  });
});

describe('wall thickness', () => {
  // The second mesh has its three corners on one line, so its triangle has no area. With nothing
  // to measure, `minT` is null rather than 0 or Infinity.
  it.each([
    ['no triangles', new Float32Array(0), new Uint32Array(0)],
    ['only degenerate triangles', new Float32Array([0, 0, 0, 1, 0, 0, 2, 0, 0]), new Uint32Array([0, 1, 2])],
  ])('%s gives no samples', (_name, pos, idx) => {
    expect(wallThickness(pos, idx, 1)).toEqual({ frac: 0, minT: null, samples: 0 });
  });

  it('halves the samples above 20000 triangles', () => {
    // 20001 thin slabs' worth of triangles: one real plate plus degenerate filler far away.
    const p = boxMesh([0, 0, 0], [20, 20, 0.5]);
    // Fills the count up to 20001 triangles, one more than the threshold.
    const fill = 20001 - p.idx.length / 3;
    const pos = new Float32Array([...p.pos, 100, 100, 100]);
    // Each filler triangle repeats one index three times, so it raises the triangle count without
    // adding any surface.
    const idx = new Uint32Array([...p.idx, ...new Array(fill * 3).fill(8)]);
    expect(wallThickness(pos, idx, 1).samples).toBeLessThanOrEqual(200);
    // The same plate without filler must pass 200 samples, which ties the lower number above to
    // the triangle count and not to the shape.
    expect(wallThickness(p.pos, p.idx, 1).samples).toBeGreaterThan(200);
  });
});
