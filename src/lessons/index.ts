// Module entry of the lessons. The module registers itself here once it is built; until
// then the slot stays empty and every caller takes its fallback.
import type { LessonsModule } from './types';

declare module '../core/app' {
  interface App { Lessons?: LessonsModule }
}

export type { CheckItem, Goal, JudgeResult, LessonState, LessonsModule } from './types';
