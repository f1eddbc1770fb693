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
});
