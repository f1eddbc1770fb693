/**
 * Display segments: the extrusion moves as straight pieces of bead, one per move, or merged
 * along nearly straight runs when the print has more moves than the segment budget allows.
 * The merging never crosses a change of line type, of height or of layer, so every layer
 * still ends exactly where its last move ends; timing stays with the moves.
 */
import { extrudes, type Moves } from './moves';
import { countAtMost } from './timeline';

export interface Segs {
  count: number;
  x0: Float32Array; y0: Float32Array; x1: Float32Array; y1: Float32Array; z: Float32Array;
  ty: Uint8Array;
  /** Index of the first and of the last move each segment covers. */
  first: Uint32Array; last: Uint32Array;
}

/** Tolerances tried in this order when the extrusion moves exceed the budget (mm). */
export const TOLS = [0.04, 0.12, 0.3] as const;
export const BUDGET = 260_000;
export const BUDGET_LOW = 120_000;
/** A merged segment covers at most this many moves. */
export const MAX_RUN = 24;

/** Number of extrusion moves (the segment count without simplification). */
export function rawCount(m: Moves): number {
  let c = 0;
  for (let i = 0; i < m.n; i++) if (extrudes(m.ty[i])) c++;
  return c;
}

function alloc(cap: number): Segs {
  return {
    count: 0,
    x0: new Float32Array(cap), y0: new Float32Array(cap), x1: new Float32Array(cap), y1: new Float32Array(cap),
    z: new Float32Array(cap), ty: new Uint8Array(cap), first: new Uint32Array(cap), last: new Uint32Array(cap),
  };
}

/** Distance² from (px, py) to the piece (ax, ay)–(bx, by). */
function dist2(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax, dy = by - ay;
  const l2 = dx * dx + dy * dy;
  let f = l2 > 0 ? ((px - ax) * dx + (py - ay) * dy) / l2 : 0;
  f = f < 0 ? 0 : f > 1 ? 1 : f;
  const ex = ax + dx * f - px, ey = ay + dy * f - py;
  return ex * ex + ey * ey;
}

/**
 * The display segments of the moves with tolerance tol (0: one segment per extrusion move),
 * written into `into` when it is large enough.
 *
 * @example
 * const s = buildSegs(m, 0.04); s.count; // ≤ rawCount(m)
 */
export function buildSegs(m: Moves, tol: number, into?: Segs): Segs {
  const cap = rawCount(m);
  const s = into && into.x0.length >= cap ? into : alloc(cap);
  let c = 0;
  const { x, y, z, ty, layerStart } = m;
  const tol2 = tol * tol;
  let i = 0;
  while (i < m.n) {
    if (!extrudes(ty[i])) { i++; continue; }
    // One stroke: moves i … j − 1 of the same type and height, within one layer (or the start sequence).
    let j = i + 1;
    if (tol > 0) {
      const k = countAtMost(layerStart, i);
      const end = Math.min(k < layerStart.length ? layerStart[k] : m.n, i < m.prime ? m.prime : m.n);
      while (j < end && ty[j] === ty[i] && z[j] === z[i]) j++;
    }
    const t = ty[i], zz = z[i];
    // Points of the stroke: P(k) for k = 0 … j − i, P(0) the point before move i.
    const px = (k: number) => (i + k === 0 ? m.sx : x[i + k - 1]);
    const py = (k: number) => (i + k === 0 ? m.sy : y[i + k - 1]);
    const len = j - i;
    let a = 0;
    while (a < len) {
      let b = a + 1;
      if (tol > 0) {
        const ax = px(a), ay = py(a);
        while (b < len && b + 1 - a <= MAX_RUN) {
          const ex = px(b + 1), ey = py(b + 1);
          const lx = ex - ax, ly = ey - ay;
          if (lx * lx + ly * ly <= 1e-12) break;
          let fits = true;
          for (let k = a + 1; k <= b && fits; k++) fits = dist2(px(k), py(k), ax, ay, ex, ey) <= tol2;
          if (!fits) break;
          b++;
        }
      }
      s.x0[c] = px(a); s.y0[c] = py(a); s.x1[c] = px(b); s.y1[c] = py(b);
      s.z[c] = zz; s.ty[c] = t; s.first[c] = i + a; s.last[c] = i + b - 1;
      c++;
      a = b;
    }
    i = j;
  }
  s.count = c;
  return s;
}

export interface SegChoice { segs: Segs; tol: number; raw: number; simplified: boolean }

/**
 * The segments for a budget: move by move when the extrusion moves fit, else with the first
 * tolerance of TOLS that fits (the last one when none does).
 */
export function segsFor(m: Moves, budget: number): SegChoice {
  const raw = rawCount(m);
  if (raw <= budget) return { segs: buildSegs(m, 0), tol: 0, raw, simplified: false };
  let segs: Segs | undefined;
  let tol = 0;
  for (const t of TOLS) {
    tol = t;
    segs = buildSegs(m, t, segs);
    if (segs.count <= budget) break;
  }
  return { segs: segs!, tol, raw, simplified: true };
}

/** The caller's budget when it is a positive whole number, else the one of the quality. */
export function budgetOf(v: unknown, low: boolean): number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 1 ? Math.floor(v) : low ? BUDGET_LOW : BUDGET;
}
