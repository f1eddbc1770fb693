// Automatic storing of the free project the editor holds, its recovery copy for page
// hide, and opening a stored work or the recovery copy in the editor.
import { app, call, opOf } from '../../../core/app';
import type { ProjRecord } from '../../../io/backends';
import { toast } from '../../overlays';
import { confirm } from '../../dialogs';
import { doc } from '../../reads';
import { ed } from './state';
import { updateNow } from './redraw';
import { conflicted, conflictName, recoveryWins } from './storeLogic';

export const SAVE_FAILED = '작품을 저장하지 못했어요. 기기 저장 공간을 확인해 주세요.';
export const SAVED_AS_COPY = '다른 창에서 바꾼 작품이라 사본으로 저장했어요';

let timer: ReturnType<typeof setTimeout> | null = null;
let running = false;
/** The id the running store gives a never-stored work. */
let pendingId: string | null = null;
/** Settles when the store that runs has ended. */
let idle: Promise<void> = Promise.resolve();
/** Counts changes, so one made while a store runs keeps the work dirty after it. */
let changes = 0;
/**
 * The document record the free-work state (`projId`, `dirty`, `base`) belongs to; none
 * while the editor holds no free work (its record was deleted). A store writes only it.
 */
let work: object | null = null;
/** Counts documents being brought in (opened, imported, built): no store meanwhile. */
let arriving = 0;
/** The example document the learner changed since it was opened, asked about once on leaving. */
let touchedExample: object | null = null;

/**
 * The thumbnail of the document as it is now; only its drawing holds the main thread, the
 * read-back and encoding finish later. A failure gives a work without a picture.
 */
function picture(): Promise<string | undefined> {
  try {
    return app.View?.thumb(256, 192).catch(() => undefined) ?? Promise.resolve(undefined);
  } catch {
    return Promise.resolve(undefined);
  }
}

/** A temporary-document job runs: the current document is not the learner's work. */
export const scratching = (): boolean => (app.U?.scratching ?? 0) > 0;

function stopTimer(): void {
  if (timer) { clearTimeout(timer); timer = null; }
}

function arm(): void {
  stopTimer();
  // The pending store belongs to the document it was armed for; after a switch it does nothing.
  const armed = work;
  timer = setTimeout(() => { timer = null; if (armed === work && doc() === armed) void saveNow(); }, 1800);
}

/** The current document becomes the held free work, with the given state. */
export function holdWork(id: string | null = null, dirty = true, base: number | null = null): void {
  stopTimer();
  work = doc() ?? null;
  ed.kind = 'proj';
  ed.projId = id;
  ed.base = base;
  ed.dirty = dirty;
}

/** The free-work state now belongs to the current document (its id and flags as they are). */
export function tieWork(): void {
  if (doc() !== work) stopTimer();
  work = doc() ?? null;
}

/** The stored work `id` was deleted: when the editor holds it, it holds no free work any more. */
export function forgetWork(id: string): void {
  if (ed.projId !== id) return;
  stopTimer();
  work = null;
  ed.projId = null;
  ed.base = null;
  ed.dirty = false;
}

/**
 * The stored work `id` was renamed to `name` and stored at `updated`: when the editor
 * holds it, its document takes the name and the stamp, so its next store neither undoes
 * the rename nor takes the rename for another page's change.
 */
export function renamed(id: string, name: string, updated: number): void {
  if (ed.projId !== id || !work || doc() !== work) return;
  ed.base = updated;
  call(app.Ops, 'setName', name);
}

/** Runs `fn` while another document comes in: no store or recovery copy is written meanwhile. */
export async function bringIn<T>(fn: () => Promise<T> | T): Promise<T> {
  arriving++;
  try { return await fn(); } finally { arriving--; }
}

/** The example the editor holds was changed by the learner since it opened. */
export const exampleTouched = (): boolean => ed.kind === 'example' && touchedExample != null && touchedExample === doc();

export const KEEP_EXAMPLE = '내 작품으로 저장할까요?';
/** Said once the changed example is stored as a work of its own. */
export const KEPT_EXAMPLE = '「자유 만들기」에 내 작품으로 저장했어요';

/**
 * On leaving an example the learner changed: asks once whether to keep it; yes stores
 * it (as it was when left) as a new free work, which the editor then holds when the
 * example is still its document.
 */
export function askKeepExample(): void {
  if (!exampleTouched()) return;
  touchedExample = null;
  const d = doc();
  const file = app.Doc?.toJSON();
  const pic = picture();
  void confirm(KEEP_EXAMPLE, { ok: '저장', danger: false }).then(async (yes) => {
    const store = app.IO?.proj;
    if (!yes || !file || !d || !store) return;
    try {
      const rec = await store.store({ name: d.name, doc: file, thumb: await pic });
      if (doc() === d && ed.kind === 'example') holdWork(rec.id, false, rec.updated);
      toast(KEPT_EXAMPLE);
    } catch (err) {
      console.error('store example as work', err);
      toast(SAVE_FAILED, 5000);
    }
  });
}

/**
 * Every change but a live one marks the work dirty and re-arms the 1.8 s store timer.
 * A free-kind change on a document other than the held work means it was replaced
 * outside the projects screen: the new one is a new free work, so nothing of it ever
 * goes into the record of the one it replaced.
 */
export function scheduleSave(reason?: string): void {
  ed.dirty = true;
  changes++;
  const d = doc() ?? null;
  if (ed.kind === 'example' && !arriving && reason !== 'new' && reason !== 'load' && reason !== 'example') touchedExample = d;
  if (ed.kind !== 'proj') return;
  // Undo and redo make a fresh record of the same work (the history never reaches past a
  // new or loaded document, whose own event came first): the tie moves with it.
  if (reason === 'undo' || reason === 'redo') work = d;
  if (d !== work) {
    work = d;
    ed.projId = null;
    ed.base = null;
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
  while (running) await idle;
  const store = app.IO?.proj;
  const d = doc();
  if (ed.kind !== 'proj' || !store?.store || !d || running) return;
  if (!ed.dirty && ed.projId != null) return;
  // Stored after the job (or the arrival), when the work is current again.
  if (scratching() || arriving > 0) { if (work) arm(); return; }
  if (!work || d !== work) return;
  running = true;
  let ended = (): void => {};
  idle = new Promise<void>((ok) => { ended = ok; });
  try {
    // The state as it is now: another work may come in while the stored record is read.
    // A never-stored work's id is chosen now, so a recovery copy written while this store
    // runs names the same record.
    const fresh = typeof ed.projId !== 'string';
    const id = fresh ? store.newId() : (ed.projId as string);
    if (fresh) pendingId = id;
    const mine = () => ed.projId === id || (fresh && ed.projId == null);
    const base = ed.base;
    const pic = picture();
    let seen = changes;
    const file = app.Doc?.toJSON();
    let name = d.name;
    const held = () => ed.kind === 'proj' && mine() && doc() === d;
    const copied = id != null && conflicted(base, await store.get(id));
    if (copied) {
      name = conflictName(name);
      if (held()) {
        // The editor's work becomes the copy; the rename's own change is in this store.
        const before = changes;
        name = call(app.Ops, 'setName', name) ?? name;
        seen += changes - before;
        ed.projId = null;
        ed.base = null;
        // The top bar shows the copy's name at once, not a frame later.
        updateNow();
      }
      if (file) file.doc.name = name;
    }
    const rec = await store.store({ id: copied ? undefined : id, name, doc: file, thumb: await pic });
    if (ed.kind === 'proj' && work === d && (copied ? ed.projId == null : mine())) {
      ed.projId = rec.id;
      ed.base = rec.updated;
      ed.dirty = changes !== seen;
      // A change made during the store had its timer skipped while the store ran: re-armed.
      if (ed.dirty && !timer) arm();
    }
    app.emit('stored', { id: rec.id });
    if (copied) toast(SAVED_AS_COPY);
    if (ed.unsaved) { ed.unsaved = false; updateNow(); }
  } catch (err) {
    console.error('store project', err);
    // One message per streak of failing stores; the mark stays until one succeeds.
    if (!ed.unsaved) toast(SAVE_FAILED, 5000);
    ed.unsaved = true;
    updateNow();
  } finally {
    pendingId = null;
    running = false;
    ended();
  }
}

/** Settles once no store runs (the one running, if any, has written its record). */
export async function storeIdle(): Promise<void> {
  while (running) await idle;
}

/**
 * Before another kind of work replaces the editor's document: waits for temporary-document
 * jobs and a store already running, then stores the free work when changes are left. A
 * failing store has told the learner (the unsaved mark stays); the caller goes on.
 */

export async function storeBeforeReplace(): Promise<void> {
  await opOf(app.U, 'scratchIdle')?.();
  await storeIdle();
  if (ed.kind === 'proj' && (ed.dirty || timer)) await saveNow();
}

/**
 * Writes the recovery copy of the free work at once, for page hide, where a store may
 * not finish. A changed work never stored gets its id now, so the store started beside the copy
 * and the copy's take-up make one record, not two. Never throws.
 */
export function keepRecovery(): void {
  const io = app.IO;
  const d = doc();
  if (ed.kind !== 'proj' || !io?.recovery || !d || d !== work || scratching() || arriving > 0) return;
  // A new work nobody changed has nothing to lose; taking it up would only add an empty work.
  if (typeof ed.projId !== 'string' && !ed.dirty) return;
  try {
    const file = app.Doc?.toJSON();
    if (!file) return;
    if (typeof ed.projId !== 'string') {
      ed.projId = pendingId ?? io.proj.newId();
      ed.dirty = true;
    }
    io.recovery.write({ id: ed.projId, name: d.name || '내 작품', base: ed.base, saved: Date.now(), file });
  } catch (err) {
    console.warn('recovery copy not written:', err);
  }
}

/** Makes a project file the editor's free work; fails as the document's loader does. */
async function openFile(file: unknown, id: string, base: number | null, dirty: boolean): Promise<void> {
  const load = opOf(app.Doc, 'load');
  if (!load) throw new Error('no document module');
  await load(file);
  // The load's own change event armed a store; the state decides whether one is due.
  holdWork(id, dirty, base);
  updateNow();
}

/** Opens a stored work in the editor's state; false when it is not stored or does not load. */
export async function openWork(id: string): Promise<boolean> {
  try {
    // The work the editor holds is stored first; when it is this one, the record read
    // below is then the state just stored, not the one before it.
    await storeBeforeReplace();
    const rec = await app.IO?.proj.get(id);
    if (!rec) return false;
    await bringIn(() => openFile(rec.doc ?? rec, rec.id, rec.updated, false));
    return true;
  } catch (err) {
    console.error('open work', err);
    return false;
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
      await openFile(copy.file, copy.id, copy.base, true);
      await saveNow();
    } else if (stored) {
      await openFile(stored.doc, stored.id, stored.updated, false);
    }
  } catch (err) {
    console.warn('recovery copy dropped:', err);
  }
}
