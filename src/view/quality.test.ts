/*
 * Checks how measured frames decide the quality level: `Sampler` collects frame costs and answers
 * with a lower level when they are slow, while the helpers around it are checked against tables of
 * values. No real clock or renderer takes part, since times are plain milliseconds handed to
 * `frame`. The sampler tests mostly set the clock with one frame and then call `feed`, which
 * continues from `s.prev`, so successive calls form one timeline and their order matters.
 */
import { describe, it, expect } from 'vitest';
import { Sampler, startLevel, fpsOf, frameCost, pixelRatio, type Level } from './quality';

/** Feeds n frames spaced dt ms apart, each costing dt (or `cost`), after t0; gives the levels switched to. */
function feed(s: Sampler, level: { v: Level }, n: number, dt: number, t0 = s.prev, setting: 'auto' | Level = 'auto', cost = dt) {
  const out: Level[] = [];
  for (let i = 1; i <= n; i++) {
    const to = s.frame(t0 + i * dt, cost, setting, level.v);
    // The new level is written back into the caller's object, so the next frame and the next
    // `feed` call run at it, as they would in the view.
    if (to) { level.v = to; out.push(to); }
  }
  return out;
}

describe('automatic downgrade', () => {
  it('steps down once per slow 60-frame window, twice at most', () => {
    const s = new Sampler(), lv = { v: 'high' as Level };
    s.frame(1000, NaN, 'auto', 'high'); // sets the clock only
    // 59 slow frames leave the window one short, and the 60th closes it.
    expect(feed(s, lv, 59, 40)).toEqual([]);
    expect(feed(s, lv, 1, 40)).toEqual(['mid']);
    expect(feed(s, lv, 60, 40)).toEqual(['low']);
    expect(s.downs).toBe(2);
    // After two steps the sampler is finished: 200 more slow frames switch nothing and are not
    // even stored.
    expect(feed(s, lv, 200, 40)).toEqual([]);
    expect(s.samples).toEqual([]);
  });

  it('a fast window ends sampling for good', () => {
    const s = new Sampler(), lv = { v: 'high' as Level };
    s.frame(1000, NaN, 'auto', 'high'); // sets the clock only
    expect(feed(s, lv, 60, 30)).toEqual([]);
    // `downs` reads 2 although no level changed: the count also marks that sampling has ended,
    // which is why the slow frames that follow have no effect.
    expect(s.downs).toBe(2);
    expect(feed(s, lv, 120, 40)).toEqual([]);
    expect(lv.v).toBe('high');
  });

  it('frames far apart are samples too: at 6 frames a second two windows of a second step down to low', () => {
    const s = new Sampler(), lv = { v: 'high' as Level };
    s.frame(1000, NaN, 'auto', 'high'); // sets the clock only
    // Six frames span 960 ms and the seventh brings it to 1120 ms, so a slow window can close
    // after a second without reaching 60 frames.
    expect(feed(s, lv, 6, 160)).toEqual([]);
    expect(feed(s, lv, 1, 160)).toEqual(['mid']);
    expect(feed(s, lv, 7, 160)).toEqual(['low']);
  });

  it('slow frames far apart on a busy machine step down after five frames a window', () => {
    const s = new Sampler(), lv = { v: 'high' as Level };
    s.frame(1000, NaN, 'auto', 'high');
    // Four frames already span 2.4 s, so elapsed time alone isn't enough; the fifth sample is what
    // allows the step.
    expect(feed(s, lv, 4, 600, s.prev, 'auto', 160)).toEqual([]);
    expect(feed(s, lv, 1, 600, s.prev, 'auto', 160)).toEqual(['mid']);
    expect(feed(s, lv, 5, 600, s.prev, 'auto', 160)).toEqual(['low']);
    // Frames as far apart that cost 20 ms say nothing until the window is full, and then that all is well.
    const q = new Sampler(), hv = { v: 'high' as Level };
    q.frame(1000, NaN, 'auto', 'high');
    expect(feed(q, hv, 60, 600, q.prev, 'auto', 20)).toEqual([]);
    expect(q.downs).toBe(2);
  });

  it('frames asked for after a pause keep the samples so far; a pause over 1.5 s empties the timestamps', () => {
    const s = new Sampler(), lv = { v: 'high' as Level };
    s.frame(1000, NaN, 'auto', 'high'); // sets the clock only
    feed(s, lv, 20, 20, s.prev, 'auto', 40);
    feed(s, lv, 1, 500, s.prev, 'auto', 40);
    // The frame after the 500 ms gap counts as well: 20 + 1 samples. Another 38 make 59, and the
    // next one completes the window.
    expect(s.samples.length).toBe(21);
    expect(feed(s, lv, 38, 20, s.prev, 'auto', 40)).toEqual([]);
    expect(feed(s, lv, 1, 20, s.prev, 'auto', 40)).toEqual(['mid']);
    feed(s, lv, 60, 20, s.prev, 'auto', 5);
    // 121 frames have gone by, yet only 61 timestamps are held, enough for 60 intervals. They go
    // on being recorded independently of the cost samples.
    expect(s.stamps.length).toBe(61);
    s.frame(s.prev + 1600, 10, 'auto', 'mid');
    // The one left is the frame that came after the pause, the start of a new measurement.
    expect(s.stamps.length).toBe(1);
  });

  it('a few long waits among quick frames do not cut a window short', () => {
    const s = new Sampler(), lv = { v: 'high' as Level };
    s.frame(1000, NaN, 'auto', 'high');
    expect(feed(s, lv, 2, 700, s.prev, 'auto', 700)).toEqual([]);
    expect(feed(s, lv, 10, 20, s.prev, 'auto', 20)).toEqual([]);
    // Two costs of 700 ms and ten of 20 ms average about 133 ms over 1.6 s, yet no step comes:
    // closing a window early must not rest on the average. All twelve samples stay for the full
    // window.
    expect(s.samples.length).toBe(12);
  });

  it('a device that draws in 20 ms stays where it is, however the frames are spaced', () => {
    const s = new Sampler(), lv = { v: 'high' as Level };
    s.frame(1000, NaN, 'auto', 'high'); // sets the clock only
    // The 34 ms spacing is slower than the 30 ms that passes above, but the 20 ms cost is what
    // gets judged.
    expect(feed(s, lv, 60, 34, s.prev, 'auto', 20)).toEqual([]);
    expect(s.downs).toBe(2);
  });

  it('at low a slow window changes nothing and sampling goes on; fixed settings never sample', () => {
    const s = new Sampler(), lv = { v: 'low' as Level };
    s.frame(0, NaN, 'auto', 'low');
    expect(feed(s, lv, 120, 50)).toEqual([]);
    // There is no level below low, so nothing is counted and sampling stays open, unlike after a
    // fast window.
    expect(s.downs).toBe(0);
    const f = new Sampler(), hv = { v: 'high' as Level };
    // The start time is given as 0 because no earlier frame has set this sampler's clock.
    expect(feed(f, hv, 120, 50, 0, 'high')).toEqual([]);
    expect(f.samples).toEqual([]);
  });
});

// The cost is the longer of page and chip time. NaN means no chip time was measured and leaves the
// page time, and negative times count as 0.
describe('frame cost', () => {
  it.each([
    ['a quick frame', 4, NaN, false, 4],
    ['a slow frame', 160, NaN, false, 160],
    ['a quick frame on a chip that takes longer', 3, 45, false, 45],
    ['a slow frame on a quick chip', 25, 2, false, 25],
    ['a clock that went back', -1, -5, false, 0],
  ])('%s: %d ms on the page, %d ms on the chip, costs %d', (_what, draw, gpu, compiled, want) => {
    expect(frameCost(draw, gpu, compiled)).toBeCloseTo(want, 6);
  });

  it('a frame that compiled programs is no sample: a window of 20 ms frames stays at high around it', () => {
    const s = new Sampler(), lv = { v: 'high' as Level };
    s.frame(0, NaN, 'auto', 'high');
    // 61 costs, of which the compiling frame is left out, so the other 60 exactly fill a window.
    // The last one takes the page's 20 ms over the chip's 12.
    const costs = [frameCost(600, NaN, true), ...Array<number>(59).fill(20), frameCost(20, 12, false)];
    const out = costs.map((c, i) => s.frame(33 * (i + 1), c, 'auto', lv.v)).filter(Boolean);
    expect(out).toEqual([]);
    expect(s.downs).toBe(2);
  });
});

describe('start level and measures', () => {
  // With `auto`, tiers 1, 2 and 3 start at high, mid and low, and a weak device lowers tier 1 to
  // mid. An unknown setting such as `bogus` starts at high whatever the device.
  it.each([
    ['auto', 1, false, false, 'high'], ['auto', 2, false, false, 'mid'], ['auto', 1, true, false, 'mid'], ['auto', 3, false, false, 'low'],
    // A software rasteriser starts auto at low, on a weak device and a strong one alike.
    ['auto', 1, false, true, 'low'], ['auto', 1, true, true, 'low'], ['auto', 2, true, true, 'low'],
    // A chosen level is kept on a software rasteriser.
    ['mid', 1, false, true, 'mid'], ['high', 1, true, true, 'high'],
    ['mid', 1, false, false, 'mid'], ['low', 1, false, false, 'low'], ['high', 3, true, false, 'high'], ['bogus', 3, true, true, 'high'],
  ] as const)('setting %s, tier %d, weak %s, software %s starts at %s', (q, tier, weak, soft, want) => {
    expect(startLevel(q, tier, weak, soft)).toBe(want);
  });

  // Intervals divided by the time they span: three stamps over 20 ms give 2 / 0.02 s = 100. Two
  // stamps are too few, and equal stamps give 0 instead of a division by zero.
  it.each([
    [[], 0], [[0, 16], 0], [[0, 10, 20], 100], [[5, 5, 5], 0],
    [Array.from({ length: 61 }, (_, i) => i * 20), 50],
  ])('fps of %j is %d', (stamps, want) => {
    expect(fpsOf(stamps as number[])).toBeCloseTo(want as number, 6);
  });

  // Each level caps the device's ratio, at 2, 1.5 and 1. A ratio under the cap is kept, and a
  // missing one counts as 1.
  it.each([[3, 'high', 2], [3, 'mid', 1.5], [3, 'low', 1], [undefined, 'high', 1], [1.25, 'mid', 1.25]] as const)(
    'device ratio %s at %s gives %d', (dev, lv, want) => expect(pixelRatio(dev, lv)).toBe(want));
});
