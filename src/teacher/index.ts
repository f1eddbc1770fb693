// Module entry of teacher mode. The module registers itself here once it is built; until
// then the slot stays empty and every caller takes its fallback.
import type { Mode } from '../core/types';

/** The state record of the class timer. */
export interface TimerInfo { [field: string]: unknown }

/** Teacher mode: the PIN-gated switch, judging off and the class timer. */
export interface TeacherModule {
  /** Teacher mode is on: every level opens and the coach offers the answer. */
  readonly on: boolean;
  /** Judging is switched off: a wrong model still counts as passed. */
  readonly judgeOff: boolean;
  /** A tap on the start screen's logo. */
  tap(): void;
  pin(): Promise<boolean>;
  setOn(on: boolean): void;
  off(): void;
  setJudgeOff(on: boolean): void;
  toggleJudge(): boolean;
  render(): void;
  init(): void | Promise<void>;
  blocks(mode: Mode): number[];
  ms(): number;
  info(): TimerInfo;
  start(mode: Mode): void;
  pause(): void;
  toggle(): void;
  reset(quiet?: boolean): void;
  advance(ms: number): void;
  tick(): void;
}

declare module '../core/app' {
  interface App { Teacher?: TeacherModule }
}
