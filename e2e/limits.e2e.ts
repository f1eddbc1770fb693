// A work at the object limit in a real browser: whatever would add one more object says
// why in a toast and adds nothing.
import { describe, it, expect } from 'vitest';
import { frames, useApp } from './harness';
import { tap } from './touch';

const FULL = '한 작품에는 도형을 5000개까지 넣을 수 있어요.';

describe('a full work', () => {
  const s = useApp({}, async ({ page }) => {
    await page.evaluate(async () => {
      const { Doc, Ops } = window.Pelu;
      Doc!.new();
      const box = (await Ops!.add('box', null, { size: [10, 10, 10] }))!;
      const file = Doc!.toJSON()!;
      // Spreads ids 1 to 5000 over a grid 71 wide with a 15 step, so the 10-wide copies of the one
      // real box never touch: i = 4999 gives id 5000 at x 435, y 1050.
      file.doc.objs = Array.from({ length: 5000 }, (_, i) => ({ ...box, id: i + 1, t: [(i % 71) * 15, Math.floor(i / 71) * 15, 5] }));
      // Must stay above the highest id handed out in the line before, or the next object could
      // repeat one.
      file.doc.nextId = 5001;
      await Doc!.load(JSON.stringify(file));
    });
    await frames(page);
  });

  const count = () => s.page.evaluate(() => window.Pelu.Doc!.cur!.objs.length);
  // Matches a toast's whole text, and rejects after 5 seconds if none appears, which fails the
  // test.
  const toasted = (msg: string) => s.page.waitForFunction(
    (msg) => [...document.querySelectorAll('#toasts .toast')].some((t) => t.textContent === msg), msg, { timeout: 5000 });
  const clearToasts = () => s.page.evaluate(() => document.querySelectorAll('#toasts .toast').forEach((t) => t.remove()));

  it.each([
    ['a duplicate from the action bar', async () => { await tap(s.page, '[data-act="dup"]'); }],
    ['a pattern from its dialog', async () => { await tap(s.page, '[data-act="pattern"] >> nth=0'); await tap(s.page, '#pt-make'); }],
    ['a shape from the drawer', async () => { await tap(s.page, '#dr-grid [data-type="box"]'); }],
  ])('%s toasts the limit and adds nothing', async (_n, act) => {
    expect(await count()).toBe(5000);
    // A toast still showing from an earlier case would satisfy the wait below before this action
    // had done anything.
    await clearToasts();
    await s.page.evaluate(() => window.Pelu.UI!.select([window.Pelu.Doc!.cur!.objs[0].id]));
    await frames(s.page);
    await act();
    await toasted(FULL);
    expect(await count()).toBe(5000);
    // Logged errors that carry the limit message are expected here; any other one fails the case.
    expect(s.a.errors.filter((e) => !e.includes(FULL))).toEqual([]);
  });
});
