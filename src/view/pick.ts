// Picking and screen mapping with the camera as it is at the moment of the call.
import { Matrix3, Quaternion, Raycaster, Vector3, type Mesh } from 'three';
import { viewState } from './state';
import { updateCamera } from './cam';
import { doc } from './host';
import { projectPoint, pixelSize, rayPlane, screenRay } from './ray';

export interface PickHit { id: number; p: number[]; n: number[] }

const caster = new Raycaster();

/** Every hit of the ray through stage point (sx, sy) on the visible, pickable meshes, nearest first. */
function castAmong(meshes: Mesh[], sx: number, sy: number) {
  const cam = updateCamera();
  const test = viewState.pickable;
  const cands = meshes.filter((m) => m.visible && (typeof test === 'function' ? test(m.userData.id) !== false : test !== false));
  if (!cands.length) return [];
  const r = screenRay(cam, sx, sy, viewState.widthPx, viewState.heightPx);
  caster.set(r.o, r.d);
  caster.near = 0;
  caster.far = Infinity;
  for (const m of cands) m.updateWorldMatrix(true, false);
  return caster.intersectObjects(cands, false);
}

/** Nearest visible, pickable object under stage point (sx, sy) among the given meshes. */
export function pickAmong(meshes: Mesh[], sx: number, sy: number): PickHit | null {
  const hit = castAmong(meshes, sx, sy)[0];
  if (!hit?.face) return null;
  const n = hit.face.normal.clone().applyMatrix3(new Matrix3().getNormalMatrix(hit.object.matrixWorld)).normalize();
  return { id: hit.object.userData.id, p: hit.point.toArray(), n: n.toArray() };
}

/** The document's object under a stage point; none while the demo hides the document. */
export function pick(sx: number, sy: number): PickHit | null {
  if (viewState.demo) return null;
  return pickAmong([...viewState.entries.values()].map((e) => e.mesh), sx, sy);
}

/** The ids of every document object under a stage point, nearest first, each once (objects inside others too). */
export function pickAll(sx: number, sy: number): number[] {
  if (viewState.demo) return [];
  const ids: number[] = [];
  for (const h of castAmong([...viewState.entries.values()].map((e) => e.mesh), sx, sy)) {
    const id = h.object.userData.id as number;
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** Where the screen ray meets the workplane (`wp`) or the horizontal plane at height z. */
export function pickPlane(sx: number, sy: number, z?: number | 'wp'): number[] | null {
  const cam = updateCamera();
  let q = [0, 0, typeof z === 'number' && Number.isFinite(z) ? z : 0];
  let n = [0, 0, 1];
  const wp = z === 'wp' ? doc()?.wp : null;
  if (wp) {
    q = wp.o;
    n = new Vector3(0, 0, 1).applyQuaternion(new Quaternion(wp.q[0], wp.q[1], wp.q[2], wp.q[3])).toArray();
  }
  return rayPlane(screenRay(cam, sx, sy, viewState.widthPx, viewState.heightPx), q, n)?.toArray() ?? null;
}

export function project(p: ArrayLike<number>): number[] {
  return projectPoint(updateCamera(), p, viewState.widthPx, viewState.heightPx);
}

export function pxSize(p: ArrayLike<number>): number {
  return pixelSize(viewState.cam, updateCamera().position, p, viewState.heightPx);
}
