/** Small geometric readings shared by the checks: yaw, angle folding, footprints, sizes, overlaps. */
import type { Box, Mat3 } from '../../core/types';
import { near } from './ctx';

/** Turn about Z in degrees when the matrix turns about Z alone; undefined otherwise. */
export function yaw(m: Mat3): number | undefined {
  const s = Math.hypot(m[0], m[3]);
  if (!(s > 1e-9)) return undefined;
  const lim = 1e-3 * s;
  if ([m[6], m[7], m[2], m[5]].some((v) => Math.abs(v) > lim)) return undefined;
  return (Math.atan2(m[3], m[0]) * 180) / Math.PI;
}

/** a − b folded into [−P/2, P/2). */
export const angDiff = (a: number, b: number, P: number): number => ((((a - b) % P) + 1.5 * P) % P) - P / 2;

/** The first element with the strictly greatest value of f. */
export function largestBy<T>(xs: T[], f: (x: T) => number): T | undefined {
  let best: T | undefined;
  let bv = -Infinity;
  for (const x of xs) {
    const v = f(x);
    if (v > bv) { best = x; bv = v; }
  }
  return best;
}

export const footprint = (b: Box): number => b.size[0] * b.size[1];

export const footprintMatch = (b: Box, A: number, B: number, p: number): boolean =>
  (near(b.size[0], A, p) && near(b.size[1], B, p)) || (near(b.size[0], B, p) && near(b.size[1], A, p));

export const sameSize = (a: Box, b: Box, p: number): boolean => [0, 1, 2].every((i) => near(a.size[i], b.size[i], p));

export const xyOverlap = (a: Box, b: Box): boolean =>
  [0, 1].every((i) => Math.min(a.max[i], b.max[i]) - Math.max(a.min[i], b.min[i]) > 0.01);

/** The point lies strictly inside the box in X and Y. */
export const insideXY = (pt: number[], b: Box): boolean =>
  pt[0] > b.min[0] && pt[0] < b.max[0] && pt[1] > b.min[1] && pt[1] < b.max[1];

/** Characters (code points) of a text after trailing white space is removed. */
export const textLength = (s: unknown): number => [...String(s ?? '').replace(/\s+$/u, '')].length;

/** The largest cluster of alike items: for each item in order, the items alike to it; a cluster replaces the best so far only when strictly larger. */
export function largestCluster<T>(xs: T[], alike: (a: T, b: T) => boolean): T[] {
  let best: T[] = [];
  for (const x of xs) {
    const c = xs.filter((y) => alike(x, y));
    if (c.length > best.length) best = c;
  }
  return best;
}

/**
 * The candidate that passes the most tests (the first on ties), with each test's outcome on it;
 * every outcome is false without candidates. Items judged this way each speak of the same
 * thing on the plate, and all of them pass only when one candidate passes them all.
 */
export function best<T>(cands: readonly T[], tests: readonly ((c: T) => boolean)[]): { it: T | undefined; ok: boolean[] } {
  let it: T | undefined;
  let ok = tests.map(() => false);
  let most = -1;
  for (const c of cands) {
    const r = tests.map((t) => t(c));
    const k = r.filter(Boolean).length;
    if (k > most) { it = c; ok = r; most = k; }
  }
  return { it, ok };
}

/** The shape's own up axis points up within `a` degrees: not upside down and not tipped over. */
export function upright(m: Mat3, a: number): boolean {
  const len = Math.hypot(m[2], m[5], m[8]);
  return len > 1e-9 && m[8] / len >= Math.cos((Math.min(a, 89) * Math.PI) / 180) - 1e-9;
}

/** The candidates sorted by the distance of their box centre from (x, y) in the plane, nearest first. */
export const nearestTo = <T extends { box: Box }>(xs: readonly T[], x: number, y: number): T[] =>
  [...xs].sort((a, b) => Math.hypot(a.box.c[0] - x, a.box.c[1] - y) - Math.hypot(b.box.c[0] - x, b.box.c[1] - y));
