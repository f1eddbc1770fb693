/**
 * Where the nozzle goes within a layer: loops (walls, skirt, brim) taken nearest first and
 * closed, parallel lines (skin, infill, support) each started from its nearer end, and the
 * layer's regions in their fixed order: skirt or brim, support, walls from the innermost
 * out, skin, then sparse infill.
 */
import type { Writer } from '../gcode/writer';
import { lineFill, type Poly } from './lines';
import { toPolys, using, type CS } from './kernel';

function perimeter(p: Poly): number {
  const n = p.length >> 1;
  let s = 0;
  for (let i = 0, j = n - 1; i < n; j = i++) { const dx = p[2 * i] - p[2 * j], dy = p[2 * i + 1] - p[2 * j + 1]; s += Math.sqrt(dx * dx + dy * dy); }
  return s;
}

/** Loops nearest first: travel to the nearest vertex, then round the loop back to it. */
export function emitLoops(w: Writer, polys: readonly Poly[], type: number, speed: number): void {
  const lw = w.o.lineW;
  const left = polys.filter((p) => p.length >= 6 && perimeter(p) > 2 * lw);
  while (left.length) {
    let best = -1, bi = 0, bd = Infinity;
    const x = w.x, y = w.y;
    for (let k = 0; k < left.length; k++) {
      const p = left[k];
      for (let j = 0; j < p.length; j += 2) {
        const dx = p[j] - x, dy = p[j + 1] - y, d = dx * dx + dy * dy;
        if (d < bd) { bd = d; best = k; bi = j; }
      }
    }
    const p = left[best];
    left.splice(best, 1);
    const n = p.length;
    w.travel(p[bi], p[bi + 1]);
    for (let s = 2; s <= n; s += 2) {
      const j = (bi + s) % n;
      w.extrude(p[j], p[j + 1], type, speed);
    }
  }
}

/** Segments in the generator's order, each from its nearer end (the start end on a tie). */
export function emitLines(w: Writer, segs: readonly number[], type: number, speed: number, spacing: number): void {
  const noRet = Math.max(w.o.retMinTravel, 3 * spacing + 0.5);
  for (let j = 0; j + 3 < segs.length; j += 4) {
    const ax = segs[j], ay = segs[j + 1], bx = segs[j + 2], by = segs[j + 3];
    const da = (ax - w.x) ** 2 + (ay - w.y) ** 2, db = (bx - w.x) ** 2 + (by - w.y) ** 2;
    if (db < da) { w.travel(bx, by, noRet); w.extrude(ax, ay, type, speed); }
    else { w.travel(ax, ay, noRet); w.extrude(bx, by, type, speed); }
  }
}

export interface LayerIn {
  i: number;
  region: CS;
  /** Intersection of the layers i−N … i+N, or nothing (then all is skin). */
  window: CS | null;
  support: CS | null;
  /** Layer 0's skirt or brim rings, outermost first. */
  rings?: Float64Array[][];
}

/** Line emission of one region set. */
function fillRegion(w: Writer, cs: CS, angle: number, spacing: number, minLen: number, type: number, speed: number): void {
  if (cs.isEmpty()) return;
  const polys = toPolys(cs);
  emitLines(w, lineFill(polys, angle, spacing, minLen), type, speed, spacing);
}

/** Emits one layer's paths (the writer already stands at the layer's height). */
export function emitLayer(w: Writer, L: LayerIn): void {
  const o = w.o;
  const first = L.i === 0;
  const lw = o.lineW;
  const lwL = first ? lw * (o.firstW > 0 ? o.firstW : 1) : lw;
  const vPrint = first ? o.vFirst : o.vPrint;
  const vOuter = first ? o.vFirst : o.vOuter;
  if (L.rings) for (const ring of L.rings) emitLoops(w, ring, 6, o.vFirst);
  if (L.support) {
    const polys = toPolys(L.support);
    emitLines(w, lineFill(polys, L.i % 2 ? 90 : 0, 3, 0.8), 5, vPrint, 3);
  }
  if (L.region.isEmpty()) return;
  const wc = Math.max(1, Math.floor(o.walls));
  for (let k = wc - 1; k >= 0; k--) {
    const loops = using(L.region.offset(-lwL * (k + 0.5), 'Miter', 2), toPolys);
    emitLoops(w, loops, k === 0 ? 1 : 2, k === 0 ? vOuter : vPrint);
  }
  using(L.region.offset(-lwL * (wc - 0.1), 'Miter', 2), (inner) => {
    if (inner.isEmpty()) return;
    const angle = L.i % 2 ? 135 : 45;
    if (!L.window) { fillRegion(w, inner, angle, lwL, 0.3, 4, vPrint); return; }
    const win = L.window;
    using(inner.subtract(win), (skin) => fillRegion(w, skin, angle, lwL, 0.3, 4, vPrint));
    using(inner.intersect(win), (sparse) => {
      if (o.infill >= 0.999) fillRegion(w, sparse, angle, lw, 0.3, 3, vPrint);
      else {
        if (sparse.isEmpty()) return;
        const sp = 2 * lw / Math.max(0.02, o.infill);
        const polys = toPolys(sparse);
        emitLines(w, lineFill(polys, 45, sp, 0.6), 3, vPrint, sp);
        emitLines(w, lineFill(polys, 135, sp, 0.6), 3, vPrint, sp);
      }
    });
  });
}
