// Helpers for browser tests: headless Chromium with software WebGL, the built app on
// loopback, console and page errors collected so a test can fail on an unexpected one.
import { chromium, type Browser, type BrowserContext, type Page, type CDPSession } from 'playwright-core';
import { inject, beforeAll, afterAll } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
// @ts-expect-error plain JavaScript helper
import { findChromium } from '../scripts/chromium.mjs';

export const baseURL = (): string => inject('baseURL');

export function artifactPath(name: string): string {
  const dir = inject('artifacts');
  mkdirSync(dir, { recursive: true });
  return join(dir, name);
}

/** Starts the browser; `env` is added to its environment (for example a font configuration of its own). */
export async function launch(env?: Record<string, string>): Promise<Browser> {
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    ...(env ? { env: { ...process.env, ...env } as Record<string, string> } : {}),
    args: [
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--disable-quic',
      '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1 , EXCLUDE localhost',
    ],
  });
}

/** One Chromium for the tests of the enclosing block, started before them and closed after. */
export function useBrowser(): { browser: Browser } {
  const s = {} as { browser: Browser };
  beforeAll(async () => { s.browser = await launch(); });
  afterAll(async () => { await s.browser?.close(); });
  return s;
}

export interface AppPage {
  ctx: BrowserContext;
  page: Page;
  /** Console errors and page errors seen so far (the worker's included). */
  errors: string[];
  /** Every console line seen so far. */
  logs: string[];
  cdp(): Promise<CDPSession>;
  close(): Promise<void>;
}

export interface OpenOptions {
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel (default 1). */
  scale?: number;
  /** Runs in the page before any app script (for example to take Worker away); a list runs in order. */
  init?: (() => void) | (() => void)[];
  /** The app's address (default: the build under test). */
  url?: string;
  /** Query text added to the app's address, without "?". */
  query?: string;
  /** Wait for Pelu.T.ready (default true). */
  wait?: boolean;
  hasTouch?: boolean;
  /**
   * Where the test begins: `editor` (default) for a learner who chose a mode before, on the
   * editor with the way back emptied; `start` for the same learner on the app's own first
   * screen; `first` for the very first run (no settings stored).
   */
  first?: First;
  /**
   * The offline app's service worker: blocked by default, so a test sees the build it
   * loads from the server (and its routes apply); `allow` for the offline tests.
   */
  serviceWorkers?: 'allow' | 'block';
}

export type First = 'editor' | 'start' | 'first';

/** Stores a settings record with a mode chosen before the app loads, unless one is stored. */
function chosenBefore(): void {
  try {
    if (localStorage.getItem('pelu_3ridura_set_v1') == null) localStorage.setItem('pelu_3ridura_set_v1', '{"modeChosen":true}');
  } catch {
    // storage denied: the app runs as on a first run
  }
}

/**
 * Waits until the page's start-up has finished (T.ready has settled), well or not, every
 * screen's code is in and the view draws; with `editor` then goes to the editor with the way back emptied.
 */
export async function ready(page: Page, first: First = 'editor'): Promise<void> {
  await page.waitForFunction(() => window.Pelu?.T?.ready, null, { timeout: 60_000 });
  await page.evaluate(() => window.Pelu.T!.ready);
  // The screens fetched after start-up: tests begin with every screen's code in.
  await page.evaluate(() => window.Pelu.UI?.loadScreens()).catch(() => {});
  // The view draws once the programs of its first frame are made (off the start-up's path):
  // tests begin with a drawn view, as a learner's first look does.
  await page.waitForFunction(() => !window.Pelu.View || window.Pelu.View.stats().warmed || window.Pelu.View.stats().lost, null, { timeout: 60_000 }).catch(() => {});
  await interfaceShown(page);
  if (first === 'editor') await page.evaluate(() => window.Pelu.UI?.go('editor', { reset: true }));
}

/** Waits until the interface shows: the boot layer has gone (it goes after the view's first frame), or failed. */
export const interfaceShown = (page: Page): Promise<unknown> =>
  page.waitForFunction(() => ['hidden', 'fail', undefined].includes(document.getElementById('boot')?.dataset.state), null, { timeout: 60_000 }).catch(() => {});

/** Waits n animation frames of the page (two: the interface's coalesced refresh has run). */
export const frames = (page: Page, n = 2): Promise<void> => page.evaluate((n) => new Promise<void>((ok) => {
  const step = (k: number) => (k ? requestAnimationFrame(() => step(k - 1)) : ok());
  step(n);
}), n);

/** Noise of headless Chromium that is not an error of the app. */
const NOISE = [/GPU stall due to ReadPixels/, /WebGL-.*Performance/i, /favicon/];

/** Collects the page's console lines, and its console and page errors that are not noise. */
export function watch(page: Page): { errors: string[]; logs: string[] } {
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('console', (m) => {
    const text = m.text();
    logs.push(`${m.type()}: ${text}`);
    if (m.type() === 'error' && !NOISE.some((r) => r.test(text))) errors.push(text);
  });
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  return { errors, logs };
}

export async function openApp(browser: Browser, opts: OpenOptions = {}): Promise<AppPage> {
  const ctx = await browser.newContext({
    viewport: opts.viewport ?? { width: 1280, height: 800 },
    hasTouch: opts.hasTouch ?? true,
    deviceScaleFactor: opts.scale ?? 1,
    serviceWorkers: opts.serviceWorkers ?? 'block',
  });
  if (opts.first !== 'first') await ctx.addInitScript(chosenBefore);
  for (const init of [opts.init ?? []].flat()) await ctx.addInitScript(init);
  const page = await ctx.newPage();
  const { errors, logs } = watch(page);
  await page.goto((opts.url ?? baseURL()) + (opts.query ? `?${opts.query}` : ''));
  if (opts.wait !== false) await ready(page, opts.first);
  return {
    ctx, page, errors, logs,
    cdp: () => ctx.newCDPSession(page),
    close: () => ctx.close(),
  };
}

/** One browser and one open app shared by the tests of the enclosing block; `then` runs once the app is up. */
export function useApp(opts: OpenOptions = {}, then?: (a: AppPage) => Promise<void>): { browser: Browser; a: AppPage; page: Page } {
  const s = {} as { browser: Browser; a: AppPage; page: Page };
  beforeAll(async () => {
    s.browser = await launch();
    s.a = await openApp(s.browser, opts);
    s.page = s.a.page;
    await then?.(s.a);
  });
  afterAll(async () => { await s.a?.close(); await s.browser?.close(); });
  return s;
}
