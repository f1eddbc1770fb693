// The ghost of a shape dragged in from the drawer: a translucent copy of its mesh with
// white edges, drawn over everything on the plate or the workplane, blue where it may be
// dropped and red where it may not. Its geometry is released whenever it is replaced.
import {
  BufferAttribute, BufferGeometry, Color, EdgesGeometry, Group, LineBasicMaterial, LineSegments, Mesh,
  MeshBasicMaterial, type Object3D,
} from 'three';
import type { Mesh as MeshRec } from '../core/types';

const FILL = '#00A7E1', HOLE_FILL = '#86a3bc', BAD = '#ff5252';

export interface Ghost { root: Group; pos: Group; holder: Group; fill: MeshBasicMaterial; color: string }

let made: Ghost | null = null;

function over<T extends Object3D>(o: T, order: number): T {
  o.frustumCulled = false;
  o.renderOrder = 1100 + order;
  return o;
}

/** The ghost's objects, added once under the overlay. */
export function ghost(parent: Group): Ghost {
  if (made) return made;
  const root = new Group();
  root.name = 'edit-ghost';
  const pos = new Group();
  const holder = new Group();
  root.add(pos);
  pos.add(holder);
  root.visible = false;
  parent.add(root);
  const fill = new MeshBasicMaterial({ color: FILL, transparent: true, opacity: 0.6, depthTest: false, depthWrite: false, toneMapped: false });
  made = { root, pos, holder, fill, color: FILL };
  return made;
}

/** Removes the ghost's shape and releases its geometry. */
export function emptyGhost(g: Ghost): void {
  for (const c of [...g.holder.children]) {
    g.holder.remove(c);
    (c as Mesh).geometry?.dispose();
  }
  g.root.visible = false;
}

/** The shape of the ghost from a mesh record, its bottom centre at the positioner's origin. */
export function shapeGhost(g: Ghost, m: MeshRec, hole: boolean): void {
  emptyGhost(g);
  const geo = new BufferGeometry();
  geo.setAttribute('position', new BufferAttribute(new Float32Array(m.pos), 3));
  geo.setIndex(new BufferAttribute(new Uint32Array(m.idx), 1));
  geo.computeBoundingBox();
  const b = geo.boundingBox!;
  g.color = hole ? HOLE_FILL : FILL;
  g.fill.color = new Color(g.color);
  const body = over(new Mesh(geo, g.fill), 0);
  const edges = over(new LineSegments(new EdgesGeometry(geo, 30), new LineBasicMaterial({
    color: '#ffffff', transparent: true, opacity: 0.9, depthTest: false, depthWrite: false, toneMapped: false,
  })), 1);
  g.holder.add(body, edges);
  g.holder.position.set(-(b.min.x + b.max.x) / 2, -(b.min.y + b.max.y) / 2, -b.min.z);
}

/** Places the ghost: on the workplane (origin and rotation) or the plate, at `at`, coloured by ok. */
export function placeGhost(g: Ghost, at: number[] | null, ok: boolean, wp: { o: number[]; q: number[] } | null): void {
  g.root.visible = !!at;
  if (!at) return;
  if (wp) {
    g.root.position.set(wp.o[0], wp.o[1], wp.o[2]);
    g.root.quaternion.set(wp.q[0], wp.q[1], wp.q[2], wp.q[3]);
  } else {
    g.root.position.set(0, 0, 0);
    g.root.quaternion.identity();
  }
  g.pos.position.set(at[0], at[1], 0);
  g.fill.color = new Color(ok ? g.color : BAD);
}

/** Whether the ghost shows red (for tests). */
export const ghostState = (): { shown: boolean; red: boolean } =>
  ({ shown: !!made?.root.visible, red: !!made && made.fill.color.getHexString() === BAD.slice(1) });
