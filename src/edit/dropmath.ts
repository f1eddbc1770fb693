// Where a shape dragged in from the drawer lands: the snapped drop position on the plate
// or the workplane, and whether it may be dropped there. No screen, no document.
import { snap } from '../core/u';

/** Drops on a workplane are accepted this far (mm) from its origin along each axis. */
export const WP_REACH = 300;
/** The ghost shows this many pixels above the fingertip. */
export const LIFT_ABOVE_PX = 40;

export interface DropPlane {
  /** The workplane's origin and its X and Y axes in world coordinates; none for the plate. */
  wp: { o: number[]; x: number[]; y: number[] } | null;
  plate: { w: number; d: number };
  step: number;
}

export interface Drop { ok: boolean; at: number[] | null }

const dot = (a: number[], b: number[]) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];

/** The drop at world point q (where the raised ray met the plane), or none without q. */
export function dropAt(q: number[] | null, p: DropPlane): Drop {
  if (!q) return { ok: false, at: null };
  let l: number[];
  let ok: boolean;
  if (p.wp) {
    const r = [q[0] - p.wp.o[0], q[1] - p.wp.o[1], q[2] - p.wp.o[2]];
    l = [dot(r, p.wp.x), dot(r, p.wp.y)];
    ok = Math.abs(l[0]) <= WP_REACH && Math.abs(l[1]) <= WP_REACH;
  } else {
    l = [q[0], q[1]];
    ok = Math.abs(q[0]) <= p.plate.w / 2 && Math.abs(q[1]) <= p.plate.d / 2;
  }
  return { ok, at: l.map((v) => snap(v, p.step)) };
}

/** Whether a client point is over the stage: the element under it belongs to it, and it lies within W × H. */
export const overStage = (onStageElement: boolean, x: number, y: number, W: number, H: number): boolean =>
  onStageElement && x >= 0 && y >= 0 && x <= W && y <= H;
