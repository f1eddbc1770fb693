// Keyboard shortcuts of the editor, listened to on the whole window. Nothing happens while
// the focus is in a text field, on another screen, or under a dialog or the loading veil.
import { app } from '../core/app';
import { editState } from './state';
import { stepOf } from './host';
import { keyAction, keyTaken, typingTarget, type KeyAction } from './keymap';
import { editable } from './layout';
import { select, tool } from './select';
import { cancelGesture } from './live';
import { refused } from './menu';

/** A dialog is open or the loading veil shows: the keys belong to it. */
function blocked(): boolean {
  const ui = app.UI;
  if (!ui) return false;
  return ui.modalOpen || ui.screen !== 'editor';
}

function history(op: 'undo' | 'redo'): void {
  const d = app.Doc;
  if (!d) return;
  void d[op]().catch((err: unknown) => console.error(op, err));
}

function escapeKey(): void {
  if (editState.g) cancelGesture();
  else if (editState.tool !== 'select') tool('select');
  else select([]);
}

function run(a: NonNullable<KeyAction>): void {
  const ops = app.Ops;
  const sel = editState.sel.slice();
  switch (a.do) {
    case 'undo': case 'redo': history(a.do); return;
    case 'escape': escapeKey(); return;
    default:
  }
  if (!ops) return;
  switch (a.do) {
    case 'duplicate':
      try { select(ops.duplicate(sel, [10, 10, 0]).map((o) => o.id)); } catch (err) { refused(err); }
      return;
    case 'group':
      // A group that cannot be made (everything cut away, say) leaves the work as it was.
      ops.group(sel).then((g) => { if (g) select([g.id]); }, (err: unknown) => console.warn('group', err));
      return;
    case 'ungroup': {
      const kids = ops.ungroup(sel);
      if (kids.length) select(kids.map((o) => o.id));
      return;
    }
    case 'remove': ops.remove(sel); select([]); return;
    case 'move': {
      const ids = editable();
      if (ids.length) ops.move(ids, a.d);
      return;
    }
    default:
  }
}

export function onKey(e: KeyboardEvent): void {
  const focus = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null;
  if (e.defaultPrevented || typingTarget(focus) || blocked()) return;
  const press = { key: e.key ?? '', code: e.code, ctrl: e.ctrlKey, meta: e.metaKey, shift: e.shiftKey };
  const a = keyAction(press, editState.sel.length > 0, stepOf());
  if (keyTaken(press, a)) e.preventDefault();
  if (!a) return;
  try { run(a); } catch (err) { console.error('key', err); }
}
