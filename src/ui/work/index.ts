// The work in hand: which work the editor holds (a free project, stored or not yet, a
// lesson or an example), whether it changed since it was stored, its automatic store and
// its recovery copy. Every step that changes it is one `work` event. Screens open works
// through it and read it; nothing else writes that state.
import { app } from '../../core/app';
import { saveNow, storeBeforeReplace, storeIdle, storePending, edited } from './autosave';
import { bringIn, scratching, work } from './holder';
import { holdLeave, letGo } from './letgo';
import {
  askKeepExample, beforeReplace, exampleTouched, forget, keepState, openExample, openFree, openLesson,
  openStored, putBack, renamed, showLevel, told,
} from './open';
import { keepRecovery, takeUpRecovery } from './recovery';

export type { WorkKind, WorkState, WorkEvent } from './state';
export { atRisk } from './state';

export const Work = {
  /** The state as it is now (a record that is replaced, never changed, by each step). */
  get state() { return work(); },
  openFree, openLesson, openExample, openStored, forget, renamed, showLevel, told, keepState, putBack,
  /** Before another work replaces the held one: stores it, asks when it cannot be stored; false keeps it. */
  beforeReplace,
  /** Whether the held work may be let go (asks while the device refuses to store it). */
  letGo, holdLeave,
  edited, saveNow, storeIdle, storeBeforeReplace, storePending,
  keepRecovery, takeUpRecovery, bringIn, scratching,
  askKeepExample, exampleTouched,
};

export type WorkModule = typeof Work;
declare module '../../core/app' { interface App { Work?: WorkModule } }
app.Work = Work;
