import { describe, it, expect } from 'vitest';
import { safeArea, clampSpot, shiftInto, fitRow, type Panel } from './chipfit';

const R = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });

describe('safe area', () => {
  const panels: Panel[] = [
    { role: 'top', r: R(10, 10, 1014, 72) },
    { role: 'side', r: R(10, 84, 90, 670) },
    { role: 'side', r: R(100, 84, 404, 508) },
    { role: 'drawer', r: R(900, 84, 1024, 670) },
    { role: 'bar', r: R(120, 682, 1014, 758) },
  ];

  it('each panel narrows its side of the stage', () => {
    expect(safeArea(1024, 768, panels)).toEqual(R(410, 76, 894, 678));
  });

  it.each([
    ['a bar in the upper half', [{ role: 'bar', r: R(0, 100, 1024, 160) }], R(0, 0, 1024, 768)],
    ['a panel under 4 px', [{ role: 'side', r: R(0, 0, 3, 700) }], R(0, 0, 1024, 768)],
    ['a panel beside the stage', [{ role: 'side', r: R(-300, 0, 0, 700) }], R(0, 0, 1024, 768)],
    ['panels leaving under 260 px', [{ role: 'side', r: R(0, 0, 700, 700) }, { role: 'drawer', r: R(900, 0, 1024, 700) }], R(0, 0, 1024, 768)],
    ['panels leaving under 160 px', [{ role: 'top', r: R(0, 0, 1024, 500) }, { role: 'bar', r: R(0, 640, 1024, 768) }], R(0, 0, 1024, 768)],
  ] as [string, Panel[], ReturnType<typeof R>][])('%s', (_n, ps, want) => {
    expect(safeArea(1024, 768, ps)).toEqual(want);
  });
});

describe('fitting chips', () => {
  const area = R(400, 80, 900, 680);

  it('a chip keeps half its size and 4 px inside the area', () => {
    expect(clampSpot({ x: 380, y: 700, w: 60, h: 40 }, area)).toEqual([434, 656]);
    expect(clampSpot({ x: 600, y: 300, w: 60, h: 40 }, area)).toEqual([600, 300]);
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
    expect(placed.map((s) => s.y)).toEqual([384, 384, 384]);
    expect(placed.map((s) => s.x)).toEqual([500, 560, 620]);
    // a row pushed in from beyond the area's edge still steps from where it stands inside
    const outside = [100, 160, 220].map((y) => ({ x: 200, y, w: 56, h: 56 }));
    const blocked = [{ x: 440, y: 160, w: 60, h: 60 }];
    expect(fitRow(outside, area, blocked, [-1, 0]).map((s) => s.x)).toEqual([516, 516, 516]);
    const wall = [{ x: 650, y: 380, w: 500, h: 600 }];
    expect(fitRow(row, area, wall, [0, 1]).map((s) => s.y)).toEqual([300, 300, 300]);
  });
});
