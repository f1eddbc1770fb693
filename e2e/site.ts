// A build of the app of a test's own, on a loopback port of its own that the test can stop
// and start again (with the same or another build): what a service worker sees as one site.
import { build } from 'vite';
import { mkdtempSync, rmSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll } from 'vitest';
// @ts-expect-error plain JavaScript helper
import { serve } from '../scripts/serve.mjs';

/** Builds the app into a fresh temporary folder; `version` stands in for the package's. */
export async function buildApp(version?: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'pelu-site-'));
  await build({
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true },
    ...(version ? { define: { __APP_VERSION__: JSON.stringify(version) } } : {}),
  });
  return dir;
}

/** The URLs the build's service worker precaches, relative to the app's folder. */
export function precached(dir: string): string[] {
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
  return [...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]);
}

export interface Site {
  /** The app's address; the same over every restart. */
  readonly url: string;
  /** Serves `dir` (the port stays the one first taken). */
  serve(dir: string): Promise<void>;
  /** Stops serving: every later request to the site fails. */
  stop(): Promise<void>;
}

/** One site for the tests of the enclosing file; its builds and server are removed after them. */
export function useSite(): Site {
  let server: Server | null = null;
  let port = 0;
  const dirs = new Set<string>();
  const site: Site = {
    get url() { return `http://127.0.0.1:${port}/`; },
    async serve(dir) {
      await site.stop();
      dirs.add(dir);
      const s = (await serve(dir, { port })) as { server: Server; url: string };
      server = s.server;
      port = Number(new URL(s.url).port);
    },
    async stop() {
      const s = server;
      server = null;
      if (!s) return;
      s.closeAllConnections();
      await new Promise<void>((ok) => s.close(() => ok()));
    },
  };
  afterAll(async () => {
    await site.stop();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });
  return site;
}

/** Waits until the page's service worker is active and holds the whole precache. */
export async function offlineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const reg = await window.Pelu.Offline!.registered;
    if (!reg) throw new Error('no service worker registration');
    await navigator.serviceWorker.ready;
    const w = reg.active!;
    if (w.state !== 'activated') await new Promise<void>((ok) => w.addEventListener('statechange', () => { if (w.state === 'activated') ok(); }));
  });
}

/** The context's requests from now on (its pages' and workers'): those the service worker did not answer, and those that failed. */
export function requests(ctx: BrowserContext): { notCached: string[]; failed: string[]; all: string[] } {
  const r = { notCached: [] as string[], failed: [] as string[], all: [] as string[] };
  ctx.on('request', (q) => { r.all.push(q.url()); });
  ctx.on('response', (res) => { if (!res.fromServiceWorker() && !/^(data|blob):/.test(res.url())) r.notCached.push(res.url()); });
  ctx.on('requestfailed', (q) => { r.failed.push(`${q.url()} ${q.failure()?.errorText ?? ''}`); });
  return r;
}
