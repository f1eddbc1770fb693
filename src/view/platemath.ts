// Layout of the printed plate texture and the workplane rotation from a face normal.
// Plain numbers only; the drawing itself is in plate.ts and workplane.ts.
import type { Workplane } from '../doc/types';

export interface Label { text: string; x: number; y: number; bold: boolean }

export interface PlateLayout {
  /** Pixels per mm. */
  s: number;
  width: number;
  height: number;
  corner: number;
  /** Grid steps drawn, in order (1 only when s ≥ 2), in units of `unit` mm. */
  steps: number[];
  /** 1 for plates up to 1000 mm; on larger ones a power of ten, so the grid keeps a bounded number of lines. */
  unit: number;
  /** Numbers along the front edge (x values) and the left edge (y values), in mm. */
  front: number[];
  left: number[];
}

export function plateLayout(w: number, d: number): PlateLayout {
  const big = Math.max(w, d);
  const s = Math.min(4, 2048 / big);
  const unit = big > 1000 ? 10 ** Math.ceil(Math.log10(big / 1000)) : 1;
  const tick = 10 * unit;
  const front: number[] = [], left: number[] = [];
  for (let x = Math.ceil(-w / 2 / tick) * tick; x <= w / 2; x += tick) if (x > -w / 2 + 1.1 * tick) front.push(x);
  for (let y = Math.ceil(-d / 2 / tick) * tick; y <= d / 2; y += tick) if (y > -d / 2 + 0.6 * tick || y === 0) left.push(y);
  if (!left.includes(0)) left.push(0);
  return {
    s, width: Math.round(w * s), height: Math.round(d * s),
    corner: Math.min(9, w / 6, d / 6),
    steps: s >= 2 ? [1, 10, 50] : [10, 50],
    unit,
    front, left,
  };
}

/** Grid positions (mm from the centre) of one step that fall within a half-size. */
export function gridLines(half: number, step: number): number[] {
  const out: number[] = [];
  for (let v = Math.ceil(-half / step) * step; v <= half; v += step) out.push(v);
  return out;
}

const r6 = (v: number) => Math.round(v * 1e6) / 1e6 + 0;

/** Quaternion (x, y, z, w) of the rotation with columns x, y, z (a 3 × 3 basis). */
function quatOfBasis(x: number[], y: number[], z: number[]): number[] {
  const [m00, m01, m02, m10, m11, m12, m20, m21, m22] = [x[0], y[0], z[0], x[1], y[1], z[1], x[2], y[2], z[2]];
  const tr = m00 + m11 + m22;
  let q: number[];
  if (tr > 0) {
    const s = 0.5 / Math.sqrt(tr + 1);
    q = [(m21 - m12) * s, (m02 - m20) * s, (m10 - m01) * s, 0.25 / s];
  } else if (m00 > m11 && m00 > m22) {
    const s = 2 * Math.sqrt(1 + m00 - m11 - m22);
    q = [0.25 * s, (m01 + m10) / s, (m02 + m20) / s, (m21 - m12) / s];
  } else if (m11 > m22) {
    const s = 2 * Math.sqrt(1 + m11 - m00 - m22);
    q = [(m01 + m10) / s, 0.25 * s, (m12 + m21) / s, (m02 - m20) / s];
  } else {
    const s = 2 * Math.sqrt(1 + m22 - m00 - m11);
    q = [(m02 + m20) / s, (m12 + m21) / s, 0.25 * s, (m10 - m01) / s];
  }
  return q.map(r6);
}

/** The workplane laid onto a face: origin rounded to 0.01 mm, X axis nearest world X. */
export function wpFromHit(p: ArrayLike<number>, normal: ArrayLike<number>): Workplane {
  const l = Math.hypot(normal[0], normal[1], normal[2]) || 1;
  let n = [normal[0] / l, normal[1] / l, normal[2] / l];
  const big = n.findIndex((c) => Math.abs(c) > 0.9995);
  if (big >= 0) n = n.map((_, i) => (i === big ? Math.sign(n[big]) : 0));
  const o = [0, 1, 2].map((i) => Math.round(p[i] * 100) / 100 + 0);
  if (n[2] > 0.9995) return { o, q: [0, 0, 0, 1] };
  if (n[2] < -0.9995) return { o, q: [1, 0, 0, 0] };
  const along = (a: number[]) => { const k = a[0] * n[0] + a[1] * n[1] + a[2] * n[2]; return a.map((c, i) => c - k * n[i]); };
  let x = along([1, 0, 0]);
  if (Math.hypot(x[0], x[1], x[2]) < 0.001) x = along([0, 1, 0]);
  const xl = Math.hypot(x[0], x[1], x[2]);
  x = x.map((c) => c / xl);
  const y = [n[1] * x[2] - n[2] * x[1], n[2] * x[0] - n[0] * x[2], n[0] * x[1] - n[1] * x[0]];
  return { o, q: quatOfBasis(x, y, n) };
}

/** Radius of a goal marker: at least 0.5 mm, 10 when missing or not a positive number. */
export function goalRadius(r: unknown): number {
  const v = typeof r === 'number' && Number.isFinite(r) && r !== 0 ? r : 10;
  return Math.max(0.5, v);
}
