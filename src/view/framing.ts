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

/** Where a world point lands on a W × H stage for a camera at target t, distance dist. */
function onStage(p: readonly number[], t: number[], dist: number, W: number, H: number, D: number[], ax: { right: number[]; up: number[] }, ortho: boolean): number[] {
  const rel = [0, 1, 2].map((i) => p[i] - t[i]);
  const dot = (v: number[]) => rel[0] * v[0] + rel[1] * v[1] + rel[2] * v[2];
  const tv = Math.tan(HALF_V);
  // Pixels per millimetre at the point's depth (at the target's depth for orthographic).
  const k = ortho ? H / (2 * dist * tv) : H / 2 / tv / Math.max(1e-6, dist - dot(D));
  return [W / 2 + dot(ax.right) * k, H / 2 - dot(ax.up) * k];
}

/**
 * Target and distance that show every point inside area `a` of a W × H stage, the points'
 * screen box on the area's centre and filling it, less `margin` (a share of the area on each
 * side), the narrower way. Tighter than a sphere where the view foreshortens the points, as
 * a plate seen from above the horizon is.
 */
export function frameBox(points: readonly (readonly number[])[], a: Area, W: number, H: number, yaw: number, pitch: number, ortho: boolean, margin = 0.04): { t: number[]; dist: number } {
  const D = dirOf(yaw, pitch), ax = camAxes(yaw, pitch);
  const n = Math.max(1, points.length);
  const c = [0, 1, 2].map((i) => points.reduce((s, p) => s + p[i], 0) / n);
  const r = Math.max(1, ...points.map((p) => Math.hypot(p[0] - c[0], p[1] - c[1], p[2] - c[2])));
  let { t, dist } = frameIn(c, r, a, W, H, yaw, pitch, ortho);
  const aw = (a.right - a.left) * (1 - 2 * margin), ah = (a.bottom - a.top) * (1 - 2 * margin);
  const ac = [(a.left + a.right) / 2, (a.top + a.bottom) / 2];
  // Centre the screen box on the area, then scale the distance by how much it over- or
  // under-fills; a perspective view needs a few rounds, an orthographic one settles at once.
  for (let round = 0; round < 40; round++) {
    const s = points.map((p) => onStage(p, t, dist, W, H, D, ax, ortho));
    const xs = s.map((q) => q[0]), ys = s.map((q) => q[1]);
    const x0 = Math.min(...xs), x1 = Math.max(...xs), y0 = Math.min(...ys), y1 = Math.max(...ys);
    const dx = (x0 + x1) / 2 - ac[0], dy = (y0 + y1) / 2 - ac[1];
    const fill = Math.max((x1 - x0) / aw, (y1 - y0) / ah);
    if (Math.abs(dx) < 0.25 && Math.abs(dy) < 0.25 && Math.abs(fill - 1) < 1e-3) break;
    const mm = (2 * dist * Math.tan(HALF_V)) / H; // millimetres per pixel at the target
    t = [0, 1, 2].map((i) => t[i] + dx * mm * ax.right[i] - dy * mm * ax.up[i]);
    // Every point stays in front of a perspective camera.
    const nearest = Math.max(...points.map((p) => [0, 1, 2].reduce((s2, i) => s2 + (p[i] - t[i]) * D[i], 0)));
    dist = Math.max(dist * fill, ortho ? 1 : nearest + 1);
  }
  return { t, dist };
}
