// npm run audit: the built app served on loopback, audited in Chromium.
// - Lighthouse (performance, accessibility, best practices) at the classroom tablet's size;
// - installability as the browser itself judges it (an ordinary, non-private profile): no
//   installability error, the manifest it read, and a service worker activated and controlling
//   the page; with the precache (entries and bytes).
// Prints the four figures last; fails only when the app is not installable.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import lighthouse from 'lighthouse';
import desktop from 'lighthouse/core/config/desktop-config.js';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { serve } from './serve.mjs';

const chromePath = findChromium();
if (!chromePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
const GL = ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'];
const SANDBOX = process.getuid?.() === 0 ? ['--no-sandbox'] : [];

execFileSync(process.execPath, ['scripts/assets.mjs'], { stdio: 'inherit' });
const dir = mkdtempSync(join(tmpdir(), 'pelu-audit-'));
const profile = mkdtempSync(join(tmpdir(), 'pelu-audit-profile-'));
await build({ logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
const { server, url } = await serve(dir, { port: 0 });

/** The precache list of the build's service worker, with the bytes it holds. */
function precache() {
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
  const urls = [...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]);
  return { entries: urls.length, bytes: urls.reduce((n, u) => n + statSync(join(dir, u)).size, 0) };
}

/** The addresses an audit names (its first three), each below it, relative to the app's. */
function where(audit) {
  const urls = (audit.details?.items ?? []).map((i) => i.url ?? i.source?.url).filter((u) => typeof u === 'string');
  return urls.slice(0, 3).map((u) => `\n      ${u.startsWith(url) ? u.slice(url.length - 1) : u}`).join('');
}

async function runLighthouse() {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', ...GL, ...SANDBOX] });
  try {
    const config = {
      ...desktop,
      settings: {
        ...desktop.settings,
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
        screenEmulation: { mobile: false, width: 1280, height: 800, deviceScaleFactor: 1, disabled: false },
        // The app is made for a tablet: the page loads over loopback, the CPU of this machine slowed 2×.
        throttlingMethod: 'simulate',
        throttling: { ...desktop.settings.throttling, cpuSlowdownMultiplier: 2 },
        maxWaitForLoad: 90_000,
      },
    };
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error' }, config);
    const lhr = result.lhr;
    const scores = Object.fromEntries(Object.values(lhr.categories).map((c) => [c.title, Math.round((c.score ?? 0) * 100)]));
    const failing = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual' && a.scoreDisplayMode !== 'notApplicable')
      .map((a) => `${a.id} (${Math.round(a.score * 100)})${a.displayValue ? `: ${a.displayValue}` : ''}${where(a)}`);
    const metrics = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']
      .map((id) => `${lhr.audits[id]?.title}: ${lhr.audits[id]?.displayValue ?? '-'}`);
    return { scores, metrics, failing, version: lhr.lighthouseVersion };
  } finally {
    await chrome.kill();
  }
}

/**
 * Installability as the browser judges it (Lighthouse 12 has no installability audit any
 * more): the page's manifest and its installability errors, and the page's service worker,
 * which must be activated and control the page (after one reload, should the first load
 * not have been taken over).
 */
async function installability() {
  const ctx = await chromium.launchPersistentContext(profile, { executablePath: chromePath, headless: true, args: GL, serviceWorkers: 'allow' });
  try {
    const page = ctx.pages()[0] ?? await ctx.newPage();
    const loaded = async () => {
      await page.waitForFunction(() => window.Pelu?.T?.ready, null, { timeout: 90_000 });
      await page.evaluate(async () => { await window.Pelu.T.ready; await navigator.serviceWorker.ready; });
    };
    await page.goto(url);
    await loaded();
    if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) { await page.reload(); await loaded(); }
    const worker = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      return { state: reg?.active?.state ?? null, scope: reg ? new URL(reg.scope).pathname : null, controlling: !!navigator.serviceWorker.controller };
    });
    const cdp = await ctx.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    const { errors: manifestErrors, data } = await cdp.send('Page.getAppManifest');
    const m = JSON.parse(data ?? '{}');
    const errors = installabilityErrors.map((e) => e.errorId);
    if (worker.state !== 'activated') errors.push(`service worker ${worker.state ?? 'missing'}`);
    if (!worker.controlling) errors.push('service worker not controlling the page');
    return {
      installable: errors.length === 0,
      errors,
      worker,
      manifestErrors: manifestErrors.map((e) => e.message),
      manifest: { name: m.name, short_name: m.short_name, display: m.display, orientation: m.orientation, icons: (m.icons ?? []).map((i) => `${i.sizes} ${i.purpose ?? 'any'}`) },
    };
  } finally {
    await ctx.close();
  }
}

let installable = false;
try {
  const pc = precache();
  console.log(`\nprecache: ${pc.entries} entries, ${(pc.bytes / 1024 / 1024).toFixed(2)} MiB`);
  const inst = await installability();
  installable = inst.installable;
  if (inst.manifestErrors.length) console.log(`manifest errors: ${inst.manifestErrors.join('; ')}`);
  console.log(`manifest: ${JSON.stringify(inst.manifest)}`);
  console.log(`service worker: ${inst.worker.state ?? 'none'}, scope ${inst.worker.scope ?? '-'}, ${inst.worker.controlling ? 'controls the page' : 'does not control the page'}`);
  const lh = await runLighthouse();
  console.log(`\nLighthouse ${lh.version} (1280 x 800, desktop throttling, CPU 2x):`);
  for (const m of lh.metrics) console.log(`  ${m}`);
  if (lh.failing.length) console.log(`audits below 90:\n  ${lh.failing.join('\n  ')}`);
  console.log('\nfigures:');
  console.log(`  ${'Installability'.padEnd(16)} ${inst.installable ? 'yes' : `no (${inst.errors.join(', ')})`}`);
  for (const [title, score] of Object.entries(lh.scores)) console.log(`  ${title.padEnd(16)} ${score}`);
} finally {
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
  rmSync(dir, { recursive: true, force: true });
  rmSync(profile, { recursive: true, force: true });
}
process.exit(installable ? 0 : 1);
