/**
 * The minimum layer time: a layer that would print faster than `minLayer` seconds (a small
 * top, a thin spire) gives the plastic below no time to cool; it is printed again from its
 * start with its extrusion speeds scaled down until it takes about that long.
 */
import type { Writer } from '../gcode/writer';
import { emitLayer, type LayerIn } from './paths';

/** Lowest speed factor tried. */
const FLOOR = 0.05;

export function emitCooled(w: Writer, L: LayerIn): void {
  const mark = w.mark();
  emitLayer(w, L);
  const min = w.o.minLayer;
  if (!(min > 0)) return;
  let slow = 1;
  for (let k = 0; k < 6 && slow > FLOOR; k++) {
    const [travel, total] = w.peek();
    const ext = total - travel;
    if (total >= 0.98 * min || ext <= 0) return;
    // Extrusion time grows about as one over the factor; travels keep their speed.
    slow = Math.max(FLOOR, slow * ext / Math.max(1e-3, min - travel));
    w.rewind(mark);
    emitLayer(w, { ...L, slow });
  }
}
