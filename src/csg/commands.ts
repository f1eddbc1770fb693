/**
 * The kernel's own worker commands: "init", "eval", "analyze", and "heap" (the kernel's
 * heap size, for diagnostics and benchmarks). Each request's kernel objects are released
 * before it answers, on every path.
 */
import type { Manifold } from 'manifold-3d';
import type { BuildCtx, CmdOut, Handler, KernelHook } from './hook';
import type { AnalyzeSolid, EmptyResult, EvalSolid, TreeNode } from './protocol';
import { readBack, type MergeOut } from './build';
import { heapBytes } from './kernel';
import { meshPieces } from './pieces';
import { wallThickness } from './thin';

/**
 * An empty answer carries no mesh or figures, and `skipped` is present just when at least one leaf
 * was left out.
 */
const empty = (ctx: BuildCtx): EmptyResult => (ctx.skipped.length ? { empty: true, skipped: ctx.skipped } : { empty: true });
const withSkipped = <T extends object>(r: T, ctx: BuildCtx): T => (ctx.skipped.length ? { ...r, skipped: ctx.skipped } : r);

/** Builds the request's tree in a fresh context and hands the solid (or null) to `use`. */
function withTree<K extends 'eval' | 'analyze'>(hook: KernelHook, cmd: K, tree: TreeNode | undefined,
  use: (s: Manifold | null, ctx: BuildCtx) => CmdOut<K>): CmdOut<K> {
  hook.kernel(); // fails before "init", whatever the request holds
  if (tree === undefined) throw new Error(`${cmd} needs a tree`);
  const ctx = hook.newCtx();
  try {
    const s = hook.build(tree, ctx);
    // A tree that built nothing and a solid without volume both reach `use` as null, so the
    // commands have one empty case to handle.
    return use(s && !s.isEmpty() ? s : null, ctx);
  } finally {
    // Runs when `build` or `use` throws as well, so a request that fails midway still gives back
    // what it had already made.
    hook.free(ctx);
  }
}

export interface KernelHandlers {
  init: Handler<'init'>;
  eval: Handler<'eval'>;
  analyze: Handler<'analyze'>;
  heap: Handler<'heap'>;
}

export function kernelCommands(hook: KernelHook): KernelHandlers {
  return {
    async init(req) {
      // Null leaves the kernel to find its own module. Once started, a further "init" does nothing
      // and still answers ok.
      await hook.start(req.module ?? null);
      return { result: { ok: true } };
    },

    eval: (req) => withTree(hook, 'eval', req.tree, (s, ctx) => {
      if (!s) return { result: empty(ctx) };
      const mesh = readBack(s, ctx);
      const result: EvalSolid = withSkipped({ ...mesh, vol: s.volume(), area: s.surfaceArea() }, ctx);
      // Moves the three buffers instead of copying them, so the arrays can't be read on this side
      // after sending.
      return { result, transfer: [mesh.pos.buffer, mesh.idx.buffer, mesh.src.buffer] };
    }),

    analyze: (req) => withTree(hook, 'analyze', req.tree, (s, ctx) => {
      if (!s) return { result: empty(ctx) };
      const thin = req.opts?.thin;
      // A limit of 0.4 is kept; 0, -2, NaN, Infinity, a string or no option at all give 1.0.
      const limit = typeof thin === 'number' && Number.isFinite(thin) && thin > 0 ? thin : 1.0;
      // `readBack` fills this in as a second output, and `meshPieces` takes its `merge` below, so
      // the read-back has to come first.
      const merged: MergeOut = {};
      const mesh = readBack(s, ctx, merged);
      const box = s.boundingBox();
      const { pieces, genus } = meshPieces(mesh.pos, mesh.idx, merged.merge);
      const result: AnalyzeSolid = withSkipped({
        vol: s.volume(),
        area: s.surfaceArea(),
        min: [...box.min],
        max: [...box.max],
        genus,
        pieces,
        thin: wallThickness(mesh.pos, mesh.idx, limit),
        mesh,
      }, ctx);
      return { result, transfer: [mesh.pos.buffer, mesh.idx.buffer, mesh.src.buffer] };
    }),

    // Needs a started kernel like the others: `hook.kernel()` throws before "init".
    heap: () => ({ result: { bytes: heapBytes(hook.kernel()) } }),
  };
}
