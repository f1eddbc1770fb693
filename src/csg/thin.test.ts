/*
 * Checks that the tree-accelerated ray search and the exhaustive one agree bit for bit, first
 * through the wall figures and then ray by ray. Small builders make meshes as flat position and
 * index arrays, among them ones with zero-area, doubled and far-away triangles. The same arrays go
 * to both searches, and results are compared without tolerance. Random numbers come from fixed
 * seeds, so a failing case fails again on the next run.
 */
import { describe, it, expect } from 'vitest';
import { buildTriTree, nearestHit, nearestHitAll, triangleTable } from './bvh';
import { loadKernel } from './kernel';
import type { AnalyzeSolid } from './protocol';
import { boxMesh, startedHost, torusMesh } from './testkit';
import { wallThickness, wallThicknessAll } from './thin';

type Mesh = { pos: Float32Array; idx: Uint32Array };

/**
 * The parameter itself is the generator's state, overwritten on each call. Math.imul keeps the low
 * 32 bits of the product and >>> 0 makes the sum unsigned, so the quotient is at least 0 and below
 * 1.
 */
const random = (seed: number) => () => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 4294967296;

function mesh(pos: number[], idx: number[]): Mesh {
  return { pos: new Float32Array(pos), idx: new Uint32Array(idx) };
}

function join(...parts: Mesh[]): Mesh {
  const pos: number[] = [], idx: number[] = [];
  for (const p of parts) {
    // Taken before this part's positions are pushed: it is the number of vertices already there,
    // by which the part's indices must shift. After an 8-vertex box, index 2 becomes 10.
    const base = pos.length / 3;
    pos.push(...p.pos);
    idx.push(...[...p.idx].map((i) => i + base));
  }
  return mesh(pos, idx);
}

/**
 * Triangle order and winding are kept, so a map that mirrors would turn the faces inward.
 */
const mapped = (m: Mesh, f: (p: number[]) => number[]): Mesh => {
  const pos: number[] = [];
  for (let i = 0; i < m.pos.length; i += 3) pos.push(...f([m.pos[i], m.pos[i + 1], m.pos[i + 2]]));
  return mesh(pos, [...m.idx]);
};

/**
 * Each pole is a whole row of lon vertices. At i = 0 they coincide exactly, which gives zero-area
 * triangles; at the other pole sin(π) is only nearly zero, which leaves tiny slivers.
 */
function sphere(r: number, lat: number, lon: number): Mesh {
  const pos: number[] = [], idx: number[] = [];
  for (let i = 0; i <= lat; i++) for (let j = 0; j < lon; j++) {
    const th = (Math.PI * i) / lat, ph = (2 * Math.PI * j) / lon;
    pos.push(r * Math.sin(th) * Math.cos(ph), r * Math.sin(th) * Math.sin(ph), r * Math.cos(th));
  }
  // The remainder closes the seam: with lon 48, column 48 is column 0 again.
  const k = (i: number, j: number) => i * lon + (j % lon);
  for (let i = 0; i < lat; i++) for (let j = 0; j < lon; j++) {
    idx.push(k(i, j), k(i + 1, j), k(i + 1, j + 1), k(i, j), k(i + 1, j + 1), k(i, j + 1));
  }
  return mesh(pos, idx);
}

/** A 0.5 mm plate whose top is a fan with collinear corners, doubled bottom faces, slivers and points. */
function degenerate(): Mesh {
  const rim = [[0, 0], [10, 0], [20, 0], [20, 10], [20, 20], [10, 20], [0, 20], [0, 10]];
  // The fan starts at corner 0 and has six triangles. The first, (0,0) (10,0) (20,0), and the
  // last, (0,0) (0,20) (0,10), have their corners on one line and so no area.
  const top = mesh(rim.flatMap(([x, y]) => [x, y, 0.5]), rim.slice(1, -1).flatMap((_, i) => [0, i + 1, i + 2]));
  const box = boxMesh([0, 0, 0], [20, 20, 0.5]);
  // Joining the box twice puts two triangles at the same distance, so ties occur. The small meshes
  // after it are a segment reaching past the plate, a sliver 0.0001 high, a single point, and a
  // triangle with two equal corners.
  return join(top, box, box,
    mesh([-40, 10, 0.25, 10, 10, 0.25, 60, 10, 0.25], [0, 1, 2]),
    mesh([0, 5, 0.25, 20, 5, 0.25, 10, 5.0001, 0.25], [0, 1, 2]),
    mesh([5, 5, 0.3], [0, 0, 0]),
    mesh([3, 3, 0, 3, 3, 0, 4, 4, 0.5], [0, 1, 2]));
}

function soup(n: number, seed: number): Mesh {
  const r = random(seed), pos: number[] = [];
  for (let i = 0; i < n; i++) {
    const c = [r() * 20, r() * 20, r() * 20];
    for (let k = 0; k < 3; k++) pos.push(c[0] + (r() - 0.5) * 10, c[1] + (r() - 0.5) * 10, c[2] + (r() - 0.5) * 10);
  }
  // Three vertices per triangle and none shared: for n = 400 there are 3600 coordinates and the
  // indices 0 to 1199.
  return mesh(pos, pos.slice(0, n * 3).map((_, i) => i));
}

/** An open n × n grid of squares of `size` at z = 0. */
function sheet(n: number, size: number): Mesh {
  const pos: number[] = [], idx: number[] = [];
  for (let i = 0; i <= n; i++) for (let j = 0; j <= n; j++) pos.push(i * size, j * size, 0);
  const k = (i: number, j: number) => i * (n + 1) + j;
  for (let i = 0; i < n; i++) for (let j = 0; j < n; j++) idx.push(k(i, j), k(i + 1, j), k(i + 1, j + 1), k(i, j), k(i + 1, j + 1), k(i, j + 1));
  return mesh(pos, idx);
}

/**
 * Turns about x by 0.3 and then about y by 0.7 radians. Lengths and winding stay as they were, but
 * faces no longer lie along the axes.
 */
function rotate([x, y, z]: number[]): number[] {
  const [a, b] = [0.3, 0.7];
  const y1 = y * Math.cos(a) - z * Math.sin(a), z1 = y * Math.sin(a) + z * Math.cos(a);
  return [x * Math.cos(b) - z1 * Math.sin(b), y1, x * Math.sin(b) + z1 * Math.cos(b)];
}

const plate = boxMesh([0, 0, 0], [20, 20, 0.5]);
const meshes: [string, Mesh][] = [
  ['the 0.5 mm plate', plate],
  ['a torus', torusMesh(10, 3)],
  ['a sphere', sphere(10, 24, 48)],
  ['a torus of 24000 triangles', torusMesh(10, 3, 200, 60)],
  ['zero-area, doubled and sliver triangles', degenerate()],
  ['a turned plate', mapped(plate, rotate)],
  ['a plate far from the origin', mapped(plate, ([x, y, z]) => [x + 1e4, y - 1e4, z + 5e3])],
  ['a 300 mm box', boxMesh([0, 0, 0], [300, 300, 300])],
  ['a turned 300 mm box', mapped(boxMesh([0, 0, 0], [300, 300, 300]), rotate)],
  ['a soup of crossing triangles', soup(400, 7)],
];
/** Open sheets: rays along them meet their neighbours edge-on, with a determinant of rounding noise. */
const sheets: [string, Mesh][] = [
  ['a turned sheet of 40 mm squares', mapped(sheet(10, 40), rotate)],
  ['a sheet of 100 mm squares on the plane 3x + 4y = 0', mapped(sheet(8, 20), ([x, y]) => [4 * x, -3 * x, 5 * y])],
  ['a plate and a triangle at a non-finite point', join(plate, mesh([NaN, 0, 0, 1, 1, 1, 2, 0, 1], [0, 1, 2]))],
];

describe('wall sampling through the tree', () => {
  it.each(meshes)('%s: the same figures as testing every triangle', (_name, m) => {
    const tree = wallThickness(m.pos, m.idx, 1), all = wallThicknessAll(m.pos, m.idx, 1);
    // Without any sample both samplers report 0 and null, and the comparisons below would pass
    // without testing a ray.
    expect(all.samples).toBeGreaterThan(0);
    expect(tree.samples).toBe(all.samples);
    expect(tree.frac).toBe(all.frac);
    expect(tree.minT).toBe(all.minT);
  });

  it('a turned plate with 100 holes from the solid engine: the same figures', async () => {
    // Rays along its large faces cost the tree more than testing every triangle, so the
    // sampler changes over part-way; the figures must not notice.
    const { call } = await startedHost();
    const { wasm } = await loadKernel();
    const c = wasm.Manifold.cylinder(30, 1.5, 1.5, 32), cm = c.getMesh();
    c.delete();
    // A 10 by 10 grid: hole 37 stands at x = 75, y = 35. Starting at z = -5 with height 30, each
    // cylinder sticks out of the 20 mm box on both sides, so no cap lies in a box face.
    const holes = Array.from({ length: 100 }, (_, i) => ({ mesh: { pos: cm.vertProperties, idx: cm.triVerts }, t: [5 + (i % 10) * 10, 5 + Math.floor(i / 10) * 10, -5] }));
    const [ca, sa] = [Math.cos(0.3), Math.sin(0.3)];
    const a = await call('analyze', { tree: { op: 'd', a: [{ mesh: boxMesh([0, 0, 0], [100, 100, 20]) }, ...holes], m: [1, 0, 0, 0, ca, -sa, 0, sa, ca] } });
    if (a.ok !== true) throw new Error('analyze failed');
    const m = (a.result as AnalyzeSolid).mesh;
    const tree = wallThickness(m.pos, m.idx, 1), all = wallThicknessAll(m.pos, m.idx, 1);
    expect(all.samples).toBeGreaterThan(300);
    expect([tree.frac, tree.minT, tree.samples]).toEqual([all.frac, all.minT, all.samples]);
  });

  it('the plate and the turned plate measure 0.5 mm walls', () => {
    for (const m of [plate, mapped(plate, rotate)]) {
      const r = wallThickness(m.pos, m.idx, 1);
      // Rays from the two large faces cross 0.5 mm and those from the rim 20 mm. The large faces
      // hold 800 of 840 mm² of surface, about 95 % of the samples.
      expect(r.frac).toBeGreaterThan(0.9);
      expect(r.minT).toBeCloseTo(0.5, 4);
    }
  });
});

/**
 * Rays from corners, edge midpoints and centres of triangles: along both normals, along edges
 * and axes, nearly in the triangle's plane, and aimed exactly at other triangles' corners and
 * edge midpoints; with and without the own triangle left out; a few from outside the model.
 */
function probes(m: Mesh, budget: number): number[][] {
  const tri = triangleTable(m.pos, m.idx), nTri = tri.length / 9, r = random(99);
  // Null stands for a vector without a direction, of zero or NaN length; the ray loop drops these.
  const unit = (v: number[]) => { const l = Math.hypot(v[0], v[1], v[2]); return l > 0 ? v.map((x) => x / l) : null; };
  const point = (t: number, wb: number, wc: number) => [0, 1, 2].map((j) => tri[t * 9 + j] + wb * tri[t * 9 + 3 + j] + wc * tri[t * 9 + 6 + j]);
  const spots = [[0, 0], [1, 0], [0, 1], [0.5, 0], [0.5, 0.5], [0, 0.5], [1 / 3, 1 / 3]];
  const rays: number[][] = [];
  const step = Math.max(1, Math.ceil(nTri / budget));
  for (let t = 0; t < nTri; t += step) {
    const e1 = [0, 1, 2].map((j) => tri[t * 9 + 3 + j]), e2 = [0, 1, 2].map((j) => tri[t * 9 + 6 + j]);
    const n = unit([e1[1] * e2[2] - e1[2] * e2[1], e1[2] * e2[0] - e1[0] * e2[2], e1[0] * e2[1] - e1[1] * e2[0]]);
    const dirs: (number[] | null)[] = [unit(e1), unit(e2), [1, 0, 0], [0, -1, 0], [0, 0, 1]];
    if (n) {
      dirs.push(n, n.map((x) => -x));
      // The tilt is scaled by the edge length, so it is an angle of about 1e-9 or 1e-14 radians
      // whatever the triangle's size.
      for (const tilt of [1e-9, 1e-14]) dirs.push(unit(e1.map((x, j) => x + tilt * n[j] * Math.hypot(...e1))));
    }
    const other = Math.floor(r() * nTri);
    for (const [wb, wc] of spots) {
      const o = point(t, wb, wc);
      const aims = spots.slice(0, 4).map(([u, v]) => unit(point(other, u, v).map((x, j) => x - o[j])));
      // Each ray goes in twice: once leaving out its own triangle, once with -1, which is no
      // triangle's index.
      for (const d of [...dirs, ...aims]) if (d) rays.push([t, ...o, ...d], [-1, ...o, ...d]);
    }
  }
  const far = point(0, 1 / 3, 1 / 3).map((x) => x + 1000);
  rays.push([-1, ...far, ...unit([-1, -1, -1])!]);
  return rays;
}

describe('nearest hit through the tree', () => {
  // The sheets join only here. A NaN corner makes the sampler's total area NaN, so each draw would
  // end on that last triangle, which has no normal, and give no sample.
  it.each([...meshes, ...sheets])(
    '%s: every probe meets the same nearest distance as testing every triangle', (_name, m) => {
      const tri = triangleTable(m.pos, m.idx), nTri = tri.length / 9;
      const tree = buildTriTree(tri, nTri);
      // A triangle yields up to 13 directions × 7 spots × 2 = 182 rays, so this holds the
      // exhaustive search near 3e7 triangle tests. For 24000 triangles the budget is 6.
      const rays = probes(m, Math.max(1, Math.floor(3e7 / nTri / 180)));
      const wrong: number[][] = [];
      let hits = 0;
      for (const [skip, ox, oy, oz, dx, dy, dz] of rays) {
        const want = nearestHitAll(tri, nTri, skip, ox, oy, oz, dx, dy, dz);
        // Object.is lets two misses (Infinity) match and accepts no rounding difference. Failing
        // rays are collected, so the report shows their full input.
        if (!Object.is(nearestHit(tree, skip, ox, oy, oz, dx, dy, dz), want)) wrong.push([skip, ox, oy, oz, dx, dy, dz]);
        if (want < Infinity) hits++;
      }
      expect(wrong).toEqual([]);
      // Guards against a run in which nearly all rays miss and both searches agree on Infinity.
      expect(hits).toBeGreaterThan(Math.min(100, rays.length / 10));
    });
});
