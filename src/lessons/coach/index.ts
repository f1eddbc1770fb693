// The lesson coach: the bubble that walks the learner through a level's steps, advancing by
// itself as the document meets each step, with hints and, for the teacher, the answer.
import { app } from '../../core/app';
import type { Coach } from '../module';
import type { LessonsModule } from '../types';
import { listen, makeAdvancer } from './advance';
import { clearPulses, renderBubble } from './bubble';

/** Hangs the coach on the lessons module and starts listening on the bus. */
export function installCoach(L: LessonsModule & { coach: Coach | null }): Coach {
  const render = (): void => renderBubble(L);
  const a = makeAdvancer(L, render);
  const coach: Coach = { advance: a.advance, render, clearPulses };
  L.coach = coach;
  listen(L, a, render);
  // The bubble lives in the editor: drawn again whenever the editor shows.
  app.on('screen', (e) => { if (e?.name === 'editor') render(); });
  return coach;
}
