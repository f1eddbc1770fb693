// The offline app in a real browser, service workers allowed and the page's own security
// policy in force: after one visit the app starts and works with its server stopped, every
// request answered by the cache; the manifest makes it installable; a new build waits until
// every page of the old one is closed, and the works and stars outlive the update.
import { describe, it, expect, beforeAll } from 'vitest';
import { readdirSync, type Dirent } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { artifactPath, openApp, ready, useBrowser, watch } from './harness';
import { tap } from './touch';
import { objCount, text } from './page';
import { exportAndSlice, onScreen } from './flow';
import { buildApp, offlineReady, precached, requests, useSite } from './site';
// @ts-expect-error plain JavaScript helper
import { isHashed } from '../scripts/serve.mjs';

type W = any;

const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`offline-${name}.png`) });

/** A cup from the edit operations: a cylinder with a hole 2 mm up, grouped. */
async function cup(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const Ops = window.Pelu.Ops!;
    const outer = await Ops.add('cyl', null, { size: [30, 30, 24], at: [0, 0] });
    const hole = await Ops.add('cyl', null, { size: [24, 24, 24], at: [0, 0], hole: true });
    Ops.move([hole!.id], [0, 0, 2]);
    await Ops.group([outer!.id, hole!.id]);
  });
  await page.waitForFunction(() => window.Pelu.Doc!.cur!.objs.length === 1 && window.Pelu.Doc!.cur!.objs[0].kind === 'group', null, { timeout: 30_000 });
}

/** Level 1 from the road through its intro (the goal picture drawn) into the editor, its box put on the goal and judged: the stars the card showed. */
async function lesson1(page: Page): Promise<number> {
  await page.evaluate(() => window.Pelu.UI!.go('levels', { reset: true }));
  await onScreen(page, 'levels');
  await tap(page, '#s-levels .stamp[data-n="1"]');
  await onScreen(page, 'intro');
  await page.waitForFunction(() => /^data:image\/png;base64,/.test(document.querySelector('#s-intro .in-img')?.getAttribute('src') ?? ''), null, { timeout: 60_000 });
  await tap(page, '#intro-go');
  await page.waitForFunction(() => window.Pelu.Lessons!.current?.n === 1, null, { timeout: 60_000 });
  await onScreen(page, 'editor');
  // Built, not shown: a success with the answer shown is not kept in the record.
  await page.evaluate(() => window.Pelu.Ops!.add('box', null, { at: [40, 30] }));
  await tap(page, '#ed-done');
  await page.waitForSelector('#result .res-card', { state: 'visible', timeout: 30_000 });
  const stars = await page.locator('#result .res-star.on').count();
  await tap(page, '#res-keep');
  await page.waitForFunction(() => document.getElementById('result')!.hidden);
  return stars;
}

/** A new free work from the start screen's works and the new-work card. */
async function newWork(page: Page): Promise<void> {
  await page.evaluate(() => window.Pelu.UI!.go('start', { reset: true }));
  await tap(page, '#s-start [data-go="projects"]');
  await onScreen(page, 'projects');
  await tap(page, '#pj-new');
  await page.waitForFunction(() => window.Pelu.UI!.screen === 'editor' && window.Pelu.UI!.kind === 'proj');
}

/** The settings screen's version line, reached from the start screen's gear. */
async function shownVersion(page: Page): Promise<string | null> {
  await page.evaluate(() => window.Pelu.UI!.go('start', { reset: true }));
  await tap(page, '#st-set');
  await onScreen(page, 'settings');
  return text(page, '#set-ver-v');
}

/** What outlives an update: the stored works' names and the stars of mode e. */
const kept = (page: Page) => page.evaluate(async () => ({
  works: (await window.Pelu.IO!.proj.list()).map((w: W) => w.name).sort(),
  stars: JSON.parse(localStorage.getItem('pelu_3ridura_prog_v1') ?? '{}').e?.['1']?.stars ?? 0,
}));

/**
 * A new page of the context on the app, watched, once the app has started. Right after the
 * old build's last page closed, the browser hands the site to the waiting build; on a busy
 * machine it may hold a navigation that meets the hand-over for long: such a page is given
 * up and opened again (three times at most). A start that the hand-over leaves without its
 * files starts again by itself, and a start that does not finish says what it met.
 */
async function reopen(ctx: BrowserContext, url: string): Promise<{ page: Page; errors: string[] }> {
  for (let i = 0; ; i++) {
    const page = await ctx.newPage();
    const { errors, logs } = watch(page);
    const failed: string[] = [];
    page.on('requestfailed', (r) => failed.push(`${r.url()} ${r.failure()?.errorText ?? ''}`));
    page.on('response', (r) => { if (r.status() >= 400) failed.push(`${r.url()} ${r.status()}`); });
    // A start that begins again leaves behind what its first try logged (the files it missed).
    let docs = 0;
    const left: string[] = [];
    page.on('request', (r) => { if (r.resourceType() === 'document' && ++docs > 1) left.push(...errors.splice(0)); });
    try {
      await page.goto(url, { waitUntil: 'commit', timeout: 45_000 });
    } catch (err) {
      await page.close().catch(() => {});
      if (i < 2) continue;
      throw err;
    }
    try {
      await ready(page, 'start');
    } catch (err) {
      const boot = await page.evaluate(() => document.getElementById('boot')?.textContent ?? '').catch(() => '?');
      throw new Error(`${String(err)}\nboot: ${boot}\nfailed: ${failed.join('; ')}\nlogs: ${logs.slice(-10).join(' | ')}`);
    }
    if (docs > 1) console.log(`offline test: a start met the hand-over and started again by itself (${docs} loads; left behind: ${left.join(' | ')})`);
    return { page, errors };
  }
}

describe('the offline app', () => {
  const b = useBrowser();
  const site = useSite();
  let v1 = '';
  beforeAll(async () => { v1 = await buildApp(); });

  it('precaches the whole build and is installable under the page\'s own security policy', async () => {
    const list = precached(v1);
    // Every file of the build but the service worker's own is there: nothing is fetched later.
    const files = (readdirSync(v1, { recursive: true, withFileTypes: true }) as Dirent[]).filter((d) => d.isFile())
      .map((d) => relative(v1, join(d.parentPath, d.name)).split(sep).join('/'))
      .filter((f) => f !== 'sw.js' && !/^workbox-[\w-]+\.js$/.test(f));
    expect(files.filter((f) => !list.includes(f))).toEqual([]);
    // Every file under assets/ is named after its content and kept for good, so the install
    // takes what the page already read instead of reading it a second time.
    expect(files.filter((f) => f.startsWith('assets/') && !(isHashed as (p: string) => boolean)(`/${f}`))).toEqual([]);
    for (const want of [/^index\.html$/, /^manifest\.webmanifest$/, /^assets\/index-.*\.js$/, /^assets\/index-.*\.css$/, /^assets\/worker-.*\.js$/,
      /^assets\/manifold-.*\.wasm$/, /^assets\/font_jua-.*\.ttf$/, /^assets\/font_blackhan-.*\.ttf$/, /^assets\/font_dohyeon-.*\.ttf$/, /^assets\/face_ui-.*\.woff2$/, /^assets\/face_ui_rest-.*\.woff2$/, /^assets\/envHdr-.*\.hdr$/, /^assets\/envMap-.*\.bin$/, /^icons\/icon-512\.png$/,
      /^parts\/p_wheel\.png$/]) {
      expect(list.some((u) => want.test(u)), String(want)).toBe(true);
    }
    await site.serve(v1);
    const a = await openApp(b.browser, { url: site.url, first: 'start', serviceWorkers: 'allow' });
    await offlineReady(a.page);
    const cdp = await a.cdp();
    // A test browser's profile is a private one, where nothing installs: the app's own faults are the rest.
    const errors = (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.filter((e) => e.errorId !== 'in-incognito');
    const manifest = await a.page.evaluate(async () => (await fetch('manifest.webmanifest')).json());
    expect([errors.map((e) => e.errorId), manifest]).toMatchObject([[], {
      name: '펠루 3D 메이커', display: 'standalone', orientation: 'landscape', lang: 'ko', theme_color: '#4a7cf0',
    }]);
    const sizes = (manifest.icons as { sizes: string; purpose: string }[]).map((i) => `${i.sizes} ${i.purpose}`);
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    const csp = await a.page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content');
    expect(csp).toMatch(/worker-src 'self';/);
    expect(csp).toMatch(/manifest-src 'self';/);
    expect(csp).not.toMatch(/https?:|\*/);
    expect(a.errors).toEqual([]);
    await a.close();
  });

  it('after one visit, with the server stopped: the start, an export, a slicing and a lesson, every request from the cache', async () => {
    await site.serve(v1);
    const a = await openApp(b.browser, { url: site.url, first: 'start', serviceWorkers: 'allow' });
    await offlineReady(a.page);
    await site.stop();
    const seen = requests(a.ctx);
    await a.page.reload();
    await ready(a.page, 'start');
    const page = a.page;
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await onScreen(page, 'start');
    await shot(page, '1-start');

    await page.evaluate(() => window.Pelu.UI!.go('editor', { reset: true }));
    await cup(page);
    await exportAndSlice(page, (name) => shot(page, `2-${name}`));
    expect(await page.evaluate(() => { const r = window.Pelu.PrintUI!.res as W; return [!!r, r?.layers > 10, window.Pelu.PrintUI!.err ?? null]; })).toEqual([true, true, null]);
    await shot(page, '3-print');

    expect(await lesson1(page)).toBe(3);
    await shot(page, '4-lesson');

    // The page, its script, the kernel's worker and WebAssembly, the font and the lighting, all from the cache.
    const paths = seen.all.map((u) => u.slice(site.url.length));
    for (const want of [/^$/, /^assets\/index-.*\.js$/, /^assets\/worker-.*\.js$/, /^assets\/manifold-.*\.wasm$/, /^assets\/face_ui-.*\.woff2$/, /^assets\/envMap-.*\.bin$/]) {
      expect(paths.some((p) => want.test(p)), String(want)).toBe(true);
    }
    expect({ notCached: seen.notCached, failed: seen.failed }).toEqual({ notCached: [], failed: [] });
    expect(seen.all.filter((u) => !u.startsWith(site.url) && !/^(data|blob):/.test(u))).toEqual([]);
    expect(a.errors).toEqual([]);
    await a.close();
  }, 240_000);

  it('an update: the open app keeps its build and its work; once it is closed the next start runs the new build with every work and star', async () => {
    await site.serve(v1);
    const a = await openApp(b.browser, { url: site.url, first: 'start', serviceWorkers: 'allow' });
    await offlineReady(a.page);
    // From now on the old build's worker serves the page.
    await a.page.reload();
    await ready(a.page, 'start');
    const page = a.page;
    expect(await lesson1(page)).toBe(3);
    await newWork(page);
    await tap(page, '#dr-grid [data-type="box"]');
    await objCount(page, 1);
    await page.evaluate(() => window.Pelu.UI!.saveNow());
    await page.waitForFunction(async () => (await window.Pelu.IO!.proj.list()).length === 1, null, { timeout: 30_000 });
    // The first stored work asked the browser to keep the storage (whatever it answered).
    await page.waitForFunction(() => window.Pelu.Offline!.storage.kept !== null);
    const before = await kept(page);
    const work = await page.evaluate(() => JSON.stringify(window.Pelu.Doc!.toJSON()));

    const v2 = await buildApp('9.9.9-next');
    await site.serve(v2);
    await page.evaluate(async () => {
      const reg = (await window.Pelu.Offline!.registered)!;
      await reg.update();
      const w = reg.installing ?? reg.waiting;
      if (w && w.state !== 'installed') await new Promise<void>((ok) => w.addEventListener('statechange', () => { if (w.state === 'installed' || w.state === 'redundant') ok(); }));
    });
    expect(await page.evaluate(async () => !!(await window.Pelu.Offline!.registered)!.waiting)).toBe(true);
    // The open app: its build, its work as it was, and a second page opened now gets the same build.
    expect(await page.evaluate(() => [window.Pelu.Offline!.version, JSON.stringify(window.Pelu.Doc!.toJSON())])).toEqual(['0.1.0', work]);
    const second = await reopen(a.ctx, site.url);
    expect(await shownVersion(second.page)).toBe('0.1.0');
    await shot(second.page, '5-old-build-kept');
    expect(second.errors).toEqual([]);
    expect(a.errors).toEqual([]);
    await second.page.close();
    await page.close();

    // Every page of the old build closed: the next start runs the new one. The browser lets
    // the waiting build take over once it has seen the last page go, which a closed test page
    // may not have told it yet: a start that still meets the old build closes and starts again.
    let next = await reopen(a.ctx, site.url);
    for (let i = 0; i < 5 && (await next.page.evaluate(() => window.Pelu.Offline!.version)) !== '9.9.9-next'; i++) {
      expect(next.errors).toEqual([]);
      await next.page.close();
      await new Promise((ok) => setTimeout(ok, 1000));
      next = await reopen(a.ctx, site.url);
    }
    expect(await next.page.evaluate(() => window.Pelu.Offline!.version)).toBe('9.9.9-next');
    expect(await shownVersion(next.page)).toBe('9.9.9-next');
    await shot(next.page, '6-new-build');
    expect(await kept(next.page)).toEqual(before);
    expect(before).toMatchObject({ stars: 3 });
    expect(before.works).toHaveLength(1);
    expect(next.errors).toEqual([]);
    await a.close();
  }, 240_000);
});
