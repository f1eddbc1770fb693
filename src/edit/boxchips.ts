// The align and mirror chips around the selection's box: nine align chips (min, centre,
// max per axis) with the align tool and two or more objects selected, three mirror chips
// with the mirror tool. Each tap is one operation of Ops, so one undo step.
import { app } from '../core/app';
import type { Box } from '../core/types';
import { editState } from './state';
import { view, boxOf, sfx, toast } from './host';
import { ALIGN, MIRROR, MODES, alignSpots, alongAxis, anchorOn, clearGap, mirrorPoint, mirrorSpot, screenDir, type Axis } from './toolmath';
import { badge, chipHeight, chipWidth, makeChip, placeRow, screenOf } from './toolchips';

type Chip = ReturnType<typeof makeChip>;
const AX: Axis[] = [0, 1, 2];
/** The screen direction each axis's chips stand away from the box in (its offset's direction). */
const AWAY = [[0, 1], [1, 0], [-1, 0]];
let align: Chip[][] | null = null;
let mirror: Chip[] | null = null;

function alignTap(k: Axis, m: number): void {
  if (editState.sel.length < 2) { toast('2개 이상 골라 주세요'); return; }
  app.Ops?.align(editState.sel.slice(), k, MODES[m]);
  sfx('place');
}

function mirrorTap(k: Axis): void {
  if (!editState.sel.length) return;
  app.Ops?.mirror(editState.sel.slice(), k);
  sfx('place');
}

function make(): { align: Chip[][]; mirror: Chip[] } {
  align ??= AX.map((k) => ALIGN[k].labels.map((label, m) => {
    const c = makeChip('ed-align', () => alignTap(k, m));
    c.root.dataset.axis = String(k);
    c.root.dataset.mode = MODES[m];
    c.face.append(badge(k), label);
    return c;
  }));
  mirror ??= AX.map((k) => {
    const c = makeChip('ed-mirror', () => mirrorTap(k));
    c.root.dataset.axis = String(k);
    c.face.append(badge(k), MIRROR[k]);
    return c;
  });
  return { align, mirror };
}

function placeAlign(chips: Chip[][], S: Box, W: number, H: number): void {
  for (const k of AX) {
    const row = chips[k];
    const back = screenOf(alongAxis(k, S, -1)), fwd = screenOf(alongAxis(k, S, 1));
    const w = Math.max(...row.map((c) => chipWidth(c.root))), h = Math.max(...row.map((c) => chipHeight(c.root)));
    const spots = alignSpots(k, screenOf(anchorOn(k, S)), back, fwd, W, H, clearGap(w, h, screenDir(back, fwd).u));
    placeRow(row.map((c) => c.root), spots, AWAY[k]);
  }
}

/** The align and mirror chips' layout step. */
export function boxChipsStep(): void {
  const v = view();
  if (!v || !editState.layer) return;
  const c = make();
  const S = editState.away ? null : boxOf(editState.sel);
  if (!S) return;
  const { w: W, h: H } = v.size;
  if (editState.tool === 'align' && editState.sel.length >= 2) placeAlign(c.align, S, W, H);
  if (editState.tool === 'mirror') {
    for (const k of AX) {
      const p = mirrorSpot(k, screenOf(mirrorPoint(k, S)), W, H);
      placeRow([c.mirror[k].root], [p], k === 2 ? [0, -1] : AWAY[k]);
    }
  }
}
