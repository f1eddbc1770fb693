/**
 * What one layer lays down, as a layer plan: the skirt or brim, the support, then area by
 * area its walls from the innermost out with the gap fill of strokes too thin for them, its
 * skin, then its sparse infill; each path with its line type, width, speed and flow. The
 * order they are printed in is the order pass's (arrange.ts). Skin that hangs over air,
 * held by the layer below on two sides, is laid as a bridge: lines across its shortest span
 * at the bridge speed, flow and fan. Support keeps one line direction through its column,
 * with a denser interface under the model and a denser first layer.
 */
import type { SliceOpts } from '../gcode/opts';
import { Fence } from './fence';
import { islands } from './islands';
import { lineFill, type Poly } from './lines';
import type { Kind, LayerPlan, PathSet, PlanArea, PlanPath } from './plan';
import { wallSets, type WallPlans } from './walls';
import { grow, opening, signedArea, toPolys, using, type CS } from './kernel';
import { bridges, type Bridge } from './bridges';
import type { WidePath } from './medial';

/** How far outside the support's edge a join between support lines may run (mm). */
const SUP_JOIN = 0.3;

export interface LayerIn {
  i: number;
  /** Nozzle height and layer height (mm). */
  z: number; h: number;
  region: CS;
  /** The layer below's region (nothing on the first layer): what bridges rest on. */
  below: CS | null;
  /** Intersection of the layers i−N … i+N, or nothing (then all is skin). */
  window: CS | null;
  support: CS | null;
  /** The part of the support with the model close above, laid denser. */
  iface?: CS | null;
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
  private readonly first: boolean;
  constructor(readonly o: SliceOpts, readonly lwL: number, i: number) { this.v = speeds(o, i); this.first = i === 0; }

  path(kind: Kind, pts: ArrayLike<number>, closed: boolean): PlanPath {
    return { kind, pts, closed, width: this.lwL, speed: this.v[kind], flow: 1 };
  }

  /** An open line whose width follows the stroke, point by point. */
  wide(kind: Kind, q: WidePath): PlanPath {
    return { ...this.path(kind, q.p, false), width: Math.max(...q.w), widths: q.w };
  }

  /** Bridge lines: skin at the bridge's speed, flow and full fan. */
  bridge(segs: readonly number[]): PlanPath[] {
    const o = this.o, speed = this.first ? o.vFirst : o.vBridge;
    // The fan runs at full from the second layer on when it is on at all; with it off, a bridge keeps it off.
    return this.segs(4, segs).map((p) => ({ ...p, bridge: true, speed, flow: o.bridgeFlow, ...(o.fan ? { fan: 1 } : {}) }));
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
function fillLines(pen: Pen, f: Part, angles: number[], spacing: number, minLen: number, kind: Kind, bridge = false): PathSet {
  const sets = angles.map((a) => lineFill(f.polys, a, spacing, minLen));
  const starts: number[] = [];
  for (const q of sets) {
    if (!q.length) continue;
    for (const j of [0, 2, q.length - 4, q.length - 2]) starts.push(q[j], q[j + 1]);
  }
  const paths = bridge ? pen.bridge(sets.flat()) : pen.segs(kind, sets.flat());
  return { order: 'lines', paths, noRet: pen.noRet(spacing), join: { max: 3 * spacing, inside: f.inside }, starts };
}

/**
 * Lays the bridges of an area (over the whole region inside its walls, so each line runs on
 * onto what holds it) and returns what they leave, owned by the caller, or nothing.
 */
function layBridges(pen: Pen, sets: PathSet[], inner: CS, bs: readonly Bridge[]): CS | null {
  let left = inner;
  try {
    for (const b of bs) {
      using(left.intersect(b.region), (r) => { if (!r.isEmpty()) sets.push(fillLines(pen, part(r, pen.lwL), [b.angle], pen.lwL, 0.3, 4, true)); });
      const next = left.subtract(b.region);
      if (left !== inner) left.delete();
      left = next;
    }
  } catch (e) { if (left !== inner) left.delete(); throw e; }
  if (left.isEmpty()) { left.delete(); return null; }
  return left;
}

/** Half the width of the narrowest band of skin laid, in line widths. */
const THIN_SKIN = 0.75;

/** One area: walls, gap fill, skin (its bridges first) and sparse infill. */
function area(pen: Pen, isl: readonly Poly[], L: LayerIn, bs: readonly Bridge[]): PlanArea {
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
  /**
   * Skin and sparse infill of a region inside the walls. Skin narrower than one and a half
   * lines (where a side steeper than about 55° moves a little from layer to layer) is left to
   * the sparse infill: the walls close the surface there, and skin lines across so thin a
   * band would only lay a line along it.
   */
  const split = (inner: CS, cached: boolean) => {
    if (!win) { skin(cached ? whole() : part(inner, lwL)); return; }
    const top = using(inner.subtract(win), (t) => opening(t, THIN_SKIN * lwL));
    if (top.isEmpty()) { top.delete(); sparse(cached ? whole() : part(inner, lwL)); return; }
    using(top, (t) => {
      skin(part(t, lwL));
      using(inner.subtract(t), (r) => { if (!r.isEmpty()) sparse(part(r, lwL)); });
    });
  };
  if (bs.length) {
    // What the bridges leave is skin and sparse infill as usual.
    const left = using(L.plans.fill(p)!, (inner) => layBridges(pen, sets, inner, bs));
    if (left) using(left, (inner) => split(inner, false));
    return out;
  }
  if (!win) { skin(whole()); return out; }
  using(L.plans.fill(p)!, (inner) => split(inner, true));
  return out;
}

/** Spacing of support lines (mm): the column, and the first layer, which holds it on the bed. */
const SUP_SPACING = 3;
const SUP_FIRST = 1;

/** Spacing of the interface under the model, in line widths. */
const IFACE_SPACING = 2;

/** Support lines of a region at an angle; they end on its edge, joins may run along it a little outside. */
function supportLines(pen: Pen, region: CS, angle: number, spacing: number): PathSet {
  const inside = new Fence(using(grow(region, SUP_JOIN, 'Miter'), toPolys));
  return { order: 'lines', paths: pen.segs(5, lineFill(toPolys(region), angle, spacing, 0.8)), noRet: pen.noRet(spacing), join: { max: 2 * spacing, inside } };
}

/**
 * A layer's support: lines in one direction through the whole column, so each stands on
 * the one below along its length (denser on the first layer), and across them, where the
 * model is close above, the denser interface it is printed on.
 */
function supportSets(pen: Pen, L: Pick<LayerIn, 'i' | 'support' | 'iface'>, out: PathSet[]): void {
  const sup = L.support!;
  const spacing = L.i === 0 ? SUP_FIRST : SUP_SPACING;
  if (!L.iface) { out.push(supportLines(pen, sup, 0, spacing)); return; }
  using(sup.subtract(L.iface), (col) => { if (!col.isEmpty()) out.push(supportLines(pen, col, 0, spacing)); });
  out.push(supportLines(pen, L.iface, 90, IFACE_SPACING * pen.lwL));
}

/** The pen of layer i: its line width and speeds. */
const penOf = (o: SliceOpts, i: number): Pen => new Pen(o, i === 0 ? o.lineW * (o.firstW > 0 ? o.firstW : 1) : o.lineW, i);

/** What a layer prints before its areas: the skirt or brim rings (layer 0), then its support. */
export function firstSets(o: SliceOpts, L: Pick<LayerIn, 'i' | 'support' | 'iface' | 'rings'>): PathSet[] {
  const pen = penOf(o, L.i), out: PathSet[] = [];
  if (L.rings) for (const ring of L.rings) out.push({ order: 'loops', paths: pen.loops(6, ring) });
  if (L.support) supportSets(pen, L, out);
  return out;
}

/** The plan of one layer. */
export function planLayer(o: SliceOpts, L: LayerIn): LayerPlan {
  const first = L.i === 0;
  const pen = penOf(o, L.i);
  const polys = L.region.isEmpty() ? [] : toPolys(L.region);
  const plan: LayerPlan = {
    i: L.i, z: L.z, h: L.h, first: [], areas: [],
    // Any travel that crosses the layer's outline or a hole retracts.
    fence: polys.length ? new Fence(polys) : null,
  };
  if (first) plan.fan = 0;
  else if (L.i === 1 && o.fan) plan.fan = 1;
  plan.first = firstSets(o, L);
  const bs = polys.length && L.below && !L.below.isEmpty() ? bridges(L.region, L.below, pen.lwL) : [];
  try {
    for (const isl of islands(polys)) plan.areas.push(area(pen, isl, L, bs));
  } finally { for (const b of bs) b.region.delete(); }
  return plan;
}
