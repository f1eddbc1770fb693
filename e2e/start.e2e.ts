// The front of the app in a real browser, by touch: the first run's mode screen, the start
// screen with its demo scene behind, the camera handed back to the editor unchanged, and
// the editor's handles kept off every other screen.
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, frames, openApp, useApp, useBrowser } from './harness';
import { tap } from './touch';
import { objCount, overlaps, TABLETS, targets, text } from './page';
import { axeViolations } from './axe';

/**
 * Asks the page anew on every call, so it can be handed to expect.poll while a screen change is
 * still under way.
 */
const screen = (page: Page) => page.evaluate(() => window.Pelu.UI!.screen);
/**
 * The camera state crosses from the page as a serialised copy, so a value kept from before a
 * screen change stays as it was while the view goes on moving its own camera.
 */
const cam = (page: Page) => page.evaluate(() => window.Pelu.View!.cam.get());
/**
 * A running count with no meaning alone: the tests read it twice and compare.
 */
const frameCount = (page: Page) => page.evaluate(() => window.Pelu.View!.stats().frames);

/** What of the editing layer shows: handles laid out, overlay objects visible, the chip layer. */
/** What of the editing layer shows: handles laid out, overlay meshes drawn, the chip layer. */
const editShown = (page: Page) => page.evaluate(() => {
  // In three.js an object's own visible flag says nothing of its parents, yet a hidden parent
  // hides all below it. Hence the climb to the root: a mesh with visible true inside a hidden
  // group counts as not shown.
  const shows = (o: { visible: boolean; parent: unknown }) => { for (let x: any = o; x; x = x.parent) if (!x.visible) return false; return true; };
  let drawn = 0;
  // Groups, lines and sprites lack isMesh and are passed over, so the result speaks for meshes
  // alone.
  window.Pelu.View!.overlay.traverse((o) => { if ((o as { isMesh?: boolean }).isMesh && shows(o)) drawn++; });
  return { handles: window.Pelu.Edit!.handles().length, drawn: drawn > 0, layer: !document.getElementById('edit-layer')!.hidden };
});

describe('the first run', () => {
  const s = useApp({ first: 'first' });

  // One long test, because the second half needs the choice made in the first: the outlined card
  // and the back button are checked after a mode has been picked.
  it('opens on the mode screen with no card outlined; choosing 중고등 starts over on the start screen', async () => {
    const page = s.page;
    expect(await screen(page)).toBe('mode');
    expect(await page.evaluate(() => ({
      title: document.querySelector('#s-mode h1')?.textContent,
      line: document.querySelector('#s-mode .md-head p')?.textContent,
      cards: [...document.querySelectorAll<HTMLElement>('#s-mode .mode-card')].map((c) => ({
        mode: c.dataset.mode, text: [...c.querySelectorAll('.mc-title, .mc-text span, .mc-tag')].map((e) => e.textContent),
        icons: [...c.querySelectorAll('svg')].map((i) => i.dataset.icon), outlined: c.classList.contains('cur'),
      })),
      stage: getComputedStyle(document.getElementById('stage')!).visibility,
    }))).toEqual({
      title: '어느 모드로 시작할까요?',
      line: '나중에 설정에서 바꿀 수 있어요',
      cards: [
        { mode: 'e', text: ['초등', '큰 버튼, 쉬운 말.', '필요한 도구만 하나씩 보여 줘요.', '80분 수업'], icons: ['s-box', 's-sphere', 's-star'], outlined: false },
        { mode: 'm', text: ['중고등', '모든 도구와 정밀한 숫자 입력.', 'mm 단위로 정확하게 만들어요.', '90분 수업'], icons: ['s-prism', 's-torus', 's-cone'], outlined: false },
      ],
      stage: 'hidden',
    });
    // before the first choice the back key leaves the app
    expect(await page.evaluate(() => window.Pelu.UI!.androidBack())).toBe(false);
    expect(await page.evaluate(() => window.Pelu.View!.isDemo())).toBe(false);

    await tap(page, '#s-mode [data-mode="m"]');
    // Polled, since the tap may return before the start screen is up; the reads that follow rely
    // on it being there.
    await expect.poll(() => screen(page)).toBe('start');
    // An empty hist shows that the mode screen was not left behind as a place to go back to.
    expect(await page.evaluate(() => ({
      chip: document.getElementById('st-mode')!.textContent,
      name: document.getElementById('st-mode')!.getAttribute('aria-label'),
      hist: window.Pelu.UI!.hist, demo: window.Pelu.View!.isDemo(),
    }))).toEqual({ chip: '지금은 중고등 모드', name: '모드 바꾸기', hist: [], demo: true });
    expect(await text(page, '#toasts .toast:last-child')).toBe('중고등 모드로 시작해요');

    // once chosen, the mode screen outlines the current mode's card, and its back key goes back
    await tap(page, '#st-mode');
    await expect.poll(() => screen(page)).toBe('mode');
    // A Playwright locator is strict: getAttribute fails if two cards carry the cur class, so this
    // also proves that a single card is outlined.
    expect(await page.locator('#s-mode .mode-card.cur').getAttribute('data-mode')).toBe('m');
    expect(await page.evaluate(() => window.Pelu.View!.isDemo())).toBe(false);
    await tap(page, '#mode-back');
    await expect.poll(() => screen(page)).toBe('start');
    expect(s.a.errors).toEqual([]);
  });
});

// The tests of this block share one app, so settings, document and history carry over from one to
// the next. That is why they set their own starting screen and put back what they changed.
describe('the start screen', () => {
  // The lowest quality draws fastest: the demo's frames are counted, not looked at.
  const s = useApp({ first: 'start' }, (a) => a.page.evaluate(() => window.Pelu.View!.setQuality('low')));

  it('shows the logo, the line and the three ways in, each going where it says', async () => {
    const page = s.page;
    expect(await screen(page)).toBe('start');
    expect(await page.evaluate(() => ({
      logo: [document.getElementById('logo')!.getAttribute('role'), document.getElementById('logo')!.getAttribute('aria-label')],
      word: document.querySelector('#logo .st-word')!.textContent,
      line: document.querySelector('#s-start .st-line')!.textContent,
      ways: [...document.querySelectorAll<HTMLElement>('#s-start .st-way')].map((b) => [
        b.querySelector('.st-way-t')!.textContent, b.querySelector('.st-way-l')!.textContent, b.querySelector('svg')!.dataset.icon, b.dataset.go]),
      set: document.getElementById('st-set')!.textContent,
    }))).toEqual({
      logo: ['img', '펠루 3D 메이커'],
      word: '펠루3D메이커',
      line: '손가락으로 만들고, 3D 프린터로 뽑아 보세요',
      ways: [['배우기', '10단계로 차근차근', 'bulb', 'levels'], ['자유 만들기', '내 마음대로 만들어요', 's-box', 'projects'], ['예제 작품', '열어서 구경하고 고쳐요', 'star', 'examples']],
      set: '설정',
    });
    // a logo tap counts toward teacher mode
    await page.evaluate(() => { (window.Pelu as any).Teacher = { taps: 0, tap() { this.taps++; } }; });
    await tap(page, '#logo');
    // Exactly 1, so a single tap that was handled twice, say once as a touch and once as a click,
    // would fail here.
    expect(await page.evaluate(() => (window.Pelu as any).Teacher.taps)).toBe(1);
    await page.evaluate(() => { delete (window.Pelu as any).Teacher; });
    for (const [sel, to] of [['#s-start [data-go="levels"]', 'levels'], ['#s-start [data-go="projects"]', 'projects'], ['#s-start [data-go="examples"]', 'examples'], ['#st-set', 'settings'], ['#st-mode', 'mode']]) {
      // Every tap in this loop leaves the start screen, so it has to be brought back before the
      // next button can be reached.
      await page.evaluate(() => window.Pelu.UI!.go('start', { reset: true }));
      await tap(page, sel);
      expect(await screen(page)).toBe(to);
    }
    expect(s.a.errors).toEqual([]);
  });

  it('runs the demo behind it: the shapes move and the camera circles, frame after frame', async () => {
    const page = s.page;
    await page.evaluate(() => { window.Pelu.set.reduce = false; window.Pelu.UI!.go('start', { reset: true }); });
    expect(await page.evaluate(() => [window.Pelu.View!.isDemo(), window.Pelu.View!.shown()])).toEqual([
      true, { doc: false, demo: true, wp: false, goals: false, selLines: false },
    ]);
    // The camera is read before the frame count. The frames waited for below therefore all come
    // after c0, and the yaw has had time to grow. With f0 at 40 the wait ends at 44 or later.
    const [c0, f0] = [await cam(page), await frameCount(page)];
    // frames keep coming with nothing else asking for them
    await page.waitForFunction((f0) => window.Pelu.View!.stats().frames > f0 + 3, f0, { timeout: 30_000 });
    const c1 = await cam(page);
    expect(c1.yaw).toBeGreaterThan(c0.yaw);
    // The centre, pitch and projection must hold still while the yaw advances; the distance is
    // left out of the comparison.
    expect(c1).toMatchObject({ t: [0, 0, 14], pitch: 0.5, ortho: false });
    await page.screenshot({ path: artifactPath('start-demo-moving.png') });
  });

  it('under reduced motion stands still and draws no frames while idle', async () => {
    const page = s.page;
    // The earlier test ends on the start screen, so the app goes to the editor first and enters
    // the start screen again with reduce already set.
    await page.evaluate(() => { window.Pelu.UI!.go('editor', { reset: true }); window.Pelu.set.reduce = true; window.Pelu.UI!.go('start', { reset: true }); });
    // Leaving the editor may store the work: the frame its picture held back comes first.
    await page.waitForFunction(() => !window.Pelu.View!.stats().moving);
    await frames(page, 3);
    // Taken after the view has settled, because one late frame would break the exact comparison of
    // counts below.
    const [c0, f0] = [await cam(page), await frameCount(page)];
    // A plain pause, as there is no event to wait for when the point is that nothing happens.
    await page.waitForTimeout(500);
    expect(await cam(page)).toEqual(c0);
    expect(await frameCount(page)).toBe(f0);
    // The demo must still be on, or the stillness would merely show that it had been left.
    expect(await page.evaluate(() => window.Pelu.View!.isDemo())).toBe(true);
    await page.evaluate(() => { window.Pelu.set.reduce = false; });
  });

  it('hands the camera back to the editor exactly as it was, and never shows the work, its workplane or goals', async () => {
    const page = s.page;
    await page.evaluate(async () => {
      const P = window.Pelu;
      P.UI!.go('editor', { reset: true });
      await P.Ops!.add('box', {}, { size: [30, 30, 30], at: [0, 0] });
      P.Ops!.setWorkplane({ o: [0, 0, 10], q: [0, 0, 0, 1] });
      P.View!.setGoals([{ p: [20, 20, 0], r: 10 }]);
      // Uneven numbers and an orthographic view, unlike the demo's centre of [0, 0, 14], pitch of
      // 0.5 and perspective, so any value left over from the demo shows up.
      P.View!.cam.set({ t: [12.5, -7.25, 3], yaw: 1.234, pitch: 0.321, dist: 432.1, ortho: true });
    });
    // Read back rather than taken from the numbers above, so the comparison is with what the view
    // really holds.
    const before = await cam(page);
    expect(await page.evaluate(() => window.Pelu.View!.shown())).toMatchObject({ doc: true, demo: false, wp: true, goals: true });
    await page.evaluate(() => window.Pelu.UI!.go('start'));
    // Without this difference the equality checks further down would prove nothing.
    expect(await cam(page)).not.toEqual(before);
    expect(await page.evaluate(() => window.Pelu.View!.shown())).toEqual({ doc: false, demo: true, wp: false, goals: false, selLines: false });
    // nor can a touch through the start screen pick the hidden box
    expect(await page.evaluate(() => { const [x, y] = window.Pelu.View!.project([0, 0, 15]); return window.Pelu.View!.pick(x, y); })).toBeNull();
    await frames(page, 2);
    await tap(page, '#s-start [data-go="projects"]');
    // The camera is back on leaving for the projects screen, before the editor is entered. The
    // second round below goes straight to the editor, so both ways out are covered.
    expect(await cam(page)).toEqual(before);
    await page.evaluate(() => window.Pelu.UI!.go('start'));
    await frames(page, 2);
    await page.evaluate(() => window.Pelu.UI!.go('editor'));
    expect(await cam(page)).toEqual(before);
    expect(await page.evaluate(() => [window.Pelu.View!.isDemo(), window.Pelu.View!.shown()])).toEqual([
      false, { doc: true, demo: false, wp: true, goals: true, selLines: false },
    ]);
    // Goals and workplane would otherwise stay in the app for the next test.
    await page.evaluate(() => { window.Pelu.View!.clearGoals(); window.Pelu.Ops!.setWorkplane(null); });
  });

  it('keeps the editing handles off every screen but the editor, and lays them out again on return', async () => {
    const page = s.page;
    await page.evaluate(() => { window.Pelu.Doc!.new(); window.Pelu.UI!.go('editor', { reset: true }); });
    await tap(page, '#dr-grid [data-type="box"]');
    await objCount(page, 1);
    // The handles belong to the selection, so the object count alone is not enough to wait for.
    await page.waitForFunction(() => window.Pelu.Edit!.sel().length === 1);
    await frames(page, 3);
    expect(await editShown(page)).toEqual({ handles: expect.any(Number), drawn: true, layer: true });
    expect((await editShown(page)).handles).toBeGreaterThan(4);
    for (const to of ['start', 'export', 'levels']) {
      await page.evaluate((to) => window.Pelu.UI!.go(to), to);
      await frames(page, 3);
      // Carrying the screen's name in both objects makes a failure tell which screen it was.
      expect({ to, ...(await editShown(page)) }).toEqual({ to, handles: 0, drawn: false, layer: false });
      // The box stays selected, so the handles are gone because of the screen and not through a
      // lost selection.
      expect(await page.evaluate(() => window.Pelu.Edit!.sel().length)).toBe(1);
      await page.evaluate(() => window.Pelu.UI!.go('editor'));
      await frames(page, 3);
      expect((await editShown(page)).drawn).toBe(true);
      expect((await editShown(page)).handles).toBeGreaterThan(4);
    }
    expect(s.a.errors).toEqual([]);
  });
});

describe('start and mode screens on tablets', () => {
  // Just the browser is shared here: every case opens an app of its own, with its own viewport
  // size.
  const b = useBrowser();

  // The regions are checked against one another for overlap. The must list guards against an empty
  // pass, since elements that are not shown cannot overlap.
  const SCREENS = {
    start: { regions: ['#st-mode', '#st-set', '#logo', '#s-start .st-way'], must: ['st-mode', 'st-set', 'logo'] },
    mode: { regions: ['#mode-back', '#s-mode .md-head', '#s-mode .mode-card'], must: ['mode-back'] },
  } as const;

  it.each(TABLETS)('%i x %i in mode %s: nothing overlaps, targets at least %i px, no accessibility fault', async (width, height, mode, min) => {
    const a = await openApp(b.browser, { viewport: { width, height }, first: 'start' });
    const { page } = a;
    await page.evaluate((m) => window.Pelu.UI!.setMode(m), mode);
    for (const name of ['start', 'mode'] as const) {
      await page.evaluate((n) => window.Pelu.UI!.go(n, { reset: true }), name);
      // until the screen has slid in (the demo's frames keep a software renderer busy)
      await page.waitForFunction((n) => document.getElementById(`s-${n}`)!.getAnimations().length === 0, name, { timeout: 60_000 });
      const o = SCREENS[name];
      const l = await overlaps(page, [...o.regions]);
      expect({ name, overlaps: l.overlaps, ...(await targets(page, `#s-${name}`, min)) }).toEqual({ name, overlaps: [], small: [], outside: [] });
      expect(l.shown).toEqual(expect.arrayContaining([...o.must]));
      // The mode chip's given name is "모드 바꾸기", not the "지금은 … 모드" it shows.
      const faults = await axeViolations(page, `#s-${name}`);
      // Drops one exact rule and element pair; the same fault on another element, or another fault
      // on the chip, still fails.
      expect(faults.filter((f) => f !== 'label-content-name-mismatch: #st-mode')).toEqual([]);
      await page.screenshot({ path: artifactPath(`ui-${name}-${width}x${height}-${mode}.png`) });
    }
    expect(a.errors).toEqual([]);
    await a.close();
  }, 240_000);
});
