// Module entry of the lessons: the level table, judging, reference builds, progress and
// the coach. Registers the module on the root record.
import { app } from '../core/app';
import { installCoach } from './coach';
import { makeLessons } from './module';
import type { LessonsModule } from './types';

declare module '../core/app' {
  interface App { Lessons?: LessonsModule }
}

export const Lessons = makeLessons();
app.Lessons = Lessons;
installCoach(Lessons);

export { BUILDS } from './builds';
export type { CheckItem, Goal, JudgeResult, LessonState, LessonsModule } from './types';
