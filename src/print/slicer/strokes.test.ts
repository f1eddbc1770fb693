// Thin strokes: a stroke narrower than two walls gets lines as wide as the stroke, so it
// gets its own volume, and a letter of thin strokes prints as one connected piece.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import Module from 'manifold-3d';
import { parse } from 'opentype.js';
import type { TreeNode } from '../../csg/protocol';
import { flatten, scaleTo10 } from '../../geom/text/outline';
import { box, slicerHost, type SlicerHost } from './testkit';
import type { SliceResult } from './result';

let k: SlicerHost;
beforeAll(async () => { k = await slicerHost(); });

/** Extruding moves of layer i from the G-code, as [x0, y0, x1, y1, width] (width from the filament laid per mm). */
function laidLines(r: SliceResult, i: number, filD = 1.75): number[][] {
  const cross = Math.PI * filD * filD / 4, h = i === 0 ? r.firstH : r.layerH;
  const out: number[][] = [];
  let layer = -1, x = 0, y = 0, e = 0;
  for (const raw of r.gcode!.split('\n')) {
    if (raw.startsWith(';LAYER:')) layer = Number(raw.slice(7));
    const line = raw.replace(/;.*$/, '').trim();
    if (line.startsWith('G92')) { e = 0; continue; }
    if (!/^G[01] /.test(line)) continue;
    const v: Record<string, number> = {};
    for (const w of line.split(/\s+/).slice(1)) v[w[0]] = Number(w.slice(1));
    const nx = v.X ?? x, ny = v.Y ?? y, ne = v.E ?? e, d = Math.hypot(nx - x, ny - y);
    if (layer === i && d > 1e-6 && ne > e) out.push([x, y, nx, ny, (ne - e) * cross / (h * d)]);
    x = nx; y = ny; e = ne;
  }
  return out;
}

/** Ribs 0.6, 0.7, 0.8 and 1.0 mm wide, 12 mm long, 2 mm tall, 4 mm apart. */
const WIDTHS = [0.6, 0.7, 0.8, 1.0];
const plate: TreeNode = { op: 'u', a: WIDTHS.map((w, q) => box([4 * q, 0, 0], [4 * q + w, 12, 2], q)) };

/** A Latin m of 0.75 mm strokes: three stems under one bar, 5.75 mm wide and 6 mm tall. */
const S = 0.75;
const letterM: TreeNode = {
  op: 'u',
  a: [
    box([0, 0, 0], [S, 6, 2], 0), box([2.5, 0, 0], [2.5 + S, 6, 2], 1), box([5, 0, 0], [5 + S, 6, 2], 2),
    box([0, 6 - S, 0], [5 + S, 6, 2], 3),
  ],
};

/** The upper half of a ring centred at (cx, cy), radii r0 < r1, as an extrusion leaf. */
function arch(cx: number, cy: number, r0: number, r1: number, id: number): TreeNode {
  const pts: number[] = [];
  const n = 48;
  for (let i = 0; i <= n; i++) { const a = Math.PI * i / n; pts.push(cx + r1 * Math.cos(a), cy + r1 * Math.sin(a)); }
  for (let i = n; i >= 0; i--) { const a = Math.PI * i / n; pts.push(cx + r0 * Math.cos(a), cy + r0 * Math.sin(a)); }
  return { ext: { polys: [pts], h: 2 }, id };
}

/** A round m of 0.75 mm strokes: three 4 mm stems and two arches over them. */
const roundM: TreeNode = {
  op: 'u',
  a: [
    box([0, 0, 0], [S, 4, 2], 0), box([2.5, 0, 0], [2.5 + S, 4, 2], 1), box([5, 0, 0], [5 + S, 4, 2], 2),
    arch(1.625, 4, 1.25 - S / 2, 1.25 + S / 2, 3), arch(4.125, 4, 1.25 - S / 2, 1.25 + S / 2, 4),
  ],
};
const roundArea = 3 * S * 4 + Math.PI * 1.25 * S * 2;

/** Two 4 mm squares joined by a 0.5 mm neck 2 mm long. */
const neck: TreeNode = { op: 'u', a: [box([0, 0, 0], [4, 4, 2], 0), box([3.9, 1.75, 0], [6.1, 2.25, 2], 1), box([6, 0, 0], [10, 4, 2], 2)] };

/** The outline of a word in the thinnest display font, `height` mm tall, as flat polygons. */
function word(text: string, height: number): number[][] {
  const file = readFileSync(createRequire(import.meta.url).resolve('@expo-google-fonts/do-hyeon/400Regular/DoHyeon_400Regular.ttf'));
  const font = parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength));
  return scaleTo10(flatten(font.getPath(text, 0, 0, 100).commands)).map((c) => c.flat().map((v) => v * height / 10));
}

/** Area and number of pieces of polygons under the non-zero rule. */
async function measure(polys: number[][]): Promise<[number, number]> {
  const wasm = await Module();
  wasm.setup();
  const cs = new wasm.CrossSection(polys.map((p) => p.flatMap((_, j) => (j % 2 ? [] : [[p[j], p[j + 1]] as [number, number]]))), 'NonZero');
  const pieces = cs.decompose();
  const out: [number, number] = [cs.area(), pieces.length];
  for (const q of pieces) q.delete();
  cs.delete();
  return out;
}

/** Number of connected pieces of the lines' footprints, on a raster of 0.025 mm. */
function pieces(lines: number[][]): number {
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const [ax, ay, bx, by, w] of lines) {
    x0 = Math.min(x0, ax - w, bx - w); y0 = Math.min(y0, ay - w, by - w);
    x1 = Math.max(x1, ax + w, bx + w); y1 = Math.max(y1, ay + w, by + w);
  }
  const c = 0.025, nx = Math.ceil((x1 - x0) / c), ny = Math.ceil((y1 - y0) / c);
  const on = new Uint8Array(nx * ny);
  for (const [ax, ay, bx, by, w] of lines) {
    const dx = bx - ax, dy = by - ay, l2 = dx * dx + dy * dy;
    const i0 = Math.floor((Math.min(ax, bx) - w / 2 - x0) / c), i1 = Math.ceil((Math.max(ax, bx) + w / 2 - x0) / c);
    const j0 = Math.floor((Math.min(ay, by) - w / 2 - y0) / c), j1 = Math.ceil((Math.max(ay, by) + w / 2 - y0) / c);
    for (let i = Math.max(0, i0); i < Math.min(nx, i1); i++) for (let j = Math.max(0, j0); j < Math.min(ny, j1); j++) {
      const px = x0 + (i + 0.5) * c, py = y0 + (j + 0.5) * c;
      const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / l2));
      if (Math.hypot(px - ax - t * dx, py - ay - t * dy) <= w / 2) on[i * ny + j] = 1;
    }
  }
  let n = 0;
  const stack: number[] = [];
  for (let s = 0; s < on.length; s++) {
    if (on[s] !== 1) continue;
    n++;
    on[s] = 2; stack.push(s);
    while (stack.length) {
      const q = stack.pop()!, i = Math.floor(q / ny), j = q % ny;
      for (const [a, b] of [[i - 1, j], [i + 1, j], [i, j - 1], [i, j + 1]]) {
        if (a < 0 || b < 0 || a >= nx || b >= ny || on[a * ny + b] !== 1) continue;
        on[a * ny + b] = 2; stack.push(a * ny + b);
      }
    }
  }
  return n;
}

describe('thin strokes', () => {
  it('of 0.6, 0.7, 0.8 and 1.0 mm each get their own volume, in lines no wider than the stroke', async () => {
    const r = await k.slice(plate, {});
    const ox = r.offset[0];
    for (const i of [2, 5]) {
      const laid = WIDTHS.map(() => 0), widest = WIDTHS.map(() => 0);
      for (const [ax, ay, bx, by, w] of laidLines(r, i)) {
        const q = Math.round(((ax + bx) / 2 - ox) / 4);
        laid[q] += Math.hypot(bx - ax, by - ay) * w;
        widest[q] = Math.max(widest[q], w);
      }
      const ratio = laid.map((a, q) => a / (WIDTHS[q] * 12));
      for (let q = 0; q < WIDTHS.length; q++) {
        expect(ratio[q], `layer ${i}, ${WIDTHS[q]} mm: laid over design`).toBeGreaterThan(0.95);
        expect(ratio[q], `layer ${i}, ${WIDTHS[q]} mm: laid over design`).toBeLessThan(1.05);
        expect(widest[q]).toBeLessThanOrEqual(WIDTHS[q] + 0.02);
      }
    }
  });

  it.each([
    ['a square m', letterM, 3 * S * 6 + 2 * (2.5 - S) * S],
    ['a round m', roundM, roundArea],
    ['two squares and a neck', neck, 0],
  ] as const)('of %s print as one connected piece, a stroke with its own volume', async (_n, tree, area) => {
    const r = await k.slice(tree, {});
    for (const i of [2, 5]) {
      const lines = laidLines(r, i).filter((l) => l[4] > 0);
      expect(pieces(lines), `layer ${i}`).toBe(1);
      // The squares' skin is not a stroke: only the connection counts there.
      if (!area) continue;
      const laid = lines.reduce((s, [ax, ay, bx, by, w]) => s + Math.hypot(bx - ax, by - ay) * w, 0);
      expect(laid / area, `layer ${i}`).toBeGreaterThan(0.95);
      expect(laid / area, `layer ${i}`).toBeLessThan(1.05);
    }
  });

  it.each([4, 6])('of a word in a thin font %s mm tall: each letter one piece, with its own volume', async (height) => {
    // Its strokes are 0.9 to 1.4 mm wide: single lines, loops with a core, and where they meet.
    const polys = word('mnu', height);
    const [area, letters] = await measure(polys);
    const r = await k.slice({ ext: { polys, h: 2, fill: 'NonZero' }, id: 0 }, {});
    for (const i of [3, 6]) {
      const lines = laidLines(r, i);
      expect(pieces(lines), `layer ${i}`).toBe(letters);
      const laid = lines.reduce((s, [ax, ay, bx, by, w]) => s + Math.hypot(bx - ax, by - ay) * w, 0);
      expect(laid / area, `layer ${i}`).toBeGreaterThan(0.95);
      expect(laid / area, `layer ${i}`).toBeLessThan(1.05);
    }
  });
});
