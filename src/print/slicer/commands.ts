// The slicer's worker commands, "slice" and "gtime", for the host that runs them. Their code
// is read on the first such request: the worker starts (and the app gets ready) without it.
// A slicing lays its layers out to the pool of kernel workers of its thread where it has one.
import type { Handler, KernelHook } from '../../csg/hook';
import type { PoolSource } from './pool';

export interface SlicerHandlers { slice: Handler<'slice'>; gtime: Handler<'gtime'> }

/** The commands with the pool from `pools` (tests and benchmarks give their own). */
export const slicerCommandsWith = (pools: () => Promise<PoolSource | undefined>) => (hook: KernelHook): SlicerHandlers => ({
  slice: async (req, job) => {
    const [{ slice }, source] = await Promise.all([import('./slice'), pools()]);
    return slice(hook, req, job, source);
  },
  gtime: async (req) => ({ result: (await import('../gcode/gtime')).gtime(req.text, req.opts) }),
});

/** The commands with the browser's pool (none where workers cannot be made). */
export const slicerCommands = slicerCommandsWith(async () => (await import('./browserpool')).browserPool);
