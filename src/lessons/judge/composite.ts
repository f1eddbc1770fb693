/** Composite scene readings: furniture and stacks. */
import type { DocRec } from '../../doc/types';
import { near, rests, type JudgeCtx } from './ctx';
import { leaves, solidLeaves, visibleSolids, type Leaf, type Placed } from './leaves';
import { footprint, largestBy, largestCluster, sameSize } from './measures';

export interface Insets { x: number; y: number }
export interface Furniture {
  Ls: Leaf[]; top: Leaf | undefined; rest: Leaf[]; legs: Leaf[];
  /** Every leg stands on the plate. */
  standing: boolean;
  corners: Leaf[] | undefined; insets: Insets[];
}

const QUADS = [[-1, -1], [-1, 1], [1, -1], [1, 1]];

/**
 * Furniture reading with position tolerance p: the widest solid as top, the largest set of
 * same-size pieces at least 8 mm tall as legs (standing on the plate or not: `standing` says),
 * and one leg under each corner of the top: its centre in the outer half of the
 * top on both axes and its box under the top (out by at most p).
 */
export function furniture(doc: Pick<DocRec, 'objs'>, ctx: JudgeCtx, p: number): Furniture {
  const Ls = solidLeaves(leaves(visibleSolids(doc), ctx));
  const top = largestBy(Ls, (l) => footprint(l.box));
  const rest = Ls.filter((l) => l !== top);
  const cands = rest.filter((l) => l.box.size[2] >= 8);
  const legs = largestCluster(cands, (x, y) => sameSize(x.box, y.box, p));
  let corners: Leaf[] | undefined;
  if (top && legs.length >= 4) {
    const tc = top.box.c;
    const t = top.box;
    // Under its own corner: out in the outer half of that side of the top, and under the top.
    const atCorner = (l: Leaf, sx: number, sy: number): boolean =>
      [sx, sy].every((s, i) => (l.box.c[i] - tc[i]) * s >= t.size[i] / 4) &&
      [0, 1].every((i) => l.box.min[i] >= t.min[i] - p - 1e-9 && l.box.max[i] <= t.max[i] + p + 1e-9);
    const found = QUADS.map(([sx, sy]) => legs.find((l) => atCorner(l, sx, sy)));
    if (found.every(Boolean)) corners = found as Leaf[];
  }
  const insets = (corners ?? []).map((l, i) => {
    const [sx, sy] = QUADS[i];
    const t = top!.box, b = l.box;
    return { x: sx < 0 ? b.min[0] - t.min[0] : t.max[0] - b.max[0], y: sy < 0 ? b.min[1] - t.min[1] : t.max[1] - b.max[1] };
  });
  return { Ls, top, rest, legs, standing: legs.every((l) => l.box.min[2] <= p), corners, insets };
}

/** The top rests on the legs there are: it touches every leg's top (or is sunk a little into it), and it is more than twice as wide as a leg. */
export const topOnLegs = (f: Furniture, p: number): boolean =>
  !!f.top && f.legs.length >= 1 && f.legs.every((l) => rests(f.top!.box.min[2], l.box.max[2], p)) &&
  f.top.box.size[0] > 2 * f.legs[0].box.size[0];

export interface Stack { pieces: Placed[]; stacked: boolean; centred: boolean; narrowing: boolean }

/** The pieces sorted by bottom (stable), read as a stack: each resting on the one below (no gap), centred on the lowest, narrowing upwards in X and Y. */
export function stack(pieces: Placed[], p: number): Stack {
  const s = pieces.map((x, i) => ({ x, i })).sort((a, b) => a.x.box.min[2] - b.x.box.min[2] || a.i - b.i).map((e) => e.x);
  const pairs = s.slice(1).map((x, i) => [s[i], x] as const);
  const base = s[0]?.box.c;
  return {
    pieces: s,
    stacked: pairs.every(([lo, up]) => rests(up.box.min[2], lo.box.max[2], p)),
    centred: s.every((x) => near(x.box.c[0], base[0], p) && near(x.box.c[1], base[1], p)),
    narrowing: pairs.every(([lo, up]) => up.box.size[0] <= lo.box.size[0] - 1 && up.box.size[1] <= lo.box.size[1] - 1),
  };
}

