/*
 * Checks the mesh builders on shapes small enough to work out by hand. Most cases build a mesh and
 * compare its vertex count, bounding box or volume with exact numbers. Closedness and the sign of
 * the volume together show that the triangles face outwards, since a mesh turned inside out has a
 * negative volume.
 */
import { describe, expect, it } from 'vitest';
import { meshAabb, meshVolume } from '../core/u';
import { cubeMesh, dedupe, extrudePoly, fit, lathe, quarterX, signedArea, type Pt } from './builders';
import { isClosed } from './meshcheck';

/**
 * Sorted, because reversing an outline changes the order of the vertices but not the set of them.
 */
const sortedVerts = (m: { pos: Float32Array }) =>
  Array.from({ length: m.pos.length / 3 }, (_, i) => Array.from(m.pos.slice(3 * i, 3 * i + 3)).join(',')).sort();

describe('mesh builders', () => {
  it('lathes a square prism of 8 ring vertices, 2 axis vertices and 16 triangles', () => {
    // Each axis point is a single vertex, so the caps give 4 triangles each and the side 8.
    const m = lathe([[0, 0], [10, 0], [10, 20], [0, 20]], 4, false, Math.PI / 4);
    expect(m.pos.length / 3).toBe(10);
    expect(m.idx.length / 3).toBe(16);
    expect(isClosed(m)).toBe(true);
    expect(meshVolume(m)).toBeCloseTo(200 * 20, 3); // square of diagonal 20: side 10√2
  });

  it('lathes a closed profile into an outward ring', () => {
    const m = lathe([[5, 0], [10, 0], [10, 4], [5, 4]], 64, true, 0);
    expect(isClosed(m)).toBe(true);
    expect(meshVolume(m)).toBeGreaterThan(0);
  });

  it('extrudes a clockwise square like the counter-clockwise one', () => {
    const ccw: Pt[] = [[0, 0], [4, 0], [4, 4], [0, 4]];
    const a = extrudePoly(ccw, 3), b = extrudePoly(ccw.slice().reverse(), 3);
    expect(sortedVerts(b)).toEqual(sortedVerts(a));
    for (const m of [a, b]) {
      expect(isClosed(m)).toBe(true);
      expect(meshVolume(m)).toBeCloseTo(48, 5);
    }
  });

  it('extrudes a concave outline with repeated points closed and positive', () => {
    // The repeated start and the closing point are dropped, leaving 6 corners and so 12 vertices;
    // the area is 6·2 + 2·4 = 20.
    const l: Pt[] = [[0, 0], [0, 0], [6, 0], [6, 2], [2, 2], [2, 6], [0, 6], [0, 0]];
    const m = extrudePoly(l, 1);
    expect(m.pos.length / 3).toBe(12);
    expect(isClosed(m)).toBe(true);
    expect(meshVolume(m)).toBeCloseTo(20, 5);
  });

  it('fits to a size, keeping a flat axis flat and centred', () => {
    // biome-ignore lint/suspicious/noFocusedTests: `fit` is the shape-fitting function under test, no focused test
    const m = fit(extrudePoly([[2, 2], [6, 2], [6, 4]], 0), [20, 10, 5]);
    // Height 0 leaves no z extent to scale, so the requested 5 is ignored; x grows from 4 to 20.
    const b = meshAabb(m);
    expect(b.min).toEqual([-10, -5, 0]);
    expect(b.max).toEqual([10, 5, 0]);
  });

  it('turns a quarter about X keeping the orientation', () => {
    const m = quarterX(extrudePoly([[0, 0], [2, 0], [0, 1]], 3));
    const b = meshAabb(m);
    expect([b.min, b.max]).toEqual([[0, -3, 0], [2, 0, 1]]);
    // A mirror would give the same size but a volume of −3.
    expect(meshVolume(m)).toBeCloseTo(3, 5);
  });

  it('makes the cube of side s with volume s³', () => {
    const m = cubeMesh(2);
    expect(isClosed(m)).toBe(true);
    expect(meshVolume(m)).toBeCloseTo(8, 6);
  });

  it.each([
    [[[0, 0], [0, 0.0000005], [1, 0], [1, 1], [0, 0]], [[0, 0], [1, 0], [1, 1]]],
    [[[1, 1], [1, 1]], [[1, 1]]],
  ] as [Pt[], Pt[]][])('dedupes %j', (poly, want) => {
    expect(dedupe(poly)).toEqual(want);
  });

  it('gives the signed area positive counter-clockwise', () => {
    expect(signedArea([[0, 0], [2, 0], [2, 2]])).toBe(2);
    expect(signedArea([[0, 0], [2, 2], [2, 0]])).toBe(-2);
  });
});
