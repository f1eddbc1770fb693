// Dragging a new shape in from the drawer: the ghost follows the finger 40 px above it,
// snapped to the grid; a release over the plate adds the shape there, anywhere else it
// adds nothing and says so; a cancelled pointer or a second finger adds nothing.
import { app } from '../core/app';
import { qmat } from '../core/mat';
import type { Obj } from '../doc/types';
import { editState } from './state';
import { doc, sfx, stepOf, toast, view } from './host';
import { dropAt, overStage, LIFT_ABOVE_PX, type Drop } from './dropmath';
import { ghost, emptyGhost, placeGhost, shapeGhost, type Ghost } from './ghost';
import { select } from './select';
import { cancelGesture } from './live';
import { requestLayout } from './layout';

interface DragIn { kind: 'new'; pid: number; type: string; hole: boolean; last: number[] | null; drop: Drop; end: () => void }

let cur: DragIn | null = null;

const current = (d: DragIn) => cur === d && editState.g?.kind === 'new';

function theGhost(): Ghost | null {
  const v = view();
  return v ? ghost(v.overlay) : null;
}

function dropPlane() {
  const d = doc();
  const wp = d?.wp ?? null;
  const R = wp ? qmat(wp.q) : null;
  return {
    wp: wp && R ? { o: wp.o, x: [R[0], R[3], R[6]], y: [R[1], R[4], R[7]] } : null,
    plate: { w: d?.plate?.w ?? 220, d: d?.plate?.d ?? 220 },
    step: stepOf(),
  };
}

function isStagePart(el: Element | null): boolean {
  const stage = editState.canvas?.parentElement;
  return !!el && (el === editState.canvas || el === stage || (!!editState.layer && editState.layer.contains(el)));
}

/** Places the ghost for a client point. */
function placeAt(d: DragIn, cx: number, cy: number): void {
  if (!current(d) || !editState.canvas) return;
  d.last = [cx, cy];
  const r = editState.canvas.getBoundingClientRect();
  const x = cx - r.left, y = cy - r.top;
  const on = overStage(isStagePart(document.elementFromPoint(cx, cy)), x, y, r.width, r.height);
  const wp = doc()?.wp ?? null;
  const q = on ? view()?.pickPlane(x, y - LIFT_ABOVE_PX, 'wp') ?? null : null;
  d.drop = dropAt(q, dropPlane());
  const g = theGhost();
  if (g) placeGhost(g, d.drop.at, d.drop.ok, wp);
  view()?.dirty?.();
}

async function build(d: DragIn): Promise<void> {
  const probe: Obj = {
    id: -1, kind: 'prim', type: d.type, p: app.G?.defaults?.(d.type) ?? {}, m: [1, 0, 0, 0, 1, 0, 0, 0, 1], t: [0, 0, 0],
    color: '#00A7E1', hole: d.hole, hidden: false, locked: false, multi: false,
  };
  try {
    await app.Doc?.ensure(probe);
    if (!current(d)) return;
    const m = app.Doc?.meshOf(probe);
    const g = theGhost();
    if (!m || !g) return;
    shapeGhost(g, m, d.hole);
    if (d.last) placeAt(d, d.last[0], d.last[1]);
  } catch (err) { console.error('ghost', err); }
}

function finish(d: DragIn): void {
  d.end();
  const g = theGhost();
  if (g) emptyGhost(g);
  if (cur === d) cur = null;
  if (editState.g?.kind === 'new') editState.g = editState.pointers.size ? { kind: 'dead' } : null;
  view()?.dirty?.();
}

async function release(d: DragIn, e: PointerEvent): Promise<void> {
  if (!current(d)) return;
  placeAt(d, e.clientX, e.clientY);
  const { ok, at } = d.drop;
  const seen = !!d.last;
  finish(d);
  if (ok && at) {
    try {
      const o = await app.Ops?.add(d.type, app.G?.defaults?.(d.type) ?? {}, { at, hole: d.hole });
      if (!o) throw new Error('nothing added');
      select([o.id]);
      sfx('place');
    } catch (err) {
      console.error('drop', err);
      toast('도형을 놓지 못했어요');
    }
  } else if (seen) {
    toast('작업판 안에 놓아 주세요');
  }
  requestLayout();
}

/** Takes over a drawer button's pointer: the shape follows it as a ghost until it is released. */
export function dragNew(type: string, o: { hole?: boolean } | null | undefined, ev: PointerEvent): void {
  cancelGesture();
  const pid = typeof ev?.pointerId === 'number' ? ev.pointerId : -1;
  const mine = (e: PointerEvent) => pid === -1 || e.pointerId === pid;
  const move = (e: PointerEvent) => { if (mine(e)) placeAt(d, e.clientX, e.clientY); };
  const up = (e: PointerEvent) => { if (mine(e)) void release(d, e); };
  const cancel = (e: PointerEvent) => { if (mine(e) && current(d)) finish(d); };
  // A second finger anywhere ends the drag-in without adding anything.
  // Ended after the press has reached the canvas, which takes the finger in and starts
  // nothing; the rest of that contact is then dead.
  const second = (e: PointerEvent) => {
    if (pid !== -1 && e.pointerId !== pid && current(d)) setTimeout(() => { if (current(d)) finish(d); }, 0);
  };
  const d: DragIn = {
    kind: 'new', pid, type, hole: !!o?.hole, last: null, drop: { ok: false, at: null },
    end: () => {
      window.removeEventListener('pointermove', move, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', cancel, true);
      window.removeEventListener('pointerdown', second, true);
    },
  };
  cur?.end();
  cur = d;
  editState.g = { kind: 'new', pid, end: () => { if (cur === d) finish(d); } };
  window.addEventListener('pointermove', move, true);
  window.addEventListener('pointerup', up, true);
  window.addEventListener('pointercancel', cancel, true);
  window.addEventListener('pointerdown', second, true);
  void build(d);
  if (ev && typeof ev.clientX === 'number') placeAt(d, ev.clientX, ev.clientY);
}
