// Two pages of one browser changing settings: each page's change is stored, neither page's
// write puts back the other's old value, and a reload shows both.
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, frames, ready, useApp } from './harness';
import { tap } from './touch';

const SET_KEY = 'pelu_3ridura_set_v1';

async function toSettings(page: Page): Promise<void> {
  await page.evaluate(() => window.Pelu.UI!.go('start', { reset: true }));
  await tap(page, '#st-set');
  await page.waitForFunction(() => window.Pelu.UI!.screen === 'settings');
  await frames(page);
}

const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}'), SET_KEY);
/** The settings screen as it shows: the sound switch and the marked quality. */
const shown = (page: Page) => page.evaluate(() => ({
  sound: document.getElementById('set-sound-sw')?.getAttribute('aria-checked'),
  q: [...document.querySelectorAll('#set-q button[aria-pressed="true"]')].map((b) => b.textContent),
}));

describe('settings changed in two pages', () => {
  const s = useApp({ first: 'start' });

  it('keep both changes: one page turns the sound off, the other lowers the quality', async () => {
    const one = s.page;
    const two = await s.a.ctx.newPage();
    await two.goto(baseURL());
    await ready(two, 'start');
    await toSettings(one);
    await toSettings(two);
    expect([await shown(one), await shown(two)]).toEqual([{ sound: 'true', q: ['자동'] }, { sound: 'true', q: ['자동'] }]);

    await tap(one, '#set-sound-sw');
    expect(await stored(one)).toMatchObject({ mute: true });
    await tap(two, '#set-q [data-q="low"]');
    expect(await stored(two)).toMatchObject({ mute: true, q: 'low' });
    // The page that wrote last now holds the other's change too.
    expect(await two.evaluate(() => window.Pelu.set.mute)).toBe(true);

    for (const page of [one, two]) {
      await page.reload();
      await ready(page, 'start');
      await toSettings(page);
      expect(await shown(page)).toEqual({ sound: 'false', q: ['낮음'] });
    }
    await two.close();
  });
});
