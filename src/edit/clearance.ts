// Handles kept off a small object's body on screen: its outline is the convex hull of its
// box's projected corners, and a handle that would lie on it (or within a fingertip of it)
// is drawn further out, so that a press on the body moves the object. Plain screen
// geometry, no scene: the layout (./layout) measures and moves the handles with it.

export type P2 = readonly [number, number];

const cross = (o: P2, a: P2, b: P2) => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);

/** The convex hull of screen points, the inside to the left of each edge; fewer than 3 points come back as they are. */
export function hull(pts: readonly P2[]): P2[] {
  const p = [...pts].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  if (p.length < 3) return p;
  const half = (list: P2[]) => {
    const out: P2[] = [];
    for (const q of list) {
      while (out.length >= 2 && cross(out[out.length - 2], out[out.length - 1], q) <= 0) out.pop();
      out.push(q);
    }
    out.pop();
    return out;
  };
  return [...half(p), ...half(p.slice().reverse())];
}

function segDist(q: P2, a: P2, b: P2): number {
  const dx = b[0] - a[0], dy = b[1] - a[1], l2 = dx * dx + dy * dy;
  const t = l2 > 0 ? Math.max(0, Math.min(1, ((q[0] - a[0]) * dx + (q[1] - a[1]) * dy) / l2)) : 0;
  return Math.hypot(q[0] - a[0] - t * dx, q[1] - a[1] - t * dy);
}

/** How far q lies outside the convex outline: negative inside, by its distance to the nearest edge. */
export function outside(outline: readonly P2[], q: P2): number {
  const n = outline.length;
  if (!n) return Infinity;
  if (n === 1) return Math.hypot(q[0] - outline[0][0], q[1] - outline[0][1]);
  let d = Infinity, inside = n >= 3;
  for (let i = 0; i < n; i++) {
    const a = outline[i], b = outline[(i + 1) % n];
    d = Math.min(d, segDist(q, a, b));
    if (cross(a, b, q) < 0) inside = false;
  }
  return inside ? -d : d;
}

/** A fingertip's grab around a handle: what the hit test gives a touch at most. */
export const GRAB_PX = 28;

/**
 * How far outside the outline a handle is kept, by the outline's smaller screen extent:
 * a fingertip's grab for an object up to 100 px across, nothing from 200 px on (its
 * handles sit on its corners, with body enough between them), in between in proportion.
 */
export function clearance(outline: readonly P2[]): number {
  if (outline.length < 3) return 0;
  const xs = outline.map((p) => p[0]), ys = outline.map((p) => p[1]);
  const s = Math.min(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys));
  return GRAB_PX * Math.max(0, Math.min(1, (200 - s) / 100));
}

/**
 * The distance in pixels, from 0 in steps of `step` up to `max`, that a handle moved along
 * `along(t)` (its screen point after t pixels) must go to stand `c` outside the outline;
 * `max` when no step gets there.
 */
export function pushOut(outline: readonly P2[], c: number, along: (t: number) => P2, step = 3, max = 120): number {
  if (c <= 0) return 0;
  for (let t = 0; t <= max; t += step) {
    const q = along(t);
    if (!Number.isFinite(q[0]) || !Number.isFinite(q[1])) return 0;
    if (outside(outline, q) >= c) return t;
  }
  return max;
}
