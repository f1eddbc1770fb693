/** Binary STL writer: 80-byte header, count, 50 bytes per triangle, little-endian, mm, Z up. */
import type { Mesh } from '../core/types';
import { triNormal } from './measure';

export const STL_HEADER = 'PELU 3R IDURA';

/**
 * @example
 * stl(cube).byteLength; // 684 for 12 triangles
 */
export function stl(mesh: Pick<Mesh, 'pos' | 'idx'>): ArrayBuffer {
  const { pos, idx } = mesh;
  const n = Math.floor(idx.length / 3);
  const buf = new ArrayBuffer(84 + 50 * n);
  const bytes = new Uint8Array(buf);
  for (let i = 0; i < STL_HEADER.length; i++) bytes[i] = STL_HEADER.charCodeAt(i);
  const dv = new DataView(buf);
  dv.setUint32(80, n, true);
  const nrm = [0, 0, 0];
  for (let i = 0; i < n; i++) {
    let o = 84 + 50 * i;
    triNormal(pos, idx, i, nrm);
    dv.setFloat32(o, nrm[0], true); dv.setFloat32(o + 4, nrm[1], true); dv.setFloat32(o + 8, nrm[2], true);
    o += 12;
    for (let k = 0; k < 3; k++) {
      const v = idx[i * 3 + k] * 3;
      dv.setFloat32(o, pos[v], true); dv.setFloat32(o + 4, pos[v + 1], true); dv.setFloat32(o + 8, pos[v + 2], true);
      o += 12;
    }
    // The 2-byte attribute stays 0.
  }
  return buf;
}
