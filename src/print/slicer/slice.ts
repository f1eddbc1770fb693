/**
 * The "slice" command: solid → placed on the bed → layer regions → window table, overhangs,
 * support, skirt or brim → per layer a plan of its paths, put in order, made into moves
 * (travels and retractions chosen), cooled, planned for time and written → G-code, time and
 * material. It yields to the worker's message loop whenever 60 ms passed (posting
 * progress), stops with "cancelled" when marked, and releases every kernel object it made
 * on every way out.
 *
 * With a pool of kernel workers (pool.ts), the workers cut, plan and order ahead runs of
 * layers (chunk.ts) while this thread makes what depends on all layers (the support, from
 * the top down, and the skirt), then takes the runs in order and lays, cools and writes
 * each layer as it would alone: the G-code is the same, byte for byte.
 */
import type { CmdOut, Job, KernelHook } from '../../csg/hook';
import type { SliceRequest } from '../protocol';
import { readOpts } from '../gcode/opts';
import { Moves, lay } from '../gcode/moves';
import { Text } from '../gcode/format';
import { coolLayer } from '../gcode/cool';
import { endSequence, layerEnd, layerHead, startSequence, type Bounds } from '../gcode/sequence';
import { assemble, header } from '../gcode/header';
import { changeLayers, colourChange, type ChangeMade } from '../gcode/change';
import { topLayers } from './tops';
import { Scope, type CS } from './kernel';
import { WindowTable, crossSections, layerCount, layerZ } from './layers';
import { countOverhang, overhangs, supports, type Overhangs } from './support';
import { ringBounds, skirtLoops } from './skirt';
import { firstSets, planLayer } from './paths';
import { arrange } from './arrange';
import type { LayerPlan } from './plan';
import { WallPlans } from './walls';
import { Fence } from './fence';
import type { SliceResult, SliceWarn } from './result';
import { parkAway } from './park';
import { chunkPlans, type ChunkJob, type ChunkOut } from './chunk';
import type { PoolRun, PoolSource } from './pool';
import { unpackAhead, unpackPlans, type Ahead } from './wire';

const now = () => performance.now();
/**
 * The longest the work should run before waiting messages get a turn; it can be exceeded, as time
 * is checked only where a tick is awaited.
 */
const YIELD_MS = 60;

/**
 * Used as the error's message, by which the receiver can tell a cancel from a failure.
 */
export const CANCELLED = 'cancelled';

/**
 * What a model must have to be worth a pool: layers, and layers times the solid's vertices
 * (a cube or a thin tower slices faster alone than the workers are handed their runs).
 */
export const POOL_MIN_LAYERS = 8;
export const POOL_MIN_WORK = 4000;
/** Fewest layers per run (each run also cuts the 2N layers around it). */
const RUN_MIN = 2;
/** Runs per worker: small enough to share the work out evenly, large enough to cut little twice. */
const RUNS_PER_WORKER = 2;

let slicings = 0;

/**
 * Layers 0 … n − 1 in k runs, [a, b) each: the first half as long as the others, so the
 * slicing has layers to lay while the workers make the rest.
 */
export function runsOf(n: number, k: number): [number, number][] {
  const out: [number, number][] = [];
  const at = (j: number) => (j === 0 ? 0 : Math.round(((j - 0.5) * n) / (k - 0.5)));
  for (let j = 0; j < k; j++) out.push([at(j), j === k - 1 ? n : at(j + 1)]);
  return out.filter(([a, b]) => b > a);
}

/**
 * Takes how far its own stage is, 0 to 1. Awaiting it may throw, so whatever the caller holds at
 * that point must be released by a scope or a finally.
 */
type Tick = (f: number) => Promise<void>;

/** Progress posting and yielding, at most every 60 ms; the cancel signal is read at each yield. */
function ticker(job: Job) {
  // Shared by the ticks of all stages, so a new stage doesn't restart the 60 ms.
  let last = now();
  return (stage: string, from: number, to: number): Tick => async (f) => {
    if (now() - last <= YIELD_MS) return;
    // Maps the stage's fraction into the whole: halfway through a stage from 0.25 to 0.35 posts
    // 0.30.
    job.progress(from + (to - from) * Math.min(1, Math.max(0, f)), stage);
    // A timer, not a resolved promise: promise callbacks run before the next message, so a cancel
    // could not get in.
    await new Promise<void>((r) => setTimeout(r, 0));
    last = now();
    // Checked after the pause, since a cancel message can only have been handled during it.
    if (job.signal.aborted) throw new Error(CANCELLED);
  };
}

export async function slice(hook: KernelHook, req: SliceRequest, job: Job, pools?: PoolSource): Promise<CmdOut<'slice'>> {
  const t0 = now();
  const o = readOpts(req.opts);
  const tick = ticker(job);
  const ctx = hook.newCtx();
  const scope = new Scope();
  let run: PoolRun | null = null;
  try {
    const built = hook.build(req.tree, ctx);
    if (!built || built.isEmpty()) return { result: { empty: true } };
    const bb = built.boundingBox();
    const size = [bb.max[0] - bb.min[0], bb.max[1] - bb.min[1], bb.max[2] - bb.min[2]];
    if (size[0] > o.bedW + 1e-6 || size[1] > o.bedD + 1e-6 || size[2] > o.bedH + 1e-6) {
      return { result: { tooBig: true, size } };
    }
    const ox = o.originCenter ? -o.bedW / 2 : 0, oy = o.originCenter ? -o.bedD / 2 : 0;
    const offset = [
      ox + o.bedW / 2 - (bb.min[0] + bb.max[0]) / 2,
      oy + o.bedD / 2 - (bb.min[1] + bb.max[1]) / 2,
      -bb.min[2],
    ];
    const solid = scope.own(built.translate(offset[0], offset[1], offset[2]));
    const H = size[2], h = o.layerH, lw = o.lineW;
    const firstH = o.firstH > 0 ? o.firstH : h, fW = o.firstW > 0 ? o.firstW : 1;
    const n = layerCount(H, firstH, h);
    const N = Math.max(1, Math.round(o.topBottom / h));

    const tops = topLayers(solid, n, firstH, h, H);
    const model = { minX: bb.min[0] + offset[0], minY: bb.min[1] + offset[1], maxX: bb.max[0] + offset[0], maxY: bb.max[1] + offset[1] };

    // Asking for the pool also starts one, for the slicings after this one.
    const pool = o.threads !== 1 && pools ? pools(hook.bytes()) : null;
    const workers = pool && n >= POOL_MIN_LAYERS && n * solid.numVert() >= POOL_MIN_WORK ? Math.min(pool.alive, o.threads || Infinity) : 0;
    const k = Math.min(workers * RUNS_PER_WORKER, Math.floor(n / RUN_MIN));
    const threads = pool && workers >= 2 && k >= 2 ? workers : 1;
    let plansOf: (i: number) => Promise<{ plan: LayerPlan; ahead?: readonly Ahead[] | null }>;
    let over: Overhangs, sup: { at: (CS | null)[]; iface: (CS | null)[]; layers: number };
    const noSup = { at: [] as null[], iface: [] as null[], layers: 0 };
    let R0: CS;
    if (pool && threads > 1) {
      // The workers cut and plan runs of layers; this thread makes what depends on all layers
      // (the support, from the top down), the skirt, and then lays the layers in order.
      const sid = ++slicings;
      const jobs: ChunkJob[] = runsOf(n, k).map(([a, b]) => ({ sid, offset, H, n, a, b, over: !o.support, model }));
      run = pool.run(req.tree, req.opts ?? {}, jobs);
      const got = new Map<number, Promise<ChunkOut>>();
      const chunk = (c: number): Promise<ChunkOut> => {
        let p = got.get(c);
        if (!p) {
          p = run!.results[c].then((a) => ({ plans: unpackPlans(a.plans), over: a.over, ...(a.ahead ? { ahead: unpackAhead(a.ahead) } : {}) }), (e: unknown) => {
            if (job.signal.aborted) throw new Error(CANCELLED);
            // Never silently: the run is made here instead, the same plans on this thread.
            console.warn(`slicer: layers ${jobs[c].a}–${jobs[c].b - 1} are planned on this thread (${e instanceof Error ? e.message : String(e)})`);
            return chunkPlans(hook.wasm(), solid, o, jobs[c], scope);
          });
          got.set(c, p);
        }
        return p;
      };
      if (o.support) {
        const R = await crossSections(solid, n, firstH, h, H, scope, tick('층으로 자르는 중', 0, 0.25));
        over = await overhangs(R, h, o.supAngle, o.support, lw, scope, tick('공중에 뜬 부분을 찾는 중', 0.35, 0.45));
        sup = await supports(R, over, h, scope, tick('서포트를 세우는 중', 0.45, 0.5));
        R0 = R[0];
      } else {
        [R0] = await crossSections(solid, n, firstH, h, H, scope, tick('층으로 자르는 중', 0, 0.25), 0, 1);
        over = { at: [], layers: 0, maxArea: 0 };
        sup = noSup;
      }
      let c = 0;
      plansOf = async (i) => {
        while (jobs[c].b <= i) c++;
        const out = await chunk(c);
        if (job.signal.aborted) throw new Error(CANCELLED);
        if (i === jobs[c].a && out.over) for (const a of out.over) countOverhang(over, a);
        const plan = out.plans[i - jobs[c].a];
        plan.first = firstSets(o, { i, support: sup.at[i] ?? null, iface: sup.iface[i] ?? null, rings: i === 0 ? skirt.rings : undefined });
        // The order made ahead leaves out what this thread adds first (skirt, support).
        return { plan, ahead: plan.first.length ? null : out.ahead?.[i - jobs[c].a] };
      };
    } else {
      const R = await crossSections(solid, n, firstH, h, H, scope, tick('층으로 자르는 중', 0, 0.25));
      scope.drop(solid);
      // The window is taken over each layer's region inside its walls: a layer is skin wherever
      // one of the N layers above or below has no fill over it, under their walls too, so on a
      // shallow slope the skin reaches out to where the walls of the layers above begin.
      const wc = Math.max(1, Math.floor(o.walls));
      const inner = R.map((r, i) => scope.own(r.offset(-lw * (i === 0 ? fW : 1) * (wc - 0.1), 'Miter', 2)));
      const table = await WindowTable.build(inner, N, scope, tick('안쪽을 살피는 중', 0.25, 0.35));
      over = await overhangs(R, h, o.supAngle, o.support, lw, scope, tick('공중에 뜬 부분을 찾는 중', 0.35, 0.45));
      sup = o.support ? await supports(R, over, h, scope, tick('서포트를 세우는 중', 0.45, 0.5)) : noSup;
      R0 = R[0];
      const plans = new WallPlans(hook.wasm());
      plansOf = async (i) => {
        const win = R[i].isEmpty() ? null : table.window(i);
        try {
          return { plan: planLayer(o, { i, z: layerZ(i, firstH, h), h: i === 0 ? firstH : h, region: R[i], below: i > 0 ? R[i - 1] : null, window: win, support: sup.at[i] ?? null, iface: sup.iface[i] ?? null, rings: i === 0 ? skirt.rings : undefined, plans }) };
        } finally { win?.delete(); }
      };
    }
    const skirt = skirtLoops(hook.wasm(), R0, sup.at[0] ?? null, o, ox, oy);

    const b: Bounds = { ...model };
    const rb = ringBounds(skirt.rings);
    if (rb) {
      b.minX = Math.min(b.minX, rb[0]); b.minY = Math.min(b.minY, rb[1]);
      b.maxX = Math.max(b.maxX, rb[2]); b.maxY = Math.max(b.maxY, rb[3]);
    }

    const away = parkAway(model, o, ox, oy);
    const m = new Moves(o, ox, oy);
    const text = new Text(o.wantGcode);
    const st = startSequence(m, text, ox, oy, b, h);
    text.line(';LAYER_COUNT:' + n);
    const paths = tick('노즐이 지나갈 길을 그리는 중', 0.5, 0.98);
    const changeAt = changeLayers(o.changes, n, firstH, h, H);
    const changes: ChangeMade[] = [];
    let orderedAhead = 0;
    for (let i = 0; i < n; i++) {
      const z = layerZ(i, firstH, h);
      const { plan, ahead } = await plansOf(i);
      const c = changeAt.get(i);
      layerHead(m, text, i, z, plan.fan, c && (() => {
        changes.push({ layer: i, z: c.z, color: c.color, move: colourChange(m, o, i, c, ox, oy) });
      }));
      const m0 = m.store.count;
      m.fence = plan.fence;
      // A layer ordered ahead from where the nozzle stands is ordered as it would be here.
      const cur = m.cursor();
      const way = cur.zPending ? ahead?.find((w) => w.x === cur.x && w.y === cur.y) : undefined;
      if (way) orderedAhead++;
      const steps = way ? way.steps : arrange(plan, cur, o.retMinTravel);
      lay(m, steps, plan.h, new Fence([]));
      m.fence = null;
      // A layer that made no move still brings the nozzle to its height.
      if (m.store.count === m0) m.travel(m.x, m.y);
      // The last layer has no layer above to wait for: the end sequence takes the nozzle away.
      coolLayer(m, i < n - 1 ? away : undefined);
      layerEnd(m, text);
      await paths((i + 1) / n);
    }
    endSequence(m, text, ox, oy);

    const warn: SliceWarn = {
      overhang: over.layers > 0 && over.maxArea >= 6,
      overhangLayers: over.layers,
      dropped: Math.abs(bb.min[2]) > 0.05,
      supportLayers: sup.layers,
    };
    if (skirt.brimSkipped) warn.brimSkipped = true;
    if (skirt.skirtSkipped) warn.skirtSkipped = true;
    if (!st.prime) warn.primeSkipped = true;

    const heat = o.heatNozzle + o.heatBed;
    const motion = m.elapsed;
    const grams = m.filMm * m.cross * o.density / 1000;
    const res: SliceResult = {
      ok: true, layers: n, layerH: h, firstH, firstW: fW, lineW: lw,
      time: motion + heat, motion, heat, filMm: m.filMm, grams,
      size, offset,
      min: [model.minX, model.minY, 0], max: [model.maxX, model.maxY, H],
      bed: [ox, oy, o.bedW, o.bedD, o.bedH],
      warn, moveCount: m.store.count, ms: 0, threads, orderedAhead,
      lenBy: Array.from(m.lenBy), timeBy: Array.from(m.timeBy),
      topBottomLayers: N, fillSpacing: o.infill >= 0.999 ? lw : 2 * lw / Math.max(0.02, o.infill),
      primeFil: st.primeFil,
      tops, changes,
    };
    const transfer: Transferable[] = [];
    if (o.wantGcode) {
      const head = header(o, {
        time: res.time, motion, heat, filMm: m.filMm, grams, h, firstH, fW, lw,
        bounds: b, prime: st.prime, ox, maxZ: layerZ(n - 1, firstH, h),
      });
      Object.assign(res, assemble(o, head, text.text(), text.lines));
    }
    if (o.wantMoves) {
      const cols = m.store.cut();
      const layerStart = Uint32Array.from(m.layerStart);
      Object.assign(res, cols, { layerStart, start: [ox, oy, 0], primeMoves: st.primeMoves });
      transfer.push(cols.mx.buffer, cols.my.buffer, cols.mz.buffer, cols.mty.buffer, cols.mdur.buffer, layerStart.buffer);
    }
    res.ms = now() - t0;
    return { result: res, transfer };
  } finally {
    run?.close();
    scope.free();
    hook.free(ctx);
  }
}
