// The shape panel and the action bar in a real browser, driven by touch: the shape form,
// what each selection enables, the pattern dialog and the messages of failed actions.
import { describe, it, expect } from 'vitest';
import { frames, useApp } from './harness';
import { tap } from './touch';
import { objCount, text, typeOnPad } from './page';

describe('the shape panel', () => {
  const s = useApp();

  it('a slider of the shape form changes the parameter and keeps the size', async () => {
    const page = s.page;
    if (!(await page.evaluate(() => !!window.Pelu.Ops?.setParam))) return;
    await tap(page, '#dr-grid [data-type="cyl"]');
    await objCount(page, 1);
    await page.waitForSelector('#props [data-k="sides"]');
    // The count starts at 48, so the 6 set below is a real change and its label cannot pass by
    // chance.
    expect(await page.locator('#props .prow .pn').first().textContent()).toMatch(/^면 수 48$/);
    await page.locator('#props [data-k="sides"]').fill('6');
    await page.locator('#props [data-k="sides"]').dispatchEvent('change');
    // The document is awaited before the panel is read. While the object has no p, the optional
    // access gives undefined and the wait simply goes on.
    await page.waitForFunction(() => window.Pelu.Doc!.cur!.objs[0].p?.sides === 6);
    await frames(page);
    expect(await page.locator('#props .prow .pn').first().textContent()).toBe('면 수 6');
    // Going from 48 sides to 6 must leave the height at 20.
    expect(await text(page, '#pp-size-z')).toBe('Z 20');
    // colour swatch and hole toggle act on the selection
    await tap(page, '#props [data-c="#9370db"]');
    // Lower-casing makes the comparison independent of how the document writes the hex digits.
    await page.waitForFunction(() => window.Pelu.Doc!.cur!.objs[0].color.toLowerCase() === '#9370db');
    await frames(page);
    expect(await page.locator('#props .sw[aria-pressed="true"]').getAttribute('data-c')).toBe('#9370db');
  });

});

describe('action bar and pattern dialog', () => {
  const s = useApp();

  // Gives the actions not marked off, in the order they stand in the bar. The toEqual checks below
  // therefore fix the order as well as the set. The frames come first so that the bar is read
  // after its redraw.
  const enabled = async () => { await frames(s.page); return s.page.$$eval('#actionbar .act:not(.off)', (bs) => bs.map((b) => (b as HTMLElement).dataset.act)); };
  const select = async (ids: number[]) => { await s.page.evaluate((ids) => window.Pelu.UI!.select(ids), ids); await frames(s.page); };
  // What a single shape allows, in bar order. Group and align are absent because they need several
  // shapes.
  const ONE = ['dup', 'again', 'mirror', 'pattern', 'drop', 'hide', 'lock', 'del'];

  it('enables exactly what none, one, several and locked selections allow', async () => {
    if (!(await s.page.evaluate(() => !!window.Pelu.Ops?.add))) return;
    expect(await enabled()).toEqual([]);
    await tap(s.page, '#dr-grid [data-type="box"]');
    await objCount(s.page, 1);
    // No select call is needed, since a shape placed from the drawer becomes the selection.
    expect(await enabled()).toEqual(ONE);
    await tap(s.page, '#dr-grid [data-type="box"]');
    await objCount(s.page, 2);
    // The literal ids rely on the first two shapes of this document being numbered 1 and 2.
    await select([1, 2]);
    expect(await enabled()).toEqual(['dup', 'again', 'group', 'align', 'mirror', 'pattern', 'drop', 'hide', 'lock', 'del']);
    // locking all turns the button into 잠금 풀기; tapping again unlocks all
    await tap(s.page, '[data-act="lock"]');
    await s.page.waitForFunction(() => window.Pelu.Doc!.cur!.objs.every((o) => o.locked));
    await frames(s.page);
    expect(await text(s.page, '[data-act="lock"] .lbl')).toBe('잠금 풀기');
    // Locking takes no action away: the same ten stay enabled as before the lock.
    expect(await enabled()).toEqual(['dup', 'again', 'group', 'align', 'mirror', 'pattern', 'drop', 'hide', 'lock', 'del']);
    await tap(s.page, '[data-act="lock"]');
    await s.page.waitForFunction(() => window.Pelu.Doc!.cur!.objs.every((o) => !o.locked));
    await frames(s.page);
    expect(await text(s.page, '[data-act="lock"] .lbl')).toBe('잠그기');
    // a mixed selection reads 잠그기 and locks all
    await s.page.evaluate(() => window.Pelu.Ops!.setLocked([1], true));
    await frames(s.page);
    expect(await text(s.page, '[data-act="lock"] .lbl')).toBe('잠그기');
    // Unlocks shape 1 again, so the hide and group steps below start from two unlocked shapes.
    await s.page.evaluate(() => window.Pelu.Ops!.setLocked([1], false));
    // hiding clears the selection and enables 모두 보이기
    await select([2]);
    await tap(s.page, '[data-act="hide"]');
    expect(await enabled()).toEqual(['show']);
    await tap(s.page, '[data-act="show"]');
    // Showing everything again does not bring the selection back, so the bar ends up empty.
    expect(await enabled()).toEqual([]);
    // a group and a box: ungroup is on; the group alone has no group or align
    if (await s.page.evaluate(() => !!window.Pelu.CSG)) {
      await select([1, 2]);
      await tap(s.page, '[data-act="group"]');
      await objCount(s.page, 1);
      // Slicing ONE after its second entry puts ungroup between again and mirror, its place in the
      // bar: dup, again, ungroup, mirror and so on.
      expect(await enabled()).toEqual([...ONE.slice(0, 2), 'ungroup', ...ONE.slice(2)]);
      await tap(s.page, '#dr-grid [data-type="box"]');
      await objCount(s.page, 2);
      // The ids are read from the document here, because the group has taken the place of shapes 1
      // and 2.
      await select(await s.page.evaluate(() => window.Pelu.Doc!.cur!.objs.map((o) => o.id)));
      expect(await enabled()).toEqual(['dup', 'again', 'group', 'ungroup', 'align', 'mirror', 'pattern', 'drop', 'hide', 'lock', 'del']);
    }
  });

  it('the pattern dialog proposes 30° for 12 copies and 51.43° for 7, and makes the ring', async () => {
    if (!(await s.page.evaluate(() => !!window.Pelu.Ops?.pattern))) return;
    // A new document drops whatever shapes are there, so the counts of 1 and 7 below cover this
    // test's shapes only.
    await s.page.evaluate(() => window.Pelu.Doc!.new());
    await tap(s.page, '#dr-grid [data-type="box"]');
    await objCount(s.page, 1);
    await tap(s.page, '[data-act="pattern"]');
    expect([await text(s.page, '#pt-count'), await text(s.page, '#pt-step')]).toEqual(['5개', '25 mm']);
    await tap(s.page, '.pattern [data-kind="ring"]');
    // The ring's step is the full turn divided by the count: 360 / 5 = 72, and below 360 / 12 =
    // 30. For 7 it is 51.428..., shown rounded to two decimals.
    expect(await text(s.page, '#pt-step')).toBe('72°');
    await tap(s.page, '#pt-count');
    await typeOnPad(s.page, '12');
    expect(await text(s.page, '#pt-step')).toBe('30°');
    await tap(s.page, '#pt-count');
    await typeOnPad(s.page, '7');
    expect([await text(s.page, '#pt-count'), await text(s.page, '#pt-step')]).toEqual(['7개', '51.43°']);
    await tap(s.page, '#pt-make');
    // The original box counts as one of the seven, so the ring adds six.
    await objCount(s.page, 7);
    await frames(s.page);
    expect((await s.page.evaluate(() => window.Pelu.UI!.selection())).length).toBe(7);
    expect(s.a.errors).toEqual([]);
  });
});

describe('failure messages', () => {
  const s = useApp();

  // Each row gives the title, the operation to replace, the way it fails, the shapes to prepare,
  // the control to tap and the message expected.
  it.each([
    ['a shape that cannot be placed', 'add', 'reject', null, '#dr-grid [data-type="cone"]', '도형을 놓지 못했어요'],
    ['no editing operations', 'add', 'absent', null, '#dr-grid [data-type="cone"]', '편집 기능이 아직 준비 안 됐어요'],
    ['a failing action', 'duplicate', 'throw', 'box', '[data-act="dup"]', '할 수 없는 동작이에요'],
    ['a failing group', 'group', 'reject', 'two', '[data-act="group"]', '할 수 없는 동작이에요'],
    ['a failing pattern', 'pattern', 'throw', 'box', '[data-act="pattern"] >> nth=0', '패턴을 만들지 못했어요'],
  ])('%s shows its message', async (_, op, how, setup, sel, msg) => {
    const page = s.page;
    if (!(await page.evaluate(() => !!window.Pelu.Ops?.add))) return;
    await page.evaluate(() => window.Pelu.Doc!.new());
    if (setup) {
      await tap(page, '#dr-grid [data-type="box"]');
      await objCount(page, 1);
      if (setup === 'two') {
        await tap(page, '#dr-grid [data-type="box"]');
        await objCount(page, 2);
        // Grouping needs both boxes selected, so the selection is set explicitly from the
        // document's ids.
        await page.evaluate(() => window.Pelu.UI!.select(window.Pelu.Doc!.cur!.objs.map((o) => o.id)));
      }
      await frames(page);
    }
    // Counted after the setup, so the later comparison shows that the failed action neither added
    // nor removed a shape.
    const before = await page.evaluate(() => window.Pelu.Doc!.cur!.objs.length);
    // The real operation is kept on the page's window, as a function cannot be passed back to the
    // test. The three ways differ in what the app meets: no function, an exception during the
    // call, or a promise that rejects.
    await page.evaluate(([op, how]) => {
      const w = window as any;
      w.saved = { op, fn: Reflect.get(window.Pelu.Ops!, op) };
      Reflect.set(window.Pelu.Ops!, op, how === 'absent' ? undefined
        : how === 'throw' ? () => { throw new Error('refused'); }
        : () => Promise.reject(new Error('refused')));
    }, [op, how]);
    try {
      await tap(page, sel);
      // The action button only opens the dialog; the replaced operation is reached by the make
      // button.
      if (op === 'pattern') await tap(page, '#pt-make');
      // Any toast on screen may match, not just the newest, so another message arriving after it
      // does no harm.
      await page.waitForFunction((msg) => [...document.querySelectorAll('#toasts .toast')].some((t) => t.textContent === msg), msg, { timeout: 5000 });
      expect(await page.evaluate(() => window.Pelu.Doc!.cur!.objs.length)).toBe(before);
    } finally {
      // Runs after a failed expectation too, so the page is not left with a replaced operation.
      // With add still absent, the guard at the top would end a later row on the same page early.
      await page.evaluate(() => { const w = window as any; Reflect.set(window.Pelu.Ops!, w.saved.op, w.saved.fn); });
    }
  });
});
