/**
 * The commands of a worker of the slicer's pool, beside the kernel's own: "sliceChunk" plans
 * a run of layers of a slicing (chunk.ts) and answers with the plans as one moved array;
 * the solid of a slicing is built from its tree with its first run and kept for its next
 * ones, until "sliceEnd" lets it go. The solid is built and placed by the very steps the
 * slicing takes itself, so its cuts are the slicing's own.
 */
import type { Manifold } from 'manifold-3d';
import type { BuildCtx, Handler, KernelHook } from '../../csg/hook';
import { readOpts } from '../gcode/opts';
import { chunkPlans } from './chunk';
import { Scope } from './kernel';
import { packAhead, packPlans } from './wire';

export interface ChunkHandlers { sliceChunk: Handler<'sliceChunk'>; sliceEnd: Handler<'sliceEnd'> }

export function chunkCommands(hook: KernelHook): ChunkHandlers {
  const kept = new Map<number, { ctx: BuildCtx; solid: Manifold }>();
  const release = (sid: number) => {
    const k = kept.get(sid);
    if (!k) return;
    kept.delete(sid);
    hook.free(k.ctx);
  };
  return {
    async sliceChunk(req) {
      const { job } = req;
      let k = kept.get(job.sid);
      if (!k) {
        if (!req.tree) throw new Error(`sliceChunk: the solid of slicing ${job.sid} is not here`);
        const ctx = hook.newCtx();
        try {
          const built = hook.build(req.tree, ctx);
          if (!built || built.isEmpty()) throw new Error('sliceChunk: nothing solid');
          // As the slicing does: measured (which evaluates it) before it is moved onto the bed.
          built.boundingBox();
          const solid = built.translate(job.offset[0], job.offset[1], job.offset[2]);
          ctx.objs.push(solid);
          k = { ctx, solid };
        } catch (e) { hook.free(ctx); throw e; }
        kept.set(job.sid, k);
      }
      const scope = new Scope();
      try {
        const out = await chunkPlans(hook.wasm(), k.solid, readOpts(req.opts), job, scope, true);
        const plans = packPlans(out.plans), ahead = out.ahead ? packAhead(out.ahead) : null;
        const over = out.over?.slice() ?? null;
        const transfer: Transferable[] = [plans.buffer];
        if (over) transfer.push(over.buffer);
        if (ahead) transfer.push(ahead.buffer);
        return { result: { plans, over, ahead }, transfer };
      } finally { scope.free(); }
    },
    sliceEnd(req) {
      release(req.sid);
      return { result: { ok: true } };
    },
  };
}
