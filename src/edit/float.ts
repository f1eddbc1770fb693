// The value balloon and the magnifier: labels on the chip layer that follow a drag, kept
// inside the safe area. The magnifier shows the canvas under the dragged handle three
// times larger with its reading below. Texts go in as text, never as markup.
import { editState } from './state';
import { balloonIn, magnifierAt, MAG } from './safearea';

let balloon: HTMLElement | null = null;
let mag: HTMLElement | null = null;
let loupe: HTMLCanvasElement | null = null;
let reading: HTMLElement | null = null;
let drawPending = 0;
/** The stage point the loupe shows; the layout moves it with the dragged handle. */
let shown: number[] | null = null;

function el(tag: string, cls: string, parent: HTMLElement | null): HTMLElement | null {
  if (!parent || typeof document === 'undefined') return null;
  const e = document.createElement(tag);
  e.className = cls;
  parent.append(e);
  return e;
}

export function buildFloat(): void {
  if (balloon || !editState.layer) return;
  balloon = el('div', 'eh-bal', editState.layer);
  balloon!.id = 'eh-bal';
  mag = el('div', 'eh-mag', editState.layer);
  mag!.id = 'eh-mag';
  loupe = el('canvas', 'eh-loupe', mag) as HTMLCanvasElement;
  loupe.width = loupe.height = 240;
  el('div', 'eh-cross', mag);
  reading = el('div', 'eh-val', mag);
  balloon!.hidden = mag!.hidden = true;
}

/** The value balloon centred on (x, y) of the stage, kept inside the safe area. */
export function showBalloon(lines: string[], x: number, y: number): void {
  if (!balloon) return;
  balloon.replaceChildren(...lines.map((t, i) => { const d = document.createElement('div'); d.className = i ? 'eh-bal2' : ''; d.textContent = t; return d; }));
  const p = balloonIn(x, y, editState.safe);
  balloon.style.left = `${Math.round(p.x)}px`;
  balloon.style.top = `${Math.round(p.y)}px`;
  balloon.hidden = false;
}

/** The magnifier for a finger at (fx, fy) with a reading; it shows `at` (the finger when absent). */
export function showReading(text: string, fx: number, fy: number, at?: number[]): void {
  if (!mag || !reading) return;
  const W = editState.canvas?.getBoundingClientRect().width ?? 0;
  const p = magnifierAt(fx, fy, W, editState.safe);
  mag.style.left = `${p.left}px`;
  mag.style.top = `${p.top}px`;
  reading.textContent = text;
  reading.hidden = !text;
  mag.hidden = false;
  shown = at ?? shown ?? [fx, fy];
  drawLoupe();
}

/** After each layout of a handle drag: the loupe follows the handle's new screen point. */
export function followHandle(x: number, y: number): void {
  if (!mag || mag.hidden) return;
  shown = [x, y];
  drawLoupe();
}

function drawLoupe(): void {
  if (drawPending || typeof requestAnimationFrame === 'undefined') return;
  drawPending = requestAnimationFrame(() => {
    drawPending = 0;
    const src = editState.canvas, ctx = loupe?.getContext('2d');
    if (!src || !ctx || !shown || mag?.hidden) return;
    const k = src.width / Math.max(1, src.getBoundingClientRect().width);
    const side = 40 * k;
    try {
      ctx.clearRect(0, 0, 240, 240);
      ctx.drawImage(src, shown[0] * k - side / 2, shown[1] * k - side / 2, side, side, 0, 0, 240, 240);
    } catch { /* the canvas cannot be read: the loupe stays as it was */ }
  });
}

export function hideFloat(): void {
  if (balloon) balloon.hidden = true;
  if (mag) mag.hidden = true;
  shown = null;
}

/** What the floating labels show now (for tests and the coach). */
export function floatText(): { balloon: string | null; reading: string | null } {
  const b = balloon && !balloon.hidden ? [...balloon.children].map((c) => c.textContent).join('\n') : null;
  const r = mag && !mag.hidden && reading && !reading.hidden ? reading.textContent : null;
  return { balloon: b, reading: r };
}

/** The stage readings use the interface's display font, so Korean and digits never fall back to a system font. */
export const FLOAT_CSS = `
#edit-layer{position:absolute;inset:0;pointer-events:none;overflow:hidden;font-family:var(--font,sans-serif);color:#243041}
.eh-bal{position:absolute;transform:translate(-50%,-50%);padding:6px 14px;border-radius:14px;background:rgba(20,30,50,.88);
color:#fff;font-weight:700;font-size:22px;line-height:1.2;white-space:nowrap;text-align:center;pointer-events:none}
.eh-bal .eh-bal2{font-size:13px;color:#ffd23d}
.eh-mag{position:absolute;width:${MAG}px;height:${MAG}px;border-radius:50%;border:3px solid #fff;box-sizing:border-box;
box-shadow:0 6px 20px rgba(20,30,50,.3);background:#e8edf5;pointer-events:none}
.eh-loupe{width:100%;height:100%;border-radius:50%;display:block}
.eh-cross{position:absolute;left:50%;top:50%;width:20px;height:20px;transform:translate(-50%,-50%);
background:linear-gradient(#e5484d,#e5484d) center/20px 2px no-repeat,linear-gradient(#e5484d,#e5484d) center/2px 20px no-repeat}
.eh-val{position:absolute;left:50%;bottom:-14px;transform:translateX(-50%);padding:3px 10px;border-radius:10px;
background:rgba(20,30,50,.88);color:#fff;font-size:15px;font-weight:700;white-space:nowrap}
`;
