/**
 * Wall thickness by sampling: rays shot inward from area-weighted points of the surface;
 * the distance to the nearest other triangle is the wall there. Deterministic for a given
 * mesh (a fixed seed per call), so two checks of one model agree.
 */
import type { ThinMeasure } from './protocol';

const SEED = 12345;
const EPS_DET = 1e-12;
const MIN_HIT = 1e-4;

/** Share of sampled walls thinner than `limit`, the thinnest wall met and the sample count. */
export function wallThickness(pos: ArrayLike<number>, idx: ArrayLike<number>, limit: number): ThinMeasure {
  const nTri = Math.floor(idx.length / 3);
  // Per triangle: corner a, edges e1 = b − a, e2 = c − a (doubles), unit normal, running area.
  const tri = new Float64Array(nTri * 9);
  const nrm = new Float64Array(nTri * 3);
  const hasN = new Uint8Array(nTri);
  const run = new Float64Array(nTri);
  let total = 0;
  for (let t = 0; t < nTri; t++) {
    const a = idx[t * 3] * 3, b = idx[t * 3 + 1] * 3, c = idx[t * 3 + 2] * 3;
    const o = t * 9;
    for (let j = 0; j < 3; j++) {
      tri[o + j] = pos[a + j];
      tri[o + 3 + j] = pos[b + j] - pos[a + j];
      tri[o + 6 + j] = pos[c + j] - pos[a + j];
    }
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
    const d = nearestHit(tri, nTri, t, px, py, pz, -nrm[t * 3], -nrm[t * 3 + 1], -nrm[t * 3 + 2]);
    if (d === Infinity) continue;
    samples++;
    if (d < minT) minT = d;
    if (d < limit) thin++;
  }
  return { frac: samples ? thin / samples : 0, minT: samples ? minT : null, samples };
}

/** Möller–Trumbore against every triangle but `skip`: the nearest distance above MIN_HIT. */
function nearestHit(tri: Float64Array, nTri: number, skip: number,
  ox: number, oy: number, oz: number, dx: number, dy: number, dz: number): number {
  let best = Infinity;
  for (let t = 0; t < nTri; t++) {
    if (t === skip) continue;
    const o = t * 9;
    const e1x = tri[o + 3], e1y = tri[o + 4], e1z = tri[o + 5];
    const e2x = tri[o + 6], e2y = tri[o + 7], e2z = tri[o + 8];
    const px = dy * e2z - dz * e2y, py = dz * e2x - dx * e2z, pz = dx * e2y - dy * e2x;
    const det = e1x * px + e1y * py + e1z * pz;
    if (Math.abs(det) < EPS_DET) continue;
    const inv = 1 / det;
    const sx = ox - tri[o], sy = oy - tri[o + 1], sz = oz - tri[o + 2];
    const u = (sx * px + sy * py + sz * pz) * inv;
    if (u < 0 || u > 1) continue;
    const qx = sy * e1z - sz * e1y, qy = sz * e1x - sx * e1z, qz = sx * e1y - sy * e1x;
    const v = (dx * qx + dy * qy + dz * qz) * inv;
    if (v < 0 || u + v > 1) continue;
    const dist = (e2x * qx + e2y * qy + e2z * qz) * inv;
    if (dist > MIN_HIT && dist < best) best = dist;
  }
  return best;
}
