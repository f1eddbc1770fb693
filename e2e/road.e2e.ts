// The newcomer's road to a cup in a real browser, by touch from the first shape to the
// exported file, then undone and redone step by step.
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, frames, openApp, useBrowser, type AppPage } from './harness';
import { fingers, tap, touch, type Pt } from './touch';
import { objCount, text, typeOnPad } from './page';

/** Closedness and volume of a binary STL: every edge (by welded corner) used exactly twice. */
function stlFacts(b64: string): { tris: number; closed: boolean; vol: number } {
  const buf = Buffer.from(b64, 'base64');
  const n = buf.readUInt32LE(80);
  const key = (o: number) => [0, 4, 8].map((k) => buf.readFloatLE(o + k).toFixed(3)).join(',');
  const ids = new Map<string, number>();
  const id = (o: number) => { const k = key(o); if (!ids.has(k)) ids.set(k, ids.size); return ids.get(k)!; };
  const edges = new Map<string, number>();
  let vol = 0;
  for (let i = 0; i < n; i++) {
    const o = 84 + i * 50 + 12;
    const v = [0, 1, 2].map((j) => id(o + j * 12));
    const p = [0, 1, 2].map((j) => [0, 4, 8].map((k) => buf.readFloatLE(o + j * 12 + k)));
    vol += (p[0][0] * (p[1][1] * p[2][2] - p[1][2] * p[2][1]) - p[0][1] * (p[1][0] * p[2][2] - p[1][2] * p[2][0]) + p[0][2] * (p[1][0] * p[2][1] - p[1][1] * p[2][0])) / 6;
    for (let j = 0; j < 3; j++) {
      const a = v[j], b = v[(j + 1) % 3];
      const k = a < b ? `${a}-${b}` : `${b}-${a}`;
      edges.set(k, (edges.get(k) ?? 0) + 1);
    }
  }
  return { tris: n, closed: n > 0 && [...edges.values()].every((c) => c === 2), vol };
}

/** The objects as the road checks them: kind, hole, and the box size and low corner in whole tenths. */
const docState = (page: Page) => page.evaluate(() => {
  const d = window.Pelu.Doc!.cur!;
  const tenths = (v: number[]) => v.map((x) => Math.round(x * 10) / 10 + 0);
  return d.objs.map((o) => { const b = window.Pelu.Doc!.aabb(o); return [o.kind, !!o.hole, tenths(b.size), tenths(b.min)]; });
});

/** Page point of the middle of an object's box on screen. */
const screenOf = (page: Page, id: number) => page.evaluate((id) => {
  const r = document.getElementById('gl')!.getBoundingClientRect();
  const q = window.Pelu.View!.project(window.Pelu.Doc!.aabb(id).c);
  return [r.left + q[0], r.top + q[1]] as Pt;
}, id);

/**
 * A whole pixel on the round side of a cylinder that picks it, with its neighbours, clear
 * of every handle and control; and where that finger must go for the box's low corner to
 * travel by (dx, dy) over the plate.
 */
const dragSpots = (page: Page, id: number, dx: number, dy: number) => page.evaluate(([id, dx, dy]) => {
  const r = document.getElementById('gl')!.getBoundingClientRect();
  const b = window.Pelu.Doc!.aabb(id);
  const hs = window.Pelu.Edit!.handles();
  const ours = (x: number, y: number) => window.Pelu.View!.pick(x, y)?.id === id && document.elementFromPoint(r.left + x, r.top + y)?.id === 'gl';
  for (const fz of [0.5, 0.35, 0.65]) for (let k = 0; k < 96; k++) {
    const t = (k / 96) * 2 * Math.PI;
    const q = window.Pelu.View!.project([b.c[0] + Math.cos(t) * b.size[0] * 0.49, b.c[1] + Math.sin(t) * b.size[1] * 0.49, b.min[2] + fz * b.size[2]]);
    const x = Math.round(q[0]), y = Math.round(q[1]);
    if (![[0, 0], [2, 0], [-2, 0], [0, 2], [0, -2]].every(([u, v]) => ours(x + u, y + v))) continue;
    if (hs.some((h: { x: number; y: number }) => Math.hypot(h.x - x, h.y - y) < 36)) continue;
    const p0 = window.Pelu.View!.pickPlane(x, y, b.min[2]);
    const e = window.Pelu.View!.project([p0![0] + dx, p0![1] + dy, p0![2]]);
    return { from: [r.left + x, r.top + y] as Pt, to: [r.left + e[0], r.top + e[1]] as Pt };
  }
  throw new Error(`no free spot on object ${id}`);
}, [id, dx, dy]);

/**
 * Raises the selection by its lift handle as a pupil does: the finger goes up a little at
 * a time until the reading says the wanted bottom height, then lets go.
 */
async function liftTo(a: AppPage, bottom: number): Promise<void> {
  const [x, y, free] = await a.page.evaluate(() => {
    const r = document.getElementById('gl')!.getBoundingClientRect();
    const h = window.Pelu.Edit!.handles().find((x: { name: string }) => x.name === 'lift');
    return [r.left + h!.x, r.top + h!.y, document.elementFromPoint(r.left + h!.x, r.top + h!.y)?.id === 'gl'];
  });
  expect(free).toBe(true);
  const at = (dy: number): Pt[] => [[x, y - dy]];
  const want = `바닥 높이 ${bottom} mm`;
  let seen: string | null = null;
  await touch(a, 'touchStart', at(0));
  for (let dy = 4; dy <= 300 && seen !== want; dy += 4) {
    await touch(a, 'touchMove', at(dy));
    await frames(a.page);
    seen = await a.page.evaluate(() => window.Pelu.Edit!.float().reading);
  }
  await touch(a, 'touchEnd', []);
  await frames(a.page);
  expect(seen).toBe(want);
}

describe("the newcomer's road", () => {
  const b = useBrowser();

  it('two cylinders, one smaller and a hole, grouped into a cup; undo and redo step by step', async () => {
    const a = await openApp(b.browser);
    const { page } = a;
    const mods = await page.evaluate(() => ({ ops: !!window.Pelu.Ops?.add, csg: !!window.Pelu.CSG, edit: !!window.Pelu.Edit?.select }));
    if (!mods.ops) {
      await tap(page, '#dr-grid [data-type="cyl"]');
      expect(await text(page, '#toasts .toast:last-child')).toBe('편집 기능이 아직 준비 안 됐어요');
      await a.close();
      return;
    }
    const states: unknown[] = [await docState(page)];
    const step = async () => { await frames(page); states.push(await docState(page)); };

    await tap(page, '#dr-grid [data-type="cyl"]');
    await objCount(page, 1);
    await step();
    await tap(page, '#dr-grid [data-type="cyl"]');
    await objCount(page, 2);
    await step();
    await page.waitForSelector('#props:not([hidden])');
    expect(await text(page, '#props .pp-title')).toBe('원기둥');
    for (const [axis, v] of [['x', '16'], ['y', '16'], ['z', '18']]) {
      await tap(page, `#pp-size-${axis}`);
      await typeOnPad(page, v);
      await step();
    }
    expect(await text(page, '#pp-size-x')).toBe('X 16');
    // The drawer set the second one beside the first, and sizing keeps its centre, so it
    // stands there whole. One finger drags it by its body into the middle (the corner lands
    // on the 1 mm grid). Two fingers spread over it to zoom in, drawing the view down and
    // left, clear of the view tools, so that 2 mm is more than a tap's wobble; the lift
    // handle raises it by the 2 mm floor of the cup: one undo step each, none for the camera.
    const smallId = await page.evaluate(() => window.Pelu.Doc!.cur!.objs[1].id);
    const [big, small] = await page.evaluate(() => window.Pelu.Doc!.cur!.objs.map((o) => window.Pelu.Doc!.aabb(o)));
    expect(small.min[0]).toBeGreaterThanOrEqual(big.max[0]);
    const to = [big.c[0] - small.size[0] / 2, big.c[1] - small.size[1] / 2];
    const mv = await dragSpots(page, smallId, to[0] - small.min[0], to[1] - small.min[1]);
    await fingers(a, [[mv.from, mv.to]]);
    await step();
    const [cx, cy] = await screenOf(page, smallId);
    await fingers(a, [[[cx - 30, cy], [cx - 240, cy + 120]], [[cx + 30, cy], [cx + 120, cy + 120]]]);
    await liftTo(a, 2);
    await step();
    expect(states.slice(-2).map((st: any) => st[1][3])).toEqual([[to[0], to[1], 0], [to[0], to[1], 2]]);
    await tap(page, '#pp-hole');
    await page.waitForFunction(() => window.Pelu.Doc!.cur!.objs[1].hole === true);
    await step();
    expect(states[states.length - 1]).toEqual([['prim', false, [20, 20, 20], big.min], ['prim', true, [16, 16, 18], [to[0], to[1], 2]]]);

    const ids = await page.evaluate(() => window.Pelu.Doc!.cur!.objs.map((o) => o.id));
    if (mods.edit && (await page.evaluate(() => !!window.Pelu.View?.pick))) {
      // multi-select on, then a tap on the stage where the big cylinder is
      await tap(page, '#ed-multi');
      const at = await page.evaluate((id) => {
        const b = window.Pelu.Doc!.aabb(id);
        for (let z = 0.2; z < 1; z += 0.2) for (let k = 0; k < 16; k++) {
          const a = (k / 16) * 2 * Math.PI;
          const p = [b.c[0] + Math.cos(a) * b.size[0] * 0.45, b.c[1] + Math.sin(a) * b.size[1] * 0.45, b.min[2] + z * b.size[2]];
          const [x, y] = window.Pelu.View!.project(p);
          const onStage = document.elementFromPoint(x, y)?.tagName === 'CANVAS';
          if (onStage && window.Pelu.View!.pick(x, y)?.id === id) return [x, y];
        }
        return null;
      }, ids[0]);
      expect(at).not.toBeNull();
      await page.touchscreen.tap(at![0], at![1]);
      await page.waitForFunction((n) => window.Pelu.Edit!.sel().length === n, ids.length);
      expect(await page.locator('#ed-multi').getAttribute('aria-pressed')).toBe('true');
    } else {
      await page.evaluate((ids) => window.Pelu.UI!.select(ids), ids);
    }
    await frames(page);
    expect(await text(page, '#props .pp-title')).toBe('2개 선택');
    await tap(page, '[data-act="group"]');
    await page.waitForFunction(() => window.Pelu.Doc!.cur!.objs.length === 1 && window.Pelu.Doc!.cur!.objs[0].kind === 'group', null, { timeout: 30_000 });
    await step();
    await frames(page);
    expect(await page.evaluate(() => window.Pelu.UI!.selection())).toEqual([await page.evaluate(() => window.Pelu.Doc!.cur!.objs[0].id)]);
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifactPath('ui-cup-mode-e.png') });
    await page.evaluate(() => window.Pelu.UI!.setMode('m'));
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifactPath('ui-cup-mode-m.png') });

    const stl = stlFacts(await page.evaluate(() => window.Pelu.T!.exportSTL()));
    const ring = (r: number) => 24 * r * r * Math.sin((2 * Math.PI) / 48);
    expect(stl.closed).toBe(true);
    expect(stl.vol).toBeCloseTo(ring(10) * 20 - ring(8) * 18, -1);

    for (let i = states.length - 2; i >= 0; i--) {
      await tap(page, '#ed-undo');
      await page.waitForFunction((n) => window.Pelu.Doc!.cur!.objs.length === n, (states[i] as unknown[]).length, { timeout: 20_000 });
      await frames(page);
      expect(await docState(page)).toEqual(states[i]);
    }
    expect(await page.locator('#ed-undo').isDisabled()).toBe(true);
    for (let i = 1; i < states.length; i++) {
      await tap(page, '#ed-redo');
      await page.waitForFunction((n) => window.Pelu.Doc!.cur!.objs.length === n, (states[i] as unknown[]).length, { timeout: 20_000 });
      await frames(page);
      expect(await docState(page)).toEqual(states[i]);
    }
    expect(await page.locator('#ed-redo').isDisabled()).toBe(true);
    expect(a.errors).toEqual([]);
    await a.close();
  }, 240_000);
});
