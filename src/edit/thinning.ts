// Fewer handles on a small object: when the drawn handles would run into each other at
// the current zoom, the corners and the height handle stay, then the lift handle and the
// ring knobs (turning has no other handle), and the edge handles wait until the learner
// zooms in. Handles off the free stage (under a panel) are not offered either.
import type { Rect } from './safearea';

/** Which handles stay first when they crowd each other. */
export const PRIORITY = [
  'height', 'corner0', 'corner1', 'corner2', 'corner3', 'lift',
  'rot-z', 'rot-x', 'rot-y', 'edge0', 'edge1', 'edge2', 'edge3',
];
/** The corners and the height handle always stay; the others give way to them and to each other. */
export const CORE: ReadonlySet<string> = new Set(['height', 'corner0', 'corner1', 'corner2', 'corner3']);
/** Two handles crowd each other when their coloured shapes, with part of their white outlines, would overlap. */
const OUTLINE = 1.15;
const GAP = 0;

export interface Placed { name: string; x: number; y: number }

/** Whether two handles of these drawn radii stand clear of each other. */
export const clearOf = (a: { x: number; y: number }, ra: number, b: { x: number; y: number }, rb: number): boolean =>
  Math.hypot(a.x - b.x, a.y - b.y) >= OUTLINE * (ra + rb) + GAP;

/**
 * The names of the handles to show: those whose point lies in the free area (when given);
 * of them the corners and the height handle, then in priority order each other one that
 * keeps clear of those already kept.
 */
export function thinHandles(spots: readonly Placed[], radius: Record<string, number>, free: Rect | null): Set<string> {
  const rank = (n: string) => { const i = PRIORITY.indexOf(n); return i < 0 ? PRIORITY.length : i; };
  const order = [...spots].sort((a, b) => rank(a.name) - rank(b.name));
  const kept: Placed[] = [];
  for (const s of order) {
    if (!Number.isFinite(s.x) || !Number.isFinite(s.y)) continue;
    if (free && (s.x < free.left || s.x > free.right || s.y < free.top || s.y > free.bottom)) continue;
    const r = radius[s.name] ?? 10;
    const clear = CORE.has(s.name) || kept.every((k) => clearOf(k, radius[k.name] ?? 10, s, r));
    if (clear) kept.push(s);
  }
  return new Set(kept.map((k) => k.name));
}
