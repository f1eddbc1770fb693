/**
 * Nearest ray–triangle hit, by testing every triangle or through a bounding-volume tree.
 * Both run the same Möller–Trumbore test on the same numbers, and the tree only leaves out
 * triangles that cannot give a nearer accepted hit, so both answer the same distance, bit for bit
 * (the nearest of a set does not depend on the order it is searched in).
 *
 * Triangles are stored as in `tri`: nine doubles each, corner a then edges e1 = b − a, e2 = c − a.
 * R is the scene's scale (its box diagonal plus its largest coordinate), L a triangle's longer edge.
 *
 * Why leaving a triangle out is safe. Rounding lets the test accept a point a little off the
 * triangle, the more so the nearer the ray lies to the triangle's plane: when the computed
 * |det| ≥ h·L² (h ≥ 2.5e-15, ray of unit length), the accepted point lies within 1.4e-14·R/h of
 * the triangle. For a node and a ray, h comes from |ray · unit normal| over the node's range of
 * unit normals and its largest L²/|e1 × e2|, or else from the test's own |det| ≥ 1e-12
 * (h = 1e-12/L²). A node is left out when:
 * - the ray misses its box, padded by 1e-5·R (which covers h ≥ 1e-8) or else grown by 3e-14·R/h;
 *   a node with no usable h is opened;
 * - or the computed determinant is surely below 1e-12 for every triangle in it: each node keeps
 *   the range of n = e1 × e2 and, per axis, the sums of edge products that bound how far the
 *   rounded det can stray from −ray · n;
 * - or its box starts beyond the nearest hit found so far.
 * Triangles with a non-finite number are tested on every ray, and rays from outside the scene
 * go to the test of every triangle.
 */

import { hierarchy, mortonCode } from './bvhbuild';

export const EPS_DET = 1e-12;
export const MIN_HIT = 1e-4;

/** Per triangle: corner a, then edges e1 = b − a and e2 = c − a, as doubles. */
export function triangleTable(pos: ArrayLike<number>, idx: ArrayLike<number>): Float64Array {
  const nTri = Math.floor(idx.length / 3);
  const tri = new Float64Array(nTri * 9);
  for (let t = 0; t < nTri; t++) {
    const a = idx[t * 3] * 3, b = idx[t * 3 + 1] * 3, c = idx[t * 3 + 2] * 3;
    const o = t * 9;
    for (let j = 0; j < 3; j++) {
      tri[o + j] = pos[a + j];
      tri[o + 3 + j] = pos[b + j] - pos[a + j];
      tri[o + 6 + j] = pos[c + j] - pos[a + j];
    }
  }
  return tri;
}

/** Möller–Trumbore from o along d against triangle t: its distance if above MIN_HIT, else Infinity. */
export function hitDistance(tri: Float64Array, t: number,
  ox: number, oy: number, oz: number, dx: number, dy: number, dz: number): number {
  const o = t * 9;
  const e1x = tri[o + 3], e1y = tri[o + 4], e1z = tri[o + 5];
  const e2x = tri[o + 6], e2y = tri[o + 7], e2z = tri[o + 8];
  const px = dy * e2z - dz * e2y, py = dz * e2x - dx * e2z, pz = dx * e2y - dy * e2x;
  const det = e1x * px + e1y * py + e1z * pz;
  if (Math.abs(det) < EPS_DET) return Infinity;
  const inv = 1 / det;
  const sx = ox - tri[o], sy = oy - tri[o + 1], sz = oz - tri[o + 2];
  const u = (sx * px + sy * py + sz * pz) * inv;
  if (u < 0 || u > 1) return Infinity;
  const qx = sy * e1z - sz * e1y, qy = sz * e1x - sx * e1z, qz = sx * e1y - sy * e1x;
  const v = (dx * qx + dy * qy + dz * qz) * inv;
  if (v < 0 || u + v > 1) return Infinity;
  const dist = (e2x * qx + e2y * qy + e2z * qz) * inv;
  return dist > MIN_HIT ? dist : Infinity;
}

/** The nearest hit over every triangle but `skip`: the reference the tree must match. */
export function nearestHitAll(tri: Float64Array, nTri: number, skip: number,
  ox: number, oy: number, oz: number, dx: number, dy: number, dz: number): number {
  let best = Infinity;
  for (let t = 0; t < nTri; t++) {
    if (t === skip) continue;
    const d = hitDistance(tri, t, ox, oy, oz, dx, dy, dz);
    if (d < best) best = d;
  }
  return best;
}

/**
 * Per node, in `num` (stride NUM): padded box, unit-normal range, largest L²/|e1 × e2|, normal
 * range, edge-product sums, largest L².
 */
const NUM = 23, BOX = 0, W = 6, KAPPA = 12, N = 13, C = 19, L2 = 22;
const LEAF = 8, PAD = 1e-5;
/** h at which the padding covers the stray; the smallest h that bounds it; the stray per R/h, doubled. */
const STEEP_H = 1e-8, MIN_H = 2.5e-15, STRAY = 3e-14;
/** Bounds the rounding of det and of the interval sums against Σ|d_j|·C_j (ten units of 2⁻⁵³, rounded up). */
const DET_SLACK = 1.2e-15;
const TINY = 1e-300;

export interface TriTree {
  tri: Float64Array;
  nTri: number;
  /** R: the scene's box diagonal plus its largest coordinate. */
  scale: number;
  num: Float64Array;
  link: Int32Array;
  order: Int32Array;
  /** The box of all triangles, padded: rays from outside it are answered by testing every triangle. */
  scene: Float64Array;
  always: Int32Array;
  /** Traversal scratch: nodes to visit, and whether each is known to face the ray steeply. */
  stack: Int32Array;
  steep: Uint8Array;
  /** Nodes visited and triangles tested so far, for judging whether the tree pays. */
  work: number;
}

/**
 * Builds the tree over `nTri` triangles of `tri` (kept by reference). Triangles are ordered by
 * a key of 9 bits of unit normal above 21 bits of box centre (each as a Morton code), and each
 * range splits where its keys first differ: the upper levels part directions, the lower ones space.
 */
export function buildTriTree(tri: Float64Array, nTri: number): TriTree {
  const box = new Float64Array(nTri * 6), w = new Float64Array(nTri * 3);
  const always: number[] = [], ids: number[] = [];
  const scene = Float64Array.of(Infinity, Infinity, Infinity, -Infinity, -Infinity, -Infinity);
  let maxAbs = 0;
  for (let t = 0; t < nTri; t++) {
    const o = t * 9;
    const nx = tri[o + 4] * tri[o + 8] - tri[o + 5] * tri[o + 7];
    const ny = tri[o + 5] * tri[o + 6] - tri[o + 3] * tri[o + 8];
    const nz = tri[o + 3] * tri[o + 7] - tri[o + 4] * tri[o + 6];
    let sum = nx + ny + nz;
    for (let j = 0; j < 9; j++) sum += tri[o + j];
    const len = Math.sqrt(nx * nx + ny * ny + nz * nz);
    if (!Number.isFinite(sum + len)) { always.push(t); continue; }
    ids.push(t);
    if (len > 0) { w[t * 3] = nx / len; w[t * 3 + 1] = ny / len; w[t * 3 + 2] = nz / len; }
    for (let j = 0; j < 3; j++) {
      const a = tri[o + j], b = a + tri[o + 3 + j], c = a + tri[o + 6 + j];
      const mn = a < b ? (a < c ? a : c) : (b < c ? b : c);
      const mx = a > b ? (a > c ? a : c) : (b > c ? b : c);
      box[t * 6 + j] = mn; box[t * 6 + 3 + j] = mx;
      if (mn < scene[j]) scene[j] = mn;
      if (mx > scene[3 + j]) scene[3 + j] = mx;
      if (-mn > maxAbs) maxAbs = -mn;
      if (mx > maxAbs) maxAbs = mx;
    }
  }
  const m = ids.length;
  const key = new Uint32Array(m);
  const ext = [0, 1, 2].map((j) => scene[3 + j] - scene[j]);
  for (let k = 0; k < m; k++) {
    const t = ids[k], b = t * 6, f = (j: number) => (ext[j] > 0 ? ((box[b + j] + box[b + 3 + j]) / 2 - scene[j]) / ext[j] : 0);
    const dir = mortonCode((w[t * 3] + 1) / 2, (w[t * 3 + 1] + 1) / 2, (w[t * 3 + 2] + 1) / 2, 3);
    key[k] = ((dir << 21) | mortonCode(f(0), f(1), f(2), 7)) >>> 0;
  }
  const { order, link, count } = hierarchy(key, Int32Array.from(ids), LEAF);

  const diag = m ? Math.hypot(scene[3] - scene[0], scene[4] - scene[1], scene[5] - scene[2]) : 0;
  const pad = PAD * (diag + maxAbs);
  for (let j = 0; j < 3; j++) { scene[j] -= pad; scene[3 + j] += pad; }
  return {
    tri, nTri, scale: diag + maxAbs, num: summarise(tri, box, order, link, count, pad), link, order, scene,
    always: Int32Array.from(always), stack: new Int32Array(count + 1), steep: new Uint8Array(count + 1), work: 0,
  };
}

/** Fills each node's numbers, leaves first (children always come after their parent). */
function summarise(tri: Float64Array, box: Float64Array, order: Int32Array, link: Int32Array, count: number, pad: number): Float64Array {
  const num = new Float64Array(count * NUM);
  for (let n = count - 1; n >= 0; n--) {
    const b = n * NUM;
    if (link[n * 3 + 1] === 0) {
      const l = link[n * 3] * NUM, r = l + NUM;
      for (const lo of [BOX, W, N]) {
        for (let j = lo; j < lo + 3; j++) num[b + j] = Math.min(num[l + j], num[r + j]);
        for (let j = lo + 3; j < lo + 6; j++) num[b + j] = Math.max(num[l + j], num[r + j]);
      }
      for (const j of [KAPPA, C, C + 1, C + 2, L2]) num[b + j] = Math.max(num[l + j], num[r + j]);
      continue;
    }
    let bx0 = Infinity, by0 = Infinity, bz0 = Infinity, bx1 = -Infinity, by1 = -Infinity, bz1 = -Infinity;
    let wx0 = Infinity, wy0 = Infinity, wz0 = Infinity, wx1 = -Infinity, wy1 = -Infinity, wz1 = -Infinity;
    let nx0 = Infinity, ny0 = Infinity, nz0 = Infinity, nx1 = -Infinity, ny1 = -Infinity, nz1 = -Infinity;
    let kappa = 0, cx = 0, cy = 0, cz = 0, l2max = 0;
    for (let k = link[n * 3], end = k + link[n * 3 + 1]; k < end; k++) {
      const t = order[k], o = t * 9, tb = t * 6;
      const e1x = tri[o + 3], e1y = tri[o + 4], e1z = tri[o + 5], e2x = tri[o + 6], e2y = tri[o + 7], e2z = tri[o + 8];
      const nx = e1y * e2z - e1z * e2y, ny = e1z * e2x - e1x * e2z, nz = e1x * e2y - e1y * e2x;
      const len = Math.sqrt(nx * nx + ny * ny + nz * nz);
      const l2 = Math.max(e1x * e1x + e1y * e1y + e1z * e1z, e2x * e2x + e2y * e2y + e2z * e2z);
      const ok = len > 0 && len < Infinity;
      l2max = Math.max(l2max, l2);
      kappa = Math.max(kappa, ok ? l2 / len : Infinity);
      cx = Math.max(cx, Math.abs(e1y * e2z) + Math.abs(e1z * e2y));
      cy = Math.max(cy, Math.abs(e1z * e2x) + Math.abs(e1x * e2z));
      cz = Math.max(cz, Math.abs(e1x * e2y) + Math.abs(e1y * e2x));
      const wx = ok ? nx / len : 0, wy = ok ? ny / len : 0, wz = ok ? nz / len : 0;
      bx0 = Math.min(bx0, box[tb]); by0 = Math.min(by0, box[tb + 1]); bz0 = Math.min(bz0, box[tb + 2]);
      bx1 = Math.max(bx1, box[tb + 3]); by1 = Math.max(by1, box[tb + 4]); bz1 = Math.max(bz1, box[tb + 5]);
      wx0 = Math.min(wx0, wx); wy0 = Math.min(wy0, wy); wz0 = Math.min(wz0, wz);
      wx1 = Math.max(wx1, wx); wy1 = Math.max(wy1, wy); wz1 = Math.max(wz1, wz);
      nx0 = Math.min(nx0, nx); ny0 = Math.min(ny0, ny); nz0 = Math.min(nz0, nz);
      nx1 = Math.max(nx1, nx); ny1 = Math.max(ny1, ny); nz1 = Math.max(nz1, nz);
    }
    num[b] = bx0 - pad; num[b + 1] = by0 - pad; num[b + 2] = bz0 - pad;
    num[b + 3] = bx1 + pad; num[b + 4] = by1 + pad; num[b + 5] = bz1 + pad;
    num[b + W] = wx0; num[b + W + 1] = wy0; num[b + W + 2] = wz0;
    num[b + W + 3] = wx1; num[b + W + 4] = wy1; num[b + W + 5] = wz1;
    num[b + KAPPA] = kappa;
    num[b + N] = nx0; num[b + N + 1] = ny0; num[b + N + 2] = nz0;
    num[b + N + 3] = nx1; num[b + N + 4] = ny1; num[b + N + 5] = nz1;
    num[b + C] = cx; num[b + C + 1] = cy; num[b + C + 2] = cz;
    num[b + L2] = l2max;
  }
  return num;
}

/** The nearest hit over every triangle of the tree but `skip`; the same answer as nearestHitAll. */
export function nearestHit(tree: TriTree, skip: number,
  ox: number, oy: number, oz: number, dx: number, dy: number, dz: number): number {
  const { tri, num, link, order, stack, steep: steepAt, always, scene, scale } = tree;
  // The padding is sized for origins inside the scene (the distances to corners stay below its scale).
  if (!Number.isFinite(dx + dy + dz) || !(ox >= scene[0] && oy >= scene[1] && oz >= scene[2] &&
    ox <= scene[3] && oy <= scene[4] && oz <= scene[5])) {
    return nearestHitAll(tri, tree.nTri, skip, ox, oy, oz, dx, dy, dz);
  }
  let best = Infinity, work = always.length;
  for (let k = 0; k < always.length; k++) {
    const t = always[k];
    if (t === skip) continue;
    const d = hitDistance(tri, t, ox, oy, oz, dx, dy, dz);
    if (d < best) best = d;
  }
  const ix = 1 / (Math.abs(dx) < TINY ? (dx < 0 ? -TINY : TINY) : dx);
  const iy = 1 / (Math.abs(dy) < TINY ? (dy < 0 ? -TINY : TINY) : dy);
  const iz = 1 / (Math.abs(dz) < TINY ? (dz < 0 ? -TINY : TINY) : dz);
  const adx = Math.abs(dx), ady = Math.abs(dy), adz = Math.abs(dz);
  // Interval ends of d · v over a node's range of v: the low end takes the low part where d_j ≥ 0.
  const xl = dx >= 0 ? 0 : 3, yl = dy >= 0 ? 1 : 4, zl = dz >= 0 ? 2 : 5;
  const xh = 3 - xl, yh = 5 - yl, zh = 7 - zl;
  let sp = 0;
  if (order.length) { stack[0] = 0; steepAt[sp++] = 0; }
  while (sp > 0) {
    sp--;
    const n = stack[sp];
    work++;
    let steep = steepAt[sp], grow = 0;
    const b = n * NUM;
    if (!steep) {
      const nlo = dx * num[b + N + xl] + dy * num[b + N + yl] + dz * num[b + N + zl];
      const nhi = dx * num[b + N + xh] + dy * num[b + N + yh] + dz * num[b + N + zh];
      const slack = DET_SLACK * (adx * num[b + C] + ady * num[b + C + 1] + adz * num[b + C + 2]);
      if (Math.max(-nlo, nhi) + slack < EPS_DET) continue;
      const wlo = dx * num[b + W + xl] + dy * num[b + W + yl] + dz * num[b + W + zl];
      const whi = dx * num[b + W + xh] + dy * num[b + W + yh] + dz * num[b + W + zh];
      const lb = wlo > 0 ? wlo : whi < 0 ? -whi : 0;
      // |det| / L² is at least h for every triangle here that the test can accept.
      const h = Math.max((lb - 1e-15) / num[b + KAPPA] - 1.5e-15, EPS_DET / num[b + L2]);
      if (h >= STEEP_H) steep = 1;
      else grow = h >= MIN_H ? STRAY * scale / h : Infinity;
    }
    if (grow < Infinity) {
      let t1 = (num[b] - grow - ox) * ix, t2 = (num[b + 3] + grow - ox) * ix;
      let near = Math.min(t1, t2), far = Math.max(t1, t2);
      t1 = (num[b + 1] - grow - oy) * iy; t2 = (num[b + 4] + grow - oy) * iy;
      near = Math.max(near, Math.min(t1, t2)); far = Math.min(far, Math.max(t1, t2));
      t1 = (num[b + 2] - grow - oz) * iz; t2 = (num[b + 5] + grow - oz) * iz;
      near = Math.max(near, Math.min(t1, t2)); far = Math.min(far, Math.max(t1, t2));
      if (near > far || far < MIN_HIT || near > best) continue;
    }
    const l = n * 3, cnt = link[l + 1];
    if (cnt > 0) {
      work += cnt;
      for (let k = link[l], end = link[l] + cnt; k < end; k++) {
        const t = order[k];
        if (t === skip) continue;
        const d = hitDistance(tri, t, ox, oy, oz, dx, dy, dz);
        if (d < best) best = d;
      }
    } else {
      const left = link[l], axis = link[l + 2];
      const first = (axis === 0 ? dx : axis === 1 ? dy : dz) >= 0 ? left : left + 1;
      stack[sp] = 2 * left + 1 - first; steepAt[sp++] = steep;
      stack[sp] = first; steepAt[sp++] = steep;
    }
  }
  tree.work += work;
  return best;
}
