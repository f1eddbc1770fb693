// The recovery copy of the free work: written at once when the page is hidden, where a
// store may not finish, and taken up at the next start.
import { app } from '../../core/app';
import type { ProjRecord } from '../../io/backends';
import { doc } from '../reads';
import { pendingId, saveNow } from './autosave';
import { holding, isHeld, run, scratching, work } from './holder';
import { recoveryWins } from './logic';
import { openFile } from './open';

/**
 * Writes the recovery copy of the free work at once. A changed work never stored gets
 * its id now, so the store started beside the copy and the copy's take-up make one
 * record, not two. Never throws.
 */
export function keepRecovery(): void {
  const io = app.IO;
  const d = doc();
  const s = work();
  if (s.kind !== 'proj' || !io?.recovery || !d || !isHeld(d) || scratching() || holding.arriving > 0) return;
  // A new work nobody changed has nothing to lose; taking it up would only add an empty work.
  if (s.id == null && !s.changed) return;
  try {
    const file = app.Doc?.toJSON();
    if (!file) return;
    const id = s.id ?? run({ type: 'named', id: pendingId() ?? io.proj.newId() }).id!;
    io.recovery.write({ id, name: d.name || '내 작품', base: work().base, saved: Date.now(), file });
  } catch (err) {
    console.warn('recovery copy not written:', err);
  }
}

/**
 * At start: the recovery copy of the last page hidden is taken (and so removed). When it
 * is newer than its stored record, or the work has none, it is loaded and stored as that
 * work; otherwise the stored record holds the later state and is opened. A copy that does
 * not load is dropped with a console line. Never throws.
 */
export async function takeUpRecovery(): Promise<void> {
  try {
    const io = app.IO;
    const copy = io?.recovery.take();
    if (!copy || !io) return;
    let stored: ProjRecord | undefined;
    try { stored = await io.proj.get(copy.id); } catch (err) { console.warn('recovery: stored work unreadable', err); }
    // A store that ended after the copy was written already holds the copy's state.
    const same = !!stored && JSON.stringify(stored.doc) === JSON.stringify(copy.file);
    if (!same && recoveryWins(copy, stored)) {
      await openFile(copy.file, copy.id, copy.base, true, !!stored);
      await saveNow();
    } else if (stored) {
      await openFile(stored.doc, stored.id, stored.updated, false);
    }
  } catch (err) {
    console.warn('recovery copy dropped:', err);
  }
}
