// Module entry of teacher mode: its interface, and the module itself (registered on load).
import type { Mode } from '../core/types';
import type { TimerInfo } from './timer';

export type { TimerInfo } from './timer';

/** Teacher mode: the PIN-gated switch, judging off and the class timer. */
export interface TeacherModule {
  /** Teacher mode is on: every level opens and the coach offers the answer. */
  readonly on: boolean;
  /** Judging is switched off: a wrong model still counts as passed. */
  readonly judgeOff: boolean;
  /** The clock the timer and the PIN wait read; automated runs may replace `now`. */
  readonly clock: { now(): number };
  /** A tap on the start screen's logo. */
  tap(): void;
  /** Asks for the PIN and turns teacher mode on when it matches. */
  pin(): Promise<boolean>;
  /** While teacher mode is on: asks for the PIN, then the new one twice, and keeps it. */
  changePin(): Promise<boolean>;
  /** Milliseconds the PIN entry still waits after wrong PINs. */
  waitLeft(): number;
  setOn(on: boolean): void;
  off(): void;
  setJudgeOff(on: boolean): void;
  toggleJudge(): boolean;
  render(): void;
  init(): void | Promise<void>;
  blocks(mode: Mode): number[];
  ms(): number;
  info(): TimerInfo;
  start(mode?: Mode): void;
  pause(): void;
  toggle(): void;
  reset(quiet?: boolean): void;
  advance(ms: number): void;
  tick(): void;
}

declare module '../core/app' {
  interface App { Teacher?: TeacherModule }
}

import './module';
