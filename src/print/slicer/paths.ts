/**
 * What one layer lays down, as a layer plan: the skirt or brim, the support, then area by
 * area its walls from the innermost out with the gap fill of strokes too thin for them, its
 * skin, then its sparse infill; each path with its line type, width, speed and flow. The
 * order they are printed in is the order pass's (arrange.ts).
 */
import type { SliceOpts } from '../gcode/opts';
import { Fence } from './fence';
import { islands } from './islands';
import { lineFill, type Poly } from './lines';
import type { Kind, LayerPlan, PathSet, PlanArea, PlanPath } from './plan';
import { wallSets, type WallPlans } from './walls';
import { grow, signedArea, toPolys, using, type CS } from './kernel';

/** How far outside the support's edge a join between support lines may run (mm). */
const SUP_JOIN = 0.3;

export interface LayerIn {
  i: number;
  /** Nozzle height and layer height (mm). */
  z: number; h: number;
  region: CS;
  /** Intersection of the layers i−N … i+N, or nothing (then all is skin). */
  window: CS | null;
  support: CS | null;
  /** Layer 0's skirt or brim rings, outermost first. */
  rings?: Float64Array[][];
  /** Wall plans of this slicing, reused between layers of the same outline. */
  plans: WallPlans;
}

/** Speeds per move type on this layer. */
function speeds(o: SliceOpts, i: number): number[] {
  return i === 0
    ? [o.vTravel, o.vFirst, o.vFirst, o.vFirst, o.vFirst, o.vFirst, o.vFirst]
    : [o.vTravel, o.vOuter, o.vInner, o.vFill, o.vSkin, o.vSupport, o.vFirst];
}

function perimeter(p: Poly): number {
  const n = p.length >> 1;
  let s = 0;
  for (let i = 0, j = n - 1; i < n; j = i++) { const dx = p[2 * i] - p[2 * j], dy = p[2 * i + 1] - p[2 * j + 1]; s += Math.sqrt(dx * dx + dy * dy); }
  return s;
}

/** Line width, speeds and the path records of one layer. */
export class Pen {
  readonly v: number[];
  constructor(readonly o: SliceOpts, readonly lwL: number, i: number) { this.v = speeds(o, i); }

  path(kind: Kind, pts: ArrayLike<number>, closed: boolean): PlanPath {
    return { kind, pts, closed, width: this.lwL, speed: this.v[kind], flow: 1 };
  }

  /**
   * Loops as paths. A loop of at most two line widths round, or one whose two sides nearly
   * touch (a zero-area loop that would lay the same line out and back), is left out.
   */
  loops(kind: Kind, polys: readonly Poly[]): PlanPath[] {
    const lw = this.o.lineW;
    return polys.filter((p) => {
      if (p.length < 6) return false;
      const per = perimeter(p);
      return per > 2 * lw && 2 * Math.abs(signedArea(p)) / per >= lw / 8;
    }).map((p) => this.path(kind, p, true));
  }

  /** A generator's flat segment list as two-point paths. */
  segs(kind: Kind, segs: readonly number[]): PlanPath[] {
    const out: PlanPath[] = [];
    for (let j = 0; j + 3 < segs.length; j += 4) out.push(this.path(kind, segs.slice(j, j + 4), false));
    return out;
  }

  /** No retraction on travels between lines below 3 spacings + 0.5 mm. */
  noRet(spacing: number): number { return Math.max(this.o.retMinTravel, 3 * spacing + 0.5); }
}

/** Polygons to fill and the area their joins must stay inside. */
interface Part { polys: readonly Poly[]; inside: Fence }

/**
 * A region set to fill. Neighbouring lines are joined only where the join stays inside this
 * region (grown by a quarter line, so a join may run along its edge), and so inside the
 * walls: a join never runs over another kind of fill beside it or across a wall.
 */
const part = (cs: CS, lwL: number): Part =>
  ({ polys: toPolys(cs), inside: new Fence(using(grow(cs, lwL / 4, 'Miter'), toPolys)) });

/**
 * Lines at the angles, all of them taken nearest end first as one set (a grid's two
 * directions interleave), starting at an end of a first or last line, the one nearest the
 * nozzle, so the lines run across in one sweep.
 */
function fillLines(pen: Pen, f: Part, angles: number[], spacing: number, minLen: number, kind: Kind): PathSet {
  const sets = angles.map((a) => lineFill(f.polys, a, spacing, minLen));
  const starts: number[] = [];
  for (const q of sets) {
    if (!q.length) continue;
    for (const j of [0, 2, q.length - 4, q.length - 2]) starts.push(q[j], q[j + 1]);
  }
  return { order: 'lines', paths: pen.segs(kind, sets.flat()), noRet: pen.noRet(spacing), join: { max: 3 * spacing, inside: f.inside }, starts };
}

/** One area: walls, gap fill, skin and sparse infill. */
function area(pen: Pen, isl: readonly Poly[], L: LayerIn): PlanArea {
  const o = pen.o, lwL = pen.lwL;
  const p = L.plans.get(isl, lwL, Math.max(1, Math.floor(o.walls)));
  const sets = wallSets(pen, p);
  const out: PlanArea = { outline: isl[0], sets };
  if (!p.fill.length) return out;
  const angle = L.i % 2 ? 135 : 45;
  const skin = (f: Part) => sets.push(fillLines(pen, f, [angle], lwL, 0.3, 4));
  const sparse = (f: Part) => sets.push(o.infill >= 0.999
    ? fillLines(pen, f, [angle], o.lineW, 0.3, 3)
    : fillLines(pen, f, [45, 135], 2 * o.lineW / Math.max(0.02, o.infill), 0.6, 3));
  // The whole region inside the walls, as the plan keeps it for every layer of this outline.
  const whole = (): Part => ({ polys: p.fill, inside: L.plans.joinFence(p, lwL / 4) });
  const win = L.window;
  if (!win) { skin(whole()); return out; }
  using(L.plans.fill(p)!, (inner) => {
    const top = inner.subtract(win);
    if (top.isEmpty()) { top.delete(); sparse(whole()); return; }
    using(top, (t) => skin(part(t, lwL)));
    using(inner.intersect(win), (s) => { if (!s.isEmpty()) sparse(part(s, lwL)); });
  });
  return out;
}

/** The plan of one layer. */
export function planLayer(o: SliceOpts, L: LayerIn): LayerPlan {
  const first = L.i === 0;
  const pen = new Pen(o, first ? o.lineW * (o.firstW > 0 ? o.firstW : 1) : o.lineW, L.i);
  const polys = L.region.isEmpty() ? [] : toPolys(L.region);
  const plan: LayerPlan = {
    i: L.i, z: L.z, h: L.h, first: [], areas: [],
    // Any travel that crosses the layer's outline or a hole retracts.
    fence: polys.length ? new Fence(polys) : null,
  };
  if (first) plan.fan = 0;
  else if (L.i === 1 && o.fan) plan.fan = 1;
  if (L.rings) for (const ring of L.rings) plan.first.push({ order: 'loops', paths: pen.loops(6, ring) });
  if (L.support) {
    const sp = toPolys(L.support);
    // Support lines end on the support's own edge; joins may run along it, a little outside.
    const inside = new Fence(using(grow(L.support, SUP_JOIN, 'Miter'), toPolys));
    plan.first.push({ order: 'lines', paths: pen.segs(5, lineFill(sp, L.i % 2 ? 90 : 0, 3, 0.8)), noRet: pen.noRet(3), join: { max: 2 * 3, inside } });
  }
  for (const isl of islands(polys)) plan.areas.push(area(pen, isl, L));
  return plan;
}
