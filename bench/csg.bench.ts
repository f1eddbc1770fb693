// Solid engine figures: boolean costs, the client's round trip against a direct kernel call,
// the kernel heap across many evaluations, and wall sampling with and without the triangle tree.
import { test } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { app } from '../src/core/app';
import '../src/csg';
import { kernelCommands } from '../src/csg/commands';
import { createHost } from '../src/csg/host';
import { loadKernel } from '../src/csg/kernel';
import { prepareTree } from '../src/csg/prepare';
import type { AnalyzeSolid, MeshData, ThinMeasure, TreeNode } from '../src/csg/protocol';
import { boxMesh, quietJob, square, startedHost, torusMesh } from '../src/csg/testkit';
import { wallThickness, wallThicknessAll } from '../src/csg/thin';
import { buildTriTree, triangleTable } from '../src/csg/bvh';
import { launch, openApp } from '../e2e/harness';

const CMD = 'npx vitest run --config vitest.bench.config.ts bench/csg.bench.ts';

/**
 * Sorts a copy, so the caller's order is kept. For an even count it takes the upper of the two
 * middle values: with 30 samples, index 15.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}
/**
 * Three untimed runs come first, so compilation and first-use costs stay out of the median.
 * Awaiting f lets it time synchronous and asynchronous jobs alike.
 */
async function timeIt(n: number, f: () => unknown): Promise<number> {
  for (let i = 0; i < 3; i++) await f();
  const t: number[] = [];
  for (let i = 0; i < n; i++) { const t0 = performance.now(); await f(); t.push(performance.now() - t0); }
  return median(t);
}
const fig = (name: string, v: number, unit: string) => console.log(`${name}: ${v.toFixed(unit === 'ms' ? 2 : 3)} ${unit}`);

/**
 * Gives both tests their input meshes as plain arrays, made by the kernel itself: a sphere of
 * radius 20 and a rod 30 long with radius 1.5.
 */
async function kernelMeshes() {
  const { wasm } = await loadKernel();
  const read = (s: { getMesh(): { vertProperties: Float32Array; triVerts: Uint32Array }; delete(): void }): MeshData => {
    const m = s.getMesh();
    // Kernel objects live in wasm memory, which the garbage collector does not free, so each must
    // be deleted by hand once its mesh is read out.
    s.delete();
    return { pos: m.vertProperties, idx: m.triVerts };
  };
  return { sphere: read(wasm.Manifold.sphere(20, 64)), cylinder: read(wasm.Manifold.cylinder(30, 1.5, 1.5, 32)) };
}

test('solid engine', async () => {
  const { sphere, cylinder } = await kernelMeshes();
  const spheres: TreeNode = { op: 'u', a: [{ mesh: sphere }, { mesh: sphere, t: [15, 0, 0] }] };
  const cylinders: TreeNode[] = [];
  // Centres run 5, 15 … 95 both ways, so rods of radius 1.5 touch neither each other nor the
  // plate's edge. Starting at z = -5 with length 30 they reach 25, and so pass right through the
  // 20 thick plate.
  for (let i = 0; i < 10; i++) for (let j = 0; j < 10; j++) cylinders.push({ mesh: cylinder, t: [5 + i * 10, 5 + j * 10, -5] });
  const plate: TreeNode = { op: 'd', a: [{ mesh: boxMesh([0, 0, 0], [100, 100, 20]) }, ...cylinders] };

  const kernel = kernelCommands(createHost(() => {}, []).hook);
  await kernel.init({}, quietJob());
  // The tree is prepared once, outside the returned function, so repeated timings cover the
  // kernel's evaluation and not the preparation.
  const direct = (tree: TreeNode) => { const t = prepareTree(tree); return () => kernel.eval({ tree: t }, quietJob()); };

  fig('csg union of two 64-segment spheres', await timeIt(30, direct(spheres)), 'ms');
  fig('csg box minus 100 cylinders (batched)', await timeIt(10, direct(plate)), 'ms');

  // Interleaved, so both paths meet the same state of the process.
  const CSG = app.CSG!;
  await CSG.ready();
  const call = direct(spheres);
  const tc: number[] = [], td: number[] = [];
  // The first 3 of the 43 turns are dropped as warm-up, which leaves 40 samples for each path.
  for (let i = 0; i < 43; i++) {
    let t0 = performance.now();
    await CSG.eval(spheres);
    if (i >= 3) tc.push(performance.now() - t0);
    t0 = performance.now();
    // Not awaited, so this times just the synchronous part of the call and adds no turn of the
    // event loop to the direct figure.
    call();
    if (i >= 3) td.push(performance.now() - t0);
  }
  fig(`csg client round-trip (${CSG.mode()} mode), two spheres`, median(tc), 'ms');
  fig('csg direct kernel call, same tree, same turns', median(td), 'ms');
  fig('csg client round-trip vs direct kernel call (goal < 1.2)', median(tc) / median(td), 'ratio');

  // Heap: a plate with holes, a tagged union with read-back, an extrusion with a hole, over and over.
  const heapKernel = kernelCommands(createHost(() => {}, []).hook);
  const wasmPath = createRequire(import.meta.url).resolve('manifold-3d/manifold.wasm');
  await heapKernel.init({ module: readFileSync(wasmPath) }, quietJob());
  // A missing byte count becomes NaN, which shows in the printed figures; a zero would read as "no
  // growth".
  const bytes = async () => (await heapKernel.heap({}, quietJob())).result.bytes ?? NaN;
  // The remainders fold the first nine rods onto the smaller 40 × 40 plate: a rod at y = 35 goes
  // to 5 + (35 % 30) = 10. All nine get x = 10 and share y = 10, 20 and 30, three to a spot.
  const mixed = prepareTree({
    op: 'u',
    a: [
      { op: 'd', a: [{ mesh: boxMesh([0, 0, 0], [40, 40, 5]) }, ...cylinders.slice(0, 9).map((c) => ({ ...c, t: [5 + (c.t![0] % 30), 5 + (c.t![1] % 30), -5] }))] },
      { ext: { polys: [square(50, 0, 20), square(55, 5, 10, true)], h: 5 } },
    ],
  } as TreeNode);
  const run = () => heapKernel.eval({ tree: mixed }, quietJob());
  // Brings the heap to its working size first, so that the difference between before and after
  // shows growth from repetition alone.
  for (let i = 0; i < 50; i++) run();
  const before = await bytes();
  for (let i = 0; i < 1000; i++) run();
  const after = await bytes();
  fig('csg kernel heap after warm-up', before / 1048576, 'MiB');
  fig('csg kernel heap after 1000 more evaluations', after / 1048576, 'MiB');
  fig('csg kernel heap growth over 1000 evaluations (goal 0)', (after - before) / 1024, 'KiB');

  // In the built app: the worker's round trip, and the main-thread fallback's, for the same tree.
  const browser = await launch();
  try {
    // Opens a fresh page for each mode. With noWorker set, the page's Worker is made undefined,
    // and the mode the client then reports is returned with the time, so the printed label says
    // which path really ran.
    const inPage = async (noWorker: boolean) => {
      const page = await openApp(browser, noWorker ? { init: () => { (window as any).Worker = undefined; } } : {});
      const r = await page.page.evaluate(async ([pos, idx]) => {
        const CSG = (window as any).Pelu.CSG;
        await CSG.ready();
        const mesh = { pos: new Float32Array(pos), idx: new Uint32Array(idx) };
        const tree = { op: 'u', a: [{ mesh }, { mesh, t: [15, 0, 0] }] };
        const t: number[] = [];
        // The clock runs inside the page, so the traffic between the test and the browser is not
        // counted. 30 of the 33 turns are kept.
        for (let i = 0; i < 33; i++) { const t0 = performance.now(); await CSG.eval(tree); if (i >= 3) t.push(performance.now() - t0); }
        t.sort((a, b) => a - b);
        return { mode: CSG.mode(), ms: t[t.length >> 1] };
      }, [[...sphere.pos], [...sphere.idx]] as const);
      await page.close();
      return r;
    };
    // One page after the other, so the two modes do not compete for the processor.
    const w = await inPage(false), m = await inPage(true);
    fig(`csg browser round-trip (${w.mode}), two spheres`, w.ms, 'ms');
    fig(`csg browser round-trip (${m.mode}), two spheres`, m.ms, 'ms');
    fig('csg browser worker vs main-thread round-trip', w.ms / m.ms, 'ratio');
  } finally {
    await browser.close();
  }
  console.log(`reproduce: ${CMD}`);
});

test('wall sampling', async () => {
  // Unlike timeIt this has no warm-up, which the cold figure needs. It also hands back the last
  // result, so that the answers of two methods can be compared.
  const timed = <T>(n: number, f: () => T): [number, T] => {
    const t: number[] = [];
    let r!: T;
    for (let i = 0; i < n; i++) { const t0 = performance.now(); r = f(); t.push(performance.now() - t0); }
    return [median(t), r];
  };
  // Exact equality on purpose: the tree may only skip work, and even a last-digit difference
  // counts as a different answer.
  const same = (a: ThinMeasure, b: ThinMeasure) => a.frac === b.frac && a.minT === b.minT && a.samples === b.samples;

  const m = torusMesh(20, 6, 500, 200);
  // Has to stay the first sampling call of this test; after any other, the engine's code would
  // already be warm.
  const [cold] = timed(1, () => wallThickness(m.pos, m.idx, 1));
  const [all, a] = timed(3, () => wallThicknessAll(m.pos, m.idx, 1));
  const [tree, b] = timed(5, () => wallThickness(m.pos, m.idx, 1));
  const tri = triangleTable(m.pos, m.idx);
  // The table holds nine numbers a triangle, three corners of three coordinates, hence the
  // division by 9.
  const [build] = timed(5, () => buildTriTree(tri, tri.length / 9));
  console.log(`wall sampling mesh triangles: ${m.idx.length / 3}`);
  fig('wall sampling of 200k triangles, every triangle tested', all, 'ms');
  fig('wall sampling of 200k triangles, through the tree (first run)', cold, 'ms');
  fig('wall sampling of 200k triangles, through the tree', tree, 'ms');
  fig('triangle tree build of 200k triangles', build, 'ms');
  console.log(`wall sampling figures equal: ${same(a, b)} (samples ${b.samples}, min ${b.minT})`);

  // The hard case: a plate with 100 holes turned about x, whose rays run along large faces.
  const { cylinder } = await kernelMeshes();
  const { call } = await startedHost();
  // Cosine and sine of a turn of 0.3 radians, about 17 degrees; they fill the y and z part of the
  // matrix m below, and x stays as it is.
  const [c, s] = [Math.cos(0.3), Math.sin(0.3)];
  // The same 10 × 10 pattern as in the first test, from one counter: i = 37 gives x = 75, y = 35.
  const holes = Array.from({ length: 100 }, (_, i) => ({ mesh: cylinder, t: [5 + (i % 10) * 10, 5 + Math.floor(i / 10) * 10, -5] }));
  const r = await call('analyze', { tree: { op: 'd', a: [{ mesh: boxMesh([0, 0, 0], [100, 100, 20]) }, ...holes], m: [1, 0, 0, 0, c, -s, 0, s, c] } });
  const p = (r as { result: AnalyzeSolid }).result.mesh;
  const [pAll, pa] = timed(5, () => wallThicknessAll(p.pos, p.idx, 1));
  const [pTree, pb] = timed(5, () => wallThickness(p.pos, p.idx, 1));
  console.log(`turned plate with holes triangles: ${p.idx.length / 3}`);
  fig('wall sampling of a turned plate with 100 holes, every triangle tested', pAll, 'ms');
  fig('wall sampling of a turned plate with 100 holes, through the tree', pTree, 'ms');
  console.log(`turned plate figures equal: ${same(pa, pb)}`);
  console.log(`reproduce: ${CMD} -t "wall sampling"`);
});
