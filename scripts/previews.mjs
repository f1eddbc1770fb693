// npm run previews: makes the drawer's part previews. Builds the app, serves it on loopback,
// opens it in headless Chromium and has the app's own view draw every part exactly as the
// drawer would draw it in the page; writes public/parts/<type>.png and the index
// src/ui/screens/editor/previews.json (type → file and the fingerprint the picture was made
// for). The pictures are kept in the repository like the icons; run this after changing a part
// or the pictures' look (a unit test fails until then).
import { chromium } from 'playwright-core';
import { build, createServer } from 'vite';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';
import { serve } from './serve.mjs';

const ROOT = join(import.meta.dirname, '..');
const OUT = join(ROOT, 'public', 'parts');
const INDEX = join(ROOT, 'src', 'ui', 'screens', 'editor', 'previews.json');

/**
 * From the app's own modules: the parts in drawer order with their defaults and fingerprints,
 * the drawing options and the record a preview shows.
 */
async function catalogue() {
  const vite = await createServer({ root: ROOT, configFile: false, logLevel: 'error', appType: 'custom', server: { middlewareMode: true, hmr: false } });
  try {
    const { TYPES } = await vite.ssrLoadModule('/src/geom/table.ts');
    const { defaultsOf } = await vite.ssrLoadModule('/src/geom/normalize.ts');
    const { previewPrint, previewObj, PREVIEW } = await vite.ssrLoadModule('/src/ui/screens/editor/previews.ts');
    const parts = Object.entries(TYPES).filter(([, rec]) => rec.cat === 'part').map(([type, rec]) => {
      const p = defaultsOf(rec);
      return { type, obj: previewObj(type, p), print: previewPrint(rec, p) };
    });
    return { parts, PREVIEW };
  } finally {
    await vite.close();
  }
}

const { parts, PREVIEW } = await catalogue();
const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');

execFileSync(process.execPath, [join(ROOT, 'scripts', 'assets.mjs')], { stdio: 'inherit' });
const dist = mkdtempSync(join(tmpdir(), 'pelu-previews-'));
const browser = await chromium.launch({ executablePath, headless: true, args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'] });
let server;
try {
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  const s = await serve(dist, { port: 0 });
  server = s.server;
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, serviceWorkers: 'block' });
  // A learner who chose a mode before: the app opens on its start screen, the editor one step away.
  await ctx.addInitScript(() => localStorage.setItem('pelu_3ridura_set_v1', '{"modeChosen":true}'));
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(s.url);
  await page.waitForFunction(() => window.Pelu?.T?.ready, null, { timeout: 60_000 });
  await page.evaluate(() => window.Pelu.T.ready);
  await page.waitForFunction(() => window.Pelu.View.stats().warmed, null, { timeout: 60_000 });
  await page.evaluate(() => window.Pelu.UI.go('editor', { reset: true }));
  mkdirSync(OUT, { recursive: true });
  const index = {};
  for (const { type, obj, print } of parts) {
    const url = await page.evaluate(({ obj, opts }) => window.Pelu.View.render(obj, opts), { obj, opts: PREVIEW });
    const m = /^data:image\/png;base64,(.+)$/.exec(typeof url === 'string' ? url : '');
    if (!m) throw new Error(`no picture for ${type}`);
    const png = Buffer.from(m[1], 'base64');
    writeFileSync(join(OUT, `${type}.png`), png);
    index[type] = { file: `parts/${type}.png`, print };
    console.log(`${type}.png (${png.length} bytes)`);
  }
  // Pictures of parts that are gone go with them.
  for (const f of readdirSync(OUT)) if (!Object.values(index).some((e) => e.file === `parts/${f}`)) rmSync(join(OUT, f));
  writeFileSync(INDEX, `${JSON.stringify(index, null, 2)}\n`);
  console.log(`${parts.length} part previews; index: ${INDEX}`);
} finally {
  await browser.close();
  await new Promise((ok) => (server ? server.close(ok) : ok()));
  rmSync(dist, { recursive: true, force: true });
}
