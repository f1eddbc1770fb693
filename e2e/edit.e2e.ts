// Editing on the stage in a real browser: taps, drags, two fingers, the mouse and the
// handles, every input dispatched as real touch or mouse events.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launch, openApp, type AppPage } from './harness';

declare const Pelu: any;

type Pt = [number, number];

const s = {} as { browser: Browser; a: AppPage; page: Page; cdp: CDPSession };
beforeAll(async () => {
  s.browser = await launch();
  s.a = await openApp(s.browser);
  s.page = s.a.page;
  s.cdp = await s.a.cdp();
});
afterAll(async () => { await s.a?.close(); await s.browser?.close(); });

const frames = (n = 2) => s.page.evaluate((n) => new Promise<void>((ok) => {
  const step = (k: number) => (k ? requestAnimationFrame(() => step(k - 1)) : ok());
  step(n);
}), n);

/** A fresh document with boxes (size, centre x, y), a fixed camera, and the editor showing. */
async function scene(boxes: [number[], number, number][], o: { snap?: number; cam?: object } = {}): Promise<number[]> {
  const ids = await s.page.evaluate(async ({ boxes, o }) => {
    Pelu.Doc.new();
    Pelu.Doc.cur.snap = o.snap ?? 1;
    const ids: number[] = [];
    for (const [size, x, y] of boxes) ids.push((await Pelu.Ops.add('box', {}, { size, at: [x, y] })).id);
    Pelu.Edit.select([]);
    Pelu.Edit.keepRatio = false;
    Pelu.View.cam.set({ t: [0, 0, 10], yaw: 0.35, pitch: 0.62, dist: 260, ortho: false, ...(o.cam ?? {}) }, false);
    Pelu.Doc.commit('setup');
    return ids;
  }, { boxes, o });
  await frames(3);
  return ids;
}

/** Page point of a world point. */
async function screenOf(p: number[]): Promise<Pt> {
  return s.page.evaluate((p) => {
    const r = document.getElementById('gl')!.getBoundingClientRect();
    const q = Pelu.View.project(p);
    return [r.left + q[0], r.top + q[1]] as [number, number];
  }, p);
}
const centreOf = async (id: number): Promise<Pt> => screenOf(await s.page.evaluate((id) => Pelu.Doc.aabb(id).c, id));

/** Page point of a handle in the last layout. */
async function handleAt(name: string): Promise<Pt> {
  await frames(2);
  return s.page.evaluate((name) => {
    const r = document.getElementById('gl')!.getBoundingClientRect();
    const h = Pelu.Edit.handles().find((x: { name: string }) => x.name === name);
    if (!h) throw new Error(`no handle ${name}`);
    return [r.left + h.x, r.top + h.y] as [number, number];
  }, name);
}

const touches = (pts: Pt[]) => pts.map(([x, y], i) => ({ x, y, id: i, radiusX: 1, radiusY: 1, force: 1 }));
const touch = (type: string, pts: Pt[]) => s.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: touches(pts) });

/** One finger from a to b in steps, a frame between moves, then lifted. */
async function drag(a: Pt, b: Pt, steps = 8, lift = true): Promise<void> {
  await touch('touchStart', [a]);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', [[a[0] + ((b[0] - a[0]) * i) / steps, a[1] + ((b[1] - a[1]) * i) / steps]]);
    await frames(1);
  }
  if (lift) { await touch('touchEnd', []); await frames(2); }
}

const state = () => s.page.evaluate(() => ({
  sel: Pelu.T.state.sel as number[],
  hist: Pelu.Doc.histLen() as number,
  cam: Pelu.View.cam.get(),
  objs: Pelu.Doc.cur.objs.map((o: any) => ({ id: o.id, m: o.m, t: o.t, box: Pelu.Doc.aabb(o.id) })),
}));
const boxOfId = async (id: number) => (await state()).objs.find((o) => o.id === id)!.box;

beforeEach(async () => {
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
    await s.page.touchscreen.tap(...(await screenOf([0, -60, 0])));
    expect((await state()).sel).toEqual([]);
    expect(s.a.errors).toEqual([]);
  });
});
