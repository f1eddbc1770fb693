// Skin under a shallow slope: each layer within N layers of the surface is skin wherever the
// layers above leave it uncovered by their own fill, out to the walls of the layers above.
// A solid skin layer lays the volume of its area, the joins between its lines included.
import { beforeAll, describe, expect, it } from 'vitest';
import type { TreeNode } from '../../csg/protocol';
import { box, boxMesh, layerLines, slicerHost, type SlicerHost } from './testkit';
import type { SliceResult } from './result';

let k: SlicerHost;
beforeAll(async () => { k = await slicerHost(); });

/** A roof 30 mm across, 20 mm deep, rising at 15° to its ridge from a 2 mm base. */
const SLOPE = 15 * Math.PI / 180, HALF = 15, DEPTH = 20, BASE = 2;
const RISE = HALF * Math.tan(SLOPE);
const roof: TreeNode = {
  op: 'u',
  a: [
    box([0, 0, 0], [2 * HALF, DEPTH, BASE], 0),
    { ext: { polys: [[0, 0, 2 * HALF, 0, HALF, RISE]], h: DEPTH }, m: [1, 0, 0, 0, 0, -1, 0, 1, 0], t: [0, DEPTH, BASE], id: 1 },
  ],
};

/** Skin segments of layer i as [x0, y0, x1, y1]. */
function skinSegs(r: SliceResult, i: number): number[][] {
  const out: number[][] = [];
  for (let j = r.layerStart![i]; j < r.layerStart![i + 1]; j++) {
    if (r.mty![j] === 4) out.push([r.mx![j - 1], r.my![j - 1], r.mx![j], r.my![j]]);
  }
  return out;
}

describe('skin', () => {
  it('under a shallow roof reaches out to the walls of the layers above', async () => {
    const r = await k.slice(roof, { wantGcode: false });
    const ox = r.offset[0], oy = r.offset[1], lw = r.lineW, N = r.topBottomLayers, wc = 2;
    const cut = (i: number) => r.firstH + (i - 0.5) * r.layerH;
    /** Half-width of the roof at height z. */
    const half = (z: number) => (BASE + RISE - z) / Math.tan(SLOPE);
    let checked = 0;
    for (let i = 0; i < r.layers; i++) {
      const z = cut(i);
      // Layers well inside the roof, whose fill N layers up is still wide.
      if (z < BASE + 1 || half(z + N * r.layerH) < 4) continue;
      const segs = skinSegs(r, i);
      // The band from inside this layer's walls to the fill edge N layers up, sampled on one side.
      const a = half(z) - wc * lw, b = half(z + N * r.layerH) - wc * lw;
      let all = 0, on = 0;
      for (let d = b + 0.1; d < a - 0.1; d += 0.1) for (let y = 3; y < DEPTH - 3; y += 0.5) {
        const px = ox + HALF - d, py = oy + y;
        all++;
        if (segs.some(([x0, y0, x1, y1]) => {
          const ex = x1 - x0, ey = y1 - y0, l2 = ex * ex + ey * ey;
          const t = l2 ? Math.max(0, Math.min(1, ((px - x0) * ex + (py - y0) * ey) / l2)) : 0;
          return Math.hypot(px - x0 - t * ex, py - y0 - t * ey) <= lw / 2 + 1e-6;
        })) on++;
      }
      expect(on / all, `layer ${i}: band covered by skin`).toBeGreaterThan(0.95);
      checked++;
    }
    expect(checked).toBeGreaterThan(5);
  });

  it('is not laid along a steep side, which its walls already close', async () => {
    // A block leaning 70°: each layer moves 0.07 mm, four layers less than a line.
    const lean: TreeNode = { mesh: boxMesh([0, 0, 0], [10, 10, 10]), m: [1, 0, 1 / Math.tan(70 * Math.PI / 180), 0, 1, 0, 0, 0, 1] };
    const r = await k.slice(lean, { wantGcode: false });
    const N = r.topBottomLayers, skin: number[] = [];
    for (let i = N + 1; i < r.layers - N - 1; i++) if (skinSegs(r, i).length) skin.push(i);
    expect(skin).toEqual([]);
  });
});

describe('a solid skin layer', () => {
  // Blocks 6 mm tall; layer 2 is bottom skin inside two walls. Its lines are joined end to end
  // along the edge; a join laid over line ends that already reach the edge over-fills a small
  // skin by a third.
  it.each([4, 6, 10, 20])('of a %i mm block lays the volume of its area and covers it', async (a) => {
    const r = await k.slice(box([0, 0, 0], [a, a, 6]));
    const lw = r.lineW, h = r.layerH, cross = Math.PI * 1.75 ** 2 / 4;
    const skin = layerLines(r, 2).filter((l) => l.type === 'SKIN');
    const len = (l: (typeof skin)[number]) => Math.hypot(l.x1 - l.x0, l.y1 - l.y0);
    // The skin fills the region inside the walls, overlapping the inner wall by a tenth of a line.
    const half = a / 2 - lw * 1.9, area = (2 * half) ** 2;
    const laid = skin.reduce((s, l) => s + len(l) * l.epm * cross, 0);
    expect(laid / (area * h)).toBeGreaterThan(0.95);
    expect(laid / (area * h)).toBeLessThan(1.05);
    // Every point of that region deeper than half a line from its edge lies under a bead (as wide
    // as its filament makes it), and nearly all of the band along the edge.
    const cx = r.offset[0] + a / 2, cy = r.offset[1] + a / 2, epm = lw * h / cross;
    const covered = (inset: number) => {
      let all = 0, on = 0;
      for (let x = -half + inset; x <= half - inset; x += 0.05) for (let y = -half + inset; y <= half - inset; y += 0.05) {
        all++;
        if (skin.some((l) => {
          const ex = l.x1 - l.x0, ey = l.y1 - l.y0, l2 = ex * ex + ey * ey;
          const t = Math.max(0, Math.min(1, ((cx + x - l.x0) * ex + (cy + y - l.y0) * ey) / l2));
          return Math.hypot(cx + x - l.x0 - t * ex, cy + y - l.y0 - t * ey) <= (lw * l.epm) / epm / 2 + 1e-6;
        })) on++;
      }
      return on / all;
    };
    expect(covered(lw / 2)).toBeGreaterThan(0.99);
    expect(covered(0.001)).toBeGreaterThan(0.93);
  });
});
