// The layout pass: selection box, handles, rings and knobs placed at a constant screen
// size, run once per display frame only when forced or when the camera or stage changed.
import { app } from '../core/app';
import { editState, type HandleGesture, type HandleSpot } from './state';
import { doc, view, boxOf, getObj } from './host';
import { handlePoints, ringDef, ringPoint, hitHandle, HANDLE_PX, LIFT_PX, RING_MARGIN_PX, type Axis } from './handlemath';
import { overlay, hideAll, showBox, showMark, showRing } from './overlay';
import { hideFloat, followHandle } from './float';
import { beginPass, chipsShown, endPass } from './toolchips';
import { currentSafe, panelSig } from './panels';
import { clearOf, CORE, thinHandles } from './thinning';
import { bodyOf, clearKnob, keepOff, type Taken } from './offbody';
import { Vector3 } from 'three';

/** Steps run at the end of every layout pass (chips, ruler, notes), inside one chip placement pass. */
export const layoutSteps: ((info: { handles: boolean; gesture: HandleGesture | null }) => void)[] = [];

export const editable = (): number[] => editState.sel.filter((id) => { const o = getObj(id); return !!o && !o.locked; });

/** The ring axes shown: all three with the option or in the middle-school mode, else Z. */
export function ringAxes(): Axis[] {
  const three = editState.opts.rot3 ?? app.set?.mode === 'm';
  return three ? [2, 0, 1] : [2];
}

const AXIS_NAME = ['rot-x', 'rot-y', 'rot-z'];
/** The box handles that stay when handles crowd: the ring knobs make way for them. */
const STAYS: ReadonlySet<string> = new Set([...CORE, 'lift']);

function signature(): string {
  const v = view();
  const c = v?.cam.get();
  const s = v?.size;
  return c ? `${c.t.join(',')}|${c.yaw}|${c.pitch}|${c.dist}|${c.ortho}|${s?.w}x${s?.h}|${chipsShown() ? panelSig() : ''}` : '';
}

export function layout(): void {
  const v = view();
  if (!editState.attached || !doc() || !v) return;
  const o = overlay(v.overlay);
  hideAll(o);
  editState.handles = [];
  editState.safe = currentSafe();
  if (editState.layer) editState.layer.hidden = editState.away;
  if (editState.away) {
    hideFloat();
    runSteps(false, null);
    v.dirty?.();
    return;
  }
  const cam = v.camera();
  const ids = editable();
  const g = editState.g?.kind === 'handle' ? editState.g : null;
  const S = boxOf(editState.sel);
  if (S && (editState.tool === 'select' || editState.tool === 'align' || editState.tool === 'mirror')) {
    const b = g ? g.B : S;
    showBox(o, b.min, b.max);
  }
  const shown = editState.tool === 'select' && ids.length > 0;
  if (shown) {
    const rot = g?.label === '회전';
    const B = rot ? g!.B : boxOf(ids)!;
    const px = v.pxSize;
    const hp = [B.c[0], B.c[1], B.max[2]];
    const spots: HandleSpot[] = Object.entries(handlePoints(B, LIFT_PX * px(hp))).map(([name, p]) => {
      const s = v.project(p);
      return { name, p, x: s[0], y: s[1] };
    });
    // On a small object the handles stand off its body, so that a press there moves it.
    const body = bodyOf(B, v);
    keepOff(spots, body, v, new Vector3(0, 1, 0).applyQuaternion(cam.quaternion).toArray());
    const m = RING_MARGIN_PX * px(B.c);
    const drawnRings = new Set<string>();
    // Each ring's knob keeps clear of the box handles that always stay, and of the knobs before it.
    const taken: Taken[] = spots.filter((h) => STAYS.has(h.name)).map((h) => ({ x: h.x, y: h.y, r: HANDLE_PX[h.name] ?? 10 }));
    const clear = (a: Taken, b: Taken) => clearOf(a, a.r, b, b.r);
    for (const k of ringAxes()) {
      const name = AXIS_NAME[k];
      const ring = clearKnob(ringDef(B, k, m), body, v, taken, HANDLE_PX[name] ?? 11, editState.safe, clear);
      const draw = !g || g.name === name;
      if (!draw && rot) continue;
      const angle = g?.name === name ? (g.angle * Math.PI) / 180 : 0;
      const p = ringPoint(ring, ring.phi0 + angle);
      const s = v.project(p);
      spots.push({ name, p, x: s[0], y: s[1], ring });
      taken.push({ x: s[0], y: s[1], r: HANDLE_PX[name] ?? 11 });
      if (draw) { drawnRings.add(name); showRing(o, ring, 2.6 * px(ring.c)); }
    }
    // Outside a gesture, crowded handles and handles under a panel give way.
    const keep = g ? null : thinHandles(spots, HANDLE_PX, editState.safe);
    for (const h of spots) {
      if (keep && !keep.has(h.name)) continue;
      editState.handles.push(h);
      const drawn = h.ring ? drawnRings.has(h.name) : !g || g.name === h.name;
      const at = h.d ?? h.p;
      if (drawn) showMark(o, h.name, at, HANDLE_PX[h.name] * px(at) * (g ? 1.2 : 1), cam.quaternion);
    }
    const own = g && editState.handles.find((h) => h.name === g.name);
    if (own && !own.ring) followHandle(own.x, own.y);
  }
  runSteps(shown, g);
  if (!editState.inFrame) v.dirty?.();
}

/** The steps in one chip pass: every chip that no step placed is hidden at its end. */
function runSteps(handles: boolean, gesture: HandleGesture | null): void {
  beginPass(editState.safe);
  for (const step of layoutSteps) {
    try { step({ handles, gesture }); } catch (err) { console.error('layout step', err); }
  }
  endPass();
}

/** Runs the layout now and remembers the camera and stage it was made for. */
export function layoutNow(): void {
  editState.forced = false;
  editState.sig = signature();
  try { layout(); } catch (err) { console.error('layout', err); }
}

/** Brings the layout up to date when forced or when the camera or stage changed. */
export function layoutIfNeeded(): void {
  if (editState.forced || signature() !== editState.sig) layoutNow();
}

const following = (): boolean => {
  const d = doc();
  return !editState.away && (editState.sel.length > 0 || editState.tool !== 'select' || !!d?.ruler || !!d?.notes?.length);
};

/** Panels slide and fade for about this long after a change; the layout follows them meanwhile. */
const SETTLE_MS = 700;
const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

function frame(): void {
  editState.loopPending = 0;
  layoutIfNeeded();
  if (following() && now() < editState.settleUntil) schedule();
}

function schedule(): void {
  if (editState.loopPending || !editState.attached || typeof requestAnimationFrame === 'undefined') return;
  editState.loopPending = requestAnimationFrame(frame);
}

/**
 * Asks for a layout in the next display frame, then follows the panels that change with it
 * for a moment. Otherwise the layout runs only with a live frame (the camera moved, the stage
 * was resized): an editor left alone does no work.
 */
export function requestLayout(): void {
  editState.forced = true;
  editState.settleUntil = now() + SETTLE_MS;
  schedule();
}

/** Before each live frame: the handles and chips follow the frame's camera in that frame. */
export function beforeFrame(): void {
  if (!editState.attached || !following()) return;
  editState.inFrame = true;
  try { layoutIfNeeded(); } finally { editState.inFrame = false; }
}

/** The handle under a stage point, by the grab radius of the pointer type. */
export function handleAt(x: number, y: number, type: string): string | null {
  layoutIfNeeded();
  return hitHandle(editState.handles, x, y, type === 'mouse' ? 22 : 28);
}
