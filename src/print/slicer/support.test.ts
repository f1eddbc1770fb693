// Support that stands on itself: lines in one direction through the column, each on the one
// below, a denser interface under the model and a denser first layer.
import { beforeAll, describe, expect, it } from 'vitest';
import type { TreeNode } from '../../csg/protocol';
import { box, slicerHost, type SlicerHost } from './testkit';
import { ifaceLayers } from './support';
import type { SliceResult } from './result';

let k: SlicerHost;
beforeAll(async () => { k = await slicerHost(); });

/** A 4 mm pillar under a 20 mm cap 2 mm thick, whose underside is 10 mm up. */
const mushroom: TreeNode = { op: 'u', a: [box([8, 8, 0], [12, 12, 10], 0), box([0, 0, 10], [20, 20, 12], 1)] };

/** Support segments of layer i as [x0, y0, x1, y1]. */
function supportSegs(r: SliceResult, i: number): number[][] {
  const out: number[][] = [];
  for (let j = r.layerStart![i]; j < r.layerStart![i + 1]; j++) {
    if (r.mty![j] === 5) out.push([r.mx![j - 1], r.my![j - 1], r.mx![j], r.my![j]]);
  }
  return out;
}

const length = (segs: number[][]) => segs.reduce((s, [a, b, c, d]) => s + Math.hypot(c - a, d - b), 0);

/** Share of the length of `segs` that lies on a line of `below` (within a quarter line). */
function resting(segs: number[][], below: number[][], lw: number): number {
  let on = 0, all = 0;
  for (const [ax, ay, bx, by] of segs) {
    const l = Math.hypot(bx - ax, by - ay), m = Math.max(1, Math.ceil(l / 0.1));
    for (let s = 0; s < m; s++) {
      const f = (s + 0.5) / m, px = ax + f * (bx - ax), py = ay + f * (by - ay);
      all++;
      if (below.some(([cx, cy, dx, dy]) => {
        const ex = dx - cx, ey = dy - cy, l2 = ex * ex + ey * ey;
        const t = l2 ? Math.max(0, Math.min(1, ((px - cx) * ex + (py - cy) * ey) / l2)) : 0;
        return Math.hypot(px - cx - t * ex, py - cy - t * ey) <= lw / 4;
      })) on++;
    }
  }
  return on / all;
}

describe('support', () => {
  it('under a cap: its column stands on itself, with a denser first layer and interface', async () => {
    const r = await k.slice(mushroom, { support: true, wantGcode: false });
    const held = [...Array(r.layers).keys()].filter((i) => supportSegs(r, i).length);
    const top = Math.max(...held), nIf = ifaceLayers(r.layerH);
    expect(held).toEqual([...Array(top + 1).keys()]);
    // Each column layer on the one below along nearly all its length.
    for (let i = 2; i <= top - nIf; i += 7) {
      expect(resting(supportSegs(r, i), supportSegs(r, i - 1), r.lineW), `layer ${i}`).toBeGreaterThan(0.9);
    }
    // The same area, laid denser at the top (under the cap) and on the bed.
    const mid = length(supportSegs(r, Math.round(top / 2)));
    for (let i = top - nIf + 1; i <= top; i++) expect(length(supportSegs(r, i)) / mid, `layer ${i}`).toBeGreaterThan(3);
    expect(length(supportSegs(r, 0)) / mid).toBeGreaterThan(2);
    // Under the cap the interface crosses the column's lines, so it rests on them where they run.
    const ox = r.offset[0], oy = r.offset[1];
    const under = (q: number[]) => {
      const x = (q[0] + q[2]) / 2 - ox, y = (q[1] + q[3]) / 2 - oy;
      return x > 0 && x < 20 && y > 0 && y < 20;
    };
    const across = (i: number, along: 0 | 1) => supportSegs(r, i).filter(under).reduce((s, q) => s + Math.abs(q[2 + along] - q[along]), 0);
    expect(across(top, 0)).toBeLessThan(0.05 * across(top, 1));
    expect(across(top - nIf, 1)).toBeLessThan(0.05 * across(top - nIf, 0));
  });
});
