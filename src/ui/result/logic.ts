// What the lesson result card shows for one judgement: verdict, stars, checks and the way on.
import type { CheckItem, JudgeResult } from '../../lessons/types';

/** From this level on there is no next level: the way on is the export. */
export const LAST_LEVEL = 10;
/** Stars on the card, filled or not. */
export const CARD_STARS = 3;

/** The primary button of a passed lesson; none for a failed one. */
export type Primary = { act: 'export'; label: '내보내기' } | { act: 'next'; label: '다음 단계' } | null;

export interface CardModel {
  passed: boolean;
  title: string;
  /** How many of the card's stars are filled (0..3). */
  filled: number;
  checks: CheckItem[];
  /** What to do next on a failed card: the first failed check's hint; none on a pass or without one. */
  next: string | null;
  primary: Primary;
}

/**
 * The card of a judgement at a level (0 when none). A pass shows at least one star whatever it
 * reports; a failure none, and the hint of its first failed check as the next thing to do.
 *
 * @example
 * cardOf({ ok: true, stars: 0, checks: [] }, 3).filled // 1
 */
export function cardOf(j: Partial<JudgeResult> | null | undefined, level: number): CardModel {
  const passed = j?.ok === true;
  const whole = Math.trunc(Number(j?.stars));
  const stars = passed ? Math.max(1, Number.isFinite(whole) ? whole : 0) : 0;
  const checks = (Array.isArray(j?.checks) ? j.checks : []).map((c) => ({ ok: c?.ok === true, label: String(c?.label ?? '') }));
  const first = passed ? undefined : (Array.isArray(j?.checks) ? j.checks : []).find((c) => c?.ok !== true);
  const hint = typeof first?.hint === 'string' ? first.hint.trim() : '';
  let primary: Primary = null;
  if (passed) primary = level >= LAST_LEVEL ? { act: 'export', label: '내보내기' } : { act: 'next', label: '다음 단계' };
  return {
    passed,
    title: passed ? '잘했어요!' : '조금만 더 고쳐 봐요',
    filled: Math.min(CARD_STARS, stars),
    checks,
    next: hint || null,
    primary,
  };
}
