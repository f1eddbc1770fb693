// Screens whose code comes after start-up, in a real browser: the start needs only its own
// code, the rest arrives in idle time; a screen opened before its code arrived waits behind
// the loading veil, and one whose code cannot be fetched leaves the learner where they were
// with a message, and opens on the next try.
import { describe, it, expect, afterEach } from 'vitest';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { baseURL, useBrowser } from './harness';
import { tap } from './touch';

const LATE = ['levels', 'intro', 'projects', 'examples', 'export', 'print', 'settings'];
const LOAD_FAIL = '화면을 불러오지 못했어요. 다시 눌러 주세요.';

interface Opened { ctx: BrowserContext; page: Page; read: string[]; close(): Promise<void> }

/**
 * The app of a learner who chose a mode before, on its start screen once ready, without
 * waiting for the screens fetched later; `hold` routes requests before the page loads.
 */
async function open(browser: Browser, hold?: (ctx: BrowserContext) => Promise<unknown>): Promise<Opened> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: true, serviceWorkers: 'block' });
  await ctx.addInitScript(() => localStorage.setItem('pelu_3ridura_set_v1', '{"modeChosen":true}'));
  await hold?.(ctx);
  const page = await ctx.newPage();
  const read: string[] = [];
  page.on('request', (r) => { read.push(new URL(r.url()).pathname); });
  await page.goto(baseURL());
  await page.waitForFunction(() => window.Pelu?.T?.ready, null, { timeout: 60_000 });
  await page.evaluate(() => window.Pelu.T!.ready);
  // Taps reach the start screen once the boot screen has gone.
  await page.locator('#boot').waitFor({ state: 'hidden', timeout: 30_000 });
  return { ctx, page, read, close: () => ctx.close() };
}

const state = (page: Page) => page.evaluate(() => ({
  screen: window.Pelu.UI!.screen,
  veil: !document.getElementById('loading')!.hidden,
  toasts: [...document.querySelectorAll('#toasts .toast')].map((t) => t.textContent),
}));

/** The file of a screen's code, matched whatever its hash. */
const fileOf = (name: string) => new RegExp(`/assets/screen-${name}-[\\w-]+\\.js$`);

describe('screens fetched after start-up', () => {
  const s = useBrowser();
  let a: Opened | undefined;
  afterEach(async () => { await a?.close(); a = undefined; });

  it('are not read before ready, then all arrive without a visit, with their content built', async () => {
    a = await open(s.browser, (ctx) => ctx.addInitScript(() => {
      // The files read when start-up completes, taken in the same turn.
      const w = window as unknown as { __atReady?: string[] };
      const iv = setInterval(() => {
        const ready = window.Pelu?.T?.ready;
        if (!ready) return;
        clearInterval(iv);
        void ready.then(() => { w.__atReady = performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname); });
      }, 1);
    }));
    const atReady = await a.page.evaluate(() => (window as unknown as { __atReady: string[] }).__atReady);
    expect(atReady.some((p) => /\/assets\/index-/.test(p))).toBe(true);
    expect(atReady.filter((p) => /screen-|opentype/.test(p))).toEqual([]);
    await a.page.waitForFunction((late) => late.every((n) => document.getElementById(`s-${n}`)!.childElementCount > 0), LATE, { timeout: 30_000 });
    expect(LATE.filter((n) => !a!.read.some((p) => fileOf(n).test(p)))).toEqual([]);
    expect(await a.page.evaluate(() => [!!window.Pelu.PrintUI, !!window.Pelu.Sim, !!window.Pelu.Examples, window.Pelu.T!.errors])).toEqual([true, true, true, []]);
    expect(await state(a.page)).toEqual({ screen: 'start', veil: false, toasts: [] });
  });

  it('one opened before its code arrived shows the loading veil, then opens', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => { release = r; });
    a = await open(s.browser, (ctx) => ctx.route(fileOf('settings'), async (route: Route) => { await held; await route.continue(); }));
    await tap(a.page, '#st-set');
    await a.page.waitForFunction(() => !document.getElementById('loading')!.hidden);
    expect(await state(a.page)).toMatchObject({ screen: 'start', veil: true });
    // the back key waits with the veil
    expect(await a.page.evaluate(() => [window.Pelu.UI!.androidBack(), window.Pelu.UI!.screen])).toEqual([true, 'start']);
    release();
    await a.page.waitForFunction(() => window.Pelu.UI!.screen === 'settings');
    expect(await state(a.page)).toEqual({ screen: 'settings', veil: false, toasts: [] });
    expect(await a.page.evaluate(() => document.getElementById('s-settings')!.childElementCount > 0)).toBe(true);
    expect(await a.page.evaluate(() => window.Pelu.UI!.hist)).toEqual(['start']);
  });

  it('one whose code cannot be fetched leaves the current screen with a message, and opens on the next try', async () => {
    let refuse = true;
    a = await open(s.browser, (ctx) => ctx.route(fileOf('projects'), (route: Route) => (refuse ? route.abort() : route.continue())));
    await tap(a.page, '.st-way[data-go="projects"]');
    await a.page.waitForFunction(() => document.querySelectorAll('#toasts .toast').length > 0);
    expect(await state(a.page)).toEqual({ screen: 'start', veil: false, toasts: [LOAD_FAIL] });
    expect(await a.page.evaluate(() => [window.Pelu.UI!.hist, document.getElementById('s-start')!.hidden])).toEqual([[], false]);
    refuse = false;
    await tap(a.page, '.st-way[data-go="projects"]');
    await a.page.waitForFunction(() => window.Pelu.UI!.screen === 'projects', null, { timeout: 10_000 });
    expect(await a.page.evaluate(() => document.querySelector('#s-projects')!.childElementCount > 0)).toBe(true);
  });
});
