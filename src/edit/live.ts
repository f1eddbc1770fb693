// Live edits: every drag step starts again from the snapshot and runs its operation
// inside a live run; the gesture commits once at its end, or is undone without a trace.
import { app } from '../core/app';
import { editState, type Snapshot } from './state';
import { getObj } from './host';
import { requestLayout } from './layout';
import { hideFloat } from './float';

export function takeSnapshot(ids: number[]): Snapshot {
  const s: Snapshot = new Map();
  for (const id of ids) {
    const o = getObj(id);
    if (o) s.set(id, { m: o.m.slice(), t: o.t.slice() });
  }
  return s;
}

export function restore(s: Snapshot): void {
  for (const [id, v] of s) {
    const o = getObj(id);
    if (o) { o.m = v.m.slice(); o.t = v.t.slice(); }
  }
}

/** Back to the snapshot, then the operation as a live edit. */
export function liveStep(s: Snapshot, op: () => void): void {
  restore(s);
  const ops = app.Ops;
  try {
    if (ops) {
      void ops.live(op).catch((err: unknown) => console.error('live edit', err));
    } else op();
  } catch (err) {
    console.error('live edit', err);
  }
}

/** One history entry for the whole gesture, announced with its label. */
export function commitGesture(label: '이동' | '크기' | '높이' | '회전'): void {
  try { app.Doc?.commit(label); } catch (err) { console.error('commit', err); }
  app.emit('doc', { reason: label });
}

/** Undoes the live changes of a gesture and announces them as live. */
export function undoLive(s: Snapshot): void {
  restore(s);
  app.emit('doc', { reason: 'live' });
}

/** Ends the gesture in progress, undoing what it changed; nothing enters the history. */
export function cancelGesture(): void {
  const g = editState.g;
  if (!g) return;
  if (g.kind === 'pend' && g.timer) clearTimeout(g.timer);
  if (g.kind === 'new') g.end();
  if ((g.kind === 'obj' || g.kind === 'handle') && g.changed) undoLive(g.snap);
  editState.g = null;
  hideFloat();
  requestLayout();
}
