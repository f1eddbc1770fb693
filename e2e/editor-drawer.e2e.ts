// The shape drawer in a real browser, driven by touch: its tabs, the parts' previews (kept
// over a restart), the hole switch, and a swipe over a shape that starts a drag instead of a tap.
import { describe, it, expect } from 'vitest';
import { frames, ready, useApp } from './harness';
import { drag, tap } from './touch';
import { objCount, text } from './page';

describe('the drawer', () => {
  const s = useApp();

  it('tapping 자 twice returns to 선택; the drawer text tab refuses blank text', async () => {
    await tap(s.page, '#ed-left [data-t="ruler"]');
    await tap(s.page, '#ed-left [data-t="ruler"]');
    await frames(s.page);
    expect(await s.page.locator('#ed-left [aria-pressed="true"]').getAttribute('data-t')).toBe('select');
    await tap(s.page, '.dr-tab[data-cat="text"]');
    expect(await s.page.locator('#dr-txt').getAttribute('maxlength')).toBe('8');
    await s.page.locator('#dr-txt').fill('   ');
    await tap(s.page, '#dr-txt-go');
    expect(await text(s.page, '#toasts .toast:last-child')).toBe('글자를 먼저 써 주세요');
    await tap(s.page, '.dr-tab[data-cat="basic"]');
  });

  it('the parts tab lists the parts with rendered previews', async () => {
    const page = s.page;
    if (!(await page.evaluate(() => !!window.Pelu.G?.list))) return;
    await tap(page, '.dr-tab[data-cat="part"]');
    const n = await page.evaluate(() => window.Pelu.G!.list('part').length);
    expect(await page.locator('#dr-grid .shape').count()).toBe(n);
    const pictures = () => page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('#dr-grid .shape img.pv')].map((i) => i.src));
    let before: string[] = [];
    if (await page.evaluate(() => !!window.Pelu.View?.render)) {
      await page.waitForFunction((n) => document.querySelectorAll('#dr-grid .shape img.pv').length === n, n, { timeout: 60_000 });
      before = await pictures();
    }
    await tap(page, '#dr-hole [data-hole="1"]');
    expect(await page.locator('#dr-grid .shape').first().getAttribute('aria-label')).toMatch(/ 구멍$/);
    await tap(page, '#dr-hole [data-hole="0"]');
    await tap(page, '.dr-tab[data-cat="basic"]');
    if (!(await page.evaluate(() => !!window.Pelu.View?.render))) return;

    // The pictures are kept on the device: after a restart they show without being drawn again.
    await page.reload();
    await ready(page);
    await page.evaluate(() => {
      const V = window.Pelu.View!;
      const render = V.render;
      (window as unknown as { drawn: number }).drawn = 0;
      V.render = (...a: Parameters<typeof render>) => { (window as unknown as { drawn: number }).drawn++; return render(...a); };
    });
    await tap(page, '.dr-tab[data-cat="part"]');
    await page.waitForFunction((n) => document.querySelectorAll('#dr-grid .shape img.pv').length === n, n, { timeout: 60_000 });
    expect(await pictures()).toEqual(before);
    expect(await page.evaluate(() => (window as unknown as { drawn: number }).drawn)).toBe(0);
    await tap(page, '.dr-tab[data-cat="basic"]');
  });
});

describe('drawer gestures', () => {
  const s = useApp();

  it('a sideways swipe over a shape starts a drag instead of a tap; a vertical one scrolls and adds nothing', async () => {
    const page = s.page;
    if (!(await page.evaluate(() => !!window.Pelu.Ops?.add))) return;
    // The hand-over to the editing layer is watched by a stand-in receiver.
    await page.evaluate(() => {
      (window as any).hand = [];
      if (window.Pelu.Edit) Object.assign(window.Pelu.Edit, { dragNew: (type: string, o: { hole: boolean }) => (window as any).hand.push([type, o.hole]) });
    });
    const hasEdit = await page.evaluate(() => !!window.Pelu.Edit);
    const b = (await page.locator('#dr-grid [data-type="sphere"]').boundingBox())!;
    const x = b.x + b.width / 2, y = b.y + b.height / 2;
    await drag(s.a, [x, y], [x - 40, y]);
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => [window.Pelu.Doc!.cur!.objs.length, (window as any).hand])).toEqual([0, hasEdit ? [['sphere', false]] : []]);
    await drag(s.a, [x, y], [x + 2, y - 60]);
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => window.Pelu.Doc!.cur!.objs.length)).toBe(0);
    await tap(page, '#dr-grid [data-type="sphere"]');
    await objCount(page, 1);
  });
});
