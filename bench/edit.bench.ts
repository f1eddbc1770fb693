// The editing layer in the built app in headless Chromium: one layout pass of the
// handles with 1, 10 and 50 selected objects, and the frame time while a finger drags a
// selection of 50 objects live across the plate.
import { afterAll, beforeAll, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openApp } from '../e2e/harness';

/**
 * This global exists in the page. Functions given to evaluate run there and cannot see this
 * module's variables, which is why values such as n are passed in as arguments.
 */
declare const Pelu: any;

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
// The browser is still undefined if the launch failed, hence the optional call.
afterAll(async () => { await browser?.close(); });

/** A grid of n boxes of 8 mm, all selected, seen from a fixed camera. */
async function grid(page: import('playwright-core').Page, n: number): Promise<void> {
  await page.evaluate(async (n) => {
    Pelu.Doc.new();
    const ids: number[] = [];
    for (let i = 0; i < n; i++) {
      // Ten to a row at 12 mm, which leaves 4 mm between the boxes: i = 23 stands at x = -18, y =
      // 0. Fifty of them are centred on the origin.
      ids.push((await Pelu.Ops.add('box', {}, { size: [8, 8, 8], at: [(i % 10) * 12 - 54, Math.floor(i / 10) * 12 - 24] })).id);
    }
    Pelu.View.cam.set({ t: [0, 0, 0], yaw: 0.35, pitch: 0.7, dist: 330, ortho: false }, false);
    Pelu.Edit.select(ids);
  }, n);
  // Waits for two animation frames, so the new scene has had a full frame before anything is
  // measured.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

test('handle layout and live drag', async () => {
  console.log('command: npx vitest run --config vitest.bench.config.ts bench/edit.bench.ts');
  const a = await openApp(browser);
  const { page } = a;
  console.log(`view quality: ${await page.evaluate(() => Pelu.View.quality)}`);
  for (const n of [1, 10, 50]) {
    await grid(page, n);
    const ms = await page.evaluate(() => {
      // Twenty untimed passes first; then 300 are timed as one block and divided, since a single
      // pass may be too short for the page's clock.
      for (let i = 0; i < 20; i++) Pelu.Edit.layout();
      const runs = 300, t0 = performance.now();
      for (let i = 0; i < runs; i++) Pelu.Edit.layout();
      return (performance.now() - t0) / runs;
    });
    console.log(`layout pass (${n} selected): ${ms.toFixed(3)} ms`);
  }

  await grid(page, 50);
  const start = await page.evaluate(() => {
    const hs = Pelu.Edit.handles();
    // Looks for a point where a finger would really take hold of a box. The first eleven objects
    // are passed over. The projected centre must pick that same object, lie at least 40 pixels
    // from every handle, and have the canvas as its topmost element; otherwise the touch would
    // land on something else.
    for (const o of Pelu.Doc.cur.objs.slice(11)) {
      const q = Pelu.View.project(Pelu.Doc.aabb(o.id).c);
      if (Pelu.View.pick(q[0], q[1])?.id !== o.id) continue;
      if (hs.some((h: { x: number; y: number }) => Math.hypot(h.x - q[0], h.y - q[1]) < 40)) continue;
      if (document.elementFromPoint(q[0], q[1])?.id !== 'gl') continue;
      return q.slice(0, 2) as [number, number];
    }
    throw new Error('no object free of handles');
  });
  const cdp = await a.cdp();
  // Sends real touch input through the browser's debugging protocol. A touch end carries an empty
  // list of points, because no finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: y!, id: 0 }] });
  await page.evaluate(() => {
    const w = window as any;
    w.stamps = [];
    w.f0 = Pelu.View.stats().frames;
    w.t0 = JSON.stringify(Pelu.Doc.cur.objs.map((o: { t: number[] }) => o.t));
    // Notes the time of every animation frame until halt is set after the drag; the count limit
    // stops the loop if that never happens.
    const tick = (t: number) => { w.stamps.push(t); if (w.stamps.length < 100000 && !w.halt) requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  });
  // The press and a brisk first move together, past the threshold before a long press.
  await Promise.all([touch('touchStart', start[0], start[1]), touch('touchMove', start[0] + 10, start[1])]);
  const steps = 90;
  for (let i = 1; i <= steps; i++) {
    // Moves 2 pixels right each step along a wave 30 pixels high, ending 190 pixels from the
    // start. Waiting for a frame after each move keeps several moves from falling into one frame.
    await touch('touchMove', start[0] + 10 + 2 * i, start[1] + Math.sin(i / 9) * 30);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  await touch('touchEnd');
  const r = await page.evaluate(() => {
    const w = window as any;
    w.halt = true;
    const s: number[] = w.stamps;
    // Turns the time stamps into gaps between neighbouring frames; n stamps give n - 1 gaps. They
    // are sorted so that p95 can be read by position.
    const d = s.slice(1).map((v, i) => v - s[i]).sort((x, y) => x - y);
    return {
      mean: d.reduce((x, y) => x + y, 0) / d.length,
      p95: d[Math.floor(d.length * 0.95)],
      drawn: Pelu.View.stats().frames - w.f0,
      gesture: Pelu.Edit.gesture(),
      moved: JSON.stringify(Pelu.Doc.cur.objs.map((o: { t: number[] }) => o.t)) !== w.t0,
    };
  });
  // Frame times of a drag that took hold of nothing would look good and mean nothing, so the run
  // fails instead.
  if (!r.moved) throw new Error('the drag did not move the selection');
  console.log(`frame time during live drag (50 selected), mean: ${r.mean.toFixed(1)} ms`);
  console.log(`frame time during live drag (50 selected), p95: ${r.p95.toFixed(1)} ms`);
  const step = await page.evaluate(async () => {
    const ids = Pelu.Edit.sel(), runs = 100, t0 = performance.now();
    // The same work as a drag step, but without waiting for frames. The hundred moves of 0.1 add
    // up to 10 mm along x.
    for (let i = 0; i < runs; i++) { await Pelu.Ops.live(() => Pelu.Ops.move(ids, [0.1, 0, 0])); Pelu.Edit.layout(); }
    return (performance.now() - t0) / runs;
  });
  console.log(`live step without drawing (move of 50 + layout): ${step.toFixed(2)} ms`);
  console.log(`frames drawn during live drag (50 selected, ${steps} moves): ${r.drawn} frames`);
  await a.close();
});
