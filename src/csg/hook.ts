/**
 * What the worker's host lends to every set of commands running on it (the kernel's own and
 * the slicer's): its one kernel instance, the tree builder with its per-request build context,
 * and, per request, the request's number, its cancel signal and a way to post progress.
 * The hook is also installed as `kernelHook` on the worker's global context.
 */
import type { ManifoldToplevel, Manifold } from 'manifold-3d';
import type { Kernel } from './kernel';
import type { Ans, Cmd, Req, TreeNode } from './protocol';

/** Kernel objects made for one request (freed newest first), source numbers → leaf ids, skipped leaves. */
export interface BuildCtx {
  objs: { delete(): void }[];
  srcMap: Map<number, number>;
  skipped: number[];
}

export interface KernelHook {
  /** Starts the kernel once (from the bytes, or the way it finds itself); a failed start may be tried again. */
  start(bytes: ArrayBuffer | Uint8Array | null): Promise<void>;
  /** The module bytes the kernel was started from (null: it found its own), for more kernels of the same. */
  bytes(): ArrayBuffer | Uint8Array | null;
  /** The kernel started by "init" (throws before it). */
  kernel(): Kernel;
  wasm(): ManifoldToplevel;
  newCtx(): BuildCtx;
  /** Builds a solid tree node; the result (and every intermediate) is owned by ctx. */
  build(node: TreeNode, ctx: BuildCtx): Manifold | null;
  /** Releases every kernel object of ctx, newest first. */
  free(ctx: BuildCtx): void;
}

/** One request as its command sees it while running. */
export interface Job {
  id: number;
  /** Aborted when a "cancel" names this request; a long command reads it where it yields. */
  signal: AbortSignal;
  progress(progress: number, stage: string): void;
}

/** A command's answer: the result and the arrays to move with it. */
export interface CmdOut<K extends Cmd = Cmd> { result: Ans<K>; transfer?: Transferable[] }

export type Handler<K extends Cmd> = (req: Req<K>, job: Job) => CmdOut<K> | Promise<CmdOut<K>>;

/** The commands a host runs; "cancel" is the host's own. */
export type Handled = Exclude<Cmd, 'cancel'>;
export type Handlers = { [K in Handled]?: Handler<K> };

/** A set of commands, made for the host that runs them. */
export type CommandSet = (hook: KernelHook) => Handlers;
