// The chips beside the selection: its three sizes, the rotation tally per drawn ring and
// the keep-ratio switch. Made once on the chip layer, then only filled, placed and shown;
// every place keeps off the panels (the safe area) and off the handles and other objects.
import { app, call } from '../core/app';
import { E } from './state';
import { boxOf, doc, getObj, sfx, view } from './host';
import { editable, layoutSteps, requestLayout, ringAxes } from './layout';
import { fmt1 } from './logic';
import { around, chipAt, dimColumn, rotChipAt, type Rect } from './safearea';

const AXES = ['X', 'Y', 'Z'];
const COLORS = ['#ef5350', '#3fc380', '#2f7bff'];

/** What a tap on a dimension or rotation chip does (the value keypads may replace these). */
export const chipTaps = {
  dim: (k: number): void => { void dimPad(k); },
  rot: (k: number): void => { void rotPad(k); },
};

async function dimPad(k: number): Promise<void> {
  const ids = editable();
  const B = boxOf(ids);
  if (!B || !app.UI?.keypad) return;
  const title = ['가로 (X)', '세로 (Y)', '높이 (Z)'][k];
  const v = await app.UI.keypad({ title, value: Math.round(B.size[k] * 100) / 100, unit: 'mm', min: 0.1, max: 1000 });
  if (v == null || !Number.isFinite(v)) return;
  try { call(app.Ops, 'setSize', ids, k as 0 | 1 | 2, v); } catch (err) { console.error('size chip', err); }
}

async function rotPad(k: number): Promise<void> {
  const ids = editable();
  const B = boxOf(ids);
  if (!B || !app.UI?.keypad) return;
  const three = ringAxes().length > 1;
  const v = await app.UI.keypad({ title: `${three ? `${AXES[k]} 축 ` : ''}회전 각도`, value: E.rot[k], unit: '°', min: -360, max: 360 });
  if (v == null || !Number.isFinite(v)) return;
  try {
    call(app.Ops, 'rotate', ids, k as 0 | 1 | 2, v - E.rot[k], B.c);
    E.rot[k] = v;
  } catch (err) { console.error('rotation chip', err); }
}

let dims: HTMLElement[] = [];
let rots: HTMLElement[] = [];
let keep: HTMLElement | null = null;

function badge(k: number, letter = true): HTMLElement {
  const b = document.createElement('span');
  b.className = 'chip-ax';
  b.style.background = COLORS[k];
  b.textContent = letter ? AXES[k] : '↻';
  return b;
}

function chip(cls: string, label: string, onTap: () => void): HTMLElement {
  const c = document.createElement('button');
  c.type = 'button';
  c.className = `chip ${cls}`;
  c.setAttribute('aria-label', label);
  c.hidden = true;
  // A press on a chip is the chip's: the canvas never sees it.
  c.addEventListener('pointerdown', (e) => e.stopPropagation());
  c.addEventListener('click', (e) => { e.stopPropagation(); onTap(); });
  E.layer!.append(c);
  return c;
}

export function buildChips(): void {
  if (dims.length || !E.layer) return;
  dims = AXES.map((a, k) => chip('chip-dim', `${['가로', '세로', '높이'][k]} ${a}`, () => { sfx('tap'); chipTaps.dim(k); }));
  rots = AXES.map((a, k) => chip('chip-rot chip-s', `${a} 회전`, () => { sfx('tap'); chipTaps.rot(k); }));
  keep = chip('chip-keep chip-s', '비율 유지', () => { E.keepRatio = !E.keepRatio; sfx('tap'); requestLayout(); });
  keep.textContent = '비율 유지';
}

/** Puts a chip's centre at (x, y), kept inside the safe area by its own size. */
export function placeChip(c: HTMLElement, x: number, y: number): void {
  c.hidden = false;
  const w = c.offsetWidth, h = c.offsetHeight;
  const p = chipAt(x, y, w, h, E.safe);
  c.style.left = `${p.x - w / 2}px`;
  c.style.top = `${p.y - h / 2}px`;
}

/** Every chip on the chip layer (also the other tools' chips) starts a layout hidden. */
function hideChips(): void {
  for (const c of E.layer?.querySelectorAll<HTMLElement>('.chip') ?? []) c.hidden = true;
}

/** Screen rectangle of a box's 8 corners. */
function screenRect(min: number[], max: number[]): Rect | null {
  const v = view();
  if (!v) return null;
  let l = Infinity, t = Infinity, r = -Infinity, b = -Infinity;
  for (let i = 0; i < 8; i++) {
    const s = v.project([i & 1 ? max[0] : min[0], i & 2 ? max[1] : min[1], i & 4 ? max[2] : min[2]]);
    l = Math.min(l, s[0]); r = Math.max(r, s[0]); t = Math.min(t, s[1]); b = Math.max(b, s[1]);
  }
  return Number.isFinite(l) ? { left: l, top: t, right: r, bottom: b } : null;
}

/** Screen rectangles of the first 80 visible objects outside the selection. */
function otherRects(): Rect[] {
  const out: Rect[] = [];
  for (const o of doc()?.objs ?? []) {
    if (out.length >= 80) break;
    if (o.hidden || E.sel.includes(o.id)) continue;
    const b = boxOf([o.id]);
    const r = b && screenRect(b.min, b.max);
    if (r) out.push(r);
  }
  return out;
}

function rotationChips(column: Rect | null): void {
  const S = boxOf(E.sel);
  const sr = S && screenRect(S.min, S.max);
  const v = view();
  if (!S || !sr || !v) return;
  const { w: W, h: H } = v.size;
  const obstacles = [...otherRects(), sr, ...E.handles.map((h) => around(h.x, h.y, 36, 36)), ...(column ? [column] : [])];
  const cx = (sr.left + sr.right) / 2, cy = (sr.top + sr.bottom) / 2;
  const three = ringAxes().length > 1;
  for (const h of E.handles) {
    if (!h.ring) continue;
    const k = h.ring.k;
    const c = rots[k];
    const l = Math.hypot(h.x - cx, h.y - cy) || 1;
    const p = rotChipAt(h.x, h.y, (h.x - cx) / l, (h.y - cy) / l, W, H, obstacles);
    c.replaceChildren(badge(k, three), document.createTextNode(`${fmt1(E.rot[k])}°`));
    placeChip(c, p.x, p.y);
  }
  keep!.classList.toggle('on', E.keepRatio);
  keep!.setAttribute('aria-pressed', String(E.keepRatio));
  placeChip(keep!, W / 2, 100);
}

/** Places the size chips; gives the rectangle their column takes. */
function dimensionChips(): Rect | null {
  const S = boxOf(E.sel);
  const v = view();
  if (!S || !v) return null;
  const { w: W, h: H } = v.size;
  const xs: number[] = [], ys: number[] = [];
  for (let i = 0; i < 8; i++) {
    const s = v.project([i & 1 ? S.max[0] : S.min[0], i & 2 ? S.max[1] : S.min[1], i & 4 ? S.max[2] : S.min[2]]);
    xs.push(s[0]); ys.push(s[1]);
  }
  if (editable().length) {
    const R = Math.hypot(S.size[0], S.size[1]) / 2 + 34 * v.pxSize(S.c);
    for (let i = 0; i < 24; i++) {
      const a = (i / 24) * Math.PI * 2;
      xs.push(v.project([S.c[0] + R * Math.cos(a), S.c[1] + R * Math.sin(a), S.min[2]])[0]);
    }
  }
  const p = dimColumn(Math.min(...xs), Math.max(...xs), (Math.min(...ys) + Math.max(...ys)) / 2, W, H, otherRects());
  dims.forEach((c, k) => {
    const mm = document.createElement('small');
    mm.textContent = 'mm';
    c.replaceChildren(badge(k), document.createTextNode(fmt1(S.size[k])), mm);
    placeChip(c, p.x, p.y + (k - 1) * 42);
  });
  // The column as a whole stays inside the safe area: chips clamped apart keep their order.
  for (let k = 1; k < 3; k++) {
    const prev = dims[k - 1], cur = dims[k];
    const gap = parseFloat(cur.style.top) - (parseFloat(prev.style.top) + prev.offsetHeight);
    if (gap < 4) {
      for (let j = 0; j < k; j++) dims[j].style.top = `${parseFloat(dims[j].style.top) - (4 - gap)}px`;
    }
  }
  const l = Math.min(...dims.map((c) => parseFloat(c.style.left))), t = parseFloat(dims[0].style.top);
  const r = Math.max(...dims.map((c) => parseFloat(c.style.left) + c.offsetWidth)), b = parseFloat(dims[2].style.top) + dims[2].offsetHeight;
  return { left: l - 4, top: t - 4, right: r + 4, bottom: b + 4 };
}

export function chipStep(info: { handles: boolean; gesture: { label: string } | null }): void {
  if (!dims.length) return;
  hideChips();
  if (E.away) return;
  // The size column is placed first, so that the rotation chips keep off it as well.
  const rotating = info.gesture?.label === '회전';
  const column = E.sel.length && E.tool === 'select' && !rotating && E.sel.some((id) => getObj(id)) ? dimensionChips() : null;
  if (info.handles && !info.gesture) rotationChips(column);
}

/** The chips' step runs first in every layout pass. */
layoutSteps.unshift(chipStep);

export const CHIP_CSS = `
#edit-layer .chip{position:absolute;pointer-events:auto;display:inline-flex;align-items:center;justify-content:center;gap:6px;
min-width:56px;min-height:36px;padding:0 10px;border:0;border-radius:18px;background:rgba(255,255,255,.95);color:#243041;
font:inherit;font-size:16px;box-shadow:0 3px 12px rgba(20,30,50,.18);touch-action:none;white-space:nowrap;cursor:pointer}
#edit-layer .chip::after{content:"";position:absolute;inset:-7px}
#edit-layer .chip[hidden]{display:none}
#edit-layer .chip-s{min-width:46px;min-height:32px;font-size:14px}
#edit-layer .chip small{font-size:12px;color:#6b7687}
#edit-layer .chip-keep.on{background:#00A7E1;color:#fff}
#edit-layer .chip-ax{display:inline-flex;align-items:center;justify-content:center;width:20px;height:20px;border-radius:50%;
color:#fff;font-size:12px;font-weight:700;flex:none}
`;
