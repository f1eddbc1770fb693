/**
 * The nearest free place for a new shape: where its footprint, a small gap apart, meets
 * no other object that shares its height range. Plain boxes in the placing plane's own
 * coordinates (the plate's, or the workplane's), no document.
 */

/** A box by its low and high corners. */
export interface Span { min: readonly number[]; max: readonly number[] }
/** The area the centre may take: its lowest and highest x and y. */
export interface Bounds { x0: number; x1: number; y0: number; y1: number }

const EPS = 1e-6;

/**
 * The place nearest `at` for the shape `s` (its box as placed at `at`) that keeps `gap` mm
 * clear of every box of `others` overlapping it in height, with its centre in `bounds`
 * and on the same grid of `step` as `at`. `at` itself when it is free or nothing is.
 * Ties go to the right, then to the front (toward the viewer at the home camera).
 * @example freeSpot([0, 0], { min: [-10, -10, 0], max: [10, 10, 20] }, [{ min: [-10, -10, 0], max: [10, 10, 20] }], 1, 2, null) // [22, 0]
 */
export function freeSpot(at: readonly number[], s: Span, others: readonly Span[], step: number, gap: number, bounds: Bounds | null): number[] {
  const hx = (s.max[0] - s.min[0]) / 2, hy = (s.max[1] - s.min[1]) / 2;
  // The shape's centre relative to `at` (a shape need not be centred on it).
  const ox = (s.min[0] + s.max[0]) / 2 - at[0], oy = (s.min[1] + s.max[1]) / 2 - at[1];
  const near = others.filter((o) => s.max[2] > o.min[2] + EPS && s.min[2] < o.max[2] - EPS);
  const free = (x: number, y: number) => near.every((o) =>
    x + ox - hx >= o.max[0] + gap - EPS || x + ox + hx <= o.min[0] - gap + EPS
    || y + oy - hy >= o.max[1] + gap - EPS || y + oy + hy <= o.min[1] - gap + EPS);
  if (free(at[0], at[1])) return [at[0], at[1]];
  const g = step > 0 ? step : 1;
  // Beside each box, moved outward onto the grid of `at`: the boxes nearest the place
  // give the sides a free place is found against (a full work has thousands).
  const out = (v: number, a: number, up: boolean) => a + g * (up ? Math.ceil((v - a) / g - EPS) : Math.floor((v - a) / g + EPS));
  const gapTo = (o: Span) => Math.hypot(Math.max(0, o.min[0] - at[0], at[0] - o.max[0]), Math.max(0, o.min[1] - at[1], at[1] - o.max[1]));
  const sides = near.length > SIDES ? near.map((o) => ({ o, d: gapTo(o) })).sort((a, b) => a.d - b.d).slice(0, SIDES).map((x) => x.o) : near;
  const xs = new Set([at[0]]), ys = new Set([at[1]]);
  for (const o of sides) {
    xs.add(out(o.max[0] + gap + hx - ox, at[0], true));
    xs.add(out(o.min[0] - gap - hx - ox, at[0], false));
    ys.add(out(o.max[1] + gap + hy - oy, at[1], true));
    ys.add(out(o.min[1] - gap - hy - oy, at[1], false));
  }
  const cands: number[][] = [];
  for (const x of xs) for (const y of ys) {
    if (bounds && (x < bounds.x0 - EPS || x > bounds.x1 + EPS || y < bounds.y0 - EPS || y > bounds.y1 + EPS)) continue;
    cands.push([x, y, Math.hypot(x - at[0], y - at[1])]);
  }
  // Nearest first; on a tie the right, then the front.
  cands.sort((a, b) => (Math.abs(a[2] - b[2]) > EPS ? a[2] - b[2] : Math.abs(a[0] - b[0]) > EPS ? b[0] - a[0] : a[1] - b[1]));
  const hit = cands.find(([x, y]) => free(x, y));
  return hit ? [hit[0], hit[1]] : [at[0], at[1]];
}

/** How many of the boxes nearest the place give candidate sides. */
const SIDES = 48;
