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
  ahead?: (Ahead | null)[];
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
  if (ahead) out.ahead = orderAhead(o, job, plans, a).slice(job.a - a);
  return out;
}

/** Lays plans of layers a … as the slicing will, from the bed's middle: each layer's start and steps. */
function orderAhead(o: SliceOpts, job: ChunkJob, plans: readonly LayerPlan[], a: number): Ahead[] {
  const ox = o.originCenter ? -o.bedW / 2 : 0, oy = o.originCenter ? -o.bedD / 2 : 0;
  const m = new Moves({ ...o, wantGcode: false, wantMoves: false }, ox, oy);
  const h = o.layerH, firstH = o.firstH > 0 ? o.firstH : h;
  m.resume(ox + o.bedW / 2, oy + o.bedD / 2, a > 0 ? layerZ(a - 1, firstH, h) : 0);
  const away = parkAway(job.model, o, ox, oy);
  const out: Ahead[] = [];
  plans.forEach((plan, k) => {
    const i = a + k;
    m.startLayer();
    m.setZ(plan.z);
    const cur = m.cursor(), x = cur.x, y = cur.y;
    const steps = arrange(plan, cur, o.retMinTravel);
    out.push({ x, y, steps });
    const m0 = m.store.count;
    m.fence = plan.fence;
    lay(m, steps, plan.h, new Fence([]));
    m.fence = null;
    if (m.store.count === m0) m.travel(m.x, m.y);
    coolLayer(m, i < job.n - 1 ? away : undefined);
    m.endChain();
    m.release();
  });
  return out;
}
