/**
 * Time and layer navigation over the moves: which move is in progress at a time, where the
 * head stands, which layer and phase that is, and the times that begin and end layers.
 */
import type { Moves } from './moves';

export type Phase = 'prime' | 'print' | 'end' | 'done';

export interface At {
  /** The time, clamped to 0 … total. */
  t: number;
  /** The move in progress; n at the end. */
  i: number;
  /** Head position. */
  x: number; y: number; z: number;
  /** Layer index of move i: −1 in the start sequence, `layers` in the end sequence. */
  L: number;
  /** 1-based layer shown: 0 before the first, at most `layers`. */
  layer: number;
  /** Move type under the nozzle (0 at the end). */
  curType: number;
  phase: Phase;
  done: boolean;
}

/** Number of entries of the rising array a[0 … len) that are at most v. */
export function countAtMost(a: ArrayLike<number>, v: number, len = a.length): number {
  let lo = 0, hi = len;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (a[mid] <= v) lo = mid + 1; else hi = mid;
  }
  return lo;
}

/** Number of entries of the rising array a[0 … len) that are below v. */
export function countBelow(a: ArrayLike<number>, v: number, len = a.length): number {
  let lo = 0, hi = len;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (a[mid] < v) lo = mid + 1; else hi = mid;
  }
  return lo;
}

/** The end point of move i − 1 (the start point for move 0). */
export function pointBefore(m: Moves, i: number): [number, number, number] {
  if (i <= 0) return [m.sx, m.sy, m.sz];
  const k = Math.min(i, m.n) - 1;
  return [m.x[k], m.y[k], m.z[k]];
}

/**
 * The state of the print at time t.
 *
 * @example
 * seekAt(m, 0).phase;        // 'prime'
 * seekAt(m, m.total).phase;  // 'done'
 */
export function seekAt(m: Moves, time: number): At {
  const t = Number.isNaN(time) ? 0 : Math.min(m.total, Math.max(0, time));
  const end = m.n === 0 || t >= m.total - 1e-9;
  let i: number, x: number, y: number, z: number;
  if (end) {
    i = m.n;
    [x, y, z] = pointBefore(m, m.n);
  } else {
    // The last move whose start time is at most t: the cum entries 0 … n − 1 are its start times.
    i = Math.max(0, countAtMost(m.cum, t, m.n) - 1);
    const d = m.dur[i];
    const f = d > 0 ? Math.min(1, (t - m.cum[i]) / d) : 1;
    const [ax, ay, az] = pointBefore(m, i);
    x = ax + (m.x[i] - ax) * f;
    y = ay + (m.y[i] - ay) * f;
    z = az + (m.z[i] - az) * f;
  }
  const L = countAtMost(m.layerStart, i) - 1;
  const phase: Phase = end ? 'done' : L < 0 ? 'prime' : L >= m.layers ? 'end' : 'print';
  return {
    t, i, x, y, z, L,
    layer: Math.min(m.layers, Math.max(0, L + 1)),
    curType: end ? 0 : m.ty[i],
    phase, done: end,
  };
}

/** The time at the first move of layer index v (clamped to 0 … layers; `layers` is the end sequence's start). */
export function layerTime(m: Moves, v: number): number {
  const k = Math.min(m.layers, Math.max(0, Math.round(Number.isFinite(v) ? v : 0)));
  return m.cum[Math.min(m.n, m.layerStart[k])];
}

/** The moment layer v (1-based, rounded, clamped to 1 … layers) is complete: just before the next one begins. */
export function layerEndTime(m: Moves, v: number): number {
  if (m.layers < 1) return m.total;
  const k = Math.min(m.layers, Math.max(1, Math.round(Number.isFinite(v) ? v : 1)));
  return Math.max(0, layerTime(m, k) - 1e-4);
}

/** The time factor of a speed choice: "fast" plays the whole print in about 45 s, never slower than real time. */
export function speedOf(v: unknown, total: number): number {
  if (v === 'fast') return Math.max(1, (Number.isFinite(total) ? total : 0) / 45);
  const s = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  // Time only runs forwards: zero, negative or unreadable speeds play at real time.
  return Number.isFinite(s) && s > 0 ? s : 1;
}
