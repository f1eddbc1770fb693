// The selection, multi-select mode and the current tool.
import { app, call } from '../core/app';
import { editState } from './state';
import { doc, exists, toast, view } from './host';
import { isTool, sameList, tapSelection, type Tool } from './logic';
import { requestLayout } from './layout';
import { cancelGesture } from './live';

/** Keeps the ids of existing objects, each once, in order; announces a changed selection. */
export function select(ids: unknown): void {
  const list = Array.isArray(ids) ? ids : [];
  const next: number[] = [], seen = new Set<number>();
  for (const id of list) if (typeof id === 'number' && !seen.has(id) && exists(id)) { seen.add(id); next.push(id); }
  const changed = !sameList(next, editState.sel);
  editState.sel = next;
  if (changed) {
    editState.rot = [0, 0, 0];
    app.emit('sel', next.slice());
  }
  call(view(), 'select', next.slice());
  requestLayout();
}

/** A tap on an object: toggled in multi-select mode, else that object alone. */
export function tapSelect(id: number): void {
  select(tapSelection(editState.sel, id, editState.multi));
}

export function multi(on?: boolean): boolean {
  if (on !== undefined) editState.multi = !!on;
  return editState.multi;
}

/** Without a name gives the tool; with one of the six, cancels the gesture and switches. */
export function tool(name?: unknown): Tool {
  if (name === undefined || !isTool(name)) return editState.tool;
  cancelGesture();
  editState.tool = name;
  if (name === 'align' && editState.sel.length < 2) toast('2개 이상 골라 주세요');
  app.emit('tool', name);
  requestLayout();
  return editState.tool;
}

/** Ids of objects gone from the document leave the selection. */
export function prune(): void {
  if (!doc()) { if (editState.sel.length) select([]); return; }
  select(editState.sel);
}
