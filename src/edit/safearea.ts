// The safe area: the free part of the stage between the editor's panels, the one notion
// that chips, the magnifier, the value balloon, handle thinning and fit/home keep to; and
// where chips go inside it. Plain rectangles in stage pixels, no page (./panels reads it).

export interface Rect { left: number; top: number; right: number; bottom: number }
/** A panel of the editor as the stage sees it: what it is and where it lies. */
export interface Panel { id: string; r: Rect }

/** Panels that push the free area's left edge (their right + 6). */
const LEFT = new Set(['ed-left', 'props']);
/** Panels that push its right edge (their left − 6). */
const RIGHT = new Set(['drawer', 'viewtools', 'drawer-toggle']);
/** Bars that lift its bottom (their top − 4) when they lie in the lower half. */
const BOTTOM = new Set(['actionbar', 'snapbar']);
/** Panels that float over the stage (the lesson's coach bubble): the side that keeps the most room is cut off. */
const FLOAT = new Set(['coach']);
export const MIN_FREE_W = 260;
export const MIN_FREE_H = 160;

const crossesX = (r: Rect, W: number) => r.right > 0 && r.left < W;
const roomy = (s: Rect) => s.right - s.left >= MIN_FREE_W && s.bottom - s.top >= MIN_FREE_H;

/**
 * The area left by a panel lying inside it: the part above it, below it, left or right of
 * it, whichever is largest of those at least 260 × 160 px; the area as it was when none is.
 */
function besideFloat(s: Rect, r: Rect): Rect {
  if (!overlap(s, r)) return s;
  const sides: Rect[] = [
    { ...s, bottom: Math.min(s.bottom, r.top - 4) }, { ...s, top: Math.max(s.top, r.bottom + 4) },
    { ...s, right: Math.min(s.right, r.left - 6) }, { ...s, left: Math.max(s.left, r.right + 6) },
  ].filter(roomy);
  const size = (a: Rect) => (a.right - a.left) * (a.bottom - a.top);
  return sides.reduce<Rect | null>((best, a) => (!best || size(a) > size(best) ? a : best), null) ?? s;
}

/**
 * The safe area: the stage narrowed by each panel that shows, then by the panels that float
 * over it; the whole stage when what the edge panels leave is narrower than 260 px or lower than 160 px.
 */
export function safeArea(W: number, H: number, panels: readonly Panel[]): Rect {
  let s: Rect = { left: 0, top: 0, right: W, bottom: H };
  const floats: Rect[] = [];
  for (const { id, r } of panels) {
    if (r.right - r.left < 4 || r.bottom - r.top < 4 || !crossesX(r, W)) continue;
    if (id === 'ed-top') s.top = Math.max(s.top, r.bottom + 4);
    else if (LEFT.has(id)) s.left = Math.max(s.left, r.right + 6);
    else if (RIGHT.has(id)) s.right = Math.min(s.right, r.left - 6);
    else if (BOTTOM.has(id) && r.top > H / 2) s.bottom = Math.min(s.bottom, r.top - 4);
    else if (FLOAT.has(id)) floats.push(r);
  }
  if (!roomy(s)) return { left: 0, top: 0, right: W, bottom: H };
  for (const r of floats) s = besideFloat(s, r);
  return s;
}

export const inside = (s: Rect, x: number, y: number, pad = 0): boolean =>
  x >= s.left + pad && x <= s.right - pad && y >= s.top + pad && y <= s.bottom - pad;

const clampTo = (v: number, a: number, b: number) => (a > b ? (a + b) / 2 : Math.min(b, Math.max(a, v)));

/** The centre of a w × h chip wanted at (x, y): half its size plus 4 px inside the safe area, whole pixels. */
export function chipAt(x: number, y: number, w: number, h: number, s: Rect | null): { x: number; y: number } {
  if (s) {
    x = clampTo(x, s.left + w / 2 + 4, s.right - w / 2 - 4);
    y = clampTo(y, s.top + h / 2 + 4, s.bottom - h / 2 - 4);
  }
  return { x: Math.round(x), y: Math.round(y) };
}

/** The value balloon's centre for (x, y): 60 px across and 30 px down inside the safe area. */
export function balloonIn(x: number, y: number, s: Rect | null): { x: number; y: number } {
  if (!s) return { x, y };
  return { x: clampTo(x, s.left + 60, s.right - 60), y: clampTo(y, s.top + 30, s.bottom - 30) };
}

export const MAG = 120;

/**
 * The magnifier's top-left corner for a finger at (fx, fy): above the finger (below it
 * near the top), clear of the view buttons' corner, and kept off the panels: left of the
 * safe area's right edge, and below the finger when above it would reach under the top bar.
 */
export function magnifierAt(fx: number, fy: number, W: number, s: Rect | null): { left: number; top: number } {
  let top = fy - 150;
  if (top < 4) top = fy + 30;
  let left = clampTo(fx - 60, 4, W - MAG - 4);
  if (left > W - 400 && top > -60 && top < 330) left = Math.max(4, fx - 200);
  const lo = (s ? s.left : 0) + 4;
  const hi = s ? Math.min(W - MAG - 4, s.right - MAG - 4) : W - MAG - 4;
  left = clampTo(left, lo, hi);
  if (s && top < s.top + 4) top = fy + 30;
  return { left: Math.round(left), top: Math.round(top) };
}

/** Whether two rectangles overlap (touching edges do not). */
export const overlap = (a: Rect, b: Rect): boolean => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
export const around = (x: number, y: number, w: number, h: number): Rect => ({ left: x - w / 2, top: y - h / 2, right: x + w / 2, bottom: y + h / 2 });

/** The size of the dimension chips' column: 92 × 124 px, or more for chips larger than that. */
export interface Column { w: number; h: number }

/**
 * The column of the three dimension chips: right of the selection (left when it leaves
 * the stage), moved to the first free place when it would cover another object. With a
 * safe area, places whose column would not fit inside it are not taken, so that keeping
 * the column inside never pushes it back onto the selection.
 */
export function dimColumn(xl: number, xr: number, ymid: number, W: number, H: number, others: readonly Rect[], s: Rect | null = null, col: Column = { w: 92, h: 124 }, own: Rect | null = null): { x: number; y: number } {
  const cl = (v: number, a: number, b: number) => Math.min(b, Math.max(a, v));
  let [x0, x1, y0, y1] = [52, W - 52, 136, H - 150];
  if (s) {
    const inX = [Math.max(x0, s.left + col.w / 2 + 4), Math.min(x1, s.right - col.w / 2 - 4)];
    const inY = [Math.max(y0, s.top + col.h / 2 + 4), Math.min(y1, s.bottom - col.h / 2 - 4)];
    if (inX[0] <= inX[1]) [x0, x1] = inX;
    if (inY[0] <= inY[1]) [y0, y1] = inY;
  }
  let x = xr + 74;
  if (x > x1) x = xl - 74;
  x = cl(x, x0, x1);
  const y = cl(ymid, y0, y1);
  const onOwn = (px: number, py: number) => !!own && overlap(around(px, py, col.w, col.h), own);
  const free = (px: number, py: number) => !onOwn(px, py) && !others.some((o) => overlap(around(px, py, col.w, col.h), o));
  if (free(x, y)) return { x, y };
  const cands = [[xr + 74, y], [xl - 74, y], [xr + 74, y - 150], [xr + 74, y + 150], [xl - 74, y - 150], [xl - 74, y + 150]];
  for (const [px, py] of cands) {
    if (px < x0 || px > x1 || py < y0 || py > y1) continue;
    if (free(px, py)) return { x: px, y: py };
  }
  if (!own || !onOwn(x, y)) return { x, y };
  // No room beside the rings: beside the object's own outline instead, then above or below
  // it, kept inside; a column on the object would take the presses meant for its body.
  const near = [
    [own.right + col.w / 2 + 8, y], [own.left - col.w / 2 - 8, y],
    [x, own.top - col.h / 2 - 8], [x, own.bottom + col.h / 2 + 8],
  ].map(([px, py]) => [cl(px, x0, x1), cl(py, y0, y1)]);
  for (const [px, py] of near) if (free(px, py)) return { x: px, y: py };
  for (const [px, py] of near) if (!onOwn(px, py)) return { x: px, y: py };
  return { x, y };
}

/**
 * The rotation chip's place beside its knob: the first candidate whose 74 × 46 box (or the
 * chip's own touch box, when larger), kept inside the safe area when one is given, meets no
 * obstacle, any of `hard` (controls over the stage, other chips) nor the selection's own
 * rectangle `own`; when every one meets some, the one meeting the fewest, those on the
 * selection next to last and those on a hard one last.
 */
export function rotChipAt(kx: number, ky: number, ux: number, uy: number, W: number, H: number, obstacles: readonly Rect[], bw = 74, bh = 46, area: Rect | null = null, hard: readonly Rect[] = [], own: Rect | null = null): { x: number; y: number } {
  const cands = [
    [kx + 62 * ux, ky + 46 * uy], [kx, ky + 46], [kx, ky - 46], [kx + 62, ky], [kx - 62, ky],
    [kx + 110 * ux, ky + 90 * uy], [kx, ky + 84], [kx, ky - 84],
    // Further out, for a knob boxed in by handles, panels and the object itself.
    [kx - 110, ky - 46], [kx + 110, ky - 46], [kx - 110, ky], [kx + 110, ky], [kx - 110, ky + 46], [kx + 110, ky + 46],
  ].map(([x, y]) => ({ x: Math.min(W - 34, Math.max(34, x)), y: Math.min(H - 108, Math.max(100, y)) }))
    // Tested where the chip will stand: kept inside the safe area, as placing keeps it.
    .map((c) => (area ? chipAt(c.x, c.y, bw, bh, area) : c));
  // The first clear one; when none is, the one that covers the fewest obstacles (the first of
  // those), never one under a control (a chip there takes no touch) while another place is not.
  const box = (c: { x: number; y: number }) => around(c.x, c.y, Math.max(74, bw), Math.max(46, bh));
  const hits = cands.map((c) => 1000 * hard.filter((o) => overlap(box(c), o)).length + (own && overlap(box(c), own) ? 100 : 0)
    + obstacles.filter((o) => overlap(box(c), o)).length);
  return cands[hits.indexOf(Math.min(...hits))];
}

/**
 * The screen shift (dx, dy) that brings rectangle r inside the area with a margin, the
 * least move on each axis; one larger than the area is centred in it.
 */
export function revealShift(r: Rect, a: Rect, margin: number): [number, number] {
  const axis = (lo: number, hi: number, alo: number, ahi: number) => {
    const min = alo + margin, max = ahi - margin;
    if (hi - lo > max - min) return (min + max) / 2 - (lo + hi) / 2;
    return lo < min ? min - lo : hi > max ? max - hi : 0;
  };
  return [Math.round(axis(r.left, r.right, a.left, a.right)), Math.round(axis(r.top, r.bottom, a.top, a.bottom))];
}
