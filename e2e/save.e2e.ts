// Storing the free work in a real browser: a reload soon after an edit keeps it (the
// recovery copy written on page hide), and a store both stores refuse marks the work
// as not saved, with one message, until a store succeeds.
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { frames, ready, useApp } from './harness';
import { tap } from './touch';
import { objCount } from './page';

type W = any;

/** What the page holds and has stored: objects in the editor, and per stored work its object count. */
const holding = (page: Page) => page.evaluate(async () => {
  const P = window.Pelu;
  const works = await P.IO!.proj.list();
  const counts: Record<string, number> = {};
  for (const w of works) counts[w.id] = ((await P.IO!.proj.get(w.id))?.doc as W)?.doc?.objs?.length ?? -1;
  return { objs: P.Doc!.cur!.objs.length, id: P.UI!.projId, screen: P.UI!.screen, counts };
});

describe('a reload soon after an edit', () => {
  const s = useApp();

  it.each([0, 300, 1000, 2500])('keeps the edit when the page reloads %i ms after it', async (ms) => {
    const page = s.page;
    const before = (await holding(page)).objs;
    await tap(page, '#dr-grid [data-type="box"]');
    await objCount(page, before + 1);
    if (ms) await page.waitForTimeout(ms);
    await page.reload();
    await ready(page);
    const after = await holding(page);
    expect(after).toMatchObject({ objs: before + 1, screen: 'editor' });
    // The copy was taken up as the same work: one record, holding the edit, and no copy left.
    await page.waitForFunction(() => window.Pelu.UI!.projId != null && !window.Pelu.UI!.dirty, null, { timeout: 20_000 });
    const stored = await holding(page);
    expect(stored.counts).toEqual({ [String(stored.id)]: before + 1 });
    expect(await page.evaluate(() => localStorage.getItem('pelu_3ridura_recover'))).toBeNull();
    expect(s.a.errors).toEqual([]);
  });
});

describe('a store both stores refuse', () => {
  const s = useApp();
  const FAILED = '작품을 저장하지 못했어요. 기기 저장 공간을 확인해 주세요.';
  const failed = (page: Page) => page.evaluate((t) => [...document.querySelectorAll('#toasts .toast')].filter((e) => e.textContent === t).length, FAILED);
  const mark = (page: Page) => page.evaluate(() => {
    const m = document.getElementById('ed-unsaved');
    return { shown: !!m && !m.hidden && m.offsetParent !== null, text: m?.textContent, label: m?.getAttribute('aria-label'), unsaved: window.Pelu.UI!.unsaved };
  });

  it('shows one message and the mark, keeps the work in the editor, and clears the mark once a store succeeds', async () => {
    const page = s.page;
    await page.evaluate(() => {
      const quota = () => { throw new DOMException('The quota has been exceeded.', 'QuotaExceededError'); };
      const w = window as W;
      w.realPut = IDBObjectStore.prototype.put;
      w.realSet = Storage.prototype.setItem;
      IDBObjectStore.prototype.put = quota;
      Storage.prototype.setItem = quota;
    });
    await tap(page, '#dr-grid [data-type="box"]');
    await objCount(page, 1);
    await page.evaluate(() => window.Pelu.UI!.saveNow());
    await frames(page);
    expect(await failed(page)).toBe(1);
    expect(await mark(page)).toEqual({ shown: true, text: '저장 안 됨', label: '작품이 저장되지 않았어요', unsaved: true });
    expect(await page.evaluate(() => ({ dirty: window.Pelu.UI!.dirty, id: window.Pelu.UI!.projId, screen: window.Pelu.UI!.screen }))).toEqual({ dirty: true, id: null, screen: 'editor' });

    // A second failing store in the same streak adds no message.
    await tap(page, '#dr-grid [data-type="box"]');
    await objCount(page, 2);
    await page.evaluate(() => window.Pelu.UI!.saveNow());
    expect(await failed(page)).toBe(1);
    expect((await mark(page)).shown).toBe(true);
    expect(await page.evaluate(() => window.Pelu.IO!.proj.list())).toEqual([]);

    await page.evaluate(() => {
      const w = window as W;
      IDBObjectStore.prototype.put = w.realPut;
      Storage.prototype.setItem = w.realSet;
    });
    await page.evaluate(() => window.Pelu.UI!.saveNow());
    await frames(page);
    expect(await mark(page)).toMatchObject({ shown: false, unsaved: false });
    const after = await holding(page);
    expect(after.counts).toEqual({ [String(after.id)]: 2 });
  });
});
