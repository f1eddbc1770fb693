// The camera controller `cam`: face views, fit, orbit, pan, zoom about a screen point,
// and eased transitions that take the short way round.
import { Vector3 } from 'three';
import {
  TRANSITION, ORBIT_PITCH_MIN, PITCH_MAX, blendCam, clamp, clampDist, copyCam, dirAngles, dirOf,
  ease, fitCam, fitRadius, homeCam, placeCameras, targetCam, type CamState,
} from './cammath';
import { rayPlane, screenRay, pixelSize } from './ray';
import { viewState, dirty } from './state';
import { aabb, doc, plateOf, reduceMotion } from './host';
import { frameBox, frameIn, isWhole } from './framing';

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** Brings both cameras up to date with the state and the stage size; gives the one in use. */
export function updateCamera() {
  return placeCameras(viewState.cam, viewState.widthPx, viewState.heightPx, viewState.persp, viewState.orthoCam);
}

function moved() {
  viewState.camMoved = true;
  dirty();
}

/** Goes to state s in `durationS` seconds (0: at once). */
export function transition(s: Partial<CamState>, durationS = TRANSITION): void {
  const to = targetCam(viewState.cam, s);
  if (reduceMotion() || durationS === 0 || !viewState.inited) {
    viewState.cam = to;
    viewState.anim = null;
  } else {
    viewState.anim = { from: copyCam(viewState.cam), to, startMs: now(), durationS: durationS || TRANSITION };
  }
  moved();
}

/** Advances a running animation to frame time tm (ms); gives true while it runs. */
export function stepAnim(tm: number): boolean {
  const a = viewState.anim;
  if (!a) return false;
  const k = clamp((tm - a.startMs) / (a.durationS * 1000), 0, 1);
  viewState.cam = k >= 1 ? copyCam(a.to) : blendCam(a.from, a.to, ease(k));
  viewState.camMoved = true;
  if (k >= 1) viewState.anim = null;
  return true;
}

function visibleIds(): number[] {
  return (doc()?.objs ?? []).filter((o) => !o.hidden).map((o) => o.id);
}

/** The free part of the stage when the editor's panels narrow it, else none. */
function freeArea() {
  let a = null;
  try { a = viewState.hooks.free?.() ?? null; } catch (err) { console.error('free area', err); }
  return a && !isWhole(a, viewState.widthPx, viewState.heightPx) && a.right - a.left > 8 && a.bottom - a.top > 8 ? a : null;
}

/**
 * A home or fit target moved so that its sphere (the state's target, radius r) shows in
 * the free part of the stage at the given angles; unchanged when the whole stage is free.
 */
function inFree(s: Partial<CamState>, r: number, yaw: number, pitch: number): Partial<CamState> {
  const a = freeArea();
  if (!a || !s.t) return s;
  return { ...s, ...frameIn(s.t, r, a, viewState.widthPx, viewState.heightPx, yaw, pitch, viewState.cam.ortho) };
}

/**
 * The plate's slab as the home view frames it in a part of the stage: its eight corners, the
 * bevel and the slab under the top included, and a little above it.
 */
function plateCorners(p: { w: number; d: number }): number[][] {
  const out: number[][] = [];
  for (const x of [-1, 1]) for (const y of [-1, 1]) for (const z of [-6, 8]) out.push([x * (p.w / 2 + 1), y * (p.d / 2 + 1), z]);
  return out;
}

function targetPlane(): { q: number[]; n: number[] } {
  return { q: viewState.cam.t, n: dirOf(viewState.cam.yaw, viewState.cam.pitch) };
}

export const cam = {
  /** The home view, animated; `now`: at once (a work that has just opened). */
  home(now = false) {
    const s = homeCam(plateOf(), viewState.widthPx, viewState.heightPx);
    const a = freeArea();
    transition(a ? { ...s, ...frameBox(plateCorners(plateOf()), a, viewState.widthPx, viewState.heightPx, s.yaw!, s.pitch!, viewState.cam.ortho) } : s, now ? 0 : undefined);
  },
  front() { transition({ yaw: 0, pitch: 0 }); },
  side() { transition({ yaw: Math.PI / 2, pitch: 0 }); },
  top() { transition({ pitch: PITCH_MAX }); },
  iso() { transition({ yaw: Math.PI / 4, pitch: Math.atan(1 / Math.SQRT2) }); },
  dir(d: number[]) { transition(dirAngles(d, viewState.cam.yaw)); },
  fit(ids?: number[]) {
    const list = ids?.length ? ids : visibleIds();
    const box = list.length ? aabb(list) : null;
    const s = fitCam(box, plateOf(), viewState.widthPx, viewState.heightPx);
    transition(inFree(s, fitRadius(box, plateOf()), viewState.cam.yaw, viewState.cam.pitch));
  },
  ortho(b?: boolean) {
    viewState.cam.ortho = b === undefined ? !viewState.cam.ortho : !!b;
    moved();
  },
  isOrtho: () => viewState.cam.ortho,
  orbit(dx: number, dy: number) {
    viewState.anim = null;
    viewState.cam.yaw -= 0.0075 * dx;
    viewState.cam.pitch = clamp(viewState.cam.pitch + 0.0075 * dy, ORBIT_PITCH_MIN, PITCH_MAX);
    moved();
  },
  pan(dx: number, dy: number) {
    viewState.anim = null;
    const c = updateCamera();
    const p = pixelSize(viewState.cam, c.position, viewState.cam.t, viewState.heightPx);
    const right = new Vector3().setFromMatrixColumn(c.matrixWorld, 0);
    const up = new Vector3().setFromMatrixColumn(c.matrixWorld, 1);
    const t = new Vector3(...(viewState.cam.t as [number, number, number]));
    t.addScaledVector(right, -dx * p).addScaledVector(up, dy * p);
    viewState.cam.t = [t.x, t.y, t.z];
    moved();
  },
  zoom(f: number, sx?: number, sy?: number) {
    if (!(typeof f === 'number' && f > 0 && Number.isFinite(f))) return;
    viewState.anim = null;
    const x = sx ?? viewState.widthPx / 2, y = sy ?? viewState.heightPx / 2;
    const hit = () => {
      const pl = targetPlane();
      return rayPlane(screenRay(updateCamera(), x, y, viewState.widthPx, viewState.heightPx), pl.q, pl.n, 1e-6);
    };
    const p0 = hit();
    viewState.cam.dist = clampDist(viewState.cam.dist / f);
    const p1 = hit();
    if (p0 && p1) viewState.cam.t = [0, 1, 2].map((i) => viewState.cam.t[i] + p0.getComponent(i) - p1.getComponent(i));
    moved();
  },
  get: (): CamState => copyCam(viewState.cam),
  set(s?: Partial<CamState>, animate?: boolean) {
    if (!s) return;
    if (s.ortho !== undefined) viewState.cam.ortho = !!s.ortho;
    const { ortho: _o, ...rest } = s;
    transition(rest, animate ? TRANSITION : 0);
  },
};

export type Cam = typeof cam;
