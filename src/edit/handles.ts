// A drag of a handle: resize across the plate, height, lift, or turn on a ring.
import { Raycaster, Vector2, Vector3 } from 'three';
import { app } from '../core/app';
import { editState, type HandleGesture, type Ptr } from './state';
import { view, boxOf, stepOf, exists, sfx } from './host';
import {
  sizeStep, sizeText, heightStep, liftStep, ringStep, isFine, alongScreen, planeAngle, screenAngle,
  addTally, ringPoint, type Ring,
} from './handlemath';
import { STILL_PX, fmt1 } from './logic';
import { editable, layoutNow } from './layout';
import { tapSelect } from './select';
import { commitGesture, liveStep, takeSnapshot, undoLive } from './live';
import { hideFloat, showBalloon, showReading } from './float';

const caster = new Raycaster();

/** The pointer's angle on a ring: on its plane, or on screen when seen nearly edge-on. */
export function ringAngle(r: Ring, x: number, y: number, circle: { x: number; y: number }): number {
  const v = view();
  const cam = v?.camera();
  const size = v?.size;
  if (!cam || !size) return 0;
  caster.setFromCamera(new Vector2((x / size.w) * 2 - 1, -((y / size.h) * 2 - 1)), cam);
  const d = caster.ray.direction, o = caster.ray.origin;
  const n = new Vector3(r.n[0], r.n[1], r.n[2]);
  const dn = d.dot(n);
  const ortho = (cam as { isOrthographicCamera?: boolean }).isOrthographicCamera === true;
  if (Math.abs(dn) > 0.12) {
    const t = new Vector3(r.c[0], r.c[1], r.c[2]).sub(o).dot(n) / dn;
    if (t > 0 || ortho) return planeAngle(r, o.clone().addScaledVector(d, t).toArray());
  }
  const toCam = cam.position.clone().sub(new Vector3(r.c[0], r.c[1], r.c[2]));
  return screenAngle(x, y, circle.x, circle.y, n.dot(toCam) >= 0);
}

/** The ring's screen circle: projected centre and the farthest of 24 projected ring points. */
function screenCircle(r: Ring): { x: number; y: number; r: number } {
  const pr = view()!.project;
  const c = pr(r.c);
  let R = 0;
  for (let i = 0; i < 24; i++) {
    const s = pr(ringPoint(r, (i / 24) * Math.PI * 2));
    R = Math.max(R, Math.hypot(s[0] - c[0], s[1] - c[1]));
  }
  return { x: c[0], y: c[1], r: R };
}

/** Starts a handle gesture from the handle table; false when nothing can start. */
export function beginHandle(name: string, p: Ptr): boolean {
  const ids = editable();
  const spot = editState.handles.find((h) => h.name === name);
  const B = boxOf(ids);
  const v = view();
  if (!ids.length || !spot || !B || !v) return false;
  const g: HandleGesture = {
    kind: 'handle', pid: p.id, name, ids, snap: takeSnapshot(ids), B, x0: p.x, y0: p.y,
    hs: [spot.x, spot.y], shift: p.shift, label: '크기', angle: 0, changed: false,
  };
  if (name.startsWith('corner') || name.startsWith('edge')) {
    const p0 = v.pickPlane(p.x, p.y, B.min[2]);
    if (!p0) { editState.g = { kind: 'dead' }; return true; }
    g.p0 = p0;
    g.h0 = spot.p.slice();
  } else if (name === 'height' || name === 'lift') {
    // Screen direction of +Z at the handle, measured over about 20 px: a long step (say
    // 100 mm) can reach behind a close camera and turn the direction round.
    const d = Math.max(1e-3, (v.pxSize(spot.p) || 0.5) * 20);
    const a = v.project(spot.p), b = v.project([spot.p[0], spot.p[1], spot.p[2] + d]);
    g.zdir = [(b[0] - a[0]) / d, (b[1] - a[1]) / d];
    g.label = name === 'height' ? '높이' : '이동';
  } else if (spot.ring) {
    g.ring = spot.ring;
    g.circle = screenCircle(spot.ring);
    g.label = '회전';
    g.turn = { acc: 0, prev: ringAngle(spot.ring, p.x, p.y, g.circle) };
  } else return false;
  editState.g = g;
  layoutNow();
  return true;
}

export function stepHandle(g: HandleGesture, p: Ptr): void {
  const ops = app.Ops, step = stepOf(), n = g.name;
  g.shift = p.shift;
  if (g.p0 && g.h0) {
    const q = view()?.pickPlane(p.x, p.y, g.B.min[2]);
    if (!q) return;
    const keep = editState.keepRatio || g.shift;
    const s = sizeStep(n, g.B, g.h0, [q[0] - g.p0[0], q[1] - g.p0[1], 0], step, keep);
    g.changed = true;
    liveStep(g.snap, () => { ops?.scale(g.ids, s.f, s.at); });
    showReading(sizeText(n, s.size, keep), p.x, p.y);
  } else if (g.zdir) {
    const h = alongScreen([p.x - g.x0, p.y - g.y0], g.zdir);
    g.changed = true;
    if (n === 'height') {
      const s = heightStep(g.B, h, step);
      liveStep(g.snap, () => { ops?.scale(g.ids, s.f, s.at); });
      showReading(`높이 ${fmt1(s.height)} mm`, p.x, p.y);
    } else {
      const s = liftStep(g.B, h, step);
      liveStep(g.snap, () => { ops?.move(g.ids, [0, 0, s.dz]); });
      showReading(`바닥 높이 ${fmt1(s.bottom)} mm`, p.x, p.y);
    }
  } else if (g.ring && g.circle && g.turn) {
    const c = g.circle;
    const fine = isFine(Math.hypot(p.x - c.x, p.y - c.y), c.r);
    const r = ringStep(g.turn, ringAngle(g.ring, p.x, p.y, c), fine);
    g.turn = r.turn;
    g.angle = r.deg;
    g.changed = true;
    liveStep(g.snap, () => { ops?.rotate(g.ids, g.ring!.k, r.deg, g.B.c); });
    showBalloon(fine ? [`${fmt1(r.deg)}°`, '정밀 1°'] : [`${fmt1(r.deg)}°`], c.x, Math.max(110, c.y - c.r - 40));
  }
  layoutNow();
}

/** Pointer up: one history entry, or a tap on the handle that selects what lies behind it. */
export function endHandle(g: HandleGesture, x: number, y: number): void {
  hideFloat();
  const still = Math.hypot(x - g.x0, y - g.y0) < STILL_PX;
  if (g.changed && !still) {
    if (g.ring) editState.rot[g.ring.k] = addTally(editState.rot[g.ring.k], g.angle);
    commitGesture(g.label);
  } else {
    if (g.changed) undoLive(g.snap);
    const hit = view()?.pick(x, y);
    if (hit && exists(hit.id) && !editState.sel.includes(hit.id)) { tapSelect(hit.id); sfx('tap'); }
  }
  layoutNow();
}
