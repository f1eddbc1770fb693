// Still pictures in the built app in headless Chromium, measured as the learner meets them:
// - the automatic store after an edit, thumbnail included: the longest main-thread task
//   (PerformanceObserver 'longtask', tasks over 50 ms) from the edit to the record written;
// - opening the drawer's parts tab: the longest task until every part shows its picture,
//   and how soon a part tapped right after the tab opened is on the plate; first in a fresh
//   page, then again after a reload (the pictures kept from the first visit).
import { test } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, frames, ready, useBrowser } from '../e2e/harness';
import { tap } from '../e2e/touch';

const CMD = 'npx vitest run --config vitest.bench.config.ts bench/stills.bench.ts';
/** Goals from the performance work: no task over 50 ms for a store, none over 100 ms for the parts tab. */
const STORE_GOAL = 50, PARTS_GOAL = 100;

const s = useBrowser();

const f = (v: number) => v.toFixed(0);

/** Starts collecting long tasks in the page; `longest()` gives the longest since and clears. */
async function watchTasks(page: Page): Promise<{ longest: () => Promise<{ max: number; n: number }> }> {
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[] };
    w.__tasks = [];
    new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__tasks.push(e.duration); }).observe({ type: 'longtask' });
  });
  return {
    longest: () => page.evaluate(() => {
      const w = window as unknown as { __tasks: number[] };
      const t = w.__tasks.splice(0);
      return { max: t.length ? Math.max(...t) : 0, n: t.length };
    }),
  };
}

test('the automatic store with its thumbnail', async () => {
  console.log(`command: ${CMD}`);
  const a = await openApp(s.browser);
  const page = a.page;
  await page.evaluate(async () => {
    const P = window.Pelu;
    P.Doc!.new(); P.UI!.kind = 'proj'; P.UI!.projId = null;
    for (let i = 0; i < 12; i++) await P.Ops!.add(['box', 'cyl', 'sphere', 'torus'][i % 4], null, { at: [(i % 4) * 24 - 36, Math.floor(i / 4) * 24 - 24] });
    await P.UI!.saveNow();
  });
  await frames(page, 10);
  const tasks = await watchTasks(page);
  const runs: { max: number; ms: number }[] = [];
  for (let i = 0; i < 5; i++) {
    await tasks.longest();
    const ms = await page.evaluate(async () => {
      const P = window.Pelu;
      const t0 = performance.now();
      P.Ops!.move([P.Doc!.cur!.objs[0].id], [1, 0, 0]);
      // The timer stores 1.8 s after the change; the record is written when the work is clean.
      await new Promise<void>((ok) => { const poll = () => (P.UI!.dirty ? setTimeout(poll, 20) : ok()); setTimeout(poll, 20); });
      return performance.now() - t0;
    });
    runs.push({ max: (await tasks.longest()).max, ms });
  }
  const worst = Math.max(...runs.map((r) => r.max));
  console.log(`automatic store (12 objects): longest task from the edit to the record written, per run: ${runs.map((r) => f(r.max)).join(', ')} ms (0 = none over 50 ms); edit to written ${runs.map((r) => f(r.ms)).join(', ')} ms`);
  console.log(`goal: no task over ${STORE_GOAL} ms — ${worst <= STORE_GOAL ? 'PASS' : 'FAIL'}`);
  await a.close();
}, 240_000);

test('opening the parts tab', async () => {
  const a = await openApp(s.browser);
  const page = a.page;
  const n = await page.evaluate(() => window.Pelu.G!.list('part').length);
  const visit = async (label: string) => {
    await page.evaluate(() => { window.Pelu.Doc!.new(); });
    await frames(page, 10);
    const tasks = await watchTasks(page);
    const t0 = Date.now();
    await tap(page, '.dr-tab[data-cat="part"]');
    // A part tapped as soon as the tab shows: placed when the object is in the document.
    const first = await page.locator('#dr-grid .shape').first().getAttribute('data-type');
    const tTap = Date.now();
    await tap(page, `#dr-grid .shape[data-type="${first}"]`);
    await page.waitForFunction(() => window.Pelu.Doc!.cur!.objs.length === 1, null, { timeout: 60_000 });
    const placed = Date.now() - tTap;
    await page.waitForFunction((n) => document.querySelectorAll('#dr-grid .shape img.pv').length >= n, n, { timeout: 120_000 }).catch(() => {});
    const all = Date.now() - t0;
    const shown = await page.evaluate(() => document.querySelectorAll('#dr-grid .shape img.pv').length);
    const { max, n: long } = await tasks.longest();
    console.log(`parts tab, ${label}: ${shown}/${n} pictures in ${f(all)} ms; longest task ${f(max)} ms (${long} over 50 ms); a part tapped at once placed after ${f(placed)} ms`);
    await tap(page, '.dr-tab[data-cat="basic"]');
    return max;
  };
  const cold = await visit('first visit');
  await page.reload();
  await ready(page);
  const kept = await visit('after a reload');
  console.log(`goal: no task over ${PARTS_GOAL} ms — first visit ${cold <= PARTS_GOAL ? 'PASS' : 'FAIL'}, after a reload ${kept <= PARTS_GOAL ? 'PASS' : 'FAIL'}`);
  await a.close();
}, 400_000);
