// Popup menus and the colour popup: one open at a time, closed by a touch outside.
import { h, btn } from './dom';
import { shellState } from './state';
import { sfx } from './sfx';

export const PALETTE = [
  '#ef5350', '#ff9f43', '#ffc83d', '#9ccc3d', '#3fc380', '#2fd3b6',
  '#29b6f6', '#4a7cf0', '#9370db', '#ff7eb6', '#a9714b', '#9aa4b2',
];

export interface MenuItem { icon?: string; label: string; fn: () => void; danger?: boolean }

let layer: HTMLElement | null = null;
export function buildPopups(root: HTMLElement): void {
  layer = h('div', { id: 'popups' });
  root.append(layer);
}

/**
 * Does nothing when no popup is open; the popup's own `close` clears the shared record.
 */
export function closePopup(): void {
  shellState.popup?.close();
}

/** Keeps a box of w × h inside the app with an 8 px margin; says whether it moved left. */
export function placeInside(x: number, y: number, w: number, hgt: number, W: number, H: number): { left: number; top: number; flip: boolean } {
  // In a window 800 wide, a box of 200 asked for at x = 700 lands at 592 and counts as flipped.
  // The outer maximum wins when the box is larger than the window: it starts at 8 and runs over
  // the far edge.
  const left = Math.max(8, Math.min(x, W - w - 8));
  const top = Math.max(8, Math.min(y, H - hgt - 8));
  return { left, top, flip: left < x };
}

function open(el: HTMLElement, x: number, y: number): () => void {
  // The earlier popup goes first, while the shared record still points to it.
  closePopup();
  // The element must be in the document before it is measured, since a detached one has a width
  // and height of 0.
  (layer ?? document.body).append(el);
  // Layout sizes, not the box on screen: the opening animation scales it.
  const p = placeInside(x, y, el.offsetWidth, el.offsetHeight, window.innerWidth, window.innerHeight);
  el.style.left = `${p.left}px`;
  el.style.top = `${p.top}px`;
  el.style.transformOrigin = p.flip ? 'top right' : 'top left';
  const outside = (e: PointerEvent) => { if (!el.contains(e.target as Node)) close(); };
  const close = () => {
    el.remove();
    window.removeEventListener('pointerdown', outside, true);
    // Closing an old popup again after a newer one has opened must not wipe the newer one's
    // record.
    if (shellState.popup?.el === el) shellState.popup = null;
  };
  // Waiting for the next task keeps a press that is still being handled from closing the popup it
  // opened. If the popup has already closed by then, no listener is added, as nothing would remove
  // it until another close.
  setTimeout(() => { if (el.isConnected) window.addEventListener('pointerdown', outside, true); }, 0);
  shellState.popup = { el, close };
  return close;
}

export function menu(items: MenuItem[], x: number, y: number): void {
  const el = h('div', { class: 'menu', role: 'menu' });
  let close = () => {};
  for (const it of items) {
    el.append(btn({
      class: `mi${it.danger ? ' danger' : ''}`, role: 'menuitem',
      // The menu closes before the action runs, so the action can open a popup or dialog of its
      // own.
      onclick: () => { close(); sfx('tap'); it.fn(); },
    }, it.icon ?? null, it.label));
  }
  close = open(el, x, y);
}

export function menuAt(anchor: Element, items: MenuItem[]): void {
  // The rectangle is in window coordinates, as `open` expects. An anchor with left 100 and bottom
  // 48 asks for the menu at 100, 54.
  const r = anchor.getBoundingClientRect();
  menu(items, r.left, r.bottom + 6);
}

export function colorPopup(x: number, y: number, choose: (c: string) => void): void {
  const el = h('div', { class: 'menu colors' });
  let close = () => {};
  for (const c of PALETTE) {
    // `choose` receives the palette string itself, and is not called when the popup is dismissed.
    const sw = h('button', { type: 'button', class: 'sw', 'aria-label': c, 'data-c': c, onclick: () => { close(); choose(c); } });
    sw.style.background = c;
    el.append(sw);
  }
  close = open(el, x, y);
}
