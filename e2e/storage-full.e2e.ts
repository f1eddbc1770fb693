// A full device in a real browser: with the database and the key-value store both refusing
// writes, a changed free work is never let go unasked. Leaving the editor, or opening
// another work, first offers the work as a project file; the work stays until it is stored
// or saved (closing the page asks too); a store that succeeds later says so once; a reload
// once the stores take writes again brings the edit back.
import { readFile } from 'node:fs/promises';
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, frames, ready, useApp } from './harness';
import { tap } from './touch';
import { objCount, text } from './page';

type W = any;
const FAILED = '작품을 저장하지 못했어요. 기기 저장 공간을 확인해 주세요.';
const AT_LAST = '이제 작품을 기기에 저장했어요';
const TITLE = '저장 공간이 부족해요';

/** Both stores refuse every write from now on, as a full device does. */
const refuse = (page: Page) => page.evaluate(() => {
  const w = window as W;
  const quota = () => { throw new DOMException('The quota has been exceeded.', 'QuotaExceededError'); };
  w.realPut ??= IDBObjectStore.prototype.put;
  w.realSet ??= Storage.prototype.setItem;
  IDBObjectStore.prototype.put = quota;
  Storage.prototype.setItem = quota;
});

/** Both stores take writes again. */
const accept = (page: Page) => page.evaluate(() => {
  const w = window as W;
  IDBObjectStore.prototype.put = w.realPut;
  Storage.prototype.setItem = w.realSet;
});

/** Every toast shown from now on, in order (toasts fade, so they are counted as they come). */
const watchToasts = (page: Page) => page.evaluate(() => {
  const w = window as W;
  w.seenToasts = [];
  new MutationObserver((recs) => {
    for (const r of recs) for (const n of r.addedNodes) w.seenToasts.push(n.textContent);
  }).observe(document.getElementById('toasts')!, { childList: true });
});
const toastsSeen = (page: Page): Promise<string[]> => page.evaluate(() => (window as W).seenToasts.slice());

const state = (page: Page) => page.evaluate(() => ({
  screen: window.Pelu.UI!.screen, objs: window.Pelu.Doc!.cur!.objs.length, kind: window.Pelu.UI!.kind,
  unsaved: window.Pelu.UI!.unsaved, dialogs: document.querySelectorAll('.dlg').length,
}));

/** The stored works, each as its object count. */
const storedCounts = (page: Page) => page.evaluate(async () => {
  const P = window.Pelu;
  const out: number[] = [];
  for (const w of await P.IO!.proj.list()) out.push(((await P.IO!.proj.get(w.id))?.doc as W)?.doc?.objs?.length ?? -1);
  return out;
});

/** Answers the question with "파일로 저장" and hands back the file offered: its name and its work's objects. */
async function saveAsFile(page: Page): Promise<{ name: string; objs: number }> {
  const [dl] = await Promise.all([page.waitForEvent('download'), tap(page, '.dlg .b1')]);
  const file = JSON.parse(await readFile((await dl.path())!, 'utf8'));
  return { name: dl.suggestedFilename(), objs: file.doc.objs.length };
}

describe('with both stores refusing writes', () => {
  const s = useApp({}, (a) => watchToasts(a.page));

  it('an edit survives leaving the editor (the file is offered), and a reload once the stores accept shows it', async () => {
    const page = s.page;
    await refuse(page);
    await tap(page, '#dr-grid [data-type="box"]');
    await objCount(page, 1);
    // The automatic store fails once, with its message and the mark.
    await page.waitForFunction(() => window.Pelu.UI!.unsaved, null, { timeout: 20_000 });
    expect((await toastsSeen(page)).filter((t) => t === FAILED)).toHaveLength(1);

    // Back asks first; 취소 stays in the editor with the work.
    await tap(page, '#ed-back');
    await page.waitForSelector('.dlg .msg');
    expect([await text(page, '.dlg h2'), await text(page, '.dlg .b1'), await text(page, '.dlg .b2')]).toEqual([TITLE, '파일로 저장', '취소']);
    await page.screenshot({ path: artifactPath('storage-full-question.png') });
    await tap(page, '.dlg .b2');
    await frames(page);
    expect(await state(page)).toMatchObject({ screen: 'editor', objs: 1, unsaved: true, dialogs: 0 });

    // Back again: the file is offered and saved, then the editor is left; the work stays in memory.
    await tap(page, '#ed-back');
    await page.waitForSelector('.dlg .msg');
    expect(await saveAsFile(page)).toEqual({ name: '내 작품.pelu3d', objs: 1 });
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'start');
    expect(await state(page)).toMatchObject({ screen: 'start', objs: 1, kind: 'proj', dialogs: 0 });
    expect(await toastsSeen(page)).toContain('작품 파일을 저장했어요');
    // A failed store says so once per streak: leaving tried again without a second message.
    expect((await toastsSeen(page)).filter((t) => t === FAILED)).toHaveLength(1);

    await accept(page);
    await page.reload();
    await ready(page);
    expect(await state(page)).toMatchObject({ screen: 'editor', objs: 1, kind: 'proj', unsaved: false });
    await page.waitForFunction(() => window.Pelu.UI!.projId != null && !window.Pelu.UI!.dirty, null, { timeout: 20_000 });
    expect(await storedCounts(page)).toEqual([1]);
    expect(s.a.errors.filter((e) => !e.includes('store project'))).toEqual([]);
  }, 90_000);
});

describe('a work left before its store failed', () => {
  const s = useApp({}, (a) => watchToasts(a.page));

  it('is not replaced by a new work unasked; once saved as a file the new work comes', async () => {
    const page = s.page;
    await refuse(page);
    await tap(page, '#dr-grid [data-type="box"]');
    await objCount(page, 1);
    // Left at once: the store on the way out is the first to fail.
    await tap(page, '#ed-back');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'start' && window.Pelu.UI!.unsaved, null, { timeout: 20_000 });
    await page.evaluate(() => window.Pelu.UI!.go('projects'));
    await page.waitForSelector('#pj-new');

    await tap(page, '#pj-new');
    await page.waitForSelector('.dlg .msg');
    expect(await text(page, '.dlg h2')).toBe(TITLE);
    await tap(page, '.dlg .b2');
    await frames(page);
    expect(await state(page)).toMatchObject({ screen: 'projects', objs: 1, unsaved: true, dialogs: 0 });
    // Closing the page now: the browser asks first; dismissed, the page stays.
    const asked = new Promise<string>((ok) => page.once('dialog', (d) => { ok(d.type()); void d.dismiss(); }));
    await page.close({ runBeforeUnload: true });
    expect(await asked).toBe('beforeunload');
    expect(page.isClosed()).toBe(false);

    await tap(page, '#pj-new');
    await page.waitForSelector('.dlg .msg');
    expect(await saveAsFile(page)).toEqual({ name: '내 작품.pelu3d', objs: 1 });
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'editor');
    expect(await state(page)).toMatchObject({ objs: 0, kind: 'proj', unsaved: false, dialogs: 0 });
    expect(s.a.errors.filter((e) => !e.includes('store project'))).toEqual([]);
  }, 90_000);
});

describe('a store that succeeds after failing', () => {
  const s = useApp({}, (a) => watchToasts(a.page));

  it('says so once, and leaving then asks nothing', async () => {
    const page = s.page;
    await refuse(page);
    await tap(page, '#dr-grid [data-type="box"]');
    await objCount(page, 1);
    await page.waitForFunction(() => window.Pelu.UI!.unsaved, null, { timeout: 20_000 });
    await accept(page);
    for (const n of [2, 3]) {
      await tap(page, '#dr-grid [data-type="box"]');
      await objCount(page, n);
      await page.waitForFunction(() => !window.Pelu.UI!.dirty, null, { timeout: 20_000 });
    }
    expect((await toastsSeen(page)).filter((t) => t === AT_LAST)).toHaveLength(1);
    expect(await state(page)).toMatchObject({ unsaved: false });
    await tap(page, '#ed-back');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'start');
    expect((await state(page)).dialogs).toBe(0);
    expect(await storedCounts(page)).toEqual([3]);
  }, 90_000);
});
