// The selection look: outline meshes at high and mid, and at low the blue glow of the
// material plus the edges of each selected object's box, drawn through everything.
import { BufferGeometry, Float32BufferAttribute, LineBasicMaterial, LineSegments } from 'three';
import { viewState, dirty } from './state';
import { selectedVariant } from './materials';
import { aabb } from './host';

/** The 12 edges of a box as 24 points (x, y, z each). */
export function boxEdges(min: number[], max: number[]): number[] {
  const c = (i: number) => [i & 1 ? max[0] : min[0], i & 2 ? max[1] : min[1], i & 4 ? max[2] : min[2]];
  const out: number[] = [];
  for (let i = 0; i < 8; i++) for (const b of [1, 2, 4]) if (!(i & b)) out.push(...c(i), ...c(i | b));
  return out;
}

export function selLines(): LineSegments {
  if (viewState.selLines) return viewState.selLines as LineSegments;
  const mat = new LineBasicMaterial({ color: '#00A7E1', depthTest: false });
  viewState.materials.add(mat);
  const l = new LineSegments(new BufferGeometry(), mat);
  l.renderOrder = 50;
  l.frustumCulled = false;
  l.visible = false;
  viewState.selLines = l;
  viewState.scene.add(l);
  return l;
}

export function applySelection(): void {
  const chosen = new Set(viewState.sel);
  const low = viewState.level === 'low';
  viewState.selMeshes = [];
  const pts: number[] = [];
  for (const [id, e] of viewState.entries) {
    const on = chosen.has(id) && e.mesh.visible;
    e.mesh.material = on && low && !e.obj.hole ? selectedVariant(e.base) : e.base;
    if (!on) continue;
    viewState.selMeshes.push(e.mesh);
    if (low && !viewState.demo) {
      const b = aabb(e.obj);
      if (b) pts.push(...boxEdges(b.min.map((v) => v - 0.4), b.max.map((v) => v + 0.4)));
    }
  }
  if (!viewState.inited) return;
  const lines = selLines();
  lines.visible = pts.length > 0;
  if (pts.length) {
    lines.geometry.dispose();
    lines.geometry = new BufferGeometry();
    lines.geometry.setAttribute('position', new Float32BufferAttribute(pts, 3));
  }
}

export function select(ids: unknown): void {
  viewState.sel = Array.isArray(ids) ? ids.filter((i): i is number => typeof i === 'number') : [];
  applySelection();
  dirty();
}
