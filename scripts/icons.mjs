// npm run icons: draws the app icons (public/icons/*.png) from their SVG sources with
// headless Chromium, at the sizes installers ask for. The PNGs are kept in the repository.
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';

const DIR = join(import.meta.dirname, '..', 'public', 'icons');
const ICONS = [
  { src: 'icon.svg', out: 'icon-192.png', size: 192 },
  { src: 'icon.svg', out: 'icon-512.png', size: 512 },
  { src: 'maskable.svg', out: 'maskable-512.png', size: 512 },
];

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath, headless: true });
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const svg = readFileSync(join(DIR, icon.src), 'utf8');
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block;width:100vw;height:100vh}</style>${svg}`);
    await page.screenshot({ path: join(DIR, icon.out), omitBackground: true });
    await page.close();
    console.log(`${icon.out} (${icon.size} px)`);
  }
} finally {
  await browser.close();
}
