/**
 * Creating documents and running jobs on temporary ones. Every switch installs a new
 * blob store object: a store is never emptied in place, so whoever remembered the
 * previous one (a temporary job, a failed load) still has it whole. Only blobs that no
 * snapshot names any more leave a store, and never while a temporary job runs.
 */
import { app } from '../core/app';
import { U, type UModule } from '../core/u';
import { plateDefault, settingsMode } from './deps';
import { resetHistory } from './history';
import { cleanName } from './limits';
import { docState, switched, wake } from './state';
import { trimMeta } from './trim';
import type { DocRec, Meta } from './types';

export const DEFAULT_NAME = '내 작품';

/** Sets an own field, so that a key such as "__proto__" stays an ordinary key. */
export function own(rec: object, k: string, v: unknown): void {
  Object.defineProperty(rec, k, { value: v, enumerable: true, writable: true, configurable: true });
}

/** A fresh document record; the creator's meta goes over the default one, its `name` to the name. */
export function makeDoc(meta?: Record<string, unknown> | null): DocRec {
  const now = Date.now();
  const m: Meta = { mode: settingsMode(), level: 0, created: now, updated: now };
  let name = DEFAULT_NAME;
  if (meta && typeof meta === 'object') {
    for (const k of Object.keys(meta)) {
      if (k === 'name') { if (typeof meta.name === 'string') name = cleanName(meta.name) || DEFAULT_NAME; } else own(m, k, meta[k]);
    }
  }
  return { v: 1, name, objs: [], nextId: 1, plate: plateDefault(), snap: 1, wp: null, ruler: null, notes: [], meta: trimMeta(m) as Meta };
}

/**
 * Makes a new empty document current, with an empty blob store and a fresh history.
 * @example Doc.new({ level: 3, mode: 'm' })
 */
export function newDoc(meta?: Record<string, unknown> | null): DocRec {
  const doc = makeDoc(meta);
  docState.cur = doc;
  docState.blobs = new Map();
  resetHistory();
  switched();
  app.emit('doc', { reason: 'new' });
  return doc;
}

/** U's face for temporary documents, added to app.U when the document model loads. */
export type ScratchU = Required<Pick<UModule, 'scratch' | 'scratching' | 'scratchIdle'>>;

let tail: Promise<unknown> = Promise.resolve();
let ctxSeq = 0;
/** Where the counter lives: app.U when it is there, else the shared U record. */
export const uHost = (): UModule => app.U ?? U;

async function runScratch<T>(job: () => T | PromiseLike<T>, meta?: Record<string, unknown> | null): Promise<T> {
  const keep = { cur: docState.cur, blobs: docState.blobs, hist: docState.hist, pos: docState.pos, ctx: docState.ctx };
  const u = uHost();
  const ctx = ++ctxSeq;
  docState.open.add(ctx);
  docState.ctx = ctx;
  u.scratching = (u.scratching || 0) + 1;
  try {
    newDoc(meta ?? { level: 0 });
    return await job();
  } finally {
    docState.cur = keep.cur;
    docState.blobs = keep.blobs;
    docState.hist = keep.hist;
    docState.pos = keep.pos;
    docState.ctx = keep.ctx;
    docState.open.delete(ctx);
    u.scratching = (u.scratching ?? 1) - 1;
    switched();
    if (keep.cur) app.emit('doc', { reason: 'scratch-end' });
    wake();
  }
}

/**
 * Runs a job on a throw-away document while the user's document, blobs and history
 * wait; jobs run one at a time in the order asked, and a failed one doesn't hold up
 * the next.
 * @example await U.scratch(() => Ops.add('box'), { level: 2 })
 */
export function scratch<T>(job: () => T | PromiseLike<T>, meta?: Record<string, unknown> | null): Promise<T> {
  const run = tail.then(() => runScratch(job, meta));
  tail = run.catch(() => undefined);
  return run;
}

/** Completes when every temporary-document job asked for so far has ended. */
export function scratchIdle(): Promise<void> {
  return tail.then(() => undefined);
}
