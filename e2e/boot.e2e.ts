/*
 * Drives the app's start-up in a real browser and checks what the boot layer shows while loading,
 * after success and after failure. Tests that need to act before start-up ends open the app with
 * `wait: false`, and some pass an `init` function that alters the page's `fetch` or throws early.
 * The outcome is then read from two places: the `data-state` of `#boot` (`loading`, `out`,
 * `hidden` or `fail`) and the start record in `window.Pelu.T`. The failure tests share one check
 * of the message block, and two of them go on to tap retry and expect a working start.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, ready, useBrowser } from './harness';

/**
 * Compared exactly with the rendered text, so the `\n` must appear as a line break on screen. It
 * differs from START_FAIL by the opening words of its second line, which is how a test tells which
 * failure path wrote the block.
 */
const EARLY_FAIL =
  '앱을 시작하는 중 문제가 생겼어요.\n잠시 후 [다시 시도]를 눌러 주세요. 계속되면 앱을 완전히 종료한 뒤 다시 열어 주세요.';
const START_FAIL =
  '앱을 시작하는 중 문제가 생겼어요.\n[다시 시도]를 눌러 주세요. 계속되면 앱을 완전히 종료한 뒤 다시 열어 주세요.';

/**
 * Gives undefined when there is no `#boot` element, so a missing layer fails the comparison
 * instead of throwing.
 */
const bootState = (page: Page) => page.evaluate(() => document.getElementById('boot')?.dataset.state);

/** The failure block shows the message and the retry button, and nothing of the loading state. */
async function expectFailBlock(page: Page, msg: string) {
  // The one waiting step: the checks below read the page once, so they hold only after the button
  // has appeared.
  await page.locator('#boot-retry').waitFor({ state: 'visible', timeout: 30_000 });
  expect(await bootState(page)).toBe('fail');
  expect(await page.locator('#boot-msg').innerText()).toBe(msg);
  expect(await page.locator('#boot-retry').innerText()).toBe('다시 시도');
  expect(await page.locator('#boot .boot-title').isVisible()).toBe(true);
  expect(await page.locator('#boot .boot-ring').isVisible()).toBe(false);
  expect(await page.locator('#boot .boot-line').isVisible()).toBe(false);
}

describe('boot screen and start-up', () => {
  const b = useBrowser();

  it('shows the title and the loading line, then fades out and hides once the app has started', async () => {
    // The environment light arrives late, so the loading state stays long enough to be seen.
    const app = await openApp(b.browser, {
      wait: false,
      init: () => {
        const f = window.fetch.bind(window);
        // Holds back a request whose address contains `envMap` for 1.5 s and passes the rest
        // straight on.
        window.fetch = (input, initArg) => (String(input).includes('envMap')
          ? new Promise((ok) => setTimeout(ok, 1500)).then(() => f(input, initArg))
          : f(input, initArg));
      },
    });
    const { page } = app;
    await page.locator('#boot .boot-title').waitFor({ state: 'visible' });
    expect(await page.locator('#boot .boot-title').innerText()).toBe('펠루 3D 메이커');
    expect(await page.locator('#boot .boot-line').innerText()).toBe('불러오는 중...');
    expect(await page.locator('#boot .boot-ring').isVisible()).toBe(true);
    expect(await page.locator('#boot-retry').isVisible()).toBe(false);
    expect(await bootState(page)).toBe('loading');
    // The interface under the layer is not painted while it loads.
    expect(await page.locator('#ui').isVisible()).toBe(false);
    // Installed while the state is still `loading`. An observer reports later changes only, so the
    // expected list starts at `out`.
    await page.evaluate(() => {
      const b = document.getElementById('boot')!;
      const seen: string[] = ((window as any).__bootSeen = []);
      new MutationObserver(() => {
        seen.push(b.dataset.state!);
        // The layer lifts off the first 3D frame, already drawn.
        if (b.dataset.state === 'out') (window as any).__drawnAtOut = window.Pelu.View?.stats().firstDone ?? 0;
      }).observe(b, { attributes: true, attributeFilter: ['data-state'] });
    });

    await ready(page);
    await page.locator('#boot').waitFor({ state: 'hidden', timeout: 10_000 });
    expect(await page.evaluate(() => (window as any).__bootSeen)).toEqual(['out', 'hidden']);
    expect(await page.evaluate(() => (window as any).__drawnAtOut)).toBeGreaterThan(0);
    expect(await page.locator('#ui').isVisible()).toBe(true);
    const t = await page.evaluate(() => {
      const P = window.Pelu;
      return { started: P.T!.started, errors: P.T!.errors, mode: P.CSG?.mode?.() };
    });
    expect(t).toEqual({ started: true, errors: [], mode: 'worker' });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a kernel that cannot be loaded leaves the failure block; tapping 다시 시도 restarts the app', async () => {
    const app = await openApp(b.browser, {
      wait: false,
      init: () => {
        // Only the first load fails, so the restart can be seen to work.
        if (sessionStorage.getItem('failedOnce')) return;
        // Session storage outlives a reload in the same tab, so the second load returns above and
        // keeps the native `fetch`.
        sessionStorage.setItem('failedOnce', '1');
        const f = window.fetch.bind(window);
        // A Request turned into a string does not give its address, so `url` is read from it. The
        // pattern accepts `.wasm` at the end or before a query.
        window.fetch = (input, initArg) => (/\.wasm(\?|$)/.test(String(input instanceof Request ? input.url : input))
          ? Promise.reject(new TypeError('Failed to fetch'))
          : f(input, initArg));
      },
    });
    const { page } = app;
    // Settles for a failed start too: `started` is read as false just below.
    await ready(page);
    await expectFailBlock(page, START_FAIL);
    const t = await page.evaluate(() => ({ started: window.Pelu.T!.started, errors: window.Pelu.T!.errors as string[] }));
    expect(t.started).toBe(false);
    expect(t.errors.some((e) => e.startsWith('start: '))).toBe(true);

    // The wait for `load` is set up together with the tap, so a quick reload cannot fire before
    // anyone listens.
    await Promise.all([page.waitForEvent('load'), page.locator('#boot-retry').tap()]);
    await ready(page);
    expect(await page.evaluate(() => window.Pelu.T!.started)).toBe(true);
    await page.locator('#boot').waitFor({ state: 'hidden', timeout: 10_000 });
    await app.close();
  });

  it('an app script that cannot be fetched starts the page again once; failing again, the failure block shows and its retry starts the app', async () => {
    const app = await openApp(b.browser, { wait: false });
    const { page, ctx } = app;
    // From here on the app's own script is missing, as when a new build has taken over.
    const loads: string[] = [];
    page.on('request', (r) => { if (r.resourceType() === 'document') loads.push(r.url()); });
    // Kept in a name because `unroute` below must be given the same function to remove it.
    const missing = (r: { abort(): Promise<void> }) => r.abort();
    await ctx.route(/\/assets\/index-[\w-]+\.js$/, missing);
    // Returns as soon as the navigation is committed; the page is about to restart itself, which
    // could cut short a wait for a full load.
    await page.reload({ waitUntil: 'commit' });
    await expectFailBlock(page, START_FAIL);
    // The first failure started the page again by itself; the second showed the block.
    expect(loads.length).toBe(2);
    // The app script never ran, so there is no `T` to wait on and the failure block is the signal
    // used here.
    expect(await page.evaluate(() => !!window.Pelu?.T)).toBe(false);
    await ctx.unroute(/\/assets\/index-[\w-]+\.js$/, missing);
    await Promise.all([page.waitForEvent('load'), page.locator('#boot-retry').tap()]);
    await ready(page);
    expect(await page.evaluate(() => window.Pelu.T!.started)).toBe(true);
    await app.close();
  });

  it('an uncaught error before the app has started shows the early failure message, which start-up keeps', async () => {
    const app = await openApp(b.browser, {
      wait: false,
      init: () => { addEventListener('DOMContentLoaded', () => { throw new Error('early boom'); }); },
    });
    const { page } = app;
    await ready(page);
    await expectFailBlock(page, EARLY_FAIL);
    await page.waitForTimeout(700); // past the fade-out bootDone would have started
    expect(await bootState(page)).toBe('fail');
    await app.close();
  });

  it('an uncaught error or rejection after start-up is only logged; the boot screen stays away', async () => {
    const app = await openApp(b.browser);
    const { page } = app;
    await page.locator('#boot').waitFor({ state: 'hidden', timeout: 10_000 });
    // The throw sits in a timer and the rejected promise is not awaited, so both reach the page as
    // uncaught failures instead of rejecting this `evaluate` call.
    await page.evaluate(() => {
      setTimeout(() => { throw new Error('late boom'); });
      void Promise.reject(new Error('late reject'));
    });
    await page.waitForFunction(() => window.Pelu.T!.errors.length >= 2);
    const errors: string[] = await page.evaluate(() => window.Pelu.T!.errors);
    expect(errors.find((e) => e.includes('late boom'))).toMatch(/^error: .*late boom/);
    // The newline after the message requires more text to follow it in the logged entry, so the
    // bare message alone would not pass.
    expect(errors.find((e) => e.includes('late reject'))).toMatch(/^rejection: Error: late reject\n/);
    expect(await bootState(page)).toBe('hidden');
    expect(await page.locator('#boot').isVisible()).toBe(false);
    await app.close();
  });
});
