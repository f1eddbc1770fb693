/*
 * Checks the bead mesh, its colours and sizes, and the travel lines as plain typed arrays, without
 * drawing anything. The strip cases write single beads into newly allocated arrays and test their
 * geometry with small vector helpers. The remaining mesh, size and travel cases share one
 * synthetic print, turned into moves once at the top, so its dimensions decide which move indices
 * they can use.
 */
import { describe, expect, it } from 'vitest';
import { movesOf } from './moves';
import { INDICES_PER_SEG, VERTS_PER_SEG, allocBeads, beadBytes, beadSize, buildBeads, rgbOf, writeStrip, writeStripIndex, type Palette } from './beads';
import { buildSegs } from './segments';
import { buildTravels, travelRange, TRAVEL_LIFT } from './travel';
import { seekAt, pointBefore } from './timeline';
import { synthResult } from './synth';

/**
 * Changing these numbers shifts the move indices: the cases below rely on move 2 lying in the
 * start sequence and on moves 10 and 60 coming after it.
 */
const res = synthResult({ layers: 4, wall: 24, lines: 3, steps: 2 });
const m = movesOf(res)!;
/**
 * Each type has its own red value, so comparing that one byte is enough to identify the type.
 */
const PAL: Palette = [[1, 1, 1], [10, 0, 0], [20, 0, 0], [30, 0, 0], [40, 0, 0], [50, 0, 0], [60, 0, 0]];

const vert = (a: Float32Array | Int8Array, v: number) => [a[v * 3], a[v * 3 + 1], a[v * 3 + 2]];
const sub = (p: number[], q: number[]) => p.map((c, i) => c - q[i]);
const cross = (p: number[], q: number[]) => [p[1] * q[2] - p[2] * q[1], p[2] * q[0] - p[0] * q[2], p[0] * q[1] - p[1] * q[0]];
const dot = (p: number[], q: number[]) => p[0] * q[0] + p[1] * q[1] + p[2] * q[2];

describe('bead strips', () => {
  it.each([
    ['a diagonal', 1, 2, 4, 6],
    ['a short one', 0, 0, 0.05, 0],
  ])('%s: roof faces turn outwards and up, agreeing with their vertex normals', (_, x0, y0, x1, y1) => {
    const a = allocBeads(1);
    writeStrip(a, 0, x0, y0, x1, y1, 1, 0.4, 0.2, [9, 8, 7]);
    writeStripIndex(a.idx, 0, 0);
    expect(a.pos.every(Number.isFinite)).toBe(true);
    for (let t = 0; t < 4; t++) {
      const [i, j, k] = a.idx.slice(t * 3, t * 3 + 3);
      // The cross product of two edges points to the side from which the corners run
      // counter-clockwise, so it tests the index order independently of the stored normals.
      const n = cross(sub(vert(a.pos, j), vert(a.pos, i)), sub(vert(a.pos, k), vert(a.pos, i)));
      expect(n[2]).toBeGreaterThan(0);
      for (const v of [i, j, k]) expect(dot(n, vert(a.nrm, v))).toBeGreaterThan(0);
    }
    expect([...a.col]).toEqual(Array(6).fill([9, 8, 7]).flat());
  });

  // With no length to divide by, the direction falls back to +X and the extension becomes 0.
  it('writes a strip without length as finite numbers (an invisible bead, not a broken buffer)', () => {
    const a = allocBeads(1);
    writeStrip(a, 0, 3, 3, 3, 3, 1, 0.4, 0.2, [0, 0, 0]);
    expect(a.pos.every(Number.isFinite)).toBe(true);
  });

  it('spans the bead width at the bottom, the ridge at the layer height, and reaches past both ends', () => {
    const a = allocBeads(1);
    writeStrip(a, 0, 0, 0, 10, 0, 1, 0.4, 0.2, [0, 0, 0]);
    const p = Array.from({ length: 6 }, (_, v) => vert(a.pos, v));
    // Ridge at z = 1 and height 0.2 put the lower edges at 0.8. Positions are stored as 32-bit
    // floats, hence the rounding of the expected values.
    expect(p.map((q) => q[2])).toEqual([0.8, 1, 0.8, 0.8, 1, 0.8].map(Math.fround));
    expect(Math.abs(p[0][1] - p[2][1])).toBeCloseTo(0.4, 6);
    // The extension is a quarter of the width: 0.4 / 4 = 0.1 beyond each end, giving −0.1 and
    // 10.1.
    expect(p[1][0]).toBeCloseTo(-0.1, 6);
    expect(p[4][0]).toBeCloseTo(10.1, 6);
    // A segment shorter than the extension reaches past its ends by its own length only.
    writeStrip(a, 0, 0, 0, 0.05, 0, 1, 0.4, 0.2, [0, 0, 0]);
    expect(vert(a.pos, 1)[0]).toBeCloseTo(-0.05, 6);
  });

  // The start sequence is chosen by move index before height is looked at. The third row lies
  // 0.00005 above the first layer, inside the tolerance of 0.0001, so it still gets first-layer
  // size.
  it.each([
    ['start sequence', 2, 0.3, 0.6, 0.3],
    ['first layer', 10, 0.2, 0.4 * 1.2, 0.2],
    ['first layer within its rounding', 10, 0.2 + 5e-5, 0.4 * 1.2, 0.2],
    ['higher layer', 60, 0.4, 0.4, 0.2],
  ])('%s beads are sized as printed', (_, first, z, w, h) => {
    const s = beadSize(m, first, z);
    expect(s.w).toBeCloseTo(w, 9);
    expect(s.h).toBeCloseTo(h, 9);
  });

  it('builds one strip per segment in line-type colours with 12 indices each', () => {
    const segs = buildSegs(m, 0);
    const b = buildBeads(m, segs, PAL);
    expect(b.idx.length).toBe(segs.count * INDICES_PER_SEG);
    expect(b.pos.length).toBe(segs.count * VERTS_PER_SEG * 3);
    // The highest index is the last vertex, so no triangle points past the vertex arrays.
    expect(Math.max(...b.idx)).toBe(segs.count * VERTS_PER_SEG - 1);
    // A strip holds 6 vertices of 3 colour bytes, so segment k starts at byte 18k; every seventh
    // segment is sampled.
    for (let k = 0; k < segs.count; k += 7) expect(b.col[k * 18]).toBe(PAL[segs.ty[k]][0]);
    // Per segment: 72 bytes of positions, 18 of normals, 18 of colours and 48 of indices, 156 in
    // all.
    expect(beadBytes(b)).toBe(segs.count * (6 * 12 + 6 * 3 + 6 * 3 + 12 * 4));
  });

  it.each([
    ['#1E5E6C', [30, 94, 108]], ['#ff8a3d', [255, 138, 61]], ['red', [255, 138, 61]], ['#12345', [255, 138, 61]], [7, [255, 138, 61]],
  ])('colour %s reads as %s', (hex, rgb) => {
    expect(rgbOf(hex)).toEqual(rgb);
  });
});

describe('travel lines', () => {
  const tr = buildTravels(m);

  it('has one raised line piece per travel move', () => {
    const travels = [...m.ty].flatMap((t, i) => (t === 0 ? [i] : []));
    expect([...tr.move]).toEqual(travels);
    const k = 3, i = travels[k];
    const a = pointBefore(m, i);
    // Six numbers make a piece: the point before the move, then the move's own end, both lifted by
    // the same amount.
    expect([...tr.pos.subarray(k * 6, k * 6 + 6)]).toEqual(
      [a[0], a[1], a[2] + TRAVEL_LIFT, m.x[i], m.y[i], m.z[i] + TRAVEL_LIFT].map(Math.fround));
  });

  it('shows the current layer\'s finished travels, all of them in the start sequence', () => {
    // The tiny step past the cumulative time keeps the lookup off the exact boundary between two
    // moves.
    const inPrime = seekAt(m, m.cum[3] + 1e-6);
    expect(travelRange(tr, inPrime.L, inPrime.i)).toEqual({ from: 0, to: 2 });
    const L = 2, i = m.layerStart[L] + 30;
    const at = seekAt(m, m.cum[i] + 1e-6);
    const r = travelRange(tr, at.L, at.i);
    // Starting at the layer's first move leaves out the travels of the layers below. The end is
    // exclusive: r.to is the first travel not yet finished.
    expect(tr.move[r.from]).toBe(m.layerStart[L]);
    for (let k = r.from; k < r.to; k++) expect(tr.move[k]).toBeLessThan(i);
    expect(tr.move[r.to]).toBeGreaterThanOrEqual(i);
    const end = seekAt(m, m.total);
    expect(travelRange(tr, end.L, end.i)).toEqual({ from: tr.firstOf[m.layers], to: tr.count });
  });
});
