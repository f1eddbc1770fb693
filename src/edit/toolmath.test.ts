/*
 * Checks the stage tool maths with plain numbers, so no document, view or page is set up. Most
 * cases share one box, and the screen cases add hand-picked projections and a stage size, so each
 * expected value can be worked out from the formulas alone. Clamping to the stage comes last in
 * those formulas, which is why points well inside the stage show offsets and spacing while points
 * at its edge show the limits. Nothing changes the shared box, so the cases may run in any order.
 */
import { describe, it, expect } from 'vitest';
import { boxOf } from '../core/u';
import {
  rulerSide, rulerPath, rulerText, clearGap, anchorOn, alongAxis, alignSpots, mirrorSpot, mirrorPoint,
  sizePad, sizePlan, rotPad, rotAnswer, ALIGN, MIRROR,
} from './toolmath';

/**
 * Size 40 × 20 × 8 about the centre (10, 10, 4); the three sizes differ, so a mixed-up axis
 * changes the result.
 */
const S = boxOf([-10, 0, 0], [30, 20, 8]);

describe('ruler', () => {
  // From −4 the sides are 6 and 34 away, so the minimum wins. From 10 both are 20 away, and the
  // strict comparison lets the tie fall to the maximum.
  it.each([
    ['below the box', -25, -10],
    ['above the box', 42, 30],
    ['inside, nearer the minimum', -4, -10],
    ['inside, nearer the maximum', 21, 30],
    ['exactly in the middle: the maximum', 10, 30],
    ['on the minimum side itself', -10, -10],
  ])('origin %s measures to its side', (_n, o, side) => {
    expect(rulerSide(o, -10, 30)).toBe(side);
  });

  it('the path runs along X, then along Y, level with the origin', () => {
    // X −25 lies below the box and goes to −10, 15 mm away; Y 32 lies above it and goes to 20, 12
    // mm away.
    const r = rulerPath([-25, 32, 4], S);
    expect(r.pts).toEqual([[-25, 32, 4], [-10, 32, 4], [-10, 20, 4]]);
    expect([r.dx, r.dy]).toEqual([15, 12]);
  });

  it.each([[15, '15'], [12.345, '12.3'], [0.04, '0'], [7.25, '7.3']])('a distance of %f reads %s', (d, t) => {
    expect(rulerText(d)).toBe(t);
  });
});

describe('align and mirror chips', () => {
  it('the labels read as the learner sees them', () => {
    expect(ALIGN.map((a) => a.labels.join('/'))).toEqual(['좌/가운데/우', '앞/가운데/뒤', '아래/가운데/위']);
    expect(MIRROR).toEqual(['좌우 뒤집기', '앞뒤 뒤집기', '위아래 뒤집기']);
  });

  it.each([
    [0, [10, 0, 0], [-10, 0, 0], [30, 0, 0]],
    [1, [30, 10, 0], [30, 0, 0], [30, 20, 0]],
    [2, [-10, 0, 4], [-10, 0, 0], [-10, 0, 8]],
  ] as const)('axis %i gathers round its edge and spans the box along it', (k, a, back, fwd) => {
    expect(anchorOn(k, S)).toEqual(a);
    expect(alongAxis(k, S, -1)).toEqual(back);
    expect(alongAxis(k, S, 1)).toEqual(fwd);
  });

  it('three chips spread along the axis on screen, at least 56 px apart, below the X anchor', () => {
    // The projections are 200 px apart, so the spacing is half of that, 100; the X axis offset of
    // 52 lowers the row from 400 to 452.
    const spots = alignSpots(0, [500, 400], [400, 400], [600, 400], 1280, 800);
    expect(spots).toEqual([[400, 452], [500, 452], [600, 452]]);
    // Only 20 px apart here: half is 10, so the 56 px floor decides.
    const short = alignSpots(0, [500, 400], [490, 400], [510, 400], 1280, 800);
    expect(short.map((p) => p[0])).toEqual([444, 500, 556]);
  });

  it('chips wider than the spacing are spread until they stand clear of each other', () => {
    expect(clearGap(96, 56, [1, 0])).toBe(100);
    expect(clearGap(96, 56, [0, -1])).toBe(60);
    // Standing clear in one screen direction is enough, so the smaller of 100 / 0.6 ≈ 166.7 and 60
    // / 0.8 = 75 counts.
    expect(clearGap(96, 56, [0.6, 0.8])).toBeCloseTo(75, 9);
    const spots = alignSpots(0, [500, 400], [490, 400], [510, 400], 1280, 800, clearGap(96, 56, [1, 0]));
    expect(spots.map((p) => p[0])).toEqual([400, 500, 600]);
  });

  it('a slanted axis spreads the chips along its own direction', () => {
    // The direction is (80, −60) with length 100; half of it is below 56, so each step is 56 px
    // along (0.8, −0.6).
    const spots = alignSpots(1, [500, 400], [460, 430], [540, 370], 1280, 800);
    const d = [spots[2][0] - spots[1][0], spots[2][1] - spots[1][1]];
    expect(Math.hypot(d[0], d[1])).toBeCloseTo(56, 6);
    expect(d[0] / d[1]).toBeCloseTo(80 / -60, 6);
    expect(spots[1]).toEqual([570, 400]);
  });

  it('chips near the edges stay on the stage', () => {
    // Before clamping x is 20 − 70 = −50 and y is 700, 790 and 880; the limits turn these into 40
    // and 660.
    const spots = alignSpots(2, [20, 790], [20, 700], [20, 880], 1024, 768);
    for (const [x, y] of spots) {
      expect(x).toBeGreaterThanOrEqual(40);
      expect(y).toBeGreaterThanOrEqual(96);
      expect(y).toBeLessThanOrEqual(768 - 108);
    }
    expect(mirrorSpot(0, [1270, 10], 1280, 800)).toEqual([1210, 96]);
  });

  it('the Z mirror chip stands 56 px above the top centre, X below its edge, Y right of it', () => {
    expect(mirrorPoint(2, S)).toEqual([10, 10, 8]);
    expect(mirrorSpot(2, [600, 300], 1280, 800)).toEqual([600, 244]);
    expect(mirrorSpot(0, [600, 300], 1280, 800)).toEqual([600, 352]);
    expect(mirrorSpot(1, [600, 300], 1280, 800)).toEqual([670, 300]);
  });
});

describe('value keypads', () => {
  it('the size keypad shows the joint size on its axis, 0.1 to 1000 mm', () => {
    expect(sizePad(1, S)).toEqual({ title: '세로 (Y)', value: 20, unit: 'mm', min: 0.1, max: 1000 });
    expect(sizePad(2, S).title).toBe('높이 (Z)');
  });

  it('a typed size grows about the centre across the plate and from the bottom in height', () => {
    expect(sizePlan(0, S, 2, 60)).toEqual({ op: 'scale', f: [1.5, 1, 1], at: [10, 10, 0] });
    expect(sizePlan(0, S, 1, 60)).toEqual({ op: 'setSize', axis: 0, size: 60, anchor: 'c' });
    expect(sizePlan(1, S, 1, 30)).toMatchObject({ anchor: 'c' });
    expect(sizePlan(2, S, 1, 12)).toMatchObject({ anchor: 'min' });
    // A flat box has height 0, so the divisor falls back to 1 and the factor equals the typed 7.
    expect(sizePlan(2, boxOf([0, 0, 2], [5, 5, 2]), 3, 7)).toEqual({ op: 'scale', f: [1, 1, 7], at: [2.5, 2.5, 2] });
  });

  it('the rotation keypad names the axis only with three rings', () => {
    expect(rotPad(2, 0, true)).toEqual({ title: 'Z 축 회전 각도', value: 0, unit: '°', min: -360, max: 360 });
    expect(rotPad(2, 75, false)).toMatchObject({ title: '회전 각도', value: 75 });
  });

  it('90 on a fresh tally turns by 90; then 45 turns by −45; the same value turns nothing', () => {
    let t = 0;
    // Each answer is an absolute angle and the tally carries over: 90 − 0, 45 − 90, 45 − 45, −30.5
    // − 45.
    const turns = [90, 45, 45, -30.5].map((v) => { const a = rotAnswer(t, v); t = a.tally; return a.turn; });
    expect(turns).toEqual([90, -45, 0, -75.5]);
    expect(t).toBe(-30.5);
  });
});
