// Putting a work in the editor: a stored record, a new free work, a lesson, an example;
// forgetting a deleted one; a rename from the projects screen; and keeping a changed
// example as a free work.
import { app, call, opOf } from '../../core/app';
import { confirm } from '../dialogs';
import { toast } from '../overlays';
import { doc } from '../reads';
import { picture, SAVE_FAILED, stopTimer, storeBeforeReplace } from './autosave';
import { bringIn, holding, isHeld, run, tie, work } from './holder';
import { letGo } from './letgo';
import type { WorkKind, WorkState, WorkStep } from './state';

/** The current document becomes the held work, by step `a`. */
function hold(a: WorkStep): WorkState {
  stopTimer();
  tie();
  return run(a);
}

/**
 * Before another work replaces the one held: the free work is stored, and when the device
 * refused it, the learner is asked first. False when the learner keeps it (nothing opens).
 */
export async function beforeReplace(): Promise<boolean> {
  await storeBeforeReplace();
  return letGo();
}

/** The current document is a new free work (a new document: unchanged; an import: changed). */
export function openFree(changed: boolean): void {
  hold({ type: 'new', changed });
}

/** The current document is level `n`: never stored as a free work. */
export function openLesson(n: number): void {
  hold({ type: 'open', kind: 'lesson', level: n });
}

/**
 * The editor holds an example (never stored); given back is how to put the work held
 * before back, for an opening that fails before its document came.
 */
export function openExample(): () => void {
  const was = work();
  hold({ type: 'open', kind: 'example' });
  return () => { run({ type: 'restore', to: was }); };
}

/** The state held now, to be put back with `putBack` when what replaces it fails. */
export const keepState = (): WorkState => work();

/** The state kept by `keepState` belongs to the current document again. */
export function putBack(was: WorkState): void {
  hold({ type: 'restore', to: was });
}

/**
 * Fields set from outside the screens (the diagnostic interface, a test's set-up): the
 * state then belongs to the current document.
 */
export function told(f: { kind?: WorkKind; id?: string | null }): void {
  const other = !isHeld();
  if (other) stopTimer();
  tie();
  run({ type: 'told', ...f, other });
}

/** The level shown (the intro screen) or in the editor. */
export function showLevel(n: number): void {
  run({ type: 'level', n });
}

/** The stored work `id` was deleted: when the editor holds it, it holds no free work any more. */
export function forget(id: string): void {
  if (work().id !== id) return;
  stopTimer();
  holding.doc = null;
  run({ type: 'forget', id });
}

/**
 * The stored work `id` was renamed to `name` and stored at `updated`: when the editor
 * holds it, its document takes the name and the stamp, so its next store neither undoes
 * the rename nor takes the rename for another page's change.
 */
export function renamed(id: string, name: string, updated: number): void {
  if (work().id !== id || !isHeld()) return;
  run({ type: 'renamed', id, updated });
  call(app.Ops, 'setName', name);
}

/** Makes a project file the editor's free work; fails as the document's loader does. */
export async function openFile(file: unknown, id: string, base: number | null, changed: boolean, stored = true): Promise<void> {
  const load = opOf(app.Doc, 'load');
  if (!load) throw new Error('no document module');
  await load(file);
  // The load's own change event armed a store; the state decides whether one is due.
  hold({ type: 'open', kind: 'proj', id, base, changed, stored });
}

/**
 * Opens a stored work in the editor's state: `open` when it did, `kept` when the learner
 * kept the work held (it could not be stored), `failed` when it is not stored or does not load.
 */
export async function openStored(id: string): Promise<'open' | 'kept' | 'failed'> {
  try {
    // The work the editor holds is stored first; when it is this one, the record read
    // below is then the state just stored, not the one before it.
    if (!(await beforeReplace())) return 'kept';
    const rec = await app.IO?.proj.get(id);
    if (!rec) return 'failed';
    await bringIn(() => openFile(rec.doc ?? rec, rec.id, rec.updated, false));
    return 'open';
  } catch (err) {
    console.error('open work', err);
    return 'failed';
  }
}

/** The example the editor holds was changed by the learner since it opened. */
export const exampleTouched = (): boolean => work().kind === 'example' && holding.touchedExample != null && holding.touchedExample === doc();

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
  holding.touchedExample = null;
  const d = doc();
  const file = app.Doc?.toJSON();
  const pic = picture();
  void confirm(KEEP_EXAMPLE, { ok: '저장', danger: false }).then(async (yes) => {
    const store = app.IO?.proj;
    if (!yes || !file || !d || !store) return;
    try {
      const rec = await store.store({ name: d.name, doc: file, thumb: await pic });
      if (doc() === d && work().kind === 'example') hold({ type: 'open', kind: 'proj', id: rec.id, base: rec.updated });
      toast(KEPT_EXAMPLE);
    } catch (err) {
      console.error('store example as work', err);
      toast(SAVE_FAILED, 5000);
    }
  });
}
