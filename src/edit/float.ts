// The value balloon and the magnifier's reading: small labels on the chip layer that
// follow a drag. Texts go in as text, never as markup.
import { E } from './state';

let balloon: HTMLElement | null = null;
let reading: HTMLElement | null = null;

function label(cls: string): HTMLElement | null {
  if (!E.layer || typeof document === 'undefined') return null;
  const el = document.createElement('div');
  el.className = cls;
  el.hidden = true;
  E.layer.append(el);
  return el;
}

export function buildFloat(): void {
  balloon ??= label('ed-balloon');
  reading ??= label('ed-mag');
}

function place(el: HTMLElement | null, lines: string[], x: number, y: number): void {
  if (!el) return;
  el.replaceChildren(...lines.map((t) => { const d = document.createElement('div'); d.textContent = t; return d; }));
  el.style.left = `${x}px`;
  el.style.top = `${y}px`;
  el.hidden = false;
}

/** The value balloon, centred over (x, y) of the stage. */
export function showBalloon(lines: string[], x: number, y: number): void { place(balloon, lines, x, y); }
/** The magnifier's reading near the finger at (x, y). */
export function showReading(text: string, x: number, y: number): void { place(reading, text ? [text] : [], x, y - 90); }

export function hideFloat(): void {
  if (balloon) balloon.hidden = true;
  if (reading) reading.hidden = true;
}

/** What the floating labels show now (for tests and the coach). */
export function floatText(): { balloon: string | null; reading: string | null } {
  const t = (el: HTMLElement | null) => (el && !el.hidden ? [...el.children].map((c) => c.textContent).join('\n') : null);
  return { balloon: t(balloon), reading: t(reading) };
}

export const FLOAT_CSS = `
#edit-layer{position:absolute;inset:0;pointer-events:none;overflow:hidden}
.ed-balloon,.ed-mag{position:absolute;transform:translate(-50%,-100%);padding:6px 12px;border-radius:12px;
background:rgba(20,30,50,.86);color:#fff;font-weight:700;font-size:15px;white-space:nowrap;text-align:center;pointer-events:none}
.ed-balloon div+div{font-size:12px;opacity:.85}
`;
