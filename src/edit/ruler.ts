// The ruler tool: a tap drops the measuring origin; every layout shows its marks, its
// delete chip and, with a selection, the distances along X and Y to the selection's box.
import { app } from '../core/app';
import { editState } from './state';
import { doc, view, boxOf, sfx } from './host';
import { toolPoint } from './toolpoint';
import { rulerPath, rulerText } from './toolmath';
import { badge, chipWidth, makeChip, placeChip, placeRow, screenOf } from './toolchips';
import { rulerMarks, showCross, showPath, hideMarks } from './rulermarks';

type Chip = ReturnType<typeof makeChip>;
let del: Chip | null = null, cx: Chip | null = null, cy: Chip | null = null;

/** A tap with the ruler tool: the origin moves there (the tool stays). */
export function rulerTap(hit: unknown, x: number, y: number): void {
  const p = toolPoint(hit, x, y);
  if (!p) return;
  if (app.Ops?.setRuler(p)) sfx('pop');
}

function chips(): [Chip, Chip, Chip] {
  del ??= makeChip('ed-rdel', () => { if (app.Ops?.setRuler(null)) sfx('tap'); }, '자 지우기');
  if (!del.face.textContent) del.face.textContent = '✕';
  cx ??= makeChip('ed-rx');
  cy ??= makeChip('ed-ry');
  return [del, cx, cy];
}

/** Fills a distance chip, touching the page only when its reading changed. */
function fill(c: Chip, k: number, d: number): void {
  const t = rulerText(d);
  if (c.face.textContent !== `${'XY'[k]}${t}`) c.face.replaceChildren(badge(k), t);
}

/** The ruler's layout step. */
export function rulerStep(): void {
  const v = view();
  if (!v || !editState.layer) return;
  const marks = rulerMarks(v.overlay);
  const [d, x, y] = chips();
  hideMarks(marks);
  const o = doc()?.ruler?.o;
  if (!o || editState.away) return;
  showCross(marks, o, v.pxSize(o), v.camera().quaternion);
  const so = screenOf(o);
  placeChip(d.root, so[0] + 24, so[1] - 24);
  const S = editState.tool === 'select' || editState.tool === 'ruler' ? boxOf(editState.sel) : null;
  if (!S) return;
  const r = rulerPath(o, S);
  showPath(marks, r.pts);
  const [a, b, c] = r.pts.map(screenOf);
  fill(x, 0, r.dx);
  placeRow([x.root], [[(a[0] + b[0]) / 2, (a[1] + b[1]) / 2 + 22]], [0, 1]);
  fill(y, 1, r.dy);
  placeRow([y.root], [[(b[0] + c[0]) / 2 + 30 + chipWidth(y.root) / 2, (b[1] + c[1]) / 2]], [1, 0]);
}
