// The shape drawer in a real browser, driven by touch: its tabs, the parts' previews (made
// with the app; a changed part's drawn in the page and kept over a restart), the hole switch,
// and a swipe over a shape that starts a drag instead of a tap.
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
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

  it('the parts tab lists the parts with the previews made with the app, drawing none', async () => {
    const page = s.page;
    if (!(await page.evaluate(() => !!window.Pelu.G?.list))) return;
    const canDraw = await page.evaluate(() => !!window.Pelu.View?.render);
    if (canDraw) await countRenders(page);
    await tap(page, '.dr-tab[data-cat="part"]');
    const types = await page.evaluate(() => window.Pelu.G!.list('part'));
    const n = types.length;
    expect(await page.locator('#dr-grid .shape').count()).toBe(n);
    let before: Record<string, string> = {};
    if (canDraw) {
      before = await shownPictures(page, n);
      // Every part shows its file, loaded at the preview's size, and nothing was drawn for it.
      expect(before).toEqual(Object.fromEntries(types.map((t) => [t, `parts/${t}.png`])));
      // Once each file has loaded (a busy machine may still be reading some).
      await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#dr-grid .shape img.pv')].every((i) => i.complete));
      expect(await page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('#dr-grid .shape img.pv')].every((i) => i.naturalWidth === 96 && i.naturalHeight === 72))).toBe(true);
      expect(await renders(page)).toBe(0);
    }
    await tap(page, '#dr-hole [data-hole="1"]');
    expect(await page.locator('#dr-grid .shape').first().getAttribute('aria-label')).toMatch(/ 구멍$/);
    await tap(page, '#dr-hole [data-hole="0"]');
    await tap(page, '.dr-tab[data-cat="basic"]');
    if (!canDraw) return;

    // After a restart they show again without being drawn.
    await page.reload();
    await ready(page);
    await countRenders(page);
    await tap(page, '.dr-tab[data-cat="part"]');
    expect(await shownPictures(page, n)).toEqual(before);
    expect(await renders(page)).toBe(0);
    await tap(page, '.dr-tab[data-cat="basic"]');
  });

  it('a part changed since its preview was made is drawn in the page instead, once, and kept', async () => {
    const page = s.page;
    if (!(await page.evaluate(() => !!window.Pelu.View?.render))) return;
    const n = await page.evaluate(() => window.Pelu.G!.list('part').length);
    const changed = async () => {
      await page.reload();
      await ready(page);
      await countRenders(page);
      await page.evaluate(() => { const t = window.Pelu.G!.TYPES.p_crown; t.size = [t.size[0] * 2, t.size[1], t.size[2]]; });
      await tap(page, '.dr-tab[data-cat="part"]');
      const shown = await shownPictures(page, n);
      await tap(page, '.dr-tab[data-cat="basic"]');
      return shown;
    };
    const first = await changed();
    expect(first.p_crown).toMatch(/^data:image\/png;base64,/);
    expect(Object.entries(first).filter(([t, src]) => t !== 'p_crown' && src !== `parts/${t}.png`)).toEqual([]);
    expect(await renders(page)).toBe(1);
    // The drawn one is kept on the device: the next start shows it without drawing it again.
    expect(await changed()).toEqual(first);
    expect(await renders(page)).toBe(0);
  });

  it('while the parts tab shows, the parts in sight are built in the background, so a part tapped then is placed from its built mesh', async () => {
    const page = s.page;
    if (!(await page.evaluate(() => !!window.Pelu.G?.build && !!window.Pelu.Ops?.add))) return;
    await page.reload();
    await ready(page);
    await page.evaluate(() => window.Pelu.Doc!.new());
    // Every build asked for, and whether it was already finished (a mesh, not a promise).
    await page.evaluate(() => {
      const G = window.Pelu.G!;
      const build = G.build;
      const w = window as unknown as { builds: [string, boolean][] };
      w.builds = [];
      G.build = (type, p) => { const m = build(type, p); w.builds.push([type, !(m instanceof Promise)]); return m; };
    });
    await tap(page, '.dr-tab[data-cat="part"]');
    const inSight = await page.evaluate(() => {
      const box = document.getElementById('dr-grid')!.getBoundingClientRect();
      return [...document.querySelectorAll<HTMLElement>('#dr-grid .shape')].filter((b) => {
        const r = b.getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom;
      }).map((b) => b.dataset.type!);
    });
    const all = await page.evaluate(() => window.Pelu.G!.list('part'));
    expect(inSight.length).toBeGreaterThan(0);
    expect(inSight.length).toBeLessThan(all.length);
    const builds = () => page.evaluate(() => (window as unknown as { builds: [string, boolean][] }).builds);
    await page.waitForFunction((n) => (window as unknown as { builds: unknown[] }).builds.length >= n, inSight.length, { timeout: 60_000 });
    // One at a time in grid order, fresh builds, and none of the parts out of sight.
    expect(await builds()).toEqual(inSight.map((t) => [t, false]));
    await tap(page, `#dr-grid .shape[data-type="${inSight[0]}"]`);
    await objCount(page, 1);
    expect((await builds()).at(-1)).toEqual([inSight[0], true]);
    await tap(page, '.dr-tab[data-cat="basic"]');
  });
});

/** Counts the view's still pictures from now on in the page. */
async function countRenders(page: Page): Promise<void> {
  await page.evaluate(() => {
    const V = window.Pelu.View!;
    const render = V.render;
    (window as unknown as { drawn: number }).drawn = 0;
    V.render = (...a: Parameters<typeof render>) => { (window as unknown as { drawn: number }).drawn++; return render(...a); };
  });
}

const renders = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { drawn: number }).drawn);

/** Once all n parts show a preview: each part's picture address as the page has it. */
async function shownPictures(page: Page, n: number): Promise<Record<string, string>> {
  await page.waitForFunction((n) => document.querySelectorAll('#dr-grid .shape img.pv').length === n, n, { timeout: 60_000 });
  return page.evaluate(() => Object.fromEntries([...document.querySelectorAll<HTMLImageElement>('#dr-grid .shape img.pv')]
    .map((i) => [i.closest<HTMLElement>('.shape')!.dataset.type!, i.getAttribute('src')!])));
}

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
