/**
 * What the worker lends to the slicer running beside it: its one kernel instance, the
 * tree builder with its per-request build context, the command table and a way to send.
 * Installed as `kernelHook` on the worker's global context, and handed to the slicer's
 * registration directly.
 */
import type { ManifoldToplevel, Manifold } from 'manifold-3d';
import type { Send, TreeNode } from './protocol';

/** Kernel objects made for one request (freed newest first), source numbers → leaf ids, skipped leaves. */
export interface BuildCtx {
  objs: { delete(): void }[];
  srcMap: Map<number, number>;
  skipped: number[];
}

/** A command's answer: the result and the arrays to move with it. */
export interface CmdOut { result: unknown; transfer?: Transferable[] }

export type Command = (msg: { id: number; cmd: string; [field: string]: unknown }) => CmdOut | Promise<CmdOut>;

export interface KernelHook {
  /** The kernel instance made by "init" (throws before it). */
  wasm(): ManifoldToplevel;
  newCtx(): BuildCtx;
  /** Builds a solid tree node; the result (and every intermediate) is owned by ctx. */
  build(node: TreeNode, ctx: BuildCtx): Manifold | null;
  /** Releases every kernel object of ctx, newest first. */
  free(ctx: BuildCtx): void;
  commands: Record<string, Command>;
  send: Send;
}
