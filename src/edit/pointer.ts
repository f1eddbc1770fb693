// Pointer input on the canvas as one small state machine: press, tap, double tap, long
// press, object drag, orbit, pan, two-finger pan and pinch, mouse buttons and the wheel.
import { app, call } from '../core/app';
import { editState, type Gesture, type Ptr } from './state';
import { exists, view, sfx } from './host';
import { LONG_MS, chooseUnder, ensureSelected, isDoubleTap, moveThreshold, nearPoints, pair, pinchStep, wheelFactor } from './logic';
import { handleAt, layoutNow, requestLayout } from './layout';
import { select, tapSelect } from './select';
import { cancelGesture, commitGesture } from './live';
import { beginObj, stepObj } from './drag';
import { beginHandle, endHandle, stepHandle } from './handles';
import { openMenu } from './menu';
import { hideFloat } from './float';

/** Taps of the stage tools, keyed by tool: the pick at the press and the point of release. */
export const toolTaps: Record<string, (hit: unknown, x: number, y: number) => void> = {
  wp: (_hit, x, y) => { view()?.wpTap(x, y); },
};

const cam = () => view()?.cam;
const pidOf = (g: Gesture | null): number | null => (g && 'pid' in g ? g.pid : null);

function stagePoint(e: { clientX: number; clientY: number }): { x: number; y: number } {
  const r = editState.canvas!.getBoundingClientRect();
  return { x: e.clientX - r.left, y: e.clientY - r.top };
}

function note(e: PointerEvent): Ptr | undefined {
  const p = editState.pointers.get(e.pointerId);
  if (!p) return undefined;
  const s = stagePoint(e);
  p.x = s.x; p.y = s.y; p.shift = e.shiftKey;
  return p;
}

function dropPending(): void {
  if (editState.movePending && typeof cancelAnimationFrame !== 'undefined') cancelAnimationFrame(editState.movePending);
  editState.movePending = 0;
}

export function onDown(e: PointerEvent): void {
  if (e.pointerType === 'mouse' && e.button > 2) return;
  try { editState.canvas?.setPointerCapture(e.pointerId); } catch { /* a pointer that is already gone */ }
  const s = stagePoint(e);
  const p: Ptr = { id: e.pointerId, x: s.x, y: s.y, type: e.pointerType || 'mouse', shift: e.shiftKey };
  editState.pointers.set(p.id, p);
  if (editState.g?.kind === 'new') return;
  e.preventDefault();
  if (editState.pointers.size >= 2) {
    if (editState.pointers.size === 2 && editState.g?.kind !== 'cam2') {
      cancelGesture();
      const [a, b] = [...editState.pointers.values()];
      editState.g = { kind: 'cam2', ...pair(a, b) };
    }
    return;
  }
  cancelGesture();
  startOne(p, e.button, eventTime(e));
}

/** Wall-clock time of an input event: when it happened, not when a busy page got to it. */
function eventTime(e: Event): number {
  const origin = typeof performance !== 'undefined' ? performance.timeOrigin : NaN;
  const t = origin + e.timeStamp;
  return Number.isFinite(t) && t > 0 ? t : Date.now();
}

function startOne(p: Ptr, button: number, time: number): void {
  const mouse = p.type === 'mouse';
  if (mouse && button === 2) { editState.g = { kind: 'orbit', pid: p.id, last: [p.x, p.y] }; return; }
  if (mouse && button === 1) { editState.g = { kind: 'pan', pid: p.id, last: [p.x, p.y] }; return; }
  if (editState.tool === 'select') {
    const h = handleAt(p.x, p.y, p.type);
    if (h && beginHandle(h, p)) return;
  }
  if (mouse && p.shift) { editState.g = { kind: 'pan', pid: p.id, last: [p.x, p.y] }; return; }
  let hit = null;
  try { hit = view()?.pick(p.x, p.y) ?? null; } catch (err) { console.error('pick', err); }
  const g: Extract<Gesture, { kind: 'pend' }> = {
    kind: 'pend', pid: p.id, x0: p.x, y0: p.y, t0: time, hit, th: moveThreshold(p.type), moved: false, timer: null,
  };
  if (hit && editState.tool === 'select') g.timer = setTimeout(() => longPress(g), LONG_MS);
  editState.g = g;
}

/**
 * The long press timer: decided in the next display frame, after the moves that the
 * browser holds back for it have arrived.
 */
function longPress(g: Extract<Gesture, { kind: 'pend' }>): void {
  g.timer = null;
  if (editState.g !== g) return;
  if (typeof requestAnimationFrame === 'undefined') openLong(g);
  else requestAnimationFrame(() => openLong(g));
}

function openLong(g: Extract<Gesture, { kind: 'pend' }>): void {
  if (editState.g !== g || g.moved || !g.hit) return;
  // A move that waits for its frame still counts: the finger has left the spot.
  const p = editState.pointers.get(g.pid);
  if (p && Math.hypot(p.x - g.x0, p.y - g.y0) > g.th) { process(); return; }
  editState.g = { kind: 'long', pid: g.pid, press: g };
  try { navigator.vibrate?.(15); } catch { /* no vibration here */ }
  select(ensureSelected(editState.sel, g.hit.id, editState.multi));
  const r = editState.canvas!.getBoundingClientRect();
  openMenu(r.left + g.x0, r.top + g.y0, underFinger(g.x0, g.y0));
}

/** The existing objects under a stage point, nearest first (those inside others too). */
function underFinger(x: number, y: number): number[] {
  try { return (view()?.pickAll?.(x, y) ?? []).filter(exists); } catch (err) { console.error('pick', err); return []; }
}

/**
 * A single tap on an object: the nearest one under the finger, or, tapped again at the
 * same spot, the next one under it (round), so that an object inside another can be had
 * again. In multi-select mode the tapped object is toggled as always.
 */
function tapObject(id: number, x: number, y: number): void {
  const under = editState.multi ? [] : underFinger(x, y);
  const next = under.length > 1 ? chooseUnder(under, editState.sel, editState.chosen, x, y) ?? id : id;
  if (next === id) tapSelect(id); else select([next]);
  editState.chosen = { x, y, id: next };
}

/** With multi-select on, the object a tap missed by a few pixels, if any. */
function nearMiss(x: number, y: number): number | null {
  for (const [px, py] of nearPoints(x, y)) {
    let hit = null;
    try { hit = view()?.pick(px, py) ?? null; } catch (err) { console.error('pick', err); }
    if (hit && exists(hit.id)) return hit.id;
  }
  return null;
}

/** The press a move may leave: the pending one, or the one a long press was made of. */
const pressOf = (g: Gesture | null) => (g?.kind === 'pend' ? g : g?.kind === 'long' ? g.press : undefined);

export function onMove(e: PointerEvent): void {
  const p = note(e);
  if (!p) return;
  // When the finger left the spot, by the events' own clock (a busy page may see it late).
  const pr = pressOf(editState.g);
  if (pr && pr.pid === p.id && pr.left === undefined && Math.hypot(p.x - pr.x0, p.y - pr.y0) > pr.th) pr.left = eventTime(e);
  if (editState.movePending || typeof requestAnimationFrame === 'undefined') return;
  editState.movePending = requestAnimationFrame(() => { editState.movePending = 0; process(); });
}

/** Processes the gesture with the pointers' latest positions. */
export function process(): void {
  try { processNow(); } catch (err) { console.error('gesture', err); }
}

function processNow(): void {
  const g = editState.g;
  if (!g) return;
  if (g.kind === 'cam2') {
    const [a, b] = [...editState.pointers.values()];
    if (!a || !b) return;
    const next = pair(a, b);
    const s = pinchStep(g, next);
    cam()?.pan(s.pan[0], s.pan[1]);
    if (s.zoom !== null) cam()?.zoom(s.zoom, next.c[0], next.c[1]);
    g.c = next.c; g.d = next.d;
    layoutNow();
    return;
  }
  const pid = pidOf(g);
  const p = pid === null ? undefined : editState.pointers.get(pid);
  if (!p) return;
  switch (g.kind) {
    case 'pend': {
      if (Math.hypot(p.x - g.x0, p.y - g.y0) <= g.th) return;
      g.moved = true;
      if (g.timer) { clearTimeout(g.timer); g.timer = null; }
      if (editState.tool === 'select' && g.hit) {
        const o = beginObj(g);
        if (o) stepObj(o, p.x, p.y);
      } else {
        editState.g = { kind: 'orbit', pid: g.pid, last: [g.x0, g.y0] };
        processNow();
      }
      return;
    }
    case 'orbit':
    case 'pan': {
      const dx = p.x - g.last[0], dy = p.y - g.last[1];
      g.last = [p.x, p.y];
      if (g.kind === 'orbit') cam()?.orbit(dx, dy); else cam()?.pan(dx, dy);
      layoutNow();
      return;
    }
    case 'obj': stepObj(g, p.x, p.y); return;
    case 'handle': stepHandle(g, p); return;
    case 'long': {
      // A busy page can run the long press timer before the moves it holds back: by the
      // events' own clock the finger left in time, so the menu goes and the drag goes on.
      const pr = g.press;
      if (pr?.left !== undefined && pr.left - pr.t0 < LONG_MS) {
        call(app.UI, 'closePopup');
        editState.g = pr;
        processNow();
      }
      return;
    }
    default:
  }
}

export function onUp(e: PointerEvent): void {
  const p = note(e);
  dropPending();
  if (p && pidOf(editState.g) === p.id) process();
  const g = editState.g;
  editState.pointers.delete(e.pointerId);
  try { editState.canvas?.releasePointerCapture(e.pointerId); } catch { /* released already */ }
  if (!g) { endContact(); return; }
  if (g.kind === 'cam2' || g.kind === 'dead') { editState.g = editState.pointers.size ? { kind: 'dead' } : null; return; }
  if (pidOf(g) !== e.pointerId) return;
  editState.g = null;
  const x = p?.x ?? 0, y = p?.y ?? 0;
  switch (g.kind) {
    case 'pend':
      if (g.timer) clearTimeout(g.timer);
      tap(g);
      break;
    case 'obj':
      hideFloat();
      if (g.changed) commitGesture('이동');
      requestLayout();
      break;
    case 'handle': endHandle(g, x, y); break;
    case 'long':
      // A busy page can run the long press timer before a quick release it holds back: by
      // the events' own clock that press was a tap, so the menu goes and the tap counts.
      if (g.press && eventTime(e) - g.press.t0 < LONG_MS) { call(app.UI, 'closePopup'); tap(g.press); }
      break;
    default:
  }
  endContact();
}

/** While pointers stay down after a gesture ends, the rest of the contact does nothing. */
function endContact(): void {
  if (editState.pointers.size && !editState.g) editState.g = { kind: 'dead' };
  if (!editState.pointers.size && editState.g?.kind === 'dead') editState.g = null;
}

function tap(g: Extract<Gesture, { kind: 'pend' }>): void {
  const id = g.hit?.id ?? null;
  // Timed from the press: a frame that holds up the release does not split a double tap.
  const now = { time: g.t0, x: g.x0, y: g.y0, id };
  const dbl = isDoubleTap(editState.lastTap, now);
  editState.lastTap = dbl ? null : now;
  const toolTap = toolTaps[editState.tool];
  if (editState.tool === 'wp' || editState.tool === 'ruler' || editState.tool === 'note') {
    try { toolTap?.(g.hit, g.x0, g.y0); } catch (err) { console.error('tool tap', err); }
    return;
  }
  if (id !== null) {
    if (dbl) fitSoon([id]);
    else { tapObject(id, g.x0, g.y0); sfx('tap'); }
    return;
  }
  editState.chosen = null;
  if (dbl) { fitSoon(); return; }
  // With multi-select on, a finger that just missed an object means that object: it joins
  // the selection, and the selection gathered so far is never thrown away by a near miss.
  const near = editState.multi && editState.sel.length ? nearMiss(g.x0, g.y0) : null;
  if (near !== null) {
    if (!editState.sel.includes(near)) { tapSelect(near); sfx('tap'); }
  } else if (editState.sel.length) select([]);
}

/**
 * Fits in the next display frame, after the panels have followed the selection the first
 * tap made, so that the fit frames the free stage they leave.
 */
function fitSoon(ids?: number[]): void {
  if (typeof requestAnimationFrame === 'undefined') { cam()?.fit(ids); return; }
  requestAnimationFrame(() => cam()?.fit(ids));
}

export function onCancel(e: PointerEvent): void {
  editState.pointers.delete(e.pointerId);
  dropPending();
  const g = editState.g;
  if (g && (g.kind === 'cam2' || pidOf(g) === e.pointerId)) cancelGesture();
  endContact();
}

export function onWheel(e: WheelEvent): void {
  e.preventDefault();
  const s = stagePoint(e);
  cam()?.zoom(wheelFactor(e.deltaY, e.deltaMode), s.x, s.y);
  layoutNow();
}

export function onBlur(): void {
  if (editState.g?.kind !== 'new') cancelGesture();
  editState.pointers.clear();
  dropPending();
}

/** A new or loaded document: the gesture is dropped (its objects belong to the old one). */
export function dropGesture(): void {
  const g = editState.g;
  if (g?.kind === 'pend' && g.timer) clearTimeout(g.timer);
  editState.g = editState.pointers.size ? { kind: 'dead' } : null;
  hideFloat();
}
