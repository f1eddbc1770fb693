// Handle maths without a screen: where the handles and rings sit on a box, how large a
// grab each gets, and what a drag of each does (snapping, minimum sizes, keep-ratio).
import { snap } from '../core/u';
import type { Box } from '../core/types';
import { fmt1 } from './logic';

export type HandleName =
  | 'corner0' | 'corner1' | 'corner2' | 'corner3'
  | 'edge0' | 'edge1' | 'edge2' | 'edge3'
  | 'height' | 'lift' | 'rot-x' | 'rot-y' | 'rot-z';

export const HANDLE_PX: Record<string, number> = {
  corner0: 11, corner1: 11, corner2: 11, corner3: 11,
  edge0: 8, edge1: 8, edge2: 8, edge3: 8,
  height: 10, lift: 13, 'rot-x': 11, 'rot-y': 11, 'rot-z': 11,
};
export const LIFT_PX = 52;
export const RING_MARGIN_PX = 34;

/** Handle points on a box; `liftMm` is the 52 pixels above the height handle in mm. */
export function handlePoints(b: Box, liftMm: number): Record<Exclude<HandleName, `rot-${string}`>, number[]> {
  const [x0, y0, z0] = b.min, [x1, y1, z1] = b.max, [cx, cy] = b.c;
  return {
    corner0: [x0, y0, z0], corner1: [x1, y0, z0], corner2: [x1, y1, z0], corner3: [x0, y1, z0],
    edge0: [cx, y0, z0], edge1: [x1, cy, z0], edge2: [cx, y1, z0], edge3: [x0, cy, z0],
    height: [cx, cy, z1], lift: [cx, cy, z1 + liftMm],
  };
}

export type Axis = 0 | 1 | 2;
export interface Ring { k: Axis; c: number[]; u: number[]; v: number[]; n: number[]; R: number; phi0: number }

/** The ring of axis k around a box, with the margin m in mm. */
export function ringDef(b: Box, k: Axis, m: number): Ring {
  const [sx, sy, sz] = b.size;
  if (k === 2) return { k, c: [b.c[0], b.c[1], b.min[2]], u: [1, 0, 0], v: [0, 1, 0], n: [0, 0, 1], R: Math.hypot(sx, sy) / 2 + m, phi0: -Math.PI / 2 };
  if (k === 0) return { k, c: b.c.slice(), u: [0, 1, 0], v: [0, 0, 1], n: [1, 0, 0], R: Math.hypot(sy, sz) / 2 + m, phi0: 0 };
  return { k, c: b.c.slice(), u: [0, 0, 1], v: [1, 0, 0], n: [0, 1, 0], R: Math.hypot(sx, sz) / 2 + m, phi0: Math.PI / 2 };
}

export const ringPoint = (r: Ring, phi: number): number[] =>
  [0, 1, 2].map((i) => r.c[i] + r.R * (Math.cos(phi) * r.u[i] + Math.sin(phi) * r.v[i]));

export interface Spot { name: string; x: number; y: number }

/**
 * Grab radii: the base radius, shrunk to half the distance to the nearest neighbour
 * but never under 14 px, so handles of a small object leave its body to drag.
 */
export function grabRadii(spots: readonly Spot[], base: number): number[] {
  return spots.map((s, i) => {
    let near = Infinity;
    spots.forEach((o, j) => { if (j !== i) near = Math.min(near, Math.hypot(o.x - s.x, o.y - s.y)); });
    return Math.max(14, Math.min(base, near / 2));
  });
}

/** The nearest handle whose point lies within its own grab radius, or nothing. */
export function hitHandle(spots: readonly Spot[], x: number, y: number, base: number): string | null {
  const r = grabRadii(spots, base);
  let best: string | null = null, bestD = Infinity;
  spots.forEach((s, i) => {
    const d = Math.hypot(s.x - x, s.y - y);
    if (d <= r[i] && d < bestD) { best = s.name; bestD = d; }
  });
  return best;
}

/** Axes a size handle moves, with their signs. */
export const SIZE_AXES: Record<string, [Axis, 1 | -1][]> = {
  corner0: [[0, -1], [1, -1]], corner1: [[0, 1], [1, -1]], corner2: [[0, 1], [1, 1]], corner3: [[0, -1], [1, 1]],
  edge0: [[1, -1]], edge1: [[0, 1]], edge2: [[1, 1]], edge3: [[0, -1]],
};

export const minSize = (step: number): number => Math.max(step, 0.5);
const sizeOf = (v: number) => (v < 1e-6 ? 1 : v);

export interface Scaling { f: number[]; at: number[]; size: number[] }

/**
 * One step of a corner or edge drag: from the start box B, the handle's start point h0,
 * and the drag d = q − p0 on the bottom plane; gives the factors and the fixed point.
 */
export function sizeStep(name: string, B: Box, h0: readonly number[], d: readonly number[], step: number, keep: boolean): Scaling {
  const axes = SIZE_AXES[name] ?? [];
  const f = [1, 1, 1], at = [B.c[0], B.c[1], B.min[2]];
  for (const [k, sign] of axes) {
    const coord = snap(h0[k] + d[k], step);
    const anchor = sign > 0 ? B.min[k] : B.max[k];
    const size = Math.max(minSize(step), (coord - anchor) * sign);
    f[k] = size / sizeOf(B.size[k]);
    at[k] = anchor;
  }
  if (keep && axes.length) {
    let one = f[axes[0][0]];
    if (axes.length === 2 && Math.abs(f[1] - 1) > Math.abs(f[0] - 1)) one = f[1];
    f[0] = f[1] = f[2] = one;
  }
  return { f, at, size: B.size.map((s, k) => s * f[k]) };
}

/** The magnifier's text of a size drag. */
export function sizeText(name: string, size: readonly number[], keep: boolean): string {
  const axes = SIZE_AXES[name] ?? [];
  let s = axes.length === 2 ? `${fmt1(size[0])}×${fmt1(size[1])}` : axes[0]?.[0] === 0 ? `가로 ${fmt1(size[0])}` : `세로 ${fmt1(size[1])}`;
  if (keep) s += `×${fmt1(size[2])}`;
  return `${s} mm`;
}

/** Change in mm along world +Z from a screen movement, given +Z's screen direction (px per mm). */
export function alongScreen(move: readonly number[], dir: readonly number[]): number {
  const l2 = dir[0] * dir[0] + dir[1] * dir[1];
  return (move[0] * dir[0] + move[1] * dir[1]) / (l2 || 1);
}

/** Height handle: the new height, never under the minimum size. */
export function heightStep(B: Box, h: number, step: number): { height: number; f: number[]; at: number[] } {
  const height = Math.max(minSize(step), snap(B.size[2] + h, step));
  return { height, f: [1, 1, height / sizeOf(B.size[2])], at: [B.c[0], B.c[1], B.min[2]] };
}

/** Lift handle: the new bottom, never below the plate. */
export function liftStep(B: Box, h: number, step: number): { bottom: number; dz: number } {
  const bottom = Math.max(0, snap(B.min[2] + h, step));
  return { bottom, dz: bottom - B.min[2] };
}

/** An angle brought into [−π, π]. */
export function wrapPi(a: number): number {
  let x = a % (2 * Math.PI);
  if (x > Math.PI) x -= 2 * Math.PI;
  if (x < -Math.PI) x += 2 * Math.PI;
  return x;
}

export interface Turn { acc: number; prev: number }

/**
 * One step of a ring drag: the turn so far grows by the short way from the previous
 * pointer angle; the angle in degrees snaps to 1° in fine mode, else to 15°.
 */
export function ringStep(t: Turn, phi: number, fine: boolean): { turn: Turn; deg: number } {
  const acc = t.acc + wrapPi(phi - t.prev);
  const stepDeg = fine ? 1 : 15;
  const deg = Math.round((acc * 180) / Math.PI / stepDeg) * stepDeg;
  return { turn: { acc, prev: phi }, deg: Object.is(deg, -0) ? 0 : deg };
}

/** Fine mode holds while the pointer is well outside the ring on screen. */
export const isFine = (dist: number, screenR: number): boolean => dist >= 1.6 * screenR;

/** The angle of a point on the ring plane, or on screen when the ring is seen edge-on. */
export function planeAngle(r: Ring, hit: readonly number[]): number {
  const w = [hit[0] - r.c[0], hit[1] - r.c[1], hit[2] - r.c[2]];
  const dot = (a: readonly number[]) => w[0] * a[0] + w[1] * a[1] + w[2] * a[2];
  return Math.atan2(dot(r.v), dot(r.u));
}
export function screenAngle(px: number, py: number, cx: number, cy: number, facing: boolean): number {
  return -(facing ? 1 : -1) * Math.atan2(py - cy, px - cx);
}

/** The rotation tally after a turn, rounded to 0.01°. */
export const addTally = (a: number, deg: number): number => Math.round((a + deg) * 100) / 100;
