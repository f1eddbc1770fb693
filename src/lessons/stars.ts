// The star rule and what one judgement makes of the check items and the lesson state.
import type { CheckItem, JudgeResult, LessonState } from './types';

/** The single item that stands for a check that threw. */
export const CHECK_FAILED = '판정 중에 문제가 생겼어요';

/** What to do when judging failed. */
export const CHECK_FAILED_HINT = '잠시 뒤에 「다 했어요」를 다시 눌러 봐요.';

/** The passed item appended when the teacher turned judging off and the model is wrong. */
export const JUDGE_OFF = '(강사 모드: 판정 끄기)';

/**
 * Stars of a success: 1 after more than two failed judgements, else 2 after any failure
 * or hint press, else 3.
 *
 * @example
 * starsFor(0, 1) // 2
 */
export function starsFor(fails: number, hints: number): 1 | 2 | 3 {
  if (fails > 2) return 1;
  return hints > 0 || fails > 0 ? 2 : 3;
}

/** Whole seconds from `t0` to `now` (both in ms), rounded to the nearest. */
export const elapsedSecs = (t0: number, now: number): number => Math.round((now - t0) / 1000);

/**
 * The items of a check, which may complete later. A check that throws, rejects or gives no
 * list becomes the single failed item.
 */
export async function runCheck(
  check: () => CheckItem[] | Promise<CheckItem[]>,
  log: (err: unknown) => void = (err) => console.error('judge', err),
): Promise<CheckItem[]> {
  try {
    const items: unknown = await check();
    if (!Array.isArray(items)) throw new TypeError('check gave no item list');
    return items as CheckItem[];
  } catch (err) {
    log(err);
    return [{ label: CHECK_FAILED, ok: false, hint: CHECK_FAILED_HINT }];
  }
}

/**
 * A judgement: its result, the lesson state after it, and whether the success goes into the
 * learner's progress (`record`).
 */
export interface Judged { result: JudgeResult; state: LessonState; record: boolean }

/** Hint presses that count against the stars: the paid ones when known, else every press. */
export const paidHints = (st: Pick<LessonState, 'hints' | 'paid'>): number => st.paid ?? st.hints;

/**
 * Judges the items against the lesson. A success sets `done` and moves the step past the last
 * of `stepCount` steps; a failure counts one more fail and gives 0 stars. With judging off a
 * wrong model still succeeds, keeps its items, gains the passed teacher item last and adds no fail.
 * A success is the learner's own, and recorded, only when judging was on and the answer was
 * not shown during the run: a teacher's demonstration leaves the progress as it was.
 *
 * @example
 * judged(state, [{ label: '상자', ok: true }], false, 2).result.stars // 3 for a fresh lesson
 */
export function judged(st: LessonState, items: readonly CheckItem[], judgeOff: boolean, stepCount: number): Judged {
  const real = items.every((it) => it.ok === true);
  const ok = real || judgeOff;
  const checks = real || !judgeOff ? [...items] : [...items, { label: JUDGE_OFF, ok: true }];
  const stars = ok ? starsFor(st.fails, paidHints(st)) : 0;
  const state: LessonState = ok
    ? { ...st, done: true, step: stepCount }
    : { ...st, fails: st.fails + 1 };
  const record = ok && !judgeOff && !st.shown;
  return { result: { ok, stars, checks, n: st.n, mode: st.mode }, state, record };
}

/**
 * The lesson state after the answer was shown: failures and hints are forgotten, the steps
 * are all passed, on level 10 the export counts as done, and the run is marked as shown, so
 * its successes stay out of the learner's progress.
 */
export function solvedState(st: LessonState, stepCount: number): LessonState {
  return {
    ...st, fails: 0, hints: 0, hintIdx: 0, paid: 0, seen: [], step: stepCount,
    exported: st.exported || st.n === 10, shown: true,
  };
}
