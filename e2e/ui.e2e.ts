// The interface in a real browser, driven by touch: the shell's way back, dialogs and
// keypad, toasts, sounds, the editor's chrome and the newcomer's road to a cup.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, artifactPath, type AppPage } from './harness';

declare const Pelu: any;

/** A real touch tap on the centre of the first visible match. */
async function tap(page: Page, sel: string): Promise<void> {
  const loc = page.locator(sel).locator('visible=true').first();
  await loc.scrollIntoViewIfNeeded();
  const b = await loc.boundingBox();
  if (!b) throw new Error(`nothing to tap: ${sel}`);
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

const text = (page: Page, sel: string) => page.locator(sel).first().textContent();
const padKey = (k: string) => `.keypad [data-k="${k}"]`;
const padShown = (page: Page) => text(page, '.keypad .pad-num');
/** Waits until the interface's coalesced refresh has run. */
const frame = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

describe('interface', () => {
  let browser: Browser;
  let a: AppPage;
  let page: Page;
  beforeAll(async () => {
    browser = await launch();
    a = await openApp(browser);
    page = a.page;
  });
  afterAll(async () => { await a?.close(); await browser?.close(); });

  it('opens on the editor with every screen in the shell and no error', async () => {
    const st = await page.evaluate(() => ({
      screen: Pelu.UI.screen,
      screens: [...document.querySelectorAll('#ui .screen')].map((s) => s.id),
      mark: document.documentElement.dataset.screen,
      errors: Pelu.T.errors.length,
    }));
    expect(st).toEqual({
      screen: 'editor', mark: 'editor', errors: 0,
      screens: ['start', 'mode', 'levels', 'intro', 'projects', 'examples', 'export', 'print', 'settings', 'editor'].map((n) => `s-${n}`),
    });
    expect(a.errors).toEqual([]);
  });

  it('keypad: preset, first key replaces, nine digits, "0." and the limits shake', async () => {
    const open = (o: object) => page.evaluate((o) => { (window as any).padAns = 'open'; Pelu.UI.keypad(o).then((v: unknown) => { (window as any).padAns = v; }); }, o);
    const ans = () => page.evaluate(() => (window as any).padAns);

    await open({ value: 12.346, unit: 'mm', min: 0.1, max: 1000, title: '가로 X' });
    expect(await padShown(page)).toBe('12.35');
    expect(await text(page, '.keypad .pad-range')).toBe('범위 0.1 ~ 1000');
    await tap(page, padKey('5'));
    expect(await padShown(page)).toBe('5');
    await tap(page, padKey('no'));
    expect(await ans()).toBeNull();

    await open({ value: 12.346 });
    expect(await page.locator('.keypad .pad-range').count()).toBe(0);
    await tap(page, padKey('sign'));
    expect(await padShown(page)).toBe('-12.35');
    await tap(page, padKey('no'));

    await open({ value: 3 });
    await tap(page, padKey('.'));
    expect(await padShown(page)).toBe('0.');
    for (const k of '1234567890') await tap(page, padKey(k));
    expect(await padShown(page)).toBe('0.12345678');
    await tap(page, padKey('no'));

    await open({ value: 7 });
    for (const k of '1234567890') await tap(page, padKey(k));
    expect(await padShown(page)).toBe('123456789');
    await tap(page, padKey('no'));

    await open({ min: 0.1, max: 1000 });
    await tap(page, padKey('0'));
    await tap(page, padKey('ok'));
    expect(await page.locator('.keypad .pad-disp.shake').count()).toBe(1);
    expect(await ans()).toBe('open');
    await tap(page, padKey('back'));
    for (const k of '12.35') await tap(page, padKey(k));
    await tap(page, padKey('ok'));
    expect(await ans()).toBe(12.35);
    expect(await page.locator('.keypad').count()).toBe(0);

    // physical keys act while the keypad is on top
    await open({});
    await page.keyboard.type('-4.5');
    expect(await padShown(page)).toBe('-4.5');
    await page.keyboard.press('Enter');
    expect(await ans()).toBe(-4.5);
  });

  it('the way back and the back key follow the screen rules', async () => {
    const run = (steps: string) => page.evaluate((steps) => {
      const U = Pelu.UI;
      const out: unknown[] = [];
      for (const s of steps.split(' ')) {
        const [op, x] = s.split(':');
        if (op === 'go') U.go(x);
        else if (op === 'reset') U.go(x, { reset: true });
        else if (op === 'back') U.back();
        else if (op === 'key') out.push(U.androidBack());
        out.push(U.screen);
      }
      return { out, hist: U.hist };
    }, steps);

    // editor -> export -> print: two backs return to export, then to the editor
    expect((await run('reset:editor go:export go:print back back')).out).toEqual(['editor', 'export', 'print', 'export', 'editor']);
    // the editor as last entry but not from export: back goes to start and uses the entry up
    expect(await run('reset:editor go:settings back')).toEqual({ out: ['editor', 'settings', 'start'], hist: [] });
    // going to the current screen does not push; intro and mode are never pushed
    expect((await run('reset:start go:start go:levels go:intro go:editor')).hist).toEqual(['start', 'levels']);
    expect((await run('reset:start go:mode go:projects')).hist).toEqual(['start']);
    // the back key: not handled on start; handled elsewhere
    expect((await run('reset:start key')).out).toEqual(['start', false, 'start']);
    expect((await run('reset:start go:examples key')).out).toEqual(['start', 'examples', true, 'start']);
    // first run: the mode screen's back key is not handled, its back button goes to start
    const first = await page.evaluate(() => {
      Pelu.set.modeChosen = undefined;
      Pelu.UI.go('mode', { reset: true });
      return Pelu.UI.androidBack();
    });
    expect(first).toBe(false);
    await tap(page, '#s-mode [data-back]');
    expect(await page.evaluate(() => Pelu.UI.screen)).toBe('start');
    // a lesson's editor goes back to the levels with the way back emptied
    expect(await page.evaluate(() => {
      Pelu.UI.go('start', { reset: true }); Pelu.UI.go('levels'); Pelu.UI.go('editor');
      Pelu.UI.kind = 'lesson'; Pelu.UI.back();
      const r = [Pelu.UI.screen, Pelu.UI.hist.length];
      Pelu.UI.kind = 'proj';
      return r;
    })).toEqual(['levels', 0]);
    // a dialog takes the back key first (confirm answers false); the loading veil swallows it
    const dlg = await page.evaluate(async () => {
      Pelu.UI.go('editor', { reset: true });
      const p = Pelu.UI.confirm('지울까요?');
      const handled = Pelu.UI.androidBack();
      return [handled, await p, Pelu.UI.screen];
    });
    expect(dlg).toEqual([true, false, 'editor']);
    expect(await page.evaluate(() => {
      Pelu.UI.loading(true, '확인하는 중…');
      const r = [Pelu.UI.androidBack(), Pelu.UI.screen];
      Pelu.UI.loading(false);
      return r;
    })).toEqual([true, 'editor']);
  });

  it('a fourth toast removes the first at once; outside text stays text', async () => {
    const seen = await page.evaluate(() => {
      for (const t of ['하나', '둘', '셋', '<b>넷</b>']) Pelu.UI.toast(t);
      return [...document.querySelectorAll('#toasts .toast')].map((e) => e.textContent);
    });
    expect(seen).toEqual(['둘', '셋', '<b>넷</b>']);
    expect(await page.locator('#toasts b').count()).toBe(0);
    await page.waitForFunction(() => !document.querySelector('#toasts .toast'), null, { timeout: 4000 });
  });

  it('a work named with markup is shown as literal text and runs nothing', async () => {
    const evil = '<img src=x onerror=alert(1)>';
    let alerted = false;
    page.on('dialog', async (d) => { alerted = true; await d.dismiss(); });
    await page.evaluate(() => { (window as any).hit = 0; });
    const hasDoc = await page.evaluate(() => !!Pelu.Doc?.cur);
    if (hasDoc) {
      await tap(page, '#ed-name');
      await page.locator('.prompt .field').fill(evil);
      await tap(page, '.prompt .b1');
      expect(await text(page, '#ed-name-t')).toBe(evil);
      expect(await page.evaluate(() => Pelu.Doc.cur.name)).toBe(evil);
    }
    await page.evaluate((evil) => {
      Pelu.UI.savedNotice({ name: evil + '.stl', where: evil, uri: 'x', mime: 'model/stl' });
      Pelu.UI.confirm(evil, { title: evil });
    }, evil);
    expect(await page.locator('.saved p').first().textContent()).toBe(`파일 이름: ${evil}.stl`);
    expect(await page.locator('.confirm .msg').textContent()).toBe(evil);
    expect(await page.locator('#ui img').count()).toBe(0);
    await page.waitForTimeout(200);
    expect(alerted).toBe(false);
    // the share button without the native plugin says so and leaves the notice open
    await tap(page, '.confirm .b2');
    await tap(page, '.saved .b2');
    expect(await text(page, '#toasts .toast:last-child')).toBe('공유하지 못했어요');
    await tap(page, '.saved .b1');
    expect(await page.locator('.dlg').count()).toBe(0);
  });

  it('menus and the colour popup stay inside the app; a touch outside closes them', async () => {
    const box = await page.evaluate(() => {
      Pelu.UI.menu([{ label: '복사', icon: 'copy', fn: () => {} }, { label: '지우기', icon: 'trash', danger: true, fn: () => {} }], 1275, 795);
      const r = document.querySelector('.menu')!.getBoundingClientRect();
      return { right: r.right, bottom: r.bottom, W: innerWidth, H: innerHeight };
    });
    expect(box.right).toBeLessThanOrEqual(box.W - 8);
    expect(box.bottom).toBeLessThanOrEqual(box.H - 8);
    await page.touchscreen.tap(300, 300);
    expect(await page.locator('.menu').count()).toBe(0);
    await page.evaluate(() => Pelu.UI.colorPopup(20, 20, (c: string) => { (window as any).chosen = c; }));
    expect(await page.locator('.menu.colors .sw').count()).toBe(12);
    await tap(page, '.menu.colors [data-c="#4a7cf0"]');
    expect(await page.evaluate(() => (window as any).chosen)).toBe('#4a7cf0');
    expect(await page.locator('.menu').count()).toBe(0);
  });

  it('the tool restriction hides exactly the named controls', async () => {
    const shown = () => page.evaluate(() => {
      const vis = (el: Element | null) => !!el && (el as HTMLElement).offsetParent !== null;
      const q = (s: string) => vis(document.querySelector(s));
      return {
        select: q('#ed-left [data-t="select"]'), wp: q('#ed-left [data-t="wp"]'), wpReset: q('#wp-reset'),
        ruler: q('#ed-left [data-t="ruler"]'), note: q('#ed-left [data-t="note"]'),
        basic: q('.dr-tab[data-cat="basic"]'), parts: q('.dr-tab[data-cat="part"]'), text: q('.dr-tab[data-cat="text"]'),
        hole: q('#dr-hole'), multi: q('#ed-multi'), export: q('#ed-export'),
        dup: q('[data-act="dup"]'), del: q('[data-act="del"]'),
        fixed: ['#ed-back', '#ed-name', '#ed-undo', '#ed-redo', '#viewtools', '#snapbar', '#dr-close'].every(q),
      };
    });
    await page.evaluate(() => { Pelu.UI.go('editor', { reset: true }); Pelu.UI.setTools([]); });
    expect(await shown()).toEqual({
      select: true, wp: false, wpReset: false, ruler: false, note: false, basic: true, parts: false, text: false,
      hole: false, multi: false, export: false, dup: false, del: false, fixed: true,
    });
    await page.evaluate(() => Pelu.UI.setTools(['ruler', 'parts', 'dup']));
    expect(await shown()).toMatchObject({ ruler: true, parts: true, dup: true, wp: false, text: false, del: false, fixed: true });
    await page.evaluate(() => Pelu.UI.setTools());
    expect(Object.values(await shown()).every(Boolean)).toBe(true);
  });

  it('tapping 자 twice returns to 선택; the drawer text tab refuses blank text', async () => {
    await tap(page, '#ed-left [data-t="ruler"]');
    await tap(page, '#ed-left [data-t="ruler"]');
    await frame(page);
    expect(await page.locator('#ed-left [aria-pressed="true"]').getAttribute('data-t')).toBe('select');
    await tap(page, '.dr-tab[data-cat="text"]');
    expect(await page.locator('#dr-txt').getAttribute('maxlength')).toBe('8');
    await page.locator('#dr-txt').fill('   ');
    await tap(page, '#dr-txt-go');
    expect(await text(page, '#toasts .toast:last-child')).toBe('글자를 먼저 써 주세요');
    await tap(page, '.dr-tab[data-cat="basic"]');
  });
});
