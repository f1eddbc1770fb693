// The value keypads of the dimension and rotation chips: exact sizes of the selection and
// angles against the rotation tally, each answer one operation of Ops (one undo step).
import { app } from '../core/app';
import { editState } from './state';
import { boxOf, toast } from './host';
import { editable, ringAxes, requestLayout } from './layout';
import { rotAnswer, rotPad, sizePad, sizePlan, type Axis } from './toolmath';

const axisOf = (k: unknown): Axis | null => (k === 0 || k === 1 || k === 2 ? k : null);

/** The size keypad of axis k; completes when it has been answered (true when something changed). */
export async function sizeKeypad(k: Axis): Promise<boolean> {
  const ax = axisOf(k), ids = editable();
  if (ax === null) return false;
  if (!ids.length) { toast('잠긴 물체예요'); return false; }
  const B = boxOf(ids), pad = app.UI?.keypad;
  if (!B || !pad) return false;
  const v = await pad(sizePad(ax, B));
  if (v == null || !Number.isFinite(v)) return false;
  const plan = sizePlan(ax, B, ids.length, v);
  const ops = app.Ops;
  if (!ops) return false;
  const done = plan.op === 'setSize' ? ops.setSize(ids, plan.axis, plan.size, plan.anchor) : ops.scale(ids, plan.f, plan.at);
  return done.length > 0;
}

/** The rotation keypad of axis k: the answer becomes the tally, the objects turn by the difference. */
export async function rotKeypad(k: Axis): Promise<boolean> {
  const ax = axisOf(k), ids = editable();
  if (ax === null) return false;
  if (!ids.length) { toast('잠긴 물체예요'); return false; }
  const pad = app.UI?.keypad;
  if (!pad) return false;
  const sel = editState.sel.slice();
  const v = await pad(rotPad(ax, editState.rot[ax], ringAxes().length === 3));
  // A selection that changed meanwhile has a tally of its own.
  if (v == null || !Number.isFinite(v) || sel.join() !== editState.sel.join()) return false;
  const a = rotAnswer(editState.rot[ax], v);
  editState.rot[ax] = a.tally;
  requestLayout();
  if (!a.turn) return false;
  return (app.Ops?.rotate(ids, ax, a.turn) ?? []).length > 0;
}

/** The lift keypad: the height of the selection's bottom above the plate, 0 to 1000 mm. */
export async function liftKeypad(): Promise<boolean> {
  const ids = editable();
  if (!ids.length) { toast('잠긴 물체예요'); return false; }
  const B = boxOf(ids), pad = app.UI?.keypad;
  if (!B || !pad) return false;
  const v = await pad({ title: '바닥 높이', value: B.min[2], unit: 'mm', min: 0, max: 1000 });
  if (v == null || !Number.isFinite(v) || v === B.min[2]) return false;
  return (app.Ops?.move(ids, [0, 0, v - B.min[2]]) ?? []).length > 0;
}
