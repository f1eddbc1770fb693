/**
 * Low-level mesh builders shared by the shape definitions: fit to a size, lathe
 * (surface of revolution), extrusion of a simple polygon, the quarter turn about X and
 * the cube mesh. Every mesh made here is closed and faces outwards.
 */
import earcut from 'earcut';
import type { Mesh } from '../core/types';

export type Pt = [number, number];

const mesh = (pos: number[], idx: number[]): Mesh => ({ pos: new Float32Array(pos), idx: new Uint32Array(idx) });

/**
 * Scales and centres the mesh in place so that its box is `size`; a flat axis
 * (extent ≤ 1e-9) stays flat and is only centred.
 * @example fit(cubeMesh(1), [20, 10, 5]) // box 20 × 10 × 5 about the origin
 */
export function fit(m: Mesh, size: ArrayLike<number>): Mesh {
  const p = m.pos;
  for (let k = 0; k < 3; k++) {
    let lo = Infinity, hi = -Infinity;
    for (let i = k; i < p.length; i += 3) { if (p[i] < lo) lo = p[i]; if (p[i] > hi) hi = p[i]; }
    if (!(hi >= lo)) continue;
    const e = hi - lo, f = e > 1e-9 ? size[k] / e : 1, c = (lo + hi) / 2;
    for (let i = k; i < p.length; i += 3) p[i] = (p[i] - c) * f;
  }
  return m;
}

/**
 * Surface of revolution about Z of a profile of (r, z) points. An open profile starts
 * and ends on the axis; a closed one runs counter-clockwise in the (r, z) plane.
 * @example lathe([[0, 0], [10, 0], [10, 20], [0, 20]], 4, false, Math.PI / 4) // square prism
 */
export function lathe(profile: Pt[], segments: number, closed: boolean, phase = 0): Mesh {
  const pos: number[] = [], idx: number[] = [];
  // Per profile point: its first vertex and whether it is a single axis vertex.
  const first: number[] = [], axis: boolean[] = [];
  for (const [r, z] of profile) {
    first.push(pos.length / 3);
    if (r < 1e-9) { axis.push(true); pos.push(0, 0, z); continue; }
    axis.push(false);
    for (let j = 0; j < segments; j++) {
      const a = phase + (2 * Math.PI * j) / segments;
      pos.push(r * Math.cos(a), r * Math.sin(a), z);
    }
  }
  const at = (i: number, j: number) => (axis[i] ? first[i] : first[i] + (j % segments));
  const tri = (a: number, b: number, c: number) => { if (a !== b && b !== c && a !== c) idx.push(a, b, c); };
  const n = profile.length, pairs = closed ? n : n - 1;
  for (let i = 0; i < pairs; i++) {
    const i2 = (i + 1) % n;
    for (let j = 0; j < segments; j++) {
      const A = at(i, j), B = at(i, j + 1), C = at(i2, j + 1), D = at(i2, j);
      tri(A, B, C);
      tri(A, C, D);
    }
  }
  return mesh(pos, idx);
}

/** Drops points within 1e-6 of the last kept one, then a closing repeat of the first. */
export function dedupe(poly: Pt[]): Pt[] {
  const out: Pt[] = [];
  const same = (a: Pt, b: Pt) => Math.abs(a[0] - b[0]) <= 1e-6 && Math.abs(a[1] - b[1]) <= 1e-6;
  for (const p of poly) if (!out.length || !same(p, out[out.length - 1])) out.push(p);
  while (out.length > 1 && same(out[out.length - 1], out[0])) out.pop();
  return out;
}

/** Signed area, positive for a counter-clockwise polygon. */
export function signedArea(poly: Pt[]): number {
  let s = 0;
  for (let i = 0; i < poly.length; i++) {
    const a = poly[i], b = poly[(i + 1) % poly.length];
    s += a[0] * b[1] - b[0] * a[1];
  }
  return s / 2;
}

/**
 * Prism of a simple polygon (no holes) from z = 0 to z = height; the caps are
 * triangulated by ear clipping.
 * @example extrudePoly([[0, 0], [1, 0], [0, 1]], 2)
 */
export function extrudePoly(poly: Pt[], height: number): Mesh {
  let pts = dedupe(poly);
  if (signedArea(pts) < 0) pts = pts.slice().reverse();
  const n = pts.length, pos: number[] = [], idx: number[] = [];
  for (const [x, y] of pts) pos.push(x, y, 0);
  for (const [x, y] of pts) pos.push(x, y, height);
  for (let i = 0; i < n; i++) {
    const b = (i + 1) % n;
    idx.push(i, b, n + b, i, n + b, n + i);
  }
  const flat = pts.flat();
  const t = earcut(flat);
  for (let i = 0; i < t.length; i += 3) {
    let a = t[i], b = t[i + 1], c = t[i + 2];
    if (signedArea([pts[a], pts[b], pts[c]]) < 0) [b, c] = [c, b];
    idx.push(n + a, n + b, n + c, a, c, b);
  }
  return mesh(pos, idx);
}

/** Quarter turn about X in place: (x, y, z) → (x, −z, y); a proper rotation. */
export function quarterX(m: Mesh): Mesh {
  const p = m.pos;
  for (let i = 0; i < p.length; i += 3) {
    const y = p[i + 1], z = p[i + 2];
    p[i + 1] = -z;
    p[i + 2] = y;
  }
  return m;
}

const CUBE_TRIS = [0, 2, 1, 0, 3, 2, 4, 5, 6, 4, 6, 7, 0, 1, 5, 0, 5, 4, 1, 2, 6, 1, 6, 5, 2, 3, 7, 2, 7, 6, 3, 0, 4, 3, 4, 7];

/** Cube of side s centred on the origin: 8 corners, 12 triangles. */
export function cubeMesh(s: number): Mesh {
  const h = s / 2, pos: number[] = [];
  for (const [x, y, z] of [[-1, -1, -1], [1, -1, -1], [1, 1, -1], [-1, 1, -1], [-1, -1, 1], [1, -1, 1], [1, 1, 1], [-1, 1, 1]])
    pos.push(x * h, y * h, z * h);
  return mesh(pos, CUBE_TRIS);
}
