/**
 * Wall thickness by sampling: rays shot inward from area-weighted points of the surface;
 * the distance to the nearest other triangle is the wall there. Deterministic for a given
 * mesh (a fixed seed per call), so two checks of one model agree. Each ray's nearest hit is
 * found through a bounding-volume tree; `wallThicknessAll` tests every triangle instead and
 * gives the same figures.
 */
import { buildTriTree, nearestHit, nearestHitAll, triangleTable } from './bvh';
import type { ThinMeasure } from './protocol';

const SEED = 12345;
/** Tree work (nodes plus triangles) per ray, as a share of all triangles, above which testing every triangle is cheaper. */
const WORTH = 0.25;

/** Share of sampled walls thinner than `limit`, the thinnest wall met and the sample count. */
export function wallThickness(pos: ArrayLike<number>, idx: ArrayLike<number>, limit: number): ThinMeasure {
  return sampleWalls(pos, idx, limit, true);
}

/** The same figures, each ray tested against every triangle (the reference for the tree). */
export function wallThicknessAll(pos: ArrayLike<number>, idx: ArrayLike<number>, limit: number): ThinMeasure {
  return sampleWalls(pos, idx, limit, false);
}

function sampleWalls(pos: ArrayLike<number>, idx: ArrayLike<number>, limit: number, useTree: boolean): ThinMeasure {
  const nTri = Math.floor(idx.length / 3);
  const tri = triangleTable(pos, idx);
  // Per triangle: unit normal and running area.
  const nrm = new Float64Array(nTri * 3);
  const hasN = new Uint8Array(nTri);
  const run = new Float64Array(nTri);
  let total = 0;
  for (let t = 0; t < nTri; t++) {
    const o = t * 9;
    const nx = tri[o + 4] * tri[o + 8] - tri[o + 5] * tri[o + 7];
    const ny = tri[o + 5] * tri[o + 6] - tri[o + 3] * tri[o + 8];
    const nz = tri[o + 3] * tri[o + 7] - tri[o + 4] * tri[o + 6];
    const len = Math.hypot(nx, ny, nz);
    if (len > 0) {
      nrm[t * 3] = nx / len; nrm[t * 3 + 1] = ny / len; nrm[t * 3 + 2] = nz / len;
      hasN[t] = 1;
    }
    total += len / 2;
    run[t] = total;
  }

  let s = SEED;
  const draw = (): number => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };

  const n = nTri > 20000 ? 200 : 400;
  let samples = 0, thin = 0, minT = Infinity;
  if (nTri === 0) return { frac: 0, minT: null, samples: 0 };
  let tree = useTree ? buildTriTree(tri, nTri) : null;
  for (let k = 0; k < n; k++) {
    const target = ((k + draw()) / n) * total;
    let lo = 0, hi = nTri - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (run[mid] >= target) hi = mid; else lo = mid + 1;
    }
    const t = lo;
    const r1 = Math.sqrt(draw()), r2 = draw();
    if (!hasN[t]) continue;
    const o = t * 9;
    // (1 − r1)·a + r1(1 − r2)·b + r1·r2·c, with b = a + e1 and c = a + e2.
    const wb = r1 * (1 - r2), wc = r1 * r2;
    const px = tri[o] + wb * tri[o + 3] + wc * tri[o + 6];
    const py = tri[o + 1] + wb * tri[o + 4] + wc * tri[o + 7];
    const pz = tri[o + 2] + wb * tri[o + 5] + wc * tri[o + 8];
    const dx = -nrm[t * 3], dy = -nrm[t * 3 + 1], dz = -nrm[t * 3 + 2];
    const d = tree ? nearestHit(tree, t, px, py, pz, dx, dy, dz) : nearestHitAll(tri, nTri, t, px, py, pz, dx, dy, dz);
    // Rays along large faces of a turned model can make the tree cost more than testing every
    // triangle; both give the same distance, so the cheaper one takes the remaining rays.
    if (tree && k >= 15 && tree.work > WORTH * nTri * (k + 1)) tree = null;
    if (d === Infinity) continue;
    samples++;
    if (d < minT) minT = d;
    if (d < limit) thin++;
  }
  return { frac: samples ? thin / samples : 0, minT: samples ? minT : null, samples };
}
