// Toasts and the loading veil.
import { h } from './dom';

let toastBox: HTMLElement | null = null;
let veil: HTMLElement | null = null;
let veilLine: HTMLElement | null = null;

export function buildOverlays(root: HTMLElement): void {
  toastBox = h('div', { id: 'toasts', role: 'status', 'aria-live': 'polite' });
  veilLine = h('div', { class: 'veil-line', text: '불러오는 중…' });
  veil = h('div', { id: 'loading', hidden: true }, h('div', { class: 'spin big' }), veilLine);
  root.append(toastBox, veil);
}

/** A short message at the bottom centre; a fourth on screen removes the oldest at once. */
export function toast(text: string, ms = 2200): void {
  if (!toastBox) return;
  // Trims to two before the append, so at most three are on screen.
  while (toastBox.children.length >= 3) toastBox.firstElementChild!.remove();
  const el = h('div', { class: 'toast', text: String(text) });
  toastBox.append(el);
  setTimeout(() => {
    // The element stays 300 ms more with the `gone` class, leaving time for a transition. If the
    // limit has already removed it, this second remove() does nothing.
    el.classList.add('gone');
    setTimeout(() => el.remove(), 300);
  }, ms);
}

export function loading(on: boolean, text?: string): void {
  if (!veil || !veilLine) return;
  // The text persists: a later call without one shows the last line given, not the initial one.
  if (text != null) veilLine.textContent = text;
  veil.hidden = !on;
}

export const loadingShown = (): boolean => !!veil && !veil.hidden;
