/*
 * Checks the orbit camera maths and the mapping between screen and world with plain numbers,
 * without a drawing context. Each test completes a partial state from initialCam, lets
 * placeCameras set up fresh three cameras, and passes the one in use to the projection and ray
 * helpers. No camera is shared between tests, so their order does not matter.
 */
import { describe, it, expect } from 'vitest';
import { OrthographicCamera, PerspectiveCamera, Vector3 } from 'three';
import { blendCam, dirAngles, dirOf, distForRadius, ease, fitCam, homeCam, placeCameras, shortAngle, targetCam, initialCam, type CamState } from './cammath';
import { projectPoint, screenRay, rayPlane, pixelSize } from './ray';

const W = 1280, H = 800;
const plate = { w: 220, d: 220, h: 250 };
const state = (s: Partial<CamState>): CamState => ({ ...initialCam(), ...s });
const place = (s: CamState, w = W, h = H) => placeCameras(s, w, h, new PerspectiveCamera(), new OrthographicCamera());

describe('camera state', () => {
  it('a transition from yaw 3.0 to −3.0 turns the short way', () => {
    const a = state({ yaw: 3 }), b = state({ yaw: -3 });
    const mid = blendCam(a, b, 0.5).yaw;
    // The plain difference is −6; shortAngle makes it 2π − 6 ≈ 0.283, so the midpoint is about
    // 3.142. The blended yaw is not wrapped again and ends near 3.283 instead of −3.
    expect(mid).toBeCloseTo(3 + (2 * Math.PI - 6) / 2, 9);
    expect(blendCam(a, b, 1).yaw - 3).toBeCloseTo(2 * Math.PI - 6, 9);
    // The range is half open: exactly half a turn comes out as −π, not π.
    expect(shortAngle(Math.PI)).toBeCloseTo(-Math.PI, 12);
  });

  it('eases from 0 to 1 symmetrically, distance moves geometrically', () => {
    expect([ease(0), ease(0.5), ease(1)]).toEqual([0, 0.5, 1]);
    expect(ease(0.25) + ease(0.75)).toBeCloseTo(1, 12);
    // Distance is blended through logarithms, so halfway from 100 to 400 is √(100 · 400) = 200,
    // where a linear blend would give 250.
    expect(blendCam(state({ dist: 100 }), state({ dist: 400 }), 0.5).dist).toBeCloseTo(200, 9);
  });

  it.each([
    [{ pitch: 2 }, { pitch: 1.5533 }], [{ pitch: -9 }, { pitch: -1.5533 }],
    [{ dist: 5 }, { dist: 12 }], [{ dist: 9000 }, { dist: 3500 }], [{ dist: 0 }, { dist: 560 }],
  ])('target %j is limited to %j', (s, want) => {
    // A distance of 0 counts as missing and takes the current 560, whereas 5 is a real value and
    // is raised to 12.
    expect(targetCam(initialCam(), s)).toMatchObject(want);
  });

  it.each([
    [[1, -1, 1], Math.PI / 4, Math.atan(1 / Math.SQRT2)],
    [[0, 0, 1], 0.7, Math.PI / 2],
    [[0, 0, -1], 0.7, -Math.PI / 2],
    [[0, -1, 0], 0, 0],
    [[1, 0, 0], Math.PI / 2, 0],
  ])('looking from %j gives yaw %d, pitch %d (current yaw 0.7)', (d, yaw, pitch) => {
    const a = dirAngles(d, 0.7);
    // A vertical direction has no heading of its own, so the two rows along Z expect the yaw
    // passed in, 0.7.
    expect(a.yaw).toBeCloseTo(yaw, 9);
    expect(a.pitch).toBeCloseTo(pitch, 9);
  });

  it('fit on an empty document frames the plate up to 20 mm', () => {
    const f = fitCam(null, plate, W, H);
    // Without a box the framed volume runs from z 0 to 20, which puts its centre at z 10.
    expect(f.t).toEqual([0, 0, 10]);
    // fitCam gives only target and distance; the viewing angles must come from elsewhere, here the
    // home angles.
    const s = state({ ...f, yaw: 0.38, pitch: 0.6 });
    const cam = place(s);
    for (const x of [-110, 110]) for (const y of [-110, 110]) for (const z of [0, 20]) {
      const [sx, sy, dz] = projectPoint(cam, [x, y, z], W, H);
      expect(sx).toBeGreaterThan(0); expect(sx).toBeLessThan(W);
      expect(sy).toBeGreaterThan(0); expect(sy).toBeLessThan(H);
      expect(Math.abs(dz)).toBeLessThan(1);
    }
  });

  it('home frames the plate radius from the fixed corner', () => {
    const h = homeCam(plate, W, H);
    expect(h).toMatchObject({ t: [0, 0, 8], yaw: 0.38, pitch: 0.6 });
    // The plate's half diagonal is about 155.6 mm; 98 % of it needs about 507 mm at a 17.5° half
    // angle, and the 5 % margin makes that about 532.
    expect(h.dist).toBeCloseTo(distForRadius(0.98 * Math.hypot(110, 110), W, H) * 1.05, 9);
    // A portrait stage is limited by its width.
    expect(distForRadius(100, 400, 800)).toBeGreaterThan(distForRadius(100, 800, 400));
  });

  it('orthographic and perspective show a box at the target at the same size', () => {
    const s = state({ t: [0, 0, 0], yaw: 0.3, pitch: 0.4, dist: 300 });
    const size = (o: boolean) => {
      const cam = place({ ...s, ortho: o });
      const a = projectPoint(cam, [0, 0, -20], W, H), b = projectPoint(cam, [0, 0, 20], W, H);
      return Math.hypot(a[0] - b[0], a[1] - b[1]);
    };
    // The orthographic half height is dist · tan(HALF_V), which equals the perspective view's at
    // the target's depth. The pitch brings one end of the segment nearer and takes the other
    // farther, so the sizes agree only closely, hence two digits.
    expect(size(true) / size(false)).toBeCloseTo(1, 2);
  });
});

describe('screen mapping', () => {
  it.each([false, true])('a ray through a projected point comes back to it (ortho %s)', (ortho) => {
    const s = state({ t: [10, -5, 3], yaw: -0.8, pitch: 0.9, dist: 250, ortho });
    const cam = place(s);
    const p = [20, 15, 0];
    const [sx, sy] = projectPoint(cam, p, W, H);
    // The point has z 0, so meeting the plane z = 0 must return the point itself.
    const hit = rayPlane(screenRay(cam, sx, sy, W, H), [0, 0, 0], [0, 0, 1])!;
    expect(hit.distanceTo(new Vector3(20, 15, 0))).toBeLessThan(1e-6);
  });

  it('a perspective ray above the horizon misses the plate; a parallel ray misses any plane', () => {
    const s = state({ t: [0, 0, 0], yaw: 0, pitch: 0.05, dist: 300 });
    const cam = place(s);
    // Five pixels below the top edge the ray rises about 17.3° from the view axis, while the
    // camera looks down only about 2.9°. It climbs away from the plate, and the plane would be met
    // only behind the camera.
    expect(rayPlane(screenRay(cam, W / 2, 5, W, H), [0, 0, 0], [0, 0, 1])).toBeNull();
    // At pitch 0 with the target at z 0 the camera is itself at z 0, so the central ray runs
    // within the plane and still has to give null.
    const r = screenRay(place(state({ pitch: 0, dist: 300 })), W / 2, H / 2, W, H);
    expect(rayPlane(r, [0, 0, 0], [0, 0, 1])).toBeNull();
  });

  it('pixel size grows with depth, stays positive behind the camera and is uniform in ortho', () => {
    const s = state({ t: [0, 0, 0], yaw: 0, pitch: 0, dist: 200 });
    const cam = place(s);
    const near = pixelSize(s, cam.position, [0, 0, 0], H);
    expect(near).toBeCloseTo((2 * 200 * Math.tan((17.5 * Math.PI) / 180)) / H, 9);
    // The camera stands at y −200, so a point at y 200 is 400 mm away, twice the target's depth.
    expect(pixelSize(s, cam.position, [0, 200, 0], H)).toBeCloseTo(2 * near, 9);
    // This point lies 700 mm behind the camera. The size must stay tiny but above zero, not turn
    // negative with the depth.
    const behind = pixelSize(s, cam.position, [0, -900, 0], H);
    expect(behind).toBeGreaterThan(0);
    expect(behind).toBeLessThan(1e-5);
    const o = { ...s, ortho: true };
    expect(pixelSize(o, cam.position, [0, 900, 0], H)).toBeCloseTo(near, 9);
  });

  it('D points from the target to the camera', () => {
    // Rounding removes floating-point noise, and adding 0 turns −0 into 0, which toEqual would
    // tell apart.
    expect(dirOf(0, 0).map((v) => Math.round(v * 1e9) / 1e9 + 0)).toEqual([0, -1, 0]);
    const cam = place(state({ t: [0, 0, 0], yaw: Math.PI / 2, pitch: 0, dist: 100 }));
    expect(cam.position.x).toBeCloseTo(100, 9);
  });
});
