import { describe, it, expect } from 'vitest';
import { Sampler, startLevel, fpsOf, pixelRatio, type Level } from './quality';

/** Feeds n frames spaced dt ms apart, starting after t0; gives the levels switched to. */
function feed(s: Sampler, level: { v: Level }, n: number, dt: number, t0 = s.prev, setting: 'auto' | Level = 'auto') {
  const out: Level[] = [];
  for (let i = 1; i <= n; i++) {
    const to = s.frame(t0 + i * dt, setting, level.v);
    if (to) { level.v = to; out.push(to); }
  }
  return out;
}

describe('automatic downgrade', () => {
  it('steps down once per slow 60-frame window, twice at most', () => {
    const s = new Sampler(), lv = { v: 'high' as Level };
    s.frame(1000, 'auto', 'high');
    expect(feed(s, lv, 59, 40)).toEqual([]);
    expect(feed(s, lv, 1, 40)).toEqual(['mid']);
    expect(feed(s, lv, 60, 40)).toEqual(['low']);
    expect(s.downs).toBe(2);
    expect(feed(s, lv, 200, 40)).toEqual([]);
    expect(s.samples).toEqual([]);
  });

  it('a fast window ends sampling for good', () => {
    const s = new Sampler(), lv = { v: 'high' as Level };
    s.frame(1000, 'auto', 'high');
    expect(feed(s, lv, 60, 30)).toEqual([]);
    expect(s.downs).toBe(2);
    expect(feed(s, lv, 120, 40)).toEqual([]);
    expect(lv.v).toBe('high');
  });

  it('a gap over 120 ms discards the samples so far; one over 1.5 s also the timestamps', () => {
    const s = new Sampler(), lv = { v: 'high' as Level };
    s.frame(1000, 'auto', 'high');
    feed(s, lv, 50, 40);
    s.frame(s.prev + 121, 'auto', 'high');
    expect(s.samples).toEqual([]);
    expect(feed(s, lv, 59, 40)).toEqual([]);
    expect(feed(s, lv, 1, 40)).toEqual(['mid']);
    expect(s.stamps.length).toBe(61);
    s.frame(s.prev + 1600, 'auto', 'mid');
    expect(s.stamps.length).toBe(1);
  });

  it('at low a slow window changes nothing and sampling goes on; fixed settings never sample', () => {
    const s = new Sampler(), lv = { v: 'low' as Level };
    s.frame(0, 'auto', 'low');
    expect(feed(s, lv, 120, 50)).toEqual([]);
    expect(s.downs).toBe(0);
    const f = new Sampler(), hv = { v: 'high' as Level };
    expect(feed(f, hv, 120, 50, 0, 'high')).toEqual([]);
    expect(f.samples).toEqual([]);
  });
});

describe('start level and measures', () => {
  it.each([
    ['auto', 1, false, 'high'], ['auto', 2, false, 'mid'], ['auto', 1, true, 'mid'], ['auto', 3, false, 'low'],
    ['mid', 1, false, 'mid'], ['low', 1, false, 'low'], ['high', 3, true, 'high'], ['bogus', 3, true, 'high'],
  ] as const)('setting %s, tier %d, weak %s starts at %s', (q, tier, weak, want) => {
    expect(startLevel(q, tier, weak)).toBe(want);
  });

  it.each([
    [[], 0], [[0, 16], 0], [[0, 10, 20], 100], [[5, 5, 5], 0],
    [Array.from({ length: 61 }, (_, i) => i * 20), 50],
  ])('fps of %j is %d', (stamps, want) => {
    expect(fpsOf(stamps as number[])).toBeCloseTo(want as number, 6);
  });

  it.each([[3, 'high', 2], [3, 'mid', 1.5], [3, 'low', 1], [undefined, 'high', 1], [1.25, 'mid', 1.25]] as const)(
    'device ratio %s at %s gives %d', (dev, lv, want) => expect(pixelRatio(dev, lv)).toBe(want));
});
