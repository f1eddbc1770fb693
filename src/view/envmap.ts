// The environment light, prefiltered once when it is made (npm run envmap) and shipped as
// a file, so a start neither compiles the prefilter's programs nor spends the GPU's time on
// its thousands of samples per texel. The file holds the prefiltered cube's levels in the
// generator's own layout (256 texels a face, six levels) as half floats, mirrored in x
// because the lookup of a cube texture made from data flips x where a render target's does
// not. Only the levels from 2 on are stored: the sharpest two are read by materials smoother
// than 0.25 and the app has none (the lookup level is 5·r·(2 − r)), so they are filled from
// level 2 when the file is read. Each face's channels are stored as the difference of every
// texel from a guess made of its neighbours (left + above − above left, on the half floats'
// bits): the same texels, exactly, in a form the server's compression packs to half the size.
import {
  CompressedCubeTexture, CubeReflectionMapping, DataTexture, EquirectangularReflectionMapping,
  HalfFloatType, LinearFilter, LinearMipmapLinearFilter, LinearSRGBColorSpace, REVISION, RGBAFormat,
} from 'three';
import { HDRLoader } from 'three/examples/jsm/loaders/HDRLoader.js';

export const ENVMAP = {
  magic: 'PELUENV2',
  /** Texels along a face's edge at level 0. */
  size: 256,
  levels: 6,
  /** The levels the file holds. */
  stored: [2, 3, 4, 5],
} as const;

/** What the file says of itself: the three.js it was made with and the image it was made from. */
export interface EnvMapHeader {
  three: string;
  /** cyrb53 of the environment image's bytes. */
  source: number;
  size: number;
  levels: number;
  stored: number[];
}

/** The environment image (a Radiance .hdr file) as the texture the generator prefilters. */
export function envSource(bytes: ArrayBuffer): DataTexture {
  const data = new HDRLoader().setDataType(HalfFloatType).parse(bytes);
  if (!data?.data) throw new Error('no image');
  const tex = new DataTexture(data.data as Uint16Array, data.width, data.height, RGBAFormat, HalfFloatType);
  tex.mapping = EquirectangularReflectionMapping;
  tex.colorSpace = LinearSRGBColorSpace;
  tex.minFilter = tex.magFilter = LinearFilter;
  tex.generateMipmaps = false;
  tex.flipY = true;
  tex.needsUpdate = true;
  return tex;
}

/** Half floats (RGBA) of one face at one level. */
const faceLength = (level: number) => (ENVMAP.size >> level) ** 2 * 4;

/** Half floats in the file's body: every stored level, six faces each. */
export const bodyLength = (): number => ENVMAP.stored.reduce((n, l) => n + 6 * faceLength(l), 0);

/**
 * The body's texels against their neighbours' guess (`back` false), or back from that
 * (`back` true): plane by plane (each stored level, face and channel), each texel less (or
 * plus) left + above − above left, modulo 2^16; a missing neighbour counts as 0.
 */
function predicted(src: Uint16Array, back: boolean): Uint16Array {
  const out = new Uint16Array(src.length);
  // The guess is made of the texels as they are: the source when encoding, the output when decoding.
  const known = back ? out : src;
  let base = 0;
  for (const level of ENVMAP.stored) {
    const n = ENVMAP.size >> level;
    for (let f = 0; f < 6; f++, base += n * n * 4) {
      for (let c = 0; c < 4; c++) {
        for (let y = 0; y < n; y++) {
          for (let x = 0; x < n; x++) {
            const i = base + (y * n + x) * 4 + c;
            const left = x ? known[i - 4] : 0, up = y ? known[i - n * 4] : 0, upLeft = x && y ? known[i - n * 4 - 4] : 0;
            const guess = left + up - upLeft;
            out[i] = (back ? src[i] + guess : src[i] - guess) & 0xffff;
          }
        }
      }
    }
  }
  return out;
}

/** The file: its magic, the header's length (u32, little-endian), the header (JSON, padded to 4 bytes) and the body, predicted. */
export function encodeEnvMap(header: EnvMapHeader, texels: Uint16Array): Uint8Array {
  if (texels.length !== bodyLength()) throw new RangeError(`body of ${texels.length} half floats, ${bodyLength()} expected`);
  const body = predicted(texels, false);
  let json = JSON.stringify(header);
  while ((ENVMAP.magic.length + 4 + json.length) % 4) json += ' ';
  const head = ENVMAP.magic.length + 4 + json.length;
  const out = new Uint8Array(head + body.byteLength);
  for (let i = 0; i < ENVMAP.magic.length; i++) out[i] = ENVMAP.magic.charCodeAt(i);
  new DataView(out.buffer).setUint32(ENVMAP.magic.length, json.length, true);
  for (let i = 0; i < json.length; i++) out[ENVMAP.magic.length + 4 + i] = json.charCodeAt(i);
  out.set(new Uint8Array(body.buffer, body.byteOffset, body.byteLength), head);
  return out;
}

/** The header and body of a file, or why it can't be used with this build. */
export function decodeEnvMap(file: ArrayBuffer): { header: EnvMapHeader; body: Uint16Array } | { error: string } {
  const bytes = new Uint8Array(file);
  const m = ENVMAP.magic.length;
  if (bytes.length < m + 4 || String.fromCharCode(...bytes.subarray(0, m)) !== ENVMAP.magic) return { error: 'not an environment map' };
  const len = new DataView(file).getUint32(m, true);
  const head = m + 4 + len;
  if (head > bytes.length || head % 4) return { error: 'broken header' };
  let header: EnvMapHeader;
  try { header = JSON.parse(String.fromCharCode(...bytes.subarray(m + 4, head))) as EnvMapHeader; } catch { return { error: 'broken header' }; }
  if (header?.three !== REVISION) return { error: `made with three.js r${String(header?.three)}, this build has r${REVISION}` };
  if (header.size !== ENVMAP.size || header.levels !== ENVMAP.levels || JSON.stringify(header.stored) !== JSON.stringify(ENVMAP.stored)) return { error: 'another layout' };
  if (bytes.length - head !== bodyLength() * 2) return { error: `${bytes.length - head} bytes of texels, ${bodyLength() * 2} expected` };
  return { header, body: predicted(new Uint16Array(file, head, bodyLength()), true) };
}

/** Level `to` of a face filled from a smaller level (each texel repeated). */
function upsample(src: Uint16Array, from: number, to: number): Uint16Array {
  const n = ENVMAP.size >> to, k = 1 << (from - to), sn = ENVMAP.size >> from;
  const out = new Uint16Array(n * n * 4);
  for (let y = 0; y < n; y++) {
    const row = ((y / k) | 0) * sn;
    for (let x = 0; x < n; x++) {
      const s = (row + ((x / k) | 0)) * 4, d = (y * n + x) * 4;
      out[d] = src[s]; out[d + 1] = src[s + 1]; out[d + 2] = src[s + 2]; out[d + 3] = src[s + 3];
    }
  }
  return out;
}

/** The prefiltered environment of a file's body, as the cube texture the materials light with. */
export function envMapTexture(body: Uint16Array): CompressedCubeTexture {
  const first = ENVMAP.stored[0];
  const faces: { mipmaps: { data: Uint16Array; width: number; height: number }[]; width: number; height: number }[] = [];
  for (let f = 0; f < 6; f++) faces.push({ mipmaps: [], width: ENVMAP.size, height: ENVMAP.size });
  let at = 0;
  for (const level of ENVMAP.stored) {
    const n = ENVMAP.size >> level, len = faceLength(level);
    for (let f = 0; f < 6; f++, at += len) faces[f].mipmaps[level] = { data: body.subarray(at, at + len), width: n, height: n };
  }
  for (let level = first - 1; level >= 0; level--) {
    const n = ENVMAP.size >> level;
    for (const face of faces) face.mipmaps[level] = { data: upsample(face.mipmaps[first].data, first, level), width: n, height: n };
  }
  // Uncompressed texels with their own levels: three.js sends each level of each face as it is.
  const tex = new CompressedCubeTexture(faces as never, RGBAFormat as never, HalfFloatType);
  tex.mapping = CubeReflectionMapping;
  tex.colorSpace = LinearSRGBColorSpace;
  tex.minFilter = LinearMipmapLinearFilter;
  tex.magFilter = LinearFilter;
  tex.generateMipmaps = false;
  tex.flipY = false;
  tex.isPMREMTexture = true;
  tex.name = 'PMREM';
  tex.needsUpdate = true;
  return tex;
}
