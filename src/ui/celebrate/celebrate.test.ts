/*
 * Checks the two halves of the celebration that need no DOM: the confetti physics and the plan
 * that turns a star count and options into stars, sounds and a lifetime. Randomness is injected,
 * either as a fixed sequence whose results can be worked out by hand or as a seeded generator that
 * repeats exactly. The physics is then compared with closed formulas over many frames, so swapping
 * two steps inside a frame would show up as a failure.
 */
import { describe, it, expect } from 'vitest';
import { CONFETTI_COLORS, DRAG, GRAVITY, confettiAlpha, makePieces, stepPieces } from './confetti';
import { planOf } from './plan';

/** A seeded uniform random in [0, 1) (mulberry32). */
function seeded(seed: number): () => number {
  // The state stays an unsigned 32-bit integer; dividing by 4294967296 (2 to the 32nd) at the end
  // keeps every result below 1.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('confetti', () => {
  it('takes one fresh random number per field, in order, and cycles the six colours', () => {
    // Traced by hand: x = 400 + (0.25 - 0.5) * 120 = 370, vx = 0.25 * 16 = 4, vy = -8 - 4 = -12,
    // and spin = (1/6 - 0.5) * 0.4, about -0.1333.
    const seq = [0.25, 0.75, 0.5, 0.5, 0.5, 0.5, 1 / 6];
    let i = 0;
    const [p] = makePieces(800, 600, () => seq[i++ % seq.length], 1);
    expect(p).toEqual({ x: 370, y: 300, vx: 4, vy: -12, w: 10, h: 7, a: 3, spin: expect.closeTo(-0.1333, 3), color: '#00A7E1' });
    // Seven draws for nine fields: y and the colour must not use up a random number.
    expect(i).toBe(7);
    const all = makePieces(800, 600, seeded(1));
    expect(all).toHaveLength(150);
    expect(all.map((q) => q.color).slice(0, 8)).toEqual([...CONFETTI_COLORS, CONFETTI_COLORS[0], CONFETTI_COLORS[1]]);
  });

  it('starts every piece inside its ranges, the same for the same seed', () => {
    const all = makePieces(1280, 800, seeded(7));
    expect(makePieces(1280, 800, seeded(7))).toEqual(all);
    for (const p of all) {
      expect(Math.abs(p.x - 640)).toBeLessThanOrEqual(60);
      expect(p.y).toBe(400);
      expect(Math.abs(p.vx)).toBeLessThanOrEqual(8);
      expect(p.vy).toBeLessThanOrEqual(-4);
      // The bound is exclusive because the random number stays below 1, so 16 times it never
      // reaches 16.
      expect(p.vy).toBeGreaterThan(-20);
      expect(p.w).toBeGreaterThanOrEqual(6);
      expect(p.w).toBeLessThan(14);
      expect(p.h).toBeGreaterThanOrEqual(4);
      expect(p.h).toBeLessThan(10);
      expect(p.a).toBeGreaterThanOrEqual(0);
      expect(p.a).toBeLessThan(6);
      expect(Math.abs(p.spin)).toBeLessThanOrEqual(0.2);
    }
  });

  it('over many frames follows gravity, drag and spin exactly, without touching the pieces given', () => {
    const start = makePieces(1024, 768, seeded(42));
    const frozen = structuredClone(start);
    let list = start;
    const n = 120;
    for (let k = 0; k < n; k++) list = stepPieces(list);
    expect(start).toEqual(frozen);
    // Sums of the drag powers 1..n and of the gravity steps 1..n.
    let dragSum = 0;
    // Drag is applied before the move, so frame i shifts x by vx * DRAG^i and the sum starts at
    // power 1, not 0.
    for (let i = 1; i <= n; i++) dragSum += DRAG ** i;
    list.forEach((p, k) => {
      const s = start[k];
      expect(p.vy).toBeCloseTo(s.vy + GRAVITY * n, 9);
      expect(p.vx).toBeCloseTo(s.vx * DRAG ** n, 9);
      expect(p.x).toBeCloseTo(s.x + s.vx * dragSum, 6);
      expect(p.y).toBeCloseTo(s.y + n * s.vy + (GRAVITY * n * (n + 1)) / 2, 6);
      expect(p.a).toBeCloseTo(s.a + n * s.spin, 9);
      expect([p.w, p.h, p.color]).toEqual([s.w, s.h, s.color]);
      // By now every piece has turned and is falling below where it started.
      expect(p.vy).toBeGreaterThan(0);
      // Even the fastest start, just under 20 px up per frame, gives at most 2400 px of rise in
      // 120 frames against 0.38 * 120 * 121 / 2 = 2758.8 px of fall.
      expect(p.y).toBeGreaterThan(s.y);
    });
  });

  // At 4000 ms the raw value would be about -0.54; the clamp holds it at 0.
  it.each([[0, 1], [1300, 0.5], [2600, 0], [4000, 0]])('fades to %f at %i ms', (ms, alpha) => {
    expect(confettiAlpha(ms)).toBeCloseTo(alpha, 9);
  });
});

describe('the celebration plan', () => {
  it.each([
    ['3 stars, big', 3, {}, false, { big: 3, soundsAt: [200, 380, 560], confetti: true, lifeMs: 2700 }],
    ['held to 3', 7, {}, false, { big: 3, soundsAt: [200, 380, 560] }],
    ['zero counts as 1', 0, {}, false, { big: 1, soundsAt: [200] }],
    ['missing counts as 1', undefined, {}, false, { big: 1, soundsAt: [200] }],
    ['negative held to 1', -2, {}, false, { big: 1 }],
    ['made whole', 2.9, {}, false, { big: 2 }],
    ['confetti only, sounds given', 3, { confettiOnly: true, sounds: 2 }, false, { big: 0, soundsAt: [200, 380], confetti: true }],
    ['confetti only, no sounds', 3, { confettiOnly: true }, false, { big: 0, soundsAt: [] }],
    ['big stars ignore sounds', 1, { sounds: 3 }, false, { big: 1, soundsAt: [200] }],
    ['reduced motion', 2, { confettiOnly: true, sounds: 2 }, true, { big: 0, soundsAt: [200, 380], confetti: false, lifeMs: 1400 }],
  ] as const)('%s', (_, stars, opts, reduce, want) => {
    // Partial match: a row checks only the fields it lists.
    expect(planOf(stars, opts, reduce)).toMatchObject(want);
  });
});
