// The lesson coach in a real browser, driven by touch: the bubble and its highlight follow
// the steps, hints are revealed one by one, the answer shows in teacher mode, a target built
// meanwhile moves nothing, reduced motion stills it, and it fits the editor on tablets.
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, frames, openApp, useApp, useBrowser } from './harness';
import { tap } from './touch';
import { layout, objCount, typeOnPad, TABLETS } from './page';
import { axeViolations } from './axe';
import { sizeOnPanel } from './pupil';

/**
 * The drawer's button that adds a box. Level 1's first step highlights this same button, so the
 * selector serves both for reading the ring and for the tap that passes the step.
 */
const BOX = '#dr-grid [data-type="box"]';

/** Setup only: a level started in a mode, and the editor showing it. */
async function lesson(page: Page, n: number, mode: 'e' | 'm'): Promise<void> {
  // The mode is set before the level starts, and the start is awaited before the editor opens, so
  // a caller finds the lesson's steps in place and never a half-started level.
  await page.evaluate(async ({ n, mode }) => {
    const P = window.Pelu;
    P.UI!.setMode(mode);
    await P.T!.startLevel(n, mode);
    P.UI!.go('editor');
  }, { n, mode });
  await frames(page);
}

/** What the bubble shows and what the lesson holds. */
const bubble = (page: Page) => page.evaluate(() => {
  // An element's offsetParent is null when an ancestor is not displayed, so `shown` is false on
  // another screen even if the bubble itself is not marked hidden. With no lesson running, `step`
  // and `hintCount` come back undefined instead of throwing.
  const el = document.getElementById('coach')!;
  const q = (s: string) => el.querySelector(s);
  const st = window.Pelu.Lessons!.current;
  return {
    shown: !el.hidden && el.offsetParent !== null,
    role: el.getAttribute('role'), label: el.getAttribute('aria-label'),
    title: q('.co-title')?.textContent, text: q('.co-text')?.textContent, ok: !!q('.co-text.ok'),
    gesture: q('.gesture')?.getAttribute('class') ?? null,
    dots: [...el.querySelectorAll('.co-dots li')].map((d) => d.className),
    hints: [...el.querySelectorAll('.co-hints li')].map((d) => d.textContent),
    hintBtn: q('.co-hint')?.textContent, answer: !!q('.co-answer'),
    step: st?.step, hintCount: st?.hints,
  };
});

/** The highlight's outline width and ring animation on the first match. */
const ring = (page: Page, sel: string) => page.evaluate((sel) => {
  // Reads computed style, so it sees what the highlight's rule does to the element and not merely
  // that the rule exists. The selector must match something: getComputedStyle throws on null. An
  // element without a ring gives 'none' as its animation name.
  const cs = getComputedStyle(document.querySelector(sel)!);
  return { outline: cs.outlineWidth, style: cs.outlineStyle, anim: cs.animationName, dur: cs.animationDuration };
}, sel);

/** Animation names of the gesture picture's parts that move. */
const pictureAnims = (page: Page) => page.evaluate(() =>
  [...document.querySelectorAll('#coach .gesture *')].map((e) => getComputedStyle(e).animationName).filter((n) => n !== 'none'));

/**
 * The expected wording is taken from the level's own data, so rewording a step does not break the
 * tests. The index counts from zero, like the lesson's `step`.
 */
const stepText = (page: Page, n: number, mode: 'e' | 'm', i: number) =>
  page.evaluate(({ n, mode, i }) => window.Pelu.Lessons!.LEVELS[n]!.steps[mode][i]!.text, { n, mode, i });

describe('the coach bubble', () => {
  // These tests share the `s` handle, and each begins by starting its own level through lesson().
  // Anything else a test switches on, such as teacher mode or reduced motion, it switches off
  // again before it ends.
  const s = useApp({ viewport: { width: 1280, height: 800 } });

  it('level 1 e: the first step points at the drawer\'s box; tapping it moves the coach on', async () => {
    const page = s.page;
    await lesson(page, 1, 'e');
    // Only the listed fields are compared. Level 1 has two steps in mode e, hence two dots: the
    // first is current, the second still to do.
    expect(await bubble(page)).toMatchObject({
      shown: true, role: 'group', label: '안내', title: '1단계 · 도형 놓고 움직이기',
      text: await stepText(page, 1, 'e', 0), ok: false, gesture: 'gesture g-tap', dots: ['cur', 'todo'],
      hints: [], hintBtn: '힌트', answer: false, step: 0,
    });
    expect(await ring(page, BOX)).toMatchObject({ outline: '3px', style: 'solid', anim: 'coach-ring', dur: '1.2s' });
    // The neighbouring cylinder must stay plain, which shows that the rule picks out one button
    // and not every shape in the drawer.
    expect((await ring(page, '#dr-grid [data-type="cyl"]')).anim).toBe('none');

    await tap(page, BOX);
    await objCount(page, 1);
    // Polled because the coach need not have moved on at the moment the object count changes.
    await expect.poll(() => bubble(page)).toMatchObject({
      step: 1, text: await stepText(page, 1, 'e', 1), gesture: 'gesture g-drag', dots: ['done', 'cur'],
    });
    // The second step's target is the stage: nothing is highlighted any more.
    expect((await ring(page, BOX)).anim).toBe('none');
    expect(s.a.errors).toEqual([]);
  });

  it('level 2 e: the right sizes typed on the keypad pass the last two steps in one advance', async () => {
    const page = s.page;
    await lesson(page, 2, 'e');
    await tap(page, BOX);
    await objCount(page, 1);
    // The new box is selected, so the step that asks to select it passes at once.
    await expect.poll(() => bubble(page).then((b) => b.step)).toBe(2);
    // The size fields belong to the panel of the selected object, so the test waits for the field
    // before tapping it.
    await page.waitForSelector('#pp-size-z');
    await tap(page, '#pp-size-z');
    await typeOnPad(page, '10');
    // size[2] is the height. It is compared with a tolerance of 1e-6 because the bounding box is
    // computed in floating point.
    await page.waitForFunction(() => Math.abs(window.Pelu.Doc!.aabb(window.Pelu.Doc!.cur!.objs).size[2] - 10) < 1e-6);
    // Gives the coach a few frames in which it could wrongly advance. A poll would prove nothing
    // here, since step 2 already holds and it would pass at once.
    await frames(page, 6);
    // The height is right, but its step waits behind the footprint's.
    expect((await bubble(page)).step).toBe(2);
    await tap(page, '#pp-size-x');
    await typeOnPad(page, '40');
    // Typing x alone is enough because the new box's y already suits the step. Step 2 then passes,
    // and step 3 with it, as the height was set before. The index ends at 4, one past the last of
    // the four steps, which is how a finished lesson reads: all dots done and none current.
    await expect.poll(() => bubble(page)).toMatchObject({ step: 4, ok: true, dots: ['done', 'done', 'done', 'done'] });
    expect(s.a.errors).toEqual([]);
  });

  it('level 4 e: with the snowman floating the coach does not say all is done, and "다 했어요" fails; set down, both agree', async () => {
    const page = s.page;
    await lesson(page, 4, 'e');
    const done = '모두 따라 했어요! 위쪽의 「다 했어요」 버튼을 눌러 확인해요.';
    // Setup through the edit operations: three balls stacked, all 10 mm above the plate.
    await page.evaluate(async () => {
      // The heights make the balls touch: the first spans 10 to 40 (10 + 30), the second 40 to 62
      // (40 + 22), and the third starts at 62. Each add is awaited because moveTo needs the new
      // object's id.
      const Ops = window.Pelu.Ops!;
      for (const [d, z] of [[30, 10], [22, 40], [14, 62]]) {
        const b = (await Ops.add('sphere', null, { size: [d, d, d], at: [0, 0] }))!;
        Ops.moveTo(b.id, { z });
      }
    });
    // With n steps, index n - 1 is the last one still open and n means finished. The coach must
    // stop at n - 1 while the snowman floats.
    const n = await page.evaluate(() => window.Pelu.Lessons!.LEVELS[4]!.steps.e.length);
    await expect.poll(() => bubble(page).then((b) => b.step)).toBe(n - 1);
    await frames(page, 6);
    expect((await bubble(page)).text).not.toBe(done);
    const wrong = await page.evaluate(() => window.Pelu.T!.judge()) as { ok: boolean; checks: { ok: boolean; label: string }[] };
    expect(wrong.ok).toBe(false);
    // Comparing the whole list of failed labels also shows that the other checks pass, so the gap
    // under the lowest ball is the one reason for the refusal.
    expect(wrong.checks.filter((c) => !c.ok).map((c) => c.label)).toEqual(['맨 아래 공이 바닥에 놓여 있어요']);
    // One relative move for all three balls: the undersides go from 10, 40 and 62 to 0, 30 and 52,
    // so the stack stays touching while it reaches the plate.
    await page.evaluate(() => window.Pelu.Ops!.move(window.Pelu.Doc!.cur!.objs.map((o) => o.id), [0, 0, -10]));
    await expect.poll(() => bubble(page)).toMatchObject({ step: n, text: done, ok: true });
    expect(s.a.errors).toEqual([]);
  });

  it('five taps on the hint button reveal three hints and read 3/3', async () => {
    const page = s.page;
    await lesson(page, 1, 'e');
    const hints = await page.evaluate(() => window.Pelu.Lessons!.LEVELS[1]!.hints.e);
    for (let k = 1; k <= 5; k++) {
      await tap(page, '#coach .co-hint');
      // The lesson goes on counting taps while the bubble stops at the three hints there are: at
      // the fifth tap hintCount is 5, yet the button reads 3/3.
      const shown = Math.min(k, 3);
      await expect.poll(() => bubble(page)).toMatchObject({
        hintCount: k, hintBtn: `힌트 (${shown}/3)`, hints: hints.slice(0, shown).map((h, i) => `힌트 ${i + 1}. ${h}`),
      });
    }
    expect(s.a.errors).toEqual([]);
  });

  it('level 2 e, stuck on the height: the hint button shows the height hint first, and its stars are kept for a hint that repeats the coach', async () => {
    const page = s.page;
    await lesson(page, 2, 'e');
    const hints = await page.evaluate(() => window.Pelu.Lessons!.LEVELS[2]!.hints.e);
    // The first step's hint only says what the coach shows: free.
    await tap(page, '#coach .co-hint');
    await expect.poll(() => bubble(page)).toMatchObject({ hints: [`힌트 1. ${hints[0]}`], hintBtn: '힌트 (1/3)' });
    await tap(page, BOX);
    await objCount(page, 1);
    // Sets the footprint but not the height, which leaves the coach at step 3, the height's step.
    await sizeOnPanel(page, { x: 40, y: 20 });
    await expect.poll(async () => (await bubble(page)).step).toBe(3);
    await tap(page, '#coach .co-hint');
    // The second tap skips hint 2, which is about a step already passed, and shows hint 3 under
    // its own number. The button counts hints shown, so it reads 2/3 and not 3/3.
    await expect.poll(() => bubble(page)).toMatchObject({ hints: [`힌트 1. ${hints[0]}`, `힌트 3. ${hints[2]}`], hintBtn: '힌트 (2/3)', hintCount: 2 });
    // Two hints are shown but one is paid for: the first was free, the height hint was not.
    expect(await page.evaluate(() => window.Pelu.Lessons!.current!.paid)).toBe(1);
    expect(s.a.errors).toEqual([]);
  });

  it('in teacher mode the answer button builds the answer and the coach closes with the green text', async () => {
    const page = s.page;
    await lesson(page, 1, 'e');
    expect((await bubble(page)).answer).toBe(false);
    // The state is set before the event goes out, so a listener that reads it during the event
    // finds teacher mode on.
    await page.evaluate(() => {
      window.Pelu.Teacher = { on: true, judgeOff: false } as never;
      window.Pelu.emit('teacher', { on: true, judgeOff: false });
    });
    await expect.poll(async () => (await bubble(page)).answer).toBe(true);
    await tap(page, '#coach .co-answer');
    await expect.poll(() => bubble(page)).toMatchObject({
      step: 2, text: '모두 따라 했어요! 위쪽의 「다 했어요」 버튼을 눌러 확인해요.', ok: true, gesture: null, dots: ['done', 'done'],
    });
    expect(await page.evaluate(() => window.Pelu.Doc!.cur!.objs.length)).toBeGreaterThan(0);
    // Takes teacher mode off again with the same pair of state and event; the poll below confirms
    // that the answer button goes with it.
    await page.evaluate(() => { delete window.Pelu.Teacher; window.Pelu.emit('teacher', { on: false, judgeOff: false }); });
    await expect.poll(async () => (await bubble(page)).answer).toBe(false);
    expect(s.a.errors).toEqual([]);
  });

  it('a target picture built away from the editor, on a work with a box, does not move the coach', async () => {
    const page = s.page;
    await lesson(page, 1, 'e');
    // Level 3's target holds a box, which would pass this lesson's first step.
    const img = await page.evaluate(async () => {
      // The picture is requested while the levels screen is up, and the editor is reopened only
      // when it is ready, so any effect on the lesson would show in the checks below.
      window.Pelu.UI!.go('levels');
      const url = await window.Pelu.Lessons!.targetImage(3, 'e');
      window.Pelu.UI!.go('editor');
      return url;
    });
    expect(img).toMatch(/^data:image\/png/);
    // A fixed pause, because the test is about something not happening: a late advance gets time
    // to appear before the step is read.
    await page.waitForTimeout(200);
    expect(await bubble(page)).toMatchObject({ shown: true, step: 0, title: '1단계 · 도형 놓고 움직이기', text: await stepText(page, 1, 'e', 0) });
    // The work is still empty, so none of the target's objects were left in it.
    expect(await page.evaluate(() => window.Pelu.Doc!.cur!.objs.length)).toBe(0);
    expect(s.a.errors).toEqual([]);
  });

  it('reduced motion: the setting stills bubble and highlight; the system preference alone stills the bubble only', async () => {
    const page = s.page;
    await lesson(page, 1, 'e');
    // Reads both animations together: whether any part of the gesture picture moves, and the name
    // of the ring's animation on the box.
    const look = async () => ({ picture: (await pictureAnims(page)).length > 0, ring: (await ring(page, BOX)).anim });
    expect(await look()).toEqual({ picture: true, ring: 'coach-ring' });

    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await look()).toEqual({ picture: false, ring: 'coach-ring' });
    expect((await ring(page, BOX)).dur).toBe('1.2s');

    // The system preference is lifted before the app's own setting is tried, so the still ring
    // below can be put down to the setting alone.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    const reduce = (on: boolean) => page.evaluate((on) => { window.Pelu.set.reduce = on; window.Pelu.UI!.applyMode(); }, on);
    await reduce(true);
    expect(await look()).toEqual({ picture: false, ring: 'none' });
    await reduce(false);
    expect(await look()).toEqual({ picture: true, ring: 'coach-ring' });
    expect(s.a.errors).toEqual([]);
  });

  it('a lesson that stops empties and hides the bubble and its highlight', async () => {
    const page = s.page;
    await lesson(page, 1, 'e');
    await page.evaluate(() => window.Pelu.Lessons!.stop());
    await frames(page);
    expect(await page.evaluate(() => {
      const el = document.getElementById('coach')!;
      // Both are checked, since a bubble that is merely hidden could still hold the old step's
      // text and buttons.
      return { hidden: el.hidden, kids: el.childElementCount };
    })).toEqual({ hidden: true, kids: 0 });
    expect((await ring(page, BOX)).anim).toBe('none');
  });
});

describe('the coach on tablets', () => {
  const b = useBrowser();

  // Each row opens an app of its own at its size and closes it at the end, so no drawer position
  // or lesson carries over to the next size. `min` is the smallest control size allowed in that
  // row's mode.
  it.each(TABLETS)('%i x %i in mode %s: beside the editor\'s controls, targets at least %i px, no axe finding', async (width, height, mode, min) => {
    const a = await openApp(b.browser, { viewport: { width, height } });
    const { page } = a;
    await lesson(page, 2, mode);
    if (width < 1100) {
      await tap(page, '#drawer-toggle');
      // The drawer slides in: its buttons take taps once it stands.
      await page.waitForTimeout(450);
    }
    await tap(page, BOX);
    await objCount(page, 1);
    await page.waitForFunction(() => !document.getElementById('props')!.hidden);
    // The coach has moved on (in mode e past the selection too) before its button is tapped.
    await expect.poll(async () => (await bubble(page)).step).toBe(mode === 'e' ? 2 : 1);
    // The tallest bubble: every hint revealed.
    for (let k = 1; k <= 3; k++) {
      await tap(page, '#coach .co-hint');
      await expect.poll(async () => (await bubble(page)).hints.length).toBe(k);
    }
    await page.waitForTimeout(450);
    const l = await layout(page, min, ['#coach']);
    expect(l.overlaps).toEqual([]);
    expect(l.small).toEqual([]);
    expect(l.outside).toEqual([]);
    // Keeps the checks above from passing on nothing: a bubble that was not on the screen would
    // overlap no control and have no small buttons.
    expect(l.shown).toContain('coach');
    expect(await axeViolations(page, '#coach')).toEqual([]);
    await page.screenshot({ path: artifactPath(`coach-editor-${width}x${height}-${mode}.png`) });
    expect(a.errors).toEqual([]);
    await a.close();
  });
});
