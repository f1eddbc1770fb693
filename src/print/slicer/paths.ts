/**
 * Where the nozzle goes within a layer: loops (walls, skirt, brim) taken nearest first and
 * closed, open paths (skin, infill, support, gap fill) taken nearest end first with
 * neighbouring lines joined where the join stays inside, and the layer's parts in this
 * order: skirt or brim, support, then area by area (the nearest area first) its walls from
 * the innermost out with the gap fill of strokes too thin for them, its skin, then its
 * sparse infill. Skin that hangs over air, held by the layer below on two sides, is laid as
 * a bridge: lines across its shortest span at the bridge speed and flow.
 */
import type { Writer } from '../gcode/writer';
import { Fence } from './fence';
import { islands, reach } from './islands';
import { lineFill, type Poly } from './lines';
import { emitLines, emitLoops } from './emit';
import { emitWalls, type WallPlans } from './walls';
import { grow, toPolys, using, type CS } from './kernel';
import { bridges, type Bridge } from './bridges';

/** How far outside the support's edge a join between support lines may run (mm). */
const SUP_JOIN = 0.3;

export interface LayerIn {
  i: number;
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
  /** Speed factor of a layer slowed down to its minimum time (1 otherwise). */
  slow?: number;
}

/** The slowest a layer is slowed down to, in mm/s. */
const MIN_SPEED = 10;

/** Speeds per move type 0 … 6 on this layer, and last (7) the bridge speed. */
function speeds(w: Writer, L: LayerIn): number[] {
  const o = w.o, s = L.slow ?? 1;
  const v = L.i === 0
    ? [o.vTravel, o.vFirst, o.vFirst, o.vFirst, o.vFirst, o.vFirst, o.vFirst]
    : [o.vTravel, o.vOuter, o.vInner, o.vFill, o.vSkin, o.vSupport, o.vFirst, o.vBridge];
  // A slowed layer goes no slower than 10 mm/s (or its own speed, when that is slower).
  return v.map((x, t) => (t === 0 || s >= 1 ? x : Math.max(Math.min(x, MIN_SPEED), x * s)));
}

/** Spacing of support lines (mm): the column, and the first layer, which holds it on the bed. */
const SUP_SPACING = 3;
const SUP_FIRST = 1;

/** Spacing of the interface under the model, in line widths. */
const IFACE_SPACING = 2;

/** Support lines of a region at an angle; they end on its edge, joins may run along it a little outside. */
function supportLines(w: Writer, region: CS, angle: number, spacing: number, speed: number): void {
  const inside = new Fence(using(grow(region, SUP_JOIN, 'Miter'), toPolys));
  emitLines(w, lineFill(toPolys(region), angle, spacing, 0.8), 5, speed, spacing, { max: 2 * spacing, inside });
}

/**
 * A layer's support: lines in one direction through the whole column, so each stands on
 * the one below along its length (denser on the first layer), and across them, where the
 * model is close above, the denser interface it is printed on.
 */
function emitSupport(w: Writer, L: LayerIn, lwL: number, speed: number): void {
  const sup = L.support!;
  const spacing = L.i === 0 ? SUP_FIRST : SUP_SPACING;
  if (!L.iface) { supportLines(w, sup, 0, spacing, speed); return; }
  using(sup.subtract(L.iface), (col) => { if (!col.isEmpty()) supportLines(w, col, 0, spacing, speed); });
  supportLines(w, L.iface, 90, IFACE_SPACING * lwL, speed);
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

/** Lines at the angles, all of them taken nearest end first as one set (a grid's two directions interleave). */
function fillLines(w: Writer, f: Part, angles: number[], spacing: number, minLen: number, type: number, speed: number, flow = 1): void {
  const join = { max: 3 * spacing, inside: f.inside };
  const sets = angles.map((a) => lineFill(f.polys, a, spacing, minLen));
  // Start at an end of a first or last line, the nearest one, so the lines run across in one sweep.
  let from: number[] | undefined, bd = Infinity;
  for (const q of sets) {
    if (!q.length) continue;
    for (const j of [0, 2, q.length - 4, q.length - 2]) {
      const d = (q[j] - w.x) ** 2 + (q[j + 1] - w.y) ** 2;
      if (d < bd) { bd = d; from = [q[j], q[j + 1]]; }
    }
  }
  emitLines(w, sets.flat(), type, speed, spacing, join, from, flow);
}

/**
 * Lays the bridges of an area (over the whole region inside its walls, so each line runs on
 * onto what holds it) and returns what they leave, owned by the caller, or nothing.
 */
function layBridges(w: Writer, inner: CS, bs: readonly Bridge[], lwL: number, v: number[]): CS | null {
  let left = inner;
  try {
    for (const b of bs) {
      using(left.intersect(b.region), (r) => { if (!r.isEmpty()) fillLines(w, part(r, lwL), [b.angle], lwL, 0.3, 4, v[7], w.o.bridgeFlow); });
      const next = left.subtract(b.region);
      if (left !== inner) left.delete();
      left = next;
    }
  } catch (e) { if (left !== inner) left.delete(); throw e; }
  if (left.isEmpty()) { left.delete(); return null; }
  return left;
}

/** One area: walls, gap fill, skin (its bridges first) and sparse infill. */
function emitArea(w: Writer, isl: readonly Poly[], L: LayerIn, lwL: number, v: number[], bs: readonly Bridge[]): void {
  const o = w.o;
  const p = L.plans.get(isl, lwL, Math.max(1, Math.floor(o.walls)));
  emitWalls(w, p, v, lwL);
  if (!p.fill.length) return;
  const angle = L.i % 2 ? 135 : 45;
  const skin = (f: Part) => fillLines(w, f, [angle], lwL, 0.3, 4, v[4]);
  const sparse = (f: Part) => o.infill >= 0.999
    ? fillLines(w, f, [angle], o.lineW, 0.3, 3, v[3])
    : fillLines(w, f, [45, 135], 2 * o.lineW / Math.max(0.02, o.infill), 0.6, 3, v[3]);
  // The whole region inside the walls, as the plan keeps it for every layer of this outline.
  const whole = (): Part => ({ polys: p.fill, inside: L.plans.joinFence(p, lwL / 4) });
  const win = L.window;
  if (bs.length) {
    // What the bridges leave is skin and sparse infill as usual.
    const left = using(L.plans.fill(p)!, (inner) => layBridges(w, inner, bs, lwL, v));
    if (!left) return;
    using(left, (inner) => {
      if (!win) { skin(part(inner, lwL)); return; }
      using(inner.subtract(win), (t) => { if (!t.isEmpty()) skin(part(t, lwL)); });
      using(inner.intersect(win), (s) => { if (!s.isEmpty()) sparse(part(s, lwL)); });
    });
    return;
  }
  if (!win) { skin(whole()); return; }
  using(L.plans.fill(p)!, (inner) => {
    const top = inner.subtract(win);
    if (top.isEmpty()) { top.delete(); sparse(whole()); return; }
    using(top, (t) => skin(part(t, lwL)));
    using(inner.intersect(win), (s) => { if (!s.isEmpty()) sparse(part(s, lwL)); });
  });
}

/** Emits one layer's paths (the writer already stands at the layer's height). */
export function emitLayer(w: Writer, L: LayerIn): void {
  const first = L.i === 0;
  const lwL = first ? w.o.lineW * (w.o.firstW > 0 ? w.o.firstW : 1) : w.o.lineW;
  const v = speeds(w, L);
  const polys = L.region.isEmpty() ? [] : toPolys(L.region);
  // Any travel that crosses the layer's outline or a hole retracts.
  w.fence = polys.length ? new Fence(polys) : null;
  const bs = polys.length && L.below && !L.below.isEmpty() ? bridges(L.region, L.below, lwL) : [];
  try {
    if (L.rings) for (const ring of L.rings) emitLoops(w, ring, 6, v[6]);
    if (L.support) emitSupport(w, L, lwL, v[5]);
    const left = islands(polys);
    while (left.length) {
      let best = 0, bd = Infinity;
      for (let k = 0; k < left.length; k++) {
        const d = reach(left[k], w.x, w.y);
        if (d < bd) { bd = d; best = k; }
      }
      const [isl] = left.splice(best, 1);
      emitArea(w, isl, L, lwL, v, bs);
    }
  } finally {
    w.fence = null;
    for (const b of bs) b.region.delete();
  }
}
