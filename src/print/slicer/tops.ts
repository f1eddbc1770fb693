/**
 * Where a shape's top is: the heights of the flat faces that look straight up (below the
 * model's own top), each with the first layer cut above it. Those are the layers a filament
 * change is offered at (letters on a plate start where the plate's top face is).
 */
import type { Manifold } from 'manifold-3d';
import { cutHeight } from './layers';

/** A top face's height (mm over the bed) and the first layer above it (from 0). */
export interface Top { z: number; layer: number }

/** Smallest face area (mm²) that counts, how flat it must be, and the most tops reported. */
const MIN_AREA = 1, FLAT = 0.999, MAX_TOPS = 24;

/** The first layer cut above height z (n when none is). */
export function layerAbove(z: number, n: number, firstH: number, h: number, H: number): number {
  let i = 0;
  while (i < n && cutHeight(i, firstH, h, H) <= z) i++;
  return i;
}

/**
 * The tops of a placed solid (standing on z = 0, height H) sliced into n layers.
 *
 * @example
 * topLayers(plateWithLetters, n, 0.2, 0.2, 5) // [{ z: 3, layer: 15 }]
 */
export function topLayers(solid: Manifold, n: number, firstH: number, h: number, H: number): Top[] {
  const mesh = solid.getMesh();
  const vp = mesh.vertProperties, tv = mesh.triVerts, np = mesh.numProp;
  const area = new Map<number, number>();
  for (let t = 0; t < tv.length; t += 3) {
    const a = tv[t] * np, b = tv[t + 1] * np, c = tv[t + 2] * np;
    const ux = vp[b] - vp[a], uy = vp[b + 1] - vp[a + 1], uz = vp[b + 2] - vp[a + 2];
    const wx = vp[c] - vp[a], wy = vp[c + 1] - vp[a + 1], wz = vp[c + 2] - vp[a + 2];
    const nx = uy * wz - uz * wy, ny = uz * wx - ux * wz, nz = ux * wy - uy * wx;
    const len = Math.hypot(nx, ny, nz);
    if (!(len > 0) || nz / len < FLAT) continue;
    const z = (vp[a + 2] + vp[b + 2] + vp[c + 2]) / 3;
    if (z >= H - 1e-3 || z <= 1e-3) continue;
    const key = Math.round(z * 1000);
    area.set(key, (area.get(key) ?? 0) + len / 2);
  }
  const out: Top[] = [];
  for (const key of [...area.keys()].sort((p, q) => p - q)) {
    if ((area.get(key) ?? 0) < MIN_AREA) continue;
    const z = key / 1000;
    const i = layerAbove(z, n, firstH, h, H);
    if (i < 1 || i >= n || out.some((o) => o.layer === i)) continue;
    out.push({ z, layer: i });
    if (out.length >= MAX_TOPS) break;
  }
  return out;
}
