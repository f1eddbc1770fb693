/*
 * Checks the stored environment light at two levels. The first group decodes the asset on disk and
 * holds it against a freshly generated image, a few sampled brightnesses and a compression bound.
 * The second group needs no asset: it encodes a synthetic body, decodes it again, spoils copies of
 * the result to reach the decoder's refusals, and builds the cube texture from the same body.
 */
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { brotliCompressSync, constants } from 'node:zlib';
import { join } from 'node:path';
import { DataUtils, REVISION } from 'three';
import { makeEnvHdr } from '../../scripts/envhdr.mjs';
import { cyrb53Bytes } from '../core/hash';
import { ENVMAP, bodyLength, decodeEnvMap, encodeEnvMap, envMapTexture, type EnvMapHeader } from './envmap';

const FILE = join(import.meta.dirname, '..', '..', 'assets', 'envMap.bin');
const FIX = 'npm run envmap';
/**
 * The decoder reads from byte 0 of a whole ArrayBuffer, while a Node Buffer may be a window into a
 * larger pool, so exactly the view's bytes are copied out.
 */
const buf = (u: Uint8Array) => u.buffer.slice(u.byteOffset, u.byteOffset + u.byteLength) as ArrayBuffer;

describe('the shipped environment light', () => {
  // Decoded once while the tests are collected. A refusal arrives as an error value, so each test
  // that uses the result checks for it first.
  const file = decodeEnvMap(buf(readFileSync(FILE)));

  it(`was made from the current image with this three.js (else: ${FIX})`, () => {
    if ('error' in file) throw new Error(`${file.error}: ${FIX}`);
    expect(file.header.source, `made from another environment image: ${FIX}`).toBe(cyrb53Bytes(makeEnvHdr()));
  });

  it('is lit as the image is: the softbox overhead, a dark floor, finite texels throughout', () => {
    if ('error' in file) throw new Error(file.error);
    const n = ENVMAP.size >> ENVMAP.stored[0];
    // Level 2 comes first in the body, so no level offset is needed. With n = 64, face 2 reads
    // texel (32, 32) at (8192 + 2048 + 32) · 4 + 1 = 41089, its green channel.
    const centre = (face: number) => DataUtils.fromHalfFloat(file.body[(face * n * n + (n / 2) * n + n / 2) * 4 + 1]);
    // Faces +Y and -Y are up and down in the image's frame.
    expect(centre(2)).toBeGreaterThan(5);
    expect(centre(3)).toBeLessThan(0.5);
    expect(file.body.every((h) => Number.isFinite(DataUtils.fromHalfFloat(h)))).toBe(true);
  });

  it('packs to a fifth of its size with the server\'s compression, its texels stored as differences', () => {
    const raw = readFileSync(FILE);
    const packed = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } });
    // The stored levels take 261120 bytes, so the packed file must stay near 52 KB or less.
    expect(packed.length).toBeLessThan(raw.length / 5);
  });
});

describe('environment map files', () => {
  const header: EnvMapHeader = { three: REVISION, source: 1, size: ENVMAP.size, levels: ENVMAP.levels, stored: [...ENVMAP.stored] };
  // The mask clears the sign and two exponent bits, which keeps every half float finite and below
  // 1.
  const body = new Uint16Array(bodyLength()).map((_, i) => i & 0x3bff);
  const good = encodeEnvMap(header, body);
  const withHeader = (h: object) => buf(encodeEnvMap(h as EnvMapHeader, body));

  it('read back what was written, the body aligned for half floats', () => {
    const back = decodeEnvMap(buf(good));
    if ('error' in back) throw new Error(back.error);
    expect(back.header).toEqual(header);
    expect(back.body).toEqual(body);
  });

  it.each([
    ['another magic', () => { const b = good.slice(); b[0] = 0x51; return buf(b); }, /not an environment map/],
    ['cut short', () => buf(good.subarray(0, good.length - 2)), /bytes of texels/],
    ['a header past the end', () => { const b = good.slice(0, 40); new DataView(b.buffer).setUint32(8, 1000, true); return buf(b); }, /broken header/],
    ['another three.js', () => withHeader({ ...header, three: '150' }), /r150/],
    ['another layout', () => withHeader({ ...header, stored: [3, 4, 5] }), /another layout/],
    ['nothing', () => new ArrayBuffer(0), /not an environment map/],
  ])('are refused when %s', (_, make, why) => {
    // The decoder checks magic, header, revision, layout and then length, so each row must pass
    // the earlier checks to reach its own message.
    const r = decodeEnvMap(make());
    expect('error' in r && r.error).toMatch(why);
  });

  it('give a cube of six levels per face, the sharpest two filled from level 2', () => {
    const tex = envMapTexture(body);
    expect(tex.isPMREMTexture).toBe(true);
    const faces = tex.image as unknown as { mipmaps: { data: Uint16Array; width: number }[] }[];
    expect(faces).toHaveLength(6);
    // The body holds nothing for levels 0 and 1, so their full lengths, 262144 and 65536, show
    // they were filled in.
    for (const f of faces) expect(f.mipmaps.map((m) => [m.width, m.data.length])).toEqual([0, 1, 2, 3, 4, 5].map((l) => [256 >> l, (256 >> l) ** 2 * 4]));
    // Face 1, level 0, texel (x 9, y 5) repeats level 2's texel (2, 1).
    const l2 = faces[1].mipmaps[2].data, l0 = faces[1].mipmaps[0].data;
    expect([...l0.subarray((5 * 256 + 9) * 4, (5 * 256 + 9) * 4 + 4)]).toEqual([...l2.subarray((1 * 64 + 2) * 4, (1 * 64 + 2) * 4 + 4)]);
  });
});
