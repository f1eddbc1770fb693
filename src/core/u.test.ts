/*
 * Checks the matrix helpers and the U helpers on small inputs whose results can be worked out by
 * hand. A unit cube serves as the common mesh for volume and bounding box, and most number
 * comparisons allow a small rounding error.
 */
import { describe, it, expect } from 'vitest';
import { snap, meshAabb, meshVolume, b64ToBuf, bufToB64, uid } from './u';
import { minv, qmat, rotM, mmul, mvec, mdet } from './mat';

/**
 * Eight corners and twelve triangles, each wound counter-clockwise seen from outside; the sign of
 * the volume depends on that winding.
 */
const cube = () => {
  const pos = new Float32Array([0,0,0, 1,0,0, 1,1,0, 0,1,0, 0,0,1, 1,0,1, 1,1,1, 0,1,1]);
  const idx = new Uint32Array([0,2,1, 0,3,2, 4,5,6, 4,6,7, 0,1,5, 0,5,4, 1,2,6, 1,6,5, 2,3,7, 2,7,6, 3,0,4, 3,4,7]);
  return { pos, idx };
};
const close = (a: number[], b: number[]) => a.forEach((v, i) => expect(v).toBeCloseTo(b[i], 9));

describe('matrices', () => {
  it('minv of a matrix with a zero scale is undefined; otherwise m·m⁻¹ = I', () => {
    expect(minv([1, 0, 0, 0, 0, 0, 0, 0, 1])).toBeUndefined();
    // A rotation has determinant 1, so the product's determinant is that of the scaling alone: 2 ·
    // 3 · 4 = 24.
    const m = mmul(rotM(0, 30), [2, 0, 0, 0, 3, 0, 0, 0, 4]);
    close(mmul(m, minv(m)!), [1, 0, 0, 0, 1, 0, 0, 0, 1]);
    expect(mdet(m)).toBeCloseTo(24);
  });
  it.each([
    [[0, 0, 0, 0], [1, 0, 0, 0, 1, 0, 0, 0, 1]],
    [[0, 0, Math.SQRT1_2, Math.SQRT1_2], [0, -1, 0, 1, 0, 0, 0, 0, 1]],
  ])('qmat %j', (q, m) => close(qmat(q), m));
  it('rotations turn counter-clockwise looking down the axis', () => {
    close(mvec(rotM(2, 90), [1, 0, 0]), [0, 1, 0]);
    close(mvec(rotM(0, 90), [0, 1, 0]), [0, 0, 1]);
    close(mvec(rotM(1, 90), [0, 0, 1]), [1, 0, 0]);
  });
});

describe('U', () => {
  // Halves go up, also below zero: -2.5 gives floor(-2.5 + 0.5) = -2, not -3. For 1.26 with step
  // 0.5, floor(2.52 + 0.5) = 3 steps, which is 1.5.
  it.each([[2.5, 1, 3], [-2.5, 1, -2], [7, 0, 7], [7, -1, 7], [7.4, 5, 5], [1.26, 0.5, 1.5]])('snap(%f, %f) = %f', (v, s, r) =>
    expect(snap(v, s)).toBeCloseTo(r, 12));
  it('meshVolume is 1 for an outward unit cube and -1 reversed', () => {
    const c = cube();
    expect(meshVolume(c)).toBeCloseTo(1);
    const rev = new Uint32Array(c.idx);
    // Swapping two corners of a triangle reverses its winding, which flips the sign of its share
    // of the volume.
    for (let i = 0; i < rev.length; i += 3) [rev[i + 1], rev[i + 2]] = [rev[i + 2], rev[i + 1]];
    expect(meshVolume({ pos: c.pos, idx: rev })).toBeCloseTo(-1);
  });
  it('meshAabb under a mirror keeps min <= max', () => {
    // x becomes -2x + 10, so 0 lands at 10 and 1 at 8. The ends trade places, which is why the box
    // must be taken from transformed vertices.
    const b = meshAabb(cube(), [-2, 0, 0, 0, 1, 0, 0, 0, 1], [10, 0, 0]);
    expect(b.min).toEqual([8, 0, 0]);
    expect(b.max).toEqual([10, 1, 1]);
    expect(b.size).toEqual([2, 1, 1]);
    expect(b.c).toEqual([9, 0.5, 0.5]);
  });
  it('base64 round trip of a buffer larger than one slice', () => {
    // 100000 bytes make three full slices of 32768 and a rest of 1696. As 7 is odd, the pattern
    // runs through all 256 byte values.
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 7) & 255);
    expect(new Uint8Array(b64ToBuf(bufToB64(bytes)))).toEqual(bytes);
  });
  it('uid is unique and shaped "u" + counter + 4 characters', () => {
    const a = uid(), b = uid();
    expect(a).not.toBe(b);
    expect(a).toMatch(/^u[0-9a-z]+[0-9a-z]{4}$/);
  });
});
