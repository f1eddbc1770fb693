// The print simulation in a real browser: a cube sliced by the app's slicer, loaded into Sim
// on a canvas of the test's own (the print screen that normally hosts it is built apart),
// played, seeked and stepped through its layers, orbited and zoomed by touch and wheel, and
// closed without leaving a drawing context or a frame loop behind.
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, frames, useApp } from './harness';
import { touch } from './touch';

type W = any;

/** A full-window canvas of the test's own, with its id; any earlier one goes. */
const makeCanvas = (page: Page, id = 'sim-cv') => page.evaluate((id) => {
  // Only one host exists at a time, so the '#sim-host canvas' selector used further down cannot
  // match a canvas left from an earlier call.
  document.getElementById('sim-host')?.remove();
  const host = document.createElement('div');
  host.id = 'sim-host';
  host.style.cssText = 'position:fixed;inset:0;z-index:9999;background:#eef3f7';
  const cv = document.createElement('canvas');
  cv.id = id;
  cv.style.cssText = 'width:100%;height:100%;display:block';
  host.append(cv);
  document.body.append(host);
}, id);

const state = (page: Page) => page.evaluate(() => window.Pelu.Sim!.state());

/** The colour of the canvas pixel at the centre right after a frame (same task: the buffer is still there). */
const centrePixel = (page: Page) => page.evaluate(() => {
  const cv = document.querySelector<HTMLCanvasElement>('#sim-host canvas')!;
  window.Pelu.Sim!.renderNow();
  // The drawing is copied to a second canvas because a canvas holding a WebGL context gives no 2D
  // context to read pixels from.
  const c2 = document.createElement('canvas');
  c2.width = cv.width; c2.height = cv.height;
  const g = c2.getContext('2d')!;
  g.drawImage(cv, 0, 0);
  // The shift halves to a whole pixel index, so a width of 1280 reads column 640. The result is a
  // plain array of red, green, blue and alpha, 0 to 255 each.
  return [...g.getImageData(cv.width >> 1, cv.height >> 1, 1, 1).data];
});

describe('the print simulation', () => {
  // The tests share this one app and run in order: the first opens the canvas and loads the slice,
  // and those after it seek and play that same print without loading it again. Run alone, a later
  // test would find nothing loaded.
  const s = useApp({}, async (a) => {
    await a.page.evaluate(async () => {
      const P = window.Pelu;
      await P.Ops!.add('box', {}, { size: [20, 20, 20], at: [0, 0] });
      // The slice is awaited here because the first test reads lastSlice straight away.
      await P.T!.slice({ q: 'normal' });
    });
    await makeCanvas(a.page);
  });

  it('loads a sliced cube finished, then shows the start, a layer and the end', async () => {
    const { page, a } = s;
    const r = await page.evaluate(() => {
      const P = window.Pelu, res = P.T!.lastSlice as W;
      P.Sim!.open(document.getElementById('sim-cv') as HTMLCanvasElement);
      P.Sim!.load(res);
      P.Sim!.fit();
      // Only the three numbers compared below leave the page; the sliced result itself stays
      // there.
      return { layers: res.layers, motion: res.motion, moves: res.moveCount };
    });
    // The box is 20 mm high, so 100 layers means 0.2 mm for each on average.
    expect(r.layers).toBe(100);
    const st = await state(page);
    expect(st).toMatchObject({ opened: true, loaded: true, phase: 'done', done: true, layer: 100, layers: 100, playing: false });
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so the simulation's total may
    // differ slightly from the slicer's motion time.
    expect(st.total).toBeCloseTo(r.motion, 0);
    const stats = await page.evaluate(() => window.Pelu.Sim!.stats()!);
    expect(stats).toMatchObject({ moves: r.moves, simplified: false, tol: 0 });
    // With no simplification at work, the segments kept must equal the raw ones; a lower count
    // would mean that parts of the path were dropped.
    expect(stats.segs).toBe(stats.rawSegs);
    expect(stats.bytes).toBeGreaterThan(stats.segs * 100);
    await frames(page, 3);
    await page.screenshot({ path: artifactPath('sim-cube-done-1280.png') });

    await page.evaluate(() => window.Pelu.Sim!.seek(0));
    expect(await state(page)).toMatchObject({ t: 0, phase: 'prime', layer: 0, done: false });

    await page.evaluate(() => window.Pelu.Sim!.seekLayer(1));
    const one = await state(page);
    expect(one).toMatchObject({ layer: 1, phase: 'print' });
    // Seeking a layer stops 0.0001 short of layerTime(1) and still reports layer 1. Six digits
    // allow an error of 0.0000005, so the small offset itself is checked too.
    expect(one.t).toBeCloseTo(await page.evaluate(() => window.Pelu.Sim!.layerTime(1)) - 1e-4, 6);
    await page.evaluate(() => window.Pelu.Sim!.seekLayer(50));
    expect((await state(page)).layer).toBe(50);
    await frames(page, 3);
    await page.screenshot({ path: artifactPath('sim-cube-layer50-1280.png') });
    expect(a.errors).toEqual([]);
  });

  it('plays "fast", pauses without jumping, and reaches the end with its notices', async () => {
    const { page } = s;
    await page.evaluate(() => {
      const w = window as W, S = window.Pelu.Sim!;
      // The counters live on window because the callbacks run in the page and later evaluate calls
      // must find them. They are hooked up before play(), so the first change of state is counted
      // as well.
      w.__sim = { state: 0, done: 0, ticks: 0 };
      S.onState = () => w.__sim.state++;
      S.onDone = () => w.__sim.done++;
      S.onTick = () => w.__sim.ticks++;
      S.setSpeed('fast');
      S.play();
    });
    const st = await state(page);
    expect(st).toMatchObject({ playing: true, speedId: 'fast', head: true });
    // The speed is the total divided by 45, but at least 1: a total of 900 gives 20, while a total
    // of 30 would give 0.67 and is raised to 1.
    expect(st.speed).toBeCloseTo(Math.max(1, st.total / 45), 6);
    await page.waitForFunction(() => window.Pelu.Sim!.state().t > 1 && window.Pelu.Sim!.fps() > 0, null, { timeout: 60_000 });
    await page.evaluate(() => window.Pelu.Sim!.pause());
    const paused = await state(page);
    await frames(page, 10);
    // The comparison is exact: ten frames after the pause the time must not have moved at all.
    expect((await state(page)).t).toBe(paused.t);
    // Starting 2 before the end keeps the remaining playback short.
    await page.evaluate(() => window.Pelu.Sim!.seek(window.Pelu.Sim!.state().total - 2));
    await page.evaluate(() => window.Pelu.Sim!.play());
    // Resuming starts from where the slider left it: no time from the pause is made up.
    expect((await state(page)).t).toBeLessThan(paused.total - 1.5);
    await page.waitForFunction(() => window.Pelu.Sim!.state().done, null, { timeout: 60_000 });
    expect(await state(page)).toMatchObject({ playing: false, phase: 'done' });
    const seen = await page.evaluate(() => (window as W).__sim);
    // The exact count also shows that setting the speed and seeking while paused send no state
    // notice of their own.
    expect(seen.state).toBe(4); // play, pause, play, end
    expect(seen.done).toBe(1);
    expect(seen.ticks).toBeGreaterThan(2);
  });

  it('shows travel lines of the current layer and switches to the material colour', async () => {
    const { page } = s;
    const shown = await page.evaluate(() => {
      const S = window.Pelu.Sim!;
      S.setTravel(true);
      S.seekLayer(3);
      // The number is read in the same task as the seek, so the travel lines must be up to date
      // without waiting for a frame.
      const mid = S.stats()!.travelShown;
      S.seek(0);
      const start = S.stats()!.travelShown;
      S.setTravel(false);
      return { mid, start, off: S.stats()!.travelShown };
    });
    expect(shown.mid).toBeGreaterThan(0);
    expect(shown.start).toBe(0);
    // Switched off, the value is undefined rather than 0, which tells "not shown" from "shown, but
    // this moment has none" as at time 0.
    expect(shown.off).toBeUndefined();
    // Seen from straight above, the cube's top skin fills the centre of the picture.
    await page.evaluate(() => { const S = window.Pelu.Sim!; S.seek(S.state().total); S.fit(); S.orbit(0, 2); S.zoom(2); S.showHead(false); });
    const typed = await centrePixel(page);
    await page.evaluate(() => window.Pelu.Sim!.setPlain(true));
    const plain = await centrePixel(page);
    await page.evaluate(() => { window.Pelu.Sim!.setPlain(false); window.Pelu.Sim!.showHead(true); });
    // Skin is green (#1cc9a0) by type, the material orange (#ff8a3d) when plain.
    expect(typed[1]).toBeGreaterThan(typed[0]);
    // The plain colour has red 255 and blue 61, a gap of 194; asking for only 60 leaves room for
    // shading.
    expect(plain[0]).toBeGreaterThan(plain[2] + 60);
  });

  it('orbits by one finger, pans and pinches by two, zooms by the wheel', async () => {
    const { page, a } = s;
    await page.evaluate(() => window.Pelu.Sim!.fit());
    const v0 = (await state(page)).view;
    await touch(a, 'touchStart', [[600, 400]]);
    await touch(a, 'touchMove', [[650, 420]]);
    await touch(a, 'touchMove', [[700, 440]]);
    await touch(a, 'touchEnd', []);
    const v1 = (await state(page)).view;
    // The finger goes from (600, 400) to (700, 440): 100 px across lowers the yaw by 0.8, and 40
    // px down raises the pitch by 0.24.
    expect(v1.yaw).toBeCloseTo(v0.yaw - 0.008 * 100, 6);
    expect(v1.pitch).toBeCloseTo(v0.pitch + 0.006 * 40, 6);
    await touch(a, 'touchStart', [[500, 400], [700, 400]]);
    await touch(a, 'touchMove', [[450, 400], [750, 400]]);
    await touch(a, 'touchEnd', []);
    const v2 = (await state(page)).view;
    // The fingers spread from 200 px to 300 px apart, so the distance shrinks to two thirds. Their
    // midpoint stays at (600, 400), so the pinch brings no pan with it.
    expect(v2.dist).toBeCloseTo(v1.dist * 200 / 300, 4);
    await page.mouse.move(640, 400);
    await page.mouse.wheel(0, 100);
    // The wheel call may return before the page has handled the event, so the test polls until the
    // distance differs from the one after the pinch.
    await page.waitForFunction((d) => window.Pelu.Sim!.state().view.dist !== d, v2.dist);
    expect((await state(page)).view.dist).toBeCloseTo(v2.dist * 1.12, 4);
  });

  it('adapts to a 1024 × 768 screen', async () => {
    const { page } = s;
    await page.setViewportSize({ width: 1024, height: 768 });
    // The drawing buffer follows the CSS width times the pixel ratio, capped at 2: 1024 at ratio
    // 1, and 2048 at ratio 2 or 3.
    await page.waitForFunction(() => document.querySelector<HTMLCanvasElement>('#sim-host canvas')!.width === 1024 * Math.min(2, devicePixelRatio));
    await page.evaluate(() => { const S = window.Pelu.Sim!; S.fit(); S.seekLayer(70); });
    await frames(page, 3);
    await page.screenshot({ path: artifactPath('sim-cube-layer70-1024.png') });
    // The page is shared, so the wider screen is put back for the tests that follow.
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  it('refuses a result without moves and keeps the print it shows', async () => {
    const { page } = s;
    const r = await page.evaluate(() => {
      const P = window.Pelu, S = P.Sim!;
      const before = S.state().total;
      // The spread makes a shallow copy, so blanking the move arrays leaves the app's own
      // lastSlice whole.
      const light = { ...(P.T!.lastSlice as W), mx: undefined, mdur: undefined };
      return [light, { empty: true }, null].map((res) => {
        let msg = '';
        try { S.load(res as W); } catch (e) { msg = (e as Error).message; }
        return { msg, kept: S.state().total === before && S.state().loaded };
      });
    });
    expect(r).toEqual(Array(3).fill({ msg: '시뮬레이션할 움직임이 없어요', kept: true }));
  });

  it('closes without a drawing context or a frame loop left, and another canvas closes the first', async () => {
    const { page, a } = s;
    const r = await page.evaluate(async () => {
      const S = window.Pelu.Sim!;
      // Waits n animation frames by chaining one request to the next, and resolves at once when
      // the count reaches 0.
      const wait = (n: number) => new Promise<void>((ok) => { const f = (k: number) => (k ? requestAnimationFrame(() => f(k - 1)) : ok()); f(n); });
      const first = document.querySelector<HTMLCanvasElement>('#sim-host canvas')!;
      // Asking a canvas again for the same kind of context returns the one it already has, so this
      // is the context the simulation draws with, and its loss can be seen after the switch.
      const gl1 = first.getContext('webgl2')!;
      // Another canvas: the first one is closed for it.
      const other = document.createElement('canvas');
      other.style.cssText = 'width:300px;height:200px';
      document.body.append(other);
      S.open(other);
      const firstLost = gl1.isContextLost();
      const firstReplaced = !first.isConnected;
      S.open(other); // the same canvas again: nothing happens
      const gl2 = other.getContext('webgl2')!;
      const stillOpen = S.state().opened && !gl2.isContextLost();
      S.close();
      const ticks = S.state().ticks;
      // A frame loop still alive would raise the tick count during these ten frames; the
      // difference taken below must be 0.
      await wait(10);
      const out = {
        firstLost, firstReplaced, stillOpen, secondLost: gl2.isContextLost(), secondReplaced: !other.isConnected,
        ticksAfter: S.state().ticks - ticks, opened: S.state().opened, loaded: S.state().loaded,
      };
      // Without data every call is harmless.
      S.seek(3); S.play(); S.seekLayer(2); S.fit();
      return { ...out, playing: S.state().playing };
    });
    expect(r).toEqual({
      firstLost: true, firstReplaced: true, stillOpen: true, secondLost: true, secondReplaced: true,
      ticksAfter: 0, opened: false, loaded: false, playing: false,
    });
    expect(a.errors).toEqual([]);
  });
});
