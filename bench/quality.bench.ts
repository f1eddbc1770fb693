// The automatic quality downgrade on a synthetic slow device: every frame gets a fixed
// busy cost (View.slowFrames) while the camera turns; the figures are the time to reach
// each level from `high`, and where a 20 ms device stands after 8 s. A small stage keeps
// the software renderer's own cost out of the way.
import { test, beforeAll, afterAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openApp, type AppPage } from '../e2e/harness';

let browser: Browser;
let a: AppPage;
const fig = (name: string, v: number, unit: string) => console.log(`${name}: ${v.toFixed(2)} ${unit}`);

beforeAll(async () => {
  browser = await launch();
  // No touch screen: the device does not count as weak, so auto starts at high.
  a = await openApp(browser, { viewport: { width: 1280, height: 800 }, hasTouch: false });
  // Measuring starts once frames are drawn (after the start's program warm-up).
  await a.page.waitForFunction(() => (window.Pelu.View?.stats().firstAt ?? 0) > 0, null, { timeout: 120_000 });
  console.log('reproduce: npx vitest run --config vitest.bench.config.ts bench/quality.bench.ts');
});
afterAll(async () => { await a?.close(); await browser?.close(); });

const animate = (cost: number, ms: number) => a.page.evaluate(async ([cost, ms]) => {
  const V = window.Pelu.View!, stage = document.getElementById('stage')!;
  stage.style.width = '320px'; stage.style.height = '200px';
  V.resize();
  V.setQuality('high');
  V.setQuality('auto');
  const reached: Record<string, number> = { [V.quality]: 0 };
  V.slowFrames(cost);
  const t0 = performance.now();
  try {
    while (performance.now() - t0 < ms) {
      V.cam.set({ yaw: V.cam.get().yaw + 0.6 }, true);
      await new Promise((ok) => setTimeout(ok, 100));
      reached[V.quality] ??= performance.now() - t0;
    }
  } finally {
    V.slowFrames(0);
    stage.style.width = ''; stage.style.height = '';
    V.resize();
  }
  return { reached, level: V.quality as string };
}, [cost, ms] as const);

test('auto quality under a synthetic frame cost during a camera animation', async () => {
  // Where the context times the chip, its time joins the frame's cost; software GL here has no timer.
  const timer = await a.page.evaluate(() => !!document.createElement('canvas').getContext('webgl2')?.getExtension('EXT_disjoint_timer_query_webgl2'));
  console.log(`graphics chip timer: ${timer ? 'yes' : 'no'}`);
  const slow = await animate(160, 8000);
  fig('160 ms frames: time to mid', slow.reached.mid ?? NaN, 'ms');
  fig('160 ms frames: time to low', slow.reached.low ?? NaN, 'ms');
  console.log(`160 ms frames: level after 8 s: ${slow.level}`);
  const fine = await animate(20, 8000);
  console.log(`20 ms frames: level after 8 s: ${fine.level}`);
  fig('20 ms frames: levels reached besides high', Object.keys(fine.reached).filter((k) => k !== 'high').length, 'levels');
});
