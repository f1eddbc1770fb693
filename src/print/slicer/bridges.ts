/**
 * Bridges: the parts of a layer that hang over air with the layer below holding them on two
 * sides. Such a part is laid in straight lines across its shortest span, each line anchored
 * at both ends on the layer below, instead of at the skin's angle; a span that bridges needs
 * no support under it.
 */
import { Fence } from './fence';
import { lineFill, type Poly } from './lines';
import { grow, opening, toPolys, using, type CS } from './kernel';

/** How far a bridge's lines run on onto the layer below at each end (mm). */
export const ANCHOR = 1;

/** The longest span laid as a bridge (mm). */
export const BRIDGE_MAX = 50;

/** Share of a span's lines that must rest on the layer below at both ends. */
const ANCHORED = 0.8;

/** Angles tried for a bridge's lines (degrees). */
const ANGLES = Array.from({ length: 24 }, (_, k) => k * 7.5);

export interface Span {
  /** Angle of the lines (degrees). */
  angle: number;
  /** Share of the lines, by length, anchored at both ends. */
  anchored: number;
  /** The longest line (mm). */
  longest: number;
}

/**
 * The best direction for lines over one piece of air: the one whose lines most often rest
 * on the layer below at both ends, and of those the one with the shortest lines. Nothing
 * when too few lines are anchored in any direction (an overhang held on one side only).
 */
export function span(air: readonly Poly[], below: Fence, lw: number, reach = lw): Span | null {
  let best: Span | null = null, bestMean = Infinity;
  for (const angle of ANGLES) {
    const segs = lineFill(air, angle, 2 * lw, 0);
    if (!segs.length) continue;
    const a = angle * Math.PI / 180, ux = Math.cos(a), uy = Math.sin(a);
    let held = 0, total = 0, longest = 0;
    for (let j = 0; j < segs.length; j += 4) {
      const x0 = segs[j], y0 = segs[j + 1], x1 = segs[j + 2], y1 = segs[j + 3];
      const l = Math.hypot(x1 - x0, y1 - y0);
      // The line's direction from its first end to its second (the generator may run either way).
      const s = (x1 - x0) * ux + (y1 - y0) * uy >= 0 ? 1 : -1;
      total += l;
      longest = Math.max(longest, l);
      if (below.inside(x0 - s * ux * reach, y0 - s * uy * reach) && below.inside(x1 + s * ux * reach, y1 + s * uy * reach)) held += l;
    }
    const anchored = held / total, mean = total / (segs.length / 4);
    // Anchoring first (in steps, so noise does not decide), then the shorter lines.
    const better = !best || Math.round(anchored * 20) > Math.round(best.anchored * 20)
      || (Math.round(anchored * 20) === Math.round(best.anchored * 20) && mean < bestMean - 1e-9);
    if (better) { best = { angle, anchored, longest }; bestMean = mean; }
  }
  return best && best.anchored >= ANCHORED && best.longest <= BRIDGE_MAX ? best : null;
}

/** A bridge of one layer: the region to lay across (the air grown onto its anchors) and the angle. */
export interface Bridge { region: CS; angle: number }

/** Pieces of air smaller than this are not bridged (mm², in line widths squared). */
const MIN_AIR = 4;

/**
 * The bridges of a layer over the layer below: each piece of the layer that the layer
 * below leaves in the air and holds on two sides. The regions are owned by the caller.
 */
export function bridges(region: CS, below: CS, lw: number): Bridge[] {
  const air = using(region.subtract(below), (d) => opening(d, lw / 2));
  if (air.isEmpty() || air.area() < MIN_AIR * lw * lw) { air.delete(); return []; }
  const fence = new Fence(toPolys(below));
  const out: Bridge[] = [];
  const pieces = using(air, (a) => a.decompose());
  for (const piece of pieces) {
    try {
      if (piece.area() < MIN_AIR * lw * lw) continue;
      const s = span(toPolys(piece), fence, lw);
      if (s) out.push({ region: grow(piece, ANCHOR, 'Miter'), angle: s.angle });
    } finally { piece.delete(); }
  }
  return out;
}

/**
 * An overhang less its pieces that bridge over the layer below (owned by the caller; the
 * overhang itself is left as it is). `step` is how far the overhang was shrunk from the
 * layer below, so the lines' ends look that much further for their hold.
 */
export function unbridged(over: CS, below: CS, lw: number, step: number): CS {
  const fence = new Fence(toPolys(below));
  const pieces = over.decompose();
  let rest = over.offset(0, 'Miter', 2);
  try {
    for (const piece of pieces) {
      if (!span(toPolys(piece), fence, lw, lw + step)) continue;
      const next = rest.subtract(piece);
      rest.delete();
      rest = next;
    }
    return rest;
  } catch (e) { rest.delete(); throw e; } finally { for (const p of pieces) p.delete(); }
}
