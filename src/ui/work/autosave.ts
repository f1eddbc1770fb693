// Automatic storing of the free work: 1.8 s after the last change, at once when asked
// (the editor left, the page hidden, another work about to come in). One store runs at a
// time; its answer changes only the holding it was begun for.
import { app, call, opOf } from '../../core/app';
import { toast } from '../overlays';
import { doc } from '../reads';
import { conflicted, conflictName } from './logic';
import { holding, isHeld, run, scratching, work } from './holder';

export const SAVE_FAILED = '작품을 저장하지 못했어요. 기기 저장 공간을 확인해 주세요.';
export const SAVED_AS_COPY = '다른 창에서 바꾼 작품이라 사본으로 저장했어요';
/** Said once when a store succeeds after the stores had refused the work. */
export const STORED_AT_LAST = '이제 작품을 기기에 저장했어요';

/** The delay of the automatic store after the last change. */
export const STORE_DELAY_MS = 1800;

/** The automatic store's own state. */
const saving = {
  timer: null as ReturnType<typeof setTimeout> | null,
  running: false,
  /** The id the running store gives a never-stored work. */
  pendingId: null as string | null,
  /** Settles when the store that runs has ended. */
  idle: Promise.resolve() as Promise<void>,
  /** Counts changes, so one made while a store runs keeps the work changed after it. */
  changes: 0,
};

/** The id the store that runs gives a never-stored work, if one runs. */
export const pendingId = (): string | null => saving.pendingId;

/** How many changes were counted so far. */
export const changeCount = (): number => saving.changes;

/**
 * The thumbnail of the document as it is now; only its drawing holds the main thread, the
 * read-back and encoding finish later. A failure gives a work without a picture.
 */
export function picture(): Promise<string | undefined> {
  try {
    return app.View?.thumb(256, 192).catch(() => undefined) ?? Promise.resolve(undefined);
  } catch {
    return Promise.resolve(undefined);
  }
}

export function stopTimer(): void {
  if (saving.timer) { clearTimeout(saving.timer); saving.timer = null; }
}

/** A store is due when its timer runs. */
export const storePending = (): boolean => saving.timer != null;

function arm(): void {
  stopTimer();
  // The pending store belongs to the document it was armed for; after a switch it does nothing.
  const armed = holding.doc;
  saving.timer = setTimeout(() => {
    saving.timer = null;
    if (armed === holding.doc && doc() === armed) void saveNow();
  }, STORE_DELAY_MS);
}

/**
 * Every change but a live one: the work is changed, and a free work's store timer is
 * re-armed. A free-kind change on a document other than the held one means it was
 * replaced outside the screens: the new one is a new free work, so nothing of it ever
 * goes into the record of the one it replaced.
 */
export function edited(reason?: string): void {
  saving.changes++;
  const d = doc() ?? null;
  const s = run({ type: 'edit' });
  if (s.kind === 'example' && !holding.arriving && reason !== 'new' && reason !== 'load' && reason !== 'example') holding.touchedExample = d;
  if (s.kind !== 'proj') return;
  // Undo and redo make a fresh record of the same work (the history never reaches past a
  // new or loaded document, whose own event came first): the tie moves with it.
  if (reason === 'undo' || reason === 'redo') holding.doc = d;
  if (d !== holding.doc) {
    holding.doc = d;
    run({ type: 'new', changed: true });
  }
  arm();
}

/**
 * Stores the free work now. Before each store the stored record is read back: when
 * another page stored the same work since this one built on it, this state goes to a
 * copy under a new id and name instead, so neither page's changes vanish.
 *
 * A stamp check is used rather than a broadcast between pages or a lock: it needs
 * nothing from the other page (which may be closed, frozen in the background or from
 * an earlier run), works the same over the database and the fallback store, and asks
 * exactly whether the stored record is still the one this state grew from; a lock
 * would only order the two writes, and a broadcast reaches only pages alive to hear it.
 * The short gap between the read and the write is left open: two pages storing one
 * work within the same few milliseconds can still overwrite each other.
 */
export async function saveNow(): Promise<void> {
  stopTimer();
  // A store already running ends first; then this one stores what it left, so an awaited
  // call has stored the work as it is when the call was made.
  while (saving.running) await saving.idle;
  const store = app.IO?.proj;
  const d = doc();
  const s = work();
  if (s.kind !== 'proj' || !store?.store || !d || saving.running) return;
  if (!s.changed && s.stored) return;
  // Stored after the job (or the arrival), when the work is current again.
  if (scratching() || holding.arriving > 0) { if (holding.doc) arm(); return; }
  if (!isHeld(d)) return;
  saving.running = true;
  let ended = (): void => {};
  saving.idle = new Promise<void>((ok) => { ended = ok; });
  const serial = s.serial;
  try {
    // The state as it is now: another work may come in while the stored record is read.
    // A never-stored work's id is chosen now, so a recovery copy written while this store
    // runs names the same record.
    const fresh = s.id == null;
    const id = s.id ?? store.newId();
    if (fresh) saving.pendingId = id;
    const mine = () => work().id === id || (fresh && work().id == null);
    const pic = picture();
    let seen = saving.changes;
    const file = app.Doc?.toJSON();
    let name = d.name;
    const held = () => work().kind === 'proj' && mine() && doc() === d;
    const copied = conflicted(s.base, await store.get(id));
    if (copied) {
      name = conflictName(name);
      if (held()) {
        // The editor's work becomes the copy; the rename's own change is in this store.
        const before = saving.changes;
        name = call(app.Ops, 'setName', name) ?? name;
        seen += saving.changes - before;
        run({ type: 'copied' });
      }
      if (file) file.doc.name = name;
    }
    const rec = await store.store({ id: copied ? undefined : id, name, doc: file, thumb: await pic });
    const was = work();
    // Undo and redo during the store leave the holding as it was: the answer is still its own.
    const now = run({ type: 'stored', serial, id, fresh, copied, rec: { id: rec.id, updated: rec.updated }, left: saving.changes !== seen });
    // A change made during the store had its timer skipped while the store ran: re-armed.
    if (now !== was && now.changed && !saving.timer) arm();
    app.emit('stored', { id: rec.id });
    if (copied) toast(SAVED_AS_COPY);
    if (was.unsaved && !now.unsaved) toast(STORED_AT_LAST);
  } catch (err) {
    console.error('store project', err);
    const was = work();
    const now = run({ type: 'store failed', serial });
    // One message per streak of failing stores; the mark stays until one succeeds.
    if (now !== was || serial !== was.serial) toast(SAVE_FAILED, 5000);
  } finally {
    saving.pendingId = null;
    saving.running = false;
    ended();
  }
}

/** Settles once no store runs (the one running, if any, has written its record). */
export async function storeIdle(): Promise<void> {
  while (saving.running) await saving.idle;
}

/**
 * Before another kind of work replaces the editor's document: waits for temporary-document
 * jobs and a store already running, then stores the free work when changes are left. A
 * failing store has told the learner (the unsaved mark stays); the caller goes on.
 */
export async function storeBeforeReplace(): Promise<void> {
  await opOf(app.U, 'scratchIdle')?.();
  await storeIdle();
  const s = work();
  if (s.kind === 'proj' && (s.changed || saving.timer)) await saveNow();
}
