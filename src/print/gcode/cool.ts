/**
 * The minimum layer time: a layer that would print faster than `minLayer` seconds (a small
 * top, a thin spire) gives the plastic below no time to cool; its lines are slowed down
 * until it takes about that long, but no slower than 10 mm/s (or their own speed, when
 * that is slower).
 */
import type { Moves } from './moves';

/** Lowest speed factor tried. */
const FLOOR = 0.05;
/** The slowest a layer's lines are slowed down to, in mm/s. */
export const MIN_SPEED = 10;

/** Sets the lines of the current section to their own speed times s (s < 1), kept above the floor. */
function slowDown(m: Moves, s: number): void {
  const st = m.store, x = m.exact;
  for (let k = 0; k < x.n; k++) {
    const i = m.from + k, t = st.type[i];
    if (t < 1 || t > 6) continue;
    const base = x.base.a[k];
    const v = s >= 1 ? base : Math.max(Math.min(base, MIN_SPEED), base * s);
    st.feed[i] = v;
    x.feed.a[k] = v;
  }
}

/** Slows the current layer (the moves since the last planned chain) down to the minimum layer time. */
export function coolLayer(m: Moves): void {
  const min = m.o.minLayer;
  if (!(min > 0)) return;
  let slow = 1;
  for (let k = 0; k < 6 && slow > FLOOR; k++) {
    const [travel, total] = m.peek();
    const ext = total - travel;
    if (total >= 0.98 * min || ext <= 0) return;
    // Line time grows about as one over the factor; travels keep their speed.
    slow = Math.max(FLOOR, slow * ext / Math.max(1e-3, min - travel));
    slowDown(m, slow);
  }
}
