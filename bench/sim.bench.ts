// The print simulation in headless Chromium (software WebGL): a 20 mm cube, a cup and the
// 150 mm plate with 100 holes at fine quality (about half a million moves), each sliced by
// the app's own slicer in its worker and loaded into Sim on a 1280 × 800 canvas. Figures:
// slicing and load time, the first frame (the bead mesh's upload), the buffers' bytes, and
// the script time of a frame while playing (goal: under 4 ms), whole frames as the loop ran
// them (software GL makes each a second or so of drawing, so few are taken) and the per-frame
// update alone (seek, bead range, live bead, head) over 2000 steps, and whole frames drawn once
// the software GPU has finished the previous one (while playing, its backlog makes an
// occasional draw call wait: the 95th percentile shows that wait, not the simulation's work). Last a synthetic result of
// 500 000 extrusion moves, more than the plate gives, whose walls zigzag by 0.1 mm so that
// only the second tolerance brings it within the segment budget.
//
// Reproduce: npx vitest run --config vitest.bench.config.ts bench/sim.bench.ts
import { test, beforeAll, afterAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openApp, type AppPage } from '../e2e/harness';
import type { TreeNode } from '../src/csg/protocol';
import { box, circle, cup } from '../src/print/slicer/testkit';
import { synthResult } from '../src/print/sim/synth';

type W = any;
let browser: Browser;
let a: AppPage;

const fig = (name: string, v: number | string, unit = '') => console.log(`${name}: ${typeof v === 'number' ? v.toFixed(2) : v}${unit ? ' ' + unit : ''}`);

/** The plate: 150 × 150 × 3 mm with a 10 × 10 grid of round holes 6 mm across. */
function holePlate(): TreeNode {
  const cuts: TreeNode[] = [];
  for (let k = 0; k < 100; k++) {
    const cx = 7.5 + 15 * (k % 10), cy = 7.5 + 15 * Math.floor(k / 10);
    cuts.push({ ext: { polys: [circle(3, 48, cx, cy)], h: 5 }, t: [0, 0, -1], id: k + 1 });
  }
  return { op: 'd', a: [box([0, 0, 0], [150, 150, 3]), ...cuts] };
}

const MODELS: { name: string; tree: TreeNode; q: string; infill?: number }[] = [
  { name: 'cube20', tree: box([0, 0, 0], [20, 20, 20]), q: 'normal' },
  { name: 'cup60x80', tree: cup(30, 80, 2, 128), q: 'normal' },
  { name: 'plate150_100holes_fine', tree: holePlate(), q: 'fine' },
  // The plate at fine quality gives fewer than 500 000 moves at 20 % infill; solid, it gives more.
  { name: 'plate150_100holes_fine_solid', tree: holePlate(), q: 'fine', infill: 100 },
];

/** A tree as plain JSON: mesh columns as number lists (rebuilt as typed arrays in the page). */
const plain = (n: TreeNode): unknown => JSON.parse(JSON.stringify(n, (_, v) => (ArrayBuffer.isView(v) ? Array.from(v as Float32Array) : v)));

beforeAll(async () => {
  browser = await launch();
  a = await openApp(browser, { viewport: { width: 1280, height: 800 } });
  await a.page.evaluate(() => {
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;z-index:9999';
    const cv = document.createElement('canvas');
    cv.style.cssText = 'width:100%;height:100%;display:block';
    host.append(cv);
    document.body.append(host);
    window.Pelu.Sim!.open(cv);
    (window as W).__gl = cv.getContext('webgl2');
  });
  console.log('reproduce: npx vitest run --config vitest.bench.config.ts bench/sim.bench.ts');
});
afterAll(async () => { await a?.close(); await browser?.close(); });

interface Run {
  sliceMs: number; moves: number; loads: number[]; firstFrame: number; stats: W;
  median: number; p95: number; frames: number; fps: number; update: number; updateMax: number; idle: number; idleMax: number;
}

/** Loads a result (sliced by the worker from `tree`, or given as columns) three times, then plays it. */
const measure = (tree: unknown, q: string, infill = 20, cols: W = null) => a.page.evaluate(async ([tree, q, infill, cols]) => {
  const P = window.Pelu, S = P.Sim!;
  const typed = (n: W): W => {
    if (n.mesh) return { ...n, mesh: { pos: Float32Array.from(n.mesh.pos), idx: Uint32Array.from(n.mesh.idx) } };
    return n.a ? { ...n, a: n.a.map(typed) } : n;
  };
  let t0 = performance.now();
  let res: W;
  if (cols) {
    res = { ...cols, mx: Float32Array.from(cols.mx), my: Float32Array.from(cols.my), mz: Float32Array.from(cols.mz), mty: Uint8Array.from(cols.mty), mdur: Float32Array.from(cols.mdur), layerStart: Uint32Array.from(cols.layerStart) };
  } else {
    res = await P.CSG!.task('slice' as W, { tree: typed(tree), opts: P.Slice!.workerOpts({ q: q as W, infill }) } as W);
  }
  const sliceMs = cols ? 0 : performance.now() - t0;
  const loads: number[] = [];
  let firstFrame = 0;
  for (let k = 0; k < 3; k++) {
    S.clear();
    t0 = performance.now();
    S.load(res);
    loads.push(performance.now() - t0);
    S.fit();
    t0 = performance.now();
    S.renderNow();
    if (k === 0) firstFrame = performance.now() - t0;
  }
  // The update of one played frame without its drawing, over the whole print.
  const total = S.state().total, steps: number[] = [];
  for (let k = 0; k <= 2000; k++) { t0 = performance.now(); S.seek((total * k) / 2000); steps.push(performance.now() - t0); }
  steps.sort((x, y) => x - y);
  // A whole frame's script once the software GPU has caught up with the previous one.
  const gl = (window as W).__gl as WebGL2RenderingContext, idle: number[] = [];
  for (let k = 0; k < 30; k++) { S.seek((total * k) / 30); gl.finish(); t0 = performance.now(); S.renderNow(); idle.push(performance.now() - t0); }
  idle.sort((x, y) => x - y);
  const wait = (n: number) => new Promise<void>((ok) => { const f = (i: number) => (i ? requestAnimationFrame(() => f(i - 1)) : ok()); f(n); });
  S.setSpeed('fast');
  S.seek(0);
  S.play();
  await wait(24);
  S.pause();
  const ft = S.frameTimes().sort((x, y) => x - y);
  return {
    sliceMs, moves: res.moveCount, loads: loads.sort((x, y) => x - y), firstFrame, stats: S.stats()!,
    median: ft[ft.length >> 1], p95: ft[Math.floor(ft.length * 0.95)], frames: ft.length, fps: S.fps(),
    update: steps.reduce((x, y) => x + y, 0) / steps.length, updateMax: steps[steps.length - 1],
    idle: idle[idle.length >> 1], idleMax: idle[idle.length - 1],
  } as Run;
}, [tree, q, infill, cols] as const);

function report(name: string, r: Run): void {
  fig(`sim ${name} moves`, String(r.moves));
  if (r.sliceMs) fig(`sim ${name} slicing`, r.sliceMs, 'ms');
  fig(`sim ${name} segments`, `${r.stats.segs} of ${r.stats.rawSegs} (simplified ${r.stats.simplified}, tol ${r.stats.tol} mm)`);
  fig(`sim ${name} load (median of 3)`, r.loads[1], 'ms');
  fig(`sim ${name} first frame (upload)`, r.firstFrame, 'ms');
  fig(`sim ${name} bead and travel buffers`, r.stats.bytes / 1048576, 'MiB');
  fig(`sim ${name} frame update without drawing, mean of 2000`, r.update, 'ms');
  fig(`sim ${name} frame update without drawing, largest`, r.updateMax, 'ms');
  fig(`sim ${name} whole frame script, GPU caught up, median of 30`, r.idle, 'ms');
  fig(`sim ${name} whole frame script, GPU caught up, largest`, r.idleMax, 'ms');
  fig(`sim ${name} whole frame script while playing, median of ${r.frames}`, r.median, 'ms');
  fig(`sim ${name} whole frame script while playing, 95th percentile`, r.p95, 'ms');
  fig(`sim ${name} frame rate while playing (software GL)`, r.fps, 'fps');
}

test('load, memory and frame script time per model', async () => {
  for (const m of MODELS) report(m.name, await measure(plain(m.tree), m.q, m.infill));
});

test('a synthetic result of 500 000 extrusion moves', async () => {
  const res = synthResult({ layers: 625, wall: 400, lines: 40, steps: 10, r: 40, wobble: 0.1 });
  const cols = JSON.parse(JSON.stringify(res, (_, v) => (ArrayBuffer.isView(v) ? Array.from(v as Float32Array) : v)));
  report('synthetic500k', await measure(null, 'normal', 20, cols));
});
