// Slicing in Node through the worker's own code: five models at normal quality, full and
// light runs, with the toolpath's travel length, retractions, travels that cross a wall
// unretracted and the support volume; and, side by side, the same meshes sliced by the desktop slicers of Debian's
// packages (prusa-slicer, CuraEngine) with comparable settings, when they are installed.
//
// Reproduce: npx vitest run --config vitest.bench.config.ts bench/print.bench.ts
// (CuraEngine needs the printer definitions of the package "cura": set CURA_DEFINITIONS to the
// folder holding fdmprinter.def.json when they are not in /usr/share/cura/resources/definitions.)
import { test } from 'vitest';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TreeNode } from '../src/csg/protocol';
import { stl } from '../src/io/stl';
import { gtime } from '../src/print/gcode/gtime';
import type { SliceResult } from '../src/print/slicer/result';
import { box, circle, cup, slicerHost, sphere } from '../src/print/slicer/testkit';
import { audit } from '../src/print/slicer/audit';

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

/**
 * The name is the key that ties everything together: the STL and G-code file names, the printed
 * labels, the timing and travel records, and the row in BEFORE. A model added here needs a row
 * there too, because the test destructures that row without a check.
 */
const MODELS: { name: string; tree: TreeNode; support: boolean }[] = [
  { name: 'cube20', tree: box([0, 0, 0], [20, 20, 20]), support: false },
  { name: 'cup60x80', tree: cup(30, 80, 2, 128), support: false },
  { name: 'sphere40_support', tree: sphere(20, 96, 48), support: true },
  { name: 'pagoda_support', tree: pagoda(), support: true },
  { name: 'plate150_100holes', tree: plate(), support: false },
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

/** Settings shared by the three slicers: the default profile at normal quality. */
const COMMON = { layerH: 0.2, firstH: 0.2, walls: 2, topBottomLayers: 4, infill: 20, skirts: 2, skirtGap: 5 };

/**
 * Speeds, retraction, temperatures and bed size repeat the values in curaArgs, so a change to one
 * list belongs in the other as well. The support threshold of 40 is measured from the horizontal,
 * while CuraEngine measures its angle from the vertical, hence 50 there: 90 - 40 = 50.
 */
function prusaArgs(file: string, gcode: string, support: boolean): string[] {
  return [
    '--export-gcode', '--output', gcode, '--center', '110,110', '--bed-shape', '0x0,220x0,220x220,0x220', '--max-print-height', '250',
    '--layer-height', String(COMMON.layerH), '--first-layer-height', String(COMMON.firstH),
    '--perimeters', String(COMMON.walls), '--top-solid-layers', '4', '--bottom-solid-layers', '4',
    '--fill-density', `${COMMON.infill}%`, '--fill-pattern', 'grid', '--skirts', String(COMMON.skirts), '--skirt-distance', String(COMMON.skirtGap),
    '--nozzle-diameter', '0.4', '--filament-diameter', '1.75', '--temperature', '200', '--bed-temperature', '60',
    '--perimeter-speed', '50', '--external-perimeter-speed', '30', '--infill-speed', '50', '--solid-infill-speed', '50',
    '--first-layer-speed', '20', '--travel-speed', '150', '--retract-length', '5', '--retract-speed', '45',
    '--gcode-flavor', 'marlin', ...(support ? ['--support-material', '--support-material-threshold', '40'] : []),
    file,
  ];
}

function curaArgs(defs: string, file: string, gcode: string, support: boolean): string[] {
  const s = {
    machine_width: 220, machine_depth: 220, machine_height: 250, machine_center_is_zero: false, center_object: true,
    layer_height: COMMON.layerH, layer_height_0: COMMON.firstH, wall_line_count: COMMON.walls, top_layers: 4, bottom_layers: 4,
    infill_sparse_density: COMMON.infill, infill_pattern: 'grid', adhesion_type: 'skirt', skirt_line_count: COMMON.skirts, skirt_gap: COMMON.skirtGap,
    machine_nozzle_size: 0.4, material_diameter: 1.75, material_print_temperature: 200, material_bed_temperature: 60,
    speed_print: 50, speed_wall_0: 30, speed_wall_x: 50, speed_topbottom: 50, speed_layer_0: 20, speed_travel: 150,
    retraction_amount: 5, retraction_speed: 45, support_enable: support, support_angle: 50, machine_gcode_flavor: 'RepRap (Marlin/Sprinter)',
  };
  // Each setting becomes two arguments, such as -s and layer_height=0.2. The order of the whole
  // command matters, because CuraEngine applies a setting to whatever was named last: the general
  // settings come first, then -e0 selects the extruder and the filament diameter is given again
  // for it, and the model is loaded after that.
  const flags = Object.entries(s).flatMap(([k, v]) => ['-s', `${k}=${v}`]);
  return ['slice', '-j', join(defs, 'fdmprinter.def.json'), ...flags, '-e0', '-s', 'material_diameter=1.75', '-l', file, '-o', gcode];
}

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

/** The desktop slicer's travel, retractions and support, beside ours. */
function theirs(p: string, text: string): number {
  // The printed figures all come from one pass over the G-code. Travel is also returned, so that
  // the caller can keep the shortest per model.
  const g = readMoves(text);
  out(`${p}.travel`, g.travel.toFixed(0), 'mm');
  out(`${p}.retractions`, g.retractions, 'retractions');
  out(`${p}.support_layers`, g.supportLayers, 'layers');
  out(`${p}.support_volume`, g.supportMm3.toFixed(0), 'mm3');
  return g.travel;
}

const has = (cmd: string) => spawnSync('sh', ['-c', `command -v ${cmd}`]).status === 0;

/** Seconds from "1h 2m 3s" or "2m 3s" style texts. */
function hms(t: string): number {
  // Adds up every number that is directly followed by a unit: "1h 2m 3s" gives 3600 + 120 + 3 =
  // 3723. A text without such a pair, the empty one included, gives 0.
  let s = 0;
  for (const [, n, u] of t.matchAll(/(\d+)([dhms])/g)) s += Number(n) * { d: 86400, h: 3600, m: 60, s: 1 }[u as 'd']!;
  return s;
}

/** Travel, retractions and support of a desktop slicer's G-code (Marlin flavour). */
function readMoves(text: string, filD = 1.75): { travel: number; retractions: number; supportMm3: number; supportLayers: number } {
  // A small machine model: the head's position, the extruder reading e, the two positioning modes,
  // and whether filament is drawn back. Both modes start as absolute until a command changes them.
  let x = 0, y = 0, e = 0, relE = false, relPos = false, retracted = false, sup = false, layer = 0;
  let travel = 0, retractions = 0, supE = 0;
  const supLayers = new Set<number>();
  for (const raw of text.split('\n')) {
    // Layer and type marks are themselves comments, so they are read from the raw line before
    // comments are stripped. The two spellings cover CuraEngine and PrusaSlicer.
    if (raw.startsWith(';LAYER:') || raw.startsWith(';LAYER_CHANGE')) layer++;
    const ty = /^;TYPE:(.*)$/.exec(raw);
    // The type holds for all the moves up to the next type mark. Matching without regard to case
    // accepts both "SUPPORT" and "Support material", and their interface variants too.
    if (ty) { sup = /support/i.test(ty[1]); continue; }
    const line = raw.replace(/;.*$/, '').trim();
    if (!line) continue;
    const [cmd, ...words] = line.split(/\s+/);
    // The extruder's mode is kept apart from that of the axes, since a file may use absolute X and
    // Y with relative E. G10 and G11 are the firmware's own retract and recover commands, and a
    // repeated G10 counts once.
    if (cmd === 'M82') relE = false; else if (cmd === 'M83') relE = true;
    else if (cmd === 'G90') relPos = false; else if (cmd === 'G91') relPos = true;
    else if (cmd === 'G10') { if (!retracted) retractions++; retracted = true; } else if (cmd === 'G11') retracted = false;
    if (cmd !== 'G0' && cmd !== 'G1' && cmd !== 'G92') continue;
    const v: Record<string, number> = {};
    for (const w of words) v[w[0]] = Number(w.slice(1));
    // G92 renames the current extruder position without moving filament. After G92 E0, an absolute
    // E2 therefore means 2 mm pushed, whatever the reading was before.
    if (cmd === 'G92') { if ('E' in v) e = v.E; continue; }
    const nx = 'X' in v ? (relPos ? x + v.X : v.X) : x, ny = 'Y' in v ? (relPos ? y + v.Y : v.Y) : y;
    // Filament moved by this command: with e at 10, an absolute E10.4 gives 0.4, the same as a
    // relative E0.4. A move without an E word gives 0 and can only be travel.
    const de = 'E' in v ? (relE ? v.E : v.E - e) : 0;
    // The tiny tolerance keeps rounding left over from subtracting absolute readings from passing
    // as a retraction. A retraction split over several moves, as in a wipe, counts once because
    // the flag is already set.
    if (de < -1e-9) { if (!retracted) retractions++; retracted = true; }
    else if (de > 1e-9) {
      // Filament pushed while the head stands still after a retraction only refills the nozzle. It
      // ends the retracted state and stays out of the support volume.
      if (retracted && nx === x && ny === y) retracted = false;
      else if (sup) { supE += de; supLayers.add(layer); }
    } else travel += Math.hypot(nx - x, ny - y);
    // The state is updated only after the distances are taken, as these need the old position and
    // the old reading.
    if ('E' in v) e = relE ? e + v.E : v.E;
    x = nx; y = ny;
  }
  // Filament length times its cross-section gives the volume. At 1.75 mm the section is about
  // 2.405 mm², so 100 mm of filament makes about 240.5 mm³.
  return { travel, retractions, supportMm3: supE * Math.PI * (filD / 2) ** 2, supportLayers: supLayers.size };
}

test('print: slicing five models, ours and the desktop slicers side by side', async () => {
  const k = await slicerHost();
  // Meshes and G-code go into a fresh temporary folder, which the finally block removes even when
  // a model throws.
  const dir = mkdtempSync(join(tmpdir(), 'pelu-print-bench-'));
  console.log(`# reproduce: ${CMD}`);
  const files: Record<string, string> = {};
  const ours: Record<string, number> = {};
  // Travel per model: ours, and the shortest of the desktop slicers'.
  const travel: Record<string, number> = {}, best: Record<string, number> = {};
  try {
    for (const m of MODELS) {
      // The same mesh goes to every slicer.
      const ev = (await k.call('eval', { tree: m.tree })) as { ok: true; result: { pos: Float32Array; idx: Uint32Array } };
      // The timed runs below get this finished mesh as a single leaf, not the original tree.
      // Combining the solids is thus left out of our time, just as the desktop slicers start from
      // the STL of the same triangles.
      const mesh = { pos: ev.result.pos, idx: ev.result.idx };
      const file = join(dir, `${m.name}.stl`);
      writeFileSync(file, new Uint8Array(stl(mesh)));
      files[m.name] = file;
      const leaf: TreeNode = { mesh, id: 0 };
      const opts = { support: m.support };
      const full: SliceResult[] = [], light: SliceResult[] = [];
      let first = 0;
      // The first run is reported by itself, as it may carry one-off warm-up costs. The three
      // after it make up the median.
      for (let i = 0; i < 4; i++) {
        const t0 = performance.now();
        const r = await k.slice(leaf, opts);
        const ms = performance.now() - t0;
        if (i === 0) first = ms; else full.push({ ...r, ms });
      }
      for (let i = 0; i < 3; i++) {
        const t0 = performance.now();
        // The light run asks for neither the G-code nor the list of moves, so its time shows what
        // slicing costs without those outputs.
        const r = await k.slice(leaf, { ...opts, wantGcode: false, wantMoves: false });
        light.push({ ...r, ms: performance.now() - t0 });
      }
      // Only the times are medians. Layers, moves, filament and the audit below describe this
      // single run, which is the second of the four.
      const r = full[0];
      const p = `print.${m.name}`;
      ours[m.name] = median(full.map((x) => x.ms));
      out(`${p}.full_first`, first.toFixed(0), 'ms');
      out(`${p}.full`, ours[m.name].toFixed(0), 'ms');
      out(`${p}.light`, median(light.map((x) => x.ms)).toFixed(0), 'ms');
      out(`${p}.layers`, r.layers, 'layers');
      out(`${p}.moves`, r.moveCount, 'moves');
      out(`${p}.gcode`, (r.gcode!.length / 1e6).toFixed(2), 'MB');
      out(`${p}.gcode_lines`, r.gcodeLines!, 'lines');
      out(`${p}.time`, Math.round(r.time), 's');
      out(`${p}.motion`, Math.round(r.motion), 's');
      out(`${p}.filament`, (r.filMm / 1000).toFixed(2), 'm');
      out(`${p}.grams`, r.grams.toFixed(1), 'g');
      out(`${p}.support_layers`, r.warn.supportLayers, 'layers');
      out(`${p}.overhang_layers`, r.warn.overhangLayers, 'layers');
      const a = audit(k, leaf, r);
      out(`${p}.travel`, a.travelMm.toFixed(0), 'mm');
      travel[m.name] = a.travelMm;
      out(`${p}.travel_time`, Math.round(r.timeBy[0]), 's');
      out(`${p}.retractions`, a.retractions, 'retractions');
      out(`${p}.unretracted_wall_crossings`, a.crossings, 'travels');
      out(`${p}.support_volume`, a.supportMm3.toFixed(0), 'mm3');
      // The order must match the tuple in BEFORE: travel, retractions, crossings, support layers,
      // support volume, time.
      const [bt, br, bc, bl, bv, be] = BEFORE[m.name];
      out(`${p}.before.travel`, bt, 'mm');
      out(`${p}.before.retractions`, br, 'retractions');
      out(`${p}.before.unretracted_wall_crossings`, bc, 'travels');
      out(`${p}.before.support`, `${bl} layers, ${bv}`, 'mm3');
      out(`${p}.before.time`, be, 's');
      // Below 1 means less travel than before: for cube20, whose old travel is 10271 mm, a new
      // travel of 7703 mm would print 0.75.
      out(`${p}.travel_vs_before`, (a.travelMm / bt).toFixed(2), 'x');
    }

    // An absent desktop slicer only prints a note, so the bench still passes and still gives our
    // own figures.
    if (!has('prusa-slicer')) console.log('# prusa-slicer comparison skipped: prusa-slicer is not installed (Debian package prusa-slicer)');
    else for (const m of MODELS) {
      const g = join(dir, `${m.name}.prusa.gcode`);
      // All three runs write to the same path, so the text read afterwards is the last run's. One
      // failed run is enough to skip the model for this slicer.
      const runs = [0, 1, 2].map(() => timed('prusa-slicer', prusaArgs(files[m.name], g, m.support)));
      const bad = runs.find((r) => 'fail' in r) as { fail: string } | undefined;
      if (bad) { console.log(`# prusa-slicer ${m.name} skipped: ${bad.fail}`); continue; }
      const ms = median(runs.map((r) => (r as { ms: number }).ms));
      const text = readFileSync(g, 'utf8');
      // The estimate stands in a comment that PrusaSlicer writes into the G-code. If it is not
      // found, the empty text makes hms report 0 s.
      const est = /estimated printing time \(normal mode\) = ([^\n]+)/.exec(text)?.[1] ?? '';
      const p = `prusa.${m.name}`;
      out(`${p}.full`, ms.toFixed(0), 'ms');
      out(`${p}.gcode`, (statSync(g).size / 1e6).toFixed(2), 'MB');
      out(`${p}.time`, hms(est), 's');
      out(`${p}.filament`, (gtime(text).filMm / 1000).toFixed(2), 'm');
      // Infinity stands for "no figure yet", so the first slicer to finish a model sets the value
      // and a later one replaces it only with a shorter travel.
      best[m.name] = Math.min(best[m.name] ?? Infinity, theirs(p, text));
      // Our median over theirs: 0.50 means that ours took half the time, and above 1 that ours was
      // slower.
      out(`${p}.ours_vs_theirs`, (ours[m.name] / ms).toFixed(2), 'x wall time');
    }

    // The environment variable is tried first. An unset one, or a folder without the definition
    // file, falls through to the packaged path, and defs stays undefined when neither has it.
    const defs = [process.env.CURA_DEFINITIONS, '/usr/share/cura/resources/definitions']
      .find((d) => d && existsSync(join(d, 'fdmprinter.def.json')));
    if (!has('CuraEngine')) console.log('# CuraEngine comparison skipped: CuraEngine is not installed (Debian package cura-engine)');
    else if (!defs) console.log('# CuraEngine comparison skipped: no fdmprinter.def.json (package cura, or set CURA_DEFINITIONS)');
    else for (const m of MODELS) {
      const g = join(dir, `${m.name}.cura.gcode`);
      // The search path lets the engine find the other definition files that fdmprinter.def.json
      // refers to. The rest of the environment is passed on, as the command is still looked up
      // through PATH.
      const env = { ...process.env, CURA_ENGINE_SEARCH_PATH: defs };
      const runs = [0, 1, 2].map(() => timed('CuraEngine', curaArgs(defs, files[m.name], g, m.support), env));
      const bad = runs.find((r) => 'fail' in r) as { fail: string } | undefined;
      if (bad) { console.log(`# CuraEngine ${m.name} skipped: ${bad.fail}`); continue; }
      const ms = median(runs.map((r) => (r as { ms: number }).ms));
      const text = readFileSync(g, 'utf8');
      // CuraEngine writes the elapsed print time as a running total, so the last mark holds the
      // time of the whole print. Without a mark the time is printed as 0.
      const el = [...text.matchAll(/;TIME_ELAPSED:([\d.]+)/g)].pop()?.[1];
      const p = `cura.${m.name}`;
      out(`${p}.full`, ms.toFixed(0), 'ms');
      out(`${p}.gcode`, (statSync(g).size / 1e6).toFixed(2), 'MB');
      out(`${p}.time`, Math.round(Number(el ?? 0)), 's');
      out(`${p}.filament`, (gtime(text).filMm / 1000).toFixed(2), 'm');
      best[m.name] = Math.min(best[m.name] ?? Infinity, theirs(p, text));
      out(`${p}.ours_vs_theirs`, (ours[m.name] / ms).toFixed(2), 'x wall time');
    }
    for (const m of MODELS) {
      // Models that no desktop slicer finished have no entry and are passed over, which avoids
      // printing a ratio against nothing.
      if (best[m.name] !== undefined) out(`print.${m.name}.travel_vs_best_desktop`, (travel[m.name] / best[m.name]).toFixed(2), 'x');
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
