/*
 * Checks that handles drawn around a small object stand off its body on screen, while a large
 * object keeps them on its corners. Plain pixel outlines come first; then boxes pass through a
 * fixed fake camera, where spotsOf projects the handle points, bodyOf gives the outline with its
 * clearance, and keepOff or widenRing moves handles outwards. The last group adds circles already
 * placed, which a ring's knob avoids by turning. Many expected pixel values rest on that camera's
 * scale and angle.
 */
import { describe, expect, it } from 'vitest';
import { boxOf } from '../core/u';
import { clearance, hull, outside, pushOut, type P2 } from './clearance';
import { bodyOf, clearKnob, keepOff, widenRing, type Screen, type Taken } from './offbody';
import { clearOf } from './thinning';
import { handlePoints, hitHandle, ringDef, ringPoint } from './handlemath';
import type { HandleSpot } from './state';

const square: P2[] = [[0, 0], [60, 0], [60, 60], [0, 60]];

describe('the outline of a box on screen', () => {
  it('is the convex hull of its points; inside points are negative by their distance to the nearest edge', () => {
    const h = hull([...square, [30, 30], [10, 50]]);
    expect(h).toHaveLength(4);
    expect(outside(h, [30, 30])).toBe(-30);
    expect(outside(h, [5, 30])).toBe(-5);
    expect(outside(h, [90, 30])).toBe(30);
    // The point is 3 px past one edge and 4 px past the other, so the nearest spot is the corner
    // (60, 60), 5 px away.
    expect(outside(h, [63, 64])).toBe(5);
  });

  // For a smaller extent s the result is 28 * (200 - s) / 100, held between 0 and 28: 60 px would
  // give 39.2 and is capped, 150 px gives 14.
  it.each([[60, 28], [100, 28], [150, 14], [200, 0], [400, 0]])('an object %i px across keeps its handles %i px off its body', (w, c) => {
    expect(clearance([[0, 0], [w, 0], [w, w], [0, w]])).toBe(c);
  });

  it('pushes a point out in steps until it stands the clearance outside, not at all when it does already', () => {
    // The search goes in 3 px steps: 27 falls short of 28, so it stops at 30.
    expect(pushOut(square, 28, (t) => [60 + t, 30])).toBe(30);
    expect(pushOut(square, 28, (t) => [100 + t, 30])).toBe(0);
    expect(pushOut(square, 0, (t) => [30 + t, 30])).toBe(0);
    // A point that does not move never gets clear, so the default limit of 120 comes back.
    expect(pushOut(square, 28, () => [30, 30])).toBe(120);
  });
});

/** A camera looking down at 45° from the front, 3 px per mm, the origin at (500, 400). */
const screen: Screen = {
  project: (p) => [500 + 3 * p[0], 400 - 3 * (p[2] * Math.SQRT1_2 + p[1] * Math.SQRT1_2)],
  pxSize: () => 1 / 3,
};
/**
 * One mm along this unit vector is 3 * (1/2 + 1/2) = 3 px straight up on the screen.
 */
const up = [0, Math.SQRT1_2, Math.SQRT1_2];

function spotsOf(size: number): { spots: HandleSpot[]; B: ReturnType<typeof boxOf> } {
  const B = boxOf([-size / 2, -size / 2, 0], [size / 2, size / 2, size]);
  const spots = Object.entries(handlePoints(B, 52 / 3)).map(([name, p]) => {
    const s = screen.project(p);
    return { name, p, x: s[0], y: s[1] };
  });
  return { spots, B };
}

describe('handles off a small body', () => {
  it('a 20 mm box 60 px across: every handle stands a fingertip off its outline, the drag points stay on the box', () => {
    const { spots, B } = spotsOf(20);
    const body = bodyOf(B, screen);
    expect(body.c).toBe(28);
    keepOff(spots, body, screen, up);
    for (const h of spots) expect(outside(body.outline, [h.x, h.y])).toBeGreaterThanOrEqual(28);
    expect(spots.find((h) => h.name === 'corner2')!.p).toEqual([10, 10, 0]);
    // The lift handle stays 52 px above the height handle.
    const [hh, lift] = ['height', 'lift'].map((n) => spots.find((h) => h.name === n)!);
    // The 52 px are measured along the world's vertical, which the 45° view shortens to about 36.8
    // px; precision 0 allows less than half a pixel of difference.
    expect(Math.hypot(lift.x - hh.x, lift.y - hh.y)).toBeCloseTo(52 * Math.SQRT1_2, 0);
    // A press anywhere on the body grabs no handle.
    for (const q of [[500, 400], [470, 390], [525, 360], [500, 330]] as P2[]) {
      if (outside(body.outline, q) < 0) expect(hitHandle(spots, q[0], q[1], 28)).toBeNull();
    }
  });

  it('a large box keeps its handles on its corners', () => {
    const { spots, B } = spotsOf(100);
    // Copied as numbers beforehand, because keepOff changes the spots in place. The box is 300 px
    // wide and taller still, so its clearance is 0.
    const before = spots.map((h) => [h.x, h.y]);
    keepOff(spots, bodyOf(B, screen), screen, up);
    expect(spots.map((h) => [h.x, h.y])).toEqual(before);
    expect(spots.every((h) => !h.d)).toBe(true);
  });

  it('the ring widens until its knob stands off the body', () => {
    const B = boxOf([-10, -10, 0], [10, 10, 20]);
    const body = bodyOf(B, screen);
    const r0 = ringDef(B, 2, 34 / 3);
    const r = widenRing(r0, r0.phi0, body, screen);
    expect(r.R).toBeGreaterThanOrEqual(r0.R);
    const k = screen.project(ringPoint(r, r.phi0));
    expect(outside(body.outline, [k[0], k[1]])).toBeGreaterThanOrEqual(28);
  });
});

describe('a ring knob among the box handles', () => {
  const B = boxOf([-10, -10, 0], [10, 10, 20]);
  const body = bodyOf(B, screen);
  const r0 = ringDef(B, 2, 34 / 3);
  const knob = (r: typeof r0) => { const k = screen.project(ringPoint(r, r.phi0)); return { x: k[0], y: k[1] }; };
  const clear = (a: Taken, b: Taken) => clearOf(a, a.r, b, b.r);

  it('keeps its own angle where it is clear, and turns along the ring to the nearest clear angle where a handle stands on it', () => {
    expect(clearKnob(r0, body, screen, [], 11, null, clear)).toEqual(widenRing(r0, r0.phi0, body, screen));
    const own = knob(widenRing(r0, r0.phi0, body, screen));
    // The obstacle sits exactly on the knob's own place, which forces a turn.
    const taken: Taken[] = [{ ...own, r: 10 }];
    const r = clearKnob(r0, body, screen, taken, 11, null, clear);
    expect(r.phi0).not.toBe(r0.phi0);
    expect(Math.abs(r.phi0 - r0.phi0)).toBeLessThanOrEqual(Math.PI / 2 + 1e-9);
    expect(clear(taken[0], { ...knob(r), r: 11 })).toBe(true);
    expect(outside(body.outline, [knob(r).x, knob(r).y])).toBeGreaterThanOrEqual(28);
  });

  it('stays inside the free stage, and at its own angle when no angle is clear', () => {
    const own = knob(widenRing(r0, r0.phi0, body, screen));
    // Only 1 px is free around the knob's own place, and that place is taken, so the search falls
    // back to the starting angle.
    const free = { left: own.x - 1, top: own.y - 1, right: own.x + 1, bottom: own.y + 1 };
    const r = clearKnob(r0, body, screen, [{ ...own, r: 10 }], 11, free, clear);
    expect(r.phi0).toBe(r0.phi0);
  });
});
