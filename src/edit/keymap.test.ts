/*
 * Table-driven checks of the pure key mapping. Each case builds a key press, hands it to keyAction
 * with a selection flag and a grid step, and compares the whole resulting action. The taken check
 * feeds that action on into keyTaken, and typingTarget gets plain objects in place of focused
 * elements, so no DOM is needed.
 */
import { describe, it, expect } from 'vitest';
import { keyAction, keyTaken, typingTarget, type KeyPress } from './keymap';

/**
 * The overrides are spread last, so a case names only what differs from an unmodified press.
 * Without a code, letterOf can only use the key itself.
 */
const k = (key: string, o: Partial<KeyPress> = {}): KeyPress => ({ key, ctrl: false, meta: false, shift: false, ...o });

describe('keyboard shortcuts', () => {
  it.each([
    ['Ctrl+Z', k('z', { ctrl: true }), true, { do: 'undo' }],
    ['Command+Z', k('z', { meta: true }), false, { do: 'undo' }],
    ['Ctrl+Shift+Z (upper case)', k('Z', { ctrl: true, shift: true }), false, { do: 'redo' }],
    ['Ctrl+Y', k('y', { ctrl: true }), false, { do: 'redo' }],
    ['Ctrl+D with a selection', k('d', { ctrl: true }), true, { do: 'duplicate' }],
    ['Ctrl+D without one', k('d', { ctrl: true }), false, null],
    ['Ctrl+G with a selection', k('G', { ctrl: true }), true, { do: 'group' }],
    ['Ctrl+G without one', k('g', { ctrl: true }), false, null],
    ['Ctrl+Shift+G', k('G', { ctrl: true, shift: true }), true, { do: 'ungroup' }],
    ['Delete with a selection', k('Delete'), true, { do: 'remove' }],
    ['Backspace with a selection', k('Backspace'), true, { do: 'remove' }],
    ['Backspace without one', k('Backspace'), false, null],
    ['Escape', k('Escape'), false, { do: 'escape' }],
    ['a plain letter', k('z'), true, null],
    ['Ctrl with another letter', k('s', { ctrl: true }), true, null],
    ['Ctrl+Z typed on the Korean layout', k('ㅋ', { ctrl: true, code: 'KeyZ' }), false, { do: 'undo' }],
    ['Ctrl+Shift+G typed on the Korean layout', k('ㅎ', { ctrl: true, shift: true, code: 'KeyG' }), true, { do: 'ungroup' }],
    ['another script is not mistaken for a letter', k('ö', { ctrl: true, code: 'KeyZ' }), false, null],
  ])('%s', (_n, e, sel, want) => {
    // The step of 5 has no effect on these rows, as none is an arrow key.
    expect(keyAction(e, sel, 5)).toEqual(want);
  });

  it.each([
    ['ArrowLeft', false, [-2, 0, 0]],
    ['ArrowRight', false, [2, 0, 0]],
    ['ArrowUp', false, [0, 2, 0]],
    ['ArrowDown', true, [0, -20, 0]],
  ])('%s (Shift %s) moves by the grid step of 2 mm', (key, shift, d) => {
    // Shift multiplies the step by ten: ArrowDown is [0, -1] times 10 × 2, hence -20 in y.
    expect(keyAction(k(key, { shift }), true, 2)).toEqual({ do: 'move', d });
    expect(keyAction(k(key, { shift }), false, 2)).toBeNull();
  });

  it('the page keeps its Backspace without a selection; Ctrl shortcuts and selection keys are taken', () => {
    const taken = (e: KeyPress, sel: boolean) => keyTaken(e, keyAction(e, sel, 1));
    expect(taken(k('Backspace'), false)).toBe(false);
    expect(taken(k('Backspace'), true)).toBe(true);
    expect(taken(k('ArrowUp'), true)).toBe(true);
    expect(taken(k('ArrowUp'), false)).toBe(false);
    // No action results here, yet the key is still taken: with Ctrl or Command, keyTaken looks at
    // the letter alone, which keeps the browser's own Ctrl+D from firing.
    expect(taken(k('d', { ctrl: true }), false)).toBe(true);
    expect(taken(k('Escape'), true)).toBe(false);
  });

  it.each([
    [{ tagName: 'INPUT', type: 'text' }, true],
    [{ tagName: 'input' }, true],
    [{ tagName: 'INPUT', type: 'number' }, true],
    [{ tagName: 'TEXTAREA' }, true],
    [{ tagName: 'SELECT' }, true],
    [{ tagName: 'DIV', isContentEditable: true }, true],
    [{ tagName: 'INPUT', type: 'checkbox' }, false],
    [{ tagName: 'BUTTON' }, false],
    [null, false],
  ])('focus in %j takes typing: %s', (el, yes) => {
    // Tag names match in either case, and an INPUT without a type counts as text.
    expect(typingTarget(el)).toBe(yes);
  });
});
