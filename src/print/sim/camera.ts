/**
 * The simulation's own orbit camera as plain numbers: where it sits, framing the print,
 * orbiting, panning and zooming. Angles in radians, lengths in millimetres.
 */

export interface Cam { tx: number; ty: number; tz: number; dist: number; yaw: number; pitch: number }

export const FOV = 32;
export const DIST_MIN = 20;
export const DIST_MAX = 3000;
export const PITCH_MIN = 0.05;
export const PITCH_MAX = 1.5;

export const initialCam = (): Cam => ({ tx: 110, ty: 110, tz: 10, dist: 300, yaw: -0.95, pitch: 0.55 });

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The eye position: target + distance·(cos pitch·cos yaw, cos pitch·sin yaw, sin pitch). */
export function eyeOf(c: Cam): [number, number, number] {
  const cp = Math.cos(c.pitch);
  return [c.tx + c.dist * cp * Math.cos(c.yaw), c.ty + c.dist * cp * Math.sin(c.yaw), c.tz + c.dist * Math.sin(c.pitch)];
}

export const nearOf = (c: Cam): number => Math.max(1, c.dist / 200);
export const farOf = (c: Cam): number => c.dist * 6 + 2000;

/**
 * The camera that frames a print of bounds min … max in a view of the given aspect.
 *
 * @example
 * fitCam([100, 100, 0], [120, 120, 20], 1.6).tz; // 0.42·20 + 4
 */
export function fitCam(min: readonly number[], max: readonly number[], aspect: number): Cam {
  const dx = max[0] - min[0], dy = max[1] - min[1];
  const hz = Math.max(0, (max[2] ?? 0) - (min[2] ?? 0));
  const r = Math.max(34, Math.sqrt((dx + 16) ** 2 + (dy + 16) ** 2 + hz * hz) / 2 + 8);
  const v = (FOV * Math.PI) / 180;
  const h = 2 * Math.atan(Math.tan(v / 2) * (aspect > 0 && Number.isFinite(aspect) ? aspect : 1));
  const f = Math.min(v, h);
  return {
    tx: (min[0] + max[0]) / 2, ty: (min[1] + max[1]) / 2, tz: 0.42 * hz + 4,
    dist: clamp((r / Math.sin(f / 2)) * 1.12, DIST_MIN, DIST_MAX), yaw: -0.95, pitch: 0.55,
  };
}

/** Orbit by angle steps; the pitch stays within its limits. */
export function orbitCam(c: Cam, dYaw: number, dPitch: number): void {
  if (Number.isFinite(dYaw)) c.yaw += dYaw;
  if (Number.isFinite(dPitch)) c.pitch = clamp(c.pitch + dPitch, PITCH_MIN, PITCH_MAX);
}

/** Orbit by a finger's movement in pixels. */
export const dragOrbit = (c: Cam, dx: number, dy: number): void => orbitCam(c, -0.008 * dx, 0.006 * dy);

/** Distance multiplied by k, kept within its limits. */
export function scaleDist(c: Cam, k: number): void {
  if (Number.isFinite(k) && k > 0) c.dist = clamp(c.dist * k, DIST_MIN, DIST_MAX);
}

/** One wheel step: scrolling down moves away. */
export const wheelZoom = (c: Cam, deltaY: number): void => scaleDist(c, deltaY > 0 ? 1.12 : 0.89);

/** Pan by a finger's movement in pixels on a view `height` pixels high: the scene follows the finger. */
export function panCam(c: Cam, dx: number, dy: number, height: number): void {
  const k = (c.dist * 2 * Math.tan((FOV * Math.PI) / 360)) / Math.max(1, height);
  const sy = Math.sin(c.yaw), cy = Math.cos(c.yaw), sp = Math.sin(c.pitch), cp = Math.cos(c.pitch);
  // Screen right (−sin yaw, cos yaw, 0) against the finger; screen up with the finger's downward movement.
  c.tx += -dx * k * -sy + dy * k * -sp * cy;
  c.ty += -dx * k * cy + dy * k * -sp * sy;
  c.tz += dy * k * cp;
}
