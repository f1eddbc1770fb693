/**
 * The minimum layer time: a layer that would print faster than `minLayer` seconds (a small
 * top, a thin spire) gives the plastic below no time to cool; its lines are slowed down
 * until it takes about that long, but no slower than 10 mm/s (or their own speed, when
 * that is slower). When even that is too fast, the nozzle moves off the part and waits
 * there for the rest of the time, so it does not keep the fresh layer hot.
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

/** Where to wait beside the part from where the nozzle stands, or nothing when there is no room. */
export type Away = (x: number, y: number) => [number, number] | null;

/**
 * Slows the current layer (the moves since the last planned chain) down to the minimum
 * layer time; when the speed floor leaves it short, moves `away` and waits.
 */
export function coolLayer(m: Moves, away?: Away): void {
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
  const [travel, total] = m.peek();
  if (total >= 0.98 * min || total - travel <= 0) return;
  const to = away?.(m.x, m.y);
  if (!to) return;
  m.retract();
  m.travel(to[0], to[1], 0);
  m.wait(min - m.peek()[1]);
}
