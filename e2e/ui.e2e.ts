// The interface in a real browser, driven by touch: the shell's way back, dialogs and
// keypad, toasts, sounds, the editor's chrome and the newcomer's road to a cup.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, artifactPath, type AppPage, useBrowser } from './harness';

/**
 * Exists in the page and not in the test process: use it inside evaluate or waitForFunction
 * callbacks, where it is looked up in the browser. The type is left open, so the compiler checks
 * none of these calls.
 */
declare const Pelu: any;

/** A real touch tap on the centre of the first visible match. */
async function tap(page: Page, sel: string): Promise<void> {
  // The visible filter comes before first(), so a hidden twin earlier in the document is not
  // chosen.
  const loc = page.locator(sel).locator('visible=true').first();
  await loc.scrollIntoViewIfNeeded();
  // A panel may still be sliding in: tap once the target has stopped moving.
  let b = await loc.boundingBox();
  // At most 40 rounds of 50 ms, about two seconds. A target still moving after that is tapped
  // where it was last seen.
  for (let i = 0; i < 40 && b; i++) {
    await page.waitForTimeout(50);
    const c = await loc.boundingBox();
    if (c && c.x === b.x && c.y === b.y && c.width === b.width && c.height === b.height) break;
    // If the element disappears meanwhile, the box becomes null, the loop ends and the error below
    // names the selector.
    b = c;
  }
  if (!b) throw new Error(`nothing to tap: ${sel}`);
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

/**
 * Reads the first match whether or not it is visible, unlike tap(), which looks for a visible one.
 */
const text = (page: Page, sel: string) => page.locator(sel).first().textContent();
/**
 * Besides the digits and the point, the keys used in this file are sign, back, ok and no.
 */
const padKey = (k: string) => `.keypad [data-k="${k}"]`;
const padShown = (page: Page) => text(page, '.keypad .pad-num');
/** Waits until the interface's coalesced refresh has run. */
const frame = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** One browser for the tests of a block. */
/** One browser and one open app shared by the tests of a block. */
function useApp(): { browser: Browser; a: AppPage; page: Page } {
  // Handed out empty and filled before the first test runs. Read s.page inside a test: taken apart
  // in the body of a describe, it would still be undefined.
  const s = {} as { browser: Browser; a: AppPage; page: Page };
  // The tests of a block share this one app and run in order, so each inherits the document,
  // screen and mode the one before left. Several therefore end by putting things back.
  beforeAll(async () => { s.browser = await launch(); s.a = await openApp(s.browser); s.page = s.a.page; });
  // The question marks let a failed launch report its own error instead of a second one from here.
  afterAll(async () => { await s.a?.close(); await s.browser?.close(); });
  return s;
}

describe('interface', () => {
  const s = useApp();

  it('opens on the editor with every screen in the shell and no error', async () => {
    const st = await s.page.evaluate(() => ({
      screen: Pelu.UI.screen,
      screens: [...document.querySelectorAll('#ui .screen')].map((s) => s.id),
      mark: document.documentElement.dataset.screen,
      errors: Pelu.T.errors.length,
    }));
    // The list is compared in order as well, so adding or moving a screen in the shell means
    // changing it here.
    expect(st).toEqual({
      screen: 'editor', mark: 'editor', errors: 0,
      screens: ['start', 'mode', 'levels', 'intro', 'projects', 'examples', 'export', 'print', 'settings', 'editor'].map((n) => `s-${n}`),
    });
    expect(s.a.errors).toEqual([]);
    // the display font came from the font asset; the busy pill follows the solid engine
    await s.page.waitForFunction(() => [...(document.fonts as any)].some((f: FontFace) => f.family.replace(/"/g, '') === 'Jua' && f.status === 'loaded'), null, { timeout: 10_000 });
    // Sending the event and reading the pill happen in one go, so the test also requires the pill
    // to react at once and not in a later frame.
    const busy = await s.page.evaluate(() => {
      const shown = () => !document.getElementById('busy')!.hidden;
      Pelu.emit('busy', { on: true });
      const on = shown();
      Pelu.emit('busy', { on: false });
      return [on, shown(), document.getElementById('busy')!.textContent];
    });
    expect(busy).toEqual([true, false, '계산하는 중…']);
  });

  it('keypad: preset, first key replaces, nine digits, "0." and the limits shake', async () => {
    // The braces matter: the callback returns nothing, so evaluate does not wait for the answer,
    // which comes after later taps. Until then padAns holds the word 'open', which no answer can
    // be confused with.
    const open = (o: object) => s.page.evaluate((o) => { (window as any).padAns = 'open'; Pelu.UI.keypad(o).then((v: unknown) => { (window as any).padAns = v; }); }, o);
    const ans = () => s.page.evaluate(() => (window as any).padAns);

    // The preset is shown with two decimals, so 12.346 appears as 12.35.
    await open({ value: 12.346, unit: 'mm', min: 0.1, max: 1000, title: '가로 X' });
    expect(await padShown(s.page)).toBe('12.35');
    expect(await text(s.page, '.keypad .pad-range')).toBe('범위 0.1 ~ 1000');
    await tap(s.page, padKey('5'));
    expect(await padShown(s.page)).toBe('5');
    await tap(s.page, padKey('no'));
    // Cancelling answers null, which differs from both a number and the 'open' of an unanswered
    // keypad.
    expect(await ans()).toBeNull();

    await open({ value: 12.346 });
    expect(await s.page.locator('.keypad .pad-range').count()).toBe(0);
    // A digit would replace the preset, but the sign key works on it: 12.35 becomes -12.35.
    await tap(s.page, padKey('sign'));
    expect(await padShown(s.page)).toBe('-12.35');
    await tap(s.page, padKey('no'));

    await open({ value: 3 });
    await tap(s.page, padKey('.'));
    expect(await padShown(s.page)).toBe('0.');
    for (const k of '1234567890') await tap(s.page, padKey(k));
    // The leading zero counts as one of the nine digits, so eight of the ten typed ones fit behind
    // the point and 9 and 0 are dropped.
    expect(await padShown(s.page)).toBe('0.12345678');
    await tap(s.page, padKey('no'));

    await open({ value: 7 });
    // Nine digits fill the display; the final 0 is ignored, not put in place of another digit.
    for (const k of '1234567890') await tap(s.page, padKey(k));
    expect(await padShown(s.page)).toBe('123456789');
    await tap(s.page, padKey('no'));

    await open({ min: 0.1, max: 1000 });
    // 0 lies below the minimum of 0.1. Confirming it shakes the display and leaves the question
    // unanswered, so the same keypad can be corrected and used again.
    await tap(s.page, padKey('0'));
    await tap(s.page, padKey('ok'));
    expect(await s.page.locator('.keypad .pad-disp.shake').count()).toBe(1);
    expect(await ans()).toBe('open');
    // Removes the refused 0, since the value after it is typed onto what is already there.
    await tap(s.page, padKey('back'));
    for (const k of '12.35') await tap(s.page, padKey(k));
    await tap(s.page, padKey('ok'));
    expect(await ans()).toBe(12.35);
    expect(await s.page.locator('.keypad').count()).toBe(0);

    // physical keys act while the keypad is on top
    await open({});
    // On an empty keypad the minus comes first and stays in front of the digits typed after it.
    await s.page.keyboard.type('-4.5');
    expect(await padShown(s.page)).toBe('-4.5');
    await s.page.keyboard.press('Enter');
    expect(await ans()).toBe(-4.5);
  });

  it('the way back and the back key follow the screen rules', async () => {
    // A small script language: words separated by spaces, each an action with an optional screen
    // after a colon. The screen is noted after each step, so a list of five steps gives five
    // entries.
    const run = (steps: string) => s.page.evaluate((steps) => {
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
    // Neither mode nor the screen being shown is in the list: leaving start put it there, leaving
    // mode for projects added nothing.
    expect((await run('reset:start go:mode go:projects')).hist).toEqual(['start']);
    // the back key: not handled on start; handled elsewhere
    expect((await run('reset:start key')).out).toEqual(['start', false, 'start']);
    expect((await run('reset:start go:examples key')).out).toEqual(['start', 'examples', true, 'start']);
    // first run: the mode screen's back key is not handled, its back button goes to start
    const first = await s.page.evaluate(() => {
      // An undefined choice puts the app in the state of a first run. The tap on the back button
      // and the later mode test continue from here on the same page.
      Pelu.set.modeChosen = undefined;
      Pelu.UI.go('mode', { reset: true });
      return Pelu.UI.androidBack();
    });
    expect(first).toBe(false);
    await tap(s.page, '#s-mode [data-back]');
    expect(await s.page.evaluate(() => Pelu.UI.screen)).toBe('start');
    // a lesson's editor goes back to the levels with the way back emptied
    expect(await s.page.evaluate(() => {
      // Builds a way back of start and levels, so the length 0 afterwards shows that it was
      // emptied and not merely shortened by one.
      Pelu.UI.go('start', { reset: true }); Pelu.UI.go('levels'); Pelu.UI.go('editor');
      Pelu.UI.kind = 'lesson'; Pelu.UI.back();
      const r = [Pelu.UI.screen, Pelu.UI.hist.length];
      // Puts the free-work kind back for the tests that follow on the shared page.
      Pelu.UI.kind = 'proj';
      return r;
    })).toEqual(['levels', 0]);
    // a dialog takes the back key first (confirm answers false); the loading veil swallows it
    const dlg = await s.page.evaluate(async () => {
      Pelu.UI.go('editor', { reset: true });
      // The promise is kept and not awaited here: nobody answers the dialog until the back key on
      // the next line, so waiting would hang.
      const p = Pelu.UI.confirm('지울까요?');
      const handled = Pelu.UI.androidBack();
      return [handled, await p, Pelu.UI.screen];
    });
    expect(dlg).toEqual([true, false, 'editor']);
    expect(await s.page.evaluate(() => {
      // While the veil is up the back key counts as handled but the screen stays. The veil has to
      // be lifted again or it would cover the page for the next tests.
      Pelu.UI.loading(true, '확인하는 중…');
      const r = [Pelu.UI.androidBack(), Pelu.UI.screen];
      Pelu.UI.loading(false);
      return r;
    })).toEqual([true, 'editor']);
  });

  it('a mode card sets the learner mode for the whole page and starts over', async () => {
    const page = s.page;
    await page.evaluate(() => Pelu.UI.go('start', { reset: true }));
    await tap(page, '#st-mode');
    expect(await page.evaluate(() => Pelu.UI.screen)).toBe('mode');
    await tap(page, '#s-mode [data-mode="m"]');
    // The mode is kept in several places: the live settings, a class on the root element, the
    // label on the start screen and storage. Checking them together shows that none lags behind.
    expect(await page.evaluate(() => ({
      screen: Pelu.UI.screen, hist: Pelu.UI.hist, mode: Pelu.set.mode, chosen: Pelu.set.modeChosen,
      marks: [...document.documentElement.classList].filter((c) => c.startsWith('mode-')),
      chip: document.getElementById('st-mode-t')!.textContent,
      stored: JSON.parse(localStorage.getItem('pelu_3ridura_set_v1') ?? '{}').mode,
    }))).toEqual({ screen: 'start', hist: [], mode: 'm', chosen: true, marks: ['mode-m'], chip: '중고등', stored: 'm' });
    expect(await text(page, '#toasts .toast:last-child')).toBe('중고등 모드로 시작해요');
    await tap(page, '#st-set');
    expect(await page.evaluate(() => Pelu.UI.screen)).toBe('settings');
    // Restores mode e and the editor, where the next tests of this block begin.
    await page.evaluate(() => { Pelu.UI.setMode('e'); Pelu.UI.go('editor', { reset: true }); });
    expect(await page.evaluate(() => document.documentElement.className)).toMatch(/\bmode-e\b/);
  });

  it('a fourth toast removes the first at once; outside text stays text', async () => {
    const seen = await s.page.evaluate(() => {
      // All four are shown within one call, so the first cannot have run out by itself: its
      // absence comes from the limit of three.
      for (const t of ['하나', '둘', '셋', '<b>넷</b>']) Pelu.UI.toast(t);
      return [...document.querySelectorAll('#toasts .toast')].map((e) => e.textContent);
    });
    expect(seen).toEqual(['둘', '셋', '<b>넷</b>']);
    // Had the markup been parsed, there would be a bold element in the list.
    expect(await s.page.locator('#toasts b').count()).toBe(0);
    // Waits until the toasts have gone by themselves, which also leaves an empty list for the next
    // test.
    await s.page.waitForFunction(() => !document.querySelector('#toasts .toast'), null, { timeout: 4000 });
  });

  it('a work named with markup is shown as literal text and runs nothing', async () => {
    // As markup this would create an image that fails to load and run its error handler, so both
    // an image element and an alert would give it away.
    const evil = '<img src=x onerror=alert(1)>';
    let alerted = false;
    // An open alert blocks the page. It has to be dismissed here, or the test would hang instead
    // of failing on the flag.
    s.page.on('dialog', async (d) => { alerted = true; await d.dismiss(); });
    await s.page.evaluate(() => { (window as any).hit = 0; });
    const hasDoc = await s.page.evaluate(() => !!Pelu.Doc?.cur);
    if (hasDoc) {
      // typed: the name field keeps its first 20 characters, shown as they are
      await tap(s.page, '#ed-name');
      await s.page.locator('.prompt .field').fill(evil);
      await tap(s.page, '.prompt .b1');
      // The first 20 characters are '<img src=x onerror=a', a tag that is never closed. The full
      // name is tried separately through the document.
      expect(await text(s.page, '#ed-name-t')).toBe(evil.slice(0, 20));
      // from a file: the whole name, still as text
      await s.page.evaluate((evil) => { Pelu.Doc.cur.name = evil; Pelu.emit('doc', { reason: 'name' }); }, evil);
      // The name is redrawn by the collected refresh, so it cannot be read straight after the
      // event.
      await frame(s.page);
      expect(await text(s.page, '#ed-name-t')).toBe(evil);
    }
    // Opens the notice and then the dialog on top of it. Neither promise is awaited, as they are
    // answered by the taps at the end.
    await s.page.evaluate((evil) => {
      Pelu.UI.savedNotice({ name: evil + '.stl', where: evil, uri: 'x', mime: 'model/stl' });
      Pelu.UI.confirm(evil, { title: evil });
    }, evil);
    expect(await s.page.locator('.saved p').first().textContent()).toBe(`파일 이름: ${evil}.stl`);
    expect(await s.page.locator('.confirm .msg').textContent()).toBe(evil);
    expect(await s.page.locator('#ui img').count()).toBe(0);
    // A failing image reports its error some time after it is created, so the flag is checked
    // after a short pause.
    await s.page.waitForTimeout(200);
    expect(alerted).toBe(false);
    // the share button without the native plugin says so and leaves the notice open
    await tap(s.page, '.confirm .b2');
    await tap(s.page, '.saved .b2');
    expect(await text(s.page, '#toasts .toast:last-child')).toBe('공유하지 못했어요');
    await tap(s.page, '.saved .b1');
    // Both must be closed, since a dialog left open would take the touches of the next test.
    expect(await s.page.locator('.dlg').count()).toBe(0);
  });

  it('menus and the colour popup stay inside the app; a touch outside closes them', async () => {
    const box = await s.page.evaluate(() => {
      // The point lies almost in the lower right corner of a 1280 x 800 page. A menu drawn there
      // unmoved would stick out, so it has to be shifted inwards, leaving 8 pixels to each edge.
      Pelu.UI.menu([{ label: '복사', icon: 'copy', fn: () => {} }, { label: '지우기', icon: 'trash', danger: true, fn: () => {} }], 1275, 795);
      const r = document.querySelector('.menu')!.getBoundingClientRect();
      return { right: r.right, bottom: r.bottom, W: innerWidth, H: innerHeight };
    });
    expect(box.right).toBeLessThanOrEqual(box.W - 8);
    expect(box.bottom).toBeLessThanOrEqual(box.H - 8);
    await s.page.touchscreen.tap(300, 300);
    expect(await s.page.locator('.menu').count()).toBe(0);
    // A function cannot be handed back to the test, so the callback leaves the chosen colour on
    // the window, where the later line reads it.
    await s.page.evaluate(() => Pelu.UI.colorPopup(20, 20, (c: string) => { (window as any).chosen = c; }));
    expect(await s.page.locator('.menu.colors .sw').count()).toBe(12);
    await tap(s.page, '.menu.colors [data-c="#4a7cf0"]');
    expect(await s.page.evaluate(() => (window as any).chosen)).toBe('#4a7cf0');
    expect(await s.page.locator('.menu').count()).toBe(0);
  });

  it('the tool restriction hides exactly the named controls', async () => {
    const shown = () => s.page.evaluate(() => {
      // offsetParent is null when the element or a parent is not displayed. It is also null for an
      // element with fixed position, so this suits just controls laid out in another way.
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
    // An empty list means that no optional tool is allowed, while calling setTools() without a
    // list lifts the restriction. The two must not be mixed up.
    await s.page.evaluate(() => { Pelu.UI.go('editor', { reset: true }); Pelu.UI.setTools([]); });
    expect(await shown()).toEqual({
      select: true, wp: false, wpReset: false, ruler: false, note: false, basic: true, parts: false, text: false,
      hole: false, multi: false, export: false, dup: false, del: false, fixed: true,
    });
    await s.page.evaluate(() => Pelu.UI.setTools(['ruler', 'parts', 'dup']));
    // toMatchObject compares the listed names and ignores the rest, such as hole and multi.
    expect(await shown()).toMatchObject({ ruler: true, parts: true, dup: true, wp: false, text: false, del: false, fixed: true });
    await s.page.evaluate(() => Pelu.UI.setTools());
    // Lifting the restriction brings all controls back, which the tests after this one need.
    expect(Object.values(await shown()).every(Boolean)).toBe(true);
  });

  it('tapping 자 twice returns to 선택; the drawer text tab refuses blank text', async () => {
    await tap(s.page, '#ed-left [data-t="ruler"]');
    await tap(s.page, '#ed-left [data-t="ruler"]');
    await frame(s.page);
    // getAttribute refuses a selector with two matches, so this also shows that a single tool is
    // pressed.
    expect(await s.page.locator('#ed-left [aria-pressed="true"]').getAttribute('data-t')).toBe('select');
    await tap(s.page, '.dr-tab[data-cat="text"]');
    expect(await s.page.locator('#dr-txt').getAttribute('maxlength')).toBe('8');
    // Three spaces are not empty to a plain length check; the refusal has to look at what is left
    // after trimming.
    await s.page.locator('#dr-txt').fill('   ');
    await tap(s.page, '#dr-txt-go');
    expect(await text(s.page, '#toasts .toast:last-child')).toBe('글자를 먼저 써 주세요');
    await tap(s.page, '.dr-tab[data-cat="basic"]');
  });
});

/**
 * Counts audio contexts and sources made by the s.page, before any app script runs; the
 * address's "mute" sets the stored setting (the script runs in the s.page, without closures).
 */
function countAudio() {
  return () => {
    // Other documents, such as a blank page, may refuse storage, and the app is not there anyway.
    if (location.protocol !== 'http:') return;
    const mute = new URLSearchParams(location.search).get('mute') === '1';
    // Replaces the whole stored setting. The mode counts as chosen, so the first-run question does
    // not come in the way.
    localStorage.setItem('pelu_3ridura_set_v1', JSON.stringify({ mute, modeChosen: true }));
    const w = window as any;
    w.audio = { ctx: 0, osc: 0, noise: 0 };
    const AC = window.AudioContext;
    // A subclass that counts and then calls the real thing, so the sounds are really made. It has
    // to be in place before the app's script takes hold of AudioContext.
    w.AudioContext = class extends AC {
      constructor(...args: any[]) { super(...args); w.audio.ctx++; }
      createOscillator() { w.audio.osc++; return super.createOscillator(); }
      /**
       * Tones come from oscillators and noise from a buffer, so the two counters tell what kind of
       * sound an effect is made of.
       */
      createBufferSource() { w.audio.noise++; return super.createBufferSource(); }
    };
  };
}

describe('sounds', () => {
  const b = useBrowser();

  it('with mute on no audio context is started, even by touches and refusals', async () => {
    const a = await openApp(b.browser, { init: countAudio(), query: 'mute=1' });
    // A real touch is what would allow a page to start audio, so silence after it comes from the
    // mute setting.
    await tap(a.page, '#ed-left [data-t="ruler"]');
    await a.page.evaluate(() => { for (const n of ['tap', 'fail', 'whoosh', 'star']) Pelu.UI.sfx(n); });
    // Zero contexts is stricter than silence: with mute on, the audio system is not even opened.
    expect(await a.page.evaluate(() => [(window as any).audio, Pelu.UI.audioState()])).toEqual([{ ctx: 0, osc: 0, noise: 0 }, 'none']);
    await a.close();
  });

  it('with sound on, nothing plays before the first touch; then each effect plays without error', async () => {
    const a = await openApp(b.browser, { init: countAudio(), query: 'mute=0' });
    expect(await a.page.evaluate(() => (window as any).audio.ctx)).toBe(0);
    // Browsers hold audio back until the user does something, so this touch comes before the
    // effects are played.
    await a.page.touchscreen.tap(640, 400);
    const made = await a.page.evaluate(() => {
      const counts: Record<string, number[]> = {};
      for (const n of ['tap', 'place', 'pop', 'ok', 'fail', 'star', 'whoosh', 'nope']) {
        // The counter object is changed in place. Without the copy, before and after would be the
        // same object and each difference zero.
        const before = { ...(window as any).audio };
        Pelu.UI.sfx(n);
        const after = (window as any).audio;
        counts[n] = [after.osc - before.osc, after.noise - before.noise];
      }
      return { counts, ctx: (window as any).audio.ctx, errors: Pelu.T.errors };
    });
    // [osc, noise] per effect: 'ok' starts three tones, 'whoosh' one noise, and the unknown name
    // 'nope' nothing, without an error. One context in all means that the effects share it.
    expect(made).toEqual({
      ctx: 1, errors: [],
      counts: { tap: [1, 0], place: [2, 0], pop: [1, 0], ok: [3, 0], fail: [2, 0], star: [2, 0], whoosh: [0, 1], nope: [0, 0] },
    });
    expect(a.errors).toEqual([]);
    await a.close();
  });
});

interface Rect { id: string; x: number; y: number; w: number; h: number }

/** Regions of the editor that show, and every visible control smaller than the minimum. */
async function layout(page: Page, min: number) {
  return page.evaluate((min) => {
    const sels = ['#ed-top', '#ed-left', '#props', '#viewcube', '#viewtools .vt-row', '#drawer', '#drawer-toggle', '#snapbar', '#actionbar'];
    const rects: Rect[] = [];
    // A selector may match several elements, and one without an id gets its class and position in
    // the whole list as a name, so two of them can be told apart.
    for (const [i, el] of sels.flatMap((q) => [...document.querySelectorAll<HTMLElement>(q)]).entries()) {
      const id = el.id || `${el.className}-${i}`;
      const cs = getComputedStyle(el);
      // A region that is faded or lets touches through does not count as being in the way, even
      // though it still has a box.
      if (el.hidden || cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) < 0.5 || cs.pointerEvents === 'none') continue;
      const r = el.getBoundingClientRect();
      rects.push({ id, x: r.x, y: r.y, w: r.width, h: r.height });
    }
    const overlaps: string[] = [];
    // j starts after i, so a pair is reported once and no region is compared with itself.
    for (let i = 0; i < rects.length; i++) for (let j = i + 1; j < rects.length; j++) {
      const p = rects[i], q = rects[j];
      // Strict comparison lets regions touch: one from 0 to 100 and one starting at 100 do not
      // overlap, because 100 < 100 is false.
      if (p.x < q.x + q.w && q.x < p.x + p.w && p.y < q.y + q.h && q.y < p.y + p.h) overlaps.push(`${p.id}/${q.id}`);
    }
    const small: string[] = [];
    const outside: string[] = [];
    for (const b of document.querySelectorAll<HTMLElement>('#s-editor button')) {
      if (b.offsetParent === null) continue;
      const r = b.getBoundingClientRect();
      // Takes the first of these that is not empty, so a failure names a button in a way that can
      // be found in the page.
      const name = b.id || b.dataset.act || b.dataset.type || b.dataset.t || b.getAttribute('aria-label') || b.textContent;
      // Half a pixel is allowed for fractional sizes: with a minimum of 56, a width of 55.5 passes
      // and 55.4 is reported.
      if (r.width < min - 0.5 || r.height < min - 0.5) small.push(`${name} ${Math.round(r.width)}x${Math.round(r.height)}`);
      if (r.left < 0 || r.top < 0 || r.bottom > innerHeight) outside.push(String(name));
    }
    return { overlaps, small, outside, shown: rects.map((r) => r.id) };
  }, min);
}

describe('editor layout on tablets', () => {
  const b = useBrowser();

  it.each([
    [1280, 800, 'e', 56], [1280, 800, 'm', 48], [1024, 768, 'e', 56], [1024, 768, 'm', 48],
  ])('%i x %i in mode %s: nothing overlaps, targets at least %i px', async (width, height, mode, min) => {
    const a = await openApp(b.browser, { viewport: { width, height } });
    const { page } = a;
    await page.evaluate((m) => Pelu.UI.setMode(m), mode);
    const hasOps = await page.evaluate(() => !!Pelu.Ops?.add);
    if (hasOps) {
      // From 1100 pixels on, the shapes can be tapped at once. On a narrower page the first tap
      // opens the drawer and the next line takes the box.
      await tap(page, width >= 1100 ? '#dr-grid [data-type="box"]' : '#drawer-toggle');
      if (width < 1100) await tap(page, '#dr-grid [data-type="box"]');
      // The box is selected once it is placed, which brings up the properties panel. Measured
      // without it, the layout would be easier than in real use.
      await page.waitForFunction(() => !document.getElementById('props')!.hidden);
    }
    // Lets panels finish sliding; boxes measured on the way could overlap for a moment.
    await page.waitForTimeout(450);
    const l = await layout(page, min);
    expect(l.overlaps).toEqual([]);
    expect(l.small).toEqual([]);
    expect(l.outside).toEqual([]);
    // layout() skips what is hidden, so a missing region would also give no overlaps. This makes
    // sure that the main ones were really measured.
    expect(l.shown).toEqual(expect.arrayContaining(['ed-top', 'ed-left', 'viewcube', 'snapbar', 'actionbar']));
    await page.screenshot({ path: artifactPath(`ui-editor-${width}x${height}-${mode}.png`) });
    expect(a.errors).toEqual([]);
    await a.close();
  });
});

/** Closedness and volume of a binary STL: every edge (by welded corner) used exactly twice. */
function stlFacts(b64: string): { tris: number; closed: boolean; vol: number } {
  const buf = Buffer.from(b64, 'base64');
  // A binary STL starts with an 80 byte header, followed by the number of triangles in four bytes.
  const n = buf.readUInt32LE(80);
  // STL repeats the corners for each triangle. Rounding to three decimals makes equal corners give
  // the same text, so they can be recognised as one.
  const key = (o: number) => [0, 4, 8].map((k) => buf.readFloatLE(o + k).toFixed(3)).join(',');
  const ids = new Map<string, number>();
  const id = (o: number) => { const k = key(o); if (!ids.has(k)) ids.set(k, ids.size); return ids.get(k)!; };
  const edges = new Map<string, number>();
  let vol = 0;
  for (let i = 0; i < n; i++) {
    // Triangles start at byte 84 and take 50 bytes each, the first 12 of them the normal, which is
    // skipped. The first corner of triangle 1 is at 84 + 50 + 12 = 146.
    const o = 84 + i * 50 + 12;
    const v = [0, 1, 2].map((j) => id(o + j * 12));
    const p = [0, 1, 2].map((j) => [0, 4, 8].map((k) => buf.readFloatLE(o + j * 12 + k)));
    // The signed volume of the tetrahedron between the triangle and the origin. Over a closed
    // surface the parts outside the body cancel out; with all triangles facing inwards the sum
    // would be negative.
    vol += (p[0][0] * (p[1][1] * p[2][2] - p[1][2] * p[2][1]) - p[0][1] * (p[1][0] * p[2][2] - p[1][2] * p[2][0]) + p[0][2] * (p[1][0] * p[2][1] - p[1][1] * p[2][0])) / 6;
    for (let j = 0; j < 3; j++) {
      const a = v[j], b = v[(j + 1) % 3];
      // The smaller number goes first, so 5 to 2 and 2 to 5 are the same edge '2-5', whichever way
      // its two triangles run.
      const k = a < b ? `${a}-${b}` : `${b}-${a}`;
      edges.set(k, (edges.get(k) ?? 0) + 1);
    }
  }
  // The check for n matters because every() is true for an empty list, which would make an empty
  // file count as closed.
  return { tris: n, closed: n > 0 && [...edges.values()].every((c) => c === 2), vol };
}

/** The objects as the road checks them: kind, hole, and the box size and low corner in whole tenths. */
const docState = (page: Page) => page.evaluate(() => {
  const d = Pelu.Doc.cur;
  // Rounding hides tiny arithmetic errors: 19.99998 becomes 20. Adding 0 turns -0 into 0, which
  // toEqual would otherwise treat as a different value.
  const tenths = (v: number[]) => v.map((x) => Math.round(x * 10) / 10 + 0);
  return d.objs.map((o: any) => { const b = Pelu.Doc.aabb(o); return [o.kind, !!o.hole, tenths(b.size), tenths(b.min)]; });
});

type Pt = [number, number];

/** Fingers as real touch events: each moves from its start to its end in steps, a frame between. */
async function fingers(a: AppPage, paths: [Pt, Pt][], steps = 8): Promise<void> {
  // A session of its own for this gesture, detached once the fingers are up.
  const cdp = await a.cdp();
  // The place in the list serves as the id, so a finger keeps its identity over the moves as long
  // as the order of the paths stays the same.
  const send = (type: string, pts: Pt[]) => cdp.send('Input.dispatchTouchEvent', {
    type: type as 'touchStart', touchPoints: pts.map(([x, y], id) => ({ x, y, id, radiusX: 1, radiusY: 1, force: 1 })),
  });
  await send('touchStart', paths.map((p) => p[0]));
  // Evenly spaced points ending exactly on the target: from 0 to 80 in eight steps a finger passes
  // 10, 20 and so on up to 80.
  for (let i = 1; i <= steps; i++) {
    await send('touchMove', paths.map(([f, t]) => [f[0] + ((t[0] - f[0]) * i) / steps, f[1] + ((t[1] - f[1]) * i) / steps] as Pt));
    // Lets the app handle and draw one move before the next arrives.
    await frame(a.page);
  }
  await send('touchEnd', []);
  await frame(a.page);
  await cdp.detach();
}

/** Page point of the middle of an object's box on screen. */
const screenOf = (page: Page, id: number) => page.evaluate((id) => {
  // project() counts from the corner of the canvas while touches count from the page, so the
  // canvas offset is added.
  const r = document.getElementById('gl')!.getBoundingClientRect();
  const q = Pelu.View.project(Pelu.Doc.aabb(id).c);
  return [r.left + q[0], r.top + q[1]] as Pt;
}, id);

/**
 * A whole pixel on the round side of a cylinder that picks it, with its neighbours, clear
 * of every handle and control; and where that finger must go for the box's low corner to
 * travel by (dx, dy) over the plate.
 */
const dragSpots = (page: Page, id: number, dx: number, dy: number) => page.evaluate(([id, dx, dy]) => {
  const r = document.getElementById('gl')!.getBoundingClientRect();
  const b = Pelu.Doc.aabb(id);
  const hs = Pelu.Edit.handles();
  // Both tests are needed: the pick says that this object is the front one at the point, and the
  // page says that no control lies over the canvas there.
  const ours = (x: number, y: number) => Pelu.View.pick(x, y)?.id === id && document.elementFromPoint(r.left + x, r.top + y)?.id === 'gl';
  // Half height is tried first, then lower and higher, with 96 directions each: up to 288 places,
  // of which the first suitable one is taken.
  for (const fz of [0.5, 0.35, 0.65]) for (let k = 0; k < 96; k++) {
    const t = (k / 96) * 2 * Math.PI;
    // 0.49 of the size is just inside the radius of 0.5, so the point lies a little below the
    // round surface and not beside it.
    const q = Pelu.View.project([b.c[0] + Math.cos(t) * b.size[0] * 0.49, b.c[1] + Math.sin(t) * b.size[1] * 0.49, b.min[2] + fz * b.size[2]]);
    const x = Math.round(q[0]), y = Math.round(q[1]);
    // The point and its neighbours two pixels away must all hit, so a small inaccuracy of the
    // touch does not pick another object.
    if (![[0, 0], [2, 0], [-2, 0], [0, 2], [0, -2]].every(([u, v]) => ours(x + u, y + v))) continue;
    // Within 36 pixels of a handle the touch could grab the handle and change the shape instead of
    // moving it.
    if (hs.some((h: { x: number; y: number }) => Math.hypot(h.x - x, h.y - y) < 36)) continue;
    // Finds the place under the finger on the plane of the object's underside, moves it by dx and
    // dy there, and projects it back. Adding pixels directly would be wrong in a perspective view,
    // where a millimetre varies in length.
    const p0 = Pelu.View.pickPlane(x, y, b.min[2]);
    const e = Pelu.View.project([p0[0] + dx, p0[1] + dy, p0[2]]);
    return { from: [r.left + x, r.top + y] as Pt, to: [r.left + e[0], r.top + e[1]] as Pt };
  }
  throw new Error(`no free spot on object ${id}`);
}, [id, dx, dy]);

/**
 * Raises the selection by its lift handle as a pupil does: the finger goes up a little at
 * a time until the reading says the wanted bottom height, then lets go.
 */
async function liftTo(a: AppPage, bottom: number): Promise<void> {
  // Needs a selection with a lift handle; without one the search finds nothing and the call
  // throws. `free` tells whether the handle can be touched or is covered.
  const [x, y, free] = await a.page.evaluate(() => {
    const r = document.getElementById('gl')!.getBoundingClientRect();
    const h = Pelu.Edit.handles().find((x: { name: string }) => x.name === 'lift');
    return [r.left + h.x, r.top + h.y, document.elementFromPoint(r.left + h.x, r.top + h.y)?.id === 'gl'];
  });
  expect(free).toBe(true);
  const cdp = await a.cdp();
  // Without dy the list of fingers is empty, which is how a lifted finger is reported. Page
  // coordinates grow downwards, so going up means subtracting.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: dy === undefined ? [] : [{ x, y: y - dy, id: 0, radiusX: 1, radiusY: 1, force: 1 }] });
  const want = `바닥 높이 ${bottom} mm`;
  let seen: string | null = null;
  await send('touchStart', 0);
  // Four pixels at a time up to 300, stopping at the first reading that matches. How many pixels
  // make a millimetre depends on the camera, so the reading decides and not the distance.
  for (let dy = 4; dy <= 300 && seen !== want; dy += 4) {
    await send('touchMove', dy);
    await frame(a.page);
    seen = await a.page.evaluate(() => Pelu.Edit.float().reading);
  }
  await send('touchEnd');
  await frame(a.page);
  await cdp.detach();
  // Checked after the finger is lifted, so a failure leaves no touch hanging.
  expect(seen).toBe(want);
}

/**
 * The first digit replaces the value already shown, so nothing has to be cleared. A number outside
 * the limits keeps the keypad open and ends in a timeout here.
 */
async function typeOnPad(page: Page, digits: string): Promise<void> {
  for (const k of digits) await tap(page, padKey(k));
  await tap(page, padKey('ok'));
  await page.waitForSelector('.keypad', { state: 'detached' });
}

/**
 * Adding and grouping finish some time after the tap, so tests wait for the exact number of
 * objects instead of reading it at once.
 */
const objCount = (page: Page, n: number) => page.waitForFunction((n) => Pelu.Doc?.cur?.objs.length === n, n, { timeout: 20_000 });

describe("the newcomer's road", () => {
  const b = useBrowser();

  it('two cylinders, one smaller and a hole, grouped into a cup; undo and redo step by step', async () => {
    const a = await openApp(b.browser);
    const { page } = a;
    const mods = await page.evaluate(() => ({ ops: !!Pelu.Ops?.add, csg: !!Pelu.CSG, edit: !!Pelu.Edit?.select }));
    // Without the editing operations the road cannot be walked; the test then checks the message
    // shown for that case and stops.
    if (!mods.ops) {
      await tap(page, '#dr-grid [data-type="cyl"]');
      expect(await text(page, '#toasts .toast:last-child')).toBe('편집 기능이 아직 준비 안 됐어요');
      await a.close();
      return;
    }
    // states[0] is the empty plate, and one entry follows for each action that can be undone. The
    // loops at the end rely on this: undoing n times must give the state n places back.
    const states: unknown[] = [await docState(page)];
    const step = async () => { await frame(page); states.push(await docState(page)); };

    await tap(page, '#dr-grid [data-type="cyl"]');
    await objCount(page, 1);
    await step();
    await tap(page, '#dr-grid [data-type="cyl"]');
    await objCount(page, 2);
    await step();
    await page.waitForSelector('#props:not([hidden])');
    expect(await text(page, '#props .pp-title')).toBe('원기둥');
    // The three sizes are three separate undo steps, so the state is recorded inside the loop and
    // not once after it.
    for (const [axis, v] of [['x', '16'], ['y', '16'], ['z', '18']]) {
      await tap(page, `#pp-size-${axis}`);
      await typeOnPad(page, v);
      await step();
    }
    expect(await text(page, '#pp-size-x')).toBe('X 16');
    // Sizing keeps the low corner, so the small one stands in the big one's corner and
    // shows only as a sliver. Two fingers spread over it to zoom in, drawing the view down
    // and left, clear of the view tools; one finger drags it by that sliver into the middle
    // (the corner lands on the 1 mm grid), and the lift handle raises it by the 2 mm floor
    // of the cup: one undo step each, none for the camera.
    const smallId = await page.evaluate(() => Pelu.Doc.cur.objs[1].id);
    const [cx, cy] = await screenOf(page, smallId);
    // The fingers start 60 pixels apart and end 360 apart, six times as far, while both travel 120
    // pixels down.
    await fingers(a, [[[cx - 30, cy], [cx - 240, cy + 120]], [[cx + 30, cy], [cx + 120, cy + 120]]]);
    const [big, small] = await page.evaluate(() => Pelu.Doc.cur.objs.map((o: any) => Pelu.Doc.aabb(o)));
    // The low corner that puts the small cylinder in the middle: with sizes 20 and 16 it is the
    // centre minus 8, which is 2 mm in from the big one's corner on both axes.
    const to = [big.c[0] - small.size[0] / 2, big.c[1] - small.size[1] / 2];
    const mv = await dragSpots(page, smallId, to[0] - small.min[0], to[1] - small.min[1]);
    await fingers(a, [[mv.from, mv.to]]);
    await step();
    await liftTo(a, 2);
    await step();
    // st[1][3] is the low corner of the second object. It shows that the drag left the height at 0
    // and that the lift left x and y alone.
    expect(states.slice(-2).map((st: any) => st[1][3])).toEqual([[to[0], to[1], 0], [to[0], to[1], 2]]);
    await tap(page, '#pp-hole');
    await page.waitForFunction(() => Pelu.Doc.cur.objs[1].hole === true);
    await step();
    // The hole is 18 high and starts at 2, so it ends level with the top at 20: open above, with a
    // floor of 2 mm.
    expect(states[states.length - 1]).toEqual([['prim', false, [20, 20, 20], big.min], ['prim', true, [16, 16, 18], [to[0], to[1], 2]]]);

    const ids = await page.evaluate(() => Pelu.Doc.cur.objs.map((o: any) => o.id));
    if (mods.edit && (await page.evaluate(() => !!Pelu.View?.pick))) {
      // multi-select on, then a tap on the stage where the big cylinder is
      await tap(page, '#ed-multi');
      // Looks for a point where the big cylinder is in front, over four heights and 16 directions.
      // The projected point is used as a page point without an offset, which holds while the
      // canvas starts at the page's corner.
      const at = await page.evaluate((id) => {
        const b = Pelu.Doc.aabb(id);
        for (let z = 0.2; z < 1; z += 0.2) for (let k = 0; k < 16; k++) {
          const a = (k / 16) * 2 * Math.PI;
          const p = [b.c[0] + Math.cos(a) * b.size[0] * 0.45, b.c[1] + Math.sin(a) * b.size[1] * 0.45, b.min[2] + z * b.size[2]];
          const [x, y] = Pelu.View.project(p);
          const onStage = document.elementFromPoint(x, y)?.tagName === 'CANVAS';
          if (onStage && Pelu.View.pick(x, y)?.id === id) return [x, y];
        }
        return null;
      }, ids[0]);
      expect(at).not.toBeNull();
      await page.touchscreen.tap(at![0], at![1]);
      // The small cylinder is still selected from before, so the tap has to add the big one and
      // not replace the selection.
      await page.waitForFunction((n) => Pelu.Edit.sel().length === n, ids.length);
      expect(await page.locator('#ed-multi').getAttribute('aria-pressed')).toBe('true');
    } else {
      await page.evaluate((ids) => Pelu.UI.select(ids), ids);
    }
    await frame(page);
    expect(await text(page, '#props .pp-title')).toBe('2개 선택');
    await tap(page, '[data-act="group"]');
    // The count alone would also fit if an object had been deleted, so the kind is checked too.
    // The long limit leaves time for the solid to be computed.
    await page.waitForFunction(() => Pelu.Doc.cur.objs.length === 1 && Pelu.Doc.cur.objs[0].kind === 'group', null, { timeout: 30_000 });
    await step();
    await frame(page);
    // The new group must be selected by itself, since its parts are no longer objects of their
    // own.
    expect(await page.evaluate(() => Pelu.UI.selection())).toEqual([await page.evaluate(() => Pelu.Doc.cur.objs[0].id)]);
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifactPath('ui-cup-mode-e.png') });
    await page.evaluate(() => Pelu.UI.setMode('m'));
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifactPath('ui-cup-mode-m.png') });

    const stl = stlFacts(await page.evaluate(() => Pelu.T.exportSTL()));
    // Area of a regular polygon with 48 corners on radius r: 48 triangles of r * r * sin(360° /
    // 48) / 2 each. A true circle would be slightly larger than the exported shape.
    const ring = (r: number) => 24 * r * r * Math.sin((2 * Math.PI) / 48);
    expect(stl.closed).toBe(true);
    // About 313.3 * 20 - 200.5 * 18 = 2656.5 cubic millimetres. A precision of -1 accepts a
    // difference of less than 5.
    expect(stl.vol).toBeCloseTo(ring(10) * 20 - ring(8) * 18, -1);

    // Starts at the state before the last and goes back to the empty plate. The change of mode
    // above must not count as a step, or this would be one off.
    for (let i = states.length - 2; i >= 0; i--) {
      await tap(page, '#ed-undo');
      // The count is a first sign that the undo has happened. Many steps leave it unchanged, so
      // the full comparison after the frame is what decides.
      await page.waitForFunction((n) => Pelu.Doc.cur.objs.length === n, (states[i] as unknown[]).length, { timeout: 20_000 });
      await frame(page);
      expect(await docState(page)).toEqual(states[i]);
    }
    // Nothing may be left to undo: if the zoom with two fingers had been recorded as a step, the
    // button would still be active.
    expect(await page.locator('#ed-undo').isDisabled()).toBe(true);
    for (let i = 1; i < states.length; i++) {
      await tap(page, '#ed-redo');
      await page.waitForFunction((n) => Pelu.Doc.cur.objs.length === n, (states[i] as unknown[]).length, { timeout: 20_000 });
      await frame(page);
      expect(await docState(page)).toEqual(states[i]);
    }
    expect(await page.locator('#ed-redo').isDisabled()).toBe(true);
    expect(a.errors).toEqual([]);
    await a.close();
  }, 240_000);
});

describe('action bar and pattern dialog', () => {
  const s = useApp();

  // Waits for the collected refresh and then lists the buttons in the order of the bar, so the
  // expected lists depend on that order too.
  const enabled = async () => { await frame(s.page); return s.page.$$eval('#actionbar .act:not(.off)', (bs) => bs.map((b) => (b as HTMLElement).dataset.act)); };
  const select = async (ids: number[]) => { await s.page.evaluate((ids) => Pelu.UI.select(ids), ids); await frame(s.page); };
  // What a single object allows. Group and align are missing because they need at least two.
  const ONE = ['dup', 'again', 'mirror', 'pattern', 'drop', 'hide', 'lock', 'del'];

  it('enables exactly what none, one, several and locked selections allow', async () => {
    if (!(await s.page.evaluate(() => !!Pelu.Ops?.add))) return;
    expect(await enabled()).toEqual([]);
    await tap(s.page, '#dr-grid [data-type="box"]');
    await objCount(s.page, 1);
    expect(await enabled()).toEqual(ONE);
    await tap(s.page, '#dr-grid [data-type="box"]');
    await objCount(s.page, 2);
    // Relies on a fresh document, where the first two objects have the ids 1 and 2.
    await select([1, 2]);
    expect(await enabled()).toEqual(['dup', 'again', 'group', 'align', 'mirror', 'pattern', 'drop', 'hide', 'lock', 'del']);
    // locking all turns the button into 잠금 풀기; tapping again unlocks all
    await tap(s.page, '[data-act="lock"]');
    await s.page.waitForFunction(() => Pelu.Doc.cur.objs.every((o: any) => o.locked));
    await frame(s.page);
    expect(await text(s.page, '[data-act="lock"] .lbl')).toBe('잠금 풀기');
    // Locking changes the label and nothing else: the same buttons stay enabled as before.
    expect(await enabled()).toEqual(['dup', 'again', 'group', 'align', 'mirror', 'pattern', 'drop', 'hide', 'lock', 'del']);
    await tap(s.page, '[data-act="lock"]');
    await s.page.waitForFunction(() => Pelu.Doc.cur.objs.every((o: any) => !o.locked));
    await frame(s.page);
    expect(await text(s.page, '[data-act="lock"] .lbl')).toBe('잠그기');
    // a mixed selection reads 잠그기 and locks all
    await s.page.evaluate(() => Pelu.Ops.setLocked([1], true));
    await frame(s.page);
    expect(await text(s.page, '[data-act="lock"] .lbl')).toBe('잠그기');
    // Unlocked again, because the steps below go on with the same two boxes.
    await s.page.evaluate(() => Pelu.Ops.setLocked([1], false));
    // hiding clears the selection and enables 모두 보이기
    await select([2]);
    await tap(s.page, '[data-act="hide"]');
    // Nothing is selected any more, so the one thing left to do is to bring back what is hidden.
    expect(await enabled()).toEqual(['show']);
    await tap(s.page, '[data-act="show"]');
    // Showing the object again does not select it, so the bar is as empty as at the start.
    expect(await enabled()).toEqual([]);
    // a group and a box: ungroup is on; the group alone has no group or align
    if (await s.page.evaluate(() => !!Pelu.CSG)) {
      await select([1, 2]);
      await tap(s.page, '[data-act="group"]');
      await objCount(s.page, 1);
      // The list for one object with 'ungroup' put in third place: dup, again, ungroup, mirror and
      // so on.
      expect(await enabled()).toEqual([...ONE.slice(0, 2), 'ungroup', ...ONE.slice(2)]);
      await tap(s.page, '#dr-grid [data-type="box"]');
      await objCount(s.page, 2);
      // The ids are read afresh, since grouping has replaced the two boxes by an object with an id
      // not known here.
      await select(await s.page.evaluate(() => Pelu.Doc.cur.objs.map((o: any) => o.id)));
      expect(await enabled()).toEqual(['dup', 'again', 'group', 'ungroup', 'align', 'mirror', 'pattern', 'drop', 'hide', 'lock', 'del']);
    }
  });

  it('the pattern dialog proposes 30° for 12 copies and 51.43° for 7, and makes the ring', async () => {
    if (!(await s.page.evaluate(() => !!Pelu.Ops?.pattern))) return;
    // Starts from an empty document, as the test before left objects behind in the shared app.
    await s.page.evaluate(() => Pelu.Doc.new());
    await tap(s.page, '#dr-grid [data-type="box"]');
    await objCount(s.page, 1);
    await tap(s.page, '[data-act="pattern"]');
    expect([await text(s.page, '#pt-count'), await text(s.page, '#pt-step')]).toEqual(['5개', '25 mm']);
    await tap(s.page, '.pattern [data-kind="ring"]');
    // The ring divides the full turn by the number: 360 / 5 = 72, then 30 for 12, and 51.428...
    // for 7, shown as 51.43.
    expect(await text(s.page, '#pt-step')).toBe('72°');
    await tap(s.page, '#pt-count');
    await typeOnPad(s.page, '12');
    expect(await text(s.page, '#pt-step')).toBe('30°');
    await tap(s.page, '#pt-count');
    await typeOnPad(s.page, '7');
    expect([await text(s.page, '#pt-count'), await text(s.page, '#pt-step')]).toEqual(['7개', '51.43°']);
    await tap(s.page, '#pt-make');
    // The number includes the original: 7 means six new boxes beside the first.
    await objCount(s.page, 7);
    await frame(s.page);
    expect((await s.page.evaluate(() => Pelu.UI.selection())).length).toBe(7);
    expect(s.a.errors).toEqual([]);
  });
});

describe('panel, snap bar, parts and the done button', () => {
  const s = useApp();

  it('a slider of the shape form changes the parameter and keeps the size', async () => {
    const page = s.page;
    if (!(await page.evaluate(() => !!Pelu.Ops?.setParam))) return;
    await tap(page, '#dr-grid [data-type="cyl"]');
    await objCount(page, 1);
    await page.waitForSelector('#props [data-k="sides"]');
    expect(await page.locator('#props .prow .pn').first().textContent()).toMatch(/^면 수 48$/);
    await page.locator('#props [data-k="sides"]').fill('6');
    // The change event stands for letting go of the slider. The test then waits for the value in
    // the document and not just in the form.
    await page.locator('#props [data-k="sides"]').dispatchEvent('change');
    await page.waitForFunction(() => Pelu.Doc.cur.objs[0].p.sides === 6);
    await frame(page);
    expect(await page.locator('#props .prow .pn').first().textContent()).toBe('면 수 6');
    // Going from 48 sides to 6 must leave the height of 20 as it was.
    expect(await text(page, '#pp-size-z')).toBe('Z 20');
    // colour swatch and hole toggle act on the selection
    await tap(page, '#props [data-c="#9370db"]');
    await page.waitForFunction(() => Pelu.Doc.cur.objs[0].color.toLowerCase() === '#9370db');
    await frame(page);
    expect(await page.locator('#props .sw[aria-pressed="true"]').getAttribute('data-c')).toBe('#9370db');
  });

  it('the snap bar sets the grid step without an undo step', async () => {
    const page = s.page;
    if (!(await page.evaluate(() => !!Pelu.Doc?.cur))) return;
    // Compared with the value after the tap. The step is stored in the document, but undo should
    // not take it back.
    const undo = await page.evaluate(() => Pelu.Doc.histLen?.());
    await tap(page, '#snap-seg [data-snap="5"]');
    expect(await page.evaluate(() => Pelu.Doc.cur.snap)).toBe(5);
    expect(await page.locator('#snap-seg [aria-pressed="true"]').getAttribute('data-snap')).toBe('5');
    expect(await text(page, '#snap-btn .lbl')).toBe('칸 맞춤 5');
    expect(await page.evaluate(() => Pelu.Doc.histLen?.())).toBe(undo);
  });

  it('the parts tab lists the parts with rendered previews', async () => {
    const page = s.page;
    if (!(await page.evaluate(() => !!Pelu.G?.list))) return;
    await tap(page, '.dr-tab[data-cat="part"]');
    const n = await page.evaluate(() => Pelu.G.list('part').length);
    expect(await page.locator('#dr-grid .shape').count()).toBe(n);
    if (await page.evaluate(() => !!Pelu.View?.render)) {
      // The previews are rendered one after another behind the interface, so the list is complete
      // before its pictures are.
      await page.waitForFunction((n) => document.querySelectorAll('#dr-grid .shape img.pv').length === n, n, { timeout: 60_000 });
    }
    await tap(page, '#dr-hole [data-hole="1"]');
    expect(await page.locator('#dr-grid .shape').first().getAttribute('aria-label')).toMatch(/ 구멍$/);
    // Solid shapes and the basic tab are chosen again, since both settings stay as they are for
    // whoever uses the drawer next.
    await tap(page, '#dr-hole [data-hole="0"]');
    await tap(page, '.dr-tab[data-cat="basic"]');
  });

  it('a lesson document shows the done button, which says when judging is missing', async () => {
    const page = s.page;
    if (!(await page.evaluate(() => !!Pelu.Doc?.cur))) return;
    // A level number is what makes the document a lesson; refresh() is needed because the field is
    // changed behind the app's back.
    await page.evaluate(() => { Pelu.Doc.cur.meta.level = 1; Pelu.UI.refresh(); });
    await frame(page);
    expect(await page.locator('#ed-done').isVisible()).toBe(true);
    if (!(await page.evaluate(() => !!Pelu.Lessons?.judge))) {
      await tap(page, '#ed-done');
      expect(await text(page, '#toasts .toast:last-child')).toBe('판정 기능이 아직 준비 안 됐어요');
    }
    // Undoes the lesson mark and sets the free-work kind, so the shared app ends as an ordinary
    // work.
    await page.evaluate(() => { Pelu.Doc.cur.meta.level = 0; Pelu.UI.refresh(); Pelu.UI.kind = 'proj'; });
    await frame(page);
    expect(await page.locator('#ed-done').isVisible()).toBe(false);
    expect(s.a.errors).toEqual([]);
  });
});

describe('drawer gestures', () => {
  const s = useApp();

  /** One finger from (x0, y0) to (x1, y1) in steps, as real touch events. */
  async function swipe(x0: number, y0: number, x1: number, y1: number): Promise<void> {
    const cdp = await s.a.cdp();
    // The same id in the start and all moves makes the browser see one finger.
    const at = (x: number, y: number) => [{ x, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x0, y0) });
    // Eight steps let the app judge the direction early, before the full distance has been
    // covered.
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x0 + ((x1 - x0) * i) / 8, y0 + ((y1 - y0) * i) / 8) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  it('a sideways swipe over a shape starts a drag instead of a tap; a vertical one scrolls and adds nothing', async () => {
    const page = s.page;
    if (!(await page.evaluate(() => !!Pelu.Ops?.add))) return;
    // The hand-over to the editing layer is watched by a stand-in receiver.
    await page.evaluate(() => {
      (window as any).hand = [];
      // Records the shape and whether it is a hole instead of starting a real drag. It is not put
      // back, so a test added after this one would meet the replacement.
      if (Pelu.Edit) Pelu.Edit.dragNew = (type: string, o: { hole: boolean }) => (window as any).hand.push([type, o.hole]);
    });
    const hasEdit = await page.evaluate(() => !!Pelu.Edit);
    const b = (await page.locator('#dr-grid [data-type="sphere"]').boundingBox())!;
    const x = b.x + b.width / 2, y = b.y + b.height / 2;
    // 40 pixels to the side and none up or down: clearly a drag out of the drawer.
    await swipe(x, y, x - 40, y);
    // An object that should not appear cannot be waited for, so the test leaves time for one to
    // come and then counts.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => [Pelu.Doc.cur.objs.length, (window as any).hand])).toEqual([0, hasEdit ? [['sphere', false]] : []]);
    // 60 pixels up against 2 to the side. The small sideways part shows that the larger direction
    // decides.
    await swipe(x, y, x + 2, y - 60);
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => Pelu.Doc.cur.objs.length)).toBe(0);
    // An ordinary tap still works afterwards, so neither swipe has left a gesture half finished.
    // tap() brings the shape back into view if the drawer has scrolled.
    await tap(page, '#dr-grid [data-type="sphere"]');
    await objCount(page, 1);
  });
});


describe('landscape notice', () => {
  const b = useBrowser();

  it('covers every screen but print on a narrow portrait display', async () => {
    const a = await openApp(b.browser, { viewport: { width: 600, height: 900 } });
    // Asks for the display value in force, so a rule in a style sheet counts as well as a property
    // set by script.
    const shown = () => a.page.evaluate(() => getComputedStyle(document.getElementById('rotate')!).display !== 'none');
    expect(await shown()).toBe(true);
    expect(await a.page.locator('#rotate .rot-1').textContent()).toBe('태블릿을 가로로 돌려 주세요');
    // The screen changes while the display stays narrow and upright, so the notice can disappear
    // just because of the print exception.
    await a.page.evaluate(() => Pelu.UI.go('print'));
    expect(await shown()).toBe(false);
    // Now the screen is an ordinary one and the display is wide, which tests the other reason for
    // hiding the notice.
    await a.page.setViewportSize({ width: 900, height: 600 });
    await a.page.evaluate(() => Pelu.UI.go('editor'));
    expect(await shown()).toBe(false);
    await a.close();
  });
});

describe('the free work is stored', () => {
  const s = useApp();

  it('when the editor is left for another screen than export, with a thumbnail', async () => {
    const page = s.page;
    if (!(await page.evaluate(() => !!(Pelu.IO?.proj && Pelu.Ops?.add)))) return;
    await tap(page, '#dr-grid [data-type="heart"]');
    await objCount(page, 1);
    await page.evaluate(() => Pelu.UI.go('export'));
    await page.waitForTimeout(100);
    // Going to the export screen is not leaving the work, so it still has no id after a short
    // wait.
    expect(await page.evaluate(() => Pelu.UI.projId)).toBeNull();
    // Returns to the editor first, because it is leaving the editor for the settings that should
    // store the work.
    await page.evaluate(() => { Pelu.UI.back(); Pelu.UI.go('settings'); });
    // The id appears once the work has been stored, some time after the screen has changed.
    await page.waitForFunction(() => Pelu.UI.projId != null, null, { timeout: 20_000 });
    const rec = await page.evaluate(async () => {
      // Reads the record back from storage rather than from the open document, so it shows what
      // was really written.
      const r = await Pelu.IO.proj.get(Pelu.UI.projId);
      return { name: r?.name, thumb: typeof r?.thumb === 'string' && r.thumb.startsWith('data:image/png'), dirty: Pelu.UI.dirty };
    });
    expect(rec).toEqual({ name: '내 작품', thumb: true, dirty: false });
  });
});

describe('failure messages', () => {
  const s = useApp();

  // Columns: the case, the operation to replace, how it fails, what must be on the plate first,
  // the button to tap and the expected message. 'throw' fails at once and 'reject' through a
  // promise, so both ways of failing are covered.
  it.each([
    ['a shape that cannot be placed', 'add', 'reject', null, '#dr-grid [data-type="cone"]', '도형을 놓지 못했어요'],
    ['no editing operations', 'add', 'absent', null, '#dr-grid [data-type="cone"]', '편집 기능이 아직 준비 안 됐어요'],
    ['a failing action', 'duplicate', 'throw', 'box', '[data-act="dup"]', '할 수 없는 동작이에요'],
    ['a failing group', 'group', 'reject', 'two', '[data-act="group"]', '할 수 없는 동작이에요'],
    ['a failing pattern', 'pattern', 'throw', 'box', '[data-act="pattern"] >> nth=0', '패턴을 만들지 못했어요'],
  ])('%s shows its message', async (_, op, how, setup, sel, msg) => {
    const page = s.page;
    if (!(await page.evaluate(() => !!Pelu.Ops?.add))) return;
    // The rows share one app, so each starts with an empty document.
    await page.evaluate(() => Pelu.Doc.new());
    if (setup) {
      await tap(page, '#dr-grid [data-type="box"]');
      await objCount(page, 1);
      if (setup === 'two') {
        await tap(page, '#dr-grid [data-type="box"]');
        await objCount(page, 2);
        // Grouping needs two selected objects, but a newly placed one is selected alone.
        await page.evaluate(() => Pelu.UI.select(Pelu.Doc.cur.objs.map((o: any) => o.id)));
      }
      await frame(page);
    }
    const before = await page.evaluate(() => Pelu.Doc.cur.objs.length);
    await page.evaluate(([op, how]) => {
      const w = window as any;
      // The original stays in the page, because a function cannot be brought over to the test and
      // back.
      w.saved = { op, fn: Pelu.Ops[op] };
      Pelu.Ops[op] = how === 'absent' ? undefined
        : how === 'throw' ? () => { throw new Error('refused'); }
        : () => Promise.reject(new Error('refused'));
    }, [op, how]);
    try {
      await tap(page, sel);
      // The tap on the pattern button just opens the dialog; the operation is called when the
      // pattern is made.
      if (op === 'pattern') await tap(page, '#pt-make');
      await page.waitForFunction((msg) => [...document.querySelectorAll('#toasts .toast')].some((t) => t.textContent === msg), msg, { timeout: 5000 });
      // A failed action must leave the number of objects as it was, not half of its result.
      expect(await page.evaluate(() => Pelu.Doc.cur.objs.length)).toBe(before);
    } finally {
      // Runs after a failure too. If `add` stayed missing, the guard at the top would make the
      // following rows end early and pass without testing anything.
      await page.evaluate(() => { const w = window as any; Pelu.Ops[w.saved.op] = w.saved.fn; });
    }
  });
});
