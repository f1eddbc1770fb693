// Editing on the stage in a real browser: taps, drags and two fingers, and the mouse,
// every input dispatched as real touch or mouse events.
import { describe, it, expect } from 'vitest';
import { frames } from './harness';
import { doubleTap, drag, fingers, longPress, touch, type Pt } from './touch';
import { camStill, useStage } from './stage';

/**
 * Both describe blocks share the one s, so each test starts by building its own scene and takes
 * its baselines (history length, camera, positions) from that, not from what the test before left.
 */
const { s, scene, centreOf, emptySpot, onStage, state, boxOfId } = useStage();

describe('touch', () => {
  it('a tap selects the object, a tap on the empty plate clears, and the errors stay empty', async () => {
    const [a, b] = await scene([[[20, 20, 20], -30, 0], [[20, 20, 20], 30, 0]]);
    await s.page.touchscreen.tap(...(await centreOf(a)));
    expect((await state()).sel).toEqual([a]);
    // The pause keeps the taps apart: two that follow quickly count as a double tap, which moves
    // the camera and would spoil the points looked up next.
    await s.page.waitForTimeout(400);
    await s.page.touchscreen.tap(...(await centreOf(b)));
    expect((await state()).sel).toEqual([b]);
    await s.page.waitForTimeout(400);
    await s.page.touchscreen.tap(...(await emptySpot()));
    expect((await state()).sel).toEqual([]);
    expect(s.a.errors).toEqual([]);
  });

  it('a double tap fits the camera to the object; a long press opens the object menu at the finger', async () => {
    const [a, b] = await scene([[[20, 20, 20], -40, 0], [[30, 30, 30], 40, 20]]);
    await s.page.touchscreen.tap(...(await centreOf(b)));
    await s.page.waitForTimeout(400);
    const pb = await centreOf(b);
    await s.page.touchscreen.tap(...(await emptySpot()));
    await s.page.waitForTimeout(400);
    expect((await state()).sel).toEqual([]);
    // Two quick taps: the first selects, the second fits.
    await onStage(pb);
    await doubleTap(s.a, pb);
    const c = (await boxOfId(b)).c;
    await camStill(s.page);
    const st = await state();
    expect(st.sel).toEqual([b]);
    // Fitted: the object's centre stands at the centre of the free stage between the panels.
    const atFreeCentre = async (p: number[]) => {
      // The projected point and the free rectangle are read in one call, so both belong to the
      // same moment. Precision 0 in the checks allows a difference of less than half a pixel.
      const { q, f } = await s.page.evaluate((p) => ({ q: window.Pelu.View!.project(p), f: window.Pelu.Edit!.free()! }), p);
      expect(q[0]).toBeCloseTo((f.left + f.right) / 2, 0);
      expect(q[1]).toBeCloseTo((f.top + f.bottom) / 2, 0);
    };
    await atFreeCentre(c);
    expect(st.cam.dist).toBeLessThan(260);
    const e = await emptySpot();
    await doubleTap(s.a, e);
    const all = await s.page.evaluate(() => window.Pelu.Doc!.aabb(window.Pelu.Doc!.cur!.objs.map((o: { id: number }) => o.id)).c);
    await camStill(s.page);
    await atFreeCentre(all);
    // The first of the two taps on empty space cleared the selection.
    expect((await state()).sel).toEqual([]);

    // The ids from the first scene are used on below, which rests on a fresh document giving its
    // objects the same ids in the same order.
    await scene([[[20, 20, 20], -40, 0], [[30, 30, 30], 40, 20]]);
    const pa = await centreOf(a);
    await longPress(s.a, pa, 700);
    const menu = await s.page.evaluate(() => {
      const m = document.querySelector('#popups .menu') as HTMLElement | null;
      return m && { x: parseFloat(m.style.left), y: parseFloat(m.style.top), items: [...m.querySelectorAll('.mi')].map((e) => e.textContent) };
    });
    expect(menu).not.toBeNull();
    expect(menu!.x).toBeCloseTo(pa[0], 0);
    expect(menu!.y).toBeCloseTo(pa[1], 0);
    // The text of an item may start with a run of lower-case Latin letters before its label; the
    // replace drops that run, so that the Korean labels alone are compared, in their order.
    expect(menu!.items.map((t) => t!.replace(/^[a-z]+/, ''))).toEqual(['복사', '지우기', '구멍으로 바꾸기', '색 바꾸기', '숨기기', '잠그기', '맞춤 보기']);
    expect((await state()).sel).toEqual([a]);
    const box = await s.page.locator('#popups .menu .mi', { hasText: '복사' }).boundingBox();
    await s.page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
    const after = await state();
    expect(after.objs).toHaveLength(3);
    // The copy goes to the end of the list and takes over the selection, shifted 10 along x from
    // its source.
    expect(after.sel).toEqual([after.objs[2].id]);
    expect(after.objs[2].t[0] - after.objs[0].t[0]).toBeCloseTo(10);
  });

  it('a one-finger drag moves the object on the grid, one undo step; a drag on empty space orbits', async () => {
    // The box starts with its left edge at 1 - 10 = -9, off the grid of 5. Moving by multiples of
    // 5 would leave it off, so the remainders below show that the edge itself snaps, not the
    // distance moved.
    const [a] = await scene([[[20, 20, 20], 1, 0]], { snap: 5 });
    const before = await state();
    const p = await centreOf(a);
    await drag(s.a, p, [p[0] + 90, p[1] + 30]);
    const st = await state();
    const box = st.objs[0].box;
    expect(st.sel).toEqual([a]);
    // toBeCloseTo matters for edges left of zero: -10 % 5 gives -0 in JavaScript, which toBe(0)
    // would refuse.
    expect(box.min[0] % 5).toBeCloseTo(0);
    expect(box.min[1] % 5).toBeCloseTo(0);
    expect(box.min[0]).toBeGreaterThan(before.objs[0].box.min[0] + 10);
    expect(box.min[2]).toBeCloseTo(0);
    expect(st.hist).toBe(before.hist + 1);
    await s.page.evaluate(() => window.Pelu.Doc!.undo());
    expect((await state()).objs[0].t).toEqual(before.objs[0].t);
    expect(await s.page.evaluate(() => window.Pelu.Doc!.canRedo())).toBe(true);

    const cam0 = (await state()).cam;
    const e = await emptySpot();
    await drag(s.a, e, [e[0] + 80, e[1] - 20]);
    const cam1 = (await state()).cam;
    // Yaw falls by 0.0075 for each pixel to the right, so 80 pixels make 0.6; the 20 pixels upward
    // lower the pitch.
    expect(cam1.yaw).toBeCloseTo(cam0.yaw - 0.0075 * 80, 2);
    expect(cam1.pitch).toBeLessThan(cam0.pitch);
    // The redo left by the undo above is still there: turning the camera is no step in the
    // document history.
    expect(await s.page.evaluate(() => window.Pelu.Doc!.canRedo())).toBe(true);
  });

  it('a drag that a busy page takes in only after the long press time still moves the object, and the menu goes', async () => {
    const [a] = await scene([[[20, 20, 20], 1, 0]], { snap: 5 });
    const before = await state();
    const p = await centreOf(a);
    // The moves carry the times they happened, 60 ms apart from the press; the page sees
    // them only after its long press timer has opened the menu.
    const t0 = Date.now();
    await touch(s.a, 'touchStart', [p], t0);
    await s.page.waitForSelector('#popups .menu');
    // The first move is stamped 60 ms after the press and lies 11 px to the right, the eighth 480
    // ms and 88 px. Judged by the stamps the finger moved early, so the open menu has to give way
    // to the drag.
    for (let i = 1; i <= 8; i++) { await touch(s.a, 'touchMove', [[p[0] + 11 * i, p[1] + 4 * i]], t0 + 60 * i); await frames(s.page, 1); }
    await touch(s.a, 'touchEnd', [], t0 + 540);
    await frames(s.page, 2);
    const st = await state();
    expect(await s.page.locator('#popups .menu').count()).toBe(0);
    expect(st.objs[0].box.min[0]).toBeGreaterThan(before.objs[0].box.min[0] + 10);
    expect(st.hist).toBe(before.hist + 1);
  });

  it('two fingers pan and pinch-zoom the camera', async () => {
    await scene([[[20, 20, 20], 0, 0]]);
    const c0 = (await state()).cam;
    await fingers(s.a, [[[500, 400], [420, 400]], [[700, 400], [780, 400]]], 8);
    const c1 = (await state()).cam;
    // The gap between the fingers grows from 200 to 360 px, and the distance shrinks by the
    // inverse ratio, to about 0.56 of what it was.
    expect(c1.dist).toBeCloseTo(c0.dist * 200 / 360, 0);
    // Both fingers move 60 px the same way and their gap stays 200 px, so this is a pure pan: the
    // target shifts, distance and yaw stay.
    await fingers(s.a, [[[500, 400], [560, 400]], [[700, 400], [760, 400]]], 6);
    const c2 = (await state()).cam;
    expect(c2.dist).toBeCloseTo(c1.dist, 3);
    expect(Math.hypot(c2.t[0] - c1.t[0], c2.t[1] - c1.t[1])).toBeGreaterThan(3);
    expect(c2.yaw).toBe(c1.yaw);
  });

  it('a second finger during a drag restores the objects, adds no history and turns to the camera', async () => {
    const [a] = await scene([[[20, 20, 20], 0, 0]]);
    const before = await state();
    const p = await centreOf(a);
    // The last argument keeps the finger down, so the next touch events go on with the same
    // gesture.
    await drag(s.a, p, [p[0] + 80, p[1]], 6, false);
    expect((await state()).objs[0].t).not.toEqual(before.objs[0].t);
    const q: Pt = [p[0] - 100, p[1] + 120];
    expect(await s.page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.id, q)).toBe('gl');
    await touch(s.a, 'touchStart', [[p[0] + 80, p[1]], q]);
    await frames(s.page, 2);
    let st = await state();
    expect(st.objs[0].t).toEqual(before.objs[0].t);
    await touch(s.a, 'touchMove', [[p[0] + 80, p[1]], [q[0] + 20, q[1]]]);
    await frames(s.page, 2);
    await touch(s.a, 'touchEnd', [[p[0] + 80, p[1]]]);
    // The first finger alone moves on by another 60 px. The cancelled drag must not resume, and
    // the check on redo below shows that it was not recorded and then undone either.
    await touch(s.a, 'touchMove', [[p[0] + 140, p[1]]]);
    await frames(s.page, 2);
    await touch(s.a, 'touchEnd', []);
    await frames(s.page, 2);
    st = await state();
    expect(st.objs[0].t).toEqual(before.objs[0].t);
    expect(st.hist).toBe(before.hist);
    expect(await s.page.evaluate(() => window.Pelu.Doc!.canRedo())).toBe(false);
  });

  it('dragging a locked object shows the toast, selects it and moves nothing, not even the camera', async () => {
    const [a] = await scene([[[20, 20, 20], 0, 0]]);
    await s.page.evaluate((a) => {
      window.Pelu.Ops!.setLocked(a, true);
      const w = window as any;
      w.toasts = [];
      // A toast may be gone again before the test looks, so an observer set up before the drag
      // collects the texts. Equal texts are kept once, so the final check is on which messages
      // came, not how often.
      new MutationObserver(() => { for (const t of document.querySelectorAll('#toasts .toast')) if (!w.toasts.includes(t.textContent)) w.toasts.push(t.textContent); })
        .observe(document.getElementById('toasts')!, { childList: true, subtree: true });
    }, a);
    // Taken after the lock is set, so a history step from locking does not count against the drag.
    const before = await state();
    const p = await centreOf(a);
    await drag(s.a, p, [p[0] + 100, p[1] + 40]);
    const st = await state();
    expect(st.objs[0].t).toEqual(before.objs[0].t);
    expect(st.sel).toEqual([a]);
    expect(st.cam).toEqual(before.cam);
    expect(st.hist).toBe(before.hist);
    expect(await s.page.evaluate(() => (window as any).toasts)).toEqual(['잠긴 물체예요']);
  });
});

describe('mouse', () => {
  it('click selects, drag moves, right drag orbits, middle drag pans, the wheel zooms about the pointer', async () => {
    const [a] = await scene([[[30, 30, 30], 0, 0]]);
    const m = s.page.mouse;
    let p = await centreOf(a);
    await m.click(...p);
    expect((await state()).sel).toEqual([a]);
    const h0 = (await state()).hist;
    const t0 = (await state()).objs[0].t;
    p = await centreOf(a);
    await m.move(...p);
    await m.down();
    for (let i = 1; i <= 6; i++) { await m.move(p[0] + 12 * i, p[1]); await frames(s.page, 1); }
    await m.up();
    await frames(s.page, 2);
    let st = await state();
    expect(st.objs[0].t[0]).toBeGreaterThan(t0[0] + 5);
    expect(st.hist).toBe(h0 + 1);

    const rdrag = async (button: 'right' | 'middle', dx: number, dy: number) => {
      const [x, y] = await emptySpot();
      await m.move(x, y);
      await m.down({ button });
      for (let i = 1; i <= 4; i++) { await m.move(x + (dx * i) / 4, y + (dy * i) / 4); await frames(s.page, 1); }
      await m.up({ button });
      await frames(s.page, 2);
    };
    const c0 = st.cam;
    await rdrag('right', 40, 0);
    const c1 = (await state()).cam;
    expect(c1.yaw).toBeCloseTo(c0.yaw - 0.3, 3);
    expect(c1.t).toEqual(c0.t);
    await rdrag('middle', 60, 0);
    const c2 = (await state()).cam;
    expect(c2.yaw).toBe(c1.yaw);
    expect(Math.hypot(c2.t[0] - c1.t[0], c2.t[1] - c1.t[1])).toBeGreaterThan(5);

    // Reads the plate point beneath a fixed spot of the stage, once before and once after the
    // wheel. Zooming about the middle of the stage instead would make that point wander.
    const under = () => s.page.evaluate(() => window.Pelu.View!.pickPlane(760, 300, 0));
    const w0 = await under();
    await m.move(760, 300);
    await m.wheel(0, -200);
    await frames(s.page, 2);
    st = await state();
    expect(st.cam.dist).toBeLessThan(c2.dist * 0.9);
    const w1 = await under();
    expect(Math.hypot(w1![0] - w0![0], w1![1] - w0![1])).toBeLessThan(2);
    expect(st.sel).toEqual([a]);
    expect(s.a.errors).toEqual([]);
  });
});
