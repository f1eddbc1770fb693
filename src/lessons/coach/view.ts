/**
 * What the coach bubble shows for a lesson state, and which controls its step points at.
 * No DOM here: the bubble draws this record.
 */
import { seenOf } from '../hints';
import type { Gesture, Level, LessonState } from '../types';

export const DONE_TEXT = '잘했어요! 결과를 확인했어요.';
export const ALL_TEXT = '모두 따라 했어요! 위쪽의 「다 했어요」 버튼을 눌러 확인해요.';

export type Dot = 'done' | 'cur' | 'todo';

export interface CoachView {
  title: string;
  /** The current step's gesture; none once every step is passed. */
  gesture: Gesture | null;
  text: string;
  /** The text is drawn in green: all steps passed or the level done. */
  ok: boolean;
  dots: Dot[];
  /** Revealed hints, as shown. */
  hints: string[];
  hintLabel: string;
  /** The answer button shows (teacher mode). */
  answer: boolean;
  /** The current step's target, none once every step is passed. */
  target: string | null;
}

/**
 * @example
 * coachView({ ...state, step: 0 }, LEVELS[1], false).title // "1단계 · 도형 놓고 움직이기"
 */
export function coachView(st: LessonState, level: Level, teacher: boolean): CoachView {
  const steps = level.steps[st.mode];
  const hints = level.hints[st.mode];
  const i = Math.min(Math.max(0, st.step), steps.length);
  const all = i >= steps.length;
  const step = all ? undefined : steps[i];
  const seen = seenOf(st, hints.length);
  return {
    title: `${st.n}단계 · ${level.title[st.mode]}`,
    gesture: step?.gesture ?? null,
    text: st.done ? DONE_TEXT : all ? ALL_TEXT : step!.text,
    ok: all || st.done,
    dots: steps.map((_, k) => (k < i ? 'done' : k === i ? 'cur' : 'todo')),
    // In the level's order, each with its own number, however they were revealed.
    hints: [...seen].sort((a, b) => a - b).map((k) => `힌트 ${k + 1}. ${hints[k]}`),
    hintLabel: seen.length > 0 ? `힌트 (${seen.length}/${hints.length})` : '힌트',
    answer: teacher,
    target: all || st.done ? null : step!.target,
  };
}

/** CSS selectors of the editor controls a step target names; "canvas" and "handle:size" name none. */
export function targetSelectors(target: string | null): string[] {
  if (target === 'snap') return ['#snap-seg', '#snap-btn'];
  const m = /^(tool|drawer):(.+)$/.exec(target ?? '');
  if (!m) return [];
  const arg = JSON.stringify(m[2]);
  return [m[1] === 'tool' ? `#s-editor [data-tool=${arg}]` : `#drawer .shape[data-type=${arg}]`];
}
