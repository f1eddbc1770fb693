// The 3D view in headless Chromium (software WebGL): frame time per quality level and
// object count, a full document sync, the frame rate during camera animations, and the
// view's frame against a bare scene of the same meshes and against the same meshes and
// plate drawn the plain three.js way for the level (View.benchReference). The stage is 1280 × 800 pixels
// at pixel ratio 1; software GL cost grows with pixels, so absolute figures are slow.
import { test, beforeAll, afterAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openApp, type AppPage } from '../e2e/harness';
import { installScene } from '../e2e/view-fixture';

type P = any;
let browser: Browser;
let a: AppPage;

const median = (xs: number[]) => { const s = [...xs].sort((x, y) => x - y); return s[Math.floor(s.length / 2)]; };
const fig = (name: string, v: number, unit: string) => console.log(`${name}: ${v.toFixed(2)} ${unit}`);

beforeAll(async () => {
  browser = await launch();
  a = await openApp(browser, { viewport: { width: 1280, height: 800 } });
  await a.page.evaluate(installScene);
  console.log('reproduce: npx vitest run --config vitest.bench.config.ts bench/view.bench.ts');
});
afterAll(async () => { await a?.close(); await browser?.close(); });

const frames = (n: number, level: string) => a.page.evaluate(([count, q]) => {
  const w = window as P, V = w.Pelu.View;
  w.__fx.fill(count);
  w.Pelu.emit('doc', { reason: 'load' });
  V.setQuality(q);
  V.bench(4, true);
  const view = V.bench(16, true);
  const bare = V.benchBare(16, true);
  const reference = V.benchReference(16, true);
  const post = V.benchPost(8);
  return { view, bare, reference, post, info: V.drawInfo() };
}, [n, level] as const);

test('frame time per quality level and object count', async () => {
  for (const n of [20, 100, 300]) {
    for (const q of ['high', 'mid', 'low']) {
      const r = await frames(n, q);
      fig(`view frame ${q} ${n} objects`, median(r.view), 'ms');
      if (n >= 100) fig(`view frame ${q} ${n} objects vs bare scene`, median(r.view) / median(r.bare), 'x');
      // The reference path at high would need its occlusion and SMAA too: compared at mid and low.
      if (n >= 100 && q !== 'high') fig(`view frame ${q} ${n} objects vs reference path`, median(r.view) / median(r.reference), 'x');
      if (n >= 100 && r.post.full.length) fig(`post-processing share of the frame ${q} ${n} objects`, 100 * (1 - median(r.post.scene) / median(r.post.full)), '%');
      if (n >= 100) console.log(`draws ${q} ${n} objects: ${r.info.calls} calls, ${r.info.triangles} triangles, ${r.info.lines} line segments, ${r.info.programs} programs made`);
    }
  }
  const r = await frames(100, 'high');
  fig('bare scene frame 100 objects', median(r.bare), 'ms');
});

test('what the mid frame spends, part by part', async () => {
  for (const n of [100, 300]) {
    const r = await a.page.evaluate((count) => {
      const w = window as P, V = w.Pelu.View;
      w.__fx.fill(count);
      w.Pelu.emit('doc', { reason: 'load' });
      V.setQuality('mid');
      V.bench(4, true);
      return V.benchParts(5);
    }, n);
    for (const [part, t] of Object.entries(r as Record<string, { all: number[]; without: number[] }>))
      fig(`share of the mid frame ${n} objects: ${part}`, 100 * (1 - median(t.without) / median(t.all)), '%');
  }
});

test('full document sync of 100 objects', async () => {
  const r = await a.page.evaluate(() => {
    const w = window as P, P = w.Pelu;
    const cold: number[] = [], warm: number[] = [];
    for (let i = 0; i < 5; i++) {
      w.__fx.fill(100); // new mesh records: geometry is prepared again
      let t0 = performance.now();
      P.emit('doc', { reason: 'load' });
      cold.push(performance.now() - t0);
      t0 = performance.now();
      P.emit('doc', { reason: 'move' });
      warm.push(performance.now() - t0);
    }
    return { cold, warm };
  });
  fig('document sync 100 new objects', median(r.cold), 'ms');
  fig('document sync 100 unchanged objects', median(r.warm), 'ms');
});

test('frame rate during camera animations', async () => {
  for (const q of ['high', 'mid', 'low']) {
    const r = await a.page.evaluate(async (level) => {
      const w = window as P, V = w.Pelu.View, stage = document.getElementById('stage')!;
      // A 480 × 360 stage: at the full size software GL draws about one frame a second.
      stage.style.width = '480px'; stage.style.height = '360px';
      V.resize();
      w.__fx.fill(100);
      w.Pelu.emit('doc', { reason: 'load' });
      V.setQuality(level);
      V.bench(3);
      // Each new transition replaces the running one, so frames follow each other for 4 s.
      const t0 = performance.now(), f0 = V.stats().frames;
      while (performance.now() - t0 < 4000) {
        V.cam.set({ yaw: V.cam.get().yaw + 0.6 }, true);
        await new Promise((ok) => setTimeout(ok, 250));
      }
      const fps = w.Pelu.T?.fps ? await w.Pelu.T.fps() : V.fps();
      const counted = ((V.stats().frames - f0) * 1000) / (performance.now() - t0);
      await new Promise((ok) => setTimeout(ok, 400));
      stage.style.width = ''; stage.style.height = '';
      V.resize();
      return { fps, counted };
    }, q);
    fig(`T.fps during camera animation ${q} 100 objects 480x360`, r.fps, 'fps');
    fig(`frames counted during camera animation ${q} 100 objects 480x360`, r.counted, 'fps');
  }
});
