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
 * triangle, the more so the nearer the ray lies to the triangle's plane. A node is left out when:
 * - the ray misses its box padded by 1e-5·R, and every triangle in it faces the ray steeply,
 *   |ray · unit normal| ≥ 1e-8·L²/|e1 × e2|: then |det| ≥ 1e-8·L² and the accepted point is
 *   within 1e-6·R of the triangle (each node keeps the range of its unit normals and the largest
 *   such bound);
 * - or, not all steep, the ray misses its box grown by 0.04·R·L² (mm): any accepted hit has
 *   |det| ≥ 1e-12, which keeps its point within 0.016·R·L² of the triangle while L² ≤ 450;
 *   nodes with longer edges are opened;
 * - or the computed determinant is surely below 1e-12 for every triangle in it: each node keeps
 *   the range of n = e1 × e2 and, per axis, the sums of edge products that bound how far the
 *   rounded det can stray from −ray · n;
 * - or its box starts beyond the nearest hit found so far.
 * Triangles with a non-finite number are tested on every ray, and rays from outside the scene
 * go to the test of every triangle.
 */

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
 * Per node, in `num` (stride NUM): padded box, unit-normal range, steepness bound, normal range,
 * edge-product sums, and the growth of the box for shallow rays. In `link` (stride 3): first
 * triangle or left child (right = left + 1), triangle count (0 for an inner node), split axis.
 */
const NUM = 23, BOX = 0, W = 6, STEEP = 12, N = 13, C = 19, WIDE = 22;
/** Edges up to this squared length (mm²) keep a shallow ray's accepted point near the triangle. */
const WIDE_L2 = 450, WIDE_K = 0.04;
const LEAF = 8, PAD = 1e-5;
/** Bounds the rounding of det and of the interval sums against Σ|d_j|·C_j (ten units of 2⁻⁵³, rounded up). */
const DET_SLACK = 1.2e-15;
const TINY = 1e-300;

export interface TriTree {
  tri: Float64Array;
  nTri: number;
  num: Float64Array;
  link: Int32Array;
  order: Int32Array;
  /** The box of all triangles, padded: rays from outside it are answered by testing every triangle. */
  scene: Float64Array;
  always: Int32Array;
  /** Traversal scratch: nodes to visit, and whether each is known to face the ray steeply. */
  stack: Int32Array;
  steep: Uint8Array;
}

/** The unit normal's group: its main axis and side, then a 3 × 3 cell over the other two parts; 54 for none. */
function normalGroup(nx: number, ny: number, nz: number): number {
  const ax = Math.abs(nx), ay = Math.abs(ny), az = Math.abs(nz);
  if (!(ax + ay + az > 0)) return 54;
  let main: number, p: number, q: number, m: number;
  if (ax >= ay && ax >= az) { main = nx > 0 ? 0 : 1; p = ny; q = nz; m = ax; }
  else if (ay >= az) { main = ny > 0 ? 2 : 3; p = nz; q = nx; m = ay; }
  else { main = nz > 0 ? 4 : 5; p = nx; q = ny; m = az; }
  const third = m / 3;
  return main * 9 + (p < -third ? 0 : p > third ? 6 : 3) + (q < -third ? 0 : q > third ? 2 : 1);
}

/** Spreads the 8 bits of i to every third bit, for interleaving three of them. */
const SPREAD = new Uint32Array(256).map((_, i) => {
  let v = 0;
  for (let k = 0; k < 8; k++) v |= ((i >> k) & 1) << (3 * k);
  return v;
});

/**
 * Builds the tree over `nTri` triangles of `tri` (kept by reference). Triangles are ordered by
 * normal group, then by the Morton code of their box centre, and each range splits where its
 * codes first differ: the upper levels part the normal groups, the lower ones space.
 */
export function buildTriTree(tri: Float64Array, nTri: number): TriTree {
  const box = new Float64Array(nTri * 6);
  const group = new Int32Array(nTri);
  const always: number[] = [];
  const scene = Float64Array.of(Infinity, Infinity, Infinity, -Infinity, -Infinity, -Infinity);
  let maxAbs = 0, inTree = 0;
  for (let t = 0; t < nTri; t++) {
    const o = t * 9;
    const nx = tri[o + 4] * tri[o + 8] - tri[o + 5] * tri[o + 7];
    const ny = tri[o + 5] * tri[o + 6] - tri[o + 3] * tri[o + 8];
    const nz = tri[o + 3] * tri[o + 7] - tri[o + 4] * tri[o + 6];
    let sum = nx + ny + nz;
    for (let j = 0; j < 9; j++) sum += tri[o + j];
    if (!Number.isFinite(sum)) { group[t] = -1; always.push(t); continue; }
    group[t] = normalGroup(nx, ny, nz);
    inTree++;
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

  // Keys: six bits of normal group above 24 bits of Morton code (8 per axis, x highest).
  const key = new Uint32Array(inTree), ids = new Int32Array(inTree);
  const q = [0, 1, 2].map((j) => { const ext = scene[3 + j] - scene[j]; return ext > 0 ? 256 / ext : 0; });
  for (let t = 0, k = 0; t < nTri; t++) {
    if (group[t] < 0) continue;
    let code = 0;
    for (let j = 0; j < 3; j++) {
      const c = ((box[t * 6 + j] + box[t * 6 + 3 + j]) / 2 - scene[j]) * q[j];
      code |= SPREAD[c >= 255 ? 255 : c > 0 ? Math.floor(c) : 0] << (2 - j);
    }
    key[k] = ((group[t] << 24) | code) >>> 0;
    ids[k++] = t;
  }
  const order = radixSort(key, ids);

  let link = new Int32Array(Math.max(16, inTree) * 3);
  let count = 0;
  const tasks: number[] = [];
  if (inTree) tasks.push(count++, 0, inTree);
  while (tasks.length) {
    const e = tasks.pop()!, s = tasks.pop()!, n = tasks.pop()!;
    if (e - s <= LEAF) { link[n * 3] = s; link[n * 3 + 1] = e - s; continue; }
    let mid = (s + e) >> 1, axis = 0;
    const diff = key[s] ^ key[e - 1];
    if (diff) {
      // The first index whose key has the highest differing bit set.
      const bit = 31 - Math.clz32(diff);
      let lo = s + 1, hi = e - 1;
      while (lo < hi) { const m = (lo + hi) >> 1; if ((key[m] >>> bit) & 1) hi = m; else lo = m + 1; }
      mid = lo;
      axis = bit < 24 ? 2 - (bit % 3) : 0;
    }
    if ((count + 2) * 3 > link.length) { const l = new Int32Array(link.length * 2); l.set(link); link = l; }
    const left = count;
    count += 2;
    link[n * 3] = left; link[n * 3 + 1] = 0; link[n * 3 + 2] = axis;
    tasks.push(left, s, mid, left + 1, mid, e);
  }
  link = link.slice(0, count * 3);

  const diag = inTree ? Math.hypot(scene[3] - scene[0], scene[4] - scene[1], scene[5] - scene[2]) : 0;
  const pad = PAD * (diag + maxAbs);
  for (let j = 0; j < 3; j++) { scene[j] -= pad; scene[3 + j] += pad; }
  return {
    tri, nTri, num: summarise(tri, box, order, link, count, pad, diag + maxAbs), link, order, scene,
    always: Int32Array.from(always), stack: new Int32Array(count + 1), steep: new Uint8Array(count + 1),
  };
}

/** Sorts `key` in place (three passes of ten bits, stable) and answers `ids` in the same order. */
function radixSort(key: Uint32Array<ArrayBuffer>, ids: Int32Array<ArrayBuffer>): Int32Array {
  let k0 = key, i0 = ids, k1 = new Uint32Array(key.length), i1 = new Int32Array(ids.length);
  const bucket = new Int32Array(1024);
  for (let shift = 0; shift < 30; shift += 10) {
    bucket.fill(0);
    for (let i = 0; i < k0.length; i++) bucket[(k0[i] >>> shift) & 1023]++;
    for (let b = 0, sum = 0; b < 1024; b++) { const c = bucket[b]; bucket[b] = sum; sum += c; }
    for (let i = 0; i < k0.length; i++) { const d = bucket[(k0[i] >>> shift) & 1023]++; k1[d] = k0[i]; i1[d] = i0[i]; }
    const k = k0, i = i0;
    k0 = k1; k1 = k; i0 = i1; i1 = i;
  }
  if (k0 !== key) key.set(k0);
  return i0;
}

/** Fills each node's numbers, leaves first (children always come after their parent). */
function summarise(tri: Float64Array, box: Float64Array, order: Int32Array, link: Int32Array, count: number,
  pad: number, scale: number): Float64Array {
  const num = new Float64Array(count * NUM);
  for (let n = count - 1; n >= 0; n--) {
    const b = n * NUM;
    if (link[n * 3 + 1] === 0) {
      const l = link[n * 3] * NUM, r = l + NUM;
      for (const lo of [BOX, W, N]) {
        for (let j = lo; j < lo + 3; j++) num[b + j] = Math.min(num[l + j], num[r + j]);
        for (let j = lo + 3; j < lo + 6; j++) num[b + j] = Math.max(num[l + j], num[r + j]);
      }
      for (const j of [STEEP, C, C + 1, C + 2, WIDE]) num[b + j] = Math.max(num[l + j], num[r + j]);
      continue;
    }
    let bx0 = Infinity, by0 = Infinity, bz0 = Infinity, bx1 = -Infinity, by1 = -Infinity, bz1 = -Infinity;
    let wx0 = Infinity, wy0 = Infinity, wz0 = Infinity, wx1 = -Infinity, wy1 = -Infinity, wz1 = -Infinity;
    let nx0 = Infinity, ny0 = Infinity, nz0 = Infinity, nx1 = -Infinity, ny1 = -Infinity, nz1 = -Infinity;
    let steep = 0, cx = 0, cy = 0, cz = 0, l2max = 0;
    for (let k = link[n * 3], end = k + link[n * 3 + 1]; k < end; k++) {
      const t = order[k], o = t * 9, tb = t * 6;
      const e1x = tri[o + 3], e1y = tri[o + 4], e1z = tri[o + 5], e2x = tri[o + 6], e2y = tri[o + 7], e2z = tri[o + 8];
      const nx = e1y * e2z - e1z * e2y, ny = e1z * e2x - e1x * e2z, nz = e1x * e2y - e1y * e2x;
      const len = Math.sqrt(nx * nx + ny * ny + nz * nz);
      const l2 = Math.max(e1x * e1x + e1y * e1y + e1z * e1z, e2x * e2x + e2y * e2y + e2z * e2z);
      const ok = len > 0 && len < Infinity;
      l2max = Math.max(l2max, l2);
      // A ray is steep enough for the box test when |ray · unit normal| reaches this.
      steep = Math.max(steep, ok ? 1.01e-8 * (l2 / len) + 1e-15 : Infinity);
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
    num[b + STEEP] = steep;
    num[b + N] = nx0; num[b + N + 1] = ny0; num[b + N + 2] = nz0;
    num[b + N + 3] = nx1; num[b + N + 4] = ny1; num[b + N + 5] = nz1;
    num[b + C] = cx; num[b + C + 1] = cy; num[b + C + 2] = cz;
    num[b + WIDE] = l2max <= WIDE_L2 ? WIDE_K * scale * l2max : Infinity;
  }
  return num;
}

/** The nearest hit over every triangle of the tree but `skip`; the same answer as nearestHitAll. */
export function nearestHit(tree: TriTree, skip: number,
  ox: number, oy: number, oz: number, dx: number, dy: number, dz: number): number {
  const { tri, num, link, order, stack, steep: steepAt, always, scene } = tree;
  // The padding is sized for origins inside the scene (the distances to corners stay below its scale).
  if (!Number.isFinite(dx + dy + dz) || !(ox >= scene[0] && oy >= scene[1] && oz >= scene[2] &&
    ox <= scene[3] && oy <= scene[4] && oz <= scene[5])) {
    return nearestHitAll(tri, tree.nTri, skip, ox, oy, oz, dx, dy, dz);
  }
  let best = Infinity;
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
    let steep = steepAt[sp];
    const b = n * NUM;
    if (!steep) {
      const nlo = dx * num[b + N + xl] + dy * num[b + N + yl] + dz * num[b + N + zl];
      const nhi = dx * num[b + N + xh] + dy * num[b + N + yh] + dz * num[b + N + zh];
      const slack = DET_SLACK * (adx * num[b + C] + ady * num[b + C + 1] + adz * num[b + C + 2]);
      if (Math.max(-nlo, nhi) + slack < EPS_DET) continue;
      const wlo = dx * num[b + W + xl] + dy * num[b + W + yl] + dz * num[b + W + zl];
      const whi = dx * num[b + W + xh] + dy * num[b + W + yh] + dz * num[b + W + zh];
      steep = (wlo > 0 ? wlo : whi < 0 ? -whi : 0) >= num[b + STEEP] ? 1 : 0;
    }
    const grow = steep ? 0 : num[b + WIDE];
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
  return best;
}
