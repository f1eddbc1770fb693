// A whole classroom day in one real browser, by touch, on the offline app (service worker
// allowed, the page's own security policy in force): the first run and the mode, levels 1 to 3
// of mode e with the coach and their result cards, a free work with a hole and a group, its
// STL, the print screen and the G-code, teacher mode with judging off, the settings, and at
// the end a reload with the server stopped. The levels are built by hand on the stage, its
// handles, chips and keypads. Every screen's picture is kept and checked by axe; no error anywhere.
import { describe, it, expect, beforeAll } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, openApp, ready, useBrowser, type AppPage } from './harness';
import { settled, tap } from './touch';
import { objCount, text } from './page';
import { camStill, stageOf } from './stage';
import { exportAndSlice, onScreen } from './flow';
import { dragIn, liftBy, shapes, sizeOnPanel, slideTo, turnZ } from './pupil';
import { buildApp, offlineReady, useSite } from './site';
import { axeViolations } from './axe';

const DEFAULT_PIN = '4863';
let shots = 0;
/** Axe's findings on the interface at each picture, by the picture's name. */
const faults: Record<string, string[]> = {};
/** The page's picture once its screen has faded in (every animation with an end has ended), and axe's findings on it. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity), null, { timeout: 5_000 }).catch(() => {});
  const file = `journey-${String(++shots).padStart(2, '0')}-${name}`;
  await page.screenshot({ path: artifactPath(`${file}.png`) });
  faults[file] = await axeViolations(page, '#ui');
}

/** The coach as shown: its text and whether the drawer's button of `type` rings. */
const coach = (page: Page, type: string) => page.evaluate((type) => ({
  text: document.querySelector('#coach .co-text')?.textContent ?? null,
  ring: getComputedStyle(document.querySelector(`#dr-grid [data-type="${type}"]`)!).animationName,
}), type);

/** Taps "다 했어요" and reads the result card: its title and filled stars. */
async function judged(page: Page): Promise<{ title: string | null; stars: number; checks: string[] }> {
  await tap(page, '#ed-done');
  await page.waitForSelector('#result .res-card', { state: 'visible', timeout: 30_000 });
  // The card has come to rest (it flies in), so its picture shows it.
  await settled(page.locator('#result .res-card'));
  return page.evaluate(() => ({
    title: document.querySelector('#result .res-title')!.textContent,
    stars: document.querySelectorAll('#result .res-star.on').length,
    checks: [...document.querySelectorAll('#result .res-checks li')].map((li) => li.textContent ?? ''),
  }));
}

/**
 * One level in the editor: the coach rings the drawer's button of `ring`, the learner builds
 * the model by touch and the coach says it is done; "다 했어요" shows three stars.
 */
async function level(page: Page, n: number, ring: string, build: () => Promise<void>): Promise<void> {
  await page.waitForFunction((n) => window.Pelu.Lessons!.current?.n === n && window.Pelu.UI!.screen === 'editor', n, { timeout: 60_000 });
  await expect.poll(async () => (await coach(page, ring)).ring, { timeout: 20_000 }).toBe('coach-ring');
  await shot(page, `level-${n}-coach`);
  await build();
  await expect.poll(async () => (await coach(page, ring)).text, { timeout: 20_000 }).toMatch(/다 했어요/);
  await shot(page, `level-${n}-built`);
  const card = await judged(page);
  expect(card).toMatchObject({ title: '잘했어요!', stars: 3 });
  await shot(page, `level-${n}-result`);
}

/** A shape taken from the drawer by a tap; resolves once it is in the document and selected. */
async function take(page: Page, type: string): Promise<number> {
  const n = await page.evaluate(() => window.Pelu.Doc!.cur!.objs.length);
  await tap(page, `#dr-grid [data-type="${type}"]`);
  await objCount(page, n + 1);
  const id = await page.evaluate(() => window.Pelu.Doc!.cur!.objs.at(-1)!.id);
  await page.waitForFunction((id) => window.Pelu.Edit!.sel().join() === String(id), id);
  return id;
}

/**
 * Five taps on the start screen's logo and the PIN on the masked entry. The teacher module's
 * clock stands still over the taps, so five taps on a busy machine stay as quick as a hand's.
 */
async function teacherOn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const c = window.Pelu.Teacher!.clock;
    const at = c.now();
    (window as unknown as { realNow: () => number }).realNow = c.now;
    c.now = () => at;
  });
  const b = (await page.locator('#logo').boundingBox())!;
  for (let i = 0; i < 5; i++) await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
  await page.evaluate(() => { window.Pelu.Teacher!.clock.now = (window as unknown as { realNow: () => number }).realNow; });
  await page.waitForSelector('.pinpad');
  for (const k of DEFAULT_PIN) await tap(page, `.pinpad [data-k="${k}"]`);
  await tap(page, '.pinpad [data-k="ok"]');
  await page.waitForFunction(() => window.Pelu.Teacher!.on);
}

describe('a classroom day', () => {
  const b = useBrowser();
  const site = useSite();
  beforeAll(async () => { await site.serve(await buildApp()); });

  it('first run to the offline reload, by touch, with no error', async () => {
    const a: AppPage = await openApp(b.browser, { url: site.url, first: 'first', serviceWorkers: 'allow' });
    const page = a.page;
    const st = stageOf(a);
    // The lowest quality draws fastest: a busy machine still takes every touch.
    await page.evaluate(() => window.Pelu.View!.setQuality('low'));

    // First run: the mode, the start screen, the road.
    await onScreen(page, 'mode');
    await shot(page, 'mode');
    await tap(page, '#s-mode [data-mode="e"]');
    await onScreen(page, 'start');
    await shot(page, 'start');
    await tap(page, '#s-start [data-go="levels"]');
    await onScreen(page, 'levels');
    await shot(page, 'levels');

    // Levels 1 to 3: the road's stamp, the intro, then on from each result card.
    await tap(page, '#s-levels .stamp[data-n="1"]');
    await onScreen(page, 'intro');
    await page.waitForFunction(() => /^data:image\/png;base64,/.test(document.querySelector('#s-intro .in-img')?.getAttribute('src') ?? ''), null, { timeout: 60_000 });
    await shot(page, 'intro-1');
    await tap(page, '#intro-go');
    // Level 1: a box dragged in from the drawer onto the yellow square at (40, 30).
    await level(page, 1, 'box', () => dragIn(a, 'box', [40, 30, 0]));
    await tap(page, '#res-go');
    // Level 2: a box sized to 40 × 20 × 10 mm on the panel's keypads.
    await level(page, 2, 'box', async () => {
      await take(page, 'box');
      await sizeOnPanel(page, { x: 40, y: 20, z: 10 });
    });
    await tap(page, '#res-go');
    // Level 3: a box and a roof; the roof turned 90° on its rotation chip and lifted onto the box's top.
    await level(page, 3, 'roof', async () => {
      const body = await take(page, 'box');
      const roof = await take(page, 'roof');
      await turnZ(page, 90);
      let all = await shapes(page);
      // The drawer sets a new shape beside what stands in the middle: the roof is slid over the box by its body.
      const [b, r] = [body, roof].map((id) => all.find((o) => o.id === id)!);
      expect(Math.abs(r.c[0] - b.c[0]) + Math.abs(r.c[1] - b.c[1])).toBeGreaterThan(10);
      await slideTo(a, roof, b.c[0], b.c[1]);
      all = await shapes(page);
      expect(all.find((o) => o.id === roof)!.c.slice(0, 2).map(Math.round)).toEqual(b.c.slice(0, 2).map(Math.round));
      await liftBy(a, Math.round(b.max[2]));
    });
    await tap(page, '#res-keep');
    await page.waitForFunction(() => document.getElementById('result')!.hidden);
    await tap(page, '#ed-back');
    await onScreen(page, 'levels');
    expect(await text(page, '#lv-sub')).toBe('별 9 / 30개 모았어요');
    await shot(page, 'levels-after-3');

    // A free work: a box, a cylinder hole inside it, both selected and grouped.
    await tap(page, '#s-levels [data-back]');
    await onScreen(page, 'start');
    await tap(page, '#s-start [data-go="projects"]');
    await onScreen(page, 'projects');
    await shot(page, 'projects');
    await tap(page, '#pj-new');
    await onScreen(page, 'editor');
    await page.waitForFunction(() => window.Pelu.UI!.kind === 'proj');
    await tap(page, '#dr-grid [data-type="box"]');
    await objCount(page, 1);
    await tap(page, '#dr-hole [data-hole="1"]');
    await tap(page, '#dr-grid [data-type="cyl"]');
    await objCount(page, 2);
    const [first, second] = await page.evaluate(() => window.Pelu.Doc!.cur!.objs.map((o) => [o.id, !!o.hole] as [number, boolean]));
    expect([first[1], second[1]]).toEqual([false, true]);
    // The view fitted to the hole (the box around it shows at its corners), then the box taken into the selection.
    await tap(page, '#vt-fit');
    await camStill(page);
    await tap(page, '#ed-multi');
    await page.touchscreen.tap(...(await st.centreOf(first[0])));
    await page.waitForFunction(() => window.Pelu.Edit!.sel().length === 2);
    await tap(page, '[data-act="group"]');
    await page.waitForFunction(() => window.Pelu.Doc!.cur!.objs.length === 1 && window.Pelu.Doc!.cur!.objs[0].kind === 'group', null, { timeout: 30_000 });
    await shot(page, 'free-work');

    // Its STL, the print screen and the G-code.
    await exportAndSlice(page, (name) => shot(page, name));
    const [gcode] = await Promise.all([page.waitForEvent('download'), tap(page, '#pp-save')]);
    expect(gcode.suggestedFilename()).toMatch(/\.gcode$/);
    await shot(page, 'print');

    // Teacher mode: a level the road keeps locked, passed with judging off.
    await page.evaluate(() => window.Pelu.UI!.go('start', { reset: true }));
    await onScreen(page, 'start');
    await teacherOn(page);
    await shot(page, 'teacher-on');
    await tap(page, '#s-start [data-go="levels"]');
    await onScreen(page, 'levels');
    await tap(page, '#s-levels .stamp[data-n="6"]');
    await onScreen(page, 'intro');
    await tap(page, '#intro-go');
    await page.waitForFunction(() => window.Pelu.Lessons!.current?.n === 6 && window.Pelu.UI!.screen === 'editor', null, { timeout: 60_000 });
    await tap(page, '#tbar [data-t="judge"]');
    await page.waitForFunction(() => window.Pelu.Teacher!.judgeOff);
    const off = await judged(page);
    expect(off.title).toBe('잘했어요!');
    expect(off.checks.some((c) => c.includes('(강사 모드: 판정 끄기)'))).toBe(true);
    await shot(page, 'judge-off');
    await tap(page, '#res-keep');
    await page.waitForFunction(() => document.getElementById('result')!.hidden);

    // The settings: the version and the storage.
    await page.evaluate(() => window.Pelu.UI!.go('start', { reset: true }));
    await onScreen(page, 'start');
    await tap(page, '#st-set');
    await onScreen(page, 'settings');
    expect(await text(page, '#set-ver-v')).toBe('0.1.0');
    await page.waitForFunction(() => /사용/.test(document.getElementById('set-store-v')!.textContent ?? ''));
    await shot(page, 'settings');

    // The server stopped: a reload still starts the app, with the day's works and stars.
    await offlineReady(page);
    await site.stop();
    await page.reload();
    await ready(page, 'start');
    await onScreen(page, 'start');
    expect(await page.evaluate(async () => ({
      controlled: !!navigator.serviceWorker.controller,
      works: (await window.Pelu.IO!.proj.list()).length,
    }))).toMatchObject({ controlled: true, works: 1 });
    await shot(page, 'offline-start');
    await tap(page, '#s-start [data-go="levels"]');
    await onScreen(page, 'levels');
    // Three levels of three stars; level 6, passed with judging off, is not the learner's.
    expect(await text(page, '#lv-sub')).toBe('별 9 / 30개 모았어요');
    await shot(page, 'offline-levels');

    // Every screen on the way: nothing axe finds.
    expect(Object.entries(faults).filter(([, f]) => f.length)).toEqual([]);
    expect(await page.evaluate(() => window.Pelu.T!.errors)).toEqual([]);
    expect(a.errors).toEqual([]);
    await a.close();
  }, 420_000);
});
