// How well the toolpaths print: support under every steep overhang, no stringing across walls
// and holes, little travel between separate areas, thin strokes filled once and completely.
import { beforeAll, describe, expect, it } from 'vitest';
import type { TreeNode } from '../../csg/protocol';
import { audit } from './audit';
import { checkGcode } from './gcheck';
import { gaudit, seamSpread } from './gaudit';
import { gtime } from '../gcode/gtime';
import { box, circle, cylinder, extrusions, slicerHost, sphere, type SlicerHost } from './testkit';
import type { SliceResult } from './result';

let k: SlicerHost;
beforeAll(async () => { k = await slicerHost(); });

const R = 20;
const ball = sphere(R, 96, 48);

/** A 40 × 40 × 2 mm plate with a 3 × 3 grid of 4 mm holes. */
function holes(): TreeNode {
  const cut: TreeNode[] = [];
  for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) {
    cut.push({ ext: { polys: [circle(2, 32, 8 + 12 * i, 8 + 12 * j)], h: 4 }, t: [0, 0, -1], id: 1 + i * 3 + j });
  }
  return { op: 'd', a: [box([0, 0, 0], [40, 40, 2]), ...cut] };
}

/** A 40 × 20 × 6 mm plate with two 6 mm holes 2 mm apart, a hop of the sparse infill. */
const twoHoles: TreeNode = { op: 'd', a: [box([0, 0, 0], [40, 20, 6]),
  { ext: { polys: [circle(3, 48, 16, 10)], h: 8 }, t: [0, 0, -1], id: 1 },
  { ext: { polys: [circle(3, 48, 24, 10)], h: 8 }, t: [0, 0, -1], id: 2 }] };

/** Two 20 mm blocks 30 mm apart. */
const islands: TreeNode = { op: 'u', a: [box([0, 0, 0], [20, 20, 3]), box([50, 0, 0], [70, 20, 3], 1)] };

/** A letter L of thin strokes: 1.2 mm upright, 1.1 mm foot, 2 mm tall. */
const letter: TreeNode = { op: 'u', a: [box([0, 0, 0], [1.2, 12, 2]), box([0, 0, 0], [8, 1.1, 2], 1)] };
const inLetter = (x: number, y: number) => (x >= 0 && x <= 1.2 && y >= 0 && y <= 12) || (x >= 0 && x <= 8 && y >= 0 && y <= 1.1);

const FIXTURES: [string, TreeNode, object][] = [
  ['a sphere with support', ball, { support: true }],
  ['a plate with holes', holes(), {}],
  ['two islands', islands, {}],
  ['a thin letter', letter, {}],
];

/** Moves j of layer i as segments [x0, y0, x1, y1, type]. */
function layerSegs(r: SliceResult, i: number): number[][] {
  const out: number[][] = [];
  for (let j = r.layerStart![i]; j < r.layerStart![i + 1]; j++) {
    out.push([r.mx![j - 1], r.my![j - 1], r.mx![j], r.my![j], r.mty![j]]);
  }
  return out;
}

/**
 * Every extruding line of the layers, checked against line width × layer height / filament
 * section: one line width for everything but walls, whose lines in a thin stroke follow its
 * width (0.5 to 2.5 line widths: down to 0.5 for a core between walls), and the joins between
 * lines of skin or infill, which may be laid thinner (down to a tenth) where they are short
 * (at most three line widths, as a join between lines a line apart is).
 */
function flowErrors(gcode: string, r: SliceResult, filD = 1.75): string[] {
  const cross = Math.PI * filD * filD / 4;
  return extrusions(gcode).filter(({ layer, type, d, de }) => {
    if (layer < 0) return false;
    const epm = layer === 0 ? r.lineW * r.firstW * r.firstH / cross : r.lineW * r.layerH / cross;
    // Within the rounding of the written numbers: E to 5 decimals, X and Y to 3.
    const tol = 1.1e-5 + 0.0015 * epm;
    const w = layer === 0 ? r.lineW * r.firstW : r.lineW;
    const thin = (type === 'SKIN' || type === 'FILL') && d <= 3 * w + 0.01 && de > d * epm * 0.1 - tol && de < d * epm + tol;
    const ok = type.startsWith('WALL')
      ? de > d * epm * 0.5 - tol && de < d * epm * 2.5 + tol
      : Math.abs(de - d * epm) <= tol || thin;
    return !ok;
  }).map((m) => m.raw);
}

describe('every fixture', () => {
  it.each(FIXTURES)('%s: passes the independent G-code check with the flow of its line width', async (_n, tree, o) => {
    const r = await k.slice(tree, o);
    const c = checkGcode(r.gcode!, 5);
    expect([c.unknown, c.badE]).toEqual([[], []]);
    expect([c.ext.minZ, c.ext.maxZ]).toEqual([c.head.MINZ, c.head.MAXZ]);
    expect(flowErrors(r.gcode!, r)).toEqual([]);
  });
});

describe('support', () => {
  it('stands under every layer of a sphere steeper than the support angle', async () => {
    const r = await k.slice(ball, { support: true, wantGcode: false });
    const cx = 110, cy = 110, rad = (z: number) => Math.sqrt(Math.max(0, R * R - (z - R) ** 2));
    const cut = (i: number) => (i === 0 ? r.firstH / 2 : r.firstH + (i - 0.5) * r.layerH);
    const allowed = r.layerH * Math.tan((50 * Math.PI) / 180);
    const short: number[] = [];
    for (let i = 0; i + 2 < r.layers; i++) {
      // The layer two above sticks out beyond the one below it by more than the allowed step
      // (with a margin): its outer edge needs support underneath, here two layers down.
      const j = i + 2;
      if (rad(cut(j)) - rad(cut(j - 1)) < 1.3 * allowed) continue;
      let reach = 0;
      for (const [, , x, y, t] of layerSegs(r, i)) if (t === 5) reach = Math.max(reach, Math.hypot(x - cx, y - cy));
      if (reach < rad(cut(j)) - 0.05) short.push(i);
    }
    expect(short).toEqual([]);
    expect(r.warn.supportLayers).toBeGreaterThanOrEqual(15);
  });

  it('reaches up to two layers under the last facet of a sphere steeper than the support angle', async () => {
    // The mesh's latitude bands are 3.75° each; the band from 37.5° to 41.25° up from the
    // bottom leans 39.4° on average, under the 40° the support angle leaves, and ends at
    // z = 20·(1 − cos 41.25°) ≈ 4.96 mm: its last layer is 24, so support reaches layer 22.
    const r = await k.slice(ball, { support: true, wantGcode: false });
    const held = [...Array(r.layers).keys()].filter((i) => layerSegs(r, i).some((s) => s[4] === 5));
    expect(Math.max(...held)).toBeGreaterThanOrEqual(21);
    expect(r.warn.supportLayers).toBeGreaterThanOrEqual(21);
  });

  it('stands under an arch wherever its ceiling is steeper than the support angle', async () => {
    // A 40 mm block with a 15 mm half-round tunnel along y: the ceiling at angle θ up from the
    // springing leans θ from vertical, so it needs support where |x − 20| < 15·cos 50°.
    const tunnel: TreeNode = { ext: { polys: [circle(15, 96, 20, 0)], h: 12 }, m: [1, 0, 0, 0, 0, -1, 0, 1, 0], t: [0, 11, 0], id: 1 };
    const arch: TreeNode = { op: 'd', a: [box([0, 0, 0], [40, 10, 25]), tunnel] };
    const r = await k.slice(arch, { support: true, wantGcode: false });
    const x20 = 20 + r.offset[0];
    for (const i of [10, 30, 50]) {
      let lo = Infinity, hi = -Infinity;
      for (const [, , x, , t] of layerSegs(r, i)) if (t === 5) { lo = Math.min(lo, x - x20); hi = Math.max(hi, x - x20); }
      expect([i, lo < -15 * Math.cos((52 * Math.PI) / 180), hi > 15 * Math.cos((52 * Math.PI) / 180)]).toEqual([i, true, true]);
    }
  });
});

describe('travel', () => {
  it.each(FIXTURES)('%s: no travel crosses a wall or a hole with the filament unretracted', async (_n, tree, o) => {
    const r = await k.slice(tree, { ...o, wantGcode: false });
    expect(audit(k, tree, r).crossings).toBe(0);
  });

  it.each([...FIXTURES, ['two holes a hop apart', twoHoles, {}] as const])('%s: no travel crosses a wall line laid on its layer unretracted', async (_n, tree, o) => {
    const r = await k.slice(tree, o);
    const a = gaudit(r.gcode!);
    expect(a.crossings).toBe(0);
    expect(a.layers).toBeGreaterThan(r.layers - 1);
  });

  it('finishes one island before going to the other, and joins neighbouring lines', async () => {
    const r = await k.slice(islands, { wantGcode: false });
    const jumps: number[] = [], travels: number[] = [];
    for (let i = 0; i < r.layers; i++) {
      // The layer's first travel comes from wherever the layer below ended (or the prime line).
      const segs = layerSegs(r, i).filter((s) => s[4] === 0).slice(1);
      jumps.push(segs.filter(([x0, y0, x1, y1]) => Math.hypot(x1 - x0, y1 - y0) > 25).length);
      travels.push(segs.length);
    }
    expect(jumps.every((n) => n <= 1)).toBe(true);
    // Each island: its walls (two loops) and one zigzag of joined skin lines, give or take a few.
    expect(Math.max(...travels)).toBeLessThanOrEqual(16);
  });
});

describe('joined lines', () => {
  it('never join sparse infill across the skin between its parts', async () => {
    // A 30 × 10 × 12 mm block with a 2 mm slot from z = 6 up: the layers just under the slot
    // have skin under it and sparse infill on both sides, 2 mm apart.
    const slotted: TreeNode = { op: 'd', a: [box([0, 0, 0], [30, 10, 12]), box([14, -1, 6], [16, 11, 13], 1)] };
    const r = await k.slice(slotted, { wantGcode: false });
    const x14 = 14 + r.offset[0], lw = r.lineW;
    const cut = (i: number) => r.firstH + (i - 0.5) * r.layerH;
    const over: number[][] = [];
    for (let i = 0; i < r.layers; i++) {
      if (!(cut(i) < 6 && cut(i + r.topBottomLayers) > 6)) continue;
      for (const [x0, y0, x1, y1, t] of layerSegs(r, i)) {
        if (t !== 3) continue;
        // Sampled along the line: no point of sparse infill lies over the slot's skin.
        for (let f = 0; f <= 1; f += 0.125) {
          const x = x0 + f * (x1 - x0) - x14;
          if (x > lw && x < 2 - lw) { over.push([i, x0, y0, x1, y1]); break; }
        }
      }
    }
    expect(over).toEqual([]);
    const c = audit(k, slotted, r);
    expect(c.crossings).toBe(0);
  });
});

describe('sparse grid', () => {
  it('runs across a block in one sweep from a corner, its two directions as one set of lines', async () => {
    const r = await k.slice(box([0, 0, 0], [20, 20, 6]), { wantGcode: false });
    const jumps: number[] = [];
    for (let i = r.topBottomLayers; i < r.layers - r.topBottomLayers; i++) {
      // Travels over 5 mm, the one from the layer below included: across the block or back.
      // At most one: the way from where the layer below ended to the walls' seam at the back.
      jumps.push(layerSegs(r, i).filter(([x0, y0, x1, y1, t]) => t === 0 && Math.hypot(x1 - x0, y1 - y0) > 5).length);
    }
    expect(jumps.length).toBeGreaterThan(10);
    expect(jumps.filter((n) => n > 1)).toEqual([]);
  });
});

describe('seams', () => {
  const ell: TreeNode = { op: 'u', a: [box([0, 0, 0], [20, 8, 4]), box([0, 0, 0], [8, 20, 4], 1)] };
  it.each([
    ['a cylinder', cylinder(10, 10, 64)],
    ['a cylinder of an odd number of sides', cylinder(10, 10, 97)],
    ['a cube', box([0, 0, 0], [20, 20, 10])],
    ['a sphere', ball],
  ])('%s: the layers start within one 10° sector', async (_n, tree) => {
    const r = await k.slice(tree);
    const a = gaudit(r.gcode!);
    expect(a.seams.length).toBe(r.layers);
    expect(seamSpread(a.seams, (r.min[0] + r.max[0]) / 2, (r.min[1] + r.max[1]) / 2).best).toBeGreaterThanOrEqual(0.95);
  });

  it('start in the concave corner of an outline that has one', async () => {
    const r = await k.slice(ell);
    const cx = 8 + r.offset[0], cy = 8 + r.offset[1];
    const far = gaudit(r.gcode!).seams.filter(([x, y]) => Math.hypot(x - cx, y - cy) > r.lineW);
    expect(far).toEqual([]);
  });
});

describe('walls', () => {
  it('of each outline go together: a plate with holes is crossed once per layer, not once per wall', async () => {
    const r = await k.slice(holes(), { wantGcode: false });
    const long: number[] = [];
    for (let i = 1; i < r.layers; i++) {
      // Travels over 2 mm between two wall lines: from one outline's walls to the next's.
      const segs = layerSegs(r, i).filter((s) => s[4] <= 4);
      let n = 0;
      for (let j = 1; j + 1 < segs.length; j++) {
        const [x0, y0, x1, y1, t] = segs[j];
        if (t === 0 && (segs[j - 1][4] === 1 || segs[j - 1][4] === 2) && (segs[j + 1][4] === 1 || segs[j + 1][4] === 2) && Math.hypot(x1 - x0, y1 - y0) > 2) n++;
      }
      long.push(n);
    }
    // Nine holes and the outline: nine steps between them.
    expect(Math.max(...long)).toBeLessThanOrEqual(9);
  });
});

/** Per layer the seconds its moves take. */
function layerTimes(r: SliceResult): number[] {
  const out: number[] = [];
  for (let i = 0; i < r.layers; i++) {
    let t = 0;
    for (let j = r.layerStart![i]; j < r.layerStart![i + 1]; j++) t += r.mdur![j];
    out.push(t);
  }
  return out;
}

describe('speeds', () => {
  it('prints each line type at its own speed', async () => {
    const o = { vOuter: 31, vInner: 42, vFill: 63, vSkin: 44, vSupport: 55, vFirst: 21, vBridge: 26, minLayer: 0 };
    // A slab on two posts and held out beyond one of them: a bridge and a shelf with support.
    const bridge: TreeNode = { op: 'u', a: [box([0, 0, 0], [5, 10, 10]), box([15, 0, 0], [20, 10, 10], 1), box([0, 0, 10], [30, 10, 12], 2)] };
    const r = await k.slice(bridge, { ...o, support: true });
    const want: Record<string, number[]> = { 'WALL-OUTER': [31], 'WALL-INNER': [42], FILL: [63], SKIN: [26, 44], SUPPORT: [55] };
    const seen: Record<string, Set<number>> = {};
    let layer = -1, type = '', feed = 0;
    for (const l of r.gcode!.split('\n')) {
      if (l.startsWith(';LAYER:')) layer = Number(l.slice(7));
      if (l.startsWith(';TYPE:')) type = l.slice(6);
      const f = /^G[01] F(\d+)/.exec(l);
      if (f) feed = Number(f[1]) / 60;
      if (layer >= 0 && /^G1 .*X.*E/.test(l)) (seen[layer === 0 ? 'first' : type] ??= new Set()).add(feed);
    }
    for (const [t, v] of Object.entries(want)) expect([t, [...seen[t]].sort()]).toEqual([t, v]);
    expect([...seen.first]).toEqual([21]);
  });

  it('slows small layers down to the minimum layer time, no slower than 10 mm/s, keeping the flow per mm', async () => {
    const tower = box([0, 0, 0], [7, 7, 4]);
    const [slow, fast] = await Promise.all([k.slice(tower, { minLayer: 9 }), k.slice(tower, { minLayer: 0 })]);
    const ts = layerTimes(slow), tf = layerTimes(fast);
    // The fastest extruding feed of each layer, from the text.
    const top: number[] = [];
    let layer = -1, feed = 0;
    for (const l of slow.gcode!.split('\n')) {
      if (l.startsWith(';LAYER:')) top[(layer = Number(l.slice(7)))] = 0;
      const f = /^G[01] F(\d+)/.exec(l);
      if (f) feed = Number(f[1]) / 60;
      if (layer >= 0 && /^G1 .*X.*E/.test(l)) top[layer] = Math.max(top[layer], feed);
    }
    expect(Math.max(...tf.slice(1))).toBeLessThan(8.5);
    const short = ts.map((t, i) => [i, t, top[i]]).filter(([i, t, v]) => i > 0 && t < 0.97 * 9 && v > 10.01);
    expect(short).toEqual([]);
    expect(ts.filter((t, i) => i > 0 && t >= 0.97 * 9 && top[i] > 10.01).length).toBeGreaterThan(3);
    expect(slow.filMm).toBeCloseTo(fast.filMm, 3);
    expect(flowErrors(slow.gcode!, slow)).toEqual([]);
    expect(checkGcode(slow.gcode!, 5).badE).toEqual([]);
  });
});

describe('minimum layer time on a thin tower', () => {
  it('waits beside the part for what the slowest lines leave of the minimum time', async () => {
    const tower = box([0, 0, 0], [5, 5, 40]);
    const r = await k.slice(tower, { minLayer: 10 });
    const times = layerTimes(r);
    // Every layer but the last, which has none above it to wait for.
    expect(times.slice(1, -1).filter((t) => t < 0.98 * 10)).toEqual([]);
    expect(times[r.layers - 1]).toBeLessThan(0.98 * 10);
    // Each wait stands off the part, at least a few millimetres from its sides.
    const waits: number[][] = [];
    for (let j = 0; j < r.moveCount; j++) if (r.mty![j] === 0 && r.mdur![j] > 0 && j > 0 && r.mx![j] === r.mx![j - 1] && r.my![j] === r.my![j - 1] && r.mz![j] === r.mz![j - 1]) waits.push([r.mx![j], r.my![j]]);
    expect(waits.length).toBeGreaterThan(r.layers / 2);
    const off = (x: number, y: number) => Math.max(r.min[0] - x, x - r.max[0], r.min[1] - y, y - r.max[1]);
    expect(waits.filter(([x, y]) => off(x, y) < 5)).toEqual([]);
    const L = r.gcode!.split('\n');
    expect(L.filter((l) => /^G4 P\d+$/.test(l)).length).toBe(waits.length);
    // Read back, the file takes as long as planned, waits included.
    expect(Math.abs(gtime(r.gcode!).time - r.motion)).toBeLessThan(0.002 * r.motion + 0.5);
    expect(checkGcode(r.gcode!, 5)).toMatchObject({ unknown: [], badE: [] });
  });
});

/** A ring 1.2 mm wide, like a thin letter o. */
const ring: TreeNode = { ext: { polys: [circle(5, 96), circle(3.8, 96, 0, 0, true)], h: 2 }, id: 0 };
const inRing = (x: number, y: number) => { const d = Math.hypot(x, y); return d >= 3.83 && d <= 5 * Math.cos(Math.PI / 96) - 0.03; };

describe('thin strokes', () => {
  it.each([
    ['a letter L of a 1.2 and a 1.1 mm stroke', letter, inLetter, [0, 0, 8, 12], 1.2 * 12 + (8 - 1.2) * 1.1],
    ['a 1.2 mm ring', ring, inRing, [-5, -5, 5, 5], Math.PI * (25 - 3.8 * 3.8)],
  ] as const)('%s is filled once and completely', async (_n, tree, inside, [x0, y0, x1, y1], area) => {
    const r = await k.slice(tree, { wantGcode: false });
    const ox = r.offset[0], oy = r.offset[1], lw = r.lineW;
    for (const i of [3, 6]) {
      const lines = layerSegs(r, i).filter((s) => s[4] >= 1 && s[4] <= 4);
      const near = (px: number, py: number) => lines.some(([ax, ay, bx, by]) => {
        const dx = bx - ax, dy = by - ay, l2 = dx * dx + dy * dy;
        const t = l2 ? Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / l2)) : 0;
        return Math.hypot(px - ax - t * dx, py - ay - t * dy) <= lw / 2 + 1e-9;
      });
      let cells = 0, covered = 0;
      for (let x = x0 + 0.025; x < x1; x += 0.05) for (let y = y0 + 0.025; y < y1; y += 0.05) {
        if (!inside(x, y)) continue;
        cells++;
        if (near(x + ox, y + oy)) covered++;
      }
      const laid = lines.reduce((s, [ax, ay, bx, by]) => s + Math.hypot(bx - ax, by - ay), 0) * lw;
      expect(covered / cells, `layer ${i}: part covered`).toBeGreaterThan(0.97);
      expect(laid / area, `layer ${i}: line area over part area`).toBeLessThan(1.12);
    }
  });
});
