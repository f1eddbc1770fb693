// npm run envmap: prefilters the environment light once, for every start. Serves a small
// page (scripts/envmap/) in headless Chromium that runs three.js's prefilter on the
// environment image and reads the cube back; writes assets/envMap.bin with the three.js
// release and the image's hash in its header. The file is kept in the repository; run this
// after changing the image or three.js (a unit test fails until then).
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';
import { makeEnvHdr } from './envhdr.mjs';

const ROOT = join(import.meta.dirname, '..');
const OUT = join(ROOT, 'assets', 'envMap.bin');

const vite = await createServer({ root: ROOT, configFile: false, logLevel: 'error', server: { host: '127.0.0.1', port: 0, hmr: false } });
const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath, headless: true, args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'] });
try {
  await vite.listen();
  const { encodeEnvMap, ENVMAP } = await vite.ssrLoadModule('/src/view/envmap.ts');
  const { cyrb53Bytes } = await vite.ssrLoadModule('/src/core/hash.ts');
  const { REVISION } = await vite.ssrLoadModule('three');
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.error(m.text()); });
  await page.goto(`${vite.resolvedUrls.local[0]}scripts/envmap/index.html`);
  await page.waitForFunction(() => typeof window.bake === 'function', null, { timeout: 60_000 });
  const hdr = makeEnvHdr();
  const b64 = await page.evaluate((s) => window.bake(s), hdr.toString('base64'));
  const raw = Buffer.from(b64, 'base64');
  const body = new Uint16Array(raw.buffer, raw.byteOffset, raw.byteLength / 2);
  const file = encodeEnvMap({ three: REVISION, source: cyrb53Bytes(hdr), size: ENVMAP.size, levels: ENVMAP.levels, stored: [...ENVMAP.stored] }, body);
  mkdirSync(join(ROOT, 'assets'), { recursive: true });
  writeFileSync(OUT, file);
  console.log(`${OUT} (${file.length} bytes, three.js r${REVISION})`);
} finally {
  await browser.close();
  await vite.close();
}
