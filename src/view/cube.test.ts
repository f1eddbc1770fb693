/*
 * Checks the view cube's face and zone geometry, and the framing that fits a sphere or a set of
 * points into part of the stage, against the real camera placement. Angles go through
 * placeCameras, and results are read back either as the camera's matrix axes or as pixels from
 * projectPoint, so the framing cases test what would show on screen and not the formulas. New
 * cameras are made for each placement, so the cases share no camera state and can run in any
 * order.
 */
import { describe, it, expect } from 'vitest';
import { Matrix4, OrthographicCamera, PerspectiveCamera, Vector3 } from 'three';
import { FACES, faceMatrix, faceSize, facesViewer, labelPx, viewChoices, zoneDir, zoneOf, zonePatch } from './cubemath';
import { dirAngles, homeCam, initialCam, placeCameras, type CamState } from './cammath';
import { frameBox, frameIn } from './framing';
import { projectPoint } from './ray';

const face = (k: string) => FACES.find((f) => f.key === k)!;
/** The camera's right, down and back axes in world coordinates for a state. */
function axes(s: CamState) {
  // The 1280 × 800 stage shapes only the projection; the axes depend on yaw and pitch alone.
  const c = placeCameras(s, 1280, 800, new PerspectiveCamera(), new OrthographicCamera());
  // Columns 0, 1 and 2 of a camera's world matrix are its right, up and back axes. A three.js
  // camera looks along its own −z, so column 2 points from the target toward the viewer.
  const col = (i: number) => new Vector3().setFromMatrixColumn(c.matrixWorld, i).toArray();
  const up = col(1);
  // Up is negated because y grows downward on the page.
  return { right: col(0), down: up.map((v) => -v), back: col(2) };
}

describe('view cube', () => {
  it.each([
    // face, pointer in a 50 px face, the direction the tap looks from, pitch, yaw (null: kept)
    ['bottom', [25, 25], [0, 0, -1], -1.5533, null],
    ['top', [25, 25], [0, 0, 1], 1.5533, null],
    ['front', [48, 2], [1, -1, 1], Math.atan2(1, Math.SQRT2), Math.atan2(1, 1)],
    ['right', [25, 25], [1, 0, 0], 0, Math.PI / 2],
    ['left', [25, 40], [-1, 0, -1], -Math.PI / 4, -Math.PI / 2],
  ] as const)('a tap on %s at %j looks from %j', (k, [x, y], dir, pitch, yaw) => {
    // For [48, 2] in a 50 px face the fractions are 0.96 and 0.04, so the zone is [1, -1], the
    // upper right corner. On the front face that gives the direction [1, -1, 1].
    const [za, zb] = zoneOf(x, y, 50);
    const d = zoneDir(face(k), za, zb);
    expect(d).toEqual(dir);
    // The camera clamps the pitch to ±1.5533 when it takes the angles.
    const a = dirAngles(d, 0.7);
    // Straight up gives π/2, about 1.5708, which the limit brings to 1.5533.
    expect(Math.max(-1.5533, Math.min(1.5533, a.pitch))).toBeCloseTo(pitch, 4);
    // A vertical direction has no heading, so dirAngles hands back the 0.7 it was given; null in
    // the table stands for that.
    expect(a.yaw).toBeCloseTo(yaw ?? 0.7, 9);
  });

  it('faces say what they show in full words, each fitting across its face', () => {
    expect(FACES.map((f) => f.label)).toEqual(['앞', '뒤', '위', '아래', '왼쪽', '오른쪽']);
    // Three characters are bound by the width: 0.8 × 58 / 3 is about 15.5, giving 15, and at 35 px
    // about 9.3, giving 9. One and two characters share 21, so length is not what limits them.
    expect([labelPx('앞', 58), labelPx('아래', 58), labelPx('오른쪽', 58), labelPx('오른쪽', 35)]).toEqual([21, 21, 15, 9]);
    for (const f of FACES) expect(labelPx(f.label, 58) * [...f.label].length).toBeLessThanOrEqual(0.8 * 58 + 0.5);
  });

  it('zones split a face at 0.3 and 0.7, and the patches tile it', () => {
    // The far edge still counts: y = 100 in a 100 px face falls in the last zone.
    expect([zoneOf(0, 0, 100), zoneOf(29, 50, 100), zoneOf(31, 69, 100), zoneOf(71, 100, 100)]).toEqual([[-1, -1], [-1, 0], [0, 0], [1, 1]]);
    const area = [-1, 0, 1].flatMap((a) => [-1, 0, 1].map((b) => { const p = zonePatch(a, b); return p[2] * p[3]; }));
    expect(area.reduce((s, v) => s + v, 0)).toBeCloseTo(1, 9);
    // A box of zero size still gets a usable face of 50 px.
    expect([faceSize(112, 112), faceSize(68, 68), faceSize(0, 0)]).toEqual([58, 35, 50]);
  });

  it('from the home view 앞, 오른쪽 and 위 face the viewer; each face is carried to its place on screen', () => {
    // homeCam gives no projection, so initialCam supplies ortho: false.
    const s = { ...initialCam(), ...homeCam({ w: 220, d: 220, h: 250 }, 1280, 800) } as CamState;
    const { right, down, back } = axes(s);
    // At yaw 0.38 and pitch 0.6 the back axis is about [0.31, -0.77, 0.56]; a face is in sight
    // when its normal has a positive dot product with it. Both lists are sorted, so only
    // membership counts.
    expect(FACES.filter((f) => facesViewer(f, back)).map((f) => f.label).sort()).toEqual(['앞', '오른쪽', '위'].sort());
    // A touch offers the views with the face under the finger first, then those in sight.
    expect(viewChoices('right', back).map((f) => f.key)).toEqual(['right', 'front', 'top', 'back', 'bottom', 'left']);
    expect(viewChoices(null, back).slice(0, 3).map((f) => f.key)).toEqual(['front', 'top', 'right']);
    for (const f of FACES) {
      // fromArray reads the sixteen numbers column by column.
      const m = new Matrix4().fromArray(faceMatrix(f, right, down, back, 60));
      // The face's centre goes 30 px out along the screen image of its normal.
      const c = new Vector3(0, 0, 0).applyMatrix4(m).toArray();
      // The dot products with right, down and back express the face's normal in screen axes.
      const n = [right, down, back].map((ax) => ax[0] * f.n[0] + ax[1] * f.n[1] + ax[2] * f.n[2]);
      c.forEach((v, i) => expect(v).toBeCloseTo(30 * n[i], 9));
      // Its own x and y axes point where the world's u and v point on screen.
      for (const [local, w] of [[[1, 0, 0], f.u], [[0, 1, 0], f.v]] as const) {
        // Taking away the moved centre removes the translation and leaves only the turned axis,
        // which must keep unit length.
        const got = new Vector3(...local).applyMatrix4(m).sub(c.length ? new Vector3(...c) : new Vector3()).toArray();
        const want = [right, down, back].map((ax) => ax[0] * w[0] + ax[1] * w[1] + ax[2] * w[2]);
        got.forEach((v, i) => expect(v).toBeCloseTo(want[i], 9));
      }
    }
  });
});

describe('framing in the free area', () => {
  const W = 1280, H = 800;
  /** Screen points of a sphere's outline (many directions) under a state. */
  function sphereOnScreen(s: CamState, c: number[], r: number) {
    const cam = placeCameras(s, W, H, new PerspectiveCamera(), new OrthographicCamera());
    const pts: number[][] = [];
    // 24 headings by 11 heights, poles included, cover the whole surface, so the outline is
    // sampled from whichever side the camera looks.
    for (let i = 0; i < 24; i++) for (let j = -5; j <= 5; j++) {
      const th = (i / 24) * Math.PI * 2, ph = (j / 5) * (Math.PI / 2);
      pts.push(projectPoint(cam, [c[0] + r * Math.cos(ph) * Math.cos(th), c[1] + r * Math.cos(ph) * Math.sin(th), c[2] + r * Math.sin(ph)], W, H));
    }
    return pts;
  }

  it.each([
    ['perspective, panels on both sides', { left: 410, top: 88, right: 870, bottom: 700 }, false, 0.38, 0.6],
    ['perspective, a narrow area at the left', { left: 100, top: 88, right: 420, bottom: 700 }, false, 1.2, 0.3],
    ['perspective, looking from above', { left: 400, top: 100, right: 900, bottom: 400 }, false, 0, 1.5533],
    ['orthographic', { left: 410, top: 88, right: 870, bottom: 700 }, true, 0.38, 0.6],
  ] as const)('%s: the whole sphere shows inside the area, its centre on the area centre', (_n, a, ortho, yaw, pitch) => {
    const c = [30, -20, 12], r = 40;
    const f = frameIn(c, r, a, W, H, yaw, pitch, ortho);
    // The camera's target always lands mid-stage, at (640, 400). For the narrow area the sphere's
    // centre must land at (260, 394), so f.t has to differ from c.
    const s: CamState = { t: f.t, yaw, pitch, dist: f.dist, ortho };
    for (const [x, y] of sphereOnScreen(s, c, r)) {
      expect(x).toBeGreaterThanOrEqual(a.left - 0.5);
      expect(x).toBeLessThanOrEqual(a.right + 0.5);
      expect(y).toBeGreaterThanOrEqual(a.top - 0.5);
      expect(y).toBeLessThanOrEqual(a.bottom + 0.5);
    }
    const cam = placeCameras(s, W, H, new PerspectiveCamera(), new OrthographicCamera());
    const pc = projectPoint(cam, c, W, H);
    expect(pc[0]).toBeCloseTo((a.left + a.right) / 2, 3);
    expect(pc[1]).toBeCloseTo((a.top + a.bottom) / 2, 3);
    // Not needlessly small: the sphere fills most of the area one way or the other.
    const pts = sphereOnScreen(s, c, r);
    const fill = (k: 0 | 1, len: number) => (Math.max(...pts.map((p) => p[k])) - Math.min(...pts.map((p) => p[k]))) / len;
    // The larger of the two fills is used, since an area's shape may leave one direction mostly
    // empty.
    expect(Math.max(fill(0, a.right - a.left), fill(1, a.bottom - a.top))).toBeGreaterThan(0.45);
  });
});

describe('framing a plate in the free area', () => {
  const W = 1280, H = 800;
  const plate: number[][] = [];
  // These are the corners plateCorners in cam.ts gives for a 220 × 220 plate: 220 / 2 + 1 = 111,
  // from z = -6 to 8.
  for (const x of [-111, 111]) for (const y of [-111, 111]) for (const z of [-6, 8]) plate.push([x, y, z]);
  const onScreen = (s: CamState, pts: number[][]) => {
    const cam = placeCameras(s, W, H, new PerspectiveCamera(), new OrthographicCamera());
    return pts.map((p) => projectPoint(cam, p, W, H));
  };
  it.each([
    ['the home angles above a coach bubble', { left: 90, top: 76, right: 975, bottom: 498 }, false, 0.38, 0.6, 0.5],
    ['a narrow area at the left', { left: 100, top: 88, right: 420, bottom: 700 }, false, 1.2, 0.3, 0.75],
    ['orthographic', { left: 410, top: 88, right: 870, bottom: 700 }, true, 0.38, 0.6, 0.92],
  ] as const)('%s: every corner inside, the box on the centre, filling the area one way', (_n, a, ortho, yaw, pitch, sphereAtMost) => {
    const f = frameBox(plate, a, W, H, yaw, pitch, ortho);
    const pts = onScreen({ t: f.t, yaw, pitch, dist: f.dist, ortho }, plate);
    const xs = pts.map((p) => p[0]), ys = pts.map((p) => p[1]);
    const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
    const aw = a.right - a.left, ah = a.bottom - a.top;
    expect(x0).toBeGreaterThanOrEqual(a.left);
    expect(x1).toBeLessThanOrEqual(a.right);
    expect(y0).toBeGreaterThanOrEqual(a.top);
    expect(y1).toBeLessThanOrEqual(a.bottom);
    // Zero digits means within half a pixel.
    expect((x0 + x1) / 2).toBeCloseTo((a.left + a.right) / 2, 0);
    expect((y0 + y1) / 2).toBeCloseTo((a.top + a.bottom) / 2, 0);
    // The tighter direction fills 92% of the area, leaving about 4% on each side: in an area 460
    // px wide, some 423 px and 18 px at either edge.
    expect(Math.max((x1 - x0) / aw, (y1 - y0) / ah)).toBeCloseTo(0.92, 2);
    // A sphere around the same plate leaves it smaller, the more so where the view foreshortens it.
    const c = [0, 0, 1], r = Math.hypot(111, 111, 7);
    // The sphere through all eight corners: its centre is halfway between z = -6 and 8, and its
    // radius is about 157.
    const g = frameIn(c, r, a, W, H, yaw, pitch, ortho);
    const qs = onScreen({ t: g.t, yaw, pitch, dist: g.dist, ortho }, plate);
    const sphereFill = Math.max((Math.max(...qs.map((p) => p[0])) - Math.min(...qs.map((p) => p[0]))) / aw, (Math.max(...qs.map((p) => p[1])) - Math.min(...qs.map((p) => p[1]))) / ah);
    expect(sphereFill).toBeLessThan(sphereAtMost);
  });
});
