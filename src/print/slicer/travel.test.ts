// How far the nozzle travels: each layer's paths in an order that leaves little travel
// within the layer and ends it near where the next layer begins.
import { beforeAll, describe, expect, it } from 'vitest';
import { gaudit } from './gaudit';
import { cup, slicerHost, type SlicerHost } from './testkit';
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
