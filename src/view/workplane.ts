// The workplane display (a yellow square with its grid and border in the plane's own
// frame) and the workplane tool's tap: lay the plane onto a tapped face, or reset it.
import {
  BufferGeometry, DoubleSide, Float32BufferAttribute, LineBasicMaterial, LineLoop, LineSegments, Mesh,
  MeshBasicMaterial, PlaneGeometry, type Material,
} from 'three';
import { app } from '../core/app';
import { viewState, dirty } from './state';
import type { DocRec, Workplane } from '../doc/types';
import { doc, selectTool, sfx, toast } from './host';
import { wpFromHit } from './platemath';
import { pick } from './pick';

export const wpKeyOf = (wp: DocRec['wp'] | undefined) => (wp ? `${wp.o.join(',')}|${wp.q.join(',')}` : '');

function build(): void {
  for (const c of [...viewState.wpGroup.children]) {
    viewState.wpGroup.remove(c);
    const m = c as Mesh;
    m.geometry.dispose();
    (m.material as Material).dispose();
    viewState.materials.delete(m.material as Material);
    viewState.noAO.delete(c);
  }
  const reg = <M extends Material>(m: M) => { viewState.materials.add(m); return m; };
  const sq = new Mesh(new PlaneGeometry(120, 120), reg(new MeshBasicMaterial({
    color: '#ffd23d', transparent: true, opacity: 0.2, side: DoubleSide, depthWrite: false,
    polygonOffset: true, polygonOffsetFactor: -1, polygonOffsetUnits: -1,
  })));
  sq.renderOrder = 4;
  const pts: number[] = [];
  for (let v = -60; v <= 60; v += 10) pts.push(v, -60, 0, v, 60, 0, -60, v, 0, 60, v, 0);
  const grid = new LineSegments(new BufferGeometry().setAttribute('position', new Float32BufferAttribute(pts, 3)),
    reg(new LineBasicMaterial({ color: '#e0a800', transparent: true, opacity: 0.45, depthWrite: false })));
  grid.renderOrder = 5;
  const border = new LineLoop(new BufferGeometry().setAttribute('position', new Float32BufferAttribute([-60, -60, 0, 60, -60, 0, 60, 60, 0, -60, 60, 0], 3)),
    reg(new LineBasicMaterial({ color: '#ffc800', depthWrite: false })));
  border.renderOrder = 6;
  viewState.wpGroup.add(sq, grid, border);
  for (const c of viewState.wpGroup.children) viewState.noAO.add(c);
}

/** Shows the document's workplane; rebuilt only when its key changes. */
export function syncWorkplane(d: DocRec | null): void {
  const wp = d?.wp;
  const key = wpKeyOf(wp);
  viewState.wpGroup.visible = !!wp && !viewState.demo;
  if (key === viewState.wpKey) return;
  viewState.wpKey = key;
  if (!wp) return;
  if (!viewState.wpGroup.children.length) build();
  viewState.wpGroup.position.set(wp.o[0], wp.o[1], wp.o[2]);
  viewState.wpGroup.quaternion.set(wp.q[0], wp.q[1], wp.q[2], wp.q[3]);
  viewState.wpGroup.updateMatrixWorld(true);
  dirty();
}

/** The workplane changes only through the edit operations (one history entry). */
function setWorkplane(wp: Workplane | null): void {
  try { app.Ops?.setWorkplane(wp); } catch (e) { console.error('setWorkplane', e); }
}

/**
 * A tap of the workplane tool at stage point (sx, sy). Gives true when the tool should
 * go back to selection (a plane was set or reset), false when it stays.
 */
export function wpTap(sx: number, sy: number): boolean {
  const d = doc();
  if (!d) return false;
  const hit = pick(sx, sy);
  if (hit) {
    setWorkplane(wpFromHit(hit.p, hit.n));
    sfx('pop');
    toast('이 면이 새 작업판이에요');
    selectTool();
    return true;
  }
  if (d.wp) {
    setWorkplane(null);
    toast('처음 작업판으로 돌아왔어요');
    selectTool();
    return true;
  }
  toast('물체의 면을 눌러 보세요');
  return false;
}
