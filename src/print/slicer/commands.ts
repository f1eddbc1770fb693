// The slicer's worker commands, "slice" and "gtime", for the host that runs them. Their code
// is read on the first such request: the worker starts (and the app gets ready) without it.
import type { Handler, KernelHook } from '../../csg/hook';

export interface SlicerHandlers { slice: Handler<'slice'>; gtime: Handler<'gtime'> }

export function slicerCommands(hook: KernelHook): SlicerHandlers {
  return {
    slice: async (req, job) => (await import('./slice')).slice(hook, req, job),
    gtime: async (req) => ({ result: (await import('../gcode/gtime')).gtime(req.text, req.opts) }),
  };
}
