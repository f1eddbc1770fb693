/**
 * GLB (glTF 2.0 binary) writer: one mesh of flat-shaded, unindexed triangles with
 * per-vertex normals and linear colours, in metres with Y up. The file is sized first
 * and written in place, with no copies of the corners on the way.
 */
import type { Mesh } from '../core/types';
import { srgbToLinear } from './color';
import { triNormal } from './measure';

const MAGIC = 0x46546c67, CHUNK_JSON = 0x4e4f534a, CHUNK_BIN = 0x004e4942;
const DEFAULT_CHANNEL = 0.8;

/** Smallest and largest corner of the file's positions (metres, Y up, as 32-bit floats); zeros without triangles. */
function cornerBounds(pos: ArrayLike<number>, idx: ArrayLike<number>, n: number): { min: number[]; max: number[] } {
  if (!n) return { min: [0, 0, 0], max: [0, 0, 0] };
  const min = [Infinity, Infinity, Infinity], max = [-Infinity, -Infinity, -Infinity];
  for (let c = 0; c < n * 3; c++) {
    const v = idx[c] * 3;
    for (let k = 0; k < 3; k++) {
      const x = Math.fround(k === 0 ? 0.001 * pos[v] : k === 1 ? 0.001 * pos[v + 2] : -0.001 * pos[v + 1]);
      if (x < min[k]) min[k] = x;
      if (x > max[k]) max[k] = x;
    }
  }
  return { min, max };
}

/**
 * Writes the triangles as unindexed corners straight into the binary chunk at `at`:
 * positions, then normals, then linear colours, each block L bytes, little-endian
 * whatever the machine's byte order.
 */
function putCorners(dv: DataView, at: number, L: number, mesh: Pick<Mesh, 'pos' | 'idx' | 'colors'>, n: number): void {
  const { pos, idx, colors } = mesh;
  const useColors = !!colors && colors.length >= 3 * n;
  const nrm = [0, 0, 0];
  for (let i = 0; i < n; i++) {
    triNormal(pos, idx, i, nrm);
    // glTF requires unit normals; a zero-area triangle (invisible anyway) faces up.
    if (nrm[0] === 0 && nrm[1] === 0 && nrm[2] === 0) nrm[2] = 1;
    const r = useColors ? srgbToLinear(colors![i * 3]) : DEFAULT_CHANNEL;
    const g = useColors ? srgbToLinear(colors![i * 3 + 1]) : DEFAULT_CHANNEL;
    const b = useColors ? srgbToLinear(colors![i * 3 + 2]) : DEFAULT_CHANNEL;
    for (let k = 0; k < 3; k++) {
      const v = idx[i * 3 + k] * 3, o = at + 36 * i + 12 * k;
      // Z up millimetres → Y up metres: (x, y, z) → (x, z, −y) / 1000.
      dv.setFloat32(o, 0.001 * pos[v], true); dv.setFloat32(o + 4, 0.001 * pos[v + 2], true); dv.setFloat32(o + 8, -0.001 * pos[v + 1], true);
      dv.setFloat32(o + L, nrm[0], true); dv.setFloat32(o + L + 4, nrm[2], true); dv.setFloat32(o + L + 8, -nrm[1], true);
      dv.setFloat32(o + 2 * L, r, true); dv.setFloat32(o + 2 * L + 4, g, true); dv.setFloat32(o + 2 * L + 8, b, true);
    }
  }
}

/** The JSON part, members in a fixed order. */
export function glbJson(count: number, L: number, min: number[], max: number[]): string {
  const accessor = (view: number) => ({ bufferView: view, componentType: 5126, count, type: 'VEC3' });
  return JSON.stringify({
    asset: { version: '2.0', generator: 'Pelu 3R Idura' },
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [{ mesh: 0, name: 'PeluModel' }],
    meshes: [{ primitives: [{ attributes: { POSITION: 0, NORMAL: 1, COLOR_0: 2 }, material: 0, mode: 4 }] }],
    materials: [{
      pbrMetallicRoughness: { baseColorFactor: [1, 1, 1, 1], metallicFactor: 0, roughnessFactor: 0.6 },
      doubleSided: false,
    }],
    accessors: [{ ...accessor(0), min, max }, accessor(1), accessor(2)],
    bufferViews: [0, 1, 2].map((i) => ({ buffer: 0, byteOffset: i * L, byteLength: L, target: 34962 })),
    buffers: [{ byteLength: 3 * L }],
  });
}

/**
 * @example
 * new DataView(glb(cube)).getUint32(0, true) === 0x46546c67; // "glTF"
 */
export function glb(mesh: Pick<Mesh, 'pos' | 'idx' | 'colors'>): ArrayBuffer {
  const n = Math.floor(mesh.idx.length / 3);
  const L = n * 3 * 12;
  const { min, max } = cornerBounds(mesh.pos, mesh.idx, n);
  const json = new TextEncoder().encode(glbJson(3 * n, L, min, max));
  const J = Math.ceil(json.length / 4) * 4;
  const total = 12 + 8 + J + 8 + 3 * L;
  const buf = new ArrayBuffer(total);
  const dv = new DataView(buf), bytes = new Uint8Array(buf);
  dv.setUint32(0, MAGIC, true);
  dv.setUint32(4, 2, true);
  dv.setUint32(8, total, true);
  dv.setUint32(12, J, true);
  dv.setUint32(16, CHUNK_JSON, true);
  bytes.set(json, 20);
  bytes.fill(0x20, 20 + json.length, 20 + J);
  dv.setUint32(20 + J, 3 * L, true);
  dv.setUint32(24 + J, CHUNK_BIN, true);
  putCorners(dv, 28 + J, L, mesh, n);
  return buf;
}
