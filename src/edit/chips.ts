// The chips beside the selection: its three sizes, the rotation tally per drawn ring and
// the keep-ratio switch. Made once on the chip layer, then only filled, placed and shown
// by the layout's chip pass; every place keeps off the panels (the safe area) and off the
// handles and other objects.
import { editState } from './state';
import { boxOf, doc, getObj, sfx, view } from './host';
import { editable, layoutSteps, requestLayout, ringAxes } from './layout';
import { rotKeypad, sizeKeypad } from './keypads';
import type { Axis } from './toolmath';
import { fmt1 } from './logic';
import { around, dimColumn, rotChipAt, type Rect } from './safearea';
import { AXIS_LETTER, badge, chipHeight, chipWidth, controlRects, el, makeChip, placeChip, placeRow } from './toolchips';

/** What a tap on a dimension or rotation chip does: the value keypads (./keypads). */
export const chipTaps = {
  dim: (k: number): void => { sizeKeypad(k as Axis).catch((err: unknown) => console.error('size chip', err)); },
  rot: (k: number): void => { rotKeypad(k as Axis).catch((err: unknown) => console.error('rotation chip', err)); },
};

let dims: HTMLElement[] = [];
let rots: HTMLElement[] = [];
let keep: HTMLElement | null = null;
/** Each chip's face and the text it shows, so that a face is filled again only when its text changes. */
const faces = new Map<HTMLElement, { face: HTMLElement; text: string }>();

function chip(cls: string, label: string, onTap: () => void): HTMLElement {
  const c = makeChip(cls, () => onTap(), label);
  faces.set(c.root, { face: c.face, text: '' });
  return c.root;
}

/** Fills a chip's face with an axis badge, a value and a unit, unless it shows that already. */
function fill(c: HTMLElement, k: number, letter: string, value: string, unit?: string): void {
  const f = faces.get(c)!;
  const text = `${letter}|${value}|${unit ?? ''}`;
  if (f.text === text) return;
  f.text = text;
  f.face.replaceChildren(badge(k, letter), value, ...(unit ? [el('small', '', unit)] : []));
}

export function buildChips(): void {
  if (dims.length || !editState.layer) return;
  dims = AXIS_LETTER.map((a, k) => chip('chip-dim', `${['가로', '세로', '높이'][k]} ${a}`, () => { sfx('tap'); chipTaps.dim(k); }));
  rots = AXIS_LETTER.map((a, k) => chip('chip-rot chip-s', `${a} 회전`, () => { sfx('tap'); chipTaps.rot(k); }));
  keep = chip('chip-keep chip-s', '비율 유지', () => { editState.keepRatio = !editState.keepRatio; sfx('tap'); requestLayout(); });
  faces.get(keep)!.face.textContent = '비율 유지';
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
    if (o.hidden || editState.sel.includes(o.id)) continue;
    const b = boxOf([o.id]);
    const r = b && screenRect(b.min, b.max);
    if (r) out.push(r);
  }
  return out;
}

/** Screen rectangles of the lesson's goal markers on the plate. */
function goalRects(): Rect[] {
  const v = view();
  if (!v || v.isDemo?.()) return [];
  const out: Rect[] = [];
  for (const g of v.goals?.() ?? []) {
    const p = Array.isArray(g.p) ? g.p : [0, 0, 0], r = typeof g.r === 'number' && g.r > 0 ? g.r : 10;
    const pts = [[-r, 0], [r, 0], [0, -r], [0, r], [0, 0]].map(([dx, dy]) => v.project([(+p[0] || 0) + dx, (+p[1] || 0) + dy, +p[2] || 0]));
    const xs = pts.map((q) => q[0]), ys = pts.map((q) => q[1]);
    if ([...xs, ...ys].every(Number.isFinite)) out.push({ left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) });
  }
  return out;
}

function rotationChips(column: Rect | null): void {
  const S = boxOf(editState.sel);
  const sr = S && screenRect(S.min, S.max);
  const v = view();
  if (!S || !sr || !v) return;
  const { w: W, h: H } = v.size;
  const obstacles = [...otherRects(), ...goalRects(), ...editState.handles.map((h) => around(h.x, h.y, 36, 36))];
  // Never on a control, the size column or another rotation chip while any place is free of them.
  const hard = [...controlRects(), ...(column ? [column] : [])];
  const cx = (sr.left + sr.right) / 2, cy = (sr.top + sr.bottom) / 2;
  const three = ringAxes().length > 1;
  for (const h of editState.handles) {
    if (!h.ring) continue;
    const k = h.ring.k;
    const c = rots[k];
    fill(c, k, three ? AXIS_LETTER[k] : '↻', `${fmt1(editState.rot[k])}°`);
    // The chip's whole touch box keeps off the handles, not only its face.
    const l = Math.hypot(h.x - cx, h.y - cy) || 1;
    const p = rotChipAt(h.x, h.y, (h.x - cx) / l, (h.y - cy) / l, W, H, obstacles, chipWidth(c), chipHeight(c), editState.safe, hard, sr);
    const at = placeChip(c, p.x, p.y);
    // The next rotation chip keeps off this one.
    hard.push(around(at.x, at.y, at.w, at.h));
  }
  if (keep!.classList.contains('on') !== editState.keepRatio) {
    keep!.classList.toggle('on', editState.keepRatio);
    keep!.setAttribute('aria-pressed', String(editState.keepRatio));
  }
  placeChip(keep!, W / 2, 100);
}

/** Places the size chips; gives the rectangle their column takes. */
function dimensionChips(): Rect | null {
  const S = boxOf(editState.sel);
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
  dims.forEach((c, k) => fill(c, k, AXIS_LETTER[k], fmt1(S.size[k]), 'mm'));
  // Chips as tall as a touch target stand further apart than 42 px, so that none covers the next.
  const w = Math.max(...dims.map(chipWidth)), h = Math.max(...dims.map(chipHeight));
  const pitch = Math.max(42, h + 4);
  const col = { w: Math.max(92, w + 8), h: Math.max(124, 2 * pitch + h + 8) };
  const own = screenRect(S.min, S.max);
  const p = dimColumn(Math.min(...xs), Math.max(...xs), (Math.min(...ys) + Math.max(...ys)) / 2, W, H, [...otherRects(), ...goalRects(), ...controlRects()], editState.safe, col, own);
  // The column moves as one into the safe area: chips kept apart keep their order.
  const at = placeRow(dims, [-1, 0, 1].map((j) => [p.x, p.y + j * pitch]), [1, 0]);
  const l = Math.min(...at.map((s) => s.x - s.w / 2)), r = Math.max(...at.map((s) => s.x + s.w / 2));
  const t = Math.min(...at.map((s) => s.y - s.h / 2)), b = Math.max(...at.map((s) => s.y + s.h / 2));
  return { left: l - 4, top: t - 4, right: r + 4, bottom: b + 4 };
}

export function chipStep(info: { handles: boolean; gesture: { label: string } | null }): void {
  if (!dims.length || editState.away) return;
  // The size column is placed first, so that the rotation chips keep off it as well.
  const rotating = info.gesture?.label === '회전';
  const column = editState.sel.length && editState.tool === 'select' && !rotating && editState.sel.some((id) => getObj(id)) ? dimensionChips() : null;
  if (info.handles && !info.gesture) rotationChips(column);
}

/** The chips' step runs first in every layout pass. */
layoutSteps.unshift(chipStep);

/** The selection chips' own looks; every chip's frame and face are the chip layer's (./toolchips). */
export const CHIP_CSS = `
#edit-layer .chip.chip-dim .face{min-width:56px;min-height:36px}
#edit-layer .chip.chip-s .face{min-width:46px;min-height:32px;font-size:14px;padding:0 10px}
#edit-layer .chip small{font-size:12px;font-weight:400;color:#5c6778}
#edit-layer .chip.chip-keep.on .face{background:#00A7E1;color:#fff}
`;
