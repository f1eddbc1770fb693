/**
 * Which hint a press of the coach's hint button reveals: the one that helps with the step
 * the learner is on, then the others after it, then those before it. A press that only
 * repeats what the coach's step already shows, or reveals nothing new, is free for the star
 * rule. No DOM here.
 */
import type { CoachStep, LessonState } from './types';

/** What one press gives: the hint shown, the hints revealed after it, and whether it costs a star. */
export interface HintPress { index: number; seen: number[]; paid: boolean }

/** Hints revealed so far: the recorded list, or for a state without one the first `hintIdx`. */
export function seenOf(st: Pick<LessonState, 'seen' | 'hintIdx'>, count: number): number[] {
  const list = st.seen ?? Array.from({ length: Math.min(st.hintIdx, count) }, (_, i) => i);
  return list.filter((i) => Number.isInteger(i) && i >= 0 && i < count);
}

/**
 * The press on a level with `count` hints while the learner is on `step` (none once every
 * step is passed: the hints then come in order).
 *
 * @example
 * pressHint([], 3, { hint: 2 }) // { index: 2, seen: [2], paid: true }
 */
export function pressHint(seen: readonly number[], count: number, step?: Pick<CoachStep, 'hint' | 'repeats'>): HintPress | null {
  if (count <= 0) return null;
  const own = step?.hint != null && step.hint >= 0 && step.hint < count ? step.hint : 0;
  if (!seen.includes(own)) return { index: own, seen: [...seen, own], paid: !(step?.repeats && step.hint === own) };
  for (let k = 1; k < count; k++) {
    const i = (own + k) % count;
    if (!seen.includes(i)) return { index: i, seen: [...seen, i], paid: true };
  }
  // Everything is revealed: the latest shows again, and costs nothing more.
  return { index: seen[seen.length - 1] ?? own, seen: [...seen], paid: false };
}
