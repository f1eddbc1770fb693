import { describe, expect, it } from 'vitest';
import { Fence } from './fence';
import { islands } from './islands';
import { centreLines } from './medial';
import { nearestOrder, untangle } from './order';

const sq = (x: number, y: number, s: number, cw = false) =>
  cw ? [x, y, x, y + s, x + s, y + s, x + s, y] : [x, y, x + s, y, x + s, y + s, x, y + s];

describe('fence', () => {
  // A 10 mm square with a 4 mm hole in its middle.
  const f = new Fence([sq(0, 0, 10), sq(3, 3, 4, true)]);
  // The move inside the hole crosses nothing, yet its middle (5, 5) lies within both squares,
  // which even-odd counts as outside. Ending on the wall makes one cross product zero, so that is
  // no crossing.
  it.each([
    ['inside, passing beside the hole', [1, 1, 9, 1], false, true],
    ['across the hole', [1, 5, 9, 5], true, false],
    ['out through the outer wall', [5, 1, 12, 1], true, false],
    ['ending on the wall', [5, 1, 10, 1], false, true],
    ['wholly inside the hole', [4, 4, 6, 6], false, false],
  ])('a move %s: crosses %s, stays inside %s', (_n, [ax, ay, bx, by], crosses, holds) => {
    expect([f.crosses(ax, ay, bx, by), f.holds(ax, ay, bx, by)]).toEqual([crosses, holds]);
  });
});

describe('islands', () => {
  it('gives each hole to the smallest outline around it, an island in a hole its own', () => {
    // The corner (8, 8) of innerHole lies in both outer (area 400) and inner (area 100); the
    // smaller area wins.
    const outer = sq(0, 0, 20), hole = sq(2, 2, 16, true), inner = sq(5, 5, 10), innerHole = sq(8, 8, 4, true), other = sq(30, 0, 5);
    const got = islands([outer, hole, inner, innerHole, other]);
    expect(got).toEqual([[outer, hole], [inner, innerHole], [other]]);
  });
});

describe('nearest order', () => {
  it('takes each path from its end nearest the last point', () => {
    const paths = [[0, 0, 10, 0], [10, 5, 0, 5], [10, 1, 0, 1], [20, 20, 30, 20]];
    // From the origin: path 0 forwards, path 2 from its x 10 end, path 1 backwards from x 0… then the far one.
    expect(nearestOrder(paths, -1, 0)).toEqual([0, 2, -1 - 1, 3]);
    expect(nearestOrder([], 0, 0)).toEqual([]);
  });

  it('finds the nearest end among thousands as a full search would', () => {
    const paths: number[][] = [];
    // A fixed seed gives the same paths on every run.
    let seed = 7;
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 100;
    for (let i = 0; i < 2000; i++) paths.push([rnd(), rnd(), rnd(), rnd()]);
    const order = nearestOrder(paths, 50, 50);
    let x = 50, y = 50;
    const used = new Set<number>();
    for (const q of order.slice(0, 200)) {
      let bd = Infinity;
      paths.forEach((p, k) => {
        if (!used.has(k)) bd = Math.min(bd, Math.hypot(p[0] - x, p[1] - y), Math.hypot(p[2] - x, p[3] - y));
      });
      // A negative q means path −1 − q taken from its last point, so path 0 reversed is −1.
      const k = q < 0 ? -1 - q : q, p = paths[k];
      const [sx, sy, ex, ey] = q < 0 ? [p[2], p[3], p[0], p[1]] : p;
      // Comparing distances, not path numbers, lets either choice pass on a tie.
      expect(Math.hypot(sx - x, sy - y)).toBeCloseTo(bd, 9);
      used.add(k);
      x = ex; y = ey;
    }
    expect(new Set(order.map((q) => (q < 0 ? -1 - q : q))).size).toBe(2000);
  });
});

/** Travel of an order from (x, y): the steps between one path's end and the next one's start. */
function travelOf(paths: number[][], order: number[], x: number, y: number): number {
  let s = 0;
  for (const q of order) {
    const p = paths[q < 0 ? -1 - q : q], [a, b] = q < 0 ? [p[2], p[0]] : [p[0], p[2]];
    const [ay, by] = q < 0 ? [p[3], p[1]] : [p[1], p[3]];
    s += Math.hypot(a - x, ay - y);
    x = b; y = by;
  }
  return s;
}

describe('nearest order with joins', () => {
  it('goes on by a join along its own side before a nearer end that would need a travel', () => {
    // From the end of line 0, line 1 is nearer (1 mm) but across something a join may not
    // cross; line 2 (1.5 mm) can be joined.
    const paths = [[0, 0, 10, 0], [10, 1, 0, 1], [10, 1.5, 0, 1.5]];
    const join = { max: 2, ok: (_ax: number, _ay: number, _bx: number, by: number) => by !== 1 };
    expect(nearestOrder(paths, -1, 0)).toEqual([0, 1, -1 - 2]);
    expect(nearestOrder(paths, -1, 0, join)).toEqual([0, 2, -1 - 1]);
  });

  it('puts runs of joined lines in an order that travels less, each run still whole', () => {
    // Four short lines along y = 0, taken as runs of one in a poor order: 0, 2, 1, 3.
    const paths = [[0, 0, 1, 0], [2, 0, 3, 0], [5, 0, 6, 0], [7, 0, 8, 0]];
    const poor = [0, 2, 1, 3];
    const ends = new Float64Array(paths.flat());
    const got = untangle(poor, [0, 1, 2, 3], ends, -1, 0).flat();
    expect(travelOf(paths, got, -1, 0)).toBeLessThan(travelOf(paths, poor, -1, 0) - 1);
    expect(got[0]).toBe(0);
    expect(new Set(got.map((q) => (q < 0 ? -1 - q : q)))).toEqual(new Set([0, 1, 2, 3]));
    // A run of two joined lines stays together, in its order or turned round.
    const two = untangle([0, 2, 3, 1], [0, 1, 3], ends, -1, 0).flat();
    const at = two.findIndex((q) => q === 2 || q === -1 - 3);
    expect([two[at], two[at + 1]]).toEqual(two[at] === 2 ? [2, 3] : [-1 - 3, -1 - 2]);
  });

  it('moves a run left behind to where the way passes it, turned round where that is shorter', () => {
    // A sweep up and down and on up far, past a short line (line 2) just below the hop from
    // line 1 to line 3, which the walk left to the end; turning stretches round cannot bring it back.
    const paths = [[0, 0, 0, 10], [1, 10, 1, 0], [1.2, -1, 1.8, -1], [2, 0, 2, 10], [2.5, 10, 2.5, 30]];
    const walked = [0, 1, 3, 4, 2];
    const ends = new Float64Array(paths.flat());
    const got = untangle(walked, [0, 1, 2, 3, 4], ends, 0, -1).flat();
    expect(travelOf(paths, got, 0, -1)).toBeLessThan(travelOf(paths, walked, 0, -1) - 25);
    expect(got.slice(0, 2)).toEqual([0, 1]);
    expect(new Set(got.map((q) => (q < 0 ? -1 - q : q)))).toEqual(new Set([0, 1, 2, 3, 4]));
  });
});

describe('centre lines', () => {
  const length = (p: number[]) => {
    let s = 0;
    for (let j = 2; j < p.length; j += 2) s += Math.hypot(p[j] - p[j - 2], p[j + 1] - p[j - 1]);
    return s;
  };
  it.each([
    ['a straight 0.4 mm band', [[0, 0, 10, 0, 10, 0.4, 0, 0.4]], 0.2, 10],
    ['a 0.6 mm band', [[0, 0, 10, 0, 10, 0.6, 0, 0.6]], 0.3, 10],
    ['a 1.0 mm band', [[0, 0, 10, 0, 10, 1, 0, 1]], 0.5, 10],
    ['a 0.2 mm band (laid 0.3 mm wide, the narrowest line)', [[0, 0, 10, 0, 10, 0.2, 0, 0.2]], 0.1, 10],
  ])('run once down the middle of %s, as wide as the band', (_n, polys, mid, long) => {
    const lines = centreLines(polys, 0.4);
    const total = lines.reduce((s, q) => s + length(q.p), 0);
    // Once along the band (its ends, less than a line each, may be short of the corners).
    expect(lines).toHaveLength(1);
    expect(total).toBeGreaterThan(long - 0.5);
    expect(total).toBeLessThan(long + 0.1);
    for (const { p, w } of lines) {
      for (let j = 1; j < p.length; j += 2) expect(Math.abs(p[j] - mid)).toBeLessThan(0.02);
      for (const x of w) expect(x).toBeCloseTo(Math.max(0.3, 2 * mid), 3);
    }
  });

  it('gives nothing for a band wider than the widest line', () => {
    expect(centreLines([[0, 0, 10, 0, 10, 1.2, 0, 1.2]], 0.4)).toEqual([]);
  });

  it('joins the strokes of an L into one path, the stem carried into the foot', () => {
    const L = [[0, 0, 6, 0, 6, 0.6, 0.6, 0.6, 0.6, 8, 0, 8]];
    const lines = centreLines(L, 0.4);
    expect(lines).toHaveLength(1);
    const total = length(lines[0].p);
    // Along both strokes' middles: 8 − 0.3 up and 6 − 0.3 across, less what the ends stop short.
    expect(total).toBeGreaterThan(13.4 - 0.6);
    expect(total).toBeLessThan(13.4 + 0.1);
  });
});
