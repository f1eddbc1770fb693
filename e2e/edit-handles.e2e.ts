// The handles on the stage in a real browser: resizing, height and lift, the rotation
// ring, taps through a handle spot, and the handles of a selection of two.
import { describe, it, expect } from 'vitest';
import { frames } from './harness';
import { drag, touch, type Pt } from './touch';
import { useStage } from './stage';

const { s, scene, screenOf, centreOf, handleAt, onStage, state, boxOfId } = useStage();

describe('handles', () => {
  /** One box of 20 × 10 × 8 mm, selected by a tap. */
  async function selected(): Promise<number> {
    const [a] = await scene([[[20, 10, 8], 0, 0]]);
    await s.page.touchscreen.tap(...(await centreOf(a)));
    await s.page.waitForTimeout(400);
    return a;
  }

  /** The world point where a handle is drawn, moved by d. */
  async function drawnPlus(name: string, d: number[]): Promise<number[]> {
    // Handles are laid out on a display frame, so the list is read only after two have passed;
    // straight after an edit it could still describe the box before it.
    await frames(s.page, 2);
    // A handle carries two points: p is its place on the box, d the place where it is drawn.
    // Offsets are added to d because the finger starts there; measured from p, the gap between the
    // two would be added to the size.
    const at = await s.page.evaluate((name) => window.Pelu.Edit!.handles().find((h: { name: string }) => h.name === name)!.d, name);
    return at.map((v: number, k: number) => v + d[k]);
  }

  it('a corner drag resizes across the plate, with keep-ratio on every axis, one undo step each', async () => {
    const a = await selected();
    const h0 = (await state()).hist;
    // The drag moves the corner by as much as the finger moves on the plate, wherever the
    // handle stands drawn (off the body of a small box).
    const c2 = await screenOf(await drawnPlus('corner2', [15, 5, 0]));
    await drag(s.a, await handleAt('corner2'), c2);
    let b = await boxOfId(a);
    expect(b.size[0]).toBeCloseTo(35, 3);
    expect(b.size[1]).toBeCloseTo(15, 3);
    expect(b.size[2]).toBeCloseTo(8, 3);
    expect(b.min[0]).toBeCloseTo(-10, 3);
    expect(b.min[1]).toBeCloseTo(-5, 3);
    expect((await state()).hist).toBe(h0 + 1);

    await s.page.evaluate(() => { window.Pelu.Edit!.keepRatio = true; });
    // Moving 35 mm in x takes the width from 35 to 70, a factor of 2. With keepRatio on, that
    // factor also applies to the axes the finger did not follow: 15 becomes 30 and 8 becomes 16.
    const far = await screenOf(await drawnPlus('corner2', [35, 0, 0]));
    await drag(s.a, await handleAt('corner2'), far);
    b = await boxOfId(a);
    expect(b.size[0]).toBeCloseTo(70, 3);
    expect(b.size[1]).toBeCloseTo(30, 3);
    expect(b.size[2]).toBeCloseTo(16, 3);
    expect((await state()).hist).toBe(h0 + 2);
  });

  it('the height handle sets the height, the lift handle raises the selection and stops at z 0', async () => {
    const a = await selected();
    const h0 = (await state()).hist;
    const hp = await handleAt('height');
    // Screen y grows downwards, so minus 60 is a drag up. How many millimetres that makes depends
    // on the camera, so the test asks only for a clear growth from 8, a whole number of
    // millimetres and a bottom still on the plate.
    await drag(s.a, hp, [hp[0], hp[1] - 60]);
    let b = await boxOfId(a);
    expect(b.size[2]).toBeGreaterThan(12);
    expect(b.size[2] - Math.round(b.size[2])).toBeCloseTo(0); // on the 1 mm grid
    expect(b.min[2]).toBeCloseTo(0);
    expect(b.size[0]).toBeCloseTo(20);

    const lp = await handleAt('lift');
    await drag(s.a, lp, [lp[0], lp[1] - 50]);
    b = await boxOfId(a);
    const lifted = b.min[2];
    expect(lifted).toBeGreaterThan(3);
    expect(lifted - Math.round(lifted)).toBeCloseTo(0);
    // The handle went up with the box, so its place is asked for again. The 400 px pull then
    // reaches far below the plate, and the box must stop at exactly 0; that stopped drag still
    // counts as the third undo step.
    const lp2 = await handleAt('lift');
    await drag(s.a, lp2, [lp2[0], lp2[1] + 400]);
    b = await boxOfId(a);
    expect(b.min[2]).toBe(0);
    expect((await state()).hist).toBe(h0 + 3);
  });

  it('the lift handle raises the selection with the camera close in, where 100 mm above it lies behind the camera', async () => {
    const a = await selected();
    // Spreading the current camera keeps its angles; only the target, now at half the height of
    // the 8 mm box, and the distance change.
    await s.page.evaluate(() => { const c = window.Pelu.View!.cam.get(); window.Pelu.View!.cam.set({ ...c, t: [0, 0, 4], dist: 45 }); });
    const lp = await handleAt('lift');
    await onStage(lp);
    await drag(s.a, lp, [lp[0], lp[1] - 40]);
    const b = await boxOfId(a);
    expect(b.min[2]).toBeGreaterThan(0.5);
  });

  it('the Z ring turns in 15° steps near the ring, 1° far out, adds to the tally, one undo step', async () => {
    const a = await selected();
    const h0 = (await state()).hist;
    // The handles are laid out on a display frame, which a busy machine may draw late.
    await s.page.waitForFunction(() => window.Pelu.Edit!.handles().some((h: { name: string }) => h.name === 'rot-z'));
    // The ring's radius is taken from a point on it and the box's centre at its lowest z, so the
    // test needs no fixed size for the ring.
    const ring = await s.page.evaluate(() => {
      const k = window.Pelu.Edit!.handles().find((h: { name: string }) => h.name === 'rot-z');
      const b = window.Pelu.Doc!.aabb(window.Pelu.Edit!.sel());
      return { p: k!.p, c: [b.c[0], b.c[1], b.min[2]] };
    });
    const R = Math.hypot(ring.p[0] - ring.c[0], ring.p[1] - ring.c[1]);
    // Turns an angle and a radius around the box's centre into a page point. With r left out, the
    // point lies on the ring itself.
    const at = (deg: number, r = R) => screenOf([ring.c[0] + r * Math.cos((deg * Math.PI) / 180), ring.c[1] + r * Math.sin((deg * Math.PI) / 180), ring.c[2]]);
    const balloon = () => s.page.evaluate(() => window.Pelu.Edit!.float().balloon);
    const walk = async (pts: Pt[]) => { for (const q of pts) { await touch(s.a, 'touchMove', [q]); await frames(s.page, 1); } };
    const near: Pt[] = [];
    // From the start at -90° the finger walks to -38° in 4° moves, a turn of 52°. The nearest 15°
    // step is 45°, which the balloon must show.
    for (let d = -86; d <= -38; d += 4) near.push(await at(d));
    await touch(s.a, 'touchStart', [await at(-90)]);
    await walk(near);
    const coarse = await balloon();
    // Far outside the ring the steps become 1°.
    await walk([await at(-38, 2 * R), await at(-36, 3 * R), await at(-33, 3 * R)]);
    const fine = await balloon();
    await touch(s.a, 'touchEnd', []);
    await frames(s.page, 2);
    const o = (await state()).objs[0];
    expect(coarse).toBe('45°');
    expect(fine).toBe('57°\n정밀 1°');
    // With the positive sine at index 3, m is a 3 × 3 matrix stored row by row; stored by columns,
    // that place would hold the negative sine.
    expect(o.m[0]).toBeCloseTo(Math.cos((57 * Math.PI) / 180), 6);
    expect(o.m[3]).toBeCloseTo(Math.sin((57 * Math.PI) / 180), 6);
    expect(await s.page.evaluate(() => window.Pelu.Edit!.rotTally())).toEqual([0, 0, 57]);
    expect((await state()).hist).toBe(h0 + 1);
    expect(await balloon()).toBeNull();
    expect((await boxOfId(a)).min[2]).toBeCloseTo(0);
  });

  it('a tap on a handle spot with nothing grabbed selects the object behind it', async () => {
    // The boxes overlap: a covers -10 to 10 in x and y, b covers -20 to 0. The point (8, 8, 20) is
    // on top of a and clear of b, while a's corner0 at (-10, -10) falls in the middle of b.
    const [a, b] = await scene([[[20, 20, 20], 0, 0], [[20, 20, 20], -10, -10]]);
    await s.page.touchscreen.tap(...(await screenOf([8, 8, 20])));
    await s.page.waitForTimeout(400);
    expect((await state()).sel).toEqual([a]);
    const before = await state();
    await s.page.touchscreen.tap(...(await handleAt('corner0')));
    await frames(s.page, 2);
    const st = await state();
    expect(st.sel).toEqual([b]);
    // Unchanged positions and history show that the tap only selected and did not pass through as
    // a tiny drag of the corner.
    expect(st.objs.map((o) => o.t)).toEqual(before.objs.map((o) => o.t));
    expect(st.hist).toBe(before.hist);
  });

  it('a selection of two shows one box of handles, which keep their screen size while zooming', async () => {
    // The camera looks a little left of the pair, so that all of it stands in the free
    // stage right of the properties panel (handles under a panel are left out).
    const [a, b] = await scene([[[20, 20, 20], -20, 0], [[10, 10, 30], 25, 10]], { cam: { t: [-20, 0, 10] } });
    // Multi-select is switched on first, so the tap on b adds to the selection instead of
    // replacing a.
    await s.page.touchscreen.tap(...(await s.page.locator('#ed-multi').boundingBox().then((r) => [r!.x + r!.width / 2, r!.y + r!.height / 2] as Pt)));
    await s.page.touchscreen.tap(...(await centreOf(a)));
    await s.page.waitForTimeout(400);
    await s.page.touchscreen.tap(...(await centreOf(b)));
    await frames(s.page, 3);
    expect((await state()).sel).toEqual([a, b]);
    const info = () => s.page.evaluate(() => {
      const hs = window.Pelu.Edit!.handles();
      const marks: Record<string, number> = {};
      // Dividing a mark's scale by pxSize at its own position gives its size on screen, which can
      // be compared across zoom levels. Hidden marks are left out, since they may hold an old
      // scale.
      window.Pelu.View!.overlay.traverse((o: any) => { if (o.visible && /^(corner|edge|height|lift|rot)/.test(o.name)) marks[o.name] = o.scale.x / window.Pelu.View!.pxSize(o.position.toArray()); });
      return { names: hs.map((h: { name: string }) => h.name), c0: hs[0].p, c2: hs[2].p, marks };
    });
    const i0 = await info();
    expect(i0.names.filter((n: string) => n === 'corner0')).toHaveLength(1);
    expect(i0.names.filter((n: string) => n.startsWith('rot'))).toEqual(['rot-z']);
    // The first box covers x -30 to -10 and y -10 to 10, the second x 20 to 30 and y 5 to 15.
    // Their common box therefore runs from (-30, -10) to (30, 15), the places of corner0 and
    // corner2.
    expect(i0.c0).toEqual([-30, -10, 0]);
    expect(i0.c2).toEqual([30, 15, 0]);
    await s.page.evaluate(() => window.Pelu.Edit!.setLevel({ rot3: true }));
    await frames(s.page, 2);
    expect((await info()).names.filter((n: string) => n.startsWith('rot'))).toEqual(['rot-z', 'rot-x', 'rot-y']);
    await s.page.evaluate(() => window.Pelu.Edit!.setLevel({ rot3: undefined }));
    await frames(s.page, 2);
    // Zoomed in about the middle of the free stage: every handle still drawn keeps its size
    // (those the zoom carried under a panel are left out).
    const mid = await s.page.evaluate(() => { const f = window.Pelu.Edit!.free()!; return [(f.left + f.right) / 2, (f.top + f.bottom) / 2]; });
    await s.page.mouse.move(mid[0], mid[1]);
    await s.page.mouse.wheel(0, -400);
    await frames(s.page, 3);
    const i1 = await info();
    const common = Object.keys(i0.marks).filter((n) => n in i1.marks);
    // Without this lower bound the loop below would pass even if the zoom had left no handle to
    // compare.
    expect(common.length).toBeGreaterThanOrEqual(6);
    for (const n of common) expect(i1.marks[n]).toBeCloseTo(i0.marks[n], 3);
    expect(i0.marks.corner0).toBeCloseTo(11, 3);
    expect(i0.marks.lift).toBeCloseTo(13, 3);
  });
});
