// Small DOM builders. Text always goes in as text; nothing here parses markup.
import { icon } from './icons';

// biome-ignore lint/suspicious/noExplicitAny: an `on…` listener takes the event type its name gives
type Attrs = Record<string, string | number | boolean | undefined | null | ((e: any) => void)>;
type Kid = Node | string | null | undefined | false;

/**
 * Makes an element: `on…` attributes become listeners, `text` the text content,
 * `class` the class list, everything else an attribute.
 *
 * @example
 * h('button', { id: 'ed-undo', onclick: undo }, icon('undo'), '되돌리기')
 */
export function h<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Attrs = {}, ...kids: Kid[]): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) {
    if (v == null || v === false) continue;
    if (typeof v === 'function') el.addEventListener(k.slice(2), v);
    else if (k === 'text') el.textContent = String(v);
    else if (k === 'class') el.className = String(v);
    else el.setAttribute(k, v === true ? '' : String(v));
  }
  for (const c of kids) if (c != null && c !== false) el.append(c);
  return el;
}

/** A button with an optional icon and a label in a span (hidden on small displays by CSS). */
export function btn(attrs: Attrs, iconName: string | null, label?: string): HTMLButtonElement {
  const b = h('button', { type: 'button', ...attrs });
  if (iconName) b.append(icon(iconName));
  if (label != null) b.append(h('span', { class: 'lbl', text: label }));
  return b;
}

export const $ = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

export function clear(el: Element): void {
  while (el.firstChild) el.firstChild.remove();
}
