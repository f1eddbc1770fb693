// Stage tool maths without a screen: the ruler's measured sides, where the align and
// mirror chips stand, and what the size and rotation keypads ask and do.
import type { Box } from '../core/types';
import { fmt1 } from './logic';

export type Axis = 0 | 1 | 2;
export const AXES = ['X', 'Y', 'Z'] as const;

/**
 * The side of [min, max] the ruler measures to from o: the minimum when o lies below it,
 * the maximum when above, else the nearer side (the maximum on a tie).
 */
export function rulerSide(o: number, min: number, max: number): number {
  if (o < min) return min;
  if (o > max) return max;
  return o - min < max - o ? min : max;
}

/** The ruler's path from origin o to the selection's box: o, the X corner, the end; and the two distances. */
export function rulerPath(o: readonly number[], S: Box): { pts: number[][]; dx: number; dy: number } {
  const ex = rulerSide(o[0], S.min[0], S.max[0]);
  const ey = rulerSide(o[1], S.min[1], S.max[1]);
  return { pts: [o.slice(), [ex, o[1], o[2]], [ex, ey, o[2]]], dx: Math.abs(ex - o[0]), dy: Math.abs(ey - o[1]) };
}

/** What a ruler chip reads: at most one decimal. */
export const rulerText = (d: number): string => fmt1(d);

export type Mode = 'min' | 'c' | 'max';
export const MODES: Mode[] = ['min', 'c', 'max'];

/** Align chips per axis: labels for min, centre and max, and their screen offset from the anchor. */
export const ALIGN = [
  { labels: ['좌', '가운데', '우'], off: [0, 52] },
  { labels: ['앞', '가운데', '뒤'], off: [70, 0] },
  { labels: ['아래', '가운데', '위'], off: [-70, 0] },
] as const;

/** Mirror chip labels per axis. */
export const MIRROR = ['좌우 뒤집기', '앞뒤 뒤집기', '위아래 뒤집기'] as const;

/** The point of S an axis's chips gather round: front bottom edge, right bottom edge, front left vertical edge. */
export function anchorOn(k: Axis, S: Box): number[] {
  const [x0, y0, z0] = S.min, [x1] = S.max, [cx, cy, cz] = S.c;
  return k === 0 ? [cx, y0, z0] : k === 1 ? [x1, cy, z0] : [x0, y0, cz];
}

/** The anchor moved half of S's size back (−1) or forward (+1) along the axis. */
export function alongAxis(k: Axis, S: Box, sign: -1 | 1): number[] {
  const p = anchorOn(k, S);
  p[k] += (sign * S.size[k]) / 2;
  return p;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));

/** The unit screen direction from `back` to `fwd` and its length (+X on screen when they coincide). */
export function screenDir(back: readonly number[], fwd: readonly number[]): { u: number[]; L: number } {
  const dx = fwd[0] - back[0], dy = fwd[1] - back[1];
  const L = Math.hypot(dx, dy);
  return { u: L > 1e-9 ? [dx / L, dy / L] : [1, 0], L };
}

/**
 * The least spacing along unit direction u at which chips of w × h px stand clear of each
 * other (4 px apart), so that no touch lands on two of them.
 */
export function clearGap(w: number, h: number, u: readonly number[]): number {
  const ax = Math.abs(u[0]), ay = Math.abs(u[1]);
  return Math.min(ax > 1e-9 ? (w + 4) / ax : Infinity, ay > 1e-9 ? (h + 4) / ay : Infinity);
}

/**
 * Screen points of an axis's three align chips: from the anchor's screen point `a` plus the
 * axis offset, spread along the axis's screen direction (from `back` to `fwd`, the projections
 * of the anchor moved half the box back and forward) by max(L/2, 56) px, or by `minGap` when
 * the chips need more room to stand clear; clamped to the stage.
 */
export function alignSpots(k: Axis, a: readonly number[], back: readonly number[], fwd: readonly number[], W: number, H: number, minGap = 0): number[][] {
  const { u, L } = screenDir(back, fwd);
  const gap = Math.max(L / 2, 56, minGap);
  const [ox, oy] = ALIGN[k].off;
  return [0, 1, 2].map((m) => [
    clamp(a[0] + ox + (m - 1) * gap * u[0], 40, W - 40),
    clamp(a[1] + oy + (m - 1) * gap * u[1], 96, H - 108),
  ]);
}

/** Screen point of a mirror chip: X and Y beside their anchors, Z 56 px above the top centre; clamped. */
export function mirrorSpot(k: Axis, p: readonly number[], W: number, H: number): number[] {
  const [ox, oy] = k === 2 ? [0, -56] : ALIGN[k].off;
  return [clamp(p[0] + ox, 70, W - 70), clamp(p[1] + oy, 96, H - 108)];
}

/** The world point a mirror chip stands by: the axis anchor for X and Y, the top centre for Z. */
export const mirrorPoint = (k: Axis, S: Box): number[] => (k === 2 ? [S.c[0], S.c[1], S.max[2]] : anchorOn(k, S));

export const SIZE_TITLES = ['가로 (X)', '세로 (Y)', '높이 (Z)'] as const;

/** The size keypad of axis k for the joint box B. */
export function sizePad(k: Axis, B: Box) {
  return { title: SIZE_TITLES[k], value: B.size[k], unit: 'mm', min: 0.1, max: 1000 };
}

/**
 * What a size answer does: one object gets the size exactly; several are scaled together
 * on the axis about the middle of B (its bottom in height).
 */
export function sizePlan(k: Axis, B: Box, n: number, v: number):
  | { op: 'setSize'; axis: Axis; size: number; anchor: 'c' | 'min' }
  | { op: 'scale'; f: number[]; at: number[] } {
  if (n === 1) return { op: 'setSize', axis: k, size: v, anchor: sizeAnchor(k) };
  const f = [1, 1, 1];
  f[k] = v / (B.size[k] || 1);
  return { op: 'scale', f, at: [B.c[0], B.c[1], B.min[2]] };
}

/**
 * Where a typed size grows from: the centre across the plate, so the object stays where it
 * stands, and the bottom in height, so it stays on what it stands on.
 */
export const sizeAnchor = (k: Axis): 'c' | 'min' => (k === 2 ? 'min' : 'c');

/** The rotation keypad of axis k showing the tally; the axis is named with three rings. */
export function rotPad(k: Axis, tally: number, three: boolean) {
  return { title: `${three ? `${AXES[k]} 축 ` : ''}회전 각도`, value: tally, unit: '°', min: -360, max: 360 };
}

/** A rotation answer v against the tally: the tally becomes v and the objects turn by the difference. */
export function rotAnswer(tally: number, v: number): { tally: number; turn: number } {
  return { tally: v, turn: Math.round((v - tally) * 100) / 100 };
}
