/**
 * Travel lines: one line piece per travel move, raised a little above the beads, with a
 * table of the first travel of each layer so only the current layer's travels are shown.
 */
import type { Moves } from './moves';
import { countBelow, pointBefore } from './timeline';

export const TRAVEL_LIFT = 0.12;

export interface Travels {
  count: number;
  /** Two points per travel, x, y, z each. */
  pos: Float32Array;
  /** Move index of each travel (rising). */
  move: Uint32Array;
  /** layers + 1 entries: the first travel at or after each layer's first move (last: the end sequence). */
  firstOf: Uint32Array;
}

/**
 * @example
 * const tr = buildTravels(m); tr.pos.length === tr.count * 6;
 */
export function buildTravels(m: Moves): Travels {
  let c = 0;
  for (let i = 0; i < m.n; i++) if (m.ty[i] === 0) c++;
  const pos = new Float32Array(c * 6), move = new Uint32Array(c);
  let k = 0;
  for (let i = 0; i < m.n; i++) {
    if (m.ty[i] !== 0) continue;
    const [ax, ay, az] = pointBefore(m, i);
    pos.set([ax, ay, az + TRAVEL_LIFT, m.x[i], m.y[i], m.z[i] + TRAVEL_LIFT], k * 6);
    move[k++] = i;
  }
  const firstOf = new Uint32Array(m.layers + 1);
  for (let L = 0; L <= m.layers; L++) firstOf[L] = countBelow(move, m.layerStart[L]);
  return { count: c, pos, move, firstOf };
}

/**
 * The travels shown while move i is in progress in layer L: from the layer's first travel
 * (the very first during the start sequence) up to the travels that ended before move i.
 */
export function travelRange(tr: Travels, L: number, i: number): { from: number; to: number } {
  const from = L < 0 ? 0 : tr.firstOf[Math.min(L, tr.firstOf.length - 1)];
  const to = countBelow(tr.move, i);
  return { from, to: Math.max(from, to) };
}
