/*
 * Checks the STL, OBJ and GLB writers in three ways. Small meshes with known answers pin down
 * offsets, rounding, axes and colours; a larger mesh goes through three's loaders, where triangle
 * count and volume must survive; and digests hold whole files to fixed bytes. The GLB output also
 * goes through the glTF validator. The sample mesh is rebuilt on every call and has to come out
 * identical each time, since the round trips and the digests both rest on it.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { STLLoader } from 'three/examples/jsm/loaders/STLLoader.js';
import { OBJLoader } from 'three/examples/jsm/loaders/OBJLoader.js';
import type { BufferGeometry, Mesh as ThreeMesh } from 'three';
// @ts-expect-error the validator ships without types
import validator from 'gltf-validator';
import { meshVolume } from '../core/u';
import type { Mesh } from '../core/types';
import { srgbToLinear } from './color';
import { glb } from './glb';
import { num5, obj } from './obj';
import { stl } from './stl';
import { boxMesh, rng, sphereMesh } from './testing';

/** A closed, coloured mesh of several boxes, some tilted, for the round trips. */
function sample(): Mesh {
  // The boxes stay clear of each other after turning, so the volume of the whole is the plain sum
  // of three closed solids.
  const parts = [boxMesh([0, 0, 0], [10, 10, 10]), boxMesh([20, -5, 0], [31.5, 3.25, 7.125]), boxMesh([-40, 2, 1], [-30.333, 9, 40])];
  const pos: number[] = [], idx: number[] = [];
  // Rotation about z by `a` radians: heights, volume and winding are kept. Part k turns by k ×
  // 0.3, so the first box stays square to the axes.
  const turn = (x: number, y: number, z: number, a: number) => [x * Math.cos(a) - y * Math.sin(a), x * Math.sin(a) + y * Math.cos(a), z];
  parts.forEach((p, k) => {
    // Read before this part's corners are pushed, so its indices are shifted past the vertices of
    // the earlier parts.
    const base = pos.length / 3;
    for (let i = 0; i < p.pos.length; i += 3) pos.push(...turn(p.pos[i], p.pos[i + 1], p.pos[i + 2], k * 0.3));
    for (const v of p.idx) idx.push(v + base);
  });
  // Three channels per triangle, not per vertex. The seed is fixed because the GLB digest below
  // covers these colours.
  const r = rng(7), colors = new Float32Array((idx.length / 3) * 3).map(() => r());
  return { pos: new Float32Array(pos), idx: new Uint32Array(idx), colors };
}

/**
 * A geometry without an index lists its corners triangle by triangle, so counting 0, 1, 2, …
 * serves as the index: 36 corners give 12 triangles.
 */
function geomVolume(g: BufferGeometry): { tris: number; vol: number } {
  const p = g.getAttribute('position').array as Float32Array;
  const idx = g.index ? (g.index.array as Uint32Array) : Uint32Array.from({ length: p.length / 3 }, (_, i) => i);
  return { tris: idx.length / 3, vol: meshVolume({ pos: p, idx }) };
}

async function validate(buf: ArrayBuffer) {
  return validator.validateBytes(new Uint8Array(buf), { maxIssues: 100 });
}

describe('binary STL', () => {
  const cube = boxMesh();
  const buf = stl(cube), dv = new DataView(buf);

  it('lays out a 12-triangle cube in 684 bytes with header, count, normals and corners', () => {
    // 80 bytes of header, 4 of count and 50 per triangle: 84 + 12 × 50 = 684.
    expect(buf.byteLength).toBe(684);
    expect(new TextDecoder().decode(new Uint8Array(buf, 0, 13))).toBe('PELU 3R IDURA');
    // The name takes 13 bytes, and the other 67 up to the count at offset 80 must be zero.
    expect([...new Uint8Array(buf, 13, 67)].every((b) => b === 0)).toBe(true);
    expect(dv.getUint32(80, true)).toBe(12);
    // First triangle 0,2,1 of the bottom: normal −z, corners in idx order.
    expect([0, 4, 8].map((o) => dv.getFloat32(84 + o, true))).toEqual([0, 0, -1]);
    // A record starts with a 12-byte normal, so the first one, at 84, has its nine corner floats
    // from 96 to 131.
    expect([0, 4, 8, 12, 16, 20, 24, 28, 32].map((o) => dv.getFloat32(96 + o, true))).toEqual([0, 0, 0, 10, 10, 0, 10, 0, 0]);
    // The two attribute bytes close each record: 84 + 48 = 132 for the first, then every 50 bytes.
    for (let i = 0; i < 12; i++) expect(dv.getUint16(132 + 50 * i, true)).toBe(0);
  });

  it('writes a zero normal for a zero-area triangle', () => {
    // The corners lie on one line, so their cross product is zero; dividing it by its own length
    // would give NaN instead of the zeros expected here.
    const flat = stl({ pos: new Float32Array([0, 0, 0, 1, 1, 1, 2, 2, 2]), idx: new Uint32Array([0, 1, 2]) });
    expect(new Float32Array(flat.slice(84, 96))).toEqual(new Float32Array([0, 0, 0]));
  });

  it('reads back with three\'s loader: same triangle count and volume', () => {
    const m = sample();
    const back = geomVolume(new STLLoader().parse(stl(m)));
    expect(back.tris).toBe(m.idx.length / 3);
    expect(back.vol).toBeCloseTo(meshVolume(m), 3);
  });
});

describe('OBJ text', () => {
  // Five decimals at most, without trailing zeros. A value that rounds to zero must lose its sign
  // too: -0.000001 gives "0", not "-0".
  it.each([
    [-0.000001, '0'], [1 / 3, '0.33333'], [2.5, '2.5'], [2.500004, '2.5'], [-7.123456, '-7.12346'], [0, '0'], [-0, '0'], [150, '150'],
  ])('writes %d as %s', (x, text) => expect(num5(x)).toBe(text));

  it('writes header, object, vertices and 1-based faces, ending with a line feed', () => {
    const text = obj({ pos: new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0.5]), idx: new Uint32Array([0, 1, 2]) });
    expect(text).toBe('# 펠루 3D 메이커 (단위: mm)\no PeluModel\nv 0 0 0\nv 1 0 0\nv 0 1 0.5\nf 1 2 3\n');
  });

  it('reads back with three\'s loader: same triangle count and volume', () => {
    const m = sample();
    const group = new OBJLoader().parse(obj(m));
    const back = geomVolume((group.children[0] as ThreeMesh).geometry);
    expect(back.tris).toBe(m.idx.length / 3);
    // Looser than for STL, because the text rounds coordinates to five decimals while STL keeps
    // the 32-bit floats: one digit here allows a difference below 0.05.
    expect(back.vol).toBeCloseTo(meshVolume(m), 1);
  });
});

describe('GLB', () => {
  // Takes the file apart by fixed offsets: 12 bytes of header and 8 of chunk header put the JSON
  // at 20, and the second chunk's own 8 bytes put the binary data at 28 + J. It relies on three
  // views of equal length L lying back to back as positions, normals and colours, which the layout
  // test confirms through the byte offsets.
  const parse = (buf: ArrayBuffer) => {
    const dv = new DataView(buf);
    const J = dv.getUint32(12, true);
    const json = JSON.parse(new TextDecoder().decode(new Uint8Array(buf, 20, J)));
    const L = json.bufferViews[0].byteLength;
    const at = 28 + J;
    const floats = (k: number) => new Float32Array(buf.slice(at + k * L, at + (k + 1) * L));
    return { dv, J, json, L, pos: floats(0), nrm: floats(1), col: floats(2) };
  };

  it('lays out a 12-triangle cube: 36 vertices, L = 432, chunks and a length that is a multiple of 4', () => {
    const buf = glb(boxMesh());
    const { dv, J, json, L } = parse(buf);
    expect(dv.getUint32(0, true)).toBe(0x46546c67);
    expect(dv.getUint32(4, true)).toBe(2);
    expect(dv.getUint32(8, true)).toBe(buf.byteLength);
    expect(buf.byteLength % 4).toBe(0);
    expect(J % 4).toBe(0);
    expect(dv.getUint32(16, true)).toBe(0x4e4f534a);
    expect(dv.getUint32(20 + J, true)).toBe(3 * L);
    expect(dv.getUint32(24 + J, true)).toBe(0x004e4942);
    // 36 vertices × 3 floats × 4 bytes. Corners are not shared between triangles, so 12 triangles
    // need 36.
    expect(L).toBe(432);
    expect(buf.byteLength).toBe(12 + 8 + J + 8 + 3 * 432);
    expect(json.accessors.map((a: { count: number }) => a.count)).toEqual([36, 36, 36]);
    expect(Object.keys(json)).toEqual(['asset', 'scene', 'scenes', 'nodes', 'meshes', 'materials', 'accessors', 'bufferViews', 'buffers']);
    expect(json.asset).toEqual({ version: '2.0', generator: 'Pelu 3R Idura' });
    expect(json.bufferViews.map((v: { byteOffset: number }) => v.byteOffset)).toEqual([0, 432, 864]);
    expect(json.materials[0]).toEqual({ pbrMetallicRoughness: { baseColorFactor: [1, 1, 1, 1], metallicFactor: 0, roughnessFactor: 0.6 }, doubleSided: false });
  });

  it('turns millimetres Z up into metres Y up, normals too, with min and max', () => {
    const tri: Mesh = { pos: new Float32Array([0, 10, 5, 10, 10, 5, 0, 10, 15]), idx: new Uint32Array([0, 1, 2]) };
    const { pos, nrm, json } = parse(glb(tri));
    // (x, y, z) becomes (x, z, −y) / 1000, so (0, 10, 5) gives (0, 0.005, −0.01). The expected
    // values pass through a Float32Array because the file holds 32-bit floats, which differ from
    // the doubles written here.
    expect([...pos.slice(0, 3)]).toEqual([...new Float32Array([0, 0.005, -0.01])]);
    // Normal of the triangle is −y in the model, so (0, 0, 1) after the change.
    expect([...nrm.slice(0, 3)]).toEqual([0, 0, 1]);
    expect(json.accessors[0].min).toEqual([0, Math.fround(0.005), Math.fround(-0.01)]);
    // All three corners have y = 10 in the model, so the smallest and largest z in the file are
    // both −0.01.
    expect(json.accessors[0].max).toEqual([Math.fround(0.01), Math.fround(0.015), Math.fround(-0.01)]);
  });

  it('converts colours from sRGB to linear, and writes 0.8 without colours', () => {
    const tri = { pos: new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0]), idx: new Uint32Array([0, 1, 2]) };
    const { col } = parse(glb({ ...tri, colors: new Float32Array([0.04045, 1, 0.5]) }));
    // 0.04045 is the last value on the straight part of the sRGB curve, while 0.5 takes the power
    // branch: (0.5 + 0.055) / 1.055, to the power 2.4.
    expect([...col.slice(0, 3)]).toEqual([...new Float32Array([0.04045 / 12.92, 1, (0.555 / 1.055) ** 2.4])]);
    // The triangle's single colour is repeated on its corners, so the third matches the first.
    expect([...col.slice(6, 9)]).toEqual([...col.slice(0, 3)]);
    expect(srgbToLinear(0.04045)).toBe(0.04045 / 12.92);
    const plain = parse(glb(tri)).col;
    expect([...plain]).toEqual(Array(9).fill(Math.fround(0.8)));
  });

  // glTF wants normals of unit length, so the zero-area case cannot pass with the zero normal that
  // STL takes.
  it.each([
    ['cube', () => boxMesh()],
    ['coloured boxes', sample],
    ['one triangle', () => ({ pos: new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0]), idx: new Uint32Array([0, 1, 2]) })],
    ['a zero-area triangle beside a real one', () => ({ pos: new Float32Array([0, 0, 0, 1, 1, 1, 2, 2, 2, 0, 0, 0, 1, 0, 0, 0, 1, 0]), idx: new Uint32Array([0, 1, 2, 3, 4, 5]) })],
  ])('passes the glTF validator without errors: %s', async (_, make) => {
    const report = await validate(glb(make()));
    expect(report.issues.numErrors, JSON.stringify(report.issues.messages)).toBe(0);
  });
});

// Digests of the files as the writers first wrote them: a faster or leaner writer must not change a byte.
describe('file bytes stay the same', () => {
  // Keeps the first 16 hex digits, 64 bits of the hash. A raw ArrayBuffer has to be wrapped in a
  // view before it can be hashed.
  const digest = (data: ArrayBuffer | string) => createHash('sha256').update(typeof data === 'string' ? data : new Uint8Array(data)).digest('hex').slice(0, 16);
  // One colour per triangle: 2 × 14 × 8 = 224 triangles, three channels each.
  const sphere = () => ({ ...sphereMesh(12.5, 9, 14), colors: new Float32Array(2 * 14 * 8 * 3).map((_, i) => (i % 7) / 7) });
  // The digests cover the input meshes as well, so a change to `sample`, `rng` or the mesh helpers
  // alters them even when the writers stay the same.
  it.each([
    ['STL', 'coloured boxes', () => digest(stl(sample())), '9828c22cda7d6b72'],
    ['STL', 'sphere', () => digest(stl(sphere())), 'ff562a307b52eda1'],
    ['GLB', 'coloured boxes', () => digest(glb(sample())), '4d292c621f8e698a'],
    ['GLB', 'sphere', () => digest(glb(sphere())), '9075ef5422270319'],
    ['GLB', 'sphere without colours', () => digest(glb({ ...sphere(), colors: undefined })), '8b20ef9658083799'],
    ['OBJ', 'coloured boxes', () => digest(obj(sample())), 'de28dbc4c5239c28'],
    ['OBJ', 'sphere', () => digest(obj(sphere())), 'a0db30838adfbecf'],
    ['OBJ', 'sphere of 7022 lines', () => digest(obj(sphereMesh(20, 40, 60))), '852c6d66d6681b05'],
    ['GLB', 'sphere of 4680 triangles', () => digest(glb(sphereMesh(20, 40, 60))), '662fed41f82b4ddf'],
  ])('%s of %s is byte for byte what it was', (_f, _m, make, want) => {
    expect(make()).toBe(want);
  });
});
