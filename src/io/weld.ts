/**
 * Welding loose triangle corners into an indexed mesh, and the closedness test.
 * Both use open-addressing hash tables over typed arrays, so they stay linear in the
 * number of triangles and lean in memory for million-triangle files.
 */
import type { StlMesh } from './stlread';

/** Murmur's 32-bit finaliser: every input bit reaches the low bits the tables mask. */
export function fmix(h: number): number {
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

export function tableSize(n: number): number {
  let s = 16;
  while (s < n * 2) s *= 2;
  return s;
}

/**
 * Corners with exactly the same coordinates become one vertex, numbered in order of
 * first appearance (0 and −0 count as the same). Triangles whose corners are not three
 * different vertices are dropped.
 */
export function weld(corners: Float32Array): StlMesh {
  const nc = Math.floor(corners.length / 3);
  const src = new Float32Array(corners.buffer, corners.byteOffset, nc * 3);
  // Normalise −0 so equal numbers have equal bits.
  for (let i = 0; i < src.length; i++) if (src[i] === 0) src[i] = 0;
  const bits = new Uint32Array(src.buffer, src.byteOffset, nc * 3);
  const size = tableSize(nc), mask = size - 1;
  const table = new Int32Array(size).fill(-1);
  const first = new Uint32Array(nc); // corner index of each vertex's first appearance
  const vOf = new Uint32Array(nc);
  let nv = 0;
  for (let c = 0; c < nc; c++) {
    const x = bits[c * 3], y = bits[c * 3 + 1], z = bits[c * 3 + 2];
    let h = fmix(fmix(fmix(x) ^ y) ^ z) & mask;
    for (;;) {
      const v = table[h];
      if (v < 0) { table[h] = nv; first[nv] = c; vOf[c] = nv++; break; }
      const f = first[v] * 3;
      if (bits[f] === x && bits[f + 1] === y && bits[f + 2] === z) { vOf[c] = v; break; }
      h = (h + 1) & mask;
    }
  }
  const pos = new Float32Array(nv * 3);
  for (let v = 0; v < nv; v++) {
    const f = first[v] * 3;
    pos[v * 3] = src[f]; pos[v * 3 + 1] = src[f + 1]; pos[v * 3 + 2] = src[f + 2];
  }
  const nt = Math.floor(nc / 3);
  let idx = new Uint32Array(nt * 3);
  let k = 0;
  for (let t = 0; t < nt; t++) {
    const a = vOf[t * 3], b = vOf[t * 3 + 1], c = vOf[t * 3 + 2];
    if (a === b || b === c || a === c) continue;
    idx[k++] = a; idx[k++] = b; idx[k++] = c;
  }
  if (k < idx.length) idx = idx.slice(0, k);
  return { pos, idx, closed: isClosed(idx) };
}

/** Lists up to this long are scanned; longer ones are sorted and bisected. */
const SCAN = 16;

/** Whether `b` is among adj[from..to) (sorted when longer than SCAN). */
function holds(adj: Uint32Array, from: number, to: number, b: number): boolean {
  if (to - from <= SCAN) {
    for (let i = from; i < to; i++) if (adj[i] === b) return true;
    return false;
  }
  let lo = from, hi = to - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >>> 1, v = adj[mid];
    if (v === b) return true;
    if (v < b) lo = mid + 1; else hi = mid - 1;
  }
  return false;
}

/**
 * Closed: at least one triangle, and every directed edge a→b occurs exactly once
 * with its reverse b→a occurring exactly once too. The edges are grouped by their
 * start vertex (welded vertices are numbered in order of appearance, so the groups
 * stay close in memory); a vertex with many edges gets its group sorted, so a
 * hostile fan of triangles cannot make the test quadratic.
 */
export function isClosed(idx: Uint32Array): boolean {
  const ne = idx.length - (idx.length % 3);
  if (ne < 3) return false;
  let nv = 0;
  for (let i = 0; i < ne; i++) if (idx[i] >= nv) nv = idx[i] + 1;
  const start = new Uint32Array(nv + 1);
  for (let i = 0; i < ne; i++) start[idx[i] + 1]++;
  for (let v = 0; v < nv; v++) start[v + 1] += start[v];
  const fill = start.slice(0, nv), adj = new Uint32Array(ne);
  for (let i = 0; i < ne; i += 3) {
    const a = idx[i], b = idx[i + 1], c = idx[i + 2];
    adj[fill[a]++] = b; adj[fill[b]++] = c; adj[fill[c]++] = a;
  }
  for (let v = 0; v < nv; v++) {
    const from = start[v], to = start[v + 1];
    if (to - from <= SCAN) {
      for (let i = from; i < to; i++) for (let j = i + 1; j < to; j++) if (adj[i] === adj[j]) return false;
    } else {
      const group = adj.subarray(from, to).sort();
      for (let i = 1; i < group.length; i++) if (group[i] === group[i - 1]) return false;
    }
  }
  for (let a = 0; a < nv; a++) {
    for (let i = start[a], to = start[a + 1]; i < to; i++) {
      const b = adj[i];
      if (!holds(adj, start[b], start[b + 1], a)) return false;
    }
  }
  return true;
}
