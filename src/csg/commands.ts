/**
 * The kernel's own worker commands: "init", "eval", "analyze", and "heap" (the kernel's
 * heap size, for diagnostics and benchmarks). Each request's kernel objects are released
 * before it answers, on every path.
 */
import type { Manifold } from 'manifold-3d';
import type { BuildCtx, CmdOut, Command } from './hook';
import type { AnalyzeSolid, EmptyResult, EvalSolid, Piece } from './protocol';
import { build, free, newCtx, readBack } from './build';
import { loadKernel, heapBytes, type Kernel } from './kernel';
import { wallThickness } from './thin';

export interface KernelState {
  kernel: Kernel | null;
  starting: Promise<Kernel> | null;
}

export function kernelOf(state: KernelState): Kernel {
  if (!state.kernel) throw new Error('kernel not started: send "init" first');
  return state.kernel;
}

const empty = (ctx: BuildCtx): EmptyResult => (ctx.skipped.length ? { empty: true, skipped: ctx.skipped } : { empty: true });
const withSkipped = <T extends object>(r: T, ctx: BuildCtx): T => (ctx.skipped.length ? { ...r, skipped: ctx.skipped } : r);

type Msg = Parameters<Command>[0];

/** Builds the message's tree in a fresh context and hands the solid (or null) to `use`. */
function withTree(state: KernelState, msg: Msg, use: (s: Manifold | null, ctx: BuildCtx) => CmdOut): CmdOut {
  const { wasm } = kernelOf(state);
  if (msg.tree === undefined) throw new Error(`${msg.cmd} needs a tree`);
  const ctx = newCtx();
  try {
    const s = build(wasm, msg.tree, ctx);
    return use(s && !s.isEmpty() ? s : null, ctx);
  } finally {
    free(ctx);
  }
}

function measurePieces(s: Manifold): { pieces: Piece[]; genus: number } {
  const parts = s.decompose();
  try {
    let genus = 0;
    const pieces = parts.map((p) => {
      const b = p.boundingBox();
      // The kernel's genus is only right for one connected piece: sum over the pieces.
      genus += p.genus();
      return { vol: p.volume(), min: [...b.min], max: [...b.max] };
    });
    return { pieces, genus };
  } finally {
    for (const p of parts) p.delete();
  }
}

export function kernelCommands(state: KernelState): Record<string, Command> {
  return {
    async init(msg) {
      if (!state.kernel) {
        const bytes = msg.module as ArrayBuffer | Uint8Array | undefined;
        state.starting ??= loadKernel(bytes ?? null);
        try {
          state.kernel = await state.starting;
        } catch (err) {
          state.starting = null;
          throw err;
        }
      }
      return { result: { ok: true } };
    },

    eval: (msg) => withTree(state, msg, (s, ctx) => {
      if (!s) return { result: empty(ctx) };
      const mesh = readBack(s, ctx);
      const result: EvalSolid = withSkipped({ ...mesh, vol: s.volume(), area: s.surfaceArea() }, ctx);
      return { result, transfer: [mesh.pos.buffer, mesh.idx.buffer, mesh.src.buffer] };
    }),

    analyze: (msg) => withTree(state, msg, (s, ctx) => {
      if (!s) return { result: empty(ctx) };
      const opts = (msg.opts ?? {}) as { thin?: unknown };
      const limit = typeof opts.thin === 'number' && Number.isFinite(opts.thin) && opts.thin > 0 ? opts.thin : 1.0;
      const mesh = readBack(s, ctx);
      const box = s.boundingBox();
      const { pieces, genus } = measurePieces(s);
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

    heap: () => ({ result: { bytes: heapBytes(kernelOf(state)) } }),
  };
}
