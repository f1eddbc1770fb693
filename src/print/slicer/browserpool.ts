/**
 * The pool of the thread the slicer runs on, in the browser: module workers running the
 * pool's entry, as many as `poolSize` gives for the device's cores. Where no worker can be
 * made (Node, a page without workers) there is none, and every slicing runs on its thread.
 */
import { poolSize, poolSource, type PoolEnd, type PoolSource } from './pool';

interface WorkerLike {
  postMessage(msg: unknown, transfer: Transferable[]): void;
  terminate(): void;
  onmessage: ((e: { data: unknown }) => void) | null;
  onerror: ((e: { message?: string; preventDefault?(): void }) => void) | null;
}

function workerEnd(): PoolEnd {
  // Written out in full so that the build finds the entry and makes it a worker of its own.
  const w = new Worker(new URL('./pool.worker.ts', import.meta.url), { type: 'module' }) as unknown as WorkerLike;
  const end: PoolEnd = {
    post: (msg, transfer) => w.postMessage(msg, transfer),
    onmessage: null,
    onerror: null,
    close: () => w.terminate(),
  };
  w.onmessage = (e) => end.onmessage?.(e.data);
  w.onerror = (e) => { e.preventDefault?.(); end.onerror?.(e.message || 'the worker stopped'); };
  return end;
}

const g = globalThis as { Worker?: unknown; navigator?: { hardwareConcurrency?: number } };

export const browserPool: PoolSource = typeof g.Worker === 'function'
  ? poolSource(workerEnd, () => poolSize(g.navigator?.hardwareConcurrency ?? 1))
  : () => null;
