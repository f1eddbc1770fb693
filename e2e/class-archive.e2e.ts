// A class's works in one file, by touch in teacher mode: twenty stored works go out as one
// archive and back into an empty tablet, all twenty listed; a second import skips them; a
// damaged archive is refused with its message and the stored works stay as they were.
import { describe, expect, it } from 'vitest';
import { readFileSync, writeFileSync } from 'node:fs';
import { strToU8, zipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { artifactPath, frames, openApp, useBrowser } from './harness';
import { tap } from './touch';

async function toProjectsAsTeacher(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.Pelu.Teacher!.setOn(true);
    document.querySelector('#pj-grid')?.removeAttribute('data-count');
    window.Pelu.UI!.go('projects');
  });
  await page.waitForFunction(() => document.querySelector('#pj-grid')?.hasAttribute('data-count'));
  await frames(page);
}

const listed = (page: Page) => page.evaluate(() => [...document.querySelectorAll('#pj-grid .pj-card .pj-name')].map((e) => e.textContent).filter((t) => t !== '새로 만들기'));

/** Taps the import button and hands the chooser a file. */
async function chooseArchive(page: Page, file: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap(page, '#pj-import-all')]);
  await chooser.setFiles(file);
}

/** Keeps every toast's text in `__toasts`, so a short one is not missed. */
const keepToasts = (page: Page) => page.evaluate(() => {
  const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = []);
  new MutationObserver((rs) => { for (const r of rs) for (const n of r.addedNodes) seen.push(n.textContent ?? ''); })
    .observe(document.getElementById('toasts')!, { childList: true });
});
const toast = (page: Page, text: string) => page.waitForFunction((t) => (window as unknown as { __toasts: string[] }).__toasts.some((s) => s.includes(t)), text, { timeout: 30_000 })
  .catch(async (e: unknown) => { throw new Error(`no toast "${text}": ${JSON.stringify(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts))}`, { cause: e }); });

describe('the class archive', () => {
  const b = useBrowser();

  it('takes twenty works out and into an empty tablet, skips them the second time, and refuses a damaged archive', async () => {
    const from = await openApp(b.browser);
    const names = Array.from({ length: 20 }, (_, i) => `학생 ${String(i + 1).padStart(2, '0')}의 작품`);
    // Leaving the editor stores its free work: it goes first, so the tablet holds the twenty alone.
    await toProjectsAsTeacher(from.page);
    await from.page.evaluate(async (names) => {
      const P = window.Pelu;
      for (const p of await P.IO!.proj.list()) await P.IO!.proj.del(p.id);
      for (const [i, name] of names.entries()) {
        P.Doc!.new({ name });
        await P.Ops!.add(i % 2 ? 'sphere' : 'box', null, { at: [i, 0] });
        await P.IO!.proj.put({ name, doc: P.Doc!.toJSON(), thumb: null });
      }
      P.UI!.go('start');
    }, names);
    await toProjectsAsTeacher(from.page);
    expect((await listed(from.page)).sort()).toEqual(names);
    expect(await from.page.isVisible('#pj-export-all')).toBe(true);
    const [dl] = await Promise.all([from.page.waitForEvent('download'), tap(from.page, '#pj-export-all')]);
    expect(dl.suggestedFilename()).toMatch(/^작품 모음_\d{8}\.zip$/);
    const file = artifactPath('class.zip');
    writeFileSync(file, readFileSync((await dl.path())!));
    await from.close();

    const to = await openApp(b.browser);
    const { page } = to;
    // Outside teacher mode the class buttons are not offered.
    await page.evaluate(() => window.Pelu.UI!.go('projects'));
    await page.waitForFunction(() => document.querySelector('#pj-grid')?.hasAttribute('data-count'));
    expect(await page.isVisible('#pj-import-all')).toBe(false);
    await toProjectsAsTeacher(page);
    await keepToasts(page);
    // A new tablet holds at most the free work its editor opened on.
    const before = await listed(page);
    expect(before.length).toBeLessThanOrEqual(1);
    await chooseArchive(page, file);
    await toast(page, '작품 20개를 가져왔어요');
    await page.waitForFunction((n) => document.querySelector('#pj-grid')?.getAttribute('data-count') === String(n), before.length + 20);
    expect((await listed(page)).sort()).toEqual([...before, ...names].sort());
    // Each work opens as it was made.
    const opened = await page.evaluate(async () => {
      const P = window.Pelu;
      const list = await P.IO!.proj.list();
      const rec = await P.IO!.proj.get(list.find((l) => l.name === '학생 02의 작품')!.id);
      await P.Doc!.load(rec!.doc);
      return P.Doc!.cur!.objs.map((o) => o.type);
    });
    expect(opened).toEqual(['sphere']);

    await chooseArchive(page, file);
    await toast(page, '이미 있는 작품 20개는 건너뛰었어요');
    const stored = () => page.evaluate(async () => (await window.Pelu.IO!.proj.list()).length);
    expect(await stored()).toBe(before.length + 20);

    const bad = artifactPath('class-bad.zip');
    writeFileSync(bad, zipSync({ '../../escape.pelu3d': strToU8('{}'), 'a.pelu3d': strToU8('not a work') }));
    await chooseArchive(page, bad);
    await toast(page, '작품 모음 파일이 깨졌거나');
    expect(await stored()).toBe(before.length + 20);
    expect(to.errors).toEqual([]);
    await to.close();
  });
});
