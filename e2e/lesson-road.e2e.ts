// The lesson road walked end to end in a real browser, by touch only: a newcomer's first
// run from the mode screen into level 1, solved on the stage, the result card and on to
// level 2; back on the road with the stars; then level 2 sized with the handles, judged
// wrong first and fixed. The app's state is only read, every step is a touch.
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, useApp } from './harness';
import { drag, tap, type Pt } from './touch';
import { objCount, text } from './page';
import { stageOf } from './stage';

const BOX = '#dr-grid [data-type="box"]';
/** First tone of the fail effect, in Hz. */
const FAIL_HZ = 220;

/**
 * Before any app script: the first frequency of every oscillator made (which names the
 * effect), and how many celebration layers came with their confetti canvas.
 */
function observe() {
  const w = window as any;
  w.tones = [] as number[];
  w.confetti = 0;
  new MutationObserver((recs) => {
    for (const r of recs) for (const n of r.addedNodes) if (n instanceof HTMLElement && n.id === 'celebrate' && n.querySelector('canvas')) w.confetti++;
  }).observe(document, { childList: true, subtree: true });
  const AC = window.AudioContext;
  w.AudioContext = class extends AC {
    createOscillator() {
      const o = super.createOscillator();
      const set = o.frequency.setValueAtTime.bind(o.frequency);
      let first = true;
      o.frequency.setValueAtTime = (v: number, t: number) => { if (first) w.tones.push(v); first = false; return set(v, t); };
      return o;
    }
  };
}

const screen = (page: Page) => page.evaluate(() => window.Pelu.UI!.screen);
const onScreen = (page: Page, name: string) =>
  page.waitForFunction((name) => window.Pelu.UI!.screen === name && document.getElementById('loading')!.hidden, name, { timeout: 60_000 });
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`road-walk-${name}.png`) });

/** The lesson as the module holds it. */
const lesson = (page: Page) => page.evaluate(() => {
  const c = window.Pelu.Lessons!.current;
  return c ? { n: c.n, mode: c.mode, step: c.step, fails: c.fails, hints: c.hints, done: c.done } : null;
});

/** The coach's text and whether a control's ring pulses (read as the coach's own test does). */
const coach = (page: Page) => page.evaluate((box) => ({
  text: document.querySelector('#coach .co-text')?.textContent ?? null,
  boxRing: getComputedStyle(document.querySelector(box)!).animationName,
}), BOX);

/** What the result card shows. */
const card = (page: Page) => page.evaluate(() => {
  const el = document.getElementById('result')!;
  return {
    shown: !el.hidden,
    title: el.querySelector('.res-title')?.textContent,
    filled: el.querySelectorAll('.res-star.on').length,
    checks: [...el.querySelectorAll('.res-checks li')].map((li) => [li.classList.contains('ok'), li.querySelector('[data-icon]')?.getAttribute('data-icon'), li.textContent]),
    buttons: [...el.querySelectorAll('button')].map((b) => b.textContent),
    primary: !!el.querySelector('#res-go'),
  };
});

/** The road's stamps: level, open, current and filled stars. */
const road = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#s-levels .stamp')].map((el) => ({
  n: Number(el.dataset.n), open: !el.classList.contains('locked'), current: el.classList.contains('current'),
  stars: el.querySelectorAll('.stars .ic.on').length,
})));

const tones = (page: Page) => page.evaluate(() => (window as any).tones as number[]);

/** Taps "다 했어요" and waits for the card. */
async function judgeByTouch(page: Page): Promise<void> {
  await tap(page, '#ed-done');
  await page.waitForSelector('#result .res-card', { state: 'visible', timeout: 30_000 });
}

/** From a stamp of the road through its intro (the goal picture shown) into the editor's lesson. */
async function startFromRoad(page: Page, n: number, name: string): Promise<void> {
  await tap(page, `#s-levels .stamp[data-n="${n}"]`);
  await onScreen(page, 'intro');
  await page.waitForFunction(() => /^data:image\/png;base64,/.test(document.querySelector('#s-intro .in-img')?.getAttribute('src') ?? ''), null, { timeout: 60_000 });
  await shot(page, name);
  await tap(page, '#intro-go');
  await page.waitForFunction((n) => window.Pelu.Lessons!.current?.n === n, n, { timeout: 60_000 });
  await onScreen(page, 'editor');
}

// One learner on one page: the second walk goes on from the road where the first ends.
describe('the lesson road by touch', () => {
  // The lowest quality draws fastest: a busy machine still takes every move of a finger.
  const s = useApp({ first: 'first', init: observe, viewport: { width: 1280, height: 800 } }, (a) => a.page.evaluate(() => window.Pelu.View!.setQuality('low')));
  const st = stageOf(s);

  /** The id of the only object and its world box. */
  const only = async () => (await st.state()).objs[0]!;

  /**
   * A page point on the object, with nothing selected: a tap on the bare stage lets the
   * selection go (a small object's handles cover it).
   */
  async function bare(id: number): Promise<Pt> {
    await s.page.touchscreen.tap(...(await st.emptySpot()));
    await s.page.waitForFunction(() => window.Pelu.T!.state.sel.length === 0 && window.Pelu.Edit!.handles().length === 0);
    return st.centreOf(id);
  }

  /**
   * Drags the finger from `from` by the screen offset that takes world point `a` to `b`
   * (both on the plane the finger moves in), again until `done` holds: under perspective a
   * screen offset is only near the world's, and the grid snap may leave the result a step off.
   */
  async function dragUntil(from: () => Promise<Pt>, a: () => Promise<number[]>, b: number[], done: () => Promise<boolean>): Promise<void> {
    for (let k = 0; k < 4 && !(await done()); k++) {
      const p = await from();
      const [pa, pb] = [await st.screenOf(await a()), await st.screenOf(b)];
      await st.onStage(p);
      await drag(s.a, p, [p[0] + pb[0] - pa[0], p[1] + pb[1] - pa[1]], 12);
    }
    expect(await done()).toBe(true);
  }

  it('a newcomer: mode, start, road, intro, level 1 solved with the coach, three stars and on to level 2', async () => {
    const page = s.page;
    expect(await screen(page)).toBe('mode');
    await shot(page, '01-mode');
    await tap(page, '#s-mode [data-mode="e"]');
    await onScreen(page, 'start');
    await shot(page, '02-start');
    await tap(page, '#s-start [data-go="levels"]');
    await onScreen(page, 'levels');
    expect(await text(page, '#lv-sub')).toBe('별 0 / 30개 모았어요');
    await shot(page, '03-levels');

    await startFromRoad(page, 1, '04-intro-1');
    expect(await lesson(page)).toMatchObject({ n: 1, mode: 'e', step: 0, done: false });
    // The coach's first step rings the drawer's box.
    await expect.poll(() => coach(page)).toMatchObject({ boxRing: 'coach-ring' });
    await shot(page, '05-editor-1');

    await tap(page, BOX);
    await objCount(page, 1);
    await expect.poll(async () => (await lesson(page))!.step).toBe(1);
    expect((await coach(page)).boxRing).toBe('none');

    // The box, let go first, dragged by its body onto the yellow goal at (40, 30).
    const onGoal = async () => { const b = (await only()).box; return Math.abs(b.c[0] - 40) <= 1.5 && Math.abs(b.c[1] - 30) <= 1.5 && Math.abs(b.min[2]) < 1e-6; };
    await dragUntil(async () => bare((await only()).id), async () => { const b = (await only()).box; return [b.c[0], b.c[1], 0]; }, [40, 30, 0], onGoal);
    await expect.poll(async () => (await coach(page)).text).toBe('모두 따라 했어요! 위쪽의 「다 했어요」 버튼을 눌러 확인해요.');
    await shot(page, '06-coach-done');

    await judgeByTouch(page);
    // The confetti canvas is seen however late this test looks (the celebration is short).
    await page.waitForFunction(() => (window as any).confetti === 1);
    const c = await card(page);
    expect(c).toMatchObject({ shown: true, title: '잘했어요!', filled: 3, buttons: ['계속 고치기', '다음 단계'] });
    expect(c.checks.every(([ok, mark]) => ok && mark === 'check')).toBe(true);
    await shot(page, '07-result-3-stars');

    await tap(page, '#res-go');
    await page.waitForFunction(() => window.Pelu.Lessons!.current?.n === 2, null, { timeout: 60_000 });
    await onScreen(page, 'editor');
    expect(await lesson(page)).toMatchObject({ n: 2, mode: 'e', step: 0, fails: 0, done: false });
    expect((await card(page)).shown).toBe(false);
    await shot(page, '08-editor-2');

    await tap(page, '#ed-back');
    await onScreen(page, 'levels');
    const r = await road(page);
    expect(r.slice(0, 3)).toEqual([
      { n: 1, open: true, current: false, stars: 3 },
      { n: 2, open: true, current: true, stars: 0 },
      { n: 3, open: false, current: false, stars: 0 },
    ]);
    expect(await text(page, '#lv-sub')).toBe('별 3 / 30개 모았어요');
    await shot(page, '09-levels-after-1');
    expect(s.a.errors).toEqual([]);
  });

  it('level 2: a box sized with the handles, judged wrong first (crosses, no way on, the fail sound), fixed and judged again for two stars', async () => {
    const page = s.page;
    await startFromRoad(page, 2, '10-intro-2');
    expect(await lesson(page)).toMatchObject({ n: 2, mode: 'e', fails: 0, hints: 0, done: false });
    await tap(page, BOX);
    await objCount(page, 1);
    const id = (await only()).id;
    // A tap on the box selects it and brings its handles.
    await page.touchscreen.tap(...(await bare(id)));
    await page.waitForFunction((id) => window.Pelu.T!.state.sel.join() === String(id) && window.Pelu.Edit!.handles().some((h: { name: string }) => h.name === 'corner2'), id);

    // The far corner to 40 × 20 (the opposite corner stays), the height left as it is.
    const b0 = (await only()).box;
    const foot = async () => { const b = (await only()).box; return Math.abs(b.size[0] - 40) < 0.5 && Math.abs(b.size[1] - 20) < 0.5; };
    await dragUntil(() => st.handleAt('corner2'), async () => { const b = (await only()).box; return [b.max[0], b.max[1], 0]; }, [b0.min[0] + 40, b0.min[1] + 20, 0], foot);
    const h0 = (await only()).box.size[2];
    expect(Math.abs(h0 - 10)).toBeGreaterThan(3);
    await shot(page, '11-sized-wrong');

    const heard = (await tones(page)).length;
    await judgeByTouch(page);
    const wrong = await card(page);
    expect(wrong).toMatchObject({ shown: true, title: '조금만 더 고쳐 봐요', filled: 0, buttons: ['계속 고치기'], primary: false });
    expect(wrong.checks).toEqual([
      [true, 'check', '상자를 놓았어요'],
      [true, 'check', '가로 40mm · 세로 20mm 예요'],
      [false, 'close', '높이가 10mm 예요'],
    ]);
    await page.waitForFunction(([n, f]) => ((window as any).tones as number[]).slice(n).includes(f), [heard, FAIL_HZ] as const);
    expect(await lesson(page)).toMatchObject({ fails: 1, done: false });
    await shot(page, '12-result-wrong');

    await tap(page, '#res-keep');
    await page.waitForFunction(() => document.getElementById('result')!.hidden);
    // The height handle down to 10 mm.
    const tall = async () => Math.abs((await only()).box.size[2] - 10) < 0.5;
    const b1 = (await only()).box;
    await dragUntil(() => st.handleAt('height'), async () => { const b = (await only()).box; return [b.c[0], b.c[1], b.max[2]]; }, [b1.c[0], b1.c[1], 10], tall);
    expect(await foot()).toBe(true);
    await shot(page, '13-sized-right');

    await judgeByTouch(page);
    const right = await card(page);
    expect(right).toMatchObject({ shown: true, title: '잘했어요!', filled: 2, buttons: ['계속 고치기', '다음 단계'] });
    expect(right.checks.every(([ok, mark]) => ok && mark === 'check')).toBe(true);
    expect(await lesson(page)).toMatchObject({ n: 2, done: true });
    await shot(page, '14-result-2-stars');
    expect(s.a.errors).toEqual([]);
  });
});
