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

/** Tool names whose controls live in the shape drawer: its tabs and its fill/hole switch. */
const DRAWER_TOOLS = new Set(['shapes', 'parts', 'text', 'hole']);
/** Actions that need two selected objects: with fewer, multi-select is what opens the way. */
const NEED_TWO = new Set(['group', 'align']);

const ED = '#s-editor';
const CLOSED = `${ED}.dr-closed`;
const OPEN = `${ED}:not(.dr-closed)`;

/**
 * CSS selectors of the editor controls a step target names, each guarded by the state of
 * the editor in which that control is the one to tap: while the drawer is closed its opener,
 * while another tab shows the shape's tab, otherwise the control itself; an action that
 * wants two objects also marks multi-select while it is off and too few are selected.
 * Written as style rules, the highlight follows the editor from one state to the next by
 * itself. "drawer" names the whole drawer (any shape will do); "canvas" and "handle:size" name none. `catOf` gives the drawer tab of a shape type.
 *
 * @example
 * targetSelectors('drawer:box') // opener, tab 기본 while box is not in the grid, the box
 */
export function targetSelectors(target: string | null, catOf: (type: string) => string = () => 'basic'): string[] {
  if (target === 'snap') return ['#snap-seg', '#snap-btn'];
  if (target === 'drawer') return [`${CLOSED} #drawer-toggle`, `${OPEN} #drawer`];
  const m = /^(tool|drawer):(.+)$/.exec(target ?? '');
  if (!m) return [];
  const id = m[2]!;
  const arg = JSON.stringify(id);
  if (m[1] === 'drawer') {
    const shape = `.shape[data-type=${arg}]`;
    return [
      `${CLOSED} #drawer-toggle`,
      `${OPEN} #drawer:not(:has(${shape})) .dr-tab[data-cat=${JSON.stringify(catOf(id))}]`,
      `${OPEN} #drawer ${shape}`,
    ];
  }
  if (id === 'text') {
    // The tab, then the field while it is empty, then the button that places the text.
    return [
      `${CLOSED} #drawer-toggle`,
      `${OPEN} #drawer:not(:has(#dr-txt)) [data-tool="text"]`,
      `${OPEN} #drawer #dr-txt:placeholder-shown`,
      `${OPEN} #drawer:has(#dr-txt:not(:placeholder-shown)) #dr-txt-go`,
    ];
  }
  if (DRAWER_TOOLS.has(id)) {
    return [`${CLOSED} #drawer-toggle`, id === 'hole' ? `${OPEN} #dr-hole [data-hole="1"]` : `${OPEN} #drawer [data-tool=${arg}]`];
  }
  // 처음 작업판 bears the workplane's tool name but resets it: the rail's tool is the one meant.
  const own = id === 'wp' ? `${ED} [data-tool=${arg}]:not(#wp-reset)` : `${ED} [data-tool=${arg}]`;
  if (NEED_TWO.has(id)) return [own, `${ED}:has(#actionbar [data-act=${arg}].off) #ed-multi[aria-pressed="false"]`];
  return [own];
}
