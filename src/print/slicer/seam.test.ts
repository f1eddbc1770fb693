import { describe, expect, it } from 'vitest';
import { seamIndex } from './seam';
import { circle } from './testkit';

/** The seam vertex of a loop as a point. */
const at = (p: number[]) => { const j = seamIndex(p); return [p[j], p[j + 1]]; };

describe('the seam of a loop', () => {
  it.each([
    ['a square: its rear right corner', [0, 0, 10, 0, 10, 10, 0, 10], [10, 10]],
    ['the same square from another vertex', [10, 10, 0, 10, 0, 0, 10, 0], [10, 10]],
    ['a square hole (clockwise): its rear right corner, a concave one', [0, 0, 0, 10, 10, 10, 10, 0], [10, 10]],
    // An L: the corner where its two arms meet is the only concave one, though not the rearmost point.
    ['an L: its inner corner', [0, 0, 20, 0, 20, 8, 8, 8, 8, 20, 0, 20], [8, 8]],
    ['a circle: its rearmost point', circle(5, 64), [0, 5]],
  ] as [string, number[], number[]][])('%s', (_n, p, want) => {
    const [x, y] = at(p);
    expect([x, y].map((v) => Math.round(v * 1e6) / 1e6)).toEqual(want);
  });

  it('takes a dent of a few degrees for noise, not a corner', () => {
    // A rear edge bent 2° inwards at its middle: still the rear right corner.
    const p = [0, 0, 10, 0, 10, 10, 5, 10 - 5 * Math.tan(Math.PI / 90), 0, 10];
    expect(at(p)).toEqual([10, 10]);
  });
});
