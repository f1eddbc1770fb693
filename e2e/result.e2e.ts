// The lesson result card and the celebration in a real browser: "다 했어요" tapped by touch on
// a solved and on a wrong model, the way on to the next level or the export, reduced motion,
// mute, and the card's layout on tablets.
import { describe, it, expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { artifactPath, frames, openApp, useBrowser } from './harness';
import { tap } from './touch';
import { overlaps, targets, TABLETS } from './page';
import { axeViolations } from './axe';

/**
 * Before any app script: the settings from the address (mode, mute, reduce), the first
 * frequency of every oscillator made (which names the effect), and every celebration layer
 * seen with or without its confetti canvas.
 */
function observe() {
  // The returned function runs in the page, where nothing of this module is in reach, so it may
  // use only browser globals and its own locals.
  return () => {
    // A page without an http origin, such as about:blank, can refuse localStorage with an
    // exception, so nothing is set up there and window.seen stays undefined.
    if (location.protocol !== 'http:') return;
    const q = new URLSearchParams(location.search);
    // Only the exact value 1 switches mute or reduce on, and a missing mode falls back to e:
    // "mode=e&reduce=1" stores mode e, mute false, reduce true.
    localStorage.setItem('pelu_3ridura_set_v1', JSON.stringify({
      modeChosen: true, mode: q.get('mode') ?? 'e', mute: q.get('mute') === '1', reduce: q.get('reduce') === '1',
    }));
    const w = window as any;
    // The record that played, playedTimes, parties and forget read or empty later. It lives on
    // window, so each load of a page starts a new one.
    w.seen = { freqs: [] as number[], ctx: 0, parties: [] as { canvas: boolean; ms: string | null }[] };
    const AC = window.AudioContext;
    // A subclass keeps real audio working while it counts contexts and hands out watched
    // oscillators. It has to be in place before the app makes its first context, or that one goes
    // unseen.
    w.AudioContext = class extends AC {
      constructor(...args: any[]) { super(...args); w.seen.ctx++; }
      createOscillator() {
        const o = super.createOscillator();
        // The native setter is bound before it is shadowed on this one parameter; called without
        // its AudioParam as this, it would throw.
        const set = o.frequency.setValueAtTime.bind(o.frequency);
        let first = true;
        // Only the first call on an oscillator is noted, so a tone that glides from 523 to another
        // pitch still counts once, as 523. Every call goes on to the native setter and returns its
        // result.
        o.frequency.setValueAtTime = (v: number, t: number) => { if (first) w.seen.freqs.push(v); first = false; return set(v, t); };
        return o;
      }
    };
    // It watches the document itself because the body need not exist yet. The callback runs after
    // the script that added the layer has finished, so a canvas put in during that same run is
    // found. Only a layer that is itself the added node counts, not one nested inside an added
    // parent.
    new MutationObserver((recs) => {
      for (const r of recs) for (const n of r.addedNodes) {
        if (n instanceof HTMLElement && n.id === 'celebrate') w.seen.parties.push({ canvas: !!n.querySelector('canvas'), ms: n.dataset.ms ?? null });
      }
    }).observe(document, { childList: true, subtree: true });
  };
}

/** The effects, named by their first tone's frequency. */
const FIRST: Record<number, string> = { 620: 'tap', 260: 'place', 380: 'pop', 523: 'ok', 220: 'fail', 988: 'star' };
/** The effects played so far, in order, and how many audio contexts were made. */
const played = (page: Page) => page.evaluate((first) => {
  // The table comes in as an argument because page code can't see FIRST. Frequencies missing from
  // it are dropped, so the further notes of an effect add no names: 523 then 600 gives just "ok".
  const s = (window as any).seen;
  return { names: (s.freqs as number[]).filter((f) => f in first).map((f) => first[f]), ctx: s.ctx as number };
}, FIRST);
/** Waits until the effect `name` has played `n` times. */
const playedTimes = (page: Page, name: string, n: number) => page.waitForFunction(([f, n]) =>
  ((window as any).seen.freqs as number[]).filter((x) => x === f).length >= n, [Number(Object.keys(FIRST).find((k) => FIRST[Number(k)] === name)), n] as const);
/** Forgets the effects played so far. */
const forget = (page: Page) => page.evaluate(() => { (window as any).seen.freqs.length = 0; (window as any).seen.parties.length = 0; });
/**
 * The layers added since the page opened or since the last forget, oldest first.
 */
const parties = (page: Page) => page.evaluate(() => (window as any).seen.parties as { canvas: boolean; ms: string | null }[]);

/** What the card shows. */
const card = (page: Page) => page.evaluate(() => {
  // The fields are read even while the card is hidden, so after closing it only `shown` tells
  // whether the pupil sees it.
  const el = document.getElementById('result')!;
  const box = el.querySelector('[role="dialog"]');
  return {
    shown: !el.hidden,
    name: box?.getAttribute('aria-label'),
    title: el.querySelector('.res-title')?.textContent,
    filled: el.querySelectorAll('.res-star.on').length,
    stars: el.querySelectorAll('.res-star').length,
    checks: [...el.querySelectorAll('.res-checks li')].map((li) => [li.classList.contains('ok'), li.querySelector('[data-icon]')?.getAttribute('data-icon'), li.textContent]),
    next: el.querySelector('.res-next span')?.textContent ?? null,
    buttons: [...el.querySelectorAll('button')].map((b) => b.textContent),
  };
});

/** A level started in the editor, solved when asked; setup only, through the test interface. */
async function level(page: Page, n: number, mode: 'e' | 'm', solve: boolean): Promise<void> {
  await page.evaluate(async ([n, mode, solve]) => {
    // The level must have finished opening before solve runs, since solving works on the level
    // that is current.
    await window.Pelu.T!.startLevel(n, mode);
    if (solve) await window.Pelu.T!.solve();
    if (window.Pelu.UI!.screen !== 'editor') window.Pelu.UI!.go('editor');
  }, [n, mode, solve] as const);
  await frames(page);
}

/** Taps "다 했어요" by touch and waits for the card. */
async function done(page: Page): Promise<void> {
  // This waits for the card alone. The star sounds and the celebration may still be going on, so a
  // test that counts them has to wait for them itself.
  await tap(page, '#ed-done');
  await page.waitForSelector('#result .res-card', { state: 'visible', timeout: 30_000 });
}

/** Opens the app with the address query, runs the body on its page, then wants no error seen. */
async function inApp(b: { browser: Browser }, query: string, body: (page: Page) => Promise<void>, viewport = { width: 1280, height: 800 }): Promise<void> {
  const a = await openApp(b.browser, { init: observe(), query, viewport });
  try {
    await body(a.page);
    // Checked inside the try, after the body, so a failing body reports its own error first; the
    // page is closed either way.
    expect(a.errors).toEqual([]);
  } finally {
    await a.close();
  }
}

describe('the result card', () => {
  const b = useBrowser();

  it('a solved level: three filled stars, every check ticked, ok, confetti and a star sound per star; the back key hides it', () => inApp(b, 'mode=e', async (page) => {
    await level(page, 1, 'e', true);
    await done(page);
    const c = await card(page);
    expect(c).toMatchObject({ shown: true, name: '결과', title: '잘했어요!', filled: 3, stars: 3, buttons: ['계속 고치기', '다음 단계'] });
    expect(c.checks.length).toBeGreaterThan(0);
    expect(c.checks.every(([ok, mark]) => ok && mark === 'check')).toBe(true);
    // The list is read only after the third star has sounded; read earlier, it could hold fewer
    // than three.
    await playedTimes(page, 'star', 3);
    const p = await played(page);
    // Taps are left out because touching the button sounds too. The exact list also shows that no
    // "fail" was mixed in.
    expect(p.names.filter((n) => n !== 'tap')).toEqual(['ok', 'star', 'star', 'star']);
    expect(await parties(page)).toEqual([{ canvas: true, ms: '2700' }]);
    await page.waitForSelector('#celebrate', { state: 'detached' });
    // True means the app used the key itself: it closed the card and stayed in the editor.
    expect(await page.evaluate(() => window.Pelu.UI!.androidBack())).toBe(true);
    expect((await card(page)).shown).toBe(false);
    expect(await page.evaluate(() => window.Pelu.UI!.screen)).toBe('editor');
  }));

  it('a wrong model: crosses on the failed checks, no primary button, no confetti, fail; "계속 고치기" hides the card', () => inApp(b, 'mode=e', async (page) => {
    await level(page, 2, 'e', false);
    await done(page);
    const c = await card(page);
    expect(c).toMatchObject({ shown: true, title: '조금만 더 고쳐 봐요', filled: 0, stars: 3, buttons: ['계속 고치기'] });
    // The same model judged again gives the same items: the card shows them in order.
    const j = await page.evaluate(() => window.Pelu.T!.judge()) as { checks: { ok: boolean; label: string; hint?: string }[] };
    // The text compared is that of the whole list item, so the mark must add no text of its own.
    expect(c.checks).toEqual(j.checks.map((it) => [it.ok, it.ok ? 'check' : 'close', it.label]));
    // The hint checks below need at least one failed item; without one, find would give undefined.
    expect(j.checks.some((it) => !it.ok)).toBe(true);
    // What to do next: the first failed check's hint, in the pupil's words.
    expect(c.next).toBe(j.checks.find((it) => !it.ok)!.hint);
    expect(c.next).toMatch(/상자/);
    // Clears the sounds of the opening and the verdict, so that what follows counts only the tap
    // on the keep button.
    await forget(page);
    await tap(page, '#res-keep');
    expect((await card(page)).shown).toBe(false);
    const p = await played(page);
    expect(p.names).toEqual(['tap']);
    expect(await parties(page)).toEqual([]);
  }));

  it('a failed judgement plays fail and celebrates nothing; a pass reported with 0 stars shows one star and one star sound; a next level that cannot open leaves the learner where they were', () => inApp(b, 'mode=m', async (page) => {
    await level(page, 2, 'm', false);
    await done(page);
    await playedTimes(page, 'fail', 1);
    expect((await played(page)).names.filter((n) => n !== 'tap')).toEqual(['fail']);
    expect(await parties(page)).toEqual([]);
    await forget(page);
    // The verdict is handed straight to the card, because this case needs a pass with 0 stars. It
    // must still fill one star.
    await page.evaluate(() => window.Pelu.UI!.result({ ok: true, stars: 0, checks: [{ label: '상자 하나', ok: true }], n: 2, mode: 'm' }));
    const c = await card(page);
    expect(c).toMatchObject({ shown: true, title: '잘했어요!', filled: 1, checks: [[true, 'check', '상자 하나']], buttons: ['계속 고치기', '다음 단계'] });
    await playedTimes(page, 'star', 1);
    // Waiting for the celebration to end gives a wrongly added second star time to sound before
    // the exact list is compared. No tap came after forget, so none is filtered out.
    await page.waitForSelector('#celebrate', { state: 'detached' });
    expect((await played(page)).names).toEqual(['ok', 'star']);
    // The next level does not open: a toast, the veil gone, the learner still in level 2.
    await page.evaluate(() => { window.Pelu.Lessons!.start = () => Promise.reject(new Error('nope')); });
    await tap(page, '#res-go');
    await page.waitForFunction(() => [...document.querySelectorAll('#toasts .toast')].some((t) => t.textContent === '다음 단계를 열지 못했어요'));
    expect(await page.evaluate(() => ({
      veil: document.getElementById('loading')!.hidden, card: document.getElementById('result')!.hidden,
      level: window.Pelu.UI!.level, screen: window.Pelu.UI!.screen, docLevel: window.Pelu.Doc!.cur!.meta.level,
    }))).toEqual({ veil: true, card: true, level: 2, screen: 'editor', docLevel: 2 });
  }));

  it('"다음 단계" opens the next level in the editor, hole mode off, the veil gone', () => inApp(b, 'mode=m', async (page) => {
    await level(page, 1, 'm', false);
    // Hole mode is switched on first, so that finding it off in the next level proves a reset and
    // not just the starting state.
    await tap(page, '#dr-hole [data-hole="1"]');
    expect(await page.evaluate(() => window.Pelu.UI!.hole)).toBe(true);
    await page.evaluate(() => window.Pelu.T!.solve());
    await done(page);
    await tap(page, '#res-go');
    // Both conditions are needed: the lesson may already be level 2 while the loading veil still
    // covers the editor.
    await page.waitForFunction(() => window.Pelu.Lessons?.current?.n === 2 && document.getElementById('loading')!.hidden, null, { timeout: 30_000 });
    await frames(page);
    // Hole mode is read twice, from the state and from the drawer's pressed button, so the two
    // can't drift apart unnoticed.
    expect(await page.evaluate(() => ({
      level: window.Pelu.UI!.level, kind: window.Pelu.UI!.kind, screen: window.Pelu.UI!.screen, hole: window.Pelu.UI!.hole,
      docLevel: window.Pelu.Doc!.cur!.meta.level, mode: window.Pelu.Lessons!.current!.mode,
      fill: document.querySelector('#dr-hole [data-hole="0"]')!.getAttribute('aria-pressed'),
      card: document.getElementById('result')!.hidden,
    }))).toEqual({ level: 2, kind: 'lesson', screen: 'editor', hole: false, docLevel: 2, mode: 'm', fill: 'true', card: true });
    expect((await played(page)).names).toContain('pop');
  }));

  it('at level 10 the primary button reads "내보내기" and leads to the export screen', () => inApp(b, 'mode=e', async (page) => {
    await level(page, 10, 'e', true);
    await done(page);
    expect((await card(page)).buttons).toEqual(['계속 고치기', '내보내기']);
    // The same button id serves the next level and the export; only its label and where it leads
    // differ at level 10.
    await tap(page, '#res-go');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'export');
    expect((await card(page)).shown).toBe(false);
  }));

  it('with reduced motion no confetti is drawn and the celebration keeps to its short life; the star sounds still play', () => inApp(b, 'mode=e&reduce=1', async (page) => {
    await level(page, 1, 'e', true);
    await done(page);
    expect((await card(page)).filled).toBe(3);
    await playedTimes(page, 'star', 3);
    // Sounds and filled stars stay as in the full celebration; only the canvas goes and the life
    // drops from 2700 to 1400 ms.
    expect(await parties(page)).toEqual([{ canvas: false, ms: '1400' }]);
    await page.waitForSelector('#celebrate', { state: 'detached' });
  }));

  it('with mute on the card shows and nothing sounds', () => inApp(b, 'mode=e&mute=1', async (page) => {
    await level(page, 1, 'e', true);
    await done(page);
    expect((await card(page)).title).toBe('잘했어요!');
    await page.waitForSelector('#celebrate', { state: 'detached' });
    // Zero contexts is stricter than silence: with mute on, the app may not even create one, not
    // for the taps either. The wait above lets late sounds be counted.
    expect(await played(page)).toEqual({ names: [], ctx: 0 });
  }));
});

describe('the result card on tablets', () => {
  const b = useBrowser();

  it.each(TABLETS)('%i x %i in mode %s: inside the window, nothing overlaps, targets at least %i px, no axe violation, passed and failed', (width, height, mode, min) => inApp(b, `mode=${mode}&reduce=1`, async (page) => {
    await level(page, 3, mode, true);
    await done(page);
    // The celebration layer is gone before anything is measured, so the checks see the card alone.
    await page.waitForSelector('#celebrate', { state: 'detached' });
    // The pass is the real verdict of the solved level. The fail is then shown in its place, so
    // the order matters.
    for (const verdict of ['pass', 'fail']) {
      if (verdict === 'fail') {
        // The real items, every other one made to fail.
        await page.evaluate(async (mode) => {
          const r = await window.Pelu.T!.judge() as { checks: { ok: boolean; label: string }[] };
          // Odd indexes pass, so three items become fail, pass, fail. The first one fails whatever
          // the number of items, and the spread keeps its other fields, such as a hint.
          window.Pelu.UI!.result({ ok: false, stars: 0, checks: r.checks.map((c, i) => ({ ...c, ok: i % 2 === 1 })), n: 3, mode });
        }, mode);
      }
      // The card has come in: its entrance (1 ms with reduced motion) has run.
      await page.waitForFunction(() => document.getElementById('result')!.getAnimations({ subtree: true })
        .every((a) => a.playState === 'finished' || a.effect?.getComputedTiming().endTime === Infinity), null, { timeout: 10_000 });
      const box = await page.locator('#result .res-card').boundingBox();
      expect(box!.x >= 0 && box!.y >= 0 && box!.x + box!.width <= width && box!.y + box!.height <= height).toBe(true);
      // The hint line is listed only for the failed card, the one that tells the pupil what to do
      // next.
      expect((await overlaps(page, ['#result .res-title', '#result .res-stars', '#result .res-checks', ...(verdict === 'fail' ? ['#result .res-next'] : []), '#result button'])).overlaps).toEqual([]);
      expect(await targets(page, '#result', min)).toEqual({ small: [], outside: [] });
      expect(await axeViolations(page, '#result')).toEqual([]);
      // Verdict, size and mode are all in the name, so no row of the table overwrites another's
      // picture.
      await page.screenshot({ path: artifactPath(`result-${verdict}-${width}x${height}-${mode}.png`) });
    }
  }, { width, height }));
});
