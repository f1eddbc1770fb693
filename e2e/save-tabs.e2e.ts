// Two pages of one browser on the same stored work: each edits and stores, and both
// works are kept; the page that stores over the other's changes keeps a copy and says so.
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, ready, useApp } from './harness';

type W = any;
const COPIED = '다른 창에서 바꾼 작품이라 사본으로 저장했어요';

const addAndStore = (page: Page, type: string) => page.evaluate(async (type) => {
  await window.Pelu.Ops!.add(type);
  await window.Pelu.UI!.saveNow();
  return window.Pelu.UI!.projId;
}, type);

/** Every stored work: its name and the shape types in it. */
const works = (page: Page) => page.evaluate(async () => {
  const proj = window.Pelu.IO!.proj;
  const out: Record<string, { name: string; types: string[] }> = {};
  for (const w of await proj.list()) {
    const objs = ((await proj.get(w.id))?.doc as W)?.doc?.objs ?? [];
    out[w.id] = { name: w.name, types: objs.map((o: W) => o.type).sort() };
  }
  return out;
});

const toasts = (page: Page) => page.evaluate(() => [...document.querySelectorAll('#toasts .toast')].map((e) => e.textContent));

describe('two pages on one work', () => {
  const s = useApp();

  it('keep both works: the second writer stores a copy under a new name and says so', async () => {
    const one = s.page;
    const id = String(await addAndStore(one, 'box'));
    const two = await s.a.ctx.newPage();
    // The second page starts on its own work, not on a copy the first may have left on hide.
    await two.addInitScript(() => localStorage.removeItem('pelu_3ridura_recover'));
    await two.goto(baseURL());
    await ready(two);
    expect(await two.evaluate((id) => window.Pelu.UI!.openWork(id), id)).toBe(true);
    expect(await two.evaluate(() => window.Pelu.Doc!.cur!.objs.length)).toBe(1);

    expect(await addAndStore(one, 'sphere')).toBe(id);
    const copy = String(await addAndStore(two, 'cyl'));
    expect(copy).not.toBe(id);
    expect(await toasts(two)).toContain(COPIED);
    expect(await toasts(one)).not.toContain(COPIED);
    expect(await two.evaluate(() => ({ name: window.Pelu.Doc!.cur!.name, label: document.getElementById('ed-name-t')?.textContent })))
      .toEqual({ name: '내 작품 (사본)', label: '내 작품 (사본)' });
    expect(await works(one)).toEqual({
      [id]: { name: '내 작품', types: ['box', 'sphere'] },
      [copy]: { name: '내 작품 (사본)', types: ['box', 'cyl'] },
    });

    // From then on each page stores its own work over its own last store: no more copies.
    expect(await addAndStore(two, 'cone')).toBe(copy);
    expect(await addAndStore(one, 'cone')).toBe(id);
    expect(Object.keys(await works(two)).sort()).toEqual([id, copy].sort());
    await two.close();
  });
});
