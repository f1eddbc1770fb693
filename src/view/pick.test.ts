/*
 * Tests picking, projection, camera moves and prepared geometry against each other, without a
 * renderer. Most picking tests project a known world point to a pixel, cast back through that
 * pixel and expect the point again. The camera, viewState and app.Doc are shared by the whole
 * module, so beforeEach puts them back to one known view before a test changes them.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { BoxGeometry, CylinderGeometry, Mesh, MeshBasicMaterial } from 'three';
import { viewState } from './state';
import { cam, transition } from './cam';
import { pick, pickPlane, project, pxSize } from './pick';
import { preparedGeometry } from './geometry';
import { objMatrix } from './sync';
import { app } from '../core/app';
import type { Mesh as MeshRec } from '../core/types';

/** A 20 mm cube centred on its origin as a mesh record, counter-clockwise from outside. */
function cube(): MeshRec {
  // BoxGeometry gives each face four vertices of its own, 24 in all with 36 indices. The arrays
  // are copied, so every call yields an independent record.
  const g = new BoxGeometry(20, 20, 20);
  return { pos: new Float32Array(g.getAttribute('position').array), idx: new Uint32Array(g.getIndex()!.array) };
}

/**
 * Registers an object straight in viewState.entries, bypassing the document, with the fields an
 * entry carries filled in plainly.
 */
function place(id: number, m: number[], t: number[], hidden = false) {
  const mesh = new Mesh(preparedGeometry(cube()), new MeshBasicMaterial());
  // The matrix is written directly from m and t. With automatic updates on, three would rebuild it
  // from the untouched position, rotation and scale and lose the placement.
  mesh.matrixAutoUpdate = false;
  objMatrix({ m, t }, mesh.matrix);
  // Writing the matrix by hand does not tell three that the world matrix is out of date; this flag
  // makes the next update recompute it.
  mesh.matrixWorldNeedsUpdate = true;
  mesh.userData.id = id;
  mesh.visible = !hidden;
  viewState.entries.set(id, { mesh, src: null, sig: '', obj: { id, kind: 'prim', m, t, color: '#ffffff', hole: false, hidden: false, locked: false, multi: false }, base: mesh.material, colorGeo: null });
}

const I = [1, 0, 0, 0, 1, 0, 0, 0, 1];
/**
 * A mirror has a negative determinant and reverses the triangles' winding, so a normal taken from
 * winding alone would point into the solid.
 */
const MIRROR_X = [-1, 0, 0, 0, 1, 0, 0, 0, 1];

beforeEach(() => {
  viewState.entries.clear();
  viewState.pickable = () => true;
  // Pixel positions in these tests refer to this 800 × 600 view. With inited false, onFrame
  // returns at once, so a requested frame never reaches the absent renderer.
  viewState.widthPx = 800; viewState.heightPx = 600; viewState.inited = false;
  transition({ t: [0, 0, 10], yaw: 0.3, pitch: 0.5, dist: 300, ortho: false }, 0);
  // Drops the workplane that a plane test may have left behind.
  (app as { Doc?: unknown }).Doc = undefined;
});

describe('pick', () => {
  it.each([['plain', I], ['mirrored', MIRROR_X]])('gives the object and an outward normal (%s)', (_n, m) => {
    place(1, m, [0, 0, 10]);
    for (const ortho of [false, true]) {
      cam.ortho(ortho);
      // The top face centre and a point on the front face.
      const top = project([0, 0, 20]);
      const h1 = pick(top[0], top[1])!;
      expect(h1.id).toBe(1);
      expect(h1.n[2]).toBeCloseTo(1, 6);
      expect(h1.p[2]).toBeCloseTo(20, 4);
      // The cube spans y from −10 to 10 and z from 0 to 20, so this point lies on its front face,
      // off centre. The cube is symmetric in X, so it holds for the mirrored case too.
      const side = project([3, -10, 8]);
      const h2 = pick(side[0], side[1])!;
      expect(h2.n[1]).toBeCloseTo(-1, 6);
      expect(h2.p[0]).toBeCloseTo(3, 3);
    }
  });

  it('takes the nearest, skips hidden and refused objects, and misses empty space', () => {
    place(1, I, [0, 0, 10]);
    place(2, I, [0, -40, 10]);
    const [sx, sy] = project([0, -40, 20]);
    expect(pick(sx, sy)!.id).toBe(2);
    viewState.entries.get(2)!.mesh.visible = false;
    // The ray may go on to object 1 or hit nothing; either is fine as long as the hidden object is
    // not returned.
    expect(pick(sx, sy)?.id).not.toBe(2);
    viewState.entries.get(2)!.mesh.visible = true;
    viewState.pickable = (id) => id !== 2;
    expect(pick(sx, sy)?.id).not.toBe(2);
    // The value false switches picking off as a whole, unlike a function, which decides per id.
    viewState.pickable = false;
    expect(pick(sx, sy)).toBeNull();
    viewState.pickable = () => true;
    const sky = project([0, 2000, 900]);
    expect(pick(sky[0], sky[1])).toBeNull();
  });

  it('project and pick agree on a rotated, translated object', () => {
    const c = Math.cos(0.7), s = Math.sin(0.7);
    // A turn of 0.7 rad about the vertical axis. The point projected next, the centre of the top
    // face, lies on that axis, so it stays on the object whichever way the turn goes.
    place(5, [c, -s, 0, s, c, 0, 0, 0, 1], [30, 20, 10]);
    const [sx, sy] = project([30, 20, 20]);
    const h = pick(sx, sy)!;
    expect(h.id).toBe(5);
    const back = project(h.p);
    expect(back[0]).toBeCloseTo(sx, 3);
    expect(back[1]).toBeCloseTo(sy, 3);
  });
});

describe('pickPlane and pxSize', () => {
  it('meets the plate, a height, and a tilted workplane', () => {
    const [sx, sy] = project([25, -15, 0]);
    // Without a third argument the plane is the plate at height 0. Rounding to six decimals lets
    // toEqual compare floating-point results exactly.
    expect(pickPlane(sx, sy)!.map((v) => +v.toFixed(6))).toEqual([25, -15, 0]);
    const [hx, hy] = project([5, 5, 40]);
    expect(pickPlane(hx, hy, 40)![0]).toBeCloseTo(5, 6);
    // A workplane tilted 90° about X through (0, 30, 0): its normal is world −Y.
    const q = [Math.SQRT1_2, 0, 0, Math.SQRT1_2];
    (app as { Doc?: unknown }).Doc = { cur: { objs: [], wp: { o: [0, 30, 0], q } } };
    // The point has y = 30, so it lies in the upright workplane, 12 along X and 18 above the
    // plate.
    const [wx, wy] = project([12, 30, 18]);
    const p = pickPlane(wx, wy, 'wp')!;
    expect(p[0]).toBeCloseTo(12, 5); expect(p[1]).toBeCloseTo(30, 5); expect(p[2]).toBeCloseTo(18, 5);
  });

  it('gives nothing along a vertical workplane seen edge-on', () => {
    transition({ t: [0, 30, 0], yaw: 0, pitch: 0, dist: 300 }, 0);
    // Turned 90° about Y the plane's normal is world X: the central ray runs inside it.
    (app as { Doc?: unknown }).Doc = { cur: { objs: [], wp: { o: [0, 30, 0], q: [0, Math.SQRT1_2, 0, Math.SQRT1_2] } } };
    // The middle pixel's ray is at right angles to the plane's normal, so there is no single
    // crossing point to return.
    expect(pickPlane(viewState.widthPx / 2, viewState.heightPx / 2, 'wp')).toBeNull();
  });

  it('pixel size at the target matches the visible height', () => {
    // The view opens 17.5° to either side of its axis. At distance 300 it shows 600 · tan 17.5° ≈
    // 189.2 mm over 600 px, about 0.315 mm per pixel.
    expect(pxSize([0, 0, 10]) * viewState.heightPx).toBeCloseTo(2 * 300 * Math.tan((17.5 * Math.PI) / 180), 6);
  });
});

describe('camera controller', () => {
  it.each([[1.25, 100, 450], [0.8, 700, 120], [3, 10, 10]])('zoom by %d keeps the point under (%d, %d)', (f, sx, sy) => {
    // The plane is taken at height 10, the height of the camera's target, and the point found
    // there is the one that must stay under the pointer.
    const p0 = pickPlane(sx, sy, 10)!;
    const before = cam.get();
    cam.zoom(f, sx, sy);
    const after = cam.get();
    // A factor above 1 moves closer: 1.25 takes 300 to 240, while 0.8 takes it out to 375.
    expect(after.dist).toBeCloseTo(before.dist / f, 6);
    const [x, y] = project(p0);
    expect(Math.abs(x - sx)).toBeLessThan(2.5);
    expect(Math.abs(y - sy)).toBeLessThan(2.5);
  });

  it('zoom at a distance limit changes nothing, and a bad factor is ignored', () => {
    transition({ dist: 12 }, 0);
    const s = cam.get();
    // Doubling would bring 12 down to 6. The whole state is compared, so the target must not slide
    // towards the pointer either when the distance cannot change.
    cam.zoom(2, 50, 50);
    expect(cam.get()).toEqual(s);
    cam.zoom(-1);
    cam.zoom(NaN);
    expect(cam.get()).toEqual(s);
  });

  it('orbit keeps pitch above the plate; pan follows the pointer', () => {
    cam.orbit(0, -1000);
    // Orbiting stops at 0.03 rad below and at 1.5533 rad above, just short of the vertical at
    // about 1.5708.
    expect(cam.get().pitch).toBe(0.03);
    cam.orbit(100, 2000);
    expect(cam.get().pitch).toBe(1.5533);
    // The orbit above ended at the steep limit, so the pan starts again from a plain view aimed at
    // the origin.
    transition({ t: [0, 0, 0], yaw: 0, pitch: 0.5, dist: 300 }, 0);
    const a = project([0, 0, 0]);
    cam.pan(40, 25);
    const b = project([0, 0, 0]);
    // The ground moves with the pointer: dragging 40 px right and 25 px down shifts the projected
    // origin by the same amount.
    expect(b[0] - a[0]).toBeCloseTo(40, 3);
    expect(b[1] - a[1]).toBeCloseTo(25, 3);
  });

  it('top keeps yaw; front and side reach pitch 0; set keeps a zero dist', () => {
    transition({ yaw: 1.1, pitch: 0.4, dist: 200 }, 0);
    cam.top();
    expect(cam.get()).toMatchObject({ yaw: 1.1, pitch: 1.5533 });
    cam.front();
    // The front view reaches pitch 0, below the 0.03 at which orbiting stops.
    expect(cam.get()).toMatchObject({ yaw: 0, pitch: 0 });
    cam.side();
    expect(cam.get().yaw).toBeCloseTo(Math.PI / 2, 12);
    cam.set({ dist: 0, ortho: true });
    // A dist of 0 leaves the 200 in place, while ortho from the same call is taken over.
    expect(cam.get()).toMatchObject({ dist: 200, ortho: true });
  });
});

describe('prepared geometry', () => {
  it('keeps flat faces faceted and smooths a fine curve; an empty mesh has an empty bound', () => {
    const box = preparedGeometry(cube());
    const n = box.getAttribute('normal');
    // Every corner vertex of a cube keeps its face's own normal (90° edges stay sharp).
    for (let i = 0; i < n.count; i++) expect(Math.max(Math.abs(n.getX(i)), Math.abs(n.getY(i)), Math.abs(n.getZ(i)))).toBeCloseTo(1, 6);
    // A 48-sided cylinder's side is smooth: normals point straight out from the axis at each vertex.
    const c = new CylinderGeometry(10, 10, 20, 48);
    const cyl = preparedGeometry({ pos: new Float32Array(c.getAttribute('position').array), idx: new Uint32Array(c.getIndex()!.array) });
    const cp = cyl.getAttribute('position'), cn = cyl.getAttribute('normal');
    let side = 0;
    for (let i = 0; i < cp.count; i++) {
      // The cylinder's axis is Y, so cap normals point along Y; this skips them and leaves the
      // side.
      if (Math.abs(cn.getY(i)) > 0.01) continue;
      side++;
      const r = Math.hypot(cp.getX(i), cp.getZ(i));
      expect((cp.getX(i) * cn.getX(i) + cp.getZ(i) * cn.getZ(i)) / r).toBeGreaterThan(0.999); // a faceted side would give cos(3.75°) ≈ 0.9979
    }
    // 48 sides of two triangles with three corners give 288 vertices. The count also keeps the
    // loop from passing when it has checked nothing.
    expect(side).toBeGreaterThan(48 * 6 - 1);
    const empty = preparedGeometry({ pos: new Float32Array(0), idx: new Uint32Array(0) });
    expect(empty.boundingSphere!.radius).toBe(0);
    // Geometry is shared by record, not by content: two equal cubes get separate geometries, while
    // asking twice with one record returns the same object.
    expect(preparedGeometry(cube())).not.toBe(box);
    const rec = cube();
    expect(preparedGeometry(rec)).toBe(preparedGeometry(rec));
  });
});
