/** Where a layer that waits out its minimum time waits: beside the part, on the nearest side with room. */
import type { Away } from '../gcode/cool';
import type { SliceOpts } from '../gcode/opts';

/** How far beside the part a layer waits (mm), and the bed margin it keeps. */
const AWAY = 10, AWAY_EDGE = 2;

/** The model's extent on the bed. */
export interface ModelBox { minX: number; minY: number; maxX: number; maxY: number }

export function parkAway(model: ModelBox, o: SliceOpts, ox: number, oy: number): Away {
  return (x, y) => {
    const lo = [ox + AWAY_EDGE, oy + AWAY_EDGE], hi = [ox + o.bedW - AWAY_EDGE, oy + o.bedD - AWAY_EDGE];
    const sides: [number, number][] = [[model.maxX + AWAY, y], [model.minX - AWAY, y], [x, model.maxY + AWAY], [x, model.minY - AWAY]];
    let best: [number, number] | null = null, bd = Infinity;
    for (const p of sides) {
      if (p[0] < lo[0] || p[0] > hi[0] || p[1] < lo[1] || p[1] > hi[1]) continue;
      const d = Math.hypot(p[0] - x, p[1] - y);
      if (d < bd) { bd = d; best = p; }
    }
    return best;
  };
}
