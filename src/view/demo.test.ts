/*
 * Checks the demo's pose formula and the shape numbers used to build its toys, as pure functions
 * of time and size. The expected heights and turns are written out by hand, so a changed base,
 * amplitude, phase or spin rate in the table shows up here.
 */
import { describe, it, expect } from 'vitest';
import { DEMO, demoPose, roundedBoxBevel, starPoints, STILL_LIFT } from './demomath';

describe('demo pose', () => {
  it.each([
    // t, item, height, turn
    [0, 0, 17 + 0.5 * 7 * 1.6, 0],
    [0, 2, 20 + (0.5 * Math.sin(2.6) + 0.5) * 6 * 1.6, 2.6],
    [10, 4, 19 + (0.5 * Math.sin(9 + 4.9) + 0.5) * 8 * 1.6, 10 * 0.6 + 4.9],
    [10, 1, 19 + (0.5 * Math.sin(9 + 1.4) + 0.5) * 9 * 1.6, 1.4],
    [3.5, 6, 15 + (0.5 * Math.sin(3.15 + 0.8) + 0.5) * 11 * 1.6, 3.5 * 0.9 + 0.8],
  ])('at %f s item %i stands at %f mm, turned %f rad', (t, i, z, rz) => {
    // Height is base + (0.5 · sin(0.9 · t + phase) + 0.5) · amplitude · 1.6. The first row has
    // sine 0, so it stands halfway up: 17 + 5.6 = 22.6 mm.
    const p = demoPose(t, false).items[i];
    expect(p.z).toBeCloseTo(z, 9);
    expect(p.rz).toBeCloseTo(rz, 9);
  });

  it('bobs each item between its base and 1.6 times its amplitude above it, and circles the camera', () => {
    // The uneven step samples the bobbing at many different points of its cycle.
    for (let t = 0; t < 20; t += 0.37) {
      const p = demoPose(t, false);
      p.items.forEach((q, i) => {
        expect(q.z).toBeGreaterThanOrEqual(DEMO[i].z - 1e-9);
        expect(q.z).toBeLessThanOrEqual(DEMO[i].z + DEMO[i].a * 1.6 + 1e-9);
      });
      expect(p.yaw).toBeCloseTo(0.12 * t, 12);
    }
  });

  it('with reduced motion stands still 4 mm up, turned by its phase, whatever the time, and leaves the camera', () => {
    const a = demoPose(0, true), b = demoPose(123.4, true);
    expect(a).toEqual(b);
    // A null yaw makes demoStep leave the camera's yaw alone; 0 would turn it.
    expect(a.yaw).toBeNull();
    expect(a.items).toEqual(DEMO.map((i) => ({ z: i.z + STILL_LIFT, rz: i.phase })));
    expect(STILL_LIFT).toBe(4);
  });
});

describe('demo shapes', () => {
  it.each([
    [34, 34, 34, 5, 5, 0.5],
    [20, 20, 44, 4, 4, 0.5],
    [6, 30, 30, 5, 2, 3],
    [40, 40, 40, 0.2, 0.2, 0.5],
  ])('a rounded box %i x %i x %i with radius %f bevels by %f with corners of %f', (w, d, h, r, b, corner) => {
    const got = roundedBoxBevel(w, d, h, r);
    expect(got.b).toBeCloseTo(b, 12);
    // In these rows the corner is what the bevel leaves of the radius, but at least 0.5: 5 − 2 =
    // 3, while 5 − 5 gives 0.5.
    expect(got.corner).toBeCloseTo(corner, 12);
  });

  it('a star outline alternates outer and inner radius every 36 degrees from the top', () => {
    const pts = starPoints(22, 10);
    expect(pts).toHaveLength(10);
    expect(pts[0][0]).toBeCloseTo(0, 12);
    expect(pts[0][1]).toBeCloseTo(22, 12);
    pts.forEach(([x, y], k) => {
      expect(Math.hypot(x, y)).toBeCloseTo(k % 2 ? 10 : 22, 12);
      // The index wraps at 10, so the step from the last point back to the first is checked too.
      const [nx, ny] = pts[(k + 1) % 10];
      // the next point lies 36 degrees further counter-clockwise
      expect(Math.atan2(x * ny - y * nx, x * nx + y * ny)).toBeCloseTo(Math.PI / 5, 12);
    });
  });
});
