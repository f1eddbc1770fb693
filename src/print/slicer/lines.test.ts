/*
 * Compares the flat segment output of lineFill on small squares with hand-worked coordinates, so
 * row order, direction and grid position are all fixed.
 */
import { describe, expect, it } from 'vitest';
import { lineFill } from './lines';

const sq = (x: number, y: number, s: number, cw = false) => {
  const p = [x, y, x + s, y, x + s, y + s, x, y + s];
  return cw ? [x, y, x, y + s, x + s, y + s, x + s, y] : p;
};
/**
 * Adding 0 turns a rounded −0 into 0, which toEqual would otherwise tell apart.
 */
const segs = (flat: number[]) => {
  const out: number[][] = [];
  for (let i = 0; i < flat.length; i += 4) out.push(flat.slice(i, i + 4).map((v) => Math.round(v * 1e6) / 1e6 + 0));
  return out;
};

describe('line generator', () => {
  it('fills a square with zigzag lines on the spacing grid', () => {
    expect(segs(lineFill([sq(0, 0, 10)], 0, 3, 0.3))).toEqual([[0, 0, 10, 0], [10, 3, 0, 3], [0, 6, 10, 6], [10, 9, 0, 9]]);
  });

  it('keeps its lines on the same grid wherever the region lies', () => {
    expect(segs(lineFill([sq(0.5, 1, 5)], 0, 2, 0.3))).toEqual([[0.5, 2, 5.5, 2], [5.5, 4, 0.5, 4]]);
  });

  it('skips holes (even-odd) and drops pieces shorter than the minimum', () => {
    const ring = [sq(0, 0, 10), sq(3, 3, 4, true)];
    // Row y = 5 crosses at x = 0, 3, 7 and 10, giving two pieces 3 long, which a minimum of 3.5
    // drops.
    expect(segs(lineFill(ring, 0, 5, 0.3))).toEqual([[0, 0, 10, 0], [10, 5, 7, 5], [3, 5, 0, 5]]);
    expect(segs(lineFill(ring, 0, 5, 3.5))).toEqual([[0, 0, 10, 0]]);
  });

  it('turns lines by the angle', () => {
    const s = lineFill([sq(0, 0, 10)], 90, 4, 0.3);
    // At 90° the row coordinate is −x, so ascending rows run from x = 8 down to 0.
    expect(segs(s)).toEqual([[8, 0, 8, 10], [4, 10, 4, 0], [0, 0, 0, 10]]);
    const diag = segs(lineFill([sq(0, 0, 10)], 45, 2, 0.3));
    for (const [x0, y0, x1, y1] of diag) expect(Math.abs((x1 - x0) - (y1 - y0))).toBeLessThan(1e-9);
  });
});
