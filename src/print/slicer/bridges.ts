/**
 * Bridges: the parts of a layer that hang over air with the layer below holding them on two
 * sides. Such a part is laid in straight lines across its shortest span, each line anchored
 * at both ends on the layer below, instead of at the skin's angle; a span that bridges needs
 * no support under it. A piece of air may be held on two sides in one place and overhang
 * beside it (a deck wider than its pillars, a shelf shaped like a T): it is split along its
 * lines into the span, which is bridged, and the overhang, which is supported.
 */
import { Fence } from './fence';
import { lineFill, type Poly } from './lines';
import { grow, opening, regionLike, toPolys, using, type CS } from './kernel';

/** How far a bridge's lines run on onto the layer below at each end (mm). */
export const ANCHOR = 1;

/** The longest span laid as a bridge (mm). */
export const BRIDGE_MAX = 50;

/** Angles tried for a bridge's lines (degrees). */
const ANGLES = Array.from({ length: 24 }, (_, k) => k * 7.5);

/** Held shares within this much of the best count as equal; of those the shortest lines win. */
const NEAR_BEST = 0.05;

/** Pieces of air smaller than this are not bridged (mm², in line widths squared). */
const MIN_AIR = 4;

export interface Span {
  /** Angle of the lines (degrees). */
  angle: number;
  /** Share of the lines, by length, held at both ends. */
  anchored: number;
}

/**
 * Lines at an angle over a piece of air, `spacing` apart: the segments held at both ends by
 * the layer below (within `reach` beyond them) and no longer than a bridge may be, each
 * counter-clockwise round its strip (from its end that comes first along the angle), and
 * the length of those and of all.
 */
function heldLines(air: readonly Poly[], below: Fence, angle: number, spacing: number, reach: number): { held: number[]; on: number; total: number } {
  const segs = lineFill(air, angle, spacing, 0);
  const a = angle * Math.PI / 180, ux = Math.cos(a), uy = Math.sin(a);
  const held: number[] = [];
  let on = 0, total = 0;
  for (let j = 0; j < segs.length; j += 4) {
    let x0 = segs[j], y0 = segs[j + 1], x1 = segs[j + 2], y1 = segs[j + 3];
    // The generator may run a line either way: take it along the angle.
    if ((x1 - x0) * ux + (y1 - y0) * uy < 0) [x0, y0, x1, y1] = [x1, y1, x0, y0];
    const l = Math.hypot(x1 - x0, y1 - y0);
    total += l;
    if (l <= BRIDGE_MAX && below.inside(x0 - ux * reach, y0 - uy * reach) && below.inside(x1 + ux * reach, y1 + uy * reach)) {
      on += l;
      held.push(x0, y0, x1, y1);
    }
  }
  return { held, on, total };
}

/**
 * The best direction for lines over one piece of air: the one whose lines most often rest
 * on the layer below at both ends and are no longer than a bridge may be, and of the
 * directions that hold nearly as much, the one with the shortest lines. Nothing when no line
 * is held at both ends (an overhang held on one side only).
 */
export function span(air: readonly Poly[], below: Fence, lw: number, reach = lw): Span | null {
  const found: { s: Span; on: number; mean: number }[] = [];
  for (const angle of ANGLES) {
    const { held, on, total } = heldLines(air, below, angle, 2 * lw, reach);
    if (held.length) found.push({ s: { angle, anchored: on / total }, on, mean: on / (held.length / 4) });
  }
  const most = Math.max(0, ...found.map((f) => f.on));
  let best: Span | null = null, bestMean = Infinity;
  for (const f of found) {
    if (f.on >= (1 - NEAR_BEST) * most && f.mean < bestMean - 1e-9) { best = f.s; bestMean = f.mean; }
  }
  return best;
}

/**
 * Least area a spanned part must have per mm of the edge it shares with the overhang of its
 * piece (mm), to be bridged apart from it. The overhang is supported anyway; a span that is
 * only a strip along it (a narrow band between pillars in a wide supported roof) would cut
 * that support apart for the little it saves, and stays on it.
 */
const WIDE = 4;

/** Length of all the boundaries of a region set (mm). */
function perimeter(cs: CS): number {
  let s = 0;
  for (const p of toPolys(cs)) {
    const n = p.length >> 1;
    for (let i = 0, j = n - 1; i < n; j = i++) s += Math.hypot(p[2 * i] - p[2 * j], p[2 * i + 1] - p[2 * j + 1]);
  }
  return s;
}

/**
 * The part of a piece of air that its best lines span (held at both ends), as a region set
 * owned by the caller, with their angle; the rest of the piece overhangs. Each held line a
 * line apart stands for the strip out to its neighbours' lines on both sides (so the strips
 * meet the piece's edge wherever the rows fall), and what they leave thinner than a line is
 * taken into the span. Nothing when too little of the piece is spanned, or the span is only
 * a strip along its overhang.
 */
export function spanned(piece: CS, below: Fence, lw: number, reach = lw): { region: CS; angle: number } | null {
  const polys = toPolys(piece);
  const s = span(polys, below, lw, reach);
  if (!s) return null;
  if (s.anchored > 1 - 1e-9) return { region: piece.offset(0, 'Miter', 2), angle: s.angle };
  const a = s.angle * Math.PI / 180, nx = -Math.sin(a) * lw, ny = Math.cos(a) * lw;
  const { held } = heldLines(polys, below, s.angle, lw, reach);
  if (!held.length) return null;
  const strips: number[][] = [];
  for (let j = 0; j < held.length; j += 4) {
    const x0 = held[j], y0 = held[j + 1], x1 = held[j + 2], y1 = held[j + 3];
    strips.push([x0 - nx, y0 - ny, x1 - nx, y1 - ny, x1 + nx, y1 + ny, x0 + nx, y0 + ny]);
  }
  const over = using(regionLike(piece, strips), (u) => using(piece.subtract(u), (r) => opening(r, lw / 2)));
  const region = piece.subtract(over);
  try {
    const a2 = region.area();
    if (region.isEmpty() || a2 < MIN_AIR * lw * lw) { region.delete(); return null; }
    if (!over.isEmpty()) {
      const shared = (perimeter(region) + perimeter(over) - perimeter(piece)) / 2;
      if (a2 < WIDE * shared) { region.delete(); return null; }
    }
  } finally { over.delete(); }
  return { region, angle: s.angle };
}

/** A bridge of one layer: the region to lay across (the span grown onto its anchors) and the angle. */
export interface Bridge { region: CS; angle: number }

/**
 * The bridges of a layer over the layer below: each part of the layer that the layer below
 * leaves in the air and holds on two sides, grown onto what holds it (not into the part of
 * its piece that overhangs, which is laid as skin over support). The regions are owned by the caller.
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
      const s = spanned(piece, fence, lw);
      if (!s) continue;
      const grown = using(s.region, (r) => using(piece.subtract(r), (over) => using(grow(r, ANCHOR, 'Miter'), (g) => g.subtract(over))));
      out.push({ region: grown, angle: s.angle });
    } finally { piece.delete(); }
  }
  return out;
}

/**
 * An overhang less its parts that bridge over the layer below (owned by the caller; the
 * overhang itself is left as it is). `step` is how far the overhang was shrunk from the
 * layer below, so the lines' ends look that much further for their hold.
 */
export function unbridged(over: CS, below: CS, lw: number, step: number): CS {
  const fence = new Fence(toPolys(below));
  const pieces = over.decompose();
  let rest = over.offset(0, 'Miter', 2);
  try {
    for (const piece of pieces) {
      const s = spanned(piece, fence, lw, lw + step);
      if (!s) continue;
      const next = using(s.region, (r) => rest.subtract(r));
      rest.delete();
      rest = next;
    }
    return rest;
  } catch (e) { rest.delete(); throw e; } finally { for (const p of pieces) p.delete(); }
}
