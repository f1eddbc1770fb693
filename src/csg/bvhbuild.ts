/**
 * Building blocks of the triangle trees: Morton keys, a radix sort, and the split of a sorted
 * run of keys into a binary hierarchy.
 */

/** Spreads the 10 bits of i to every third bit, for interleaving three of them. */
const SPREAD = new Uint32Array(1024).map((_, i) => {
  let v = 0;
  for (let k = 0; k < 10; k++) v |= ((i >> k) & 1) << (3 * k);
  return v;
});

/** The Morton code (`bits` ≤ 10 per axis, x highest) of a point given as fractions of its box, clamped to [0, 1]. */
export function mortonCode(fx: number, fy: number, fz: number, bits: number): number {
  const size = 1 << bits;
  const cell = (f: number) => { const c = f * size; return c >= size - 1 ? size - 1 : c > 0 ? Math.floor(c) : 0; };
  return ((SPREAD[cell(fx)] << 2) | (SPREAD[cell(fy)] << 1) | SPREAD[cell(fz)]) >>> 0;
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

/**
 * A binary hierarchy over items with 30-bit keys. `order` lists the items sorted by key; per
 * node, `link` (stride 3) holds the first item or the left child (right = left + 1), the item
 * count (0 for an inner node) and the axis (0 x, 1 y, 2 z) of the bit it splits on. Node 0 is
 * the root, and children always come after their parent.
 */
export interface Hierarchy { order: Int32Array; link: Int32Array; count: number }

/** Sorts the items by key and splits each run where its keys first differ (in halves when equal). */
export function hierarchy(key: Uint32Array<ArrayBuffer>, ids: Int32Array<ArrayBuffer>, leaf: number): Hierarchy {
  const order = radixSort(key, ids), n = key.length;
  let link = new Int32Array(Math.max(16, n) * 3);
  let count = 0;
  const tasks: number[] = [];
  if (n) tasks.push(count++, 0, n);
  while (tasks.length) {
    const e = tasks.pop()!, s = tasks.pop()!, node = tasks.pop()!;
    if (e - s <= leaf) { link[node * 3] = s; link[node * 3 + 1] = e - s; continue; }
    let mid = (s + e) >> 1, axis = 0;
    const diff = key[s] ^ key[e - 1];
    if (diff) {
      // The first index whose key has the highest differing bit set.
      const bit = 31 - Math.clz32(diff);
      let lo = s + 1, hi = e - 1;
      while (lo < hi) { const m = (lo + hi) >> 1; if ((key[m] >>> bit) & 1) hi = m; else lo = m + 1; }
      mid = lo;
      axis = 2 - (bit % 3);
    }
    if ((count + 2) * 3 > link.length) { const l = new Int32Array(link.length * 2); l.set(link); link = l; }
    const left = count;
    count += 2;
    link[node * 3] = left; link[node * 3 + 1] = 0; link[node * 3 + 2] = axis;
    tasks.push(left, s, mid, left + 1, mid, e);
  }
  return { order, link: link.slice(0, count * 3), count };
}
