// Decisions of the pointer handling that need no screen: thresholds, taps, snapping of
// an object drag and the texts of the value balloon.
import { snap } from '../core/u';

export const LONG_MS = 500;
export const DOUBLE_MS = 350;
export const DOUBLE_PX = 30;
/** Pixels a handle gesture may move and still count as a tap on the handle. */
export const STILL_PX = 5;
export const TOOLS = ['select', 'wp', 'ruler', 'note', 'align', 'mirror'] as const;
export type Tool = (typeof TOOLS)[number];
export const isTool = (t: unknown): t is Tool => typeof t === 'string' && (TOOLS as readonly string[]).includes(t);

/** How far a pointer may wander before a press becomes a drag. */
export const moveThreshold = (type: string): number => (type === 'mouse' ? 3 : 6);

export interface Tap { time: number; x: number; y: number; id: number | null }

/** A second tap soon after, near, and on the same object (or both on empty space). */
export function isDoubleTap(last: Tap | null, now: Tap): boolean {
  if (!last) return false;
  return now.time - last.time < DOUBLE_MS
    && Math.hypot(now.x - last.x, now.y - last.y) < DOUBLE_PX
    && last.id === now.id;
}

/**
 * The selection after a tap on object id: toggled in multi-select mode; otherwise that
 * object alone unless it is already selected (a multiple selection then stays).
 */
export function tapSelection(sel: readonly number[], id: number, multi: boolean): number[] {
  const has = sel.includes(id);
  if (multi) return has ? sel.filter((x) => x !== id) : [...sel, id];
  return has ? sel.slice() : [id];
}

/** How near a tap must come to the one before to count as the same spot for stepping through stacked objects. */
export const CYCLE_PX = 20;
/** The last tap that chose an object out of those under the finger. */
export interface Chosen { x: number; y: number; id: number }

/**
 * The object a single tap chooses out of `under` (the ids under the finger, nearest
 * first): a second tap at the same spot, while the first one's choice is still the whole
 * selection, goes on to the next object under the finger (round to the nearest again),
 * so that a hole inside a solid can be reached; any other tap takes the nearest.
 */
export function chooseUnder(under: readonly number[], sel: readonly number[], last: Chosen | null, x: number, y: number): number | null {
  if (!under.length) return null;
  const same = !!last && Math.hypot(x - last.x, y - last.y) < CYCLE_PX && sel.length === 1 && sel[0] === last.id;
  const i = same ? under.indexOf(last!.id) : -1;
  return i < 0 ? under[0] : under[(i + 1) % under.length];
}

/** Pixels around a tap that still count as on an object when it missed, with multi-select on. */
export const NEAR_PX = 10;
/** The points around a tap at which a near miss is looked for, nearest first. */
export function nearPoints(x: number, y: number, r = NEAR_PX): number[][] {
  const out: number[][] = [];
  for (const d of [r / 2, r]) for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2;
    out.push([x + d * Math.cos(a), y + d * Math.sin(a)]);
  }
  return out;
}

/** The selection once a pressed object must be in it: added in multi-select mode, else alone. */
export function ensureSelected(sel: readonly number[], id: number, multi: boolean): number[] {
  if (sel.includes(id)) return sel.slice();
  return multi ? [...sel, id] : [id];
}

/** Same ids in the same order. */
export const sameList = (a: readonly number[], b: readonly number[]): boolean =>
  a.length === b.length && a.every((v, i) => v === b[i]);

/** Drag on the plate: the box's low corner lands on the grid, the height never changes. */
export function snapPlateDrag(d: readonly number[], boxMin: readonly number[], step: number): number[] {
  return [snap(boxMin[0] + d[0], step) - boxMin[0], snap(boxMin[1] + d[1], step) - boxMin[1], 0];
}

/** Drag on the workplane: the parts along its X and Y axes snapped, back in world terms. */
export function snapPlaneDrag(d: readonly number[], ax: readonly number[], ay: readonly number[], step: number): number[] {
  const dot = (a: readonly number[]) => d[0] * a[0] + d[1] * a[1] + d[2] * a[2];
  const u = snap(dot(ax), step), v = snap(dot(ay), step);
  return [0, 1, 2].map((k) => u * ax[k] + v * ay[k]);
}

/** At most one decimal, no trailing zero, no "-0". */
export function fmt1(v: number): string {
  const r = Math.round(v * 10) / 10;
  return String(Object.is(r, -0) ? 0 : r);
}
const signed = (v: number) => (Math.round(v * 10) / 10 >= 0 ? '+' : '') + fmt1(v);

/** The balloon of an object drag: "+12.5 , -3 mm" on the plate, the length on a workplane. */
export function moveText(d: readonly number[], onPlane: boolean): string {
  if (onPlane) return `${fmt1(Math.hypot(d[0], d[1], d[2]))} mm`;
  return `${signed(d[0])} , ${signed(d[1])} mm`;
}

/** Where the balloon of a drag stands: over the pointer, kept off the edges and the top bar. */
export function balloonAt(x: number, y: number, W: number): [number, number] {
  return [Math.min(Math.max(x, 80), Math.max(80, W - 80)), Math.max(110, y - 64)];
}

/** Wheel zoom factor: lines count more than pixels. */
export function wheelFactor(deltaY: number, deltaMode: number): number {
  return Math.exp(-deltaY * (deltaMode === 0 ? 0.0015 : 0.05));
}

/** Centre and distance (at least 1) of two pointers. */
export function pair(a: { x: number; y: number }, b: { x: number; y: number }): { c: number[]; d: number } {
  return { c: [(a.x + b.x) / 2, (a.y + b.y) / 2], d: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)) };
}

/** One step of a two-finger gesture: the pan of the centre and a zoom only past a small change. */
export function pinchStep(prev: { c: number[]; d: number }, next: { c: number[]; d: number }): { pan: number[]; zoom: number | null } {
  const r = next.d / prev.d;
  return { pan: [next.c[0] - prev.c[0], next.c[1] - prev.c[1]], zoom: Math.abs(r - 1) > 0.002 ? r : null };
}
