// Still pictures in the built app in headless Chromium, measured as the learner meets them:
// - the automatic store after an edit, thumbnail included: the longest main-thread task
//   (PerformanceObserver 'longtask', tasks over 50 ms) from the edit to the record written;
// - opening the drawer's parts tab: the longest task until every part shows its picture,
//   and, in another fresh page, how soon a part tapped right after the tab opened is in the
//   document and drawn, with the longest task in that window; then again after a reload.
//   The same first visits with every picture drawn in the page give the baseline.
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

/**
 * In the page: the times (performance.now) of the touch on the parts tab, of the touch on a
 * part, of that part's object entering the document and of the first frame sent after it,
 * and every long task with its start, so each can be told to the window it fell in.
 */
function watchDrawer(): void {
  const w = window as unknown as { dr: { tab?: number; tap?: number; added?: number; drawn?: number; tasks: [number, number][] } };
  w.dr = { tasks: [] };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.dr.tasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask' });
  document.addEventListener('pointerdown', (e) => {
    const el = e.target as Element;
    if (el.closest('.dr-tab[data-cat="part"]')) w.dr.tab = performance.now();
    if (el.closest('#dr-grid .shape') && w.dr.tap == null) w.dr.tap = performance.now();
  }, true);
  const P = window.Pelu;
  P.on('doc', (e: { reason?: string }) => {
    if (e.reason !== 'add' || w.dr.tap == null || w.dr.added != null) return;
    w.dr.added = performance.now();
    const f0 = P.View!.stats().frames;
    const poll = () => { if (P.View!.stats().frames > f0) w.dr.drawn = performance.now(); else requestAnimationFrame(poll); };
    requestAnimationFrame(poll);
  });
}

interface Visit { shown: number; all: number; tabMax: number; tabLong: number; placed?: number; drawn?: number; tapMax?: number }

/**
 * One visit of the parts tab in `page`: open it, optionally tap the first part at once, wait
 * until every part shows its picture. The tab's window runs from its touch to the last
 * picture; the tap's from the touch on the part to the frame that shows it.
 */
async function visitParts(page: Page, n: number, tapFirst: boolean): Promise<Visit> {
  await page.evaluate(() => { window.Pelu.Doc!.new(); });
  await page.evaluate(watchDrawer);
  await frames(page, 10);
  await tap(page, '.dr-tab[data-cat="part"]');
  if (tapFirst) {
    const first = await page.locator('#dr-grid .shape').first().getAttribute('data-type');
    await tap(page, `#dr-grid .shape[data-type="${first}"]`);
    await page.waitForFunction(() => (window as unknown as { dr: { drawn?: number } }).dr.drawn != null, null, { timeout: 60_000 });
  }
  await page.waitForFunction((n) => document.querySelectorAll('#dr-grid .shape img.pv').length >= n, n, { timeout: 120_000 }).catch(() => {});
  // Pictures shown; let the last one's decoding and a few frames pass inside the window.
  await frames(page, 5);
  const r = await page.evaluate(() => {
    const d = (window as unknown as { dr: { tab: number; tap?: number; added?: number; drawn?: number; tasks: [number, number][] } }).dr;
    const end = performance.now();
    const inside = (a: number, b: number) => d.tasks.filter(([s, t]) => s + t > a && s < b).map(([, t]) => t);
    const tab = inside(d.tab, end);
    const tapped = d.tap != null && d.drawn != null ? inside(d.tap, d.drawn) : [];
    return {
      all: end - d.tab, tabMax: Math.max(0, ...tab), tabLong: tab.length,
      placed: d.tap != null && d.added != null ? d.added - d.tap : undefined,
      drawn: d.tap != null && d.drawn != null ? d.drawn - d.tap : undefined,
      tapMax: d.tap != null ? Math.max(0, ...tapped) : undefined,
    };
  });
  const shown = await page.evaluate(() => document.querySelectorAll('#dr-grid .shape img.pv').length);
  await tap(page, '.dr-tab[data-cat="basic"]');
  return { shown, ...r };
}

const line = (label: string, n: number, v: Visit) => {
  console.log(`parts tab, ${label}: ${v.shown}/${n} pictures in ${f(v.all)} ms; longest task ${f(v.tabMax)} ms (${v.tabLong} over 50 ms)`);
  if (v.drawn != null) console.log(`parts tab, ${label}: a part tapped at once in the document after ${f(v.placed!)} ms, its frame sent after ${f(v.drawn)} ms; longest task from the tap to the frame ${f(v.tapMax!)} ms`);
};

/** In the page: every part changes its base size a little, so no made picture matches and each is drawn in the page. */
function staleMade(): void {
  const G = window.Pelu.G!;
  for (const t of G.list('part')) { const r = G.TYPES[t]; r.size = [r.size[0] * 1.01, r.size[1], r.size[2]]; }
}

test('opening the parts tab', async () => {
  // Each first visit in a fresh page with nothing kept on the device; the baseline in the
  // same run draws every picture in the page, as the drawer does without made pictures.
  const cold = async (drawn: boolean, tapFirst: boolean) => {
    const a = await openApp(s.browser);
    if (drawn) await a.page.evaluate(staleMade);
    const n = await a.page.evaluate(() => window.Pelu.G!.list('part').length);
    const v = await visitParts(a.page, n, tapFirst);
    return { a, n, v };
  };
  const worst: Record<string, number> = {};
  for (const [name, drawn] of [['pictures drawn in the page (baseline)', true], ['made pictures', false]] as const) {
    const open = await cold(drawn, false);
    line(`first visit (cold page), ${name}, opened only`, open.n, open.v);
    await open.a.close();
    const tapped = await cold(drawn, true);
    line(`first visit (cold page), ${name}`, tapped.n, tapped.v);
    worst[name] = open.v.tabMax;
    if (drawn) { await tapped.a.close(); continue; }
    // The same page again after a reload (its first placement was measured above).
    await tapped.a.page.reload();
    await ready(tapped.a.page);
    const kept = await visitParts(tapped.a.page, tapped.n, false);
    line(`after a reload, ${name}`, tapped.n, kept);
    worst['after a reload'] = kept.tabMax;
    await tapped.a.close();
  }
  console.log(`goal: no task over ${PARTS_GOAL} ms on opening the tab — ${Object.entries(worst).map(([k, v]) => `${k} ${v <= PARTS_GOAL ? 'PASS' : 'FAIL'}`).join(', ')}`);
}, 600_000);
