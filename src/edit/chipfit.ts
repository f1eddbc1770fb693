// Fitting chips onto the stage without a screen: the safe area left free by the editor's
// panels, and rows of chips moved as one so they stay inside it and clear of each other.

/** A rectangle in stage pixels by its corners. */
export interface Area { left: number; top: number; right: number; bottom: number }
/** A chip by its centre and size. */
export interface Spot { x: number; y: number; w: number; h: number }

/** A panel as the safe area reads it: its role and its rectangle on the stage. */
export interface Panel { role: 'top' | 'side' | 'drawer' | 'bar'; r: Area }

/**
 * The stage W × H narrowed by the panels: the top bar moves the top below it (+4), the
 * side panels move the left past them (+6), the drawer the right before it (−6), the
 * bottom bars the bottom above them (−4) when they lie in the lower half. What remains
 * narrower than 260 px or lower than 160 px gives the whole stage back.
 */
export function safeArea(W: number, H: number, panels: readonly Panel[]): Area {
  const a = { left: 0, top: 0, right: W, bottom: H };
  for (const { role, r } of panels) {
    if (r.right - r.left < 4 || r.bottom - r.top < 4 || r.right <= 0 || r.left >= W) continue;
    if (role === 'top') a.top = Math.max(a.top, r.bottom + 4);
    else if (role === 'side') a.left = Math.max(a.left, r.right + 6);
    else if (role === 'drawer') a.right = Math.min(a.right, r.left - 6);
    else if (r.top >= H / 2) a.bottom = Math.min(a.bottom, r.top - 4);
  }
  return a.right - a.left < 260 || a.bottom - a.top < 160 ? { left: 0, top: 0, right: W, bottom: H } : a;
}

/** A chip's centre kept so that half its size plus 4 px stays inside the area. */
export function clampSpot(s: Spot, a: Area): [number, number] {
  const fit = (v: number, half: number, lo: number, hi: number) => (hi - lo < 2 * half + 8 ? (lo + hi) / 2 : Math.min(Math.max(v, lo + half + 4), hi - half - 4));
  return [fit(s.x, s.w / 2, a.left, a.right), fit(s.y, s.h / 2, a.top, a.bottom)];
}

const hits = (p: Spot, q: Spot) => Math.abs(p.x - q.x) * 2 < p.w + q.w && Math.abs(p.y - q.y) * 2 < p.h + q.h;

/** The shift that brings a row of chips, kept together, inside the area (as far as it fits). */
export function shiftInto(row: readonly Spot[], a: Area): [number, number] {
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
export function fitRow(row: readonly Spot[], a: Area, taken: readonly Spot[], away: readonly number[]): Spot[] {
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
