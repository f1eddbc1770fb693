/** Composite scene readings: cups, tags, furniture, stamps and stacks. */
import type { Box } from '../../core/types';
import type { DocRec } from '../../doc/types';
import { near, type JudgeCtx } from './ctx';
import { leaves, solidLeaves, visibleSolids, type GroupInfo, type Leaf, type Placed } from './leaves';
import { footprint, insideXY, largestBy, largestCluster, sameSize } from './measures';

export interface Cup { gi: GroupInfo; solid: Leaf; cavity: Leaf | undefined; sTop: number; sBottom: number }

/** Cup reading with floor f: the widest solid and the widest hole open at the top that leaves a floor. */
export function cupOf(gi: GroupInfo, f = 1): Cup | undefined {
  if (!gi.S.length || !gi.H.length) return undefined;
  const sTop = Math.max(...gi.S.map((l) => l.box.max[2]));
  const sBottom = Math.min(...gi.S.map((l) => l.box.min[2]));
  const solid = largestBy(gi.S, (l) => footprint(l.box)) as Leaf;
  const cands = gi.H.filter((h) => h.box.max[2] >= sTop - 0.01 && h.box.min[2] >= sBottom + f && insideXY(h.box.c, solid.box));
  return { gi, solid, cavity: largestBy(cands, (l) => footprint(l.box)), sTop, sBottom };
}

/** Group infos whose cup reading has a cavity. */
export const cups = (gis: GroupInfo[]): Cup[] => gis.map((g) => cupOf(g)).filter((c): c is Cup => !!c?.cavity);

export interface Tag { gi: GroupInfo; plate: Leaf; through: Leaf[]; inner: Leaf[] }

const insideBy = (a: Box, b: Box, gap: number): boolean =>
  [0, 1].every((i) => a.min[i] >= b.min[i] + gap && a.max[i] <= b.max[i] - gap);

/** Tag readings: the widest solid as plate, holes through it, and those clear of its edges by 1 mm. */
export function tags(gis: GroupInfo[]): Tag[] {
  return gis.filter((g) => g.S.length && g.H.length).map((gi) => {
    const plate = largestBy(gi.S, (l) => footprint(l.box)) as Leaf;
    const through = gi.H.filter((h) => h.box.min[2] <= plate.box.min[2] + 0.05 && h.box.max[2] >= plate.box.max[2] - 0.05);
    return { gi, plate, through, inner: through.filter((h) => insideBy(h.box, plate.box, 1)) };
  });
}

export interface Insets { x: number; y: number }
export interface Furniture { Ls: Leaf[]; top: Leaf | undefined; rest: Leaf[]; legs: Leaf[]; corners: Leaf[] | undefined; insets: Insets[] }

const QUADS = [[-1, -1], [-1, 1], [1, -1], [1, 1]];

/** Furniture reading with position tolerance p: the widest solid as top, same-size legs standing on the plate, one per corner. */
export function furniture(doc: Pick<DocRec, 'objs'>, ctx: JudgeCtx, p: number): Furniture {
  const Ls = solidLeaves(leaves(visibleSolids(doc), ctx));
  const top = largestBy(Ls, (l) => footprint(l.box));
  const rest = Ls.filter((l) => l !== top);
  const cands = rest.filter((l) => l.box.min[2] <= p && l.box.size[2] >= 8);
  const legs = largestCluster(cands, (x, y) => sameSize(x.box, y.box, p));
  let corners: Leaf[] | undefined;
  if (top && legs.length >= 4) {
    const tc = top.box.c;
    const found = QUADS.map(([sx, sy]) => legs.find((l) => (l.box.c[0] - tc[0]) * sx > 0 && (l.box.c[1] - tc[1]) * sy > 0));
    if (found.every(Boolean)) corners = found as Leaf[];
  }
  const insets = (corners ?? []).map((l, i) => {
    const [sx, sy] = QUADS[i];
    const t = top!.box, b = l.box;
    return { x: sx < 0 ? b.min[0] - t.min[0] : t.max[0] - b.max[0], y: sy < 0 ? b.min[1] - t.min[1] : t.max[1] - b.max[1] };
  });
  return { Ls, top, rest, legs, corners, insets };
}

/** Every leg's top meets the top's bottom and the top is more than twice as wide as the first leg. */
export const topOnLegs = (f: Furniture, p: number): boolean =>
  !!f.top && f.legs.length >= 4 && f.legs.every((l) => near(l.box.max[2], f.top!.box.min[2], p)) &&
  f.top.box.size[0] > 2 * f.legs[0].box.size[0];

export interface Stamp { gi: GroupInfo; texts: Leaf[]; rest: Leaf[]; plate: Leaf }

/** Stamp readings: groups holding text leaves and a widest other solid as plate. */
export function stamps(gis: GroupInfo[]): Stamp[] {
  const out: Stamp[] = [];
  for (const gi of gis) {
    const texts = gi.S.filter((l) => l.type === 'text');
    const rest = gi.S.filter((l) => l.type !== 'text');
    const plate = largestBy(rest, (l) => footprint(l.box));
    if (texts.length && plate) out.push({ gi, texts, rest, plate });
  }
  return out;
}

export interface Stack { pieces: Placed[]; stacked: boolean; centred: boolean; narrowing: boolean }

/** The pieces sorted by bottom (stable), read as a stack: each on the one below, centred on the lowest, narrowing upwards. */
export function stack(pieces: Placed[], p: number): Stack {
  const s = pieces.map((x, i) => ({ x, i })).sort((a, b) => a.x.box.min[2] - b.x.box.min[2] || a.i - b.i).map((e) => e.x);
  const pairs = s.slice(1).map((x, i) => [s[i], x] as const);
  const base = s[0]?.box.c;
  return {
    pieces: s,
    stacked: pairs.every(([lo, up]) => near(up.box.min[2], lo.box.max[2], p)),
    centred: s.every((x) => near(x.box.c[0], base[0], p) && near(x.box.c[1], base[1], p)),
    narrowing: pairs.every(([lo, up]) => up.box.size[0] <= lo.box.size[0] - 1),
  };
}

