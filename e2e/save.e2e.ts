// Storing the free work in a real browser: a reload soon after an edit keeps it (the
// recovery copy written on page hide), and a store both stores refuse marks the work
// as not saved, with one message, until a store succeeds.
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, frames, openApp, ready, useApp, useBrowser } from './harness';
import { tap } from './touch';
import { objCount } from './page';

type W = any;

/** What the page holds and has stored: objects in the editor, and per stored work its object count. */
const holding = (page: Page) => page.evaluate(async () => {
  const P = window.Pelu;
  const works = await P.IO!.proj.list();
  const counts: Record<string, number> = {};
  // A record that cannot be read back, or that has no object list, counts as -1. It therefore
  // never looks like an empty work, whose count is 0, and an exact comparison of the counts fails
  // on it.
  for (const w of works) counts[w.id] = ((await P.IO!.proj.get(w.id))?.doc as W)?.doc?.objs?.length ?? -1;
  return { objs: P.Doc!.cur!.objs.length, id: P.UI!.projId, screen: P.UI!.screen, counts };
});

describe('a reload soon after an edit', () => {
  const s = useApp();

  it.each([0, 300, 1000, 2500])('keeps the edit when the page reloads %i ms after it', async (ms) => {
    const page = s.page;
    // The expected values are built from this count, so the case does not rely on starting with an
    // empty editor. With 0 objects before, it expects 1 after the reload.
    const before = (await holding(page)).objs;
    await tap(page, '#dr-grid [data-type="box"]');
    // The delay must run from the moment the box is in the document. Without this wait, the 0 ms
    // case could reload before there is an edit to keep.
    await objCount(page, before + 1);
    if (ms) await page.waitForTimeout(ms);
    await page.reload();
    await ready(page);
    const after = await holding(page);
    expect(after).toMatchObject({ objs: before + 1, screen: 'editor' });
    // The copy was taken up as the same work: one record, holding the edit, and no copy left.
    await page.waitForFunction(() => window.Pelu.UI!.projId != null && !window.Pelu.UI!.dirty, null, { timeout: 20_000 });
    // The work is read again because the first reading may predate the store that the wait above
    // watches for.
    const stored = await holding(page);
    // The comparison is exact on keys as well as counts, so a second record made from the recovery
    // copy would fail it even if both held the edit.
    expect(stored.counts).toEqual({ [String(stored.id)]: before + 1 });
    expect(await page.evaluate(() => localStorage.getItem('pelu_3ridura_recover'))).toBeNull();
    expect(s.a.errors).toEqual([]);
  });
});

describe('a store both stores refuse', () => {
  const s = useApp();
  const FAILED = '작품을 저장하지 못했어요. 기기 저장 공간을 확인해 주세요.';
  // Counts the messages instead of asking whether one exists, so a repeated message would show up
  // as 2.
  const failed = (page: Page) => page.evaluate((t) => [...document.querySelectorAll('#toasts .toast')].filter((e) => e.textContent === t).length, FAILED);
  const mark = (page: Page) => page.evaluate(() => {
    const m = document.getElementById('ed-unsaved');
    // An element inside a hidden ancestor has hidden set to false but no offsetParent, so both are
    // checked. A missing mark gives shown false and does not throw.
    return { shown: !!m && !m.hidden && m.offsetParent !== null, text: m?.textContent, label: m?.getAttribute('aria-label'), unsaved: window.Pelu.UI!.unsaved };
  });

  it('shows one message and the mark, keeps the work in the editor, and clears the mark once a store succeeds', async () => {
    const page = s.page;
    await page.evaluate(() => {
      const quota = () => { throw new DOMException('The quota has been exceeded.', 'QuotaExceededError'); };
      const w = window as W;
      // The real methods are kept on window because each evaluate call runs as a separate function
      // in the page, and a local variable would be gone when they are put back. A reload in
      // between would lose them too, along with the patches.
      w.realPut = IDBObjectStore.prototype.put;
      w.realSet = Storage.prototype.setItem;
      IDBObjectStore.prototype.put = quota;
      Storage.prototype.setItem = quota;
    });
    await tap(page, '#dr-grid [data-type="box"]');
    await objCount(page, 1);
    // evaluate waits for the promise of saveNow and rethrows its rejection, so this line also
    // needs a failed store to be handled inside saveNow.
    await page.evaluate(() => window.Pelu.UI!.saveNow());
    await frames(page);
    expect(await failed(page)).toBe(1);
    expect(await mark(page)).toEqual({ shown: true, text: '저장 안 됨', label: '작품이 저장되지 않았어요', unsaved: true });
    await page.screenshot({ path: artifactPath('save-unsaved-mark.png') });
    expect(await page.evaluate(() => ({ dirty: window.Pelu.UI!.dirty, id: window.Pelu.UI!.projId, screen: window.Pelu.UI!.screen }))).toEqual({ dirty: true, id: null, screen: 'editor' });

    // A second failing store in the same streak adds no message.
    await tap(page, '#dr-grid [data-type="box"]');
    await objCount(page, 2);
    await page.evaluate(() => window.Pelu.UI!.saveNow());
    // This counts the messages in the page at this moment, so 1 means that the first is still
    // displayed and no second has joined it.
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
    // Both boxes were added while stores were failing, so one record with a count of 2 shows that
    // the later store caught up on everything.
    expect(after.counts).toEqual({ [String(after.id)]: 2 });
  });
});

describe('a damaged recovery copy', () => {
  const b = useBrowser();
  const file = (objs: unknown[]) => ({ app: 'pelu3ridura', v: 1, doc: { v: 1, name: '망가진 작품', objs, nextId: 9 }, blobs: {} });
  // Wraps a file in the outer record of a recovery copy. The cases below each break a different
  // layer: the JSON text, the missing file, the app name, and one object inside an otherwise
  // complete file.
  const copy = (f: unknown) => JSON.stringify({ id: 'pdamaged0000', name: '망가진 작품', base: null, saved: Date.now(), file: f });

  it.each([
    ['text that is not JSON', '{"id":'],
    ['a copy without its file', JSON.stringify({ id: 'pdamaged0000', name: 'x', base: null, saved: 1 })],
    ['a file of another app', copy({ ...file([]), app: 'other' })],
    ['a file with an object that fails the checks', copy(file([{ id: 1, kind: 'prim', type: 'box', params: 'none', m: [] }]))],
  ])('is dropped with a console line at start: %s', async (_, text) => {
    // The init function is built from source text because it runs in the page, where the variable
    // text does not exist; JSON.stringify turns the text into a quoted literal inside that source.
    // The sessionStorage flag plants the copy only once per tab, so a later load would not bring
    // it back.
    const a = await openApp(b.browser, {
      init: new Function(`if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('pelu_3ridura_recover', ${JSON.stringify(text)});
      }`) as () => void,
    });
    const after = await a.page.evaluate(async () => ({
      started: window.Pelu.T!.started, screen: window.Pelu.UI!.screen, objs: window.Pelu.Doc!.cur!.objs.length,
      name: window.Pelu.Doc!.cur!.name, copy: localStorage.getItem('pelu_3ridura_recover'), works: (await window.Pelu.IO!.proj.list()).length,
    }));
    // The default name, not the one inside the damaged copy, shows that nothing of it was taken
    // over, and works 0 shows that it was not stored as a work either.
    expect(after).toEqual({ started: true, screen: 'editor', objs: 0, name: '내 작품', copy: null, works: 0 });
    expect(a.logs.some((l) => l.startsWith('warning: recovery copy'))).toBe(true);
    expect(a.errors).toEqual([]);
    await a.close();
  });
});
