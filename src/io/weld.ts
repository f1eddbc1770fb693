/**
 * Welding loose triangle corners into an indexed mesh, and the closedness test.
 * Both use open-addressing hash tables over typed arrays, so they stay linear in the
 * number of triangles and lean in memory for million-triangle files.
 */
import type { StlMesh } from './stlread';

function tableSize(n: number): number {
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
    let h = (Math.imul(x, 0x9e3779b1) ^ Math.imul(y ^ (y >>> 15), 0x85ebca77) ^ Math.imul(z ^ (z >>> 13), 0xc2b2ae3d)) >>> 0;
    h = (h ^ (h >>> 16)) & mask;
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

/**
 * Closed: at least one triangle, and every directed edge a→b occurs exactly once
 * with its reverse b→a occurring exactly once too.
 */
export function isClosed(idx: Uint32Array): boolean {
  const ne = idx.length;
  if (ne < 3) return false;
  const size = tableSize(ne), mask = size - 1;
  const ea = new Int32Array(size).fill(-1), eb = new Int32Array(size);
  const slot = (a: number, b: number): number => {
    let h = ((Math.imul(a, 0x9e3779b1) ^ Math.imul(b, 0x85ebca77)) >>> 0) & mask;
    while (ea[h] >= 0 && (ea[h] !== a || eb[h] !== b)) h = (h + 1) & mask;
    return h;
  };
  for (let i = 0; i < ne; i += 3) {
    for (let k = 0; k < 3; k++) {
      const a = idx[i + k], b = idx[i + (k + 1) % 3];
      const h = slot(a, b);
      if (ea[h] >= 0) return false; // the same directed edge twice
      ea[h] = a; eb[h] = b;
    }
  }
  for (let i = 0; i < ne; i += 3) {
    for (let k = 0; k < 3; k++) {
      const a = idx[i + k], b = idx[i + (k + 1) % 3];
      if (ea[slot(b, a)] < 0) return false;
    }
  }
  return true;
}
