import { describe, expect, it } from 'vitest';
import { fromSeam, ringsOf } from './arrange';
import { KIND, type PlanPath } from './plan';

/** Points of an arc round (0, 0) of radius r from angle a0 to a1 (degrees), n steps. */
function arc(r: number, a0: number, a1: number, n: number): number[] {
  const out: number[] = [];
  for (let i = 0; i <= n; i++) { const a = ((a0 + ((a1 - a0) * i) / n) * Math.PI) / 180; out.push(r * Math.cos(a), r * Math.sin(a)); }
  return out;
}
const line = (kind: number, pts: number[], w = 0.4): PlanPath => ({ kind: kind as PlanPath['kind'], pts, closed: false, width: w, widths: new Float64Array(pts.length / 2).fill(w), speed: 30, flow: 1 });

describe('centre lines round a ring', () => {
  it('pieces that close round are one ring, laid from the rear round back to it', () => {
    // Two halves of a circle, the second one running the other way.
    const a = line(KIND.INNER, arc(9, -90, 90, 16)), b = line(KIND.INNER, arc(9, -90, -270, 16).reverse().flatMap((_, i, all) => (i % 2 ? [] : [all[i + 1], all[i]])));
    const { rings, rest } = ringsOf([a, b]);
    expect([rings.length, rest.length]).toEqual([1, 0]);
    const r = fromSeam(rings[0]);
    const n = r.pts.length;
    // The rear is +y: the ring starts and ends at (0, 9), with a width for every point.
    expect([r.pts[0], r.pts[1]].map((v) => +v.toFixed(6))).toEqual([0, 9]);
    expect([r.pts[n - 2], r.pts[n - 1]].map((v) => +v.toFixed(6))).toEqual([0, 9]);
    expect(r.widths!.length).toBe(n / 2);
    expect(r.closed).toBe(false);
  });

  it('leaves lines of skin alone, though their ends meet their neighbours', () => {
    const s1 = line(KIND.SKIN, [0, 0, 10, 0]), s2 = line(KIND.SKIN, [10, 0.4, 0, 0.4]), s3 = line(KIND.SKIN, [0, 0.8, 0, 0.1]);
    expect(ringsOf([s1, s2, s3]).rings).toEqual([]);
  });

  it('does not take a spike where pieces were joined for the ring\'s corner', () => {
    const pts = arc(9, -90, 270, 32);
    // A short step back at the front, where two pieces met.
    pts.splice(2, 0, 0.15, -9.01);
    const r = fromSeam(line(KIND.INNER, pts));
    expect([r.pts[0], r.pts[1]].map((v) => +v.toFixed(6))).toEqual([0, 9]);
  });
});
