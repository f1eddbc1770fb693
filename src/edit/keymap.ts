// Keyboard shortcuts as a pure mapping: a key press and the editor's state to one action.

export interface KeyPress {
  key: string;
  /** The physical key ("KeyZ"), read only when a Korean layout gives a jamo for the letter. */
  code?: string;
  ctrl: boolean;
  meta: boolean;
  shift: boolean;
}

export type KeyAction =
  | { do: 'undo' | 'redo' | 'duplicate' | 'group' | 'ungroup' | 'remove' }
  | { do: 'escape' }
  | { do: 'move'; d: number[] }
  | null;

/** Arrow keys along the plate: Left −X, Right +X, Up +Y (away from the viewer's front), Down −Y. */
const ARROWS: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, 1], ArrowDown: [0, -1],
};

/** The key's character in lower case; a Hangul jamo from a Korean layout counts as its key's letter. */
export function letterOf(e: Pick<KeyPress, 'key' | 'code'>): string {
  if (e.key.length !== 1) return e.key;
  const m = /^[\u3131-\u318e]$/.test(e.key) ? /^Key([A-Z])$/.exec(e.code ?? '') : null;
  return m ? m[1].toLowerCase() : e.key.toLowerCase();
}

/**
 * The action of a key press. Letters count in either case; Ctrl or Command; shortcuts
 * that need a selection give nothing without one. `step` is the grid step in mm.
 */
export function keyAction(e: KeyPress, hasSel: boolean, step: number): KeyAction {
  const k = letterOf(e);
  if (e.ctrl || e.meta) {
    if (k === 'z') return { do: e.shift ? 'redo' : 'undo' };
    if (k === 'y') return { do: 'redo' };
    if (k === 'd') return hasSel ? { do: 'duplicate' } : null;
    if (k === 'g') return e.shift ? { do: 'ungroup' } : hasSel ? { do: 'group' } : null;
    return null;
  }
  if (k === 'Delete' || k === 'Backspace') return hasSel ? { do: 'remove' } : null;
  if (k === 'Escape') return { do: 'escape' };
  const a = ARROWS[k];
  if (a && hasSel) {
    const n = (e.shift ? 10 : 1) * step;
    return { do: 'move', d: [a[0] * n, a[1] * n, 0] };
  }
  return null;
}

/** Whether the page's own handling of the key is prevented: every Ctrl shortcut and the selection keys. */
export function keyTaken(e: KeyPress, a: KeyAction): boolean {
  if (e.ctrl || e.meta) return ['z', 'y', 'd', 'g'].includes(letterOf(e));
  return !!a && a.do !== 'escape';
}

/** Focus in a place that takes typing: text fields, text areas, selection lists, editable text. */
export function typingTarget(el: { tagName?: string; isContentEditable?: boolean; type?: string } | null): boolean {
  if (!el) return false;
  const tag = (el.tagName ?? '').toUpperCase();
  if (tag === 'TEXTAREA' || tag === 'SELECT' || el.isContentEditable) return true;
  if (tag !== 'INPUT') return false;
  const t = (el.type ?? 'text').toLowerCase();
  return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'color', 'file', 'image'].includes(t);
}
