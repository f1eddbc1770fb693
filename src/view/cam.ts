// The camera controller `cam`: face views, fit, orbit, pan, zoom about a screen point,
// and eased transitions that take the short way round.
import { Vector3 } from 'three';
import {
  TRANSITION, ORBIT_PITCH_MIN, PITCH_MAX, blendCam, clamp, clampDist, copyCam, dirAngles, dirOf,
  ease, fitCam, fitRadius, homeCam, placeCameras, targetCam, type CamState,
} from './cammath';
import { rayPlane, screenRay, pixelSize } from './ray';
import { V } from './state';
import { aabb, doc, plateOf, reduceMotion } from './host';
import { dirty } from './loop';
import { frameIn, isWhole } from './framing';

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** Brings both cameras up to date with the state and the stage size; gives the one in use. */
export function updateCamera() {
  return placeCameras(V.cam, V.W, V.H, V.persp, V.orthoCam);
}

function moved() {
  V.camMoved = true;
  dirty();
}

/** Goes to state s in dur seconds (0: at once). */
export function transition(s: Partial<CamState>, dur = TRANSITION): void {
  const to = targetCam(V.cam, s);
  if (reduceMotion() || dur === 0 || !V.inited) {
    V.cam = to;
    V.anim = null;
  } else {
    V.anim = { from: copyCam(V.cam), to, start: now(), dur: dur || TRANSITION };
  }
  moved();
}

/** Advances a running animation to time tm; gives true while it runs. */
export function stepAnim(tm: number): boolean {
  const a = V.anim;
  if (!a) return false;
  const k = clamp((tm - a.start) / (a.dur * 1000), 0, 1);
  V.cam = k >= 1 ? copyCam(a.to) : blendCam(a.from, a.to, ease(k));
  V.camMoved = true;
  if (k >= 1) V.anim = null;
  return true;
}

function visibleIds(): number[] {
  return (doc()?.objs ?? []).filter((o) => !o.hidden).map((o) => o.id);
}

/** The free part of the stage when the editor's panels narrow it, else none. */
function freeArea() {
  let a = null;
  try { a = V.hooks.free?.() ?? null; } catch (err) { console.error('free area', err); }
  return a && !isWhole(a, V.W, V.H) && a.right - a.left > 8 && a.bottom - a.top > 8 ? a : null;
}

/**
 * A home or fit target moved so that its sphere (the state's target, radius r) shows in
 * the free part of the stage at the given angles; unchanged when the whole stage is free.
 */
function inFree(s: Partial<CamState>, r: number, yaw: number, pitch: number): Partial<CamState> {
  const a = freeArea();
  if (!a || !s.t) return s;
  return { ...s, ...frameIn(s.t, r, a, V.W, V.H, yaw, pitch, V.cam.ortho) };
}

function targetPlane(): { q: number[]; n: number[] } {
  return { q: V.cam.t, n: dirOf(V.cam.yaw, V.cam.pitch) };
}

export const cam = {
  home() {
    const s = homeCam(plateOf(), V.W, V.H);
    const p = plateOf();
    transition(inFree(s, 0.98 * 1.05 * (Math.hypot(p.w, p.d) / 2), s.yaw!, s.pitch!));
  },
  front() { transition({ yaw: 0, pitch: 0 }); },
  side() { transition({ yaw: Math.PI / 2, pitch: 0 }); },
  top() { transition({ pitch: PITCH_MAX }); },
  iso() { transition({ yaw: Math.PI / 4, pitch: Math.atan(1 / Math.SQRT2) }); },
  dir(d: number[]) { transition(dirAngles(d, V.cam.yaw)); },
  fit(ids?: number[]) {
    const list = ids?.length ? ids : visibleIds();
    const box = list.length ? aabb(list) : null;
    const s = fitCam(box, plateOf(), V.W, V.H);
    transition(inFree(s, fitRadius(box, plateOf()), V.cam.yaw, V.cam.pitch));
  },
  ortho(b?: boolean) {
    V.cam.ortho = b === undefined ? !V.cam.ortho : !!b;
    moved();
  },
  isOrtho: () => V.cam.ortho,
  orbit(dx: number, dy: number) {
    V.anim = null;
    V.cam.yaw -= 0.0075 * dx;
    V.cam.pitch = clamp(V.cam.pitch + 0.0075 * dy, ORBIT_PITCH_MIN, PITCH_MAX);
    moved();
  },
  pan(dx: number, dy: number) {
    V.anim = null;
    const c = updateCamera();
    const p = pixelSize(V.cam, c.position, V.cam.t, V.H);
    const right = new Vector3().setFromMatrixColumn(c.matrixWorld, 0);
    const up = new Vector3().setFromMatrixColumn(c.matrixWorld, 1);
    const t = new Vector3(...(V.cam.t as [number, number, number]));
    t.addScaledVector(right, -dx * p).addScaledVector(up, dy * p);
    V.cam.t = [t.x, t.y, t.z];
    moved();
  },
  zoom(f: number, sx?: number, sy?: number) {
    if (!(typeof f === 'number' && f > 0 && Number.isFinite(f))) return;
    V.anim = null;
    const x = sx ?? V.W / 2, y = sy ?? V.H / 2;
    const hit = () => {
      const pl = targetPlane();
      return rayPlane(screenRay(updateCamera(), x, y, V.W, V.H), pl.q, pl.n, 1e-6);
    };
    const p0 = hit();
    V.cam.dist = clampDist(V.cam.dist / f);
    const p1 = hit();
    if (p0 && p1) V.cam.t = [0, 1, 2].map((i) => V.cam.t[i] + p0.getComponent(i) - p1.getComponent(i));
    moved();
  },
  get: (): CamState => copyCam(V.cam),
  set(s?: Partial<CamState>, animate?: boolean) {
    if (!s) return;
    if (s.ortho !== undefined) V.cam.ortho = !!s.ortho;
    const { ortho: _o, ...rest } = s;
    transition(rest, animate ? TRANSITION : 0);
  },
};

export type Cam = typeof cam;
