// The settings screen in a real browser, by touch: the quality choice reaching the view and
// surviving a reload, the switches, the sound switch's click, the mode button, the progress
// reset and its confirmation, the about list, and the screen on tablets.
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, frames, openApp, useBrowser } from './harness';
import { tap } from './touch';
import { TABLETS, screenLayout, text } from './page';
import { axeViolations } from './axe';

const SET_KEY = 'pelu_3ridura_set_v1';
/**
 * Tests write this key directly as well as reading it, and after a reset they expect it to be gone
 * from storage, not to hold an empty record.
 */
const PROG_KEY = 'pelu_3ridura_prog_v1';

/** Counts the oscillators the page makes (each tap sound is one), before any app script runs. */
function countSounds(): void {
  // Runs in the page, so it may use only its own locals and page globals; a constant of this
  // module would be undefined there.
  const w = window as unknown as { osc: number };
  w.osc = 0;
  const AC = window.AudioContext;
  // The subclass has to be in place before an audio context is created, as one made from the
  // original class would go uncounted. Calling super still returns a real oscillator, so the page
  // behaves as usual.
  (window as unknown as { AudioContext: typeof AudioContext }).AudioContext = class extends AC {
    createOscillator() { w.osc++; return super.createOscillator(); }
  };
}

/**
 * A running total for the page. Tests take a reading before a tap and compare the difference,
 * because the taps that led to the screen may have counted already.
 */
const osc = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { osc: number }).osc);

/**
 * Starts from the start screen whatever was open before, so it also works right after a reload,
 * and goes in by the real button.
 */
async function toSettings(page: Page): Promise<void> {
  await page.evaluate(() => window.Pelu.UI!.go('start', { reset: true }));
  await tap(page, '#st-set');
  await page.waitForFunction(() => window.Pelu.UI!.screen === 'settings');
  await frames(page);
}

/**
 * The key goes in as an argument because page code cannot see this module's constants. With
 * nothing stored the result is an empty object, so reading a field gives undefined instead of
 * throwing.
 */
const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}'), SET_KEY);
/**
 * Returns a list, not one label, so that no marked button or two marked buttons both fail a
 * comparison with a single label.
 */
const marked = (page: Page) => page.evaluate(() => [...document.querySelectorAll('#set-q button[aria-pressed="true"]')].map((b) => b.textContent));
/**
 * Gives the attribute's text, so tests compare with 'true' and 'false' as strings; a boolean would
 * never match.
 */
const checked = (page: Page, id: string) => page.getAttribute(`#${id}`, 'aria-checked');

async function reload(page: Page): Promise<void> {
  await page.reload();
  // The optional chaining keeps the polling going while the app's globals do not exist yet; only
  // after that can the next line wait on ready itself.
  await page.waitForFunction(() => window.Pelu?.T?.ready);
  await page.evaluate(() => window.Pelu.T!.ready);
}

describe('the settings screen', () => {
  const b = useBrowser();

  it('"낮음" marks at once, lowers the view and survives a reload; reduced motion marks the page', async () => {
    const a = await openApp(b.browser, { first: 'start' });
    const page = a.page;
    await toSettings(page);
    expect(await marked(page)).toEqual(['자동']);
    await tap(page, '#set-q [data-q="low"]');
    expect(await marked(page)).toEqual(['낮음']);
    // Looks past the marked button to the view's own two fields, so a choice that only changed the
    // button would fail here.
    expect(await page.evaluate(() => [window.Pelu.View!.qualitySetting, window.Pelu.View!.quality])).toEqual(['low', 'low']);
    await tap(page, '#set-reduce-sw');
    expect([await checked(page, 'set-reduce-sw'), await page.evaluate(() => document.documentElement.classList.contains('reduce'))]).toEqual(['true', true]);
    expect(await stored(page)).toMatchObject({ q: 'low', reduce: true });
    await reload(page);
    // Read before the settings screen is opened again, so the value must come from the app's start
    // and not from that screen.
    expect(await page.evaluate(() => [window.Pelu.View!.qualitySetting, window.Pelu.View!.quality])).toEqual(['low', 'low']);
    await toSettings(page);
    expect([await marked(page), await checked(page, 'set-reduce-sw')]).toEqual([['낮음'], 'true']);
    expect(a.errors).toEqual([]);
    await a.close();
  });

  it('the sound switch clicks when switched off, is silent switching on, and the next tap is heard', async () => {
    const a = await openApp(b.browser, { first: 'start', init: countSounds });
    const page = a.page;
    await toSettings(page);
    expect(await checked(page, 'set-sound-sw')).toBe('true');
    let n = await osc(page);
    await tap(page, '#set-sound-sw');
    // The switch shows sound while the store keeps mute, so the two are opposites: aria-checked
    // 'false' goes with mute true. The tap adds 1 although it ends muted; the tap back on adds 0,
    // and the quality tap after that adds 1 again.
    expect([await osc(page) - n, await checked(page, 'set-sound-sw'), (await stored(page)).mute]).toEqual([1, 'false', true]);
    n = await osc(page);
    await tap(page, '#set-sound-sw');
    expect([await osc(page) - n, await checked(page, 'set-sound-sw'), (await stored(page)).mute]).toEqual([0, 'true', false]);
    n = await osc(page);
    await tap(page, '#set-q [data-q="mid"]');
    expect(await osc(page) - n).toBe(1);
    expect(a.errors).toEqual([]);
    await a.close();
  });

  it('the mode button names the mode and leads to the mode screen; the PIN row shows only in teacher mode', async () => {
    const a = await openApp(b.browser, { first: 'start' });
    const page = a.page;
    await toSettings(page);
    expect([await text(page, '#set-mode-b'), await page.locator('#set-pin').isHidden()]).toEqual(['지금 초등 · 바꾸기', true]);
    // Both changes are made while the settings screen is open, so the label and the PIN row must
    // follow without the screen being entered again.
    await page.evaluate(() => { window.Pelu.UI!.setMode('m'); window.Pelu.Teacher!.setOn(true); });
    expect([await text(page, '#set-mode-b'), await page.locator('#set-pin').isHidden()]).toEqual(['지금 중고등 · 바꾸기', false]);
    await tap(page, '#set-mode-b');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'mode');
    // textContent can be read from elements that are not displayed, so the list is checked
    // although the mode screen is now showing.
    expect(await page.evaluate(() => [...document.querySelectorAll('#set-about li')].map((l) => l.textContent)))
      .toEqual(['three.js 3D 장면 그리기 (MIT)', 'Manifold 입체 계산 (Apache-2.0)', 'opentype.js 글자 윤곽 읽기 (MIT)', 'earcut 다각형 나누기 (ISC)', 'fflate 압축 파일 만들기 (MIT)', '글꼴 Jua, Black Han Sans, Do Hyeon, Noto Sans KR, Noto Sans Symbols 2, Noto Sans Math (OFL-1.1)']);
    expect(a.errors).toEqual([]);
    await a.close();
  });

  it('cancelling the reset keeps every star; the reset clears the stars of both modes and keeps every stored work', async () => {
    // Stars in both modes, so a reset that clears just the current mode is caught.
    const prog = { e: { 1: { stars: 3, best: 30 }, 2: { stars: 1, best: 50 } }, m: { 1: { stars: 2, best: 40 } } };
    const a = await openApp(b.browser, { first: 'start' });
    const page = a.page;
    await page.evaluate(async ([key, prog]) => {
      localStorage.setItem(key as string, JSON.stringify(prog));
      // Loads the record just written, so that the live progress and the stored text agree before
      // the reset is tried.
      window.Pelu.Lessons!.loadProg();
      const P = window.Pelu;
      for (const name of ['컵', '탑']) {
        P.Doc!.new();
        // With projId cleared on each pass, the second work is not stored over the first; the
        // check of both names below relies on this.
        P.UI!.kind = 'proj'; P.UI!.projId = null;
        P.Ops!.setName(name);
        await P.Ops!.add('box', {}, {});
        await P.UI!.saveNow();
      }
    }, [PROG_KEY, prog] as const);
    const works = () => page.evaluate(async () => (await window.Pelu.IO!.proj.list()).map((p) => p.name).sort());
    // Takes the live progress as a plain copy together with the raw stored text, which is null
    // once the key is removed.
    const stars = () => page.evaluate((k) => ({ live: JSON.parse(JSON.stringify(window.Pelu.Lessons!.prog)), kept: localStorage.getItem(k) }), PROG_KEY);
    const had = await stars();
    expect([had.live, await works()]).toEqual([prog, ['컵', '탑']]);
    await toSettings(page);
    await tap(page, '#set-reset-b');
    await page.waitForSelector('.dlg.confirm');
    expect(await text(page, '.dlg.confirm .msg')).toBe('모은 별과 단계 기록이 모두 지워져요. 작품은 그대로예요.');
    await tap(page, '.dlg.confirm .b2');
    // Waits for the dialog to leave the page, so the stars are read after the cancel and the next
    // wait cannot match the old dialog.
    await page.waitForSelector('.dlg.confirm', { state: 'detached' });
    expect(await stars()).toEqual(had);
    await tap(page, '#set-reset-b');
    await page.waitForSelector('.dlg.confirm');
    expect(await text(page, '.dlg.confirm .bwarn')).toBe('초기화');
    await tap(page, '.dlg.confirm .bwarn');
    await page.waitForSelector('#toasts .toast:text-is("진행을 초기화했어요")');
    expect([await stars(), await works()]).toEqual([{ live: { e: {}, m: {} }, kept: null }, ['컵', '탑']]);
    expect(a.errors).toEqual([]);
    await a.close();
  });

  it('a reset whose store refuses says it failed, not that it worked', async () => {
    const a = await openApp(b.browser, { first: 'start' });
    const page = a.page;
    await page.evaluate((k) => {
      localStorage.setItem(k, JSON.stringify({ e: { 1: { stars: 2, best: 9 } }, m: {} }));
      window.Pelu.Lessons!.loadProg();
      const remove = Storage.prototype.removeItem;
      // Refuses only the progress key and passes other removals on with their own storage object.
      // It is installed after the record is written and loaded, and lasts until the page is
      // closed.
      Storage.prototype.removeItem = function (key: string) {
        if (key === k) throw new DOMException('denied', 'SecurityError');
        return remove.call(this, key);
      };
    }, PROG_KEY);
    await toSettings(page);
    await tap(page, '#set-reset-b');
    await tap(page, '.dlg.confirm .bwarn');
    await page.waitForSelector('#toasts .toast:text-is("진행을 초기화하지 못했어요")');
    expect(await page.locator('#toasts .toast:text-is("진행을 초기화했어요")').count()).toBe(0);
    await a.close();
  });
});

describe('the settings screen on tablets', () => {
  const b = useBrowser();

  it.each(TABLETS)('%i x %i in mode %s: nothing overlaps, targets at least %i px, no accessibility fault', async (width, height, mode, min) => {
    const a = await openApp(b.browser, { viewport: { width, height }, first: 'start' });
    const { page } = a;
    // Teacher mode is on so that the PIN row takes part in the layout being measured.
    await page.evaluate((m) => { window.Pelu.UI!.setMode(m); window.Pelu.Teacher!.setOn(true); }, mode);
    await toSettings(page);
    await page.waitForTimeout(450);
    const regions = ['#set-back', '#s-settings h1', '#s-settings .set-row', '#set-about'];
    const lay = await screenLayout(page, regions, '#s-settings button', min);
    // Taken before the checks, so a failing size still leaves its picture; size and mode in the
    // name keep the rows from overwriting each other.
    await page.screenshot({ path: artifactPath(`ui-settings-${width}x${height}-${mode}.png`) });
    // The count keeps the three empty lists from passing on a screen where nothing was shown.
    expect([lay.overlaps, lay.small, lay.outside, lay.shown.length]).toEqual([[], [], [], 9]);
    // The whole screen must fit the window's height without scrolling: content 700 px tall passes
    // in a window of 768 and fails in one of 600.
    expect(await page.evaluate(() => document.getElementById('s-settings')!.scrollHeight <= innerHeight)).toBe(true);
    expect(await axeViolations(page, '#s-settings')).toEqual([]);
    expect(a.errors).toEqual([]);
    await a.close();
  });
});
