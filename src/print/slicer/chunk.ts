/**
 * One run of layers of a slicing, made from the placed solid alone: their cross-sections
 * (with the N layers above and below that the skin window looks at), the window table over
 * them, their plans without the skirt and the support (which the slicing adds, as they
 * depend on all layers), and, when asked, their overhang areas. A worker of the slicer's
 * pool runs it on its own kernel; the slicing runs it itself for a run no worker answered.
 * The plans are the ones the slicing would make for those layers itself: the same cuts,
 * the same intersections in the same order.
 *
 * A worker also orders its layers ahead: it lays them one after another as the slicing
 * will (order, moves, cooling), from where the layer before the run ends when laid from
 * the bed's middle. Where a layer's end does not depend on where it began (its walls start
 * at their seam), that is where the slicing's nozzle will stand, and the slicing takes the
 * order as it is; elsewhere it orders the layer itself.
 */
import type { Manifold, ManifoldToplevel } from 'manifold-3d';
import type { SliceOpts } from '../gcode/opts';
import type { Scope, CS } from './kernel';
import { WindowTable, crossSections, layerZ } from './layers';
import { planLayer } from './paths';
import type { LayerPlan } from './plan';
import { overStep, overhangOf } from './support';
import { WallPlans } from './walls';
import { Moves, lay } from '../gcode/moves';
import { coolLayer } from '../gcode/cool';
import { arrange } from './arrange';
import { Fence } from './fence';
import { parkAway, type ModelBox } from './park';
import type { Ahead } from './wire';

/** A run of layers of one slicing. */
export interface ChunkJob {
  /** The slicing's number (the worker keeps its solid from one run to the next). */
  sid: number;
  /** The placing translation, the model's height and the layer count of the slicing. */
  offset: number[]; H: number; n: number;
  /** Layers a … b − 1. */
  a: number; b: number;
  /** Whether to measure the overhang areas (a slicing that makes support measures them itself). */
  over: boolean;
  /** The model's extent on the bed (where a layer that waits out its time parks). */
  model: ModelBox;
}

export interface ChunkOut {
  plans: LayerPlan[];
  /** Overhang area per layer a … b − 1 (0 where none), when asked. */
  over: Float64Array | null;
  /** Per layer a … b − 1 its order made ahead, when asked. */
  ahead?: Ahead[][];
}

const still = async (): Promise<void> => {};

/** Layers laid before a run when ordering ahead, so that its first layer begins where it will. */
const RUN_IN = 1;

/** The plans (and overhangs) of layers a … b − 1 of the placed solid; kernel objects go to `scope`. */
export async function chunkPlans(w: ManifoldToplevel, solid: Manifold, o: SliceOpts, job: ChunkJob, scope: Scope, ahead = false): Promise<ChunkOut> {
  const { n, H, b } = job, h = o.layerH, lw = o.lineW;
  // Ordering ahead starts one layer early, to know where the run's first layer begins.
  const a = ahead ? Math.max(0, job.a - RUN_IN) : job.a;
  const firstH = o.firstH > 0 ? o.firstH : h, fW = o.firstW > 0 ? o.firstW : 1;
  const N = Math.max(1, Math.round(o.topBottom / h));
  const wc = Math.max(1, Math.floor(o.walls));
  const lo = Math.max(0, a - N), hi = Math.min(n - 1, b - 1 + N);
  const R = await crossSections(solid, n, firstH, h, H, scope, still, lo, hi + 1);
  const at = (i: number): CS => R[i - lo];
  const inner = R.map((r, k) => scope.own(r.offset(-lw * (lo + k === 0 ? fW : 1) * (wc - 0.1), 'Miter', 2)));
  const table = await WindowTable.build(inner, N, scope, still, lo, n);
  const plans: LayerPlan[] = [];
  const walls = new WallPlans(w);
  const t0 = performance.now();
  for (let i = a; i < b; i++) {
    const win = at(i).isEmpty() ? null : table.window(i);
    try {
      plans.push(planLayer(o, {
        i, z: layerZ(i, firstH, h), h: i === 0 ? firstH : h, region: at(i), below: i > 0 ? at(i - 1) : null,
        window: win, support: null, iface: null, plans: walls,
      }));
    } finally { win?.delete(); }
  }
  let over: Float64Array | null = null;
  if (job.over) {
    over = new Float64Array(b - a);
    const step = overStep(h, o.supAngle);
    for (let i = Math.max(1, a); i < b; i++) {
      const c = overhangOf(at(i), at(i - 1), step);
      if (c) try { over[i - a] = c.area(); } finally { c.delete(); }
    }
  }
  const out: ChunkOut = { plans: plans.slice(job.a - a), over: over?.subarray(job.a - a) ?? null };
  if (ahead) out.ahead = orderAhead(o, job, plans, a, performance.now() - t0).slice(job.a - a);
  return out;
}

/** Ways a run is ordered ahead at most: from as many places its layers may begin. */
const WAYS = 3;

/** Where a layer begins: the nozzle's position, and whether the filament is drawn back. */
interface Start { x: number; y: number; ret: boolean }

/**
 * Lays plans of layers a … as the slicing will, each layer from every place it may begin
 * (at most WAYS): from where laying the first layer over and over again ends (a layer often
 * ends where its like below ended), the latest first, and from the bed's middle; each next
 * layer from where the ways before it ended. Once that has taken as long as planning the
 * layers took (`budget`, ms), the layers left are laid one way only, the likeliest. Per
 * layer its ways: where each began and its steps.
 */
function orderAhead(o: SliceOpts, job: ChunkJob, plans: readonly LayerPlan[], a: number, budget: number): Ahead[][] {
  const t0 = performance.now();
  const ox = o.originCenter ? -o.bedW / 2 : 0, oy = o.originCenter ? -o.bedD / 2 : 0;
  const lo = { ...o, wantGcode: false, wantMoves: false };
  const h = o.layerH, firstH = o.firstH > 0 ? o.firstH : h;
  const away = parkAway(job.model, o, ox, oy);
  /** Layer i laid from s: its steps and where it ends. */
  const layOne = (plan: LayerPlan, i: number, s: Start): { steps: Ahead; end: Start } => {
    const m = new Moves(lo, ox, oy);
    m.resume(s.x, s.y, i > 0 ? layerZ(i - 1, firstH, h) : 0, s.ret);
    m.startLayer();
    m.setZ(plan.z);
    const cur = m.cursor(), x = cur.x, y = cur.y;
    const steps = arrange(plan, cur, o.retMinTravel);
    const m0 = m.store.count;
    m.fence = plan.fence;
    lay(m, steps, plan.h, new Fence([]));
    m.fence = null;
    if (m.store.count === m0) m.travel(m.x, m.y);
    coolLayer(m, i < job.n - 1 ? away : undefined);
    return { steps: { x, y, steps }, end: { x: m.x, y: m.y, ret: m.retracted } };
  };
  const same = (p: Start, q: Start) => p.x === q.x && p.y === q.y && p.ret === q.ret;
  const add = (list: Start[], s: Start) => { if (list.length < WAYS && !list.some((q) => same(q, s))) list.push(s); };
  const over = () => performance.now() - t0 > budget;
  const mid: Start = { x: ox + o.bedW / 2, y: oy + o.bedD / 2, ret: false };
  let from: Start[] = [mid];
  if (plans.length) {
    const ends: Start[] = [];
    let s = mid;
    for (let t = 0; t < WAYS && !over(); t++) { s = layOne(plans[0], a, s).end; ends.unshift(s); }
    from = [];
    for (const e of [...ends, mid]) add(from, e);
  }
  const out: Ahead[][] = [];
  plans.forEach((plan, k) => {
    if (over()) from = from.slice(0, 1);
    const ways: Ahead[] = [], next: Start[] = [];
    for (const s of from) {
      const r = layOne(plan, a + k, s);
      if (!ways.some((w) => w.x === r.steps.x && w.y === r.steps.y)) ways.push(r.steps);
      add(next, r.end);
    }
    out.push(ways);
    from = next;
  });
  return out;
}
