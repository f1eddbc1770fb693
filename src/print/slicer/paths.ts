/**
 * Where the nozzle goes within a layer: loops (walls, skirt, brim) taken nearest first and
 * closed, open paths (skin, infill, support, gap fill) taken nearest end first with
 * neighbouring lines joined where the join stays inside, and the layer's parts in this
 * order: skirt or brim, support, then area by area (the nearest area first) its walls from
 * the innermost out with the gap fill of strokes too thin for them, its skin, then its
 * sparse infill.
 */
import type { ManifoldToplevel } from 'manifold-3d';
import type { Writer } from '../gcode/writer';
import { Fence } from './fence';
import { islands, reach } from './islands';
import { lineFill, type Poly } from './lines';
import { centreLines } from './medial';
import { nearestOrder, type Path } from './order';
import { fromPolys, grow, opening, signedArea, toPolys, using, type CS } from './kernel';

function perimeter(p: Poly): number {
  const n = p.length >> 1;
  let s = 0;
  for (let i = 0, j = n - 1; i < n; j = i++) { const dx = p[2 * i] - p[2 * j], dy = p[2 * i + 1] - p[2 * j + 1]; s += Math.sqrt(dx * dx + dy * dy); }
  return s;
}

/**
 * Loops nearest first: travel to the nearest vertex, then round the loop back to it. A loop
 * of at most two line widths round, or one whose two sides nearly touch (a zero-area loop
 * that would lay the same line out and back), is left out.
 */
export function emitLoops(w: Writer, polys: readonly Poly[], type: number, speed: number): void {
  const lw = w.o.lineW;
  const left = polys.filter((p) => {
    if (p.length < 6) return false;
    const per = perimeter(p);
    return per > 2 * lw && 2 * Math.abs(signedArea(p)) / per >= lw / 8;
  });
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

/** Joining of neighbouring lines: the longest join, and the area a join must stay inside. */
export interface Join { max: number; inside: Fence }

/**
 * Open paths nearest end first. With `join`, the step from one path to the next is printed
 * as a line when it is short and stays inside; otherwise it is a travel, which keeps the
 * filament in below `noRet` (and retracts anyway when it crosses the layer's boundary).
 */
export function emitPaths(w: Writer, paths: readonly Path[], type: number, speed: number, noRet: number, join?: Join): void {
  let joined = false;
  for (const q of nearestOrder(paths, w.x, w.y)) {
    const p = paths[q < 0 ? -1 - q : q], back = q < 0, m = p.length >> 1;
    const at = (i: number) => 2 * (back ? m - 1 - i : i);
    const sx = p[at(0)], sy = p[at(0) + 1];
    if (joined && join && Math.hypot(sx - w.x, sy - w.y) <= join.max && join.inside.holds(w.x, w.y, sx, sy)) {
      w.extrude(sx, sy, type, speed);
    } else w.travel(sx, sy, noRet);
    for (let i = 1; i < m; i++) w.extrude(p[at(i)], p[at(i) + 1], type, speed);
    joined = true;
  }
}

/** Splits a generator's flat segment list into two-point paths. */
const segPaths = (segs: readonly number[]): Path[] => {
  const out: Path[] = [];
  for (let j = 0; j + 3 < segs.length; j += 4) out.push(segs.slice(j, j + 4));
  return out;
};

/** Segments nearest end first (the start end on a tie), no retraction below 3 spacings + 0.5 mm. */
export function emitLines(w: Writer, segs: readonly number[], type: number, speed: number, spacing: number, join?: Join): void {
  emitPaths(w, segPaths(segs), type, speed, Math.max(w.o.retMinTravel, 3 * spacing + 0.5), join);
}

export interface LayerIn {
  i: number;
  region: CS;
  /** Intersection of the layers i−N … i+N, or nothing (then all is skin). */
  window: CS | null;
  support: CS | null;
  /** Layer 0's skirt or brim rings, outermost first. */
  rings?: Float64Array[][];
  wasm: ManifoldToplevel;
  /** Speed factor of a layer slowed down to its minimum time (1 otherwise). */
  slow?: number;
}

/** The slowest a layer is slowed down to, in mm/s. */
const MIN_SPEED = 10;

/** Speeds per move type on this layer. */
function speeds(w: Writer, L: LayerIn): number[] {
  const o = w.o, s = L.slow ?? 1;
  const v = L.i === 0
    ? [o.vTravel, o.vFirst, o.vFirst, o.vFirst, o.vFirst, o.vFirst, o.vFirst]
    : [o.vTravel, o.vOuter, o.vInner, o.vFill, o.vSkin, o.vSupport, o.vFirst];
  // A slowed layer goes no slower than 10 mm/s (or its own speed, when that is slower).
  return v.map((x, t) => (t === 0 || s >= 1 ? x : Math.max(Math.min(x, MIN_SPEED), x * s)));
}

/** Line fill of one region set, joined inside `inside`. */
function fillRegion(w: Writer, cs: CS, angles: number[], spacing: number, minLen: number, type: number, speed: number, inside: Fence | null): void {
  if (cs.isEmpty()) return;
  const polys = toPolys(cs);
  const join = inside ? { max: 3 * spacing, inside } : undefined;
  for (const a of angles) emitLines(w, lineFill(polys, a, spacing, minLen), type, speed, spacing, join);
}

/**
 * One area's walls, innermost first. Where the area is too narrow for a wall's loop (its
 * two sides would come closer than half a line), that stretch gets a single line down its
 * middle instead. Returns the innermost loops' area as a fence for joins, or nothing.
 */
function walls(w: Writer, area: CS, lwL: number, v: number[]): Fence | null {
  const wc = Math.max(1, Math.floor(w.o.walls));
  // Only an area with parts narrower than all its walls need (the innermost loop's two sides
  // closer than half a line) needs the slower look at each wall.
  const narrow = using(opening(area, lwL * (wc - 0.25)), (o) => area.area() - o.area() >= lwL * lwL / 4);
  const loops: Float64Array[][] = [], gaps: number[][][] = [];
  for (let k = 0; k < wc; k++) {
    if (!narrow) {
      loops.push(using(area.offset(-lwL * (k + 0.5), 'Miter', 2), toPolys));
      gaps.push([]);
      continue;
    }
    const [wide, covered] = using(area.offset(-lwL * (k + 0.75), 'Miter', 2), (e) => [grow(e, lwL / 4, 'Miter'), grow(e, lwL * 0.75, 'Miter')]);
    const band = k === 0 ? area : area.offset(-lwL * k, 'Miter', 2);
    try {
      loops.push(toPolys(wide));
      const thin = using(band.subtract(covered), (r) => (r.area() < lwL * lwL / 4 ? null : opening(r, lwL / 4)));
      gaps.push(thin ? using(thin, (t) => (t.isEmpty() ? [] : centreLines(toPolys(t), lwL))) : []);
    } finally {
      if (band !== area) band.delete();
      wide.delete(); covered.delete();
    }
  }
  for (let k = wc - 1; k >= 0; k--) {
    const type = k === 0 ? 1 : 2;
    emitLoops(w, loops[k], type, v[type]);
    emitPaths(w, gaps[k], type, v[type], w.o.retMinTravel);
  }
  const inner = loops[wc - 1];
  return inner.length ? new Fence(inner) : null;
}

/** One area: walls, gap fill, skin and sparse infill. */
function emitArea(w: Writer, area: CS, L: LayerIn, lwL: number, v: number[]): void {
  const o = w.o;
  const inside = walls(w, area, lwL, v);
  const wc = Math.max(1, Math.floor(o.walls));
  using(area.offset(-lwL * (wc - 0.1), 'Miter', 2), (inner) => {
    if (inner.isEmpty()) return;
    const angle = L.i % 2 ? 135 : 45;
    if (!L.window) { fillRegion(w, inner, [angle], lwL, 0.3, 4, v[4], inside); return; }
    const win = L.window;
    using(inner.subtract(win), (skin) => fillRegion(w, skin, [angle], lwL, 0.3, 4, v[4], inside));
    using(inner.intersect(win), (sparse) => {
      if (o.infill >= 0.999) fillRegion(w, sparse, [angle], o.lineW, 0.3, 3, v[3], inside);
      else fillRegion(w, sparse, [45, 135], 2 * o.lineW / Math.max(0.02, o.infill), 0.6, 3, v[3], inside);
    });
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
  try {
    if (L.rings) for (const ring of L.rings) emitLoops(w, ring, 6, v[6]);
    if (L.support) {
      const sp = toPolys(L.support);
      emitLines(w, lineFill(sp, L.i % 2 ? 90 : 0, 3, 0.8), 5, v[5], 3);
    }
    const left = islands(polys);
    while (left.length) {
      let best = 0, bd = Infinity;
      for (let k = 0; k < left.length; k++) {
        const d = reach(left[k], w.x, w.y);
        if (d < bd) { bd = d; best = k; }
      }
      const [isl] = left.splice(best, 1);
      using(fromPolys(L.wasm, isl, 'Positive'), (area) => emitArea(w, area, L, lwL, v));
    }
  } finally { w.fence = null; }
}
