// Time from a touch on a drawer button to the frame that shows the new shape, in the
// built app in headless Chromium: a basic shape, a part and a text, first and cached.
import { afterAll, beforeAll, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp } from '../e2e/harness';

declare const Pelu: any;

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** In the page: from the touch on a drawer control to the first frame drawn after the add. */
function watch(): void {
  const w = window as any;
  document.addEventListener('pointerdown', (e) => {
    if ((e.target as Element).closest('#dr-grid .shape, #dr-txt-go')) { w.t0 = performance.now(); w.took = null; }
  }, true);
  Pelu.on('doc', (e: { reason: string }) => {
    if (e.reason !== 'add' || w.t0 == null) return;
    w.added = performance.now() - w.t0;
    const f0 = Pelu.View.stats().frames;
    const poll = () => {
      if (Pelu.View.stats().frames > f0) { w.took = performance.now() - w.t0; w.t0 = null; } else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
}

/** [ms to the object in the document, ms to the frame showing it]. */
async function tapTimed(page: Page, sel: string): Promise<[number, number]> {
  await page.locator(sel).first().scrollIntoViewIfNeeded();
  const b = (await page.locator(sel).first().boundingBox())!;
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
  await page.waitForFunction(() => typeof (window as any).took === 'number', null, { timeout: 60_000 });
  const ms = await page.evaluate(() => [(window as any).added, (window as any).took] as [number, number]);
  await page.evaluate(() => { (window as any).took = null; Pelu.Doc.new(); });
  return ms;
}

async function tap(page: Page, sel: string): Promise<void> {
  const b = (await page.locator(sel).first().boundingBox())!;
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

test('drawer tap to shape drawn', async () => {
  console.log('command: npx vitest run --config vitest.bench.config.ts bench/ui.bench.ts');
  const a = await openApp(browser);
  const { page } = a;
  await page.evaluate(watch);
  // The last part: the drawer renders part previews in list order, so this one is still cold.
  const part = await page.evaluate(() => Pelu.G.list('part').at(-1));
  const cases: [string, () => Promise<void>, string][] = [
    ['basic shape (box)', () => tap(page, '.dr-tab[data-cat="basic"]'), '#dr-grid [data-type="box"]'],
    [`part (${part})`, () => tap(page, '.dr-tab[data-cat="part"]'), `#dr-grid [data-type="${part}"]`],
    ['text (펠루, jua)', async () => { await tap(page, '.dr-tab[data-cat="text"]'); await page.locator('#dr-txt').fill('펠루'); }, '#dr-txt-go'],
  ];
  for (const [name, open, sel] of cases) {
    await open();
    const cold = await tapTimed(page, sel);
    // The parts tab renders its previews one by one; let them finish before the cached runs.
    if (name.startsWith('part')) await page.waitForFunction(() => document.querySelectorAll('#dr-grid .shape').length === document.querySelectorAll('#dr-grid .shape img.pv').length, null, { timeout: 300_000 });
    const warm: [number, number][] = [];
    for (let i = 0; i < 7; i++) warm.push(await tapTimed(page, sel));
    console.log(`drawer tap to added, ${name}, first: ${cold[0].toFixed(1)} ms`);
    console.log(`drawer tap to drawn, ${name}, first: ${cold[1].toFixed(1)} ms`);
    console.log(`drawer tap to added, ${name}, cached (median of 7): ${median(warm.map((w) => w[0])).toFixed(1)} ms`);
    console.log(`drawer tap to drawn, ${name}, cached (median of 7): ${median(warm.map((w) => w[1])).toFixed(1)} ms`);
  }
  // The same basic shape with the processor slowed 4 times, as on a school tablet.
  await tap(page, '.dr-tab[data-cat="basic"]');
  const cdp = await a.cdp();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const slow: [number, number][] = [];
  try { for (let i = 0; i < 5; i++) slow.push(await tapTimed(page, '#dr-grid [data-type="box"]')); } finally { await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }); }
  console.log(`drawer tap to drawn, basic shape (box), 4x slower processor (median of 5): ${median(slow.map((w) => w[1])).toFixed(1)} ms`);
  console.log(`view quality level during the run: ${await page.evaluate(() => Pelu.View.quality)}`);
  await a.close();
});
