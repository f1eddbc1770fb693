/*
 * Pins down how stars, judgements and broken checks behave, using plain calls on hand-made items
 * and states. Single judgements start from a fresh state with a few fields overridden, while runs
 * of attempts feed each returned state into the next call, since the fail count lives only there.
 * The last block joins the two halves: the list runCheck makes from a broken check is judged like
 * any other.
 */
import { describe, expect, it } from 'vitest';
import type { CheckItem, LessonState } from './types';
import { CHECK_FAILED, CHECK_FAILED_HINT, JUDGE_OFF, elapsedSecs, judged, runCheck, solvedState, starsFor } from './stars';

/**
 * `paid`, `shown` and `seen` stay unset, so every hint press counts and a success can be recorded
 * unless a case overrides them.
 */
const fresh = (over: Partial<LessonState> = {}): LessonState => ({
  n: 3, mode: 'e', hints: 0, hintIdx: 0, fails: 0, step: 1, exported: false, done: false, t0: 0, goals: [], ...over,
});
const pass: CheckItem = { label: '지붕이 90° 돌아 있어요', ok: true };
const miss: CheckItem = { label: '지붕이 상자 위에 있어요', ok: false };

describe('star rule', () => {
  // The rows sit on both sides of the limit: 2 fails still give two stars, 3 give one, and hints
  // alone never go below two.
  it.each([
    [0, 0, 3, 'a clean first success'],
    [1, 0, 2, 'one failed judgement'],
    [0, 1, 2, 'a hint press alone'],
    [0, 7, 2, 'many hint presses still leave two'],
    [2, 0, 2, 'two failures'],
    [2, 3, 2, 'two failures and hints'],
    [3, 0, 1, 'three failures'],
    [5, 2, 1, 'more failures and hints'],
  ])('fails %i, hints %i → %i stars (%s)', (fails, hints, stars) => {
    expect(starsFor(fails, hints)).toBe(stars);
  });
});

describe('one judgement', () => {
  it('a success sets done, moves past the last step and keeps the counters', () => {
    const st = fresh({ fails: 1, hints: 2 });
    const { result, state } = judged(st, [pass, pass], false, 4);
    expect(result).toEqual({ ok: true, stars: 2, checks: [pass, pass], n: 3, mode: 'e' });
    expect(state).toMatchObject({ done: true, step: 4, fails: 1, hints: 2 });
    // The state passed in must stay untouched; the change is only in the returned copy.
    expect(st.done).toBe(false);
  });

  it('a failure gives 0 stars and counts one more fail, leaving done and the step', () => {
    const { result, state } = judged(fresh({ fails: 2 }), [pass, miss], false, 4);
    expect(result).toMatchObject({ ok: false, stars: 0, checks: [pass, miss] });
    expect(state).toMatchObject({ fails: 3, done: false, step: 1 });
  });

  it('three failures in a row, then a success, give one star', () => {
    let st = fresh();
    // Fails go 0, 1, 2, 3 through the returned states; the success then sees 3, which is more than
    // 2, so one star.
    for (let i = 0; i < 3; i++) st = judged(st, [miss], false, 2).state;
    expect(judged(st, [pass], false, 2).result.stars).toBe(1);
  });

  it('with judging off a wrong model succeeds, keeps its items, appends the teacher item last and adds no fail', () => {
    const { result, state } = judged(fresh({ fails: 1 }), [miss, pass], true, 3);
    expect(result.ok).toBe(true);
    expect(result.stars).toBe(2);
    // The missed item stays in the list, so `ok` can be true while an item is not.
    expect(result.checks).toEqual([miss, pass, { label: JUDGE_OFF, ok: true }]);
    expect(state.fails).toBe(1);
    expect(state.done).toBe(true);
  });

  it('with judging off a right model gets no extra item', () => {
    expect(judged(fresh(), [pass], true, 3).result.checks).toEqual([pass]);
  });

  it('after the answer is shown, the next success gives three stars', () => {
    let st = fresh({ hints: 4, hintIdx: 3 });
    for (let i = 0; i < 3; i++) st = judged(st, [miss], false, 3).state;
    // Without this reset the 3 fails would hold the next success to one star.
    st = solvedState(st, 3);
    expect(st).toMatchObject({ fails: 0, hints: 0, hintIdx: 0, step: 3 });
    expect(judged(st, [pass], false, 3).result.stars).toBe(3);
  });

  // The last row puts `step` and `done` back but keeps `shown`, which alone bars the record.
  it.each<[string, LessonState, CheckItem[], boolean, boolean]>([
    ['a real success', fresh(), [pass], false, true],
    ['a failure', fresh(), [miss], false, false],
    ['a wrong model passed with judging off', fresh(), [miss], true, false],
    ['a right model judged with judging off', fresh(), [pass], true, false],
    ['a success after the answer was shown', solvedState(fresh(), 3), [pass], false, false],
    ['a success after the answer, shown and then built again', { ...solvedState(fresh(), 3), step: 0, done: false }, [pass], false, false],
  ])('%s: recorded as the learner\'s own: %s', (_n, st, items, off, want) => {
    expect(judged(st, items, off, 3).record).toBe(want);
  });

  it('only the hint presses that were paid for cap the stars', () => {
    // A `paid` of 0 is a real count, not a missing one: falling back to the 3 presses here would
    // give two stars.
    expect(judged(fresh({ hints: 3, paid: 0 }), [pass], false, 3).result.stars).toBe(3);
    expect(judged(fresh({ hints: 3, paid: 1 }), [pass], false, 3).result.stars).toBe(2);
    // A state from before paid presses were counted: every press counts.
    expect(judged(fresh({ hints: 1 }), [pass], false, 3).result.stars).toBe(2);
  });

  it.each([[10, true], [9, false]])('showing the answer on level %i sets exported: %s', (n, exported) => {
    expect(solvedState(fresh({ n }), 3).exported).toBe(exported);
  });

  // Halves round up: 1499 ms is 1.499 and gives 1, 1500 ms gives 2.
  it.each([[0, 0], [1499, 1], [1500, 2], [61_400, 61]])('%i ms elapsed are %i s', (ms, s) => {
    expect(elapsedSecs(1000, 1000 + ms)).toBe(s);
  });
});

describe('running a check', () => {
  const failed = [{ label: CHECK_FAILED, ok: false, hint: CHECK_FAILED_HINT }];

  // A throw, a rejection and a non-list take different ways into the same catch, so all three must
  // end in the same item and one log call.
  it.each([
    ['throws', () => { throw new Error('boom'); }],
    ['rejects', () => Promise.reject(new Error('late boom'))],
    ['gives no list', () => undefined as unknown as CheckItem[]],
  ])('a check that %s becomes the single failed item and is logged', async (_, check) => {
    const logged: unknown[] = [];
    const items = await runCheck(check, (e) => logged.push(e));
    expect(items).toEqual(failed);
    expect(logged).toHaveLength(1);
    expect(judged(fresh(), items, false, 2).result).toMatchObject({ ok: false, stars: 0, checks: failed });
  });

  it('passes the items of a check that completes later', async () => {
    expect(await runCheck(async () => [pass, miss])).toEqual([pass, miss]);
  });
});
