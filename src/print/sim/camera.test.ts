/*
 * Checks the orbit camera's arithmetic on plain numbers, without a renderer. Orbiting, zooming and
 * panning change the camera object in place, so cases that move it start from a new initialCam(),
 * and the steps inside a case build on each other. Many expected values follow from its target
 * (110, 110, 10), distance 300, yaw −0.95 and pitch 0.55.
 */
import { describe, expect, it } from 'vitest';
import { DIST_MAX, DIST_MIN, FOV, dragOrbit, eyeOf, farOf, fitCam, initialCam, nearOf, orbitCam, panCam, scaleDist, wheelZoom } from './camera';

describe('camera', () => {
  it('sits at target + distance along yaw and pitch, with near and far planes from the distance', () => {
    const c = initialCam();
    const e = eyeOf(c);
    expect(Math.hypot(e[0] - 110, e[1] - 110, e[2] - 10)).toBeCloseTo(300, 9);
    expect(e[2] - 10).toBeCloseTo(300 * Math.sin(0.55), 9);
    // 300 / 200 = 1.5 and 300 · 6 + 2000 = 3800. At distance 40 the quotient is 0.2, which the
    // lower limit raises to 1.
    expect([nearOf(c), farOf(c)]).toEqual([1.5, 3800]);
    expect(nearOf({ ...c, dist: 40 })).toBe(1);
  });

  it('frames a print by its bounds, the narrower field of view deciding', () => {
    const wide = fitCam([100, 90, 0], [140, 130, 20], 1.6);
    expect(wide).toMatchObject({ tx: 120, ty: 110, yaw: -0.95, pitch: 0.55 });
    expect(wide.tz).toBeCloseTo(0.42 * 20 + 4, 9);
    // The print measures 40 × 40 × 20; 16 mm is added to each side before halving the diagonal,
    // then 8 mm to the radius.
    const r = Math.hypot(56, 56, 20) / 2 + 8;
    expect(wide.dist).toBeCloseTo((r / Math.sin((FOV * Math.PI) / 360)) * 1.12, 6);
    // At aspect 0.5 the horizontal angle is the narrower one, so the camera must stand further
    // back.
    const tall = fitCam([100, 90, 0], [140, 130, 20], 0.5);
    expect(tall.dist).toBeGreaterThan(wide.dist);
    // A tiny print still keeps a radius of 34 mm.
    const tiny = fitCam([110, 110, 0], [111, 111, 1], 1.6);
    expect(tiny.dist).toBeCloseTo((34 / Math.sin((FOV * Math.PI) / 360)) * 1.12, 6);
  });

  it('orbits by finger movement and keeps the pitch within its limits', () => {
    const c = initialCam();
    dragOrbit(c, 100, 10);
    // 100 pixels turn the yaw by −0.8, and 10 pixels raise the pitch by 0.06.
    expect(c.yaw).toBeCloseTo(-0.95 - 0.8, 9);
    expect(c.pitch).toBeCloseTo(0.61, 9);
    dragOrbit(c, 0, 1e4);
    expect(c.pitch).toBe(1.5);
    orbitCam(c, 0, -9);
    expect(c.pitch).toBe(0.05);
    // Steps that aren't finite are ignored; adding one would leave the angle NaN for good.
    orbitCam(c, NaN, NaN);
    expect(Number.isFinite(c.yaw) && Number.isFinite(c.pitch)).toBe(true);
  });

  it('zooms by wheel steps and factors within 20 … 3000 mm', () => {
    const c = initialCam();
    wheelZoom(c, 3);
    // Only the sign of the wheel movement counts: 3 gives one step, 300 · 1.12 = 336.
    expect(c.dist).toBeCloseTo(336, 9);
    wheelZoom(c, -3);
    expect(c.dist).toBeCloseTo(336 * 0.89, 9);
    for (let k = 0; k < 200; k++) wheelZoom(c, 1);
    expect(c.dist).toBe(DIST_MAX);
    scaleDist(c, 1e-9);
    expect(c.dist).toBe(DIST_MIN);
    scaleDist(c, 0); scaleDist(c, NaN); scaleDist(c, -2);
    expect(c.dist).toBe(DIST_MIN);
  });

  it('pans so the scene follows the finger: the target moves against it by the view\'s scale', () => {
    const c = initialCam();
    // Millimetres per pixel at the target's distance, about 0.215 here.
    const k = (300 * 2 * Math.tan((FOV * Math.PI) / 360)) / 800;
    const right = [-Math.sin(c.yaw), Math.cos(c.yaw), 0];
    panCam(c, 10, 0, 800);
    const d = [c.tx - 110, c.ty - 110, c.tz - 10];
    expect(d[0] * right[0] + d[1] * right[1]).toBeCloseTo(-10 * k, 9);
    expect(Math.hypot(...d)).toBeCloseTo(10 * k, 9);
    const b = initialCam();
    panCam(b, 0, 10, 800);
    // A finger moving down lifts the target: the scene moves down with it.
    expect(b.tz - 10).toBeCloseTo(10 * k * Math.cos(0.55), 9);
    const eye = eyeOf(b), t = [b.tx, b.ty, b.tz];
    const up = [-Math.sin(0.55) * Math.cos(-0.95), -Math.sin(0.55) * Math.sin(-0.95), Math.cos(0.55)];
    const view = eye.map((v, i) => t[i] - v);
    // A zero product confirms that the up vector used here is perpendicular to the line of sight
    // after the pan.
    expect(view[0] * up[0] + view[1] * up[1] + view[2] * up[2]).toBeCloseTo(0, 6);
  });
});
