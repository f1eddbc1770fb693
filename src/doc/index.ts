/**
 * The document model: the current document, its blob store, the shared mesh cache, the
 * undo history and temporary documents (Doc), and the edit operations (Ops).
 */
import { app } from '../core/app';
import { A } from '../core/mat';
import { toJSON } from './file';
import { canRedo, canUndo, commit, histLen, MAXH, redo, resetHistory, revert, undo } from './history';
import { keyOf } from './keys';
import { load } from './load';
import { aabb, cache, ensure, gc, GC_MAX, get, meshOf, worldMesh } from './meshes';
import { newDoc, scratch, scratchIdle, uHost, type ScratchU } from './document';
import { docState, isEmptyFail, isHeavyFail } from './state';
import { ops, type OpsModule } from './ops';

export const doc = {
  get cur() { return docState.cur; },
  get blobs() { return docState.blobs; },
  cache,
  A,
  MAXH,
  GC_MAX,
  keyOf: (o: Parameters<typeof keyOf>[0]) => keyOf(o),
  meshOf: (o: Parameters<typeof meshOf>[0]) => meshOf(o),
  ensure: (x: Parameters<typeof ensure>[0]) => ensure(x),
  gc,
  aabb,
  worldMesh,
  get,
  commit,
  canUndo,
  canRedo,
  undo,
  redo,
  revert,
  histLen,
  /** The history starts afresh at the document as it is now: nothing to undo before it. */
  restartHistory: () => resetHistory(),
  new: newDoc,
  toJSON,
  load,
  /** True for a failure of the kind "empty" (a combination that came out as nothing). */
  isEmpty: isEmptyFail,
  /** True for work refused before it started as too big for the device; its message is for the learner. */
  isHeavy: isHeavyFail,
};
export type DocModule = typeof doc;

declare module '../core/app' {
  interface App { Doc?: DocModule; Ops?: OpsModule }
}

app.Doc = doc;
app.Ops = ops;
// Temporary documents belong to U: its queue and counter go on it as the model loads.
const u = uHost();
u.scratch = scratch;
u.scratching = 0;
u.scratchIdle = scratchIdle;

export { doc as Doc, ops as Ops, scratch };
export type { ScratchU };
