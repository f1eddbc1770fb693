// Editing on the stage in a real browser: taps, drags, two fingers, the mouse and the
// handles, every input dispatched as real touch or mouse events.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launch, openApp, type AppPage } from './harness';

/**
 * Pelu is a global of the page. The declaration just satisfies the type checker for the callbacks
 * given to evaluate, which run in the browser; used outside of them, in the test process, the name
 * would have no value.
 */
declare const Pelu: any;

/**
 * Page pixels, x then y, counted from the top left of the viewport.
 */
type Pt = [number, number];

/**
 * Filled in by beforeAll, so it is empty while the file loads; the helpers read it at call time.
 * One page serves all the tests, so what a test leaves behind reaches the next unless scene or
 * beforeEach resets it.
 */
const s = {} as { browser: Browser; a: AppPage; page: Page; cdp: CDPSession };
beforeAll(async () => {
  s.browser = await launch();
  // A tablet's size: the shape drawer stays closed and leaves the stage free.
  s.a = await openApp(s.browser, { viewport: { width: 1024, height: 768 } });
  s.page = s.a.page;
  s.cdp = await s.a.cdp();
  await s.page.evaluate(() => Pelu.View.setQuality('low'));
});
// The optional calls matter when beforeAll failed part of the way: fields not yet set are passed
// over, and a browser that did start is still closed.
afterAll(async () => { await s.a?.close(); await s.browser?.close(); });

/**
 * Resolves once the page has run n animation frame callbacks, and evaluate waits for that promise.
 * With n = 0 it resolves at once. Tests use it to let the page draw, and so bring the handle
 * positions up to date, before they read anything.
 */
const frames = (n = 2) => s.page.evaluate((n) => new Promise<void>((ok) => {
  const step = (k: number) => (k ? requestAnimationFrame(() => step(k - 1)) : ok());
  step(n);
}), n);

/** Waits until the camera has come to look at point c (or gives up after 10 s). */
async function lookingAt(c: number[]): Promise<void> {
  // A timeout is swallowed here, so a camera that stops elsewhere shows up in the expectation that
  // follows, with its actual numbers. The limit of 1e-4 is tighter than the 0.0005 those
  // expectations allow.
  await s.page.waitForFunction((c) => {
    const t = Pelu.View.cam.get().t;
    return Math.hypot(t[0] - c[0], t[1] - c[1], t[2] - c[2]) < 1e-4;
  }, c, { timeout: 10_000 }).catch(() => {});
}

/** A fresh document with boxes (size, centre x, y), a fixed camera, and the editor showing. */
async function scene(boxes: [number[], number, number][], o: { snap?: number; cam?: object } = {}): Promise<number[]> {
  // The order counts: a new document first, then the snap step, the boxes, the empty selection and
  // the camera, and the commit last. Tests read the history length after this, so the setup is
  // part of their baseline.
  const ids = await s.page.evaluate(async ({ boxes, o }) => {
    Pelu.Doc.new();
    Pelu.Doc.cur.snap = o.snap ?? 1;
    const ids: number[] = [];
    // Awaited one by one, so the ids come back in the order of the boxes; tests take them apart by
    // position as [a, b].
    for (const [size, x, y] of boxes) ids.push((await Pelu.Ops.add('box', {}, { size, at: [x, y] })).id);
    Pelu.Edit.select([]);
    // Reset because the page is shared: the corner test turns it on, and a later resize could
    // otherwise keep the ratio too.
    Pelu.Edit.keepRatio = false;
    // o.cam comes last in the spread, so a caller can replace single fields, such as the target
    // alone, and keep the other defaults.
    Pelu.View.cam.set({ t: [0, 0, 10], yaw: 0.35, pitch: 0.62, dist: 260, ortho: false, ...(o.cam ?? {}) }, false);
    Pelu.Doc.commit('setup');
    return ids;
  }, { boxes, o });
  await frames(3);
  return ids;
}

/** Page point of a world point. */
async function screenOf(p: number[]): Promise<Pt> {
  // project gives coordinates relative to the canvas, while touch and mouse events use page
  // coordinates, so the canvas corner is added.
  return s.page.evaluate((p) => {
    const r = document.getElementById('gl')!.getBoundingClientRect();
    const q = Pelu.View.project(p);
    return [r.left + q[0], r.top + q[1]] as [number, number];
  }, p);
}
/**
 * A page point on the object, well away from every handle of the current layout (the
 * handles are drawn through objects and win over them).
 */
async function centreOf(id: number): Promise<Pt> {
  // The handle layout follows the drawn frames; without this wait the distances below could be
  // measured against the handles of an earlier selection or camera.
  await frames(2);
  return s.page.evaluate((id) => {
    const r = document.getElementById('gl')!.getBoundingClientRect();
    const b = Pelu.Doc.aabb(id);
    const hs = Pelu.Edit.handles();
    const tries: number[][] = [[0.5, 0.5, 0.5]];
    // Thirty further candidates, as fractions of the box: on the side of least y at three heights,
    // and along the middle of the top. For a 20 mm cube at the origin, [0.3, 0, 0.7] is the point
    // (-4, -10, 14).
    for (const fz of [0.5, 0.3, 0.7]) for (const fx of [0.5, 0.3, 0.7, 0.15, 0.85]) tries.push([fx, 0, fz], [fx, 0.5, 1]);
    for (const [fx, fy, fz] of tries) {
      const q = Pelu.View.project([b.min[0] + fx * b.size[0], b.min[1] + fy * b.size[1], b.min[2] + fz * b.size[2]]);
      // The pick at that screen point must give this very object: another one in front would take
      // the tap.
      if (Pelu.View.pick(q[0], q[1])?.id !== id) continue;
      // A panel over the canvas would swallow the event, so the topmost element must be the
      // canvas. This check takes page coordinates, the pick above canvas coordinates.
      if (document.elementFromPoint(r.left + q[0], r.top + q[1])?.id !== 'gl') continue;
      if (hs.some((h: { x: number; y: number }) => Math.hypot(h.x - q[0], h.y - q[1]) < 36)) continue;
      return [r.left + q[0], r.top + q[1]] as [number, number];
    }
    // Throwing stops the test here, with the id, instead of letting a tap go to the wrong place
    // and fail later.
    throw new Error(`no free spot on object ${id}`);
  }, id);
}

/** A page point of the bare stage: no object, no handle near, no control over it. */
async function emptySpot(): Promise<Pt> {
  await frames(2);
  return s.page.evaluate(() => {
    const r = document.getElementById('gl')!.getBoundingClientRect();
    const hs = Pelu.Edit.handles();
    // Tries up to 24 spots, from 70% across and 55% down. A spot must miss the objects, keep 60 px
    // from the handles and show the bare canvas, so that a press there grabs nothing in the scene.
    for (const fy of [0.55, 0.45, 0.65, 0.35]) for (const fx of [0.7, 0.6, 0.8, 0.5, 0.4, 0.3]) {
      const x = r.width * fx, y = r.height * fy;
      if (Pelu.View.pick(x, y)) continue;
      if (hs.some((h: { x: number; y: number }) => Math.hypot(h.x - x, h.y - y) < 60)) continue;
      if (document.elementFromPoint(r.left + x, r.top + y)?.id !== 'gl') continue;
      return [r.left + x, r.top + y] as [number, number];
    }
    throw new Error('no bare spot on the stage');
  });
}

/** Page point of a handle in the last layout. */
async function handleAt(name: string): Promise<Pt> {
  // The handles depend on selection and camera, so the layout gets two frames to catch up. A
  // handle that is not laid out raises an error here rather than giving an undefined point.
  await frames(2);
  return s.page.evaluate((name) => {
    const r = document.getElementById('gl')!.getBoundingClientRect();
    const h = Pelu.Edit.handles().find((x: { name: string }) => x.name === name);
    if (!h) throw new Error(`no handle ${name}`);
    return [r.left + h.x, r.top + h.y] as [number, number];
  }, name);
}

/**
 * A finger's id is its place in the list. Calls that belong to one gesture must therefore keep the
 * order: the finger already down stays first when a second one joins.
 */
const touches = (pts: Pt[]) => pts.map(([x, y], i) => ({ x, y, id: i, radiusX: 1, radiusY: 1, force: 1 }));
type TouchType = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';
/** A touch event; `at` (ms of the wall clock) says when it happened, however busy the page is. */
const touch = (type: TouchType, pts: Pt[], at?: number) =>
  s.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: touches(pts), ...(at ? { timestamp: at / 1000 } : {}) });
/** Waits until no control of the interface (a panel on its way out) covers point p. */
const onStage = (p: Pt) => s.page.waitForFunction(([x, y]) => document.elementFromPoint(x, y)?.id === 'gl', p, { timeout: 10_000 });
/** Two quick taps, 80 ms apart by their time stamps. */
async function doubleTap(p: Pt): Promise<void> {
  // One clock reading serves all four events: down at 0 and 80 ms, up at 30 and 110 ms. The
  // stamps, not the speed of the test machine, make it a double tap.
  const t = Date.now();
  for (let i = 0; i < 2; i++) { await touch('touchStart', [p], t + 80 * i); await touch('touchEnd', [], t + 80 * i + 30); }
}

/** One finger from a to b in steps, a frame between moves, then lifted. */
async function drag(a: Pt, b: Pt, steps = 8, lift = true): Promise<void> {
  await touch('touchStart', [a]);
  for (let i = 1; i <= steps; i++) {
    // The points lie evenly on the line and the last one is b itself: 80 px in 8 steps gives 10,
    // 20 and so on up to 80.
    await touch('touchMove', [[a[0] + ((b[0] - a[0]) * i) / steps, a[1] + ((b[1] - a[1]) * i) / steps]]);
    await frames(1);
  }
  // With lift = false the finger stays down, and the caller must go on with touch and end the
  // gesture itself.
  if (lift) { await touch('touchEnd', []); await frames(2); }
}

/**
 * An object as the page reports it: m is its matrix, read by index in the ring test, t its
 * position, and box the bounds around it with size and centre c.
 */
interface ObjState { id: number; m: number[]; t: number[]; box: { min: number[]; max: number[]; size: number[]; c: number[] } }
/**
 * Selection, history, camera and objects come from a single call, so they belong to one moment.
 * evaluate sends back a copy, so a snapshot kept as before does not change when the page does.
 */
const state = () => s.page.evaluate((): { sel: number[]; hist: number; cam: any; objs: ObjState[] } => ({
  sel: Pelu.T.state.sel as number[],
  hist: Pelu.Doc.histLen() as number,
  cam: Pelu.View.cam.get(),
  objs: Pelu.Doc.cur.objs.map((o: any) => ({ id: o.id, m: o.m, t: o.t, box: Pelu.Doc.aabb(o.id) })),
}));
const boxOfId = async (id: number) => (await state()).objs.find((o) => o.id === id)!.box;

beforeEach(async () => {
  // Nothing left pressed by a test that failed half-way.
  await s.cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] }).catch(() => {});
  // Leftovers on the shared page: an open menu could cover the stage, and multi selection left on
  // by the test with two objects would make taps add up.
  await s.page.evaluate(() => { document.querySelectorAll('#popups .menu').forEach((m) => m.remove()); Pelu.Edit.multi(false); Pelu.Edit.tool('select'); });
});

describe('touch', () => {
  it('a tap selects the object, a tap on the empty plate clears, and the errors stay empty', async () => {
    const [a, b] = await scene([[[20, 20, 20], -30, 0], [[20, 20, 20], 30, 0]]);
    await s.page.touchscreen.tap(...(await centreOf(a)));
    expect((await state()).sel).toEqual([a]);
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
    await doubleTap(pb);
    const c = (await boxOfId(b)).c;
    // The fit takes time: the camera has to arrive at the box centre, (40, 20, 15) for b, before
    // its state is read.
    await lookingAt(c);
    const st = await state();
    expect(st.sel).toEqual([b]);
    st.cam.t.forEach((v: number, k: number) => expect(v).toBeCloseTo(c[k], 3));
    expect(st.cam.dist).toBeLessThan(260);
    const e = await emptySpot();
    await doubleTap(e);
    // The box around both reaches from (-50, -10, 0) to (55, 35, 30), so the camera should end up
    // looking at (2.5, 12.5, 15).
    const all = await s.page.evaluate(() => Pelu.Doc.aabb(Pelu.Doc.cur.objs.map((o: { id: number }) => o.id)).c);
    await lookingAt(all);
    (await state()).cam.t.forEach((v: number, k: number) => expect(v).toBeCloseTo(all[k], 3));
    // The first of the two taps on empty space cleared the selection.
    expect((await state()).sel).toEqual([]);

    await scene([[[20, 20, 20], -40, 0], [[30, 30, 30], 40, 20]]);
    const pa = await centreOf(a);
    await touch('touchStart', [pa]);
    // The finger rests in one place for 700 ms of real time, long enough for the menu to open; the
    // menu must still be there after the finger lifts.
    await s.page.waitForTimeout(700);
    await touch('touchEnd', []);
    const menu = await s.page.evaluate(() => {
      const m = document.querySelector('#popups .menu') as HTMLElement | null;
      return m && { x: parseFloat(m.style.left), y: parseFloat(m.style.top), items: [...m.querySelectorAll('.mi')].map((e) => e.textContent) };
    });
    expect(menu).not.toBeNull();
    expect(menu!.x).toBeCloseTo(pa[0], 0);
    expect(menu!.y).toBeCloseTo(pa[1], 0);
    expect(menu!.items.map((t) => t!.replace(/^[a-z]+/, ''))).toEqual(['복사', '지우기', '구멍으로 바꾸기', '색 바꾸기', '숨기기', '잠그기', '맞춤 보기']);
    expect((await state()).sel).toEqual([a]);
    const box = await s.page.locator('#popups .menu .mi', { hasText: '복사' }).boundingBox();
    await s.page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
    const after = await state();
    expect(after.objs).toHaveLength(3);
    expect(after.sel).toEqual([after.objs[2].id]);
    expect(after.objs[2].t[0] - after.objs[0].t[0]).toBeCloseTo(10);
  });

  it('a one-finger drag moves the object on the grid, one undo step; a drag on empty space orbits', async () => {
    const [a] = await scene([[[20, 20, 20], 1, 0]], { snap: 5 });
    const before = await state();
    const p = await centreOf(a);
    await drag(p, [p[0] + 90, p[1] + 30]);
    const st = await state();
    const box = st.objs[0].box;
    // The object was not selected beforehand: the drag itself selects it.
    expect(st.sel).toEqual([a]);
    expect(box.min[0] % 5).toBeCloseTo(0);
    expect(box.min[1] % 5).toBeCloseTo(0);
    expect(box.min[0]).toBeGreaterThan(before.objs[0].box.min[0] + 10);
    expect(box.min[2]).toBeCloseTo(0);
    expect(st.hist).toBe(before.hist + 1);
    await s.page.evaluate(() => Pelu.Doc.undo());
    expect((await state()).objs[0].t).toEqual(before.objs[0].t);
    expect(await s.page.evaluate(() => Pelu.Doc.canRedo())).toBe(true);

    const cam0 = (await state()).cam;
    const e = await emptySpot();
    await drag(e, [e[0] + 80, e[1] - 20]);
    const cam1 = (await state()).cam;
    // From the yaw of 0.35 set by scene, 80 px at 0.0075 each lead to -0.25.
    expect(cam1.yaw).toBeCloseTo(cam0.yaw - 0.0075 * 80, 2);
    expect(cam1.pitch).toBeLessThan(cam0.pitch);
    expect(await s.page.evaluate(() => Pelu.Doc.canRedo())).toBe(true);
  });

  it('two fingers pan and pinch-zoom the camera', async () => {
    await scene([[[20, 20, 20], 0, 0]]);
    const c0 = (await state()).cam;
    await touch('touchStart', [[500, 400], [700, 400]]);
    // The gap grows by 20 px a step, from 200 to 360, so the distance of 260 should fall to about
    // 144.
    for (let i = 1; i <= 8; i++) { await touch('touchMove', [[500 - 10 * i, 400], [700 + 10 * i, 400]]); await frames(1); }
    await touch('touchEnd', []);
    await frames(2);
    const c1 = (await state()).cam;
    expect(c1.dist).toBeCloseTo(c0.dist * 200 / 360, 0);
    await touch('touchStart', [[500, 400], [700, 400]]);
    for (let i = 1; i <= 6; i++) { await touch('touchMove', [[500 + 10 * i, 400], [700 + 10 * i, 400]]); await frames(1); }
    await touch('touchEnd', []);
    await frames(2);
    const c2 = (await state()).cam;
    expect(c2.dist).toBeCloseTo(c1.dist, 3);
    expect(Math.hypot(c2.t[0] - c1.t[0], c2.t[1] - c1.t[1])).toBeGreaterThan(3);
    expect(c2.yaw).toBe(c1.yaw);
  });

  it('a second finger during a drag restores the objects, adds no history and turns to the camera', async () => {
    const [a] = await scene([[[20, 20, 20], 0, 0]]);
    const before = await state();
    const p = await centreOf(a);
    await drag(p, [p[0] + 80, p[1]], 6, false);
    expect((await state()).objs[0].t).not.toEqual(before.objs[0].t);
    const q: Pt = [p[0] - 100, p[1] + 120];
    expect(await s.page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.id, q)).toBe('gl');
    await touch('touchStart', [[p[0] + 80, p[1]], q]);
    await frames(2);
    let st = await state();
    expect(st.objs[0].t).toEqual(before.objs[0].t);
    // The second finger now acts on the camera; the object has to stay where it stood before the
    // drag.
    await touch('touchMove', [[p[0] + 80, p[1]], [q[0] + 20, q[1]]]);
    await frames(2);
    await touch('touchEnd', [[p[0] + 80, p[1]]]);
    await touch('touchMove', [[p[0] + 140, p[1]]]);
    await frames(2);
    await touch('touchEnd', []);
    await frames(2);
    st = await state();
    expect(st.objs[0].t).toEqual(before.objs[0].t);
    expect(st.hist).toBe(before.hist);
    expect(await s.page.evaluate(() => Pelu.Doc.canRedo())).toBe(false);
  });

  it('dragging a locked object shows the toast, selects it and moves nothing, not even the camera', async () => {
    const [a] = await scene([[[20, 20, 20], 0, 0]]);
    await s.page.evaluate((a) => {
      Pelu.Ops.setLocked(a, true);
      const w = window as any;
      w.toasts = [];
      new MutationObserver(() => { for (const t of document.querySelectorAll('#toasts .toast')) if (!w.toasts.includes(t.textContent)) w.toasts.push(t.textContent); })
        .observe(document.getElementById('toasts')!, { childList: true, subtree: true });
    }, a);
    const before = await state();
    const p = await centreOf(a);
    await drag(p, [p[0] + 100, p[1] + 40]);
    const st = await state();
    expect(st.objs[0].t).toEqual(before.objs[0].t);
    expect(st.sel).toEqual([a]);
    // Equal camera states show that the drag was not taken for an orbit either.
    expect(st.cam).toEqual(before.cam);
    expect(st.hist).toBe(before.hist);
    expect(await s.page.evaluate(() => (window as any).toasts)).toEqual(['잠긴 물체예요']);
  });
});

describe('handles', () => {
  /** One box of 20 × 10 × 8 mm, selected by a tap. */
  async function selected(): Promise<number> {
    const [a] = await scene([[[20, 10, 8], 0, 0]]);
    await s.page.touchscreen.tap(...(await centreOf(a)));
    await s.page.waitForTimeout(400);
    return a;
  }

  it('a corner drag resizes across the plate, with keep-ratio on every axis, one undo step each', async () => {
    const a = await selected();
    const h0 = (await state()).hist;
    const c2 = await screenOf([25, 10, 0]);
    await drag(await handleAt('corner2'), c2);
    let b = await boxOfId(a);
    expect(b.size[0]).toBeCloseTo(35, 3);
    expect(b.size[1]).toBeCloseTo(15, 3);
    expect(b.size[2]).toBeCloseTo(8, 3);
    expect(b.min[0]).toBeCloseTo(-10, 3);
    expect(b.min[1]).toBeCloseTo(-5, 3);
    expect((await state()).hist).toBe(h0 + 1);

    await s.page.evaluate(() => { Pelu.Edit.keepRatio = true; });
    // x alone decides the factor here: the pointer stays at y = 10, yet the depth doubles along
    // with the width.
    const far = await screenOf([25 + 35, 10, 0]);
    await drag(await handleAt('corner2'), far);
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
    await drag(hp, [hp[0], hp[1] - 60]);
    let b = await boxOfId(a);
    expect(b.size[2]).toBeGreaterThan(12);
    expect(b.size[2] - Math.round(b.size[2])).toBeCloseTo(0); // on the 1 mm grid
    expect(b.min[2]).toBeCloseTo(0);
    expect(b.size[0]).toBeCloseTo(20);

    const lp = await handleAt('lift');
    await drag(lp, [lp[0], lp[1] - 50]);
    b = await boxOfId(a);
    const lifted = b.min[2];
    expect(lifted).toBeGreaterThan(3);
    expect(lifted - Math.round(lifted)).toBeCloseTo(0);
    // Looked up again, because the lift has moved the handle along with the box.
    const lp2 = await handleAt('lift');
    await drag(lp2, [lp2[0], lp2[1] + 400]);
    b = await boxOfId(a);
    expect(b.min[2]).toBe(0);
    expect((await state()).hist).toBe(h0 + 3);
  });

  it('the lift handle raises the selection with the camera close in, where 100 mm above it lies behind the camera', async () => {
    const a = await selected();
    await s.page.evaluate(() => { const c = Pelu.View.cam.get(); Pelu.View.cam.set({ ...c, t: [0, 0, 4], dist: 45 }); });
    const lp = await handleAt('lift');
    await onStage(lp);
    await drag(lp, [lp[0], lp[1] - 40]);
    const b = await boxOfId(a);
    expect(b.min[2]).toBeGreaterThan(0.5);
  });

  it('the Z ring turns in 15° steps near the ring, 1° far out, adds to the tally, one undo step', async () => {
    const a = await selected();
    const h0 = (await state()).hist;
    const ring = await s.page.evaluate(() => {
      const k = Pelu.Edit.handles().find((h: { name: string }) => h.name === 'rot-z');
      const b = Pelu.Doc.aabb(Pelu.Edit.sel());
      return { p: k.p, c: [b.c[0], b.c[1], b.min[2]] };
    });
    const R = Math.hypot(ring.p[0] - ring.c[0], ring.p[1] - ring.c[1]);
    const at = (deg: number, r = R) => screenOf([ring.c[0] + r * Math.cos((deg * Math.PI) / 180), ring.c[1] + r * Math.sin((deg * Math.PI) / 180), ring.c[2]]);
    const balloon = () => s.page.evaluate(() => Pelu.Edit.float().balloon);
    const walk = async (pts: Pt[]) => { for (const q of pts) { await touch('touchMove', [q]); await frames(1); } };
    const near: Pt[] = [];
    // The finger walks the ring in small steps and ends 52° from the press; the nearest multiple
    // of 15° is 45°.
    for (let d = -86; d <= -38; d += 4) near.push(await at(d));
    await touch('touchStart', [await at(-90)]);
    await walk(near);
    const coarse = await balloon();
    // Far outside the ring the steps become 1°.
    await walk([await at(-38, 2 * R), await at(-36, 3 * R), await at(-33, 3 * R)]);
    const fine = await balloon();
    await touch('touchEnd', []);
    await frames(2);
    const o = (await state()).objs[0];
    expect(coarse).toBe('45°');
    expect(fine).toBe('57°\n정밀 1°');
    expect(o.m[0]).toBeCloseTo(Math.cos((57 * Math.PI) / 180), 6);
    expect(o.m[3]).toBeCloseTo(Math.sin((57 * Math.PI) / 180), 6);
    expect(await s.page.evaluate(() => Pelu.Edit.rotTally())).toEqual([0, 0, 57]);
    expect((await state()).hist).toBe(h0 + 1);
    expect(await balloon()).toBeNull();
    expect((await boxOfId(a)).min[2]).toBeCloseTo(0);
  });

  it('a tap on a handle spot with nothing grabbed selects the object behind it', async () => {
    const [a, b] = await scene([[[20, 20, 20], 0, 0], [[20, 20, 20], -10, -10]]);
    await s.page.touchscreen.tap(...(await screenOf([8, 8, 20])));
    await s.page.waitForTimeout(400);
    expect((await state()).sel).toEqual([a]);
    const before = await state();
    // corner0 of a lies within the ground area of b, which runs from -20 to 0 in x and y.
    await s.page.touchscreen.tap(...(await handleAt('corner0')));
    await frames(2);
    const st = await state();
    expect(st.sel).toEqual([b]);
    expect(st.objs.map((o) => o.t)).toEqual(before.objs.map((o) => o.t));
    expect(st.hist).toBe(before.hist);
  });

  it('a selection of two shows one box of handles, which keep their screen size while zooming', async () => {
    const [a, b] = await scene([[[20, 20, 20], -20, 0], [[10, 10, 30], 25, 10]]);
    await s.page.touchscreen.tap(...(await s.page.locator('#ed-multi').boundingBox().then((r) => [r!.x + r!.width / 2, r!.y + r!.height / 2] as Pt)));
    await s.page.touchscreen.tap(...(await centreOf(a)));
    await s.page.waitForTimeout(400);
    await s.page.touchscreen.tap(...(await centreOf(b)));
    await frames(3);
    expect((await state()).sel).toEqual([a, b]);
    const info = () => s.page.evaluate(() => {
      const hs = Pelu.Edit.handles();
      const marks: Record<string, number> = {};
      Pelu.View.overlay.traverse((o: any) => { if (o.visible && /^(corner|edge|height|lift|rot)/.test(o.name)) marks[o.name] = o.scale.x / Pelu.View.pxSize(o.position.toArray()); });
      return { names: hs.map((h: { name: string }) => h.name), c0: hs[0].p, c2: hs[2].p, marks };
    });
    const i0 = await info();
    expect(i0.names.filter((n: string) => n === 'corner0')).toHaveLength(1);
    expect(i0.names.filter((n: string) => n.startsWith('rot'))).toEqual(['rot-z']);
    expect(i0.c0).toEqual([-30, -10, 0]);
    expect(i0.c2).toEqual([30, 15, 0]);
    await s.page.mouse.move(640, 400);
    await s.page.mouse.wheel(0, -400);
    await frames(3);
    const i1 = await info();
    // No handle may vanish or appear through the zoom; the loop after it then compares the sizes
    // one by one.
    expect(Object.keys(i1.marks).sort()).toEqual(Object.keys(i0.marks).sort());
    for (const [n, v] of Object.entries(i0.marks)) expect(i1.marks[n]).toBeCloseTo(v, 3);
    expect(i0.marks.corner0).toBeCloseTo(11, 3);
    expect(i0.marks.lift).toBeCloseTo(13, 3);
    await s.page.evaluate(() => Pelu.Edit.setLevel({ rot3: true }));
    await frames(2);
    expect((await info()).names.filter((n: string) => n.startsWith('rot'))).toEqual(['rot-z', 'rot-x', 'rot-y']);
    await s.page.evaluate(() => Pelu.Edit.setLevel({ rot3: undefined }));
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
    // Now that the box is selected its handles are up, and a press on one would resize it, so the
    // grab point is looked up again.
    p = await centreOf(a);
    await m.move(...p);
    await m.down();
    for (let i = 1; i <= 6; i++) { await m.move(p[0] + 12 * i, p[1]); await frames(1); }
    await m.up();
    await frames(2);
    let st = await state();
    expect(st.objs[0].t[0]).toBeGreaterThan(t0[0] + 5);
    expect(st.hist).toBe(h0 + 1);

    // The bare spot is looked up inside the helper, because the drag before may have moved the
    // camera and with it the objects on screen.
    const rdrag = async (button: 'right' | 'middle', dx: number, dy: number) => {
      const [x, y] = await emptySpot();
      await m.move(x, y);
      await m.down({ button });
      for (let i = 1; i <= 4; i++) { await m.move(x + (dx * i) / 4, y + (dy * i) / 4); await frames(1); }
      await m.up({ button });
      await frames(2);
    };
    const c0 = st.cam;
    await rdrag('right', 40, 0);
    const c1 = (await state()).cam;
    // 40 px at 0.0075 each make 0.3, the same rate as for one finger.
    expect(c1.yaw).toBeCloseTo(c0.yaw - 0.3, 3);
    expect(c1.t).toEqual(c0.t);
    await rdrag('middle', 60, 0);
    const c2 = (await state()).cam;
    expect(c2.yaw).toBe(c1.yaw);
    expect(Math.hypot(c2.t[0] - c1.t[0], c2.t[1] - c1.t[1])).toBeGreaterThan(5);

    const under = () => s.page.evaluate(() => Pelu.View.pickPlane(760, 300, 0));
    const w0 = await under();
    await m.move(760, 300);
    await m.wheel(0, -200);
    await frames(2);
    st = await state();
    expect(st.cam.dist).toBeLessThan(c2.dist * 0.9);
    const w1 = await under();
    // A zoom about the middle of the stage would shift the plate point under the pointer; less
    // than 2 mm of drift is let through.
    expect(Math.hypot(w1[0] - w0[0], w1[1] - w0[1])).toBeLessThan(2);
    expect(st.sel).toEqual([a]);
    expect(s.a.errors).toEqual([]);
  });
});
