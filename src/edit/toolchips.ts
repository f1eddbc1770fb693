// Every chip on the chip layer: small buttons (class `chip`) over the stage, made once and
// then only filled, placed, shown and hidden, and the one placement pass of each layout
// that owns them all: the selection's chips, the tools' chips and the ruler's. A press on
// a chip stays with it: the canvas below never sees it. Texts go in as text, never as markup.
import { editState } from './state';
import { view } from './host';
import { fitRow, type Spot } from './chipfit';
import { chipAt, type Rect } from './safearea';
import { stageControls } from './panels';

export const AXIS_LETTER = ['X', 'Y', 'Z'];

/** An element with classes and text children (text only). */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, ...kids: (Node | string)[]): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  e.append(...kids);
  return e;
}

/** The axis badge: a circle in the axis colour with its letter. */
export const badge = (k: number, letter = AXIS_LETTER[k]): HTMLElement => el('span', `ed-badge ax-${k}`, letter);

/**
 * A chip on the chip layer, hidden until placed. With `tap` it is a button whose touch
 * area is the whole chip (at least a touch target) around its visible face; without, a
 * label that only keeps presses off the canvas.
 */
export function makeChip(cls: string, tap?: (e: MouseEvent) => void, name?: string): { root: HTMLElement; face: HTMLElement } {
  installCSS();
  const face = el('span', 'face');
  const root = tap ? el('button', `chip ${cls}`, face) : el('div', `chip ${cls}`, face);
  if (tap) {
    (root as HTMLButtonElement).type = 'button';
    root.addEventListener('click', (e) => { e.stopPropagation(); tap(e as MouseEvent); });
  }
  if (name) root.setAttribute('aria-label', name);
  root.addEventListener('pointerdown', (e) => e.stopPropagation());
  root.hidden = true;
  editState.layer?.append(root);
  // Chips with a class are placed by the passes; the note buttons place themselves.
  if (cls) made.push(root);
  return { root, face };
}

/** Every chip made, so that a pass can hide those it did not place. */
const made: HTMLElement[] = [];

/**
 * This layout pass's safe area (the layout's own), the chips and controls placed so far
 * (later chips keep clear of them) and the chips it shows. The controls are read once,
 * when the pass places its first chip and before it writes anything; chips change on the
 * page only where they differ, so a pass forces no extra layout, and one that places no
 * chip reads nothing.
 */
const pass = { read: false, area: null as Rect | null, taken: [] as Spot[], controls: [] as Spot[], shown: new Set<HTMLElement>() };
let lastShown = 0;

/** Starts a layout pass's chip placement inside the pass's safe area (none: the whole stage). */
export function beginPass(area: Rect | null): void {
  pass.read = false;
  pass.area = area;
  pass.shown.clear();
}

function readPage(): void {
  if (pass.read) return;
  pass.controls = stageControls();
  pass.taken = pass.controls.slice();
  pass.read = true;
}

/** The area chips are kept in: the safe area, else the whole stage. */
function areaNow(): Rect {
  const s = view()?.size ?? { w: 0, h: 0 };
  return pass.area ?? { left: 0, top: 0, right: s.w, bottom: s.h };
}

/** Whether the last pass showed any chip (then the panels' places matter to the layout). */
export const chipsShown = (): boolean => lastShown > 0;

/** Ends a pass: chips it did not place are hidden. */
export function endPass(): void {
  lastShown = pass.shown.size;
  for (const c of made) {
    const on = pass.shown.has(c);
    if (c.hidden === on) c.hidden = !on;
  }
}

const sizes = new WeakMap<HTMLElement, { key: string; w: number; h: number }>();

/** A chip's size, measured again only when its text, the mode or the window changed. */
function sizeOf(c: HTMLElement): { w: number; h: number } {
  const key = `${c.textContent}|${document.documentElement.className}|${innerWidth}x${innerHeight}`;
  const got = sizes.get(c);
  if (got?.key === key) return got;
  c.hidden = false;
  const m = { key, w: c.offsetWidth, h: c.offsetHeight };
  sizes.set(c, m);
  return m;
}

/** The controls over the stage this pass keeps chips clear of, as rectangles. */
export function controlRects(): Rect[] {
  readPage();
  return pass.controls.map((s) => ({ left: s.x - s.w / 2, top: s.y - s.h / 2, right: s.x + s.w / 2, bottom: s.y + s.h / 2 }));
}

/** A chip's spot centred on (x, y). */
function spotOf(c: HTMLElement, x: number, y: number): Spot {
  readPage();
  return { x, y, ...sizeOf(c) };
}

function put(c: HTMLElement, s: Spot): Spot {
  const { x: cx, y: cy } = chipAt(s.x, s.y, s.w, s.h, areaNow());
  const left = `${Math.round(cx - s.w / 2)}px`, top = `${Math.round(cy - s.h / 2)}px`;
  if (c.style.left !== left) c.style.left = left;
  if (c.style.top !== top) c.style.top = top;
  if (c.hidden) c.hidden = false;
  pass.shown.add(c);
  const at = { ...s, x: cx, y: cy };
  pass.taken.push(at);
  return at;
}

/** Centres a chip on stage point (x, y), whole pixels, inside the safe area; gives the spot it took. */
export function placeChip(c: HTMLElement, x: number, y: number): Spot {
  return put(c, spotOf(c, x, y));
}

/**
 * Places a row of chips at their points as one: moved together into the safe area and,
 * stepping along `away`, clear of the chips placed before them; gives the spots they took.
 */
export function placeRow(chips: HTMLElement[], pts: number[][], away: readonly number[]): Spot[] {
  const row = fitRow(chips.map((c, i) => spotOf(c, pts[i][0], pts[i][1])), areaNow(), pass.taken, away);
  return chips.map((c, i) => put(c, row[i]));
}

/** A chip's width and height, as placing measures them. */
export const chipWidth = (c: HTMLElement): number => sizeOf(c).w;
export const chipHeight = (c: HTMLElement): number => sizeOf(c).h;

/** The stage point of a world point. */
export const screenOf = (p: number[]): number[] => view()?.project(p) ?? [0, 0];

let css = false;
function installCSS(): void {
  if (css || typeof document === 'undefined') return;
  css = true;
  const st = document.createElement('style');
  st.id = 'edit-tools-css';
  st.textContent = TOOL_CSS;
  document.head.append(st);
}

const TOOL_CSS = `
#edit-layer .chip{position:absolute;left:0;top:0;pointer-events:auto;box-sizing:border-box;min-height:var(--tap,56px);min-width:var(--tap,56px);
display:inline-flex;align-items:center;justify-content:center;padding:0 2px;margin:0;border:0;background:transparent;
font:700 16px var(--font,sans-serif);color:#243041;white-space:nowrap;touch-action:manipulation;cursor:pointer;-webkit-tap-highlight-color:transparent}
#edit-layer .chip[hidden]{display:none}
#edit-layer div.chip{min-height:0;min-width:0;cursor:default}
#edit-layer .chip .face{display:inline-flex;align-items:center;gap:6px;min-height:38px;min-width:50px;box-sizing:border-box;justify-content:center;
padding:0 12px;border-radius:19px;background:#fff;box-shadow:0 2px 8px rgba(20,40,80,.22)}
#edit-layer .chip:active .face,#edit-layer .chip:focus-visible .face{outline:3px solid #00A7E1;outline-offset:1px}
#edit-layer .chip.ed-mirror .face{height:40px}
#edit-layer .chip.ed-rdel .face{width:34px;height:34px;min-width:34px;min-height:34px;padding:0;border-radius:50%;background:#d93036;color:#fff;font-size:18px}
#edit-layer .chip.ed-rx .face,#edit-layer .chip.ed-ry .face{background:#fff4c2;min-height:32px}
#edit-layer .ed-badge{width:20px;height:20px;border-radius:50%;color:#fff;font-size:12px;line-height:1;display:inline-flex;align-items:center;justify-content:center;flex:none}
#edit-layer .ax-0{background:#d63a37}#edit-layer .ax-1{background:#1f8a52}#edit-layer .ax-2{background:#2f6fe0}
#edit-layer .ed-note{position:absolute;left:0;top:0;pointer-events:auto;box-sizing:border-box;min-height:var(--tap,56px);min-width:var(--tap,56px);display:inline-flex;align-items:flex-start;gap:4px;
padding:0;margin:0;border:0;background:transparent;font:700 15px var(--font,sans-serif);color:#243041;cursor:pointer;touch-action:manipulation;max-width:190px}
#edit-layer .ed-note[hidden]{display:none}
#edit-layer .ed-note .pin{width:18px;height:18px;border-radius:50% 50% 50% 0;transform:rotate(-45deg);background:#ffc83d;border:3px solid #fff;box-shadow:0 1px 4px rgba(0,0,0,.3);flex:none;margin-top:2px}
#edit-layer .ed-note .txt{display:block;max-width:150px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;padding:6px 10px;border-radius:10px;background:#fff8dc;box-shadow:0 2px 6px rgba(20,40,80,.2)}
`;
