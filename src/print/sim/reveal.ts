/** Which beads a moment of the print shows: the finished segments and the one being drawn. */
import { extrudes, type Moves } from './moves';
import type { Segs } from './segments';
import { countBelow, type At } from './timeline';

export interface Shown {
  /** Segments 0 … drawn − 1 are finished. */
  drawn: number;
  /** The segment being drawn (from its start to the head), or −1. */
  live: number;
}

/**
 * @example
 * revealAt(m, segs, seekAt(m, m.total)); // { drawn: segs.count, live: -1 }
 */
export function revealAt(m: Moves, s: Segs, at: At): Shown {
  const drawn = countBelow(s.last, at.i, s.count);
  const live = !at.done && at.i < m.n && extrudes(m.ty[at.i]) && drawn < s.count && s.first[drawn] <= at.i ? drawn : -1;
  return { drawn, live };
}
