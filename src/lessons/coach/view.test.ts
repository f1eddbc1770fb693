/*
 * Pins the record coachView builds for level 2 and the selector lists targetSelectors builds for
 * step targets. Lesson states come from one default with a few fields overridden. Step texts and
 * hints are read from the level table, so rewording them breaks nothing here, while the title,
 * hint labels and selectors are literals. Selectors are compared as strings and never matched
 * against a page.
 */
import { describe, expect, it } from 'vitest';
import { LEVELS } from '../levels';
import type { LessonState } from '../types';
import { ALL_TEXT, DONE_TEXT, coachView, targetSelectors } from './view';

/**
 * Without a `seen` list, the revealed hints are the first `hintIdx` ones.
 */
const lesson = (over: Partial<LessonState> = {}): LessonState => ({
  n: 2, mode: 'e', hints: 0, hintIdx: 0, fails: 0, step: 0, exported: false, done: false, t0: 0, goals: [], ...over,
});
const L2 = LEVELS[2]!;
const steps = L2.steps.e;

describe('what the bubble shows', () => {
  // With step 1 of four, index 0 is done, 1 is current, 2 and 3 are still to do.
  it('the current step: its text, gesture and target, the dots up to it and the title', () => {
    expect(coachView(lesson({ step: 1 }), L2, false)).toEqual({
      title: '2단계 · 크기 바꾸기',
      gesture: steps[1]!.gesture,
      text: steps[1]!.text,
      ok: false,
      dots: ['done', 'cur', 'todo', 'todo'],
      hints: [],
      hintLabel: '힌트',
      answer: false,
      target: steps[1]!.target,
    });
  });

  // Step 99 is clamped to the step count, so it reads the same as having just passed the last
  // step. `done` is tested before that, which is why the third row gets DONE_TEXT although its
  // steps are all passed too.
  it.each([
    ['all steps passed', lesson({ step: steps.length }), ALL_TEXT],
    ['a step index past the end', lesson({ step: 99 }), ALL_TEXT],
    ['a successful judgement', lesson({ step: steps.length, done: true }), DONE_TEXT],
  ])('%s: the closing text in green, no picture, nothing highlighted, every dot filled', (_n, st, text) => {
    expect(coachView(st, L2, false)).toMatchObject({ text, ok: true, gesture: null, target: null, dots: ['done', 'done', 'done', 'done'] });
  });

  // Five revealed on a level of three is capped: the label stays at 3/3 and the list at three
  // hints.
  it.each([
    [1, '힌트 (1/3)'], [3, '힌트 (3/3)'], [5, '힌트 (3/3)'],
  ])('%i hints revealed: numbered hints and the count on the button', (k, label) => {
    const v = coachView(lesson({ hintIdx: k, hints: k }), L2, false);
    expect(v.hintLabel).toBe(label);
    expect(v.hints).toEqual(L2.hints.e.slice(0, k).map((t, i) => `힌트 ${i + 1}. ${t}`));
  });

  it('offers the answer only in teacher mode', () => {
    expect(coachView(lesson(), L2, true).answer).toBe(true);
    // Mode 'm' has its own step list, so the text must come from there.
    expect(coachView(lesson({ mode: 'm' }), L2, false)).toMatchObject({ answer: false, text: L2.steps.m[0]!.text });
  });
});

describe('the controls a target names', () => {
  // Passed as `catOf`: it decides which drawer tab the second selector of a `drawer:` target
  // points at.
  const cat = (t: string) => (t.startsWith('p_') ? 'part' : 'basic');
  // Order counts, since toEqual compares the arrays position by position. `handle:size` has a
  // colon but neither known prefix, so it yields nothing, like `canvas` and null.
  it.each([
    ['tool:group', ['#s-editor [data-tool="group"]', '#s-editor:has(#actionbar [data-act="group"].off) #ed-multi[aria-pressed="false"]']],
    ['tool:dup', ['#s-editor [data-tool="dup"]']],
    ['tool:wp', ['#s-editor [data-tool="wp"]:not(#wp-reset)']],
    ['tool:hole', ['#s-editor.dr-closed #drawer-toggle', '#s-editor:not(.dr-closed) #dr-hole [data-hole="1"]']],
    ['tool:text', [
      '#s-editor.dr-closed #drawer-toggle',
      '#s-editor:not(.dr-closed) #drawer:not(:has(#dr-txt)) [data-tool="text"]',
      '#s-editor:not(.dr-closed) #drawer #dr-txt:placeholder-shown',
      '#s-editor:not(.dr-closed) #drawer:has(#dr-txt:not(:placeholder-shown)) #dr-txt-go',
    ]],
    ['tool:parts', ['#s-editor.dr-closed #drawer-toggle', '#s-editor:not(.dr-closed) #drawer [data-tool="parts"]']],
    ['drawer:box', [
      '#s-editor.dr-closed #drawer-toggle',
      '#s-editor:not(.dr-closed) #drawer:not(:has(.shape[data-type="box"])) .dr-tab[data-cat="basic"]',
      '#s-editor:not(.dr-closed) #drawer .shape[data-type="box"]',
    ]],
    ['drawer:p_handle', [
      '#s-editor.dr-closed #drawer-toggle',
      '#s-editor:not(.dr-closed) #drawer:not(:has(.shape[data-type="p_handle"])) .dr-tab[data-cat="part"]',
      '#s-editor:not(.dr-closed) #drawer .shape[data-type="p_handle"]',
    ]],
    ['drawer', ['#s-editor.dr-closed #drawer-toggle', '#s-editor:not(.dr-closed) #drawer']],
    ['snap', ['#snap-seg', '#snap-btn']],
    ['canvas', []],
    ['handle:size', []],
    [null, []],
  ])('%s', (target, want) => {
    expect(targetSelectors(target, cat)).toEqual(want);
  });
});
