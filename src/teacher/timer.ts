// The class timer: two blocks in a row, counted from the clock (not from the ticks), so a
// tablet asleep or a page in the background loses no time. Plain records and functions;
// the clock time is always handed in.
import type { Mode } from '../core/types';

/** Block lengths in minutes per learner mode. */
export const BLOCKS: Readonly<Record<Mode, readonly [number, number]>> = Object.freeze({ e: [40, 40], m: [45, 45] });

export const MIN = 60_000;

export interface Timer {
  mode: Mode;
  running: boolean;
  /** Milliseconds counted before the current run. */
  elapsed: number;
  /** Clock time the current run began. */
  since: number;
  /** Milliseconds added by `advance`. */
  skew: number;
  /** The break and the end were announced. */
  notified: [boolean, boolean];
}

/** The timer's state record. */
export interface TimerInfo {
  mode: Mode;
  blocks: number[];
  first: number;
  total: number;
  /** The counted time, at most the total. */
  elapsed: number;
  block: 1 | 2;
  remain: number;
  over: boolean;
  p1: number;
  p2: number;
  running: boolean;
}

export const newTimer = (mode: Mode): Timer => ({ mode, running: false, elapsed: 0, since: 0, skew: 0, notified: [false, false] });

export const counted = (t: Timer, now: number): number => t.elapsed + (t.running ? now - t.since : 0) + t.skew;

const within = (v: number): number => Math.min(1, Math.max(0, v));

/**
 * @example
 * const t = newTimer('e'); runTimer(t, 0);
 * timerInfo(t, 50 * MIN) // block 2, remain 30 min, p1 1, p2 0.25
 */
export function timerInfo(t: Timer, now: number): TimerInfo {
  const blocks = [...BLOCKS[t.mode]];
  const first = blocks[0] * MIN;
  const total = (blocks[0] + blocks[1]) * MIN;
  const all = counted(t, now);
  const shown = Math.min(all, total);
  const block = shown < first ? 1 : 2;
  return {
    mode: t.mode, blocks, first, total, elapsed: shown, block,
    remain: block === 1 ? first - shown : total - shown,
    over: all >= total,
    p1: within(shown / first),
    p2: within((shown - first) / (total - first)),
    running: t.running,
  };
}

/** Starts a run; false when it was running already. */
export function runTimer(t: Timer, now: number): boolean {
  if (t.running) return false;
  t.running = true;
  t.since = now;
  return true;
}

/** Ends a run, keeping its time; false when it was not running. */
export function stopTimer(t: Timer, now: number): boolean {
  if (!t.running) return false;
  t.elapsed += now - t.since;
  t.running = false;
  return true;
}

export function clearTimer(t: Timer): void {
  t.running = false;
  t.elapsed = t.skew = t.since = 0;
  t.notified = [false, false];
}

export type Notice = 'break' | 'end';

export const NOTICE_TEXT: Readonly<Record<Notice, string>> = Object.freeze({
  break: '앞 블록이 끝났어요. 쉬는 시간!',
  end: '수업 시간이 끝났어요',
});

/**
 * The announcements now due, break before end, each marked as made; the end also stops the
 * timer. Both can come in one call when the clock jumped past the whole lesson.
 */
export function dueNotices(t: Timer, now: number): Notice[] {
  const info = timerInfo(t, now);
  const out: Notice[] = [];
  if (info.block === 2 && !t.notified[0]) { t.notified[0] = true; out.push('break'); }
  if (info.over && !t.notified[1]) { t.notified[1] = true; out.push('end'); stopTimer(t, now); }
  return out;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** What the teacher bar shows of the timer. */
export interface BarView {
  time: string;
  tip: string;
  /** Fill of the two bars in whole percents. */
  fill: [number, number];
  block: 1 | 2;
  running: boolean;
}

export function barView(info: TimerInfo): BarView {
  const secs = Math.ceil(info.remain / 1000);
  return {
    time: info.over ? '시간 끝' : `${info.block}블록 ${two(Math.floor(secs / 60))}:${two(secs % 60)}`,
    tip: `앞 블록 ${info.blocks[0]}분 · 뒤 블록 ${info.blocks[1]}분`,
    fill: [Math.round(info.p1 * 100), Math.round(info.p2 * 100)],
    block: info.block,
    running: info.running,
  };
}

/** The learner mode a `mode` event names: its letter, or a record with `mode`. */
export function modeOf(payload: unknown): Mode | null {
  const v = payload && typeof payload === 'object' ? (payload as { mode?: unknown }).mode : payload;
  return v === 'e' || v === 'm' ? v : null;
}
