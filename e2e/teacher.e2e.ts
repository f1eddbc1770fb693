// Teacher mode in a real browser, by touch: the logo taps and the masked PIN entry, the wait
// after wrong PINs across a reload, a changed PIN kept nowhere in clear, the level road and
// judging off, the class timer on a clock the test holds, and the teacher bar on tablets.
import { describe, it, expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { artifactPath, baseURL, frames, interfaceShown, openApp, ready, useBrowser, type AppPage } from './harness';
import { tap } from './touch';
import { TABLETS, layout, overlaps, text } from './page';
import { axeViolations } from './axe';

/**
 * Milliseconds in a minute, the unit for skew() and Teacher.advance(); a 40 minute block is 40 *
 * 60,000 = 2,400,000 ms.
 */
const MIN = 60_000;
/**
 * The PIN these tests rely on until one of them changes it. If the app starts with another,
 * teacherOn() fails first, and with it the tests built on openTeacher().
 */
const DEFAULT_PIN = '4863';

/**
 * Puts the teacher module on a clock that stands still at `at` (by default the time now) and
 * moves only when the test moves it, so taps on a slow machine stay as close as a hand makes
 * them. Also records every toast ever shown. Completes with the time the clock stands at.
 */
async function holdClock(page: Page, at?: number): Promise<number> {
  // The callback runs inside the page and cannot see the test's variables, so `at` is handed over
  // as an argument. When it is undefined, the page's own Date.now() is used.
  return page.evaluate((at) => {
    const w = window as unknown as { skew: number; seen: string[] };
    w.skew = at ?? Date.now();
    // The replacement reads w.skew at the moment it is asked, so changing that number later is
    // enough to move the time. A reload throws away both the replacement and the toast record, so
    // holdClock() has to be called again after it.
    window.Pelu.Teacher!.clock.now = () => w.skew;
    // Call this once per loaded page: a second call would add a second observer, and each toast
    // would then be recorded twice, upsetting the counts.
    w.seen = [];
    const box = document.getElementById('toasts')!;
    // Watching for added nodes keeps the text of toasts that have since vanished. The observer
    // reports just after the change, so a test that needs a new toast waits for `seen` to grow.
    new MutationObserver((list) => {
      for (const m of list) for (const n of m.addedNodes) w.seen.push(n.textContent ?? '');
    }).observe(box, { childList: true });
    return w.skew;
  }, at);
}

/** Stores reduced motion before the app loads: the start screen's demo stands still, so taps come quickly. */
function stillStart(): void {
  const key = 'pelu_3ridura_set_v1';
  try {
    // With nothing stored the settings start from an empty object. Text that is no valid JSON
    // throws and ends in the catch, leaving the storage as it was.
    const set = JSON.parse(localStorage.getItem(key) ?? '{}');
    // The two settings are laid over the stored ones instead of replacing them, so anything the
    // app saved survives if this runs again on a reload.
    localStorage.setItem(key, JSON.stringify({ ...set, modeChosen: true, reduce: true }));
  } catch {
    // storage denied: the demo runs
  }
}
/**
 * Opening options for tests that begin on the start screen. stillStart keeps its key inside its
 * own body, because a function sent to the page takes no outer constants along.
 */
const START = { first: 'start', init: stillStart } as const;

/**
 * Moves the held clock by `ms`. holdClock() must have run first, otherwise the sum is NaN. Real
 * timers in the page keep their own pace; what changes is the time the teacher module reads.
 */
const skew = (page: Page, ms: number) => page.evaluate((ms) => { (window as unknown as { skew: number }).skew += ms; }, ms);
/**
 * The toasts since holdClock(), oldest first, so at(-1) is the latest one. Without holdClock()
 * there is no list and the call throws.
 */
const seen = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { seen: string[] }).seen.slice());
/**
 * Copies the three flags out as plain data, so a test can compare them in one toEqual.
 */
const teacher = (page: Page) => page.evaluate(() => {
  const t = window.Pelu.Teacher!;
  return { on: t.on, judgeOff: t.judgeOff, running: t.info().running };
});

/** Taps the start screen's logo `n` times by touch. */
async function tapLogo(page: Page, n: number): Promise<void> {
  // The box is measured once for all taps, so the logo must be visible and stay in place. A hidden
  // logo gives null and the next line throws.
  const b = (await page.locator('#logo').boundingBox())!;
  for (let i = 0; i < n; i++) await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

/**
 * Answers at once without waiting. To show that no entry opened, let some frames pass first; to
 * show that one did, wait for the selector.
 */
const padOpen = (page: Page) => page.locator('.pinpad').count().then((n) => n > 0);

/** Types a PIN on the open PIN entry and confirms it. */
async function typePin(page: Page, pin: string): Promise<void> {
  const pad = (await page.$('.pinpad'))!;
  for (const k of pin) await tap(page, `.pinpad [data-k="${k}"]`);
  expect(await text(page, '.pinpad .pin-dots')).toBe('●'.repeat(pin.length) + '○'.repeat(Math.max(0, 4 - pin.length)));
  await tap(page, '.pinpad [data-k="ok"]');
  // this entry closes; the next one of a PIN change may already be open
  await pad.waitForElementState('hidden');
}

/** Five logo taps and a PIN; waits until the entry has been answered. */
async function enter(page: Page, pin: string): Promise<void> {
  // Needs the start screen, a held clock and teacher mode off. While the mode is on, five taps
  // switch it off and the wait for the entry runs into its timeout.
  await tapLogo(page, 5);
  await page.waitForSelector('.pinpad');
  // Counting is needed because the same refusal can come several times in a row; looking for its
  // text would be satisfied by an earlier toast.
  const before = (await seen(page)).length;
  await typePin(page, pin);
  // typePin() ends when the entry is hidden, which says nothing about the verdict. The additional
  // toast is the sign that the PIN has been answered.
  await page.waitForFunction((n) => (window as unknown as { seen: string[] }).seen.length > n, before);
}

const toStart = (page: Page) => page.evaluate(() => window.Pelu.UI!.go('start', { reset: true }));

/**
 * Starts from teacher mode off, the default PIN in force and the clock held, because enter() reads
 * the toast list that holdClock() creates.
 */
async function teacherOn(page: Page): Promise<void> {
  await toStart(page);
  await enter(page, DEFAULT_PIN);
  expect((await teacher(page)).on).toBe(true);
}

/** The app on the held clock, with teacher mode turned on by touch. */
async function openTeacher(browser: Browser): Promise<AppPage> {
  const a = await openApp(browser, START);
  // Must come before teacherOn(): entering the PIN counts recorded toasts, and the recording
  // begins here.
  await holdClock(a.page);
  await teacherOn(a.page);
  return a;
}

/** Every text the page keeps: each localStorage entry and each record of every IndexedDB store. */
const storageDump = (page: Page): Promise<string[]> => page.evaluate(async () => {
  const out: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)!;
    out.push(`${k}=${localStorage.getItem(k)}`);
  }
  // A typed array would be written out as a row of numbers, where the digits of a PIN could turn
  // up by chance. Binary values are therefore replaced by a fixed word and their content is not
  // searched.
  const plain = (_k: string, v: unknown) => (ArrayBuffer.isView(v) || v instanceof ArrayBuffer || v instanceof Blob ? '[bytes]' : v);
  for (const info of await indexedDB.databases()) {
    // Opening without a version number takes the database at its present version, so the scan
    // triggers no upgrade.
    const db = await new Promise<IDBDatabase>((ok, no) => { const r = indexedDB.open(info.name!); r.onsuccess = () => ok(r.result); r.onerror = () => no(r.error); });
    for (const store of db.objectStoreNames) {
      const all = await new Promise<unknown[]>((ok, no) => {
        const r = db.transaction(store).objectStore(store).getAll();
        r.onsuccess = () => ok(r.result); r.onerror = () => no(r.error);
      });
      for (const rec of all) out.push(`${info.name}/${store}:${JSON.stringify(rec, plain)}`);
    }
    // A connection left open could block a later upgrade or deletion of the same database by the
    // app.
    db.close();
  }
  return out;
});

describe('teacher mode: the PIN', () => {
  const b = useBrowser();

  it('four taps, a pause over three seconds, one tap: no entry; five taps open a masked entry that cancel leaves as it was', async () => {
    const a = await openApp(b.browser, START);
    const page = a.page;
    await holdClock(page);
    // Taken before the first tap and compared after the cancel, to show that opening and
    // cancelling the entry writes nothing.
    const stored = await storageDump(page);
    await tapLogo(page, 4);
    // 3.1 seconds puts the first four taps just outside the three second window, so the fifth tap
    // counts as the first of a new series.
    await skew(page, 3100);
    await tapLogo(page, 1);
    // Gives the app time to draw an entry if it were going to; padOpen() itself does not wait.
    await frames(page);
    expect(await padOpen(page)).toBe(false);
    // with the one after the pause, four more are five within three seconds
    await tapLogo(page, 4);
    await page.waitForSelector('.pinpad');
    expect(await text(page, '.pinpad h2')).toBe('강사 PIN');
    for (const k of '48') await tap(page, `.pinpad [data-k="${k}"]`);
    // textContent includes the labels of the keys as well, so the check looks for the two typed
    // digits side by side and not for either one alone.
    expect(await page.locator('.pinpad').textContent()).not.toMatch(/48/);
    await tap(page, '.pinpad [data-k="no"]');
    await page.waitForSelector('.pinpad', { state: 'detached' });
    // The empty list in the middle says that cancelling shows no toast either.
    expect([await teacher(page), await seen(page), await storageDump(page)]).toEqual([{ on: false, judgeOff: false, running: false }, [], stored]);

    // a wrong PIN is refused; the right one turns teacher mode on; five more taps turn it off
    await enter(page, '1111');
    expect([(await teacher(page)).on, (await seen(page)).at(-1)]).toEqual([false, 'PIN 이 달라요']);
    await enter(page, DEFAULT_PIN);
    expect([(await teacher(page)).on, (await seen(page)).at(-1)]).toEqual([true, '강사 모드가 켜졌어요. 모든 단계가 열려요.']);
    // Not enter(), because switching off asks for no PIN: there is no entry to wait for, and the
    // next lines confirm that none is open.
    await tapLogo(page, 5);
    await page.waitForFunction(() => !window.Pelu.Teacher!.on);
    expect([await padOpen(page), (await seen(page)).at(-1)]).toEqual([false, '강사 모드를 껐어요']);
    expect(a.errors).toEqual([]);
    await a.close();
  });

  it('after five wrong PINs the entry waits 30 seconds and says so, also after a reload', async () => {
    const a = await openApp(b.browser, START);
    let page = a.page;
    const t0 = await holdClock(page);
    for (let i = 0; i < 5; i++) await enter(page, '0000');
    expect((await seen(page)).slice(-2)).toEqual(['PIN 이 달라요', 'PIN 을 5번 틀렸어요. 30초 뒤에 다시 입력할 수 있어요.']);
    const locked = async () => {
      await tapLogo(page, 5);
      await page.waitForSelector('.pinpad');
      return page.evaluate(() => ({
        wait: document.querySelector('.pinpad .pin-wait')!.textContent,
        keysOff: [...document.querySelectorAll<HTMLButtonElement>('.pinpad .pin-keys button')].every((k) => k.disabled),
      }));
    };
    expect(await locked()).toEqual({ wait: expect.stringMatching(/^PIN 을 5번 틀렸어요\. \d+초 뒤에 다시 입력할 수 있어요\.$/), keysOff: true });
    // a restart keeps the wait
    await page.reload();
    await page.waitForFunction(() => window.Pelu?.T?.ready);
    await page.evaluate(() => window.Pelu.T!.ready);
    await interfaceShown(page);
    page = a.page;
    // ten seconds later by the clock
    await holdClock(page, t0 + 10_000);
    expect(await locked()).toEqual({ wait: 'PIN 을 5번 틀렸어요. 20초 뒤에 다시 입력할 수 있어요.', keysOff: true });
    // once the wait is over the entry asks again, and the right PIN is taken
    await skew(page, 20_000);
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLButtonElement>('.pinpad .pin-keys button')].every((k) => !k.disabled));
    expect(await page.locator('.pinpad .pin-wait').isHidden()).toBe(true);
    const before = (await seen(page)).length;
    await typePin(page, DEFAULT_PIN);
    await page.waitForFunction((n) => (window as unknown as { seen: string[] }).seen.length > n, before);
    expect((await teacher(page)).on).toBe(true);
    expect(a.errors).toEqual([]);
    await a.close();
  });

  it('two windows share one count of wrong PINs and one wait', async () => {
    const a = await openApp(b.browser, START);
    const one = a.page;
    const t0 = await holdClock(one);
    const two = await a.ctx.newPage();
    await two.goto(baseURL());
    await ready(two, 'start');
    await holdClock(two, t0);
    // A window in the background runs its timers slowly: the one typed in comes to the front.
    await one.bringToFront();
    for (let i = 0; i < 3; i++) await enter(one, '0000');
    await two.bringToFront();
    for (let i = 0; i < 2; i++) await enter(two, '1111');
    // The fifth wrong PIN, typed in the second window, starts the one wait.
    expect((await seen(two)).at(-1)).toBe('PIN 을 5번 틀렸어요. 30초 뒤에 다시 입력할 수 있어요.');
    expect((await seen(one)).filter((t) => t.startsWith('PIN 을 5번'))).toEqual([]);
    // The first window waits too: its entry is off, and the right PIN is not taken there.
    await one.bringToFront();
    await tapLogo(one, 5);
    await one.waitForSelector('.pinpad');
    expect(await one.evaluate(() => [...document.querySelectorAll<HTMLButtonElement>('.pinpad .pin-keys button')].every((k) => k.disabled))).toBe(true);
    expect(await one.evaluate(() => window.Pelu.Teacher!.waitLeft())).toBe(30_000);
    await tap(one, '.pinpad [data-k="no"]');
    // Once the wait is over, a right PIN in the first window opens the gate for both.
    await skew(one, 30_000);
    await skew(two, 30_000);
    await enter(one, DEFAULT_PIN);
    expect((await teacher(one)).on).toBe(true);
    await two.bringToFront();
    await enter(two, '2222');
    expect((await seen(two)).at(-1)).toBe('PIN 이 달라요');
    expect(await two.evaluate(() => JSON.parse(localStorage.getItem('pelu_3ridura_set_v1')!).pinGate)).toEqual({ fails: 1, until: 0 });
    expect(a.errors).toEqual([]);
    await a.close();
  });

  it('a changed PIN is kept in no storage and no log; after a reload the old PIN is refused and the new one taken', async () => {
    const a = await openApp(b.browser, START);
    let page = a.page;
    await holdClock(page);
    // a stored work, so the scan meets the works' store too
    await page.evaluate(async () => {
      const P = window.Pelu;
      P.Doc!.new();
      P.UI!.kind = 'proj'; P.UI!.projId = null;
      await P.Ops!.add('box', {}, {});
      await P.UI!.saveNow();
    });
    const before = (await storageDump(page)).join('\n');
    expect(before).not.toContain(DEFAULT_PIN);
    // A longer PIN than the built-in one: the teacher may choose up to eight digits.
    const fresh = ['25801397', '70265148', '13972580'].find((p) => !before.includes(p))!;
    await teacherOn(page);
    await tap(page, '#st-set');
    await page.waitForSelector('#set-pin:not([hidden])');
    await tap(page, '#set-pin-b');
    await page.waitForSelector('.pinpad');
    expect(await text(page, '.pinpad h2')).toBe('지금 강사 PIN');
    await typePin(page, DEFAULT_PIN);
    await page.waitForSelector('.pinpad');
    await typePin(page, fresh);
    await page.waitForSelector('.pinpad');
    await typePin(page, fresh);
    await page.waitForFunction(() => (window as unknown as { seen: string[] }).seen.includes('강사 PIN 을 바꿨어요'));
    const after = await storageDump(page);
    const pinText = new RegExp(`${fresh}|${DEFAULT_PIN}`);
    expect(after.filter((t) => pinText.test(t))).toEqual([]);
    expect(after.join('\n')).toMatch(/"pinHash":\{"s":"[a-p]{32}","h":"[a-p]{64}","n":\d+\}/);
    const shown = [...a.logs, ...(await seen(page)), JSON.stringify(await page.evaluate(() => ({ t: window.Pelu.T!.state, e: window.Pelu.T!.errors })))];
    expect(shown.filter((t) => pinText.test(t))).toEqual([]);

    await page.reload();
    await page.waitForFunction(() => window.Pelu?.T?.ready);
    await page.evaluate(() => window.Pelu.T!.ready);
    await interfaceShown(page);
    page = a.page;
    await holdClock(page);
    await toStart(page);
    await enter(page, DEFAULT_PIN);
    expect([(await teacher(page)).on, (await seen(page)).at(-1)]).toEqual([false, 'PIN 이 달라요']);
    await enter(page, fresh);
    expect((await teacher(page)).on).toBe(true);
    expect(a.errors).toEqual([]);
    await a.close();
  });
});

describe('teacher mode: the road, judging off and the class timer', () => {
  const b = useBrowser();

  it('opens a locked level on the road; judging off passes a wrong model with the extra line; teacher off judges again and pauses the timer', async () => {
    const a = await openTeacher(b.browser);
    const page = a.page;
    await page.evaluate(() => window.Pelu.UI!.go('levels'));
    await tap(page, '#s-levels .stamp[data-n="3"]');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'intro');
    expect(await text(page, '#intro-no')).toBe('3단계');
    await tap(page, '#intro-go');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'editor' && window.Pelu.Doc!.cur!.meta?.level === 3, null, { timeout: 30_000 });
    await page.waitForSelector('#tbar .tbar-grp');
    const judge = () => page.evaluate(async () => {
      const r = (await window.Pelu.T!.judge()) as { ok: boolean; checks: { label: string; ok: boolean }[] };
      return { ok: r.ok, extra: r.checks.filter((c) => c.label === '(강사 모드: 판정 끄기)') };
    });
    expect(await judge()).toEqual({ ok: false, extra: [] });
    await tap(page, '#tbar [data-t="judge"]');
    expect([await page.getAttribute('#tbar [data-t="judge"]', 'aria-pressed'), (await teacher(page)).judgeOff]).toEqual(['true', true]);
    expect(await judge()).toEqual({ ok: true, extra: [{ label: '(강사 모드: 판정 끄기)', ok: true }] });
    await tap(page, '#tbar [data-t="play"]');
    expect((await teacher(page)).running).toBe(true);
    expect(await page.getAttribute('#tbar [data-t="play"]', 'aria-label')).toBe('일시정지');
    await tap(page, '#tbar [data-t="off"]');
    expect(await teacher(page)).toEqual({ on: false, judgeOff: false, running: false });
    expect((await seen(page)).at(-1)).toBe('강사 모드를 껐어요');
    expect([await page.locator('#tbar').innerHTML(), await judge()]).toEqual(['', { ok: false, extra: [] }]);
    expect(a.errors).toEqual([]);
    await a.close();
  });

  it('mode e: the break toast once at 40 minutes, at 80 the end, the timer paused and the bar at "시간 끝"; the same after 50 minutes hidden', async () => {
    const a = await openTeacher(b.browser);
    const page = a.page;
    await page.evaluate(() => window.Pelu.UI!.go('editor'));
    await page.waitForSelector('#tbar .tbar-grp');
    // Reads the bar as a pupil would see it. `cur` counts from 1, and 0 would mean that no block
    // is marked.
    const bar = () => page.evaluate(() => ({
      time: document.querySelector('#tbar .tbar-time')!.textContent,
      fill: [...document.querySelectorAll<HTMLElement>('#tbar .tbar-bar')].map((b) => b.getAttribute('aria-valuenow')),
      cur: [...document.querySelectorAll('#tbar .tbar-bar')].findIndex((b) => b.classList.contains('cur')) + 1,
      play: document.querySelector('#tbar [data-t="play"]')!.getAttribute('aria-label'),
      running: window.Pelu.Teacher!.info().running,
    }));
    const BREAK = '앞 블록이 끝났어요. 쉬는 시간!';
    const END = '수업 시간이 끝났어요';
    // Counts exact matches over the whole test, so the second lesson below expects 2 where the
    // first expected 1.
    const count = async (t: string) => (await seen(page)).filter((s) => s === t).length;
    expect([await bar(), await page.getAttribute('#tbar .tbar-meter', 'title')])
      .toEqual([{ time: '1블록 40:00', fill: ['0', '0'], cur: 1, play: '시작', running: false }, '앞 블록 40분 · 뒤 블록 40분']);
    await tap(page, '#tbar [data-t="play"]');
    // advance() hands the time to the timer directly. The second half of the test moves the clock
    // instead and leaves it to the app to notice.
    await page.evaluate((ms) => window.Pelu.Teacher!.advance(ms), 40 * MIN);
    expect(await bar()).toEqual({ time: '2블록 40:00', fill: ['100', '0'], cur: 2, play: '일시정지', running: true });
    // At 60 minutes the lesson is halfway through block two. The break toast must not come again
    // just because its moment lies in the past.
    await page.evaluate((ms) => window.Pelu.Teacher!.advance(ms), 20 * MIN);
    expect([await count(BREAK), await count(END)]).toEqual([1, 0]);
    await page.evaluate((ms) => window.Pelu.Teacher!.advance(ms), 20 * MIN);
    expect([await bar(), await count(BREAK), await count(END)]).toEqual([{ time: '시간 끝', fill: ['100', '100'], cur: 2, play: '시작', running: false }, 1, 1]);

    // again from the start, with the page hidden for 50 minutes: the clock, not the ticks, counts
    await tap(page, '#tbar [data-t="reset"]');
    expect((await bar()).time).toBe('1블록 40:00');
    await tap(page, '#tbar [data-t="play"]');
    const visibility = (hidden: boolean) => page.evaluate((hidden) => {
      // An own property on the document hides the built-in one. It has to be configurable, or the
      // second call of this helper could not define it again.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
    await visibility(true);
    // Moved while the page counts as hidden, so the app has to catch up when it becomes visible.
    await skew(page, 50 * MIN);
    await visibility(false);
    // 50 minutes fill the first block and 10 of the 40 in the second: 30:00 remain and the bar
    // stands at 10 / 40 = 25 percent.
    expect([await bar(), await count(BREAK)]).toEqual([{ time: '2블록 30:00', fill: ['100', '25'], cur: 2, play: '일시정지', running: true }, 2]);
    // the one-second tick sees the rest of the lesson go by
    await skew(page, 30 * MIN);
    // 50 + 30 reaches the 80 minutes. No call tells the timer, so the test waits for the page to
    // find out.
    await page.waitForFunction(() => !window.Pelu.Teacher!.info().running);
    expect([await bar(), await count(BREAK), await count(END)]).toEqual([{ time: '시간 끝', fill: ['100', '100'], cur: 2, play: '시작', running: false }, 2, 2]);

    // in mode m the blocks are 45 minutes
    await tap(page, '#tbar [data-t="reset"]');
    await page.evaluate(() => window.Pelu.UI!.setMode('m'));
    await frames(page);
    expect([(await bar()).time, await page.getAttribute('#tbar .tbar-meter', 'title')]).toEqual(['1블록 45:00', '앞 블록 45분 · 뒤 블록 45분']);
    expect(a.errors).toEqual([]);
    await a.close();
  });
});

/** Stores reduced motion and a learner's record (level 1 of mode m at two stars) before the app loads. */
function learnerRecord(): void {
  try {
    localStorage.setItem('pelu_3ridura_set_v1', JSON.stringify({ modeChosen: true, reduce: true, mode: 'm' }));
    localStorage.setItem('pelu_3ridura_prog_v1', JSON.stringify({ e: {}, m: { 1: { stars: 2, best: 30 } } }));
  } catch {
    // storage denied: the test fails on the record it reads
  }
}

/** What the road shows: the open stamps, the stars on each, and the header's total. */
const road = (page: Page) => page.evaluate(() => {
  const st = [...document.querySelectorAll<HTMLElement>('#s-levels .stamp')];
  return {
    open: st.filter((e) => !e.classList.contains('locked')).map((e) => Number(e.dataset.n)),
    stars: st.reduce((t, e) => t + e.querySelectorAll('.stars .on').length, 0),
    header: document.getElementById('lv-sub')!.textContent,
  };
});

describe.each([[1280, 800], [1024, 768]] as const)('teacher mode at %i x %i: a demonstration leaves the learner\'s record', (width, height) => {
  const b = useBrowser();

  it('teacher on, level 8 (m), the answer, "다 했어요", teacher off: the road and its header show the learner\'s own stars', async () => {
    const a = await openApp(b.browser, { first: 'start', init: learnerRecord, viewport: { width, height } });
    const page = a.page;
    await holdClock(page);
    const stored = await page.evaluate(() => localStorage.getItem('pelu_3ridura_prog_v1'));
    await teacherOn(page);
    await tap(page, '#s-start [data-go="levels"]');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'levels');
    await tap(page, '#s-levels .stamp[data-n="8"]');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'intro');
    await tap(page, '#intro-go');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'editor' && window.Pelu.Lessons!.current?.n === 8, null, { timeout: 60_000 });
    await page.waitForSelector('#coach .co-answer');
    await tap(page, '#coach .co-answer');
    await page.waitForFunction(() => window.Pelu.Lessons!.current?.shown === true, null, { timeout: 60_000 });
    await tap(page, '#ed-done');
    await page.waitForSelector('#result:not([hidden]) #res-keep', { timeout: 60_000 });
    // The card shows the answer's judgement; a toast says it is not kept.
    expect(await page.locator('#result .res-star.on, #result .res-stars .on').count()).toBeGreaterThan(0);
    expect(await seen(page)).toContain('정답 보기나 판정 끄기로 통과한 별은 기록에 남지 않아요');
    await tap(page, '#res-keep');
    await tap(page, '#tbar [data-t="off"]');
    expect((await seen(page)).at(-1)).toBe('강사 모드를 껐어요');
    await tap(page, '#ed-back');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'levels');
    expect(await road(page)).toEqual({ open: [1, 2], stars: 2, header: '별 2 / 30개 모았어요' });
    expect(await page.evaluate(() => localStorage.getItem('pelu_3ridura_prog_v1'))).toBe(stored);

    // A record that already holds stars behind a lock (kept by an older demonstration):
    // the header counts what the road shows.
    await page.evaluate(() => {
      localStorage.setItem('pelu_3ridura_prog_v1', JSON.stringify({ e: {}, m: { 1: { stars: 2, best: 30 }, 8: { stars: 3, best: 9 } } }));
      window.Pelu.Lessons!.loadProg();
      window.Pelu.UI!.go('start', { reset: true });
      window.Pelu.UI!.go('levels');
    });
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'levels');
    expect(await road(page)).toEqual({ open: [1, 2, 9], stars: 2, header: '별 2 / 30개 모았어요' });
    expect(a.errors).toEqual([]);
    await a.close();
  });
});

describe('the teacher bar on tablets', () => {
  const b = useBrowser();

  it.each(TABLETS)('%i x %i in mode %s: the top bar fits with nothing overlapping, targets at least %i px, no accessibility fault', async (width, height, mode, min) => {
    const a = await openApp(b.browser, { viewport: { width, height } });
    const { page } = a;
    await page.evaluate((m) => window.Pelu.UI!.setMode(m), mode);
    // Sets the mode directly; the way through the PIN has tests of its own, and here just the
    // layout counts.
    await page.evaluate(() => window.Pelu.Teacher!.setOn(true));
    // The lesson round adds the done button to the top bar, which leaves less room for the
    // teacher's controls than free work does.
    for (const where of ['free', 'lesson'] as const) {
      if (where === 'lesson') {
        await page.evaluate((m) => window.Pelu.T!.startLevel(10, m), mode);
        await page.evaluate(() => window.Pelu.UI!.go('editor'));
        await page.waitForSelector('#ed-done:not([hidden])');
      }
      await page.waitForSelector('#tbar .tbar-grp');
      await frames(page);
      // The child selectors keep to direct children, so a label inside a button is not reported as
      // overlapping that button.
      const parts = ['#ed-top > button', '#ed-top > span', '#tbar .tbar-meter', '#tbar button'];
      const top = await overlaps(page, parts);
      const lay = await layout(page, min);
      const inside = await page.evaluate(() => {
        const box = document.getElementById('ed-top')!.getBoundingClientRect();
        // offsetParent is null for an element that is not displayed, so hidden controls are left
        // out.
        return [...document.querySelectorAll<HTMLElement>('#ed-top button, #tbar .tbar-meter')]
          .filter((e) => e.offsetParent !== null)
          .filter((e) => {
            // Half a pixel allows for fractional positions and one pixel for the whole-number
            // rounding of scrollWidth and clientWidth.
            const r = e.getBoundingClientRect();
            // out of the bar, or its text cut off inside it
            return r.left < box.left - 0.5 || r.right > box.right + 0.5 || e.scrollWidth > e.clientWidth + 1;
          })
          .map((e) => e.id || e.dataset.t || e.className);
      });
      // Taken before the checks, so the picture exists when one of them fails.
      await page.screenshot({ path: artifactPath(`ui-teacher-bar-${where}-${width}x${height}-${mode}.png`) });
      // `where` is part of the comparison so that a failure tells which of the two rounds it
      // belongs to.
      expect([where, top.overlaps, inside, lay.overlaps, lay.small, lay.outside]).toEqual([where, [], [], [], [], []]);
      expect(await axeViolations(page, '#ed-top')).toEqual([]);
    }
    expect(a.errors).toEqual([]);
    await a.close();
  });
});
