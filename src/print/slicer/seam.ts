/**
 * Where a loop starts and ends (its seam). Loops of a model's walls start at the same place
 * on every layer, so the small blob where a loop closes lines up into one seam at the back
 * instead of specks all round: at the rearmost of the loop's concave corners where it has
 * one (a corner the material wraps round hides the seam), otherwise at its rearmost point.
 * Rear is the far side of the bed, the largest y; of points equally far back, the one to the
 * right, so square outlines do not switch between two corners.
 */

/** A concave corner turns at least this much (radians); smaller dents are noise of the cut. */
const CORNER = Math.PI / 6;
/** Weight of x against y in choosing the rearmost point. */
const RIGHT = 1e-3;

/** Flat index (even) of the seam vertex of a loop whose material lies to the left of its edges. */
export function seamIndex(p: ArrayLike<number>): number {
  const n = p.length >> 1;
  let best = 0, bs = -Infinity, corner = false;
  for (let i = 0; i < n; i++) {
    const a = i === 0 ? n - 1 : i - 1, b = i === n - 1 ? 0 : i + 1;
    const x = p[2 * i], y = p[2 * i + 1];
    const ux = x - p[2 * a], uy = y - p[2 * a + 1], vx = p[2 * b] - x, vy = p[2 * b + 1] - y;
    const cross = ux * vy - uy * vx, dot = ux * vx + uy * vy;
    // A right turn: the boundary bends into the material, a concave corner.
    const concave = cross < 0 && Math.atan2(-cross, dot) >= CORNER;
    if (corner && !concave) continue;
    const s = y + RIGHT * x;
    if ((concave && !corner) || s > bs) { best = i; bs = s; corner ||= concave; }
  }
  return 2 * best;
}
