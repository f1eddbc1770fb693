// Orbit camera maths: the camera state, its limits, the two projections, home and fit
// targets and the eased transition. Plain functions over plain records and three's
// cameras (which need no drawing context), so they run in Node as well.
import { type OrthographicCamera, type PerspectiveCamera, Vector3 } from 'three';
import type { Box } from '../core/types';
import type { Plate } from '../doc/types';

export interface CamState {
  t: number[];
  yaw: number;
  pitch: number;
  dist: number;
  ortho: boolean;
}

export const FOV = 35;
/** Half the vertical field of view, radians. */
export const HALF_V = (17.5 * Math.PI) / 180;
export const PITCH_MAX = 1.5533;
export const ORBIT_PITCH_MIN = 0.03;
export const DIST_MIN = 12;
export const DIST_MAX = 3500;
export const TRANSITION = 0.35;
export const ORTHO_BACK = 1200;

export const clamp = (v: number, a: number, b: number) => Math.min(b, Math.max(a, v));
export const clampDist = (d: number) => clamp(d, DIST_MIN, DIST_MAX);
export const clampPitch = (p: number) => clamp(p, -PITCH_MAX, PITCH_MAX);

export function initialCam(): CamState {
  return { t: [0, 0, 0], yaw: 0.35, pitch: 0.62, dist: 560, ortho: false };
}

export function copyCam(s: CamState): CamState {
  return { t: [s.t[0], s.t[1], s.t[2]], yaw: s.yaw, pitch: s.pitch, dist: s.dist, ortho: s.ortho };
}

/** Unit direction from the target toward the camera. */
export function dirOf(yaw: number, pitch: number): number[] {
  const c = Math.cos(pitch);
  return [Math.sin(yaw) * c, -Math.cos(yaw) * c, Math.sin(pitch)];
}

/** Distance at which a sphere of radius r fits the narrower direction of a W × H view. */
export function distForRadius(r: number, W: number, H: number): number {
  const hv = Math.atan(Math.tan(HALF_V) * (W / H));
  return r / Math.sin(Math.min(HALF_V, hv));
}

/** Eased progress: cubic in, cubic out. */
export function ease(k: number): number {
  return k < 0.5 ? 4 * k * k * k : 1 - (2 - 2 * k) ** 3 / 2;
}

/** An angle difference brought into [−π, π). */
export function shortAngle(d: number): number {
  const tau = Math.PI * 2;
  return ((((d + Math.PI) % tau) + tau) % tau) - Math.PI;
}

/** The state at eased progress e between a and b: yaw the short way, dist geometrically. */
export function blendCam(a: CamState, b: CamState, e: number): CamState {
  return {
    t: [0, 1, 2].map((i) => a.t[i] + (b.t[i] - a.t[i]) * e),
    yaw: a.yaw + shortAngle(b.yaw - a.yaw) * e,
    pitch: a.pitch + (b.pitch - a.pitch) * e,
    dist: Math.exp(Math.log(a.dist) + (Math.log(b.dist) - Math.log(a.dist)) * e),
    ortho: b.ortho,
  };
}

/** A target state: missing fields from cur, pitch and dist within their limits. */
export function targetCam(cur: CamState, s: Partial<CamState>): CamState {
  return {
    t: s.t ? [s.t[0], s.t[1], s.t[2]] : [...cur.t],
    yaw: s.yaw ?? cur.yaw,
    pitch: clampPitch(s.pitch ?? cur.pitch),
    dist: clampDist(s.dist || cur.dist),
    ortho: s.ortho ?? cur.ortho,
  };
}

export function homeCam(plate: Plate, W: number, H: number): Partial<CamState> {
  const r = Math.hypot(plate.w, plate.d) / 2;
  return { t: [0, 0, 8], yaw: 0.38, pitch: 0.6, dist: distForRadius(0.98 * r, W, H) * 1.05 };
}

/** The radius a fit frames: 1.12 times half the box diagonal (at least 8 mm), the plate up to 20 mm without a box. */
export function fitRadius(box: Pick<Box, 'min' | 'max'> | null, plate: Plate): number {
  const min = box ? box.min : [-plate.w / 2, -plate.d / 2, 0];
  const max = box ? box.max : [plate.w / 2, plate.d / 2, 20];
  return 1.12 * Math.max(8, Math.hypot(max[0] - min[0], max[1] - min[1], max[2] - min[2]) / 2);
}

/** Target and distance that frame a box (the plate up to 20 mm when there is none). */
export function fitCam(box: Pick<Box, 'min' | 'max'> | null, plate: Plate, W: number, H: number): Partial<CamState> {
  const min = box ? box.min : [-plate.w / 2, -plate.d / 2, 0];
  const max = box ? box.max : [plate.w / 2, plate.d / 2, 20];
  const c = [0, 1, 2].map((i) => (min[i] + max[i]) / 2);
  const r = Math.max(8, Math.hypot(max[0] - min[0], max[1] - min[1], max[2] - min[2]) / 2);
  return { t: c, dist: distForRadius(1.12 * r, W, H) };
}

/** Yaw and pitch that look from direction d (toward the camera); yaw kept when d is vertical. */
export function dirAngles(d: number[], yaw: number): { yaw: number; pitch: number } {
  const l = Math.hypot(d[0], d[1], d[2]) || 1;
  return {
    yaw: d[0] || d[1] ? Math.atan2(d[0], -d[1]) : yaw,
    pitch: Math.atan2(d[2] / l, Math.hypot(d[0], d[1]) / l),
  };
}

/** Places both cameras for the state and a W × H view; gives the one in use. */
export function placeCameras(s: CamState, W: number, H: number, persp: PerspectiveCamera, ortho: OrthographicCamera) {
  const a = W / H;
  const D = dirOf(s.yaw, s.pitch);
  const t = new Vector3(s.t[0], s.t[1], s.t[2]);
  if (s.ortho) {
    const h = s.dist * Math.tan(HALF_V);
    ortho.left = -h * a; ortho.right = h * a; ortho.top = h; ortho.bottom = -h;
    const back = s.dist + ORTHO_BACK;
    ortho.near = 1; ortho.far = back + 2400;
    ortho.up.set(0, 0, 1);
    ortho.position.set(t.x + D[0] * back, t.y + D[1] * back, t.z + D[2] * back);
    ortho.lookAt(t);
    ortho.updateProjectionMatrix();
    ortho.updateMatrixWorld(true);
    return ortho;
  }
  persp.fov = FOV; persp.aspect = a;
  persp.near = Math.max(1, 0.04 * s.dist); persp.far = 2 * s.dist + 3500;
  persp.up.set(0, 0, 1);
  persp.position.set(t.x + D[0] * s.dist, t.y + D[1] * s.dist, t.z + D[2] * s.dist);
  persp.lookAt(t);
  persp.updateProjectionMatrix();
  persp.updateMatrixWorld(true);
  return persp;
}
