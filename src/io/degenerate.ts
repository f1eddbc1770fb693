/**
 * Degenerate triangles out of the final mesh. The solid engine can leave triangles whose
 * corners are distinct vertices at exactly the same point (zero area): mesh tools count
 * them as degenerate facets and some slicers stumble on them. Vertices at the same point
 * are welded, and triangles left without three different corners are dropped, with
 * their source and colour entries; the surface itself does not change.
 */
import { fmix, tableSize } from './weld';

export interface TriMesh { pos: Float32Array; idx: Uint32Array; src: Uint16Array; colors: Float32Array }

/** For each vertex, the number of the first vertex at exactly the same point (0 and −0 alike). */
export function samePoint(pos: Float32Array): Uint32Array {
  const nv = Math.floor(pos.length / 3);
  const p = pos.slice(0, nv * 3);
  for (let i = 0; i < p.length; i++) if (p[i] === 0) p[i] = 0;
  const bits = new Uint32Array(p.buffer);
  const size = tableSize(nv), mask = size - 1;
  const table = new Int32Array(size).fill(-1);
  const out = new Uint32Array(nv);
  for (let v = 0; v < nv; v++) {
    const x = bits[v * 3], y = bits[v * 3 + 1], z = bits[v * 3 + 2];
    let h = fmix(fmix(fmix(x) ^ y) ^ z) & mask;
    for (;;) {
      const w = table[h];
      if (w < 0) { table[h] = v; out[v] = v; break; }
      if (bits[w * 3] === x && bits[w * 3 + 1] === y && bits[w * 3 + 2] === z) { out[v] = w; break; }
      h = (h + 1) & mask;
    }
  }
  return out;
}

/** True when the triangle's corners, as written (32-bit floats), span no area. */
export function zeroArea(pos: ArrayLike<number>, a: number, b: number, c: number): boolean {
  const ux = pos[b * 3] - pos[a * 3], uy = pos[b * 3 + 1] - pos[a * 3 + 1], uz = pos[b * 3 + 2] - pos[a * 3 + 2];
  const vx = pos[c * 3] - pos[a * 3], vy = pos[c * 3 + 1] - pos[a * 3 + 1], vz = pos[c * 3 + 2] - pos[a * 3 + 2];
  return uy * vz - uz * vy === 0 && uz * vx - ux * vz === 0 && ux * vy - uy * vx === 0;
}

/**
 * The mesh with vertices at one point welded and the triangles that collapse dropped;
 * the same record when there are none. Vertices no triangle uses any more are left out.
 */
export function dropDegenerate<T extends TriMesh>(m: T): T {
  const same = samePoint(m.pos);
  const nt = Math.floor(m.idx.length / 3);
  const keep = new Uint8Array(nt);
  let kept = 0, welded = false;
  for (let t = 0; t < nt; t++) {
    const i = m.idx[t * 3], j = m.idx[t * 3 + 1], k = m.idx[t * 3 + 2];
    const a = same[i], b = same[j], c = same[k];
    if (a !== i || b !== j || c !== k) welded = true;
    if (a !== b && b !== c && a !== c) { keep[t] = 1; kept++; }
  }
  if (!welded && kept === nt) return m;
  const renum = new Int32Array(same.length).fill(-1);
  const idx = new Uint32Array(kept * 3), src = new Uint16Array(kept), colors = new Float32Array(kept * 3);
  const pos = new Float32Array(same.length * 3);
  let n = 0, nv = 0;
  for (let t = 0; t < nt; t++) {
    if (!keep[t]) continue;
    for (let q = 0; q < 3; q++) {
      const v = same[m.idx[t * 3 + q]];
      if (renum[v] < 0) {
        renum[v] = nv;
        pos[nv * 3] = m.pos[v * 3]; pos[nv * 3 + 1] = m.pos[v * 3 + 1]; pos[nv * 3 + 2] = m.pos[v * 3 + 2];
        nv++;
      }
      idx[n * 3 + q] = renum[v];
    }
    src[n] = m.src[t] ?? 0;
    for (let q = 0; q < 3; q++) colors[n * 3 + q] = m.colors[t * 3 + q] ?? 0;
    n++;
  }
  return { ...m, pos: pos.slice(0, nv * 3), idx, src, colors };
}
