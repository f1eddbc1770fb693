/**
 * The undo history: at most MAXH JSON snapshots of the whole document and the
 * position of the current one. Blobs and meshes stay out of it; a blob stays in the
 * store as long as a snapshot names it, since undo or redo may bring it back.
 */
import { app } from '../core/app';
import { blobKeysIn, dropBlobs, ensure, gc, held } from './meshes';
import { docState, nextSwitch, switched, type Snap } from './state';
import type { DocRec } from './types';

export const MAXH = 51;

/**
 * Fields of the work that no undo or redo changes: the name the learner typed, the grid
 * step they chose and the print plate, which follows the printer. A restored snapshot
 * takes them from the document it replaces.
 */
export const KEPT = ['name', 'snap', 'plate', 'plateSet'] as const;

/**
 * The snapshot of a document; `bare` leaves out `meta.updated` and the kept fields, so
 * states that differ only there compare equal and make no history entry.
 */
export function snap(doc: DocRec): Snap {
  return { text: JSON.stringify(doc), bare: bareOf(doc), blobs: [...blobKeysIn(doc.objs)] };
}

/** The text snapshots are compared by: the document without `meta.updated` and the kept fields. */
function bareOf(doc: DocRec): string {
  const meta = doc.meta;
  return JSON.stringify(doc, function (this: unknown, k, v) {
    if (this === meta && k === 'updated') return undefined;
    return this === doc && (KEPT as readonly string[]).includes(k) ? undefined : v;
  });
}

/** Carries the kept fields of `from` over to a restored snapshot. */
function keep(doc: DocRec, from: DocRec | null): void {
  if (!from) return;
  doc.name = from.name;
  doc.snap = from.snap;
  doc.plate = { ...from.plate };
  if (from.plateSet !== undefined) doc.plateSet = from.plateSet; else delete doc.plateSet;
}

/**
 * Objects that come back exactly as they are now keep their current records, so what is
 * remembered per record (world boxes, group keys) survives an undo or redo.
 */
function reuseUnchanged(doc: DocRec, from: DocRec | null): void {
  if (!from) return;
  const now = new Map(from.objs.map((o) => [o.id, o]));
  doc.objs = doc.objs.map((o) => {
    const c = now.get(o.id);
    return c && sameJSON(c, o) ? c : o;
  });
}

/** Whether two values write the same JSON text (keys holding undefined count as absent). */
function sameJSON(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJSON(a[i] ?? null, b[i] ?? null)) return false;
    return true;
  }
  const x = a as Record<string, unknown>, y = b as Record<string, unknown>;
  let n = 0;
  for (const k in x) {
    if (x[k] === undefined) continue;
    n++;
    if (!sameJSON(x[k], y[k])) return false;
  }
  for (const k in y) if (y[k] !== undefined) n--;
  return n === 0;
}

/** The history becomes one snapshot of the current document. */
export function resetHistory(first?: Snap): void {
  docState.hist = docState.cur ? [first ?? snap(docState.cur)] : [];
  docState.pos = 0;
}

/**
 * Records a history entry when the document differs from the current snapshot (without
 * `meta.updated`); then stamps `meta.updated`, collects unused group meshes and drops
 * the blobs no snapshot names any more.
 * The label only names the step for whoever reads the code.
 */
export function commit(_label?: string): void {
  const doc = docState.cur;
  if (!doc) return;
  // A commit that changes nothing makes only the comparison text; the stored text comes after the stamp.
  const bare = bareOf(doc);
  const at = docState.hist[docState.pos];
  if (at && at.bare === bare) return;
  if (doc.meta && typeof doc.meta === 'object') doc.meta.updated = Date.now();
  docState.hist.splice(docState.pos + 1);
  docState.hist.push({ text: JSON.stringify(doc), bare, blobs: [...blobKeysIn(doc.objs)] });
  while (docState.hist.length > MAXH) docState.hist.shift();
  docState.pos = docState.hist.length - 1;
  gc(false);
  dropBlobs();
}

export const canUndo = () => docState.pos > 0;
export const canRedo = () => docState.pos < docState.hist.length - 1;
export const histLen = () => docState.hist.length;

/**
 * Restores the snapshot one step back (-1) or on (+1) once its meshes are there.
 * A step the history moved past while the meshes were built completes with false.
 */
async function step(dir: -1 | 0 | 1): Promise<boolean> {
  const hist = docState.hist, from = docState.pos, to = from + dir, ctx = docState.ctx;
  if (to < 0 || to >= hist.length) return false;
  return held(async () => {
    const doc = JSON.parse(hist[to].text) as DocRec;
    await ensure(doc.objs);
    while (docState.ctx !== ctx) if (!(await nextSwitch(ctx))) return false;
    if (docState.hist !== hist || docState.pos !== from) return false;
    docState.pos = to;
    keep(doc, docState.cur);
    reuseUnchanged(doc, docState.cur);
    docState.cur = doc;
    switched();
    app.emit('doc', { reason: dir > 0 ? 'redo' : 'undo' });
    return true;
  });
}

export const undo = () => step(-1);
/** Puts back the last committed state, dropping changes made since (announced as "undo"). */
export const revert = () => step(0);
export const redo = () => step(1);
