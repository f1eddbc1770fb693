// Bridges: a flat span held on two sides is laid across its shortest span at the bridge
// speed and flow, and gets no support under it.
import { beforeAll, describe, expect, it } from 'vitest';
import type { TreeNode } from '../../csg/protocol';
import { box, layerLines, slicerHost, type Line, type SlicerHost } from './testkit';
import type { SliceResult } from './result';

let k: SlicerHost;
beforeAll(async () => { k = await slicerHost(); });

/** Two 5 × 12 mm pillars 30 mm apart under a 2 mm deck (10 mm high). */
const bridge: TreeNode = {
  op: 'u',
  a: [box([0, 0, 0], [5, 12, 10], 0), box([35, 0, 0], [40, 12, 10], 1), box([0, 0, 10], [40, 12, 12], 2)],
};

/** The same deck held by one pillar only: an overhang, not a bridge. */
const shelf: TreeNode = { op: 'u', a: [box([0, 0, 0], [5, 12, 10], 0), box([0, 0, 10], [20, 12, 12], 2)] };

/** The deck 20 mm deep on the same 12 mm deep pillars: it overhangs them by 4 mm in front and behind. */
const wide: TreeNode = {
  op: 'u',
  a: [box([0, 0, 0], [5, 12, 10], 0), box([35, 0, 0], [40, 12, 10], 1), box([0, -4, 10], [40, 16, 12], 2)],
};

/** The 12 mm deck with a 10 × 8 mm tongue from the middle of its back: a T seen from above. */
const tee: TreeNode = {
  op: 'u',
  a: [box([0, 0, 0], [5, 12, 10], 0), box([35, 0, 0], [40, 12, 10], 1), box([0, 0, 10], [40, 12, 12], 2), box([15, 12, 10], [25, 20, 12], 3)],
};

/** A 40 mm roof on four 5 mm corner pillars: between each two pillars only a narrow strip is spanned. */
const roof: TreeNode = {
  op: 'u',
  a: [...[[0, 0], [30, 0], [0, 30], [30, 30]].map(([x, y], i) => box([x + 2, y + 2, 0], [x + 7, y + 7, 10], i)), box([0, 0, 10], [40, 40, 12], 4)],
};

/** The first layer of the deck. */
const deck = (r: SliceResult) => Math.round((10 - r.firstH) / r.layerH) + 1;

describe('bridges', () => {
  it('lay a 30 mm span in lines straight across it, at the bridge speed and flow', async () => {
    const r = await k.slice(bridge, { vBridge: 17, bridgeFlow: 0.9, vSkin: 40 });
    const ox = r.offset[0], epm = r.lineW * r.layerH / (Math.PI * 1.75 ** 2 / 4);
    const over = (l: Line) => { const mx = (l.x0 + l.x1) / 2 - ox; return mx > 6 && mx < 34; };
    const skin = layerLines(r, deck(r)).filter((l) => l.type === 'SKIN' && over(l));
    const long = skin.filter((l) => Math.hypot(l.x1 - l.x0, l.y1 - l.y0) > 5);
    expect(long.length).toBeGreaterThan(10);
    for (const l of long) {
      // Across the span (along x), at 17 mm/s with 0.9 of a line's filament.
      expect(Math.abs(l.y1 - l.y0)).toBeLessThan(0.01);
      expect(l.feed).toBeCloseTo(17, 5);
      expect(l.epm / epm).toBeCloseTo(0.9, 2);
    }
    // The lines cross the whole span and rest on both pillars.
    const reach = long.map((l) => [Math.min(l.x0, l.x1) - ox, Math.max(l.x0, l.x1) - ox]);
    expect(reach.every(([a, b]) => a < 5 && b > 35)).toBe(true);
    // The deck's next layer is skin over skin: at the skin speed again.
    expect(layerLines(r, deck(r) + 1).filter((l) => l.type === 'SKIN').every((l) => l.feed === 40)).toBe(true);
  });

  it('need no support under them; an overhang held on one side still gets it', async () => {
    const [b, s] = await Promise.all([k.slice(bridge, { support: true }), k.slice(shelf, { support: true })]);
    expect(b.warn.supportLayers).toBe(0);
    expect(b.lenBy[5]).toBe(0);
    expect(s.warn.supportLayers).toBeGreaterThan(30);
    // The shelf's first layer over air is no bridge: its skin keeps the skin speed.
    expect(layerLines(s, deck(s)).filter((l) => l.type === 'SKIN').every((l) => l.feed === 40)).toBe(true);
  });

  // One piece of air both spans the pillars and overhangs beside them: the span is bridged and
  // needs no support, the rest gets support and is laid as skin on it.
  it.each([
    ['a deck wider than its pillars', wide, (y: number) => y < -0.5 || y > 12.5],
    ['a T-shaped shelf', tee, (y: number) => y > 12.5],
  ])('split %s into the span, bridged, and the overhang, supported', async (_n, tree, overhangs) => {
    const r = await k.slice(tree, { support: true, vBridge: 17, vSkin: 40 });
    const ox = r.offset[0], oy = r.offset[1];
    const lines = layerLines(r, deck(r));
    const len = (l: Line) => Math.hypot(l.x1 - l.x0, l.y1 - l.y0);
    const midY = (l: Line) => (l.y0 + l.y1) / 2 - oy, midX = (l: Line) => (l.x0 + l.x1) / 2 - ox;
    // Bridge lines lie over the span only; the long ones run across it from pillar to pillar.
    const bridged = lines.filter((l) => l.type === 'SKIN' && l.feed === 17);
    expect(bridged.filter((l) => overhangs(midY(l)))).toEqual([]);
    const across = bridged.filter((l) => len(l) > 20);
    expect(across.length).toBeGreaterThan(15);
    for (const l of across) {
      expect(Math.abs(l.y1 - l.y0)).toBeLessThan(0.01);
      expect(Math.min(l.x0, l.x1) - ox).toBeLessThan(5);
      expect(Math.max(l.x0, l.x1) - ox).toBeGreaterThan(35);
    }
    // The overhang beside the span is skin at the skin speed, standing on support.
    expect(lines.some((l) => l.type === 'SKIN' && l.feed === 40 && overhangs(midY(l)))).toBe(true);
    expect(r.warn.supportLayers).toBeGreaterThan(30);
    const sup = layerLines(r, deck(r) - 2).filter((l) => l.type === 'SUPPORT');
    expect(sup.length).toBeGreaterThan(0);
    expect(sup.every((l) => overhangs(midY(l)) || len(l) < 1)).toBe(true);
    expect(sup.filter((l) => midX(l) > 6 && midX(l) < 34 && midY(l) > 1 && midY(l) < 11)).toEqual([]);
  });

  it('leave a narrow strip between pillars under a wide supported roof on the support', async () => {
    const r = await k.slice(roof, { support: true, vBridge: 17 });
    const ox = r.offset[0], oy = r.offset[1];
    expect(layerLines(r, deck(r)).filter((l) => l.type === 'SKIN' && l.feed === 17)).toEqual([]);
    // Support stands between the pillars too, so the column under the roof stays one piece.
    const inStrip = (l: Line) => Array.from({ length: 21 }, (_, t) => [l.x0 + (l.x1 - l.x0) * t / 20 - ox, l.y0 + (l.y1 - l.y0) * t / 20 - oy])
      .some(([x, y]) => x > 10 && x < 30 && y > 2.5 && y < 6.5);
    expect(layerLines(r, deck(r) - 2).filter((l) => l.type === 'SUPPORT' && inStrip(l)).length).toBeGreaterThan(0);
  });
});
