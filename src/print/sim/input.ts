/**
 * Pointer and wheel input on the simulation's canvas: one finger or the left button orbits,
 * the right or middle button or Shift pans, two fingers pan and pinch, the wheel zooms.
 */
import { dragOrbit, panCam, scaleDist, wheelZoom, type Cam } from './camera';

interface Finger { x: number; y: number; pan: boolean }

/**
 * Binds the gestures; the returned function unbinds them all.
 *
 * @example
 * const off = bindInput(canvas, () => cam, () => sim.dirty()); off();
 */
export function bindInput(cv: HTMLCanvasElement, cam: () => Cam, changed: () => void): () => void {
  const fingers = new Map<number, Finger>();
  const spread = () => {
    const [a, b] = [...fingers.values()];
    return { d: Math.hypot(a.x - b.x, a.y - b.y), mx: (a.x + b.x) / 2, my: (a.y + b.y) / 2 };
  };
  const down = (e: PointerEvent) => {
    const pan = e.pointerType === 'mouse' && (e.button === 1 || e.button === 2 || e.shiftKey);
    fingers.set(e.pointerId, { x: e.clientX, y: e.clientY, pan });
    try { cv.setPointerCapture(e.pointerId); } catch { /* the pointer is gone already */ }
    e.preventDefault();
  };
  const move = (e: PointerEvent) => {
    const f = fingers.get(e.pointerId);
    if (!f) return;
    if (fingers.size >= 2) {
      const before = spread();
      f.x = e.clientX; f.y = e.clientY;
      const after = spread();
      panCam(cam(), after.mx - before.mx, after.my - before.my, cv.clientHeight);
      if (before.d > 1 && after.d > 1) scaleDist(cam(), before.d / after.d);
    } else {
      const dx = e.clientX - f.x, dy = e.clientY - f.y;
      f.x = e.clientX; f.y = e.clientY;
      if (f.pan || e.shiftKey) panCam(cam(), dx, dy, cv.clientHeight);
      else dragOrbit(cam(), dx, dy);
    }
    changed();
  };
  const up = (e: PointerEvent) => {
    fingers.delete(e.pointerId);
    try { cv.releasePointerCapture(e.pointerId); } catch { /* not captured */ }
  };
  const wheel = (e: WheelEvent) => {
    e.preventDefault();
    if (e.deltaY !== 0) { wheelZoom(cam(), e.deltaY); changed(); }
  };
  const menu = (e: Event) => e.preventDefault();
  const prevTouch = cv.style.touchAction;
  cv.style.touchAction = 'none';
  const on: [string, EventListener, AddEventListenerOptions?][] = [
    ['pointerdown', down as EventListener], ['pointermove', move as EventListener],
    ['pointerup', up as EventListener], ['pointercancel', up as EventListener], ['lostpointercapture', up as EventListener],
    ['wheel', wheel as EventListener, { passive: false }], ['contextmenu', menu],
  ];
  for (const [n, f, o] of on) cv.addEventListener(n, f, o);
  return () => {
    for (const [n, f, o] of on) cv.removeEventListener(n, f, o);
    cv.style.touchAction = prevTouch;
    fingers.clear();
  };
}
