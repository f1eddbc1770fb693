/** Records of the lessons: check items, judge results, the lesson state, and the face of Lessons. */
import type { Mode } from '../core/types';
import type { DocRec, Obj } from '../doc/types';

/**
 * One line of a judgement: what was asked and whether the model does it, and for a failed
 * line what to do next, in the pupil's words.
 */
export interface CheckItem { label: string; ok: boolean; hint?: string }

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

/** One value for each mode. */
export type PerMode<T> = Record<Mode, T>;

/** A size range on one axis of a solid's box, in mm (either end may be open). */
export interface AxisRange { min?: number; max?: number }

/**
 * When a coach step counts as passed, as data the coach evaluates on the document.
 * "Visible solids" are the solid shapes in the objects that are not hidden, the members of
 * groups counted one by one, so grouping what a step made leaves the step passed.
 */
export type StepTest =
  /** At least `min` visible solids (of one of `types`, when named). */
  | { kind: 'count'; types?: readonly string[]; min: number }
  /** Every listed item (numbered from 0) of the level's own check passes. */
  | { kind: 'items'; items: readonly number[] }
  | { kind: 'selected'; min: number }
  /** At least `min` visible holes, in groups too (a hole that cut stays a hole). */
  | { kind: 'holes'; min: number }
  /** A group in the document; `visible`: one that is not hidden. */
  | { kind: 'group'; visible?: boolean }
  /** A visible solid (of `type` when named), or a solid group, whose box size lies in the ranges. */
  | { kind: 'size'; type?: string; x?: AxisRange; y?: AxisRange; z?: AxisRange }
  /** At least `min` solid leaves among the visible objects, inside groups too. */
  | { kind: 'leaves'; min: number }
  /** A hole leaf among the visible objects, inside groups too. */
  | { kind: 'holeLeaf' }
  | { kind: 'workplane' }
  /** An STL export happened during the lesson. */
  | { kind: 'exported' }
  | { kind: 'any'; of: readonly StepTest[] }
  | { kind: 'all'; of: readonly StepTest[] };

export type Gesture = 'tap' | 'drag' | 'rotate' | 'type';

/**
 * One coach step. `target`: "tool:x", "drawer:x", "drawer" (the drawer itself), "snap",
 * "canvas" or "handle:size" (the last two highlight nothing).
 */
export interface CoachStep {
  text: string;
  gesture: Gesture;
  target: string;
  done: StepTest;
  /** The level's hint (0..2) that helps with this step; none: the hints follow in order. */
  hint?: number;
  /** The step's hint only says what the coach already shows: revealing it costs no star. */
  repeats?: boolean;
}

/** A level's data; the reference builds and checks live with the judge. */
export interface Level {
  id: number;
  title: PerMode<string>;
  desc: PerMode<string>;
  /** Skills practised, comma-separated; shared by both modes. */
  learn: string;
  /** Tool ids the editor shows: a list in mode e, null (no restriction) in mode m. */
  tools: { e: readonly string[]; m: null };
  steps: PerMode<readonly CoachStep[]>;
  par: PerMode<number>;
  hints: PerMode<readonly [string, string, string]>;
  goals: PerMode<readonly Goal[]>;
}

/** A level as the module offers it: its data with the reference build, the check and the target by mode. */
export interface LessonLevel extends Level {
  /** Runs the reference build of the mode on the current document. */
  build(mode: Mode): Promise<void>;
  /** The judging operation of the mode, with the mode's tolerance: (document, lesson state) → items. */
  check(mode: Mode): (doc: DocRec, state: Pick<LessonState, 'exported'>) => Promise<CheckItem[]>;
  /** Empties the document and runs the reference build, as one undo step. */
  solve(mode: Mode): Promise<void>;
  /** The target's object list. */
  target(mode: Mode): Promise<Obj[]>;
}

/** Best result of one level: stars 0..3 and the shortest success time in whole seconds. */
export interface ProgEntry { stars: number; best: number }

/** Entries by level number written as text, "1".."10"; a level without success has none. */
export type ProgTable = Record<string, ProgEntry>;

/** The progress record, as stored and as held live. */
export type Progress = PerMode<ProgTable>;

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
  /** The answer was shown during this run: a success that follows is not the learner's own. */
  shown?: boolean;
  /** Hint presses that count for the star rule: a hint that only repeats the coach's step is free (none: `hints`). */
  paid?: number;
  /** Indexes of the hints revealed, in the order of the level's hints (none: the first `hintIdx`). */
  seen?: number[];
}

/** The lessons module: levels, judging, reference builds, progress and the coach. */
export interface LessonsModule {
  start(n: number, mode?: Mode): Promise<LessonState>;
  stop(): void;
  judge(): Promise<JudgeResult | undefined>;
  solve(): Promise<boolean>;
  hint(): string;
  /** Moves the running lesson to coach step i (kept within 0..the number of steps). */
  setStep(i: number): void;
  next(): Promise<LessonState | undefined>;
  target(n: number, mode: Mode): Promise<Obj[]>;
  targetImage(n: number, mode: Mode): Promise<string | undefined>;
  unlocked(n: number, mode: Mode): boolean;
  /** The live progress record. */
  readonly prog: Progress;
  loadProg(): void;
  saveProg(): void;
  /** Empties the progress of both modes and removes it from the store. */
  reset(): void;
  resetProg(): void;
  /** The level table; slot 0 is empty. */
  readonly LEVELS: readonly (LessonLevel | undefined)[];
  init(): void | Promise<void>;
  render(): void;
  readonly current: LessonState | null;
}
