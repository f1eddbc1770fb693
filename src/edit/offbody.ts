// Where the handles of a small object are drawn: outside its outline on screen, so that a
// press on its body moves it instead of grabbing a handle. A handle's drag still works from
// its box point (./handles); only where it is drawn and hit moves out.
import type { Box } from '../core/types';
import type { HandleSpot } from './state';
import { clearance, hull, pushOut, type P2 } from './clearance';
import type { Ring } from './handlemath';
import { ringPoint } from './handlemath';

/** What the placing needs of the view: screen points and the size of a pixel in mm at a point. */
export interface Screen { project(p: number[]): number[]; pxSize(p: number[]): number }

/** World directions each box handle goes out along: across the plate for the bottom ones, up for the top one. */
const OUT: Record<string, number[]> = {
  corner0: [-Math.SQRT1_2, -Math.SQRT1_2, 0], corner1: [Math.SQRT1_2, -Math.SQRT1_2, 0],
  corner2: [Math.SQRT1_2, Math.SQRT1_2, 0], corner3: [-Math.SQRT1_2, Math.SQRT1_2, 0],
  edge0: [0, -1, 0], edge1: [1, 0, 0], edge2: [0, 1, 0], edge3: [-1, 0, 0],
  height: [0, 0, 1],
};

const P2of = (s: number[]): P2 => [s[0], s[1]];

/** The screen outline of a box and how far outside it handles are kept (0 for a large one). */
export function bodyOf(B: Box, v: Screen): { outline: P2[]; c: number } {
  const pts: P2[] = [];
  for (let i = 0; i < 8; i++) pts.push(P2of(v.project([i & 1 ? B.max[0] : B.min[0], i & 2 ? B.max[1] : B.min[1], i & 4 ? B.max[2] : B.min[2]])));
  const outline = pts.every((p) => Number.isFinite(p[0]) && Number.isFinite(p[1])) ? hull(pts) : [];
  return { outline, c: clearance(outline) };
}

const add = (p: number[], d: number[], s: number) => [p[0] + d[0] * s, p[1] + d[1] * s, p[2] + d[2] * s];

/**
 * Moves the drawn point of each box handle out along its direction until it stands the
 * clearance outside the outline; a direction that does not lead out on screen (seen end
 * on) gives way to `up` (the camera's up) for the top handle and `down` for the others.
 * The lift handle keeps its place above the height handle.
 */
export function keepOff(spots: HandleSpot[], body: { outline: P2[]; c: number }, v: Screen, up: number[]): void {
  if (body.c <= 0 || body.outline.length < 3) return;
  const down = up.map((x) => -x);
  const moved = new Map<string, number[]>();
  for (const h of spots) {
    const dir = OUT[h.name];
    if (!dir) continue;
    const mm = v.pxSize(h.p) || 0;
    const tryDir = (d: number[]) => pushOut(body.outline, body.c, (t) => P2of(v.project(add(h.p, d, t * mm))));
    let d = dir, t = tryDir(d);
    if (t >= 120) { d = h.name === 'height' ? up : down; t = tryDir(d); }
    if (t > 0) moved.set(h.name, add(h.p, d, t * mm));
  }
  const hd = moved.get('height'), height = spots.find((h) => h.name === 'height');
  const lift = spots.find((h) => h.name === 'lift');
  if (hd && height && lift) moved.set('lift', add(hd, [lift.p[0] - height.p[0], lift.p[1] - height.p[1], lift.p[2] - height.p[2]], 1));
  for (const h of spots) {
    const d = moved.get(h.name);
    if (!d) continue;
    const s = v.project(d);
    h.d = d; h.x = s[0]; h.y = s[1];
  }
}

/** A ring widened until its knob (at angle phi) stands the clearance outside the outline. */
export function widenRing(ring: Ring, phi: number, body: { outline: P2[]; c: number }, v: Screen): Ring {
  if (body.c <= 0 || body.outline.length < 3) return ring;
  const mm = v.pxSize(ring.c) || 0;
  const t = pushOut(body.outline, body.c, (t) => P2of(v.project(ringPoint({ ...ring, R: ring.R + t * mm }, phi))));
  return t > 0 && t < 120 ? { ...ring, R: ring.R + t * mm } : ring;
}

/** A handle already standing on screen, and the drawn radius it keeps clear. */
export interface Taken { x: number; y: number; r: number }

/**
 * The ring (widened as `widenRing` does) with its knob turned to the angle nearest its own,
 * in steps of 15° up to a quarter turn either way, where the knob stands clear of the handles
 * already placed and inside the free stage; at its own angle when none is.
 */
export function clearKnob(ring: Ring, body: { outline: P2[]; c: number }, v: Screen, taken: readonly Taken[], r: number, free: { left: number; top: number; right: number; bottom: number } | null, clear: (a: Taken, b: Taken) => boolean): Ring {
  for (const j of [0, 1, -1, 2, -2, 3, -3, 4, -4, 5, -5, 6, -6]) {
    const phi = ring.phi0 + (j * Math.PI) / 12;
    const w = widenRing({ ...ring, phi0: phi }, phi, body, v);
    const [x, y] = v.project(ringPoint(w, phi));
    if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
    if (free && (x < free.left || x > free.right || y < free.top || y > free.bottom)) continue;
    if (taken.every((t) => clear(t, { x, y, r }))) return w;
  }
  return widenRing(ring, ring.phi0, body, v);
}
