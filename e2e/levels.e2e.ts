// The level road in a real browser, by touch: the stamps with their stars and locks, the
// intro screen with the goal picture, and starting a level into the editor and back.
import { describe, it, expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { artifactPath, frames, openApp, useBrowser, type AppPage } from './harness';
import { tap } from './touch';
import { screenLayout, objCount, text, TABLETS } from './page';
import { axeViolations } from './axe';

/**
 * Progress as the app stores it: mode first, then level number, with the numeric keys turned into
 * strings by JSON. A level left out draws no filled stars.
 */
type Prog = Record<'e' | 'm', Record<string, { stars: number; best: number }>>;

/**
 * Opens the app with the mode chosen and, when given, the lesson progress stored before
 * any app script runs (the script reads both from the address, it cannot close over them).
 */
function openWith(browser: Browser, o: { prog?: Prog; mode?: 'e' | 'm'; viewport?: { width: number; height: number } } = {}): Promise<AppPage> {
  // The mode falls back to 'e'. `prog` joins the query only when given, so without it the page
  // reads null and leaves the progress key unwritten instead of storing an empty record.
  const q = new URLSearchParams({ mode: o.mode ?? 'e', ...(o.prog ? { prog: JSON.stringify(o.prog) } : {}) });
  return openApp(browser, {
    viewport: o.viewport,
    query: q.toString(),
    init: () => {
      // A document such as about:blank has no usable storage and none of this query, so just the
      // page served over http is seeded.
      if (location.protocol !== 'http:') return;
      const p = new URLSearchParams(location.search);
      localStorage.setItem('pelu_3ridura_set_v1', JSON.stringify({ mode: p.get('mode'), modeChosen: true }));
      const prog = p.get('prog');
      if (prog) localStorage.setItem('pelu_3ridura_prog_v1', prog);
    },
  });
}

const screen = (page: Page) => page.evaluate(() => window.Pelu.UI!.screen);

/** From the start screen to the levels by touch. */
async function toLevels(page: Page): Promise<void> {
  // A caller may still be in the editor or on another screen, where the start screen's button
  // cannot be tapped. The jump to the start is made by script; the step into the levels stays a
  // touch.
  if ((await screen(page)) !== 'start') await page.evaluate(() => window.Pelu.UI!.go('start', { reset: true }));
  await tap(page, '#s-start [data-go="levels"]');
  await page.waitForFunction(() => window.Pelu.UI!.screen === 'levels');
}

/** The stamps as drawn: level, accessible name, open, current, filled stars and the badge's centre. */
const road = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#s-levels .stamp')].map((el) => {
  // Centres, in viewport pixels, compare well between stamps: a badge at x 100 and 60 wide gives
  // 130. The row and column checks below rest on these numbers.
  const r = el.querySelector('.st-badge')!.getBoundingClientRect();
  return {
    n: Number(el.dataset.n), name: el.getAttribute('aria-label'), open: !el.classList.contains('locked'),
    current: el.classList.contains('current'), stars: el.querySelectorAll('.stars .ic.on').length,
    lock: !!el.querySelector('.st-lock'), x: r.x + r.width / 2, y: r.y + r.height / 2,
  };
}));

const opened = (st: Awaited<ReturnType<typeof road>>) => st.filter((s) => s.open).map((s) => s.n);
/**
 * A list rather than one number, so that no current stamp ([]) or two of them also show up as a
 * mismatch.
 */
const currentOf = (st: Awaited<ReturnType<typeof road>>) => st.filter((s) => s.current).map((s) => s.n);

describe('the levels screen', () => {
  const b = useBrowser();

  it('with no stars: only level 1 open and current, locked stamps refuse without moving on, the road winds', async () => {
    const a = await openWith(b.browser);
    const { page } = a;
    // Read before the road has been visited: the line still holds its first text, and the count of
    // stars takes its place once the levels are shown, as checked further down.
    expect(await text(page, '#lv-sub')).toBe('한 단계씩 열려요');
    await toLevels(page);
    const st = await road(page);
    // LEVELS is indexed by level number, so entry 0 is dropped and index i of `titles` belongs to
    // level i + 1.
    const titles = await page.evaluate(() => window.Pelu.Lessons!.LEVELS.slice(1).map((l) => l!.title.e));
    // The lock is part of the accessible name: index 0 gives "1단계" and the title alone, index 1
    // gives "2단계", the title and " 잠김".
    expect(st.map((s) => s.name)).toEqual(titles.map((t, i) => `${i + 1}단계 ${t}${i ? ' 잠김' : ''}`));
    expect([opened(st), currentOf(st), st.map((s) => s.lock)]).toEqual([[1], [1], [false, ...Array(9).fill(true)]]);
    expect(await text(page, '#lv-sub')).toBe('별 0 / 30개 모았어요');
    expect(await text(page, '#lv-mode')).toBe('초등 모드');
    // 1-5 left to right in one row, 6-10 right to left under it, 6 under 5
    const [top, low] = [st.slice(0, 5), st.slice(5)];
    // One pixel of tolerance absorbs fractional layout positions. The first stamp has no left
    // neighbour, hence the test on i before top[i - 1] is read.
    expect(top.every((s, i) => Math.abs(s.y - top[0].y) < 1 && (i === 0 || s.x > top[i - 1].x))).toBe(true);
    expect(low.every((s, i) => Math.abs(s.y - low[0].y) < 1 && (i === 0 || s.x < low[i - 1].x))).toBe(true);
    expect(low[0].y).toBeGreaterThan(top[0].y + 60);
    // Level 6 (low[0]) sits under level 5 (top[4]), so the road turns at the right edge instead of
    // jumping back to the left.
    expect(Math.abs(low[0].x - top[4].x)).toBeLessThan(2);

    await tap(page, '#s-levels .stamp[data-n="3"]');
    expect(await text(page, '#toasts .toast:last-child')).toBe('앞 단계를 먼저 끝내요');
    expect(await page.locator('#s-levels .stamp[data-n="3"]').getAttribute('class')).toMatch(/\bshake\b/);
    // Staying put gives no event to wait for, so the test allows half a second in which a wrong
    // move to the intro would show.
    await page.waitForTimeout(500);
    expect(await screen(page)).toBe('levels');
    expect(a.errors).toEqual([]);
    await a.close();
  });

  it('with level 1 at two stars, level 2 is open and current; each mode keeps its own stars, redrawn on a mode change', async () => {
    // The two modes differ in every figure compared below: 'e' has 2 stars and opens level 2, 'm'
    // has 3 + 1 = 4 and opens level 3. Stars mixed between modes would change the sums and the
    // open stamps.
    const prog: Prog = { e: { 1: { stars: 2, best: 30 } }, m: { 1: { stars: 3, best: 20 }, 2: { stars: 1, best: 40 } } };
    const a = await openWith(b.browser, { prog });
    const { page } = a;
    await toLevels(page);
    let st = await road(page);
    // One starred level opens the next, and the current stamp is the first level without stars:
    // level 1 has two, so 1 and 2 are open and 2 is current.
    expect([opened(st), currentOf(st), st.slice(0, 2).map((s) => s.stars)]).toEqual([[1, 2], [2], [2, 0]]);
    expect(await text(page, '#lv-sub')).toBe('별 2 / 30개 모았어요');
    // the mode chip leads to the mode screen; 중고등 starts over, and the road shows that mode's stars
    await tap(page, '#lv-mode');
    expect(await screen(page)).toBe('mode');
    await tap(page, '#s-mode [data-mode="m"]');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'start');
    await toLevels(page);
    st = await road(page);
    expect([opened(st), currentOf(st), st.slice(0, 3).map((s) => s.stars)]).toEqual([[1, 2, 3], [3], [3, 1, 0]]);
    expect([await text(page, '#lv-sub'), await text(page, '#lv-mode')]).toEqual(['별 4 / 30개 모았어요', '중고등 모드']);
    // a mode event while the road shows draws it again
    await page.evaluate(() => window.Pelu.UI!.setMode('e'));
    // Read with no wait in between, so the road must already be redrawn when the setMode call has
    // completed.
    st = await road(page);
    expect([opened(st), currentOf(st), await text(page, '#lv-sub')]).toEqual([[1, 2], [2], '별 2 / 30개 모았어요']);
    // teacher mode opens every stamp; the current one is still the first without stars
    await page.evaluate(() => {
      // A bare object stands in for the teacher module. Setting it draws nothing by itself; the
      // event emitted next is what makes the road look again.
      (window.Pelu as { Teacher?: unknown }).Teacher = { on: true, judgeOff: false };
      window.Pelu.emit('teacher', { on: true, judgeOff: false });
    });
    st = await road(page);
    // All ten stamps open without gaining stars, so the current one stays at 2, the first
    // unstarred level of mode 'e'.
    expect([opened(st), currentOf(st), st.some((s) => s.lock)]).toEqual([[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], [2], false]);
    expect(a.errors).toEqual([]);
    await a.close();
  });
});

/** Holds back the goal pictures: each one asked for waits until the test lets it go (or fail). */
function holdPictures(page: Page): Promise<void> {
  // Must run before an intro is opened, since a picture asked for earlier goes to the real method
  // and cannot be held.
  return page.evaluate(() => {
    const L = window.Pelu.Lessons!;
    // Bound to its object, because it is called later as a plain function, from `go` and through
    // `w.real`, and would otherwise lose its `this`.
    const real = L.targetImage.bind(L);
    const w = window as unknown as { held: Record<number, { go(): void; fail(): void }>; real: typeof real };
    w.held = {};
    w.real = real;
    (L as { targetImage: typeof L.targetImage }).targetImage = (n, mode) => {
      // The real picture is started by `go`, not by the request: the promise then follows the real
      // one and settles with it. `fail` rejects without making a picture. Handles are kept by
      // level number, so a second request for the same level replaces the first one's.
      return new Promise((ok, no) => { w.held[n] = { go: () => ok(real(n, mode)), fail: () => no(new Error('no picture')) }; });
    };
  });
}

/**
 * Throws when level n's picture was never asked for, so each call also proves that the intro made
 * its request.
 */
const release = (page: Page, n: number, how: 'go' | 'fail' = 'go') =>
  page.evaluate(([n, how]) => (window as unknown as { held: Record<number, { go(): void; fail(): void }> }).held[n][how](), [n, how] as const);

/** What the intro's picture frame shows: the picture's address, or the placeholder. */
const frame = (page: Page) => page.evaluate(() => {
  // More than one picture is reported as 'several', so a late picture added beside the right one
  // cannot pass as a correct frame.
  const img = document.querySelectorAll<HTMLImageElement>('#s-intro .in-img');
  const ph = document.querySelector<HTMLElement>('#s-intro .in-ph')!;
  return { img: img.length === 1 ? img[0].getAttribute('src') : img.length ? 'several' : null, ph: ph.hidden ? null : ph.textContent };
});

describe('the intro screen', () => {
  const b = useBrowser();
  // Stars on levels 1 and 2 open levels 1 to 3 in mode 'e', which gives the tests three different
  // intros to move between.
  const prog: Prog = { e: { 1: { stars: 3, best: 30 }, 2: { stars: 1, best: 50 } }, m: {} };

  it('shows the level with its own goal picture; a late picture of the level left is never shown, a failed one keeps the placeholder', async () => {
    const a = await openWith(b.browser, { prog });
    const { page } = a;
    await holdPictures(page);
    await toLevels(page);
    await tap(page, '#s-levels .stamp[data-n="1"]');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'intro');
    expect(await frame(page)).toEqual({ img: null, ph: '목표 모양을 그리는 중…' });
    // left before its picture came; level 2's intro
    await tap(page, '#s-intro [data-back]');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'levels');
    await tap(page, '#s-levels .stamp[data-n="2"]');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'intro');
    // Title and description come from the lesson table, so new wording there does not break the
    // test. The one star comes from `prog` above.
    const want = await page.evaluate(() => {
      const lv = window.Pelu.Lessons!.LEVELS[2]!;
      return { no: '2단계', title: lv.title.e, desc: lv.desc.e, stars: 1, level: 2 };
    });
    const shown = () => page.evaluate(() => ({
      no: document.getElementById('intro-no')!.textContent, title: document.getElementById('intro-title')!.textContent,
      desc: document.getElementById('intro-desc')!.textContent, stars: document.querySelectorAll('#intro-stars .ic.on').length,
      level: window.Pelu.UI!.level,
    }));
    expect(await shown()).toEqual(want);
    // Level 1's picture is made now, while level 2's intro is showing. The pause gives it time to
    // arrive, and the frame must still hold level 2's placeholder.
    await release(page, 1);
    await page.waitForTimeout(1500);
    expect(await frame(page)).toEqual({ img: null, ph: '목표 모양을 그리는 중…' });
    await release(page, 2);
    await page.waitForFunction(() => !!document.querySelector('#s-intro .in-img'), null, { timeout: 60_000 });
    // the picture shown is level 2's own (the lessons keep each made picture)
    const two = await page.evaluate(() => (window as unknown as { real(n: number, m: string): Promise<string> }).real(2, 'e'));
    // Equality with level 2's picture would prove little if both levels looked alike, so the last
    // check of this group also shows that level 1's picture is a different one.
    const pic = await frame(page);
    expect(pic).toEqual({ img: two, ph: null });
    expect(pic.img).toMatch(/^data:image\/png;base64,/);
    expect(two).not.toBe(await page.evaluate(() => (window as unknown as { real(n: number, m: string): Promise<string> }).real(1, 'e')));
    // level 3 (open after level 2's star): its picture fails, the placeholder stays
    await tap(page, '#s-intro [data-back]');
    await tap(page, '#s-levels .stamp[data-n="3"]');
    // The screen's name alone could still be true from level 2's intro; the level number tells
    // that the new one has opened.
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'intro' && window.Pelu.UI!.level === 3);
    await release(page, 3, 'fail');
    await page.waitForTimeout(300);
    expect(await frame(page)).toEqual({ img: null, ph: '목표 모양을 그리는 중…' });
    expect(await text(page, '#intro-no')).toBe('3단계');
    await a.close();
  });

  it('시작 by touch opens the editor on the lesson after storing the free work; back goes to the levels', async () => {
    const a = await openWith(b.browser, { prog });
    const { page } = a;
    // a free work with a change, left for the road
    await tap(page, '#dr-grid [data-type="cyl"]');
    await objCount(page, 1);
    await tap(page, '#ed-back');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'start');
    await toLevels(page);
    await tap(page, '#s-levels .stamp[data-n="2"]');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'intro');
    // An id that is no longer null shows that the free work has its own record in the store.
    await page.waitForFunction(() => window.Pelu.UI!.projId != null, null, { timeout: 20_000 });
    // the picture shown, the level's target is made: the start replaces the document within the store timer's delay
    await page.waitForFunction(() => !!document.querySelector('#s-intro .in-img'), null, { timeout: 60_000 });
    // a change that came after that store (as when it was still running): stored before the level replaces it
    const id = await page.evaluate(async () => { await window.Pelu.Ops!.add('box', null, { at: [40, 0] }); return String(window.Pelu.UI!.projId); });
    // No wait comes between the added box and this tap, so the start itself has to store the
    // change before the lesson's document takes over.
    await tap(page, '#intro-go');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'editor', null, { timeout: 60_000 });
    const st = await page.evaluate(async () => ({
      n: window.Pelu.Lessons!.current?.n, kind: window.Pelu.UI!.kind, projId: window.Pelu.UI!.projId, level: window.Pelu.UI!.level,
      docLevel: window.Pelu.Doc!.cur!.meta.level, veil: document.getElementById('loading')!.hidden,
    }));
    // With projId null the lesson is not tied to the free work's record, so storing cannot write
    // the lesson over it. `veil` reads the hidden flag: true means the loading veil is gone.
    expect(st).toEqual({ n: 2, kind: 'lesson', projId: null, level: 2, docLevel: 2, veil: true });
    // past the store timer's delay: nothing later changes the stored work
    await page.waitForTimeout(2500);
    const stored = await page.evaluate(async (id) => ((await window.Pelu.IO!.proj.get(id))?.doc as any)?.doc?.objs?.map((o: { type?: string }) => o.type), id);
    // 'box' proves that the last change was stored before the level opened; exactly these two
    // objects prove that nothing of the lesson reached the record.
    expect(stored).toEqual(['cyl', 'box']);
    await tap(page, '#ed-back');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'levels');
    expect(await page.evaluate(() => window.Pelu.UI!.hist)).toEqual([]);
    expect(a.errors).toEqual([]);
    await a.close();
  });

  it('a level that fails to start toasts and stays; without the lessons it says they are not ready', async () => {
    const a = await openWith(b.browser, { prog });
    const { page } = a;
    await toLevels(page);
    await tap(page, '#s-levels .stamp[data-n="1"]');
    // Replaced once the intro is open, so the level is chosen normally and the failure comes from
    // the start alone.
    await page.evaluate(() => { (window.Pelu.Lessons as { start: unknown }).start = () => Promise.reject(new Error('broken')); });
    await tap(page, '#intro-go');
    await page.waitForFunction(() => document.getElementById('toasts')!.textContent!.includes('단계를 열지 못했어요'));
    // After the failure the learner is still on the intro, the work is still of kind 'proj' and
    // the veil is hidden again, so the button can be tapped once more.
    expect(await page.evaluate(() => [window.Pelu.UI!.screen, window.Pelu.UI!.kind, document.getElementById('loading')!.hidden])).toEqual(['intro', 'proj', true]);
    await page.evaluate(() => { delete window.Pelu.Lessons; });
    await tap(page, '#intro-go');
    await page.waitForFunction(() => document.getElementById('toasts')!.textContent!.includes('수업 준비가 아직 안 됐어요'));
    expect(await screen(page)).toBe('intro');
    await a.close();
  });

  it('after a lesson, another level\'s intro keeps its level while its picture is made: 시작 opens that level', async () => {
    const a = await openWith(b.browser, { prog });
    const { page } = a;
    await toLevels(page);
    await tap(page, '#s-levels .stamp[data-n="2"]');
    await tap(page, '#intro-go');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'editor' && window.Pelu.Lessons!.current?.n === 2, null, { timeout: 60_000 });
    await tap(page, '#ed-back');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'levels');
    await tap(page, '#s-levels .stamp[data-n="3"]');
    // the picture is made on a temporary document; the return from it redraws the editor behind
    await page.waitForFunction(() => !!document.querySelector('#s-intro .in-img'), null, { timeout: 60_000 });
    await frames(page);
    // The document that comes back belongs to level 2's lesson. If its redraw set the level, this
    // would read 2 while the intro says 3, and the start button would open the wrong lesson.
    expect(await page.evaluate(() => [window.Pelu.UI!.level, document.getElementById('intro-no')!.textContent])).toEqual([3, '3단계']);
    await tap(page, '#intro-go');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'editor', null, { timeout: 60_000 });
    expect(await page.evaluate(() => [window.Pelu.Lessons!.current?.n, window.Pelu.Doc!.cur!.meta.level])).toEqual([3, 3]);
    expect(a.errors).toEqual([]);
    await a.close();
  });
});

describe('the level screens on tablets', () => {
  const b = useBrowser();
  // Both modes have stars on level 1, so the stamps and the intro are measured with filled stars
  // whichever mode a tablet row names.
  const prog: Prog = { e: { 1: { stars: 3, best: 30 }, 2: { stars: 1, best: 50 } }, m: { 1: { stars: 2, best: 30 } } };

  it.each(TABLETS)('%i x %i in mode %s: nothing overlaps, targets at least %i px, no accessibility fault', async (width, height, mode, min) => {
    const a = await openWith(b.browser, { prog, mode, viewport: { width, height } });
    const { page } = a;
    await toLevels(page);
    await page.waitForTimeout(450);
    const lv = await screenLayout(page, ['#s-levels .pg-back', '#s-levels .lv-head', '#lv-mode', '#s-levels .stamp'], '#s-levels button', min);
    // 13 parts are the back button, the heading, the mode chip and ten stamps. The count keeps the
    // empty lists honest: a selector that matched nothing would also report no overlap.
    expect([lv.overlaps, lv.small, lv.outside, lv.shown.length]).toEqual([[], [], [], 13]);
    expect(await page.evaluate(() => document.getElementById('s-levels')!.scrollHeight <= innerHeight)).toBe(true);
    await page.screenshot({ path: artifactPath(`ui-levels-${width}x${height}-${mode}.png`) });
    expect(await axeViolations(page, '#s-levels')).toEqual([]);

    await tap(page, '#s-levels .stamp[data-n="1"]');
    // The picture has to be in its frame before measuring, since the layout with the placeholder
    // may differ from the one the learner ends up with.
    await page.waitForFunction(() => !!document.querySelector('#s-intro .in-img'), null, { timeout: 60_000 });
    await frames(page);
    await page.waitForTimeout(450);
    const ir = await screenLayout(page, ['#s-intro .pg-top', '#s-intro .in-info', '#s-intro .in-pic'], '#s-intro button', min);
    expect([ir.overlaps, ir.small, ir.outside, ir.shown.length]).toEqual([[], [], [], 3]);
    expect(await page.evaluate(() => {
      const r = document.querySelector('#s-intro .in-frame')!.getBoundingClientRect();
      // The ratio is rounded to two decimals, so a 4:3 frame passes at any size: 400 by 300 gives
      // 133.3, rounded to 133, then 1.33. The other two values require the frame and the whole
      // screen to fit without scrolling.
      return [Math.round((r.width / r.height) * 100) / 100, r.bottom <= innerHeight, document.getElementById('s-intro')!.scrollHeight <= innerHeight];
    })).toEqual([1.33, true, true]);
    await page.screenshot({ path: artifactPath(`ui-intro-${width}x${height}-${mode}.png`) });
    expect(await axeViolations(page, '#s-intro')).toEqual([]);
    expect(a.errors).toEqual([]);
    await a.close();
  });
});
