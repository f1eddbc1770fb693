/*
 * Checks how layJoins turns two joined fill lines into three steps: the first line cut back, the
 * join, the second line cut back. Cases compare rounded points and flows, or the filament summed
 * as length times flow, which reads just the first two points of a path. For lines a line apart,
 * that sum must equal the two lines' original length.
 */
import { describe, expect, it } from 'vitest';
import { layJoins } from './joins';
import { KIND, type Kind, type Step } from './plan';

/**
 * Width 0.4 limits a cut to 0.2 mm deep, measured across the join.
 */
const step = (kind: Kind, pts: number[], join: boolean): Step =>
  ({ path: { kind, pts, closed: false, width: 0.4, speed: 40, flow: 1 }, join, noRet: 2 });

/** The steps' points, rounded, and their flows. */
const shape = (s: Step[]) => s.map((t) => ({ pts: Array.from(t.path.pts, (v) => +v.toFixed(4)), flow: +t.path.flow.toFixed(4), join: t.join }));

/** Filament of the steps, as line length × flow. */
const laid = (s: Step[]) => s.reduce((n, t) => n + Math.hypot(t.path.pts[2] - t.path.pts[0], t.path.pts[3] - t.path.pts[1]) * t.path.flow, 0);

describe('joins between fill lines', () => {
  it('between skin lines a line apart: both ends cut back by half the join, the join laid between them at full flow', () => {
    const s = layJoins([step(KIND.SKIN, [0, 0, 10, 0], false), step(KIND.SKIN, [10, 0.4, 0, 0.4], true)]);
    expect(shape(s)).toEqual([
      { pts: [0, 0, 9.8, 0], flow: 1, join: false },
      { pts: [9.8, 0, 9.8, 0.4], flow: 1, join: true },
      { pts: [9.8, 0.4, 0, 0.4], flow: 1, join: true },
    ]);
    // The lines alone, without the join on top.
    expect(laid(s)).toBeCloseTo(20, 9);
  });

  it('at a slant: cut half a line deep, the join as long as before and the filament of the lines alone', () => {
    // Lines at 45°, 0.4 apart, ending on the x axis: the join along it is 0.4·√2 long.
    const r = Math.SQRT1_2, d = 0.4 * Math.SQRT2;
    const s = layJoins([step(KIND.SKIN, [-5 * r, -5 * r, 0, 0], false), step(KIND.SKIN, [d, 0, d - 5 * r, -5 * r], true)]);
    expect(s).toHaveLength(3);
    const j = s[1].path.pts;
    // Each line is cut by 0.2 / sin 45° ≈ 0.283 along itself, which is 0.2 in y.
    expect([j[1], j[3]].map((v) => +v.toFixed(6))).toEqual([-0.2, -0.2]);
    expect(Math.hypot(j[2] - j[0], j[3] - j[1])).toBeCloseTo(d, 9);
    expect(laid(s)).toBeCloseTo(10, 9);
  });

  it('a short line gives what it can, and the join is laid thinner for the rest', () => {
    const s = layJoins([step(KIND.SKIN, [0, 0, 0.2, 0], false), step(KIND.SKIN, [0.2, 0.4, 0, 0.4], true)]);
    // Keeping 0.1 mm of each 0.2 mm line leaves 0.05 to cut per end, so flow is 0.1 / 0.4 = 0.25.
    expect(s[1].path.flow).toBeLessThan(1);
    expect(laid(s)).toBeCloseTo(0.4, 9);
  });

  it('between sparse lines far apart: cut half a line only, the join at full flow along the edge', () => {
    const s = layJoins([step(KIND.FILL, [0, 0, 10, 0], false), step(KIND.FILL, [10, 4, 0, 4], true)]);
    expect(shape(s)[1]).toEqual({ pts: [9.8, 0, 9.8, 4], flow: 1, join: true });
  });

  it('a join on along its own row keeps the ends and lays little; walls and travels are left alone', () => {
    const row = layJoins([step(KIND.SKIN, [0, 0, 5, 0], false), step(KIND.SKIN, [5.5, 0, 10, 0], true)]);
    // With nothing cut, the share is 0 and the flow rests on its 0.1 floor.
    expect(shape(row)).toEqual([
      { pts: [0, 0, 5, 0], flow: 1, join: false },
      { pts: [5, 0, 5.5, 0], flow: 0.1, join: true },
      { pts: [5.5, 0, 10, 0], flow: 1, join: true },
    ]);
    // INNER paths fail the kind test; the SKIN line has no join flag.
    const other = [step(KIND.INNER, [0, 0, 10, 0], false), step(KIND.INNER, [10, 0.4, 0, 0.4], true), step(KIND.SKIN, [0, 1, 10, 1], false)];
    expect(layJoins(other)).toEqual(other);
  });
});
