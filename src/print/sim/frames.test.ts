import { describe, expect, it } from 'vitest';
import { FrameClock, FrameStats } from './frames';

describe('frames', () => {
  it('steps 0 after a start and at most 0.1 s', () => {
    const c = new FrameClock();
    expect([c.step(1000), c.step(1016), c.step(2000)]).toEqual([0, 0.016, 0.1]);
    c.restart();
    expect(c.step(9000)).toBe(0);
  });

  it('measures frames per second over the last 90 frames', () => {
    const s = new FrameStats();
    expect(s.fps()).toBe(0);
    s.frame(0, 2); s.frame(20, 2);
    expect(s.fps()).toBe(0);
    for (let k = 0; k < 200; k++) s.frame(5000 + k * 20, 2);
    expect(s.fps()).toBeCloseTo(50, 9);
  });

  it('drops the pixel ratio after more than 60 slow frames in a row, once past the first 30', () => {
    const run = (cap: number, slowEvery = 0) => {
      const s = new FrameStats();
      let tm = 0, drops: number[] = [];
      for (let k = 0; k < 30; k++) s.frame((tm += 16), cap);
      for (let k = 0; k < 100; k++) {
        tm += slowEvery && k % slowEvery === 0 ? 16 : 100;
        if (s.frame(tm, cap)) drops.push(k);
      }
      return drops;
    };
    // The 61st slow frame in a row (k = 60) is the first that is "more than 60".
    expect(run(2)).toEqual([60]);
    expect(run(1.5)).toEqual([60]);
    expect(run(1)).toEqual([]);
    // One quick frame among the slow ones starts the count again.
    expect(run(2, 50)).toEqual([]);
  });
});
