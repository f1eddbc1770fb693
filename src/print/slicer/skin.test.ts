// Skin under a shallow slope: each layer within N layers of the surface is skin wherever the
// layers above leave it uncovered by their own fill, out to the walls of the layers above.
import { beforeAll, describe, expect, it } from 'vitest';
import type { TreeNode } from '../../csg/protocol';
import { box, boxMesh, slicerHost, type SlicerHost } from './testkit';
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
