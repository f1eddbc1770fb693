// Framing inside the free part of the stage: the camera target and distance that put a
// sphere inside a rectangle of the stage (the area the editor's panels leave free)
// instead of the whole stage, for the current yaw and pitch. No page, no renderer.
import { HALF_V, dirOf } from './cammath';

export interface Area { left: number; top: number; right: number; bottom: number }

/** The camera's right and up axes in world coordinates for a yaw and pitch (up stays +Z side). */
export function camAxes(yaw: number, pitch: number): { right: number[]; up: number[] } {
  const D = dirOf(yaw, pitch);
  const right = [Math.cos(yaw), Math.sin(yaw), 0];
  const up = [D[1] * right[2] - D[2] * right[1], D[2] * right[0] - D[0] * right[2], D[0] * right[1] - D[1] * right[0]];
  return { right, up };
}

/**
 * Target and distance that show a sphere (centre c, radius r) inside area `a` of a W × H
 * stage. The sphere's angular radius is the smallest angle from its direction to the
 * area's edges, so it fits off the axis as well; its centre then lands on the area's centre.
 */
export function frameIn(c: number[], r: number, a: Area, W: number, H: number, yaw: number, pitch: number, ortho: boolean): { t: number[]; dist: number } {
  const tv = Math.tan(HALF_V);
  const f = H / 2 / tv; // focal length in pixels
  const cx = (a.left + a.right) / 2 - W / 2;
  const cy = (a.top + a.bottom) / 2 - H / 2;
  let dist: number;
  if (ortho) {
    const half = Math.min(a.right - a.left, a.bottom - a.top) / 2;
    dist = (r * H) / (2 * tv * Math.max(1, half));
  } else {
    const ang = (px: number) => Math.atan(px / f);
    const h = Math.min(ang(cx) - ang(a.left - W / 2), ang(a.right - W / 2) - ang(cx));
    const v = Math.min(ang(cy) - ang(a.top - H / 2), ang(a.bottom - H / 2) - ang(cy));
    dist = r / Math.sin(Math.max(1e-3, Math.min(h, v)));
  }
  const p = (2 * dist * tv) / H; // mm per pixel at the target
  const { right, up } = camAxes(yaw, pitch);
  const t = [0, 1, 2].map((i) => c[i] - cx * p * right[i] + cy * p * up[i]);
  return { t, dist };
}

/** Whether the area is the whole stage (nothing to shift). */
export const isWhole = (a: Area, W: number, H: number): boolean =>
  a.left <= 0 && a.top <= 0 && a.right >= W && a.bottom >= H;
