/**
 * The slicer's commands in the solid engine's command map: "slice" (a solid tree and the
 * option record in, a slicing out) and "gtime" (G-code text in, its time and material out);
 * and those of a worker of the slicer's pool: "sliceChunk" (a run of layers of a slicing in,
 * their plans out as one moved array) and "sliceEnd" (the slicing is over: its solid goes).
 */
import type { TreeNode } from '../csg/protocol';
import type { GtimeResult } from './gcode/gtime';
import type { SliceOpts } from './gcode/opts';
import type { PlanParams } from './gcode/planner';
import type { SliceAnswer } from './slicer/result';
import type { ChunkJob } from './slicer/chunk';

/** Fields the record leaves out are read as their defaults. */
export interface SliceRequest { tree: TreeNode; opts?: Partial<SliceOpts> }
export interface GtimeRequest { text: string; opts?: Partial<PlanParams> }
/** A run of layers; the tree comes with a slicing's first run on a worker, which keeps the solid. */
export interface ChunkRequest { tree?: TreeNode; opts: Partial<SliceOpts>; job: ChunkJob }
/** The run's plans (`packPlans`), overhang areas and layers ordered ahead (`packAhead`), all moved. */
export interface ChunkAnswer { plans: Float64Array; over: Float64Array | null; ahead: Float64Array | null }

declare module '../csg/protocol' {
  interface Commands {
    slice: { req: SliceRequest; ans: SliceAnswer };
    gtime: { req: GtimeRequest; ans: GtimeResult };
    sliceChunk: { req: ChunkRequest; ans: ChunkAnswer };
    sliceEnd: { req: { sid: number }; ans: { ok: true } };
  }
}
