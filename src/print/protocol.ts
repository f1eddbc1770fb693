/**
 * The slicer's commands in the solid engine's command map: "slice" (a solid tree and the
 * option record in, a slicing out) and "gtime" (G-code text in, its time and material out).
 */
import type { TreeNode } from '../csg/protocol';
import type { GtimeResult } from './gcode/gtime';
import type { SliceOpts } from './gcode/opts';
import type { PlanParams } from './gcode/planner';
import type { SliceAnswer } from './slicer/result';

/** Fields the record leaves out are read as their defaults. */
export interface SliceRequest { tree: TreeNode; opts?: Partial<SliceOpts> }
export interface GtimeRequest { text: string; opts?: Partial<PlanParams> }

declare module '../csg/protocol' {
  interface Commands {
    slice: { req: SliceRequest; ans: SliceAnswer };
    gtime: { req: GtimeRequest; ans: GtimeResult };
  }
}
