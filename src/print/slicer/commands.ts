// The slicer's worker commands, "slice" and "gtime", for the host that runs them.
import type { Handler, KernelHook } from '../../csg/hook';
import { gtime } from '../gcode/gtime';
import { slice } from './slice';

export interface SlicerHandlers { slice: Handler<'slice'>; gtime: Handler<'gtime'> }

export function slicerCommands(hook: KernelHook): SlicerHandlers {
  return {
    slice: (req, job) => slice(hook, req, job),
    gtime: (req) => ({ result: gtime(req.text, req.opts) }),
  };
}
