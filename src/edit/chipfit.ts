// Rows of chips fitted onto the stage without a screen: moved as one so that they stay
// inside the safe area (./safearea) and clear of each other.
import type { Rect } from './safearea';

/** A chip by its centre and size. */
export interface Spot { x: number; y: number; w: number; h: number }

const hits = (p: Spot, q: Spot) => Math.abs(p.x - q.x) * 2 < p.w + q.w && Math.abs(p.y - q.y) * 2 < p.h + q.h;

/** The shift that brings a row of chips, kept together, inside the area (as far as it fits). */
export function shiftInto(row: readonly Spot[], a: Rect): [number, number] {
  const l = Math.min(...row.map((s) => s.x - s.w / 2)) - 4, r = Math.max(...row.map((s) => s.x + s.w / 2)) + 4;
  const t = Math.min(...row.map((s) => s.y - s.h / 2)) - 4, b = Math.max(...row.map((s) => s.y + s.h / 2)) + 4;
  const d = (lo: number, hi: number, alo: number, ahi: number) => (lo < alo ? alo - lo : hi > ahi ? Math.max(ahi - hi, alo - lo) : 0);
  return [d(l, r, a.left, a.right), d(t, b, a.top, a.bottom)];
}

/**
 * A row of chips moved as one into the area and, trying steps away from its place along
 * `away` (a unit screen direction), to the first place where it covers none of `taken`;
 * when every try covers something, the row stays in its first place inside the area.
 */
export function fitRow(row: readonly Spot[], a: Rect, taken: readonly Spot[], away: readonly number[]): Spot[] {
  const moved = (r: readonly Spot[], dx: number, dy: number) => r.map((s) => ({ ...s, x: s.x + dx, y: s.y + dy }));
  const inside = (r: readonly Spot[]) => moved(r, ...shiftInto(r, a));
  // Steps start from the row's place inside the area, so that the area does not eat them.
  const base = inside(row);
  const step = Math.max(...row.map((s) => Math.max(s.w, s.h))) * 0.75;
  for (const k of [0, 1, -1, 2, -2, 3, -3, 4, -4]) {
    const cand = inside(moved(base, away[0] * step * k, away[1] * step * k));
    if (!cand.some((s) => taken.some((t) => hits(s, t)))) return cand;
  }
  return base;
}
