// The interface's text in a browser whose only system font is a Latin one (its font
// configuration sees one folder with DejaVu Sans), so no Korean system font: the boot
// screen and the coach bubble are drawn with the app's bundled faces only, and every
// character they show lies in one of those faces.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { existsSync, mkdtempSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch, openApp, frames, type AppPage } from './harness';

/** A font configuration whose only font is a Latin one, as on a device without Korean fonts. */
const LATIN = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
function noSystemFonts(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pelu-fonts-'));
  mkdirSync(join(dir, 'fonts'));
  if (existsSync(LATIN)) symlinkSync(LATIN, join(dir, 'fonts', 'DejaVuSans.ttf'));
  mkdirSync(join(dir, 'cache'));
  const conf = join(dir, 'fonts.conf');
  writeFileSync(conf, `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig><dir>${join(dir, 'fonts')}</dir><cachedir>${join(dir, 'cache')}</cachedir></fontconfig>\n`);
  return conf;
}

interface Run { sel: string; text: string; fonts: { familyName: string; isCustomFont: boolean; glyphCount: number }[] }

/** For each element, its text and the fonts the browser drew it with. */
async function runs(a: AppPage, sels: string[]): Promise<Run[]> {
  const cdp = await a.cdp();
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const out: Run[] = [];
  for (const sel of sels) {
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: sel });
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId });
      out.push({ sel, text: outerHTML.replace(/<[^>]*>/g, ''), fonts });
    }
  }
  await cdp.detach();
  return out;
}

/** The characters of `text` that lie in no face of the interface's family (its unicode ranges). */
const outsideFaces = (page: Page, text: string) => page.evaluate((t) => {
  const ranges: [number, number][] = [];
  for (const f of document.fonts) {
    if (f.family.replace(/["']/g, '') !== 'Jua') continue;
    for (const part of f.unicodeRange.split(',')) {
      const m = /U\+([0-9a-f]+)(?:-([0-9a-f]+))?/i.exec(part.trim());
      if (m) ranges.push([parseInt(m[1], 16), parseInt(m[2] ?? m[1], 16)]);
    }
  }
  return [...new Set(t)].filter((ch) => /\S/.test(ch) && !ranges.some(([lo, hi]) => ch.codePointAt(0)! >= lo && ch.codePointAt(0)! <= hi)).join('');
}, text);

/** The runs drawn with anything but a bundled face (or with no font at all), and the characters no face holds. */
async function faults(a: AppPage, rs: Run[]) {
  const system = rs.filter((r) => !r.fonts.length || r.fonts.some((f) => !f.isCustomFont))
    .map((r) => `${r.sel}: ${r.fonts.map((f) => f.familyName).join(', ') || 'no font'}`);
  const missing = await outsideFaces(a.page, rs.map((r) => r.text).join(''));
  return { system, missing };
}

describe('the interface\'s text without system fonts', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launch({ FONTCONFIG_FILE: noSystemFonts() }); });
  afterAll(async () => { await browser?.close(); });

  it('shows the boot screen, its failure block and the coach bubble with bundled faces only', async () => {
    // The environment light arrives late, so the loading state stays long enough to be looked at.
    const a = await openApp(browser, {
      wait: false,
      init: () => {
        const f = window.fetch.bind(window);
        window.fetch = (input, initArg) => (String(input).includes('envMap')
          ? new Promise((ok) => setTimeout(ok, 2500)).then(() => f(input, initArg))
          : f(input, initArg));
      },
    });
    try {
      const { page } = a;
      // Attached, not visible: text drawn with no font at all has no size.
      await page.locator('#boot .boot-title').waitFor({ state: 'attached' });
      await page.evaluate(() => document.fonts.ready);
      expect(await page.evaluate(() => document.getElementById('boot')!.dataset.state)).toBe('loading');
      const boot = await runs(a, ['#boot .boot-title', '#boot .boot-line']);
      expect(boot.map((r) => r.text)).toEqual(['펠루 3D 메이커', '불러오는 중...']);
      expect(await faults(a, boot)).toEqual({ system: [], missing: '' });

      // A lesson's coach, finished: its closing line names the button in 「」.
      await page.waitForFunction(() => window.Pelu?.T?.started, null, { timeout: 60_000 });
      await page.evaluate(async () => {
        const P = window.Pelu;
        P.UI!.setMode('e');
        await P.T!.startLevel(1, 'e');
        P.UI!.go('editor');
      });
      await frames(page);
      const first = await runs(a, ['#coach .co-title', '#coach .co-text', '#coach button']);
      await page.evaluate(() => window.Pelu.T!.solve());
      await page.waitForFunction(() => document.querySelector('#coach .co-text')?.textContent?.includes('「'), null, { timeout: 30_000 });
      await page.evaluate(() => document.fonts.ready);
      const done = await runs(a, ['#coach .co-text']);
      expect(done[0].text).toContain('「다 했어요」');
      const coach = [...first, ...done];
      expect(coach.length).toBeGreaterThan(2);
      expect(await faults(a, coach)).toEqual({ system: [], missing: '' });

      // The failure block's message and button.
      await page.evaluate(() => window.Pelu.bootFail('앱을 시작하는 중 문제가 생겼어요.\n[다시 시도]를 눌러 주세요. 계속되면 앱을 완전히 종료한 뒤 다시 열어 주세요.'));
      await page.locator('#boot-retry').waitFor({ state: 'visible' });
      await page.evaluate(() => document.fonts.ready);
      const fail = await runs(a, ['#boot-msg', '#boot-retry']);
      expect(fail.map((r) => r.text)[1]).toBe('다시 시도');
      expect(await faults(a, fail)).toEqual({ system: [], missing: '' });
      expect(a.errors).toEqual([]);
    } finally {
      await a.close();
    }
  });
});
