/** Records of the lessons: check items, judge results, the lesson state, and the face of Lessons. */
import type { Mode } from '../core/types';
import type { Obj } from '../doc/types';

/** One line of a judgement: what was asked and whether the model does it. */
export interface CheckItem { label: string; ok: boolean }

export interface JudgeResult {
  ok: boolean;
  stars: number;
  checks: CheckItem[];
  /** The level judged, 1..10. */
  n: number;
  mode: Mode;
}

/** A goal marker on the plate: a point and a radius in mm. */
export interface Goal { p: number[]; r: number }

/** The running lesson. */
export interface LessonState {
  n: number;
  mode: Mode;
  hints: number;
  hintIdx: number;
  fails: number;
  step: number;
  exported: boolean;
  done: boolean;
  t0: number;
  goals: Goal[];
}

/** The lessons module: levels, judging, reference builds, progress and the coach. */
export interface LessonsModule {
  start(n: number, mode?: Mode): Promise<LessonState>;
  stop(): void;
  judge(): Promise<JudgeResult | undefined>;
  solve(): Promise<boolean>;
  hint(): string;
  next(): Promise<LessonState | undefined>;
  target(n: number, mode: Mode): Promise<Obj[]>;
  targetImage(n: number, mode: Mode): Promise<string | undefined>;
  unlocked(n: number, mode: Mode): boolean;
  init(): void | Promise<void>;
  render(): void;
  readonly current: LessonState | null;
}
