/**
 * The undo history: at most MAXH JSON snapshots of the whole document and the
 * position of the current one. Blobs and meshes stay out of it; a blob stays in the
 * store as long as a snapshot names it, since undo or redo may bring it back.
 */
import { app } from '../core/app';
import { blobKeysIn, dropBlobs, ensure, gc, held } from './meshes';
import { S, nextSwitch, switched, type Snap } from './state';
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

/** The history becomes one snapshot of the current document. */
export function resetHistory(first?: Snap): void {
  S.hist = S.cur ? [first ?? snap(S.cur)] : [];
  S.pos = 0;
}

/**
 * Records a history entry when the document differs from the current snapshot (without
 * `meta.updated`); then stamps `meta.updated`, collects unused group meshes and drops
 * the blobs no snapshot names any more.
 * The label only names the step for whoever reads the code.
 */
export function commit(_label?: string): void {
  const doc = S.cur;
  if (!doc) return;
  // A commit that changes nothing makes only the comparison text; the stored text comes after the stamp.
  const bare = bareOf(doc);
  const at = S.hist[S.pos];
  if (at && at.bare === bare) return;
  if (doc.meta && typeof doc.meta === 'object') doc.meta.updated = Date.now();
  S.hist.splice(S.pos + 1);
  S.hist.push({ text: JSON.stringify(doc), bare, blobs: [...blobKeysIn(doc.objs)] });
  while (S.hist.length > MAXH) S.hist.shift();
  S.pos = S.hist.length - 1;
  gc(false);
  dropBlobs();
}

export const canUndo = () => S.pos > 0;
export const canRedo = () => S.pos < S.hist.length - 1;
export const histLen = () => S.hist.length;

/**
 * Restores the snapshot one step back (-1) or on (+1) once its meshes are there.
 * A step the history moved past while the meshes were built completes with false.
 */
async function step(dir: -1 | 0 | 1): Promise<boolean> {
  const hist = S.hist, from = S.pos, to = from + dir, ctx = S.ctx;
  if (to < 0 || to >= hist.length) return false;
  return held(async () => {
    const doc = JSON.parse(hist[to].text) as DocRec;
    await ensure(doc.objs);
    while (S.ctx !== ctx) if (!(await nextSwitch(ctx))) return false;
    if (S.hist !== hist || S.pos !== from) return false;
    S.pos = to;
    keep(doc, S.cur);
    S.cur = doc;
    switched();
    app.emit('doc', { reason: dir > 0 ? 'redo' : 'undo' });
    return true;
  });
}

export const undo = () => step(-1);
/** Puts back the last committed state, dropping changes made since (announced as "undo"). */
export const revert = () => step(0);
export const redo = () => step(1);
