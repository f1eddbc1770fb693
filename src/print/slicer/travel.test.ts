// How far the nozzle travels: each layer's paths in an order that leaves little travel
// within the layer and ends it near where the next layer begins.
import { beforeAll, describe, expect, it } from 'vitest';
import { gaudit } from './gaudit';
import type { TreeNode } from '../../csg/protocol';
import { box, circle, cup, slicerHost, type SlicerHost } from './testkit';
import type { SliceResult } from './result';

let k: SlicerHost;
beforeAll(async () => { k = await slicerHost(); });

/** Travel (mm) per layer, counting the travel that brings the nozzle to the layer. */
function layerTravel(r: SliceResult): number[] {
  const out: number[] = [];
  for (let i = 0; i < r.layers; i++) {
    let s = 0;
    for (let j = r.layerStart![i]; j < r.layerStart![i + 1]; j++) {
      if (r.mty![j] === 0) s += Math.hypot(r.mx![j] - r.mx![j - 1], r.my![j] - r.my![j - 1]);
    }
    out.push(s);
  }
  return out;
}

describe('gap fill', () => {
  it('round the middle of a cup wall starts at the seam, as the walls beside it do', async () => {
    // A 20 mm cup with a 2 mm wall: two walls each side leave a ring of gap fill between them.
    const r = await k.slice(cup(10, 6, 2, 64), { wantGcode: false });
    const above = layerTravel(r).slice(15);
    // Walls and the ring one after another at the rear, not a trip across the cup and back.
    expect(Math.max(...above)).toBeLessThan(4);
  });
});

describe('walls and fill', () => {
  it('of a block: a layer that ends its fill far from the seam is followed by one that lays its fill back first', async () => {
    const r = await k.slice(box([0, 0, 0], [20, 20, 8]), { wantGcode: false });
    const t = layerTravel(r);
    // The sparse layers, each from where the layer below ended: no trip across the block to the seam.
    const mid = t.slice(r.topBottomLayers + 1, r.layers - r.topBottomLayers);
    expect(mid.length).toBeGreaterThan(10);
    expect(Math.max(...mid)).toBeLessThan(6);
    // The seams stay at the back corner all the same.
    const seams = gaudit((await k.slice(box([0, 0, 0], [20, 20, 8]))).gcode!).seams;
    expect(seams.filter(([x, y]) => Math.hypot(x - seams[0][0], y - seams[0][1]) > 0.5)).toEqual([]);
  });
});

/** A 60 × 60 × 3 mm plate with a 4 × 4 grid of 6 mm holes 15 mm apart. */
function holes(): TreeNode {
  const cut: TreeNode[] = [];
  for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) {
    cut.push({ ext: { polys: [circle(3, 48, 7.5 + 15 * i, 7.5 + 15 * j)], h: 6 }, t: [0, 0, -1], id: 1 + i * 4 + j });
  }
  return { op: 'd', a: [box([0, 0, 0], [60, 60, 3]), ...cut] };
}

describe('two islands', () => {
  it('a layer ends on the island the next one begins on, near where it begins there', async () => {
    // A 20 mm block and a 4 mm pillar off its rear right corner.
    const pair: TreeNode = { op: 'u', a: [box([0, 0, 0], [20, 20, 6]), box([30, 30, 0], [34, 34, 6], 1)] };
    const r = await k.slice(pair, { wantGcode: false });
    const t = layerTravel(r).slice(r.topBottomLayers + 1, r.layers - r.topBottomLayers);
    expect(t.length).toBeGreaterThan(10);
    // One hop of about 14 mm between the islands, and short ways within each.
    expect(Math.max(...t)).toBeLessThan(25);
  });
});

describe('support round pillars', () => {
  it('is laid on the ways from pillar to pillar, not as a sweep of its own before them', async () => {
    // A 30 mm roof 2 mm thick on four 4 mm pillars 20 mm apart (centre to centre), 8 mm up:
    // the support under the roof stands round and between the pillars.
    const pillars = [[5, 5], [25, 5], [5, 25], [25, 25]].map(([x, y], id) => box([x - 2, y - 2, 0], [x + 2, y + 2, 8], id));
    const roof: TreeNode = { op: 'u', a: [...pillars, box([0, 0, 8], [30, 30, 10], 4)] };
    const r = await k.slice(roof, { support: true, wantGcode: false });
    const held = [...Array(r.layers).keys()].filter((i) => {
      for (let j = r.layerStart![i]; j < r.layerStart![i + 1]; j++) if (r.mty![j] === 5) return true;
      return false;
    });
    const t = layerTravel(r);
    const column = held.slice(4, -4).map((i) => t[i]);
    expect(column.length).toBeGreaterThan(20);
    // Three hops of 20 mm between the pillars alone would travel 60 mm per layer (laid
    // after a sweep of the support of its own, a layer travels about 90).
    expect(Math.max(...column)).toBeLessThan(60);
  });
});

describe('lines between holes', () => {
  it('go on along their own side, in runs put in a short order, from the nearer of a corner or the nozzle', async () => {
    const r = await k.slice(holes(), { wantGcode: false });
    const t = layerTravel(r).slice(1);
    // Sixteen hops of 15 mm from hole to hole, and the lines' hops round the holes.
    expect(Math.max(...t)).toBeLessThan(420);
  });
});

describe('reading travel back', () => {
  it('tells the detour to a wait apart from the travel the print needs', () => {
    const text = [
      'G1 X0 Y0 E1', 'G1 X10 Y0 E2',
      // Off to the side to wait, then back to where the next layer starts (3 mm from the last line).
      'G1 E-3', 'G0 X30 Y0', 'G4 P2000', 'G0 X10 Y3 Z0.4', 'G1 E2',
      'G1 X0 Y3 E3',
      // A plain travel, no wait.
      'G0 X0 Y8', 'G1 X10 Y8 E4',
    ].join('\n');
    const a = gaudit(text);
    expect(a.travelMm).toBeCloseTo(20 + Math.hypot(20, 3) + 5, 6);
    expect(a.parkMm).toBeCloseTo(20 + Math.hypot(20, 3) - 3, 6);
  });
});
