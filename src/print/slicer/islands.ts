/**
 * A layer's separate areas: each outer boundary with the holes that lie in it, so that
 * the paths can finish one area before moving on to the next.
 */
import type { Poly } from './lines';
import { signedArea } from './kernel';

/** Even-odd inside test of a point against one polygon. */
function inPoly(p: Poly, x: number, y: number): boolean {
  let c = false;
  const n = p.length >> 1;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const ay = p[2 * j + 1], by = p[2 * i + 1];
    if ((ay > y) === (by > y)) continue;
    const ax = p[2 * j], bx = p[2 * i];
    if (x < ax + ((y - ay) / (by - ay)) * (bx - ax)) c = !c;
  }
  return c;
}

/**
 * Groups polygons (outer boundaries counter-clockwise, holes clockwise) into islands, each
 * an outer boundary first and then its holes; a hole goes to the smallest outer boundary
 * around it.
 */
export function islands(polys: readonly Poly[]): Poly[][] {
  const outer: { p: Poly; a: number; holes: Poly[] }[] = [];
  const holes: Poly[] = [];
  for (const p of polys) {
    const a = signedArea(p);
    if (a > 0) outer.push({ p, a, holes: [] });
    else holes.push(p);
  }
  for (const h of holes) {
    let best: (typeof outer)[number] | null = null;
    for (const o of outer) if ((!best || o.a < best.a) && inPoly(o.p, h[0], h[1])) best = o;
    best?.holes.push(h);
  }
  return outer.map((o) => [o.p, ...o.holes]);
}

/** Squared distance from (x, y) to the nearest vertex of the island's outer boundary. */
export function reach(island: readonly Poly[], x: number, y: number): number {
  const p = island[0];
  let d = Infinity;
  for (let j = 0; j < p.length; j += 2) d = Math.min(d, (p[j] - x) ** 2 + (p[j + 1] - y) ** 2);
  return d;
}
