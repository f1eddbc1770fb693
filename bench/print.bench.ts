// Slicing in Node through the worker's own code, and, side by side, the same meshes sliced by
// the desktop slicers of Debian's packages (prusa-slicer, CuraEngine) with the same settings
// as ours (walls, top and bottom, infill, line widths, speeds per line type, retraction
// length and speed, minimum layer time, support angle, skirt, acceleration and jerk for the
// estimate), when they are installed. Retraction follows our rule too: every travel over
// 1.5 mm retracts (their travel-inside-the-part rules, which skip it, are off). Every G-code file, ours and theirs, goes through one independent reading
// (gaudit.ts): travel, retractions, travels across a laid wall line unretracted, support
// volume, seam spread, and for the stroke plate the laid volume over the design's.
// Travel is counted without the detour to a minimum-layer-time wait (our nozzle parks beside
// a small layer and waits; the desktop slicers only slow down), which is printed apart as
// park_travel; travel_with_park_vs_best_desktop compares the whole of it.
//
// Ours is timed on one worker (the slicing's own thread) and on the pool of kernel workers
// (Node's worker threads running the pool's own worker code, as many as the pool takes on
// this machine: its cores less one, six at most), with the G-code of both compared; the
// desktop slicers get all the machine's threads. Last, the app itself in Chromium slices the
// 40 mm ball with support beside the 60 mm cylinder through the engine's task, on one worker
// and on the pool. Other work on the machine moves these timings: repeat and take medians.
//
// Reproduce: npx vitest run --config vitest.bench.config.ts bench/print.bench.ts
// (CuraEngine needs the printer definitions of the package "cura": set CURA_DEFINITIONS to the
// folder holding fdmprinter.def.json when they are not in /usr/share/cura/resources/definitions;
// `apt-get download cura` and `dpkg -x` give them without installing the program.)
import { test } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TreeNode } from '../src/csg/protocol';
import { stl } from '../src/io/stl';
import { gtime } from '../src/print/gcode/gtime';
import { PRINTER_DEF as P } from '../src/print/profile';
import type { SliceResult } from '../src/print/slicer/result';
import { box, circle, cup, cylinder, slicerHost, sphere } from '../src/print/slicer/testkit';
import { gaudit, seamSpread, type Kind } from '../src/print/slicer/gaudit';
import { curaArgs, curaDefs, has, prusaArgs } from './desktop';
import { poolSize } from '../src/print/slicer/pool';
import { nodePool } from './node-pool';
import { launch, openApp } from '../e2e/harness';

const CMD = 'npx vitest run --config vitest.bench.config.ts bench/print.bench.ts';
const out = (name: string, v: number | string, unit = '') => console.log(`${name}: ${v}${unit ? ' ' + unit : ''}`);
/**
 * Sorts a copy, so the caller's order survives. With an even count it takes the upper of the two
 * middle values; the three-run lists used here have a true middle.
 */
const median = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];

/** A 150 × 150 × 3 mm plate with a 10 × 10 grid of 6 mm holes. */
function plate(): TreeNode {
  // Hole centres run from 7.5 to 142.5 mm, which leaves 4.5 mm of plate outside the outermost
  // holes. Each cutter spans z from -1 to 4, past both faces of the 3 mm plate, so no cutter face
  // coincides with a plate face. The ids run from 1 to 100.
  const holes: TreeNode[] = [];
  for (let i = 0; i < 10; i++) for (let j = 0; j < 10; j++) {
    holes.push({ ext: { polys: [circle(3, 48, 7.5 + 15 * i, 7.5 + 15 * j)], h: 5 }, t: [0, 0, -1], id: 1 + i * 10 + j });
  }
  return { op: 'd', a: [box([0, 0, 0], [150, 150, 3]), ...holes] };
}

/** A four-storey stack: each storey four corner pillars under a roof slab that overhangs them. */
function pagoda(): TreeNode {
  const parts: TreeNode[] = [];
  let z = 0, id = 0;
  for (let s = 0; s < 4; s++) {
    // Each storey is 6 mm narrower per side than the one below: half is 30, 24, 18, then 12. On
    // the ground storey the pillar centres sit at ±22 and their outer faces at 24.5, so the slab
    // reaches 5.5 mm past them.
    const half = 30 - 6 * s, p = 5;
    for (const [cx, cy] of [[-1, -1], [1, -1], [-1, 1], [1, 1]]) {
      const x = cx * (half - p - 3), y = cy * (half - p - 3);
      parts.push(box([x - p / 2, y - p / 2, z], [x + p / 2, y + p / 2, z + 10], id++));
    }
    parts.push(box([-half, -half, z + 10], [half, half, z + 13], id++));
    // A storey is 10 mm of pillar plus 3 mm of slab, so the next pillars start exactly on the
    // slab's top. The whole stack ends at z = 52.
    z += 13;
  }
  return { op: 'u', a: parts };
}

/** Thin strokes 0.6, 0.8 and 1.0 mm wide, 20 mm long and 3 mm tall, 6 mm apart (x from 0, 6, 12). */
const STROKES = [0.6, 0.8, 1.0];
const strokes = (): TreeNode => ({ op: 'u', a: STROKES.map((w, k) => box([6 * k, 0, 0], [6 * k + w, 20, 3], k)) });

/** A 40 mm ball that needs support beside a 60 mm cylinder. */
const ballAndCylinder: TreeNode = { op: 'u', a: [{ ...sphere(20, 96, 48), t: [-35, 0, 20] }, { ...cylinder(15, 60, 96), t: [25, 0, 0], id: 1 }] };

const MODELS: { name: string; tree: TreeNode; support: boolean }[] = [
  { name: 'cube20', tree: box([0, 0, 0], [20, 20, 20]), support: false },
  { name: 'cylinder20', tree: cylinder(10, 20, 96), support: false },
  { name: 'cup60x80', tree: cup(30, 80, 2, 128), support: false },
  { name: 'sphere40_support', tree: sphere(20, 96, 48), support: true },
  { name: 'pagoda_support', tree: pagoda(), support: true },
  { name: 'plate150_100holes', tree: plate(), support: false },
  { name: 'strokes', tree: strokes(), support: false },
  { name: 'tower5x40', tree: box([0, 0, 0], [5, 5, 40]), support: false },
  { name: 'ball40_support_cyl60', tree: ballAndCylinder, support: true },
];

/**
 * The same figures from the slicer as it was before paths were ordered area by area, walls
 * and holes fenced and overhang strips kept (measured on this machine with this bench):
 * travel mm, retractions, unretracted wall crossings, support layers, support mm³, estimate s.
 */
const BEFORE: Record<string, [number, number, number, number, number, number]> = {
  cube20: [10271, 294, 0, 0, 0, 1704],
  cup60x80: [269030, 7318, 0, 0, 0, 16209],
  sphere40_support: [41649, 2065, 4, 3, 6, 4990],
  pagoda_support: [124225, 4563, 1502, 196, 9503, 12457],
  plate150_100holes: [151847, 17603, 1988, 0, 0, 22374],
};


/** Wall-clock milliseconds of one run of a command, or the reason it failed. */
function timed(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): { ms: number } | { fail: string } {
  // The time covers the whole process, including its start-up and file reading and writing,
  // whereas our own slicer is timed inside a process that is already running.
  const t0 = performance.now();
  const r = spawnSync(cmd, args, { env, encoding: 'utf8', maxBuffer: 64 << 20 });
  const ms = performance.now() - t0;
  // A command that could not be started, or that printed more than the 64 MiB buffer holds, is
  // reported through error, so this is tested before the exit status. A failure is returned and
  // not thrown, which lets the caller skip one model and go on.
  if (r.error) return { fail: String(r.error.message) };
  if (r.status !== 0) return { fail: `exit ${r.status}: ${(r.stderr || r.stdout).trim().split('\n').slice(-2).join(' ')}` };
  return { ms };
}

/** Seconds from "1h 2m 3s" or "2m 3s" style texts. */
function hms(t: string): number {
  // Adds up every number that is directly followed by a unit: "1h 2m 3s" gives 3600 + 120 + 3 =
  // 3723. A text without such a pair, the empty one included, gives 0.
  let s = 0;
  for (const [, n, u] of t.matchAll(/(\d+)([dhms])/g)) s += Number(n) * { d: 86400, h: 3600, m: 60, s: 1 }[u as 'd']!;
  return s;
}

/** Travel per model: ours, and the shortest of the desktop slicers'. */
const travel: Record<string, number> = {}, best: Record<string, number> = {};
/** Our travel with the detours to the minimum-layer-time waits. */
const parked: Record<string, number> = {};
const ourMs: Record<string, number> = {}, poolMs: Record<string, number> = {}, fastest: Record<string, number> = {};

/** The figures every G-code file gets, whoever wrote it. */
function figures(p: string, model: string, text: string): void {
  const byStroke = STROKES.map(() => 0);
  const lineKinds = new Set<Kind>(['outer', 'inner', 'fill', 'skin', 'other']);
  let cx = 0, cy = 0, n = 0;
  const a = gaudit(text, P.filD, (x0, y0, x1, _y1, _z, mm3, kind) => {
    if (kind === 'outer') { cx += x0; cy += y0; n++; }
    if (model !== 'strokes' || !lineKinds.has(kind)) return;
    // The part of a line over each stroke's band, by its middle.
    const mx = (x0 + x1) / 2 - (P.bedW / 2 - 6 - 0.5);
    const k = Math.round(mx / 6);
    if (k >= 0 && k < STROKES.length && Math.abs(mx - 6 * k) < 2.5) byStroke[k] += mm3;
  });
  const moved = a.travelMm - a.parkMm;
  out(`${p}.travel`, moved.toFixed(0), 'mm');
  out(`${p}.park_travel`, a.parkMm.toFixed(0), 'mm');
  out(`${p}.retractions`, a.retractions, 'retractions');
  out(`${p}.unretracted_wall_crossings`, a.crossings, 'travels');
  out(`${p}.support_volume`, a.volume.support.toFixed(0), 'mm3');
  const s = seamSpread(a.seams, n ? cx / n : 0, n ? cy / n : 0);
  out(`${p}.seam_in_one_10deg_sector`, (100 * s.best).toFixed(0), '% of layers');
  out(`${p}.seam_sectors`, s.sectors, 'of 36 sectors');
  if (model === 'strokes') STROKES.forEach((w, k) => out(`${p}.stroke_${w}mm_volume_vs_design`, (byStroke[k] / (w * 20 * 3)).toFixed(2), 'x'));
  if (p.startsWith('print.')) { travel[model] = moved; parked[model] = a.travelMm; }
  else best[model] = Math.min(best[model] ?? Infinity, moved);
}

test('print: slicing the models, ours and the desktop slicers with the same settings side by side', async () => {
  const k = await slicerHost();
  // The same slicing with the pool of kernel workers, on worker threads: as many as the
  // pool takes on this machine's cores (one left for the page, six at most).
  const workers = poolSize(cpus().length);
  const np = await nodePool(workers);
  const kp = await slicerHost(np.pools);
  out('print.pool_workers', workers, 'workers');
  const dir = mkdtempSync(join(tmpdir(), 'pelu-print-bench-'));
  console.log(`# reproduce: ${CMD}`);
  const files: Record<string, string> = {};
  try {
    for (const m of MODELS) {
      // The same mesh goes to every slicer.
      const ev = (await k.call('eval', { tree: m.tree })) as { ok: true; result: { pos: Float32Array; idx: Uint32Array } };
      const mesh = { pos: ev.result.pos, idx: ev.result.idx };
      const file = join(dir, `${m.name}.stl`);
      writeFileSync(file, new Uint8Array(stl(mesh)));
      files[m.name] = file;
      const leaf: TreeNode = { mesh, id: 0 };
      const opts = { support: m.support };
      const full: SliceResult[] = [], light: SliceResult[] = [];
      let first = 0;
      for (let i = 0; i < 4; i++) {
        const t0 = performance.now();
        const r = await k.slice(leaf, opts);
        const ms = performance.now() - t0;
        if (i === 0) first = ms; else full.push({ ...r, ms });
      }
      for (let i = 0; i < 3; i++) {
        const t0 = performance.now();
        const r = await k.slice(leaf, { ...opts, wantGcode: false, wantMoves: false });
        light.push({ ...r, ms: performance.now() - t0 });
      }
      const pooled: SliceResult[] = [];
      for (let i = 0; i < 5; i++) {
        const t0 = performance.now();
        const r = await kp.slice(leaf, opts);
        pooled.push({ ...r, ms: performance.now() - t0 });
      }
      const r = full[0];
      const p = `print.${m.name}`;
      ourMs[m.name] = median(full.map((x) => x.ms));
      poolMs[m.name] = median(pooled.map((x) => x.ms));
      out(`${p}.full_first`, first.toFixed(0), 'ms');
      out(`${p}.full`, ourMs[m.name].toFixed(0), 'ms');
      out(`${p}.full_pool`, poolMs[m.name].toFixed(0), 'ms');
      out(`${p}.pool_threads`, pooled[0].threads ?? 1, 'threads');
      out(`${p}.pool_ordered_ahead`, `${pooled[0].orderedAhead ?? 0} of ${r.layers}`, 'layers');
      out(`${p}.pool_vs_one`, (poolMs[m.name] / ourMs[m.name]).toFixed(2), 'x wall time');
      out(`${p}.pool_same_gcode`, pooled.every((x) => x.gcode === r.gcode) ? 'yes' : 'NO');
      out(`${p}.light`, median(light.map((x) => x.ms)).toFixed(0), 'ms');
      out(`${p}.layers`, r.layers, 'layers');
      out(`${p}.moves`, r.moveCount, 'moves');
      out(`${p}.gcode`, (r.gcode!.length / 1e6).toFixed(2), 'MB');
      out(`${p}.gcode_lines`, r.gcodeLines!, 'lines');
      out(`${p}.time`, Math.round(r.time), 's');
      out(`${p}.estimate`, Math.round(r.motion), 's (without heating)');
      out(`${p}.filament`, (r.filMm / 1000).toFixed(2), 'm');
      out(`${p}.grams`, r.grams.toFixed(1), 'g');
      out(`${p}.support_layers`, r.warn.supportLayers, 'layers');
      out(`${p}.overhang_layers`, r.warn.overhangLayers, 'layers');
      out(`${p}.travel_time`, Math.round(r.timeBy[0]), 's');
      figures(p, m.name, r.gcode!);
      const before = BEFORE[m.name];
      if (before) {
        const [bt, br, bc, bl, bv, be] = before;
        out(`${p}.before.travel`, bt, 'mm');
        out(`${p}.before.retractions`, br, 'retractions');
        out(`${p}.before.unretracted_wall_crossings`, bc, 'travels');
        out(`${p}.before.support`, `${bl} layers, ${bv}`, 'mm3');
        out(`${p}.before.time`, be, 's');
        out(`${p}.travel_vs_before`, (travel[m.name] / bt).toFixed(2), 'x');
      }
    }

    const threads = String(cpus().length);
    const env = { ...process.env, OMP_NUM_THREADS: threads };
    out('desktop.threads', threads, 'threads');
    /** One desktop slicer on every model: three timed runs, then the same figures as ours. */
    const desktop = (name: string, cmd: string, args: (m: (typeof MODELS)[number], g: string) => string[], est: (text: string) => number, e: NodeJS.ProcessEnv) => {
      for (const m of MODELS) {
        const g = join(dir, `${m.name}.${name}.gcode`);
        const runs = [0, 1, 2].map(() => timed(cmd, args(m, g), e));
        const bad = runs.find((r) => 'fail' in r) as { fail: string } | undefined;
        if (bad) { console.log(`# ${cmd} ${m.name} skipped: ${bad.fail}`); continue; }
        const ms = median(runs.map((r) => (r as { ms: number }).ms));
        const text = readFileSync(g, 'utf8');
        const p = `${name}.${m.name}`;
        out(`${p}.full`, ms.toFixed(0), 'ms');
        fastest[m.name] = Math.min(fastest[m.name] ?? Infinity, ms);
        out(`${p}.gcode`, (statSync(g).size / 1e6).toFixed(2), 'MB');
        out(`${p}.estimate`, Math.round(est(text)), 's');
        out(`${p}.estimate_read_back`, Math.round(gtime(text, { accel: P.accel, jerk: P.jerk }).time), 's');
        out(`${p}.filament`, (gtime(text).filMm / 1000).toFixed(2), 'm');
        figures(p, m.name, text);
        out(`${p}.ours_vs_theirs`, (ourMs[m.name] / ms).toFixed(2), 'x wall time');
        out(`${p}.ours_pool_vs_theirs`, (poolMs[m.name] / ms).toFixed(2), 'x wall time');
      }
    };

    if (!has('prusa-slicer')) console.log('# prusa-slicer comparison skipped: prusa-slicer is not installed (Debian package prusa-slicer)');
    else desktop('prusa', 'prusa-slicer', (m, g) => prusaArgs(files[m.name], g, m.support),
      (text) => hms(/estimated printing time \(normal mode\) = ([^\n]+)/.exec(text)?.[1] ?? ''), env);

    const defs = curaDefs();
    if (!has('CuraEngine')) console.log('# CuraEngine comparison skipped: CuraEngine is not installed (Debian package cura-engine)');
    else if (!defs) console.log('# CuraEngine comparison skipped: no fdmprinter.def.json (package cura, or set CURA_DEFINITIONS)');
    else desktop('cura', 'CuraEngine', (m, g) => curaArgs(defs, files[m.name], g, m.support),
      (text) => Number([...text.matchAll(/;TIME_ELAPSED:([\d.]+)/g)].pop()?.[1] ?? 0), { ...env, CURA_ENGINE_SEARCH_PATH: defs });

    for (const m of MODELS) {
      if (best[m.name] !== undefined) {
        out(`print.${m.name}.travel_vs_best_desktop`, (travel[m.name] / best[m.name]).toFixed(2), 'x');
        out(`print.${m.name}.travel_with_park_vs_best_desktop`, (parked[m.name] / best[m.name]).toFixed(2), 'x');
      }
      if (fastest[m.name] !== undefined) {
        out(`print.${m.name}.time_vs_fastest_desktop`, (ourMs[m.name] / fastest[m.name]).toFixed(2), 'x wall time');
        out(`print.${m.name}.pool_time_vs_fastest_desktop`, (poolMs[m.name] / fastest[m.name]).toFixed(2), 'x wall time');
      }
    }
  } finally {
    np.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

/** A tree as plain JSON: mesh columns as number lists (rebuilt as typed arrays in the page). */
const plain = (n: TreeNode): unknown => JSON.parse(JSON.stringify(n, (_, v) => (ArrayBuffer.isView(v) ? Array.from(v as Float32Array) : v)));

test('print: the app in Chromium slicing the ball with support beside the cylinder, one worker and the pool', async () => {
  const browser = await launch();
  try {
    const a = await openApp(browser);
    const r = await a.page.evaluate(async (tree) => {
      type W = any;
      const P = (window as W).Pelu;
      const typed = (n: W): W => (n.a ? { ...n, a: n.a.map(typed) } : n.mesh ? { ...n, mesh: { pos: new Float32Array(n.mesh.pos), idx: new Uint32Array(n.mesh.idx) } } : n);
      const t = typed(tree);
      // As the print screen does: the engine's slicing task, timed from the page.
      const run = async (threads?: number) => {
        const t0 = performance.now();
        const res = await P.CSG.task('slice', { tree: t, opts: { ...P.Slice.workerOpts({ support: true }), ...(threads ? { threads } : {}) } });
        return { ms: performance.now() - t0, res };
      };
      const first = await run();
      // The pool starts with the first slicing; wait until the slicings find it running.
      for (let k = 0; k < 50 && !((await run()).res.threads > 1); k++) await new Promise((ok) => setTimeout(ok, 100));
      const one: W[] = [], pool: W[] = [];
      for (let k = 0; k < 7; k++) { one.push(await run(1)); pool.push(await run()); }
      const med = (l: W[]) => l.map((x) => x.ms).sort((x: number, y: number) => x - y)[l.length >> 1];
      return {
        cores: navigator.hardwareConcurrency, first: first.ms, one: med(one), pool: med(pool),
        threads: pool[0].res.threads, ahead: pool[0].res.orderedAhead, layers: pool[0].res.layers,
        same: pool.every((x) => x.res.gcode === one[0].res.gcode),
      };
    }, plain(ballAndCylinder));
    const p = 'chromium.ball40_support_cyl60';
    out(`${p}.cores`, r.cores, 'cores');
    out(`${p}.first`, r.first.toFixed(0), 'ms');
    out(`${p}.one_worker`, r.one.toFixed(0), 'ms');
    out(`${p}.pool`, r.pool.toFixed(0), 'ms');
    out(`${p}.pool_threads`, r.threads, 'workers');
    out(`${p}.pool_ordered_ahead`, `${r.ahead} of ${r.layers}`, 'layers');
    out(`${p}.pool_vs_one`, (r.pool / r.one).toFixed(2), 'x wall time');
    out(`${p}.pool_same_gcode`, r.same ? 'yes' : 'NO');
    if (fastest.ball40_support_cyl60 !== undefined) out(`${p}.pool_vs_fastest_desktop`, (r.pool / fastest.ball40_support_cyl60).toFixed(2), 'x wall time');
    await a.close();
  } finally {
    await browser.close();
  }
});
