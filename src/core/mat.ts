/**
 * 3×3 matrix routines for object transforms: row-major 9-number arrays multiplying
 * column vectors from the left. Angles in degrees.
 */
import type { Mat3, Quat } from './types';

export const ident = (): Mat3 => [1, 0, 0, 0, 1, 0, 0, 0, 1];

export function mmul(a: Mat3, b: Mat3): Mat3 {
  const r = new Array<number>(9);
  for (let i = 0; i < 3; i++)
    for (let j = 0; j < 3; j++)
      r[i * 3 + j] = a[i * 3] * b[j] + a[i * 3 + 1] * b[3 + j] + a[i * 3 + 2] * b[6 + j];
  return r;
}

export function mvec(m: Mat3, v: ArrayLike<number>): number[] {
  return [
    m[0] * v[0] + m[1] * v[1] + m[2] * v[2],
    m[3] * v[0] + m[4] * v[1] + m[5] * v[2],
    m[6] * v[0] + m[7] * v[1] + m[8] * v[2],
  ];
}

/** Determinant, expanded along the first row. */
export function mdet(m: Mat3): number {
  return m[0] * (m[4] * m[8] - m[5] * m[7]) - m[1] * (m[3] * m[8] - m[5] * m[6]) + m[2] * (m[3] * m[7] - m[4] * m[6]);
}

/** Inverse by the adjugate; undefined when |det| < 1e-12. */
export function minv(m: Mat3): Mat3 | undefined {
  const d = mdet(m);
  if (!(Math.abs(d) >= 1e-12)) return undefined;
  const k = 1 / d;
  return [
    (m[4] * m[8] - m[5] * m[7]) * k, (m[2] * m[7] - m[1] * m[8]) * k, (m[1] * m[5] - m[2] * m[4]) * k,
    (m[5] * m[6] - m[3] * m[8]) * k, (m[0] * m[8] - m[2] * m[6]) * k, (m[2] * m[3] - m[0] * m[5]) * k,
    (m[3] * m[7] - m[4] * m[6]) * k, (m[1] * m[6] - m[0] * m[7]) * k, (m[0] * m[4] - m[1] * m[3]) * k,
  ];
}

/** Right-handed rotation about axis 0 = X, 1 = Y, 2 = Z by `deg` degrees. */
export function rotM(axis: 0 | 1 | 2 | number, deg: number): Mat3 {
  const a = (deg * Math.PI) / 180;
  const c = Math.cos(a), s = Math.sin(a);
  if (axis === 0) return [1, 0, 0, 0, c, -s, 0, s, c];
  if (axis === 1) return [c, 0, s, 0, 1, 0, -s, 0, c];
  return [c, -s, 0, s, c, 0, 0, 0, 1];
}

/** Rotation matrix of a quaternion (x, y, z, w), normalised first; a zero length counts as 1. */
export function qmat(q: Quat): Mat3 {
  let [x, y, z, w] = q;
  const n = Math.hypot(x, y, z, w) || 1;
  x /= n; y /= n; z /= n; w /= n;
  return [
    1 - 2 * (y * y + z * z), 2 * (x * y - z * w), 2 * (x * z + y * w),
    2 * (x * y + z * w), 1 - 2 * (x * x + z * z), 2 * (y * z - x * w),
    2 * (x * z - y * w), 2 * (y * z + x * w), 1 - 2 * (x * x + y * y),
  ];
}

export const A = { mmul, mvec, mdet, minv, rotM, qmat, ident };
export type MatSet = typeof A;
