// The ruler's marks in the 3D overlay: a cross of two bars with a white disc at the
// origin, facing the camera at a constant screen size, and the two-segment distance path.
// Made once, then only moved and shown or hidden; drawn after the handles.
import {
  BufferAttribute, BufferGeometry, CircleGeometry, Group, Line, LineBasicMaterial, Mesh, MeshBasicMaterial,
  PlaneGeometry, type Quaternion,
} from 'three';

const ORANGE = '#ff5722';
const ORDER = 1100;

export interface RulerMarks { cross: Group; path: Line }
let made: RulerMarks | null = null;

const flat = (color: string) =>
  new MeshBasicMaterial({ color, transparent: true, depthTest: false, depthWrite: false, toneMapped: false });

function part<T extends Mesh | Line>(o: T, order: number): T {
  o.frustumCulled = false;
  o.renderOrder = ORDER + order;
  return o;
}

export function rulerMarks(parent: Group): RulerMarks {
  if (made) return made;
  const cross = new Group();
  cross.name = 'ruler-origin';
  // Sizes in pixels: the group is scaled by the size of one pixel at the origin.
  cross.add(part(new Mesh(new PlaneGeometry(16, 1.6), flat(ORANGE)), 0));
  cross.add(part(new Mesh(new PlaneGeometry(1.6, 16), flat(ORANGE)), 0));
  cross.add(part(new Mesh(new CircleGeometry(4.5, 24), flat('#ffffff')), 1));
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(9), 3));
  const path = part(new Line(g, new LineBasicMaterial({ color: ORANGE, transparent: true, opacity: 0.85, depthTest: false, depthWrite: false, toneMapped: false })), 2);
  path.name = 'ruler-path';
  cross.visible = false;
  path.visible = false;
  parent.add(cross, path);
  made = { cross, path };
  return made;
}

/** The origin cross at p, facing the camera, `px` mm per pixel. */
export function showCross(m: RulerMarks, p: number[], px: number, facing: Quaternion): void {
  m.cross.position.set(p[0], p[1], p[2]);
  m.cross.quaternion.copy(facing);
  m.cross.scale.setScalar(px);
  m.cross.visible = true;
}

/** The distance path through three points. */
export function showPath(m: RulerMarks, pts: number[][]): void {
  const a = m.path.geometry.getAttribute('position') as BufferAttribute;
  pts.flat().forEach((v, i) => { a.array[i] = v; });
  a.needsUpdate = true;
  m.path.geometry.computeBoundingSphere();
  m.path.visible = true;
}

export function hideMarks(m: RulerMarks): void {
  m.cross.visible = false;
  m.path.visible = false;
}
