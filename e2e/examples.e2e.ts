// The examples screen in a real browser, by touch: the cards with their pictures, opening an
// example into the editor (never stored as a free work), failures, and the screen on tablets.
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, openApp, useBrowser } from './harness';
import { tap } from './touch';
import { objCount, screenLayout, text, TABLETS } from './page';
import { axeViolations } from './axe';

const screen = (page: Page) => page.evaluate(() => window.Pelu.UI!.screen);

/** From the start screen to the examples by touch. */
async function toExamples(page: Page): Promise<void> {
  // The examples button sits inside #s-start, so from another screen the app is sent there first;
  // a tap on a hidden button would miss.
  if ((await screen(page)) !== 'start') await page.evaluate(() => window.Pelu.UI!.go('start', { reset: true }));
  await tap(page, '#s-start [data-go="examples"]');
  await page.waitForFunction(() => window.Pelu.UI!.screen === 'examples');
}

/** Waits until every card shows its picture. */
const pictured = (page: Page) => page.waitForFunction(() => {
  const cards = document.querySelectorAll('#s-examples .ex-card');
  // Without the length check, a grid not yet filled would pass at once, as 0 pictures equal 0
  // cards.
  return cards.length > 0 && document.querySelectorAll('#s-examples .ex-card .ex-pic img').length === cards.length;
}, null, { timeout: 120_000 });

/** The cards as drawn: id, name, line and the picture's address. */
const cards = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#s-examples .ex-card')].map((c) => ({
  id: c.dataset.id, name: c.querySelector('.ex-name')!.textContent, desc: c.querySelector('.ex-desc')!.textContent,
  src: c.querySelector('img')?.getAttribute('src') ?? null,
})));

/** The stored works: id, name, stamp and the objects' types. */
const stored = (page: Page) => page.evaluate(async () => {
  // The list gives id, name and stamp, but the objects need each record fetched by its id. A
  // record that is missing or has no objects yields an empty list instead of throwing, so the
  // comparison in the test shows the difference.
  const io = window.Pelu.IO!;
  const out = [];
  for (const s of await io.proj.list()) {
    const rec = await io.proj.get(s.id);
    out.push({ id: s.id, name: s.name, updated: s.updated, objs: ((rec?.doc as any)?.doc?.objs ?? []).map((o: { type?: string }) => o.type) });
  }
  return out;
});

/**
 * Reads the hidden attribute of #loading, so true means the veil still covers the screen.
 */
const veiled = (page: Page) => page.evaluate(() => !document.getElementById('loading')!.hidden);

describe('the examples screen', () => {
  const b = useBrowser();

  it('shows every example with its picture; 석탑 opens by touch as an example of 8 objects, 64.5 mm high, never stored', async () => {
    const a = await openApp(b.browser);
    const { page } = a;
    // a free work with one change, stored on the way out of the editor
    await tap(page, '#dr-grid [data-type="cyl"]');
    await objCount(page, 1);
    await tap(page, '#ed-back');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'start');
    // Storing may finish after the start screen shows. Reading the works before projId is set
    // could catch an empty list, which would then be a wrong baseline.
    await page.waitForFunction(() => window.Pelu.UI!.projId != null, null, { timeout: 20_000 });
    // This is the baseline for the two later comparisons. It includes the stamp, so storing the
    // same work again would show up as well as a new entry.
    const works = await stored(page);
    expect(works.map((w) => w.objs)).toEqual([['cyl']]);

    await toExamples(page);
    expect([await text(page, '#s-examples h1'), await text(page, '#s-examples .ex-line')]).toEqual(['예제 작품', '열어서 구경하고, 마음대로 고쳐 보세요']);
    await pictured(page);
    const shown = await cards(page);
    const list = await page.evaluate(() => window.Pelu.Examples!.list());
    // Compares the drawn text with the list in the same order, so a card that is missing, doubled
    // or out of place fails here.
    expect(shown.map(({ id, name, desc }) => ({ id, name, desc }))).toEqual(list);
    expect(shown.map((c) => c.name)).toEqual(['로켓', '집', '로봇', '눈사람', '컵', '열쇠고리', '자동차', '석탑', '드림캐처', '이름 도장']);
    expect(shown.every((c) => /^data:image\/png;base64,/.test(c.src ?? ''))).toBe(true);
    // A set drops equal addresses, so two examples sharing one picture would give 9 instead of 10.
    expect(new Set(shown.map((c) => c.src)).size).toBe(10);

    await tap(page, '#s-examples .ex-card[data-id="tower"]');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'editor', null, { timeout: 60_000 });
    const st = await page.evaluate(() => {
      const d = window.Pelu.Doc!.cur!;
      // The height is rounded to hundredths of a millimetre, so a float such as 64.50001 still
      // reads as 64.5.
      return {
        kind: window.Pelu.UI!.kind, projId: window.Pelu.UI!.projId, name: d.name, n: d.objs.length,
        h: Math.round(window.Pelu.Doc!.aabb(d.objs).size[2] * 100) / 100, sel: window.Pelu.View!.selection().length,
      };
    });
    expect(st).toEqual({ kind: 'example', projId: null, name: '석탑', n: 8, h: 64.5, sel: 0 });
    expect(await veiled(page)).toBe(false);
    // Only looked at, the example is left without the question whether to keep it.
    await tap(page, '#ed-back');
    await page.waitForFunction(() => window.Pelu.UI!.screen !== 'editor');
    // That no question appears can't be waited for, so the dialog gets a moment to show up before
    // the count of 0 means anything.
    await page.waitForTimeout(300);
    expect(await page.locator('.dlg .msg').count()).toBe(0);
    await toExamples(page);
    await tap(page, '#s-examples .ex-card[data-id="tower"]');
    // The object count is awaited along with the screen, because the next step expects exactly one
    // more: 8 opened, 9 after the tap.
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'editor' && window.Pelu.Doc!.cur!.objs.length === 8, null, { timeout: 60_000 });
    // an edit by touch, past the store timer's delay, then out of the editor: nothing stored
    await tap(page, '#dr-grid [data-type="box"]');
    await objCount(page, 9);
    await page.waitForTimeout(2000);
    expect(await stored(page)).toEqual(works);
    await tap(page, '#ed-back');
    await page.waitForFunction(() => window.Pelu.UI!.screen !== 'editor');
    await page.waitForTimeout(300);
    // Checked a second time because leaving the editor stores a free work, as the start of this
    // test shows; an example must not take that path either.
    expect(await stored(page)).toEqual(works);
    expect(a.errors).toEqual([]);
    await a.close();
  });

  it('an opening that fails toasts and stays, the veil gone; an empty list shows the placeholder', async () => {
    const a = await openApp(b.browser, { first: 'start' });
    const { page } = a;
    await toExamples(page);
    // Replaces open in this page with one that rejects. The app instance is closed at the end of
    // the test, so the change doesn't reach the others.
    await page.evaluate(() => { (window.Pelu.Examples as { open: unknown }).open = () => Promise.reject(new Error('broken')); });
    await tap(page, '#s-examples .ex-card[data-id="rocket"]');
    await page.waitForFunction(() => document.getElementById('toasts')!.textContent!.includes('예제를 열지 못했어요'));
    // The kind must still be 'proj': a failed opening may not leave the app treating the current
    // work as an example.
    expect(await page.evaluate(() => [window.Pelu.UI!.screen, window.Pelu.UI!.kind])).toEqual(['examples', 'proj']);
    expect(await veiled(page)).toBe(false);
    // The cards are already drawn at this point, so the screen is left and entered again to have
    // the empty list take effect.
    await page.evaluate(() => { (window.Pelu.Examples as { list: unknown }).list = () => []; });
    await tap(page, '#s-examples [data-back]');
    await toExamples(page);
    expect(await page.evaluate(() => ({
      cards: document.querySelectorAll('#s-examples .ex-card').length,
      icon: document.querySelector<SVGElement>('#s-examples .ex-empty svg')?.dataset.icon,
      lines: [...document.querySelectorAll('#s-examples .ex-empty p')].map((p) => p.textContent),
    }))).toEqual({ cards: 0, icon: 's-star', lines: ['예제 작품을 준비하고 있어요', '곧 로켓, 집, 로봇 같은 작품이 들어와요.'] });
    // The forced failure is expected to be logged with 'open example' in its text; any other
    // logged error still fails the test.
    expect(a.errors.filter((e) => !e.includes('open example'))).toEqual([]);
    await a.close();
  });
});

describe('the examples screen on tablets', () => {
  const b = useBrowser();

  it.each(TABLETS)('%i x %i in mode %s: nothing overlaps, targets at least %i px, no accessibility fault', async (width, height, mode, min) => {
    const a = await openApp(b.browser, { first: 'start', viewport: { width, height } });
    const { page } = a;
    await page.evaluate((m) => window.Pelu.UI!.setMode(m), mode);
    await toExamples(page);
    // The layout is measured with the pictures in place, as a card may change size when its
    // picture arrives.
    await pictured(page);
    await page.waitForTimeout(450);
    const lay = await screenLayout(page, ['#s-examples .pg-back', '#s-examples .ex-head', '#s-examples .ex-card'], '#s-examples button', min);
    // The 12 shown are the back button, the head and ten cards.
    expect([lay.overlaps, lay.small, lay.outside, lay.shown.length]).toEqual([[], [], [], 12]);
    expect(await page.evaluate(() => {
      const w = [...document.querySelectorAll('#s-examples .ex-card')].map((c) => c.getBoundingClientRect().width);
      // The narrowest card must be at least 210 px wide, and the whole screen must fit the window
      // height without scrolling.
      return [Math.min(...w) >= 210, document.getElementById('s-examples')!.scrollHeight <= innerHeight];
    })).toEqual([true, true]);
    await page.screenshot({ path: artifactPath(`ui-examples-${width}x${height}-${mode}.png`) });
    expect(await axeViolations(page, '#s-examples')).toEqual([]);
    expect(a.errors).toEqual([]);
    await a.close();
  });
});

describe('an example just opened on tablets', () => {
  const b = useBrowser();

  it.each([[1280, 800], [1024, 768]])('%i x %i: a tap on undo right after opening 로켓 keeps the rocket; an edit undoes back to it', async (width, height) => {
    const a = await openApp(b.browser, { first: 'start', viewport: { width, height } });
    const { page } = a;
    await toExamples(page);
    await tap(page, '#s-examples .ex-card[data-id="rocket"]');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'editor' && window.Pelu.Doc!.cur!.objs.length === 6, null, { timeout: 60_000 });
    // The objects are kept as a JSON string, so a changed position or order counts as a difference
    // even when there are still 6 objects.
    const built = await page.evaluate(() => JSON.stringify(window.Pelu.Doc!.cur!.objs));
    expect(await page.locator('#ed-undo').isDisabled()).toBe(true);
    await tap(page, '#ed-undo');
    // The tap on the disabled button should do nothing; the pause gives a wrong undo time to
    // change the objects before they are compared.
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => JSON.stringify(window.Pelu.Doc!.cur!.objs))).toBe(built);
    // One change, then undo: back to the rocket as it was opened, and no further.
    await page.evaluate(() => window.Pelu.Ops!.move(window.Pelu.Doc!.cur!.objs[0].id, [15, 0, 0]));
    // Undo becomes available once the move is recorded. Tapping earlier would hit the disabled
    // button and the rocket would stay moved.
    await page.waitForFunction(() => !(document.getElementById('ed-undo') as HTMLButtonElement).disabled);
    await tap(page, '#ed-undo');
    await page.waitForFunction((built) => JSON.stringify(window.Pelu.Doc!.cur!.objs) === built, built);
    // The button going disabled again shows that the opening itself is no undo step. Otherwise a
    // second tap could go back past the rocket.
    await page.waitForFunction(() => (document.getElementById('ed-undo') as HTMLButtonElement).disabled);
    expect(await page.evaluate(() => window.Pelu.Doc!.cur!.objs.length)).toBe(6);
    expect(a.errors).toEqual([]);
    await a.close();
  });
});
