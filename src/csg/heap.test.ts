import { it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { FromWorker } from './protocol';
import { boxMesh, square, startedHost } from './testkit';

const wasmPath = createRequire(import.meta.url).resolve('manifold-3d/manifold.wasm');

/** A circle of n points, counter-clockwise unless `cw`, as a flat contour. */
const circle = (r: number, n: number, cw = false) =>
  Array.from({ length: n }, (_, i) => (cw ? -1 : 1) * (2 * Math.PI * i) / n).flatMap((a) => [r * Math.cos(a), r * Math.sin(a)]);

const cube = boxMesh([0, 0, 0], [30, 30, 30]);
const holey = { pos: cube.pos, idx: cube.idx.slice(0, 33) };
// Every path that makes kernel objects: big contours, mesh leaves, refused leaves, booleans,
// placements, read-back, pieces, a request that fails midway and one that comes out empty.
const requests: [string, object][] = [
  ['eval', { tree: { ext: { polys: [circle(10, 2000), circle(5, 2000, true)], h: 4 }, id: 4 } }],
  ['eval', { tree: { op: 'd', a: [{ mesh: cube, id: 1 }, { ext: { polys: [circle(10, 48), circle(5, 48, true)], h: 40 }, t: [15, 15, -5], id: 2 }, { mesh: holey, id: 3 }] } }],
  ['analyze', { tree: { op: 'u', a: [{ mesh: cube, id: 1 }, { ext: { polys: [square(40, 0, 10)], h: 1 }, m: [1, 0, 0, 0, 1, 0, 0, 0, 2], id: 2 }] } }],
  ['eval', { tree: { op: 'u', a: [{ mesh: cube, id: 1 }, { op: 'nope', a: [] }] } }],
  ['eval', { tree: { op: 'i', a: [{ mesh: cube, id: 1 }, { ext: { polys: [square(100, 100, 1)], h: 1 }, id: 2 }] } }],
];

it('leaves no kernel heap behind, on every path', async () => {
  const { call } = await startedHost(readFileSync(wasmPath));
  const heap = async () => ((await call('heap')) as FromWorker & { result: { bytes: number } }).result.bytes;
  const round = async () => { for (const [cmd, fields] of requests) await call(cmd, fields); };
  for (let i = 0; i < 5; i++) await round();
  const before = await heap();
  expect(before).toBeGreaterThan(0);
  // Enough rounds that a leak of the contour vectors (~64 KB a round) outgrows the headroom.
  for (let i = 0; i < 150; i++) await round();
  expect((await heap()) - before).toBe(0);
});
