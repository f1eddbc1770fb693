// Dragging new shapes in from the drawer, in a real browser by touch: the ghost follows
// the finger 40 px above it; a drop 4 mm inside the plate adds the shape there, one 4 mm
// beyond its edge shows the red ghost, toasts and adds nothing; a second finger or Escape cancels.
import { describe, it, expect, beforeEach } from 'vitest';
import { artifactPath, frames, useApp } from './harness';
import { cancelTouches, settled, touch, type Pt } from './touch';
import { text } from './page';

describe('dragging a shape in from the drawer', () => {
  const s = useApp({ viewport: { width: 1280, height: 800 } }, (a) => a.page.evaluate(() => window.Pelu.View!.setQuality('low')));

  beforeEach(async () => {
    await cancelTouches(s.a);
    await s.page.evaluate(() => {
      window.Pelu.Doc!.new();
      window.Pelu.Doc!.cur!.snap = 1;
      window.Pelu.Edit!.select([]);
      document.querySelectorAll('#toasts .toast').forEach((t) => t.remove());
      window.Pelu.View!.cam.set({ t: [0, 0, 0], yaw: 0, pitch: 0.8, dist: 520, ortho: false }, false);
    });
    await frames(s.page, 3);
  });

  /** The page point of the finger whose raised point (40 px above) shows world point p. */
  const fingerFor = (p: number[]) => s.page.evaluate((p) => {
    const r = document.getElementById('gl')!.getBoundingClientRect();
    const q = window.Pelu.View!.project(p);
    return [Math.round(r.left + q[0]), Math.round(r.top + q[1] + 40)] as [number, number];
  }, p);

  /** A finger down on the drawer's box button, sideways out of the drawer, over to `to`; lifted unless `lift` is false. */
  async function dragBox(to: Pt, lift = true): Promise<void> {
    const b = (await settled(s.page.locator('#dr-grid [data-type="box"]')))!;
    const from: Pt = [b.x + b.width / 2, b.y + b.height / 2];
    await touch(s.a, 'touchStart', [from]);
    // Sideways first: the grid scrolls only on vertical moves.
    for (let i = 1; i <= 4; i++) { await touch(s.a, 'touchMove', [[from[0] - 10 * i, from[1]]]); await frames(s.page, 1); }
    const start: Pt = [from[0] - 40, from[1]];
    for (let i = 1; i <= 10; i++) {
      await touch(s.a, 'touchMove', [[start[0] + ((to[0] - start[0]) * i) / 10, start[1] + ((to[1] - start[1]) * i) / 10]]);
      await frames(s.page, 1);
    }
    await frames(s.page, 2);
    if (lift) { await touch(s.a, 'touchEnd', []); await frames(s.page, 3); }
  }

  const objs = () => s.page.evaluate(() => window.Pelu.Doc!.cur!.objs.map((o) => ({ id: o.id, type: o.type, c: window.Pelu.Doc!.aabb(o.id).c })));

  it('a drop whose ghost point lies 4 mm inside the plate edge adds the box there and selects it', async () => {
    const f = await fingerFor([-106, 20, 0]);
    expect(await s.page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.id, f)).toBe('gl');
    await dragBox(f, false);
    expect(await s.page.evaluate(() => window.Pelu.Edit!.ghost())).toEqual({ shown: true, red: false });
    await s.page.screenshot({ path: artifactPath('dragin-ghost-inside.png') });
    await touch(s.a, 'touchEnd', []);
    await s.page.waitForFunction(() => window.Pelu.Doc!.cur!.objs.length === 1, null, { timeout: 20_000 });
    const [o] = await objs();
    expect(o.type).toBe('box');
    expect(o.c[0]).toBeCloseTo(-106, 5);
    expect(o.c[1]).toBeCloseTo(20, 5);
    await frames(s.page, 2);
    expect(await s.page.evaluate(() => window.Pelu.Edit!.sel())).toEqual([o.id]);
    expect(await s.page.evaluate(() => window.Pelu.Edit!.ghost().shown)).toBe(false);
    expect(s.a.errors).toEqual([]);
  });

  it('4 mm beyond the edge the ghost turns red; the drop toasts and adds nothing', async () => {
    const f = await fingerFor([-114, 20, 0]);
    const hist = await s.page.evaluate(() => window.Pelu.Doc!.histLen());
    await dragBox(f, false);
    expect(await s.page.evaluate(() => window.Pelu.Edit!.ghost())).toEqual({ shown: true, red: true });
    await s.page.screenshot({ path: artifactPath('dragin-ghost-outside.png') });
    await touch(s.a, 'touchEnd', []);
    await s.page.waitForSelector('#toasts .toast');
    expect(await text(s.page, '#toasts .toast:last-child')).toBe('작업판 안에 놓아 주세요');
    await frames(s.page, 4);
    expect(await objs()).toEqual([]);
    expect(await s.page.evaluate(() => window.Pelu.Doc!.histLen())).toBe(hist);
  });

  it('a release back over the drawer adds nothing and says where to drop', async () => {
    const b = (await settled(s.page.locator('#dr-grid [data-type="cone"]')))!;
    await dragBox([b.x + b.width / 2, b.y + b.height / 2]);
    await s.page.waitForSelector('#toasts .toast');
    expect(await text(s.page, '#toasts .toast:last-child')).toBe('작업판 안에 놓아 주세요');
    expect(await objs()).toEqual([]);
  });

  it.each([
    ['a second finger', (f: Pt) => touch(s.a, 'touchStart', [f, [f[0] + 120, f[1]]])],
    ['Escape', () => s.page.keyboard.press('Escape')],
  ] as [string, (f: Pt) => Promise<void>][])('%s cancels the drag-in: nothing is added, no toast', async (_n, cancel) => {
    const f = await fingerFor([0, 0, 0]);
    await dragBox(f, false);
    expect(await s.page.evaluate(() => window.Pelu.Edit!.ghost().shown)).toBe(true);
    await cancel(f);
    await s.page.waitForFunction(() => !window.Pelu.Edit!.ghost().shown && window.Pelu.Edit!.gesture() !== 'new', null, { timeout: 10_000 });
    await touch(s.a, 'touchEnd', []);
    await frames(s.page, 6);
    expect(await objs()).toEqual([]);
    expect(await s.page.locator('#toasts .toast').count()).toBe(0);
    // The stage works as before afterwards: a plain drag-in adds.
    await dragBox(await fingerFor([10, 10, 0]));
    await s.page.waitForFunction(() => window.Pelu.Doc!.cur!.objs.length === 1, null, { timeout: 20_000 });
    expect(s.a.errors).toEqual([]);
  });
});
