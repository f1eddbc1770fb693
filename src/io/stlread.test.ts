/*
 * Checks the way from STL bytes to a welded, outward-facing mesh, on small files built in memory.
 * The helpers give flat corner lists, nine numbers per triangle, which are damaged or reversed by
 * slicing and then encoded as binary or ASCII. The first group covers format detection, welding
 * and refusals, the second which shells get turned, and the last the closed-mesh test that decides
 * whether turning is tried. The cases share their base corner lists, so each variation is made on
 * a copy.
 */
import { describe, expect, it } from 'vitest';
import {
  MSG_BAD_COORD, MSG_BAD_COUNT, MSG_TOO_LARGE, MSG_TOO_MANY, parseSTL, STL_MAX_BYTES, STL_MAX_TRIANGLES,
} from './stlread';
import { isClosed } from './weld';
import { asciiSTL, binarySTL, boxMesh, soup, sphereMesh } from './testing';
import { meshVolume } from '../core/u';
import type { Mesh } from '../core/types';

const enc = (s: string) => new TextEncoder().encode(s);
/**
 * 12 triangles of 9 numbers, 108 in all. Slices must cut at multiples of 9 to remove whole
 * triangles, and at multiples of 3 to move whole corners.
 */
const cube = soup(boxMesh());

describe('parseSTL', () => {
  it('reads a binary file whose header begins with "solid" as binary', () => {
    // The length decides: 84 + 50 × 12 = 684 bytes matches the count, so the word in the header is
    // never looked at.
    const m = parseSTL(binarySTL(cube, 'solid cube exported elsewhere'));
    expect(m.idx.length).toBe(36);
    expect(m.closed).toBe(true);
  });

  it('welds 36 loose corners of a cube to 8 vertices, in order of first appearance, and finds it closed', () => {
    for (const bytes of [binarySTL(cube), enc(asciiSTL(cube))]) {
      const m = parseSTL(bytes);
      expect(m.pos.length / 3).toBe(8);
      expect(m.idx.length / 3).toBe(12);
      expect(m.closed).toBe(true);
      expect([...m.pos.slice(0, 3)]).toEqual(cube.slice(0, 3));
      expect(m.idx[0]).toBe(0);
    }
  });

  it('treats 0 and −0 as the same corner', () => {
    // The two zeros have different bit patterns as floats, so a weld keyed on raw bits would split
    // these corners. Only the last six triangles get −0, which makes both kinds meet in one file.
    const flipped = cube.map((v) => (v === 0 ? -0 : v));
    const corners = [...cube.slice(0, 9 * 6), ...flipped.slice(9 * 6)];
    expect(parseSTL(binarySTL(corners)).pos.length / 3).toBe(8);
  });

  it.each([
    ['a missing triangle', cube.slice(9)],
    ['a flipped triangle', [...cube.slice(0, 9 * 11), ...cube.slice(9 * 11 + 3, 9 * 11 + 6), ...cube.slice(9 * 11, 9 * 11 + 3), ...cube.slice(9 * 11 + 6)]],
    ['a duplicated triangle', [...cube, ...cube.slice(0, 9)]],
  ])('is not closed with %s', (_, corners) => {
    // Flipping makes the triangle's edges run the same way as its neighbours' edges, and doubling
    // repeats each of its edges in one direction, so neither leaves every edge with exactly one
    // opposite.
    expect(parseSTL(binarySTL(corners)).closed).toBe(false);
  });

  it('drops triangles whose corners are not three different vertices', () => {
    // The added triangle repeats the corner 1, 1, 1, so after welding it has only two different
    // vertices. Were it kept, the cube would no longer count as closed.
    const m = parseSTL(binarySTL([...cube, 1, 1, 1, 1, 1, 1, 5, 5, 5]));
    expect(m.idx.length / 3).toBe(12);
    expect(m.closed).toBe(true);
  });

  it('drops a final ASCII triangle with a missing corner', () => {
    // Leaves 35 corners, or 105 numbers. The reader keeps floor(105 / 9) = 11 triangles, and the
    // gap left by the twelfth opens the cube.
    const text = asciiSTL(cube).replace(/\s*vertex [^\n]*\n\s*endloop\s*endfacet\s*endsolid[^\n]*\n$/, '\nendloop endfacet endsolid test\n');
    const m = parseSTL(enc(text));
    expect(m.idx.length / 3).toBe(11);
    expect(m.closed).toBe(false);
  });

  it('reads ASCII numbers as 32-bit floats, with signs, exponents and any white space', () => {
    const text = 'solid x\nfacet normal 0 0 1\nouter loop\nvertex 0.1 +2 -3e1\n vertex\t1E0  0 0\r\nvertex 0 1 .5\nendloop\nendfacet\nendsolid x';
    const m = parseSTL(enc(text));
    // Math.fround is needed because 0.1 is stored as a 32-bit float, which differs from the 64-bit
    // literal.
    expect([...m.pos]).toEqual([Math.fround(0.1), 2, -30, 1, 0, 0, 0, 1, 0.5]);
  });

  it.each([
    ['text without any vertex', enc('hello, this is not a model')],
    ['an empty file', new Uint8Array(0)],
    ['a binary file of zero triangles', new Uint8Array(binarySTL([]))],
  ])('finds no triangles in %s', (_, bytes) => {
    expect(parseSTL(bytes).idx.length).toBe(0);
  });

  // Overwrites the count at byte 80 but leaves the length alone, so the two disagree.
  const withCount = (corners: number[], n: number) => {
    const b = binarySTL(corners);
    new DataView(b).setUint32(80, n, true);
    return b;
  };

  // Each refusal must carry its own message. 1e999 is a well-formed decimal that becomes Infinity,
  // so the range check catches it, while words such as 1e or 0x10 become NaN first. The count
  // above five million gives the damaged-file message, as an 84-byte file fails the length match
  // before the limit is compared.
  it.each<[string, ArrayBuffer | Uint8Array, string]>([
    ['NaN corner (binary)', binarySTL([...cube.slice(0, 8), NaN, ...cube.slice(9)]), MSG_BAD_COORD],
    ['infinite corner (binary)', binarySTL([Infinity, ...cube.slice(1)]), MSG_BAD_COORD],
    ['corner beyond 100,000 mm', binarySTL([100_000.5, ...cube.slice(1)]), MSG_BAD_COORD],
    ['ASCII number that is no number', enc('solid\nvertex 1.2.3 0 0\nvertex 1 0 0\nvertex 0 1 0\n'), MSG_BAD_COORD],
    ...['NaN', 'nan', 'inf', '-inf', 'Infinity', '1e', '0x10', '1,5'].map((w) =>
      [`ASCII corner "${w}"`, enc(asciiSTL(cube).replace(/vertex \S+/, `vertex ${w}`)), MSG_BAD_COORD] as [string, Uint8Array, string]),
    ['ASCII number that overflows', enc('solid\nvertex 1e999 0 0\nvertex 1 0 0\nvertex 0 1 0\n'), MSG_BAD_COORD],
    ['binary count larger than the bytes', withCount(cube, 13), MSG_BAD_COUNT],
    ['binary count smaller than the bytes', withCount(cube, 11), MSG_BAD_COUNT],
    ['truncated binary file', binarySTL(cube).slice(0, 600), MSG_BAD_COUNT],
    ['binary count above five million', withCount([], STL_MAX_TRIANGLES + 1), MSG_BAD_COUNT],
  ])('refuses %s', (_, bytes, msg) => {
    expect(() => parseSTL(bytes)).toThrow(msg);
  });

  it('keeps coordinates of exactly 100,000 mm', () => {
    expect(parseSTL(binarySTL([-100_000, 0, 0, 100_000, 0, 0, 0, 100_000, 0])).idx.length).toBe(3);
  });

  it('refuses files above 200 MB before reading them', () => {
    // One byte over the limit. Without the size check coming first, these zero bytes would be
    // refused as a count mismatch instead.
    const view = new Uint8Array(new ArrayBuffer(STL_MAX_BYTES + 1), 0);
    expect(() => parseSTL(view)).toThrow(MSG_TOO_LARGE);
  });

  it('refuses ASCII files with more than five million triangles', () => {
    const tri = 'vertex 0 0 0 vertex 1 0 0 vertex 0 1 0\n';
    // 39 bytes per triangle make about 195 million bytes, under the 200 MB limit of 209,715,200,
    // so it is the triangle count that refuses the file.
    const text = 'solid x\n' + tri.repeat(STL_MAX_TRIANGLES + 1);
    expect(() => parseSTL(enc(text))).toThrow(MSG_TOO_MANY);
  });
});

describe('shell orientation', () => {
  /** The corners of a mesh, every triangle reversed when `inward`. */
  const faced = (m: Mesh, inward: boolean): number[] => {
    const c = soup(m);
    // Swapping the second and third corner reverses the winding and so the sign of the enclosed
    // volume.
    if (inward) for (let i = 0; i < c.length; i += 9) for (let k = 0; k < 3; k++) [c[i + 3 + k], c[i + 6 + k]] = [c[i + 6 + k], c[i + 3 + k]];
    return c;
  };
  const box = (lo: number, hi: number, inward = false) => faced(boxMesh([lo, lo, lo], [hi, hi, hi]), inward);
  // Moves along x only, the first of every three numbers; the index array is shared with the
  // source mesh.
  const shift = (m: Mesh, d: number): Mesh => ({ pos: m.pos.map((v, i) => (i % 3 === 0 ? v + d : v)), idx: m.idx });

  // The inner boxes' corners lie on the outer boxes' face diagonals, and the inner sphere's
  // poles right below the outer one's: the upward rays meet edges and vertices head on.
  it.each<[string, number[], number, boolean]>([
    ['one box inside out', box(0, 10, true), 1000, true],
    ['two boxes side by side, one inside out', [...box(0, 10), ...box(20, 30, true)], 2000, true],
    ['two boxes side by side, both right', [...box(0, 10), ...box(20, 30)], 2000, false],
    ['two boxes meeting at one corner only, one inside out', [...box(0, 10), ...box(10, 20, true)], 2000, true],
    ['a hollow box made right (inner shell facing inwards)', [...box(0, 30), ...box(10, 20, true)], 26000, false],
    ['a hollow box with both shells inside out', [...box(0, 30, true), ...box(10, 20)], 26000, true],
    // Facing as the outer box does, the inner one is a body within a body, not a cavity.
    ['a box within a box, both facing out', [...box(0, 30), ...box(10, 20)], 28000, false],
    ['a box within a box, both inside out', [...box(0, 30, true), ...box(10, 20, true)], 28000, true],
    ['a box in the cavity of a hollow box, made right', [...box(0, 50), ...box(10, 40, true), ...box(20, 30)], 99000, false],
    ['that file written inside out as a whole', [...box(0, 50, true), ...box(10, 40), ...box(20, 30, true)], 99000, true],
    ['a hollow box beside a hollow box inside out', [...box(0, 30), ...box(10, 20, true), ...box(40, 70, true), ...box(50, 60)], 52000, true],
    ['two overlapping boxes, both right, neither holding the other', [...box(0, 10), ...faced(shift(boxMesh(), 5), false)], 2000, false],
    ['two overlapping boxes, one inside out', [...box(0, 10), ...faced(shift(boxMesh(), 5), true)], 2000, true],
    ['a hollow sphere, both shells inside out', [...faced(sphereMesh(20, 12, 24), true), ...faced(sphereMesh(10, 12, 24), false)], NaN, true],
    ['a hollow sphere made right', [...faced(sphereMesh(20, 12, 24), false), ...faced(sphereMesh(10, 12, 24), true)], NaN, false],
  ])('%s', (_, corners, vol, turned) => {
    // `turned` stays undefined when nothing was reversed, hence the conversion to a boolean.
    const m = parseSTL(binarySTL(corners));
    expect([m.closed, !!m.turned]).toEqual([true, turned]);
    expect(isClosed(m.idx)).toBe(true);
    // Volumes are signed sums over shells: a cavity subtracts, 30³ − 10³ = 26000, and a body
    // within a body adds, 27000 + 1000 = 28000. The spheres are faceted, so their expected value
    // is measured from the meshes rather than taken from the formula for a ball.
    const want = Number.isNaN(vol) ? meshVolume(sphereMesh(20, 12, 24)) - meshVolume(sphereMesh(10, 12, 24)) : vol;
    expect(meshVolume(m)).toBeCloseTo(want, 1);
  });

  it('leaves an open file as it is, whatever its winding', () => {
    // Without its first triangle the box is open, so parsing returns before any shell is measured
    // and the volume stays negative.
    const m = parseSTL(binarySTL(box(0, 10, true).slice(9)));
    expect([m.closed, m.turned]).toEqual([false, undefined]);
    expect(meshVolume(m)).toBeLessThan(0);
  });
});

describe('isClosed', () => {
  it.each([
    ['no triangles', [], false],
    ['a single triangle', [0, 1, 2], false],
    ['a tetrahedron', [0, 2, 1, 0, 1, 3, 1, 2, 3, 0, 3, 2], true],
    ['two tetrahedra sharing an edge in the same direction', [0, 2, 1, 0, 1, 3, 1, 2, 3, 0, 3, 2, 0, 1, 4, 0, 4, 5, 1, 5, 4, 0, 5, 1], false],
  ])('%s → %s', (_, idx, closed) => {
    // In the last case the edge 0→1 occurs twice and so does 1→0. Merely balancing the two
    // directions would accept it; each directed edge has to be unique.
    expect(isClosed(new Uint32Array(idx as number[]))).toBe(closed);
  });

  // The poles have 40 edges each, more than a short list: their groups are sorted and bisected.
  const flip = (idx: Uint32Array, t: number) => { const c = idx.slice(); [c[t * 3 + 1], c[t * 3 + 2]] = [c[t * 3 + 2], c[t * 3 + 1]]; return c; };
  const sphere = sphereMesh(10, 6, 40).idx;
  it.each([
    ['a sphere whose poles have 40 edges', sphere, true],
    ['that sphere with a pole triangle flipped', flip(sphere, 3), false],
    ['that sphere with a pole triangle doubled', new Uint32Array([...sphere, ...sphere.slice(0, 3)]), false],
    ['that sphere without one pole triangle', sphere.slice(3), false],
  ])('%s → %s', (_, idx, closed) => {
    expect(isClosed(idx)).toBe(closed);
  });
});
