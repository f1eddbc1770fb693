/**
 * An area's walls, innermost first, and the region left inside them for skin and infill.
 * Where the area is too narrow for a wall's loop with room for another line inside it (under
 * 2.5 line widths), that stretch gets a single line down its middle instead, as wide as the
 * stroke there; so does a leftover band inside the walls that is too narrow for lines of
 * fill. A thin stroke so gets its own volume, and a neck between wide parts stays laid.
 *
 * The plan depends on the area's outline alone, and a straight-sided part has the same
 * outline on many layers, so plans are kept per slicing by outline and reused.
 */
import type { ManifoldToplevel } from 'manifold-3d';
import { Fence } from './fence';
import type { Poly } from './lines';
import { CORE_W, MAX_W, MIN_W, centreLines, type WidePath } from './medial';
import type { Pen } from './paths';
import type { PathSet } from './plan';
import { fromPolys, grow, opening, toPolys, using, type CS } from './kernel';

/** The walls of one area, as plain data. */
export interface WallPlan {
  /** Loops per wall, the outer wall first. */
  loops: Float64Array[][];
  /** Lines as wide as the stroke per depth (0 … wall count), where there are any. */
  gaps: WidePath[][];
  /** The area itself, inside which neighbouring stroke lines may be joined (made when first asked for). */
  inside?: Fence;
  /** The region left for skin and infill. */
  fill: Float64Array[];
  /** That region grown a little, inside which neighbouring fill lines may be joined (made when first asked for). */
  join?: Fence;
}

/** Centre lines of the part of `band` that `covered` leaves, when it is more than a sliver. */
function gapLines(band: CS, covered: CS, lwL: number, minW: number): WidePath[] {
  const thin = using(band.subtract(covered), (r) => (r.area() < lwL * lwL / 4 ? null : opening(r, lwL / 4)));
  return thin ? using(thin, (t) => (t.isEmpty() ? [] : centreLines(toPolys(t), lwL, minW))) : [];
}

/** Core pieces less than this across give no loop (line widths). */
const SPECK = 1;

/** A region set less its pieces under `min` across in both directions (a new region set; `cs` is kept). */
function dropSpecks(cs: CS, min: number): CS {
  const pieces = cs.decompose();
  let out = cs.offset(0, 'Miter', 2);
  try {
    for (const p of pieces) {
      const b = p.bounds();
      if (b.max[0] - b.min[0] >= min || b.max[1] - b.min[1] >= min) continue;
      const next = out.subtract(p);
      out.delete();
      out = next;
    }
    return out;
  } catch (e) { out.delete(); throw e; } finally { for (const p of pieces) p.delete(); }
}

function plan(area: CS, lwL: number, wc: number): WallPlan {
  // Only an area with parts narrower than its walls and a band of fill need the slower look.
  const narrow = using(opening(area, lwL * (wc + 0.75)), (o) => area.area() - o.area() >= lwL * lwL / 4);
  const loops: Float64Array[][] = [], gaps: WidePath[][] = [];
  let fill: Float64Array[] = [];
  if (!narrow) {
    for (let k = 0; k < wc; k++) loops.push(using(area.offset(-lwL * (k + 0.5), 'Miter', 2), toPolys));
    fill = using(area.offset(-lwL * (wc - 0.1), 'Miter', 2), toPolys);
  } else for (let k = 0; k <= wc; k++) {
    const band = k === 0 ? area : area.offset(-lwL * k, 'Miter', 2);
    // What one more loop at this depth would cover: the band less its parts too narrow for a
    // loop and a line inside it; for the fill inside the walls, less its parts under 1.5 lines.
    const half = k < wc ? MAX_W / 2 + THIN : 0.75;
    // A speck of core (where strokes meet in a letter, the junction is a little wider than
    // the strokes) would give a loop round a point among the strokes' own lines: dropped.
    const core = k < wc ? using(area.offset(-lwL * (k + half), 'Miter', 2), (e) => dropSpecks(e, SPECK * lwL)) : area.offset(-lwL * (k + half), 'Miter', 2);
    const [wide, covered] = using(core, (e) => [grow(e, lwL * (half - 0.5), 'Miter'), grow(e, lwL * half, 'Miter')]);
    try {
      if (k < wc) loops.push(toPolys(wide));
      // A stroke of its own is laid at least MIN_W wide; a core between walls at its own width.
      gaps[k] = gapLines(band, covered, lwL, k === 0 ? MIN_W : CORE_W);
      if (k === wc) {
        fill = using(area.offset(-lwL * (wc - 0.1), 'Miter', 2), (inner) =>
          using(grow(covered, lwL * 0.2, 'Miter'), (c) => using(inner.intersect(c), toPolys)));
      }
    } finally {
      wide.delete(); covered.delete();
      if (band !== area) band.delete();
    }
  }
  return { loops, gaps, fill };
}

/** How much wider than the widest line a stroke must be to get a loop instead (line widths). */
const THIN = 0.03;

const KEEP = 64;

/** A hash of an outline and line width over the numbers' bits (the same outline, the same hash). */
function outlineHash(polys: readonly Poly[], lwL: number): number {
  const f = new Float64Array(1), u = new Uint32Array(f.buffer);
  let h = 0x811c9dc5;
  const mix = (v: number) => {
    f[0] = v;
    h = Math.imul(h ^ u[0], 0x01000193);
    h = Math.imul(h ^ u[1], 0x01000193);
  };
  mix(lwL);
  for (const p of polys) { mix(p.length); for (let i = 0; i < p.length; i++) mix(p[i]); }
  return h >>> 0;
}

function sameOutline(a: readonly Poly[], b: readonly Poly[]): boolean {
  if (a.length !== b.length) return false;
  for (let k = 0; k < a.length; k++) {
    const p = a[k], q = b[k];
    if (p.length !== q.length) return false;
    for (let i = 0; i < p.length; i++) if (p[i] !== q[i]) return false;
  }
  return true;
}

interface Kept { polys: readonly Poly[]; lwL: number; wc: number; plan: WallPlan }

/** Wall plans of one slicing, by outline and line width. */
export class WallPlans {
  private plans = new Map<number, Kept[]>();
  private size = 0;

  constructor(private wasm: ManifoldToplevel) {}

  get(polys: readonly Poly[], lwL: number, wc: number): WallPlan {
    const key = outlineHash(polys, lwL);
    const list = this.plans.get(key);
    const hit = list?.find((e) => e.lwL === lwL && e.wc === wc && sameOutline(e.polys, polys));
    if (hit) return hit.plan;
    const p = using(fromPolys(this.wasm, polys, 'Positive'), (area) => plan(area, lwL, wc));
    if (p.gaps.length) p.inside = new Fence(polys);
    if (this.size >= KEEP) { this.plans.clear(); this.size = 0; }
    const kept = { polys: polys.map((q) => Float64Array.from(q)), lwL, wc, plan: p };
    if (list && this.plans.has(key)) list.push(kept); else this.plans.set(key, [kept]);
    this.size++;
    return p;
  }

  /** The plan's fill region grown by `d`, as a fence. */
  joinFence(p: WallPlan, d: number): Fence {
    return (p.join ??= new Fence(using(fromPolys(this.wasm, p.fill, 'Positive'), (f) => using(grow(f, d, 'Miter'), toPolys))));
  }

  /** The plan's fill region as a region set (owned by the caller), or nothing. */
  fill(p: WallPlan): CS | null {
    return p.fill.length ? fromPolys(this.wasm, p.fill, 'Positive') : null;
  }
}

/**
 * A plan's walls and gap fill as path sets, innermost first, each loop from its seam (seam.ts)
 * so the seams of all layers line up. Without gap fill, each
 * outline's walls go together: after an innermost loop, the loop of each next depth that
 * starts within two lines of where the nozzle stands follows at once, so a plate with many
 * holes is not crossed once per wall; loops no such chain took follow depth by depth.
 */
export function wallSets(pen: Pen, p: WallPlan): PathSet[] {
  const wc = p.loops.length;
  const kind = (k: number) => (k === 0 ? 1 : 2);
  if (!p.gaps.length) return [{ order: 'walls', depths: p.loops.map((l, k) => pen.loops(kind(k), l)), reach: 2 * pen.lwL, seams: true }];
  const out: PathSet[] = [];
  for (let k = Math.max(wc, p.gaps.length) - 1; k >= 0; k--) {
    if (k < wc) out.push({ order: 'loops', paths: pen.loops(kind(k), p.loops[k]), seams: true });
    if (p.gaps[k]) out.push({ order: 'lines', paths: p.gaps[k].map((g) => pen.wide(kind(k), g)), noRet: pen.o.retMinTravel, join: { max: pen.lwL, inside: p.inside! } });
  }
  return out;
}
