/**
 * Layer plans as one flat array of 64-bit numbers, to cross between threads as a moved
 * buffer instead of a cloned graph of records: every number of a plan (point lists, widths,
 * speeds, fences as their edges) is kept exactly, so a plan read back prints exactly as the
 * plan that was written. Point lists read back are views into the one buffer.
 *
 * Layout: numbers in the order the writer visits the plan; a list is its length, then its
 * items; a point list is its length, then its numbers; an absent number is NaN.
 */
import { Fence } from './fence';
import type { Join, LayerPlan, PathSet, PlanArea, PlanPath, Step } from './plan';

/** Set kinds on the wire. */
const LOOPS = 0, LINES = 1, WALLS = 2;

class Writer {
  a = new Float64Array(1 << 14);
  n = 0;
  private room(k: number): void {
    if (this.n + k <= this.a.length) return;
    let len = this.a.length * 2;
    while (len < this.n + k) len *= 2;
    const b = new Float64Array(len);
    b.set(this.a.subarray(0, this.n));
    this.a = b;
  }
  num(v: number): void { this.room(1); this.a[this.n++] = v; }
  list(v: ArrayLike<number>): void {
    this.room(v.length + 1);
    this.a[this.n++] = v.length;
    if (v instanceof Float64Array) this.a.set(v, this.n);
    else for (let i = 0; i < v.length; i++) this.a[this.n + i] = v[i];
    this.n += v.length;
  }
}

class Reader {
  i = 0;
  constructor(private a: Float64Array) {}
  num(): number { return this.a[this.i++]; }
  int(): number { return this.a[this.i++] | 0; }
  list(): Float64Array {
    const n = this.int(), v = this.a.subarray(this.i, this.i + n);
    this.i += n;
    return v;
  }
  get done(): boolean { return this.i >= this.a.length; }
}

const opt = (v: number | undefined): number => (v === undefined ? Number.NaN : v);

function writePath(w: Writer, p: PlanPath): void {
  w.num(p.kind); w.num(p.bridge ? 1 : 0); w.num(p.closed ? 1 : 0);
  w.num(p.width); w.num(p.speed); w.num(p.flow); w.num(opt(p.fan));
  w.list(p.pts);
  if (p.widths) { w.num(1); w.list(p.widths); } else w.num(0);
}

function readPath(r: Reader): PlanPath {
  const kind = r.int() as PlanPath['kind'], bridge = r.int() === 1, closed = r.int() === 1;
  const width = r.num(), speed = r.num(), flow = r.num(), pf = r.num();
  const pts = r.list();
  const p: PlanPath = { kind, pts, closed, width, speed, flow };
  if (r.int() === 1) p.widths = r.list();
  if (bridge) p.bridge = true;
  if (!Number.isNaN(pf)) p.fan = pf;
  return p;
}

/** Writes plans; each fence once per plan, by number. */
function writePlan(w: Writer, plan: LayerPlan): void {
  const fences: Fence[] = [], ids = new Map<Fence, number>();
  const fence = (f: Fence): number => {
    let k = ids.get(f);
    if (k === undefined) { ids.set(f, (k = fences.length)); fences.push(f); }
    return k;
  };
  const join = (j: Join | undefined) => (j ? fence(j.inside) : -1);
  // Fences are numbered first, so a reader has them before the sets that name them.
  const visit = (s: PathSet) => { if (s.order === 'lines') join(s.join); };
  plan.first.forEach(visit);
  for (const a of plan.areas) a.sets.forEach(visit);
  const own = plan.fence ? fence(plan.fence) : -1;

  w.num(plan.i); w.num(plan.z); w.num(plan.h); w.num(opt(plan.fan));
  w.num(fences.length);
  for (const f of fences) { w.num(f.cellSize); w.list(f.edges); }
  w.num(own);
  const paths = (ps: readonly PlanPath[]) => { w.num(ps.length); for (const p of ps) writePath(w, p); };
  const set = (s: PathSet) => {
    if (s.order === 'loops') { w.num(LOOPS); w.num(s.seams ? 1 : 0); paths(s.paths); return; }
    if (s.order === 'walls') {
      w.num(WALLS); w.num(s.reach); w.num(s.seams ? 1 : 0);
      w.num(s.depths.length); s.depths.forEach(paths);
      return;
    }
    w.num(LINES); w.num(s.noRet);
    if (s.join) { w.num(s.join.max); w.num(ids.get(s.join.inside)!); } else { w.num(Number.NaN); w.num(-1); }
    if (s.starts) { w.num(1); w.list(s.starts); } else w.num(0);
    paths(s.paths);
  };
  w.num(plan.first.length); plan.first.forEach(set);
  w.num(plan.areas.length);
  for (const a of plan.areas) { w.list(a.outline); w.num(a.sets.length); a.sets.forEach(set); }
}

function readPlan(r: Reader): LayerPlan {
  const i = r.int(), z = r.num(), h = r.num(), fan = r.num();
  const nf = r.int(), fences: Fence[] = [];
  for (let k = 0; k < nf; k++) { const cell = r.num(); fences.push(Fence.fromEdges(r.list(), cell)); }
  const own = r.int();
  const paths = (): PlanPath[] => { const n = r.int(), out: PlanPath[] = []; for (let k = 0; k < n; k++) out.push(readPath(r)); return out; };
  const set = (): PathSet => {
    const kind = r.int();
    if (kind === LOOPS) { const seams = r.int() === 1; return { order: 'loops', paths: paths(), ...(seams ? { seams } : {}) }; }
    if (kind === WALLS) {
      const reach = r.num(), seams = r.int() === 1, nd = r.int(), depths: PlanPath[][] = [];
      for (let k = 0; k < nd; k++) depths.push(paths());
      return { order: 'walls', depths, reach, ...(seams ? { seams } : {}) };
    }
    if (kind !== LINES) throw new Error(`layer plan: unknown set kind ${kind}`);
    const noRet = r.num(), max = r.num(), inside = r.int();
    const s: Extract<PathSet, { order: 'lines' }> = { order: 'lines', paths: [], noRet };
    if (inside >= 0) s.join = { max, inside: fences[inside] };
    if (r.int() === 1) s.starts = Array.from(r.list());
    s.paths = paths();
    return s;
  };
  const first: PathSet[] = [];
  for (let k = r.int(); k > 0; k--) first.push(set());
  const areas: PlanArea[] = [];
  for (let k = r.int(); k > 0; k--) {
    const outline = r.list(), sets: PathSet[] = [];
    for (let q = r.int(); q > 0; q--) sets.push(set());
    areas.push({ outline, sets });
  }
  const plan: LayerPlan = { i, z, h, first, areas, fence: own >= 0 ? fences[own] : null };
  if (!Number.isNaN(fan)) plan.fan = fan;
  return plan;
}

/** Plans as one array (its buffer is the one to move). */
export function packPlans(plans: readonly LayerPlan[]): Float64Array {
  const w = new Writer();
  w.num(plans.length);
  for (const p of plans) writePlan(w, p);
  return w.a.slice(0, w.n);
}

/** Plans back from `packPlans`' array. */
export function unpackPlans(a: Float64Array): LayerPlan[] {
  const r = new Reader(a), out: LayerPlan[] = [];
  for (let k = r.int(); k > 0; k--) out.push(readPlan(r));
  if (!r.done) throw new Error('layer plans: numbers left over');
  return out;
}

/**
 * A layer as another thread ordered it ahead of the slicing: the nozzle position it was
 * ordered from, and its steps. The slicing takes the steps when its nozzle stands there.
 */
export interface Ahead { x: number; y: number; steps: Step[] }

/** Per layer the ways it was ordered ahead, as one array. */
export function packAhead(list: readonly (readonly Ahead[])[]): Float64Array {
  const w = new Writer();
  w.num(list.length);
  for (const ways of list) {
    w.num(ways.length);
    for (const a of ways) {
      w.num(a.x); w.num(a.y); w.num(a.steps.length);
      for (const s of a.steps) { w.num(s.join ? 1 : 0); w.num(s.noRet); writePath(w, s.path); }
    }
  }
  return w.a.slice(0, w.n);
}

export function unpackAhead(a: Float64Array): Ahead[][] {
  const r = new Reader(a), out: Ahead[][] = [];
  for (let k = r.int(); k > 0; k--) {
    const ways: Ahead[] = [];
    for (let q = r.int(); q > 0; q--) {
      const x = r.num(), y = r.num(), steps: Step[] = [];
      for (let t = r.int(); t > 0; t--) {
        const join = r.int() === 1, noRet = r.num();
        steps.push({ join, noRet, path: readPath(r) });
      }
      ways.push({ x, y, steps });
    }
    out.push(ways);
  }
  if (!r.done) throw new Error('layers ordered ahead: numbers left over');
  return out;
}
