// The one state of the work in hand: the steps run here, each change announced as one
// `work` event. Besides the state, the document record it belongs to and the count of
// documents coming in, which the automatic store and the recovery copy consult.
import { app } from '../../core/app';
import { doc } from '../reads';
import { START_WORK, step, type WorkState, type WorkStep } from './state';

/** What goes with the state but is not part of it: it holds live records, not values. */
export const holding = {
  state: START_WORK as WorkState,
  /**
   * The document record the free-work state (`id`, `changed`, `base`) belongs to; none while
   * the editor holds no free work (its record was deleted). A store writes only it.
   */
  doc: null as object | null,
  /** Counts documents being brought in (opened, imported, built): no store meanwhile. */
  arriving: 0,
  /** The example document the learner changed since it was opened, asked about once on leaving. */
  touchedExample: null as object | null,
};

export const work = (): WorkState => holding.state;

/** Runs one step; when it changes the state, the `work` event tells every listener. */
export function run(a: WorkStep): WorkState {
  const next = step(holding.state, a);
  if (next === holding.state) return next;
  holding.state = next;
  app.emit('work', { ...next, step: a.type });
  return next;
}

/** The free-work state now belongs to the current document. */
export function tie(): void {
  holding.doc = doc() ?? null;
}

/** Is the current document the one the free-work state belongs to? */
export const isHeld = (d: object | null | undefined = doc()): boolean => !!d && d === holding.doc;

/** Runs `fn` while another document comes in: no store or recovery copy is written meanwhile. */
export async function bringIn<T>(fn: () => Promise<T> | T): Promise<T> {
  holding.arriving++;
  try { return await fn(); } finally { holding.arriving--; }
}

/** A temporary-document job runs: the current document is not the learner's work. */
export const scratching = (): boolean => (app.U?.scratching ?? 0) > 0;
