// Dragging the selection over the plate or the workplane, snapped to the grid step.
import { app } from '../core/app';
import { qmat } from '../core/mat';
import { editState, type Gesture } from './state';
import { doc, getObj, view, boxOf, stepOf, toast } from './host';
import { ensureSelected, snapPlateDrag, snapPlaneDrag, moveText, balloonAt } from './logic';
import { editable, layoutNow } from './layout';
import { select } from './select';
import { liveStep, takeSnapshot } from './live';
import { showBalloon } from './float';

type Pend = Extract<Gesture, { kind: 'pend' }>;
type Obj = Extract<Gesture, { kind: 'obj' }>;

/** From an undecided press on an object to a drag of the selection (or a dead contact). */
export function beginObj(g: Pend): Obj | null {
  const id = g.hit!.id;
  const o = getObj(id);
  if (!o) { editState.g = { kind: 'dead' }; return null; }
  if (o.locked) {
    toast('잠긴 물체예요');
    select(ensureSelected(editState.sel, id, editState.multi));
    editState.g = { kind: 'dead' };
    return null;
  }
  select(ensureSelected(editState.sel, id, editState.multi));
  const ids = editable();
  const B = boxOf(ids);
  const onWp = !!doc()?.wp;
  const p0 = B ? view()?.pickPlane(g.x0, g.y0, onWp ? 'wp' : B.min[2]) : null;
  if (!B || !p0) { editState.g = { kind: 'dead' }; return null; }
  const obj: Obj = { kind: 'obj', pid: g.pid, ids, snap: takeSnapshot(ids), B, wp: onWp, z: B.min[2], p0, changed: false };
  editState.g = obj;
  return obj;
}

/** One processed move: back to the snapshot, moved by the snapped displacement. */
export function stepObj(g: Obj, x: number, y: number): void {
  const v = view();
  const q = v?.pickPlane(x, y, g.wp ? 'wp' : g.z);
  if (!q) return;
  const raw = [q[0] - g.p0[0], q[1] - g.p0[1], q[2] - g.p0[2]];
  const wp = g.wp ? doc()?.wp : null;
  let d: number[];
  if (wp) {
    const R = qmat(wp.q);
    d = snapPlaneDrag(raw, [R[0], R[3], R[6]], [R[1], R[4], R[7]], stepOf());
  } else {
    d = snapPlateDrag(raw, g.B.min, stepOf());
  }
  g.changed = true;
  liveStep(g.snap, () => { app.Ops?.move(g.ids, d); });
  const [bx, by] = balloonAt(x, y, v?.size.w ?? 0);
  showBalloon([moveText(d, !!wp)], bx, by);
  layoutNow();
}
