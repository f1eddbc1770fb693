/*
 * Checks how chips are clamped into a screen rectangle, singly by chipAt and as a rigid row by
 * shiftInto and fitRow. The cases share one area and pass plain numbers, so no page is needed.
 */
import { describe, it, expect } from 'vitest';
import { shiftInto, fitRow } from './chipfit';
import { chipAt } from './safearea';

const R = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });

describe('fitting chips', () => {
  const area = R(400, 80, 900, 680);

  it('a chip keeps half its size and 4 px inside the area', () => {
    // Limits apply to the centre: 400 + 4 + 30 = 434 at the left, 680 - 4 - 20 = 656 at the
    // bottom.
    expect(chipAt(380, 700, 60, 40, area)).toEqual({ x: 434, y: 656 });
    expect(chipAt(600, 300, 60, 40, area)).toEqual({ x: 600, y: 300 });
  });

  it('a row moves as one: its spacing is kept while it enters the area', () => {
    const row = [300, 360, 420].map((x) => ({ x, y: 300, w: 56, h: 56 }));
    expect(shiftInto(row, area)).toEqual([132, 0]);
    const placed = fitRow(row, area, [], [0, 1]);
    expect(placed.map((s) => s.x)).toEqual([432, 492, 552]);
  });

  it('a row steps away from chips placed before it, and stays first when nowhere is free', () => {
    const row = [500, 560, 620].map((x) => ({ x, y: 300, w: 56, h: 56 }));
    const taken = [{ x: 560, y: 300, w: 80, h: 56 }];
    const placed = fitRow(row, area, taken, [0, 1]);
    // One step is 0.75 × 56 = 42 px; offsets 0, 42 and -42 still overlap, so the next try, 84,
    // gives 384.
    expect(placed.map((s) => s.y)).toEqual([384, 384, 384]);
    expect(placed.map((s) => s.x)).toEqual([500, 560, 620]);
    // a row pushed in from beyond the area's edge still steps from where it stands inside
    const outside = [100, 160, 220].map((y) => ({ x: 200, y, w: 56, h: 56 }));
    const blocked = [{ x: 440, y: 160, w: 60, h: 60 }];
    expect(fitRow(outside, area, blocked, [-1, 0]).map((s) => s.x)).toEqual([516, 516, 516]);
    const wall = [{ x: 650, y: 380, w: 500, h: 600 }];
    // The wall spans the area's full height, so every try overlaps.
    expect(fitRow(row, area, wall, [0, 1]).map((s) => s.y)).toEqual([300, 300, 300]);
  });
});
