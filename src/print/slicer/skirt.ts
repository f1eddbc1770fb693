/**
 * The first layer's skirt or brim: loops around the outer boundaries of the first layer
 * (holes filled), outermost first. A set of loops that would come within 0.3 mm of the
 * bed's edge is left out, with a warning.
 */
import type { ManifoldToplevel } from 'manifold-3d';
import type { SliceOpts } from '../gcode/opts';
import { fromPolys, grow, signedArea, toPolys, using, type CS } from './kernel';

export interface Skirt {
  /** Rings, outermost first; each ring is the polygons of one offset. */
  rings: Float64Array[][];
  brimSkipped?: true;
  skirtSkipped?: true;
}

const EDGE = 0.3;

export function skirtLoops(
  w: ManifoldToplevel, R0: CS, sup0: CS | null, o: SliceOpts, ox: number, oy: number,
): Skirt {
  const lw = o.lineW;
  if (!o.brim && !(o.skirtLoops > 0)) return { rings: [] };
  const outer = toPolys(R0).filter((p) => signedArea(p) > 0);
  if (!outer.length && !sup0) return { rings: [] };
  const rings: Float64Array[][] = [];
  using(fromPolys(w, outer, 'Positive'), (base) => {
    if (o.brim) {
      const nb = Math.max(1, Math.round(o.brimWidth / lw));
      for (let q = nb; q >= 1; q--) rings.push(using(grow(base, lw * (q - 0.5), 'Round', 24), toPolys));
      return;
    }
    const hull = sup0 ? using(base.add(sup0), (u) => u.hull()) : base.hull();
    using(hull, (hl) => {
      for (let q = o.skirtLoops - 1; q >= 0; q--) rings.push(using(grow(hl, o.skirtGap + q * lw, 'Round', 32), toPolys));
    });
  });
  const x0 = ox + EDGE, y0 = oy + EDGE, x1 = ox + o.bedW - EDGE, y1 = oy + o.bedD - EDGE;
  const off = rings.some((ring) => ring.some((p) => {
    for (let j = 0; j < p.length; j += 2) if (p[j] < x0 || p[j] > x1 || p[j + 1] < y0 || p[j + 1] > y1) return true;
    return false;
  }));
  if (!off) return { rings };
  return o.brim ? { rings: [], brimSkipped: true } : { rings: [], skirtSkipped: true };
}

/** The extent of a set of rings, or nothing without points. */
export function ringBounds(rings: Float64Array[][]): [number, number, number, number] | null {
  let a = Infinity, b = Infinity, c = -Infinity, d = -Infinity;
  for (const ring of rings) for (const p of ring) for (let j = 0; j < p.length; j += 2) {
    if (p[j] < a) a = p[j]; if (p[j] > c) c = p[j];
    if (p[j + 1] < b) b = p[j + 1]; if (p[j + 1] > d) d = p[j + 1];
  }
  return a <= c ? [a, b, c, d] : null;
}
