// The overlay objects of the handles: the selection box, three ring tubes and the
// handles and knobs, each a coloured shape over a white copy at 1.3 times its size.
// Made once, then only moved, scaled, shown and hidden.
import {
  BufferAttribute, BufferGeometry, CircleGeometry, DoubleSide, FrontSide, Group, LineBasicMaterial,
  LineSegments, Mesh, MeshBasicMaterial, PlaneGeometry, type Quaternion, type Side,
} from 'three';
import type { Ring } from './handlemath';

/**
 * Each ring has 72 × 6 = 432 vertices, few enough for the 16-bit indices used below.
 */
const SEG = 72, AROUND = 6;
/**
 * Indexed by axis, X, Y, Z; showRing picks its mesh by the same index through ring.k.
 */
const RING_COLOR = ['#ef5350', '#3fc380', '#2f7bff'];
/**
 * The keys are the names showMark looks up. A higher order is drawn later and so lies on top where
 * marks overlap: corners over edges, rotation knobs over everything else.
 */
const SHAPES: Record<string, { shape: 'disc' | 'square' | 'tri'; color: string; order: number }> = {
  edge0: { shape: 'disc', color: '#5ac8f5', order: 3 }, edge1: { shape: 'disc', color: '#5ac8f5', order: 3 },
  edge2: { shape: 'disc', color: '#5ac8f5', order: 3 }, edge3: { shape: 'disc', color: '#5ac8f5', order: 3 },
  corner0: { shape: 'disc', color: '#00A7E1', order: 4 }, corner1: { shape: 'disc', color: '#00A7E1', order: 4 },
  corner2: { shape: 'disc', color: '#00A7E1', order: 4 }, corner3: { shape: 'disc', color: '#00A7E1', order: 4 },
  height: { shape: 'square', color: '#9370DB', order: 5 },
  lift: { shape: 'tri', color: '#FF8A3D', order: 6 },
  'rot-x': { shape: 'disc', color: RING_COLOR[0], order: 7 },
  'rot-y': { shape: 'disc', color: RING_COLOR[1], order: 7 },
  'rot-z': { shape: 'disc', color: RING_COLOR[2], order: 7 },
};

/**
 * Without a depth test the overlay shows through the model, and without depth writes its parts
 * cannot hide one another, so draw order alone decides. The transparent flag is set even at
 * opacity 1, because three.js draws transparent objects after the opaque ones.
 */
function mat(color: string, opacity = 1, side: Side = DoubleSide): MeshBasicMaterial {
  return new MeshBasicMaterial({ color, transparent: true, opacity, depthTest: false, depthWrite: false, toneMapped: false, side });
}

/**
 * Every shape has a reach of 1 from its centre (the square measured to its sides), so scaling a
 * mark by a number of millimetres gives it that radius.
 */
function shapeGeo(kind: 'disc' | 'square' | 'tri'): BufferGeometry {
  if (kind === 'disc') return new CircleGeometry(1, 28);
  if (kind === 'square') return new PlaneGeometry(2, 2);
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array([0, 1, 0, -0.866, -0.5, 0, 0.866, -0.5, 0]), 3));
  // Normals as the disc and the square have: one drawing program serves all three shapes.
  g.setAttribute('normal', new BufferAttribute(new Float32Array([0, 0, 1, 0, 0, 1, 0, 0, 1]), 3));
  return g;
}

/**
 * Culling is off because positions are rewritten in place, and a bounding sphere from older
 * positions could make three.js drop a visible part. Orders go up in twos to leave a slot for the
 * coloured front: edges use 1006 for the white back and 1007 for the front.
 */
function noCull<T extends { frustumCulled: boolean; renderOrder: number }>(o: T, order: number): T {
  o.frustumCulled = false;
  o.renderOrder = 1000 + order * 2;
  return o;
}

export interface Overlay {
  root: Group;
  box: LineSegments;
  rings: Mesh[];
  marks: Map<string, Group>;
}

/**
 * The one overlay, kept for the life of the module; later calls to overlay return it without
 * looking at their parent argument.
 */
let made: Overlay | null = null;

/** Tube indices, outward faces counter-clockwise. */
function tubeIndex(): Uint16Array {
  const idx: number[] = [];
  // Both indices wrap round, closing the ring and the tube without duplicate vertices: at(72, 6)
  // is vertex 0.
  const at = (i: number, j: number) => (i % SEG) * AROUND + (j % AROUND);
  for (let i = 0; i < SEG; i++) for (let j = 0; j < AROUND; j++) {
    const a = at(i, j), b = at(i + 1, j), c = at(i, j + 1), d = at(i + 1, j + 1);
    // Two triangles per quad. Their winding matters because the rings are drawn with front faces
    // only.
    idx.push(a, b, c, b, d, c);
  }
  return new Uint16Array(idx);
}

export function overlay(parent: Group): Overlay {
  if (made) return made;
  const root = new Group();
  root.name = 'edit-overlay';
  const boxGeo = new BufferGeometry();
  // Room for 12 edges of 2 ends with 3 coordinates each; showBox fills all 72 numbers.
  boxGeo.setAttribute('position', new BufferAttribute(new Float32Array(72), 3));
  const box = noCull(new LineSegments(boxGeo, new LineBasicMaterial({ color: '#00A7E1', transparent: true, opacity: 0.85, depthTest: false, depthWrite: false, toneMapped: false })), 1);
  root.add(box);
  const index = tubeIndex();
  // Rings are half transparent, so back faces are left out; otherwise the far wall of a tube would
  // blend in and darken it. The three geometries use one index array but have their own positions.
  const rings = RING_COLOR.map((c) => {
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(new Float32Array(SEG * AROUND * 3), 3));
    // Unlit, so the normals are never read; with them the tubes share the handles' drawing program.
    g.setAttribute('normal', new BufferAttribute(new Float32Array(SEG * AROUND * 3), 3));
    g.setIndex(new BufferAttribute(index, 1));
    const m = noCull(new Mesh(g, mat(c, 0.5, FrontSide)), 2);
    root.add(m);
    return m;
  });
  const marks = new Map<string, Group>();
  const geos = { disc: shapeGeo('disc'), square: shapeGeo('square'), tri: shapeGeo('tri') };
  // One white material serves all the backs, so a change to it shows on every mark.
  const white = mat('#ffffff');
  for (const [name, s] of Object.entries(SHAPES)) {
    const grp = new Group();
    grp.name = name;
    const back = noCull(new Mesh(geos[s.shape], white), s.order);
    back.scale.setScalar(1.3);
    const front = noCull(new Mesh(geos[s.shape], mat(s.color)), s.order);
    front.renderOrder += 1;
    grp.add(back, front);
    root.add(grp);
    marks.set(name, grp);
  }
  parent.add(root);
  made = { root, box, rings, marks };
  hideAll(made);
  return made;
}

export function hideAll(o: Overlay): void {
  o.box.visible = false;
  for (const r of o.rings) r.visible = false;
  for (const m of o.marks.values()) m.visible = false;
}

/**
 * Bits 1, 2 and 4 of a corner number choose the maximum on X, Y and Z. An edge joins two corners
 * that differ in one bit and is written only from the corner lacking it: corner 0 starts three
 * edges, corner 7 none, 12 in all.
 */
export function showBox(o: Overlay, min: number[], max: number[]): void {
  const a = o.box.geometry.getAttribute('position') as BufferAttribute;
  const c = (i: number) => [i & 1 ? max[0] : min[0], i & 2 ? max[1] : min[1], i & 4 ? max[2] : min[2]];
  let n = 0;
  for (let i = 0; i < 8; i++) for (const b of [1, 2, 4]) if (!(i & b)) {
    for (const v of [...c(i), ...c(i | b)]) a.array[n++] = v;
  }
  // three.js uploads a changed array again only when this flag is set.
  a.needsUpdate = true;
  o.box.visible = true;
}

/** Rewrites the tube of ring k in place around its ring, with tube radius r mm. */
export function showRing(o: Overlay, ring: Ring, r: number): void {
  const mesh = o.rings[ring.k];
  const a = mesh.geometry.getAttribute('position') as BufferAttribute;
  const arr = a.array as Float32Array;
  let n = 0;
  for (let i = 0; i < SEG; i++) {
    const phi = (i / SEG) * Math.PI * 2, cp = Math.cos(phi), sp = Math.sin(phi);
    // The unit direction from the ring's centre to this segment. u, v and n must be perpendicular
    // unit vectors with u × v = n, or the tube's faces would turn inwards and be culled.
    const e = [0, 1, 2].map((k) => cp * ring.u[k] + sp * ring.v[k]);
    for (let j = 0; j < AROUND; j++) {
      const th = (j / AROUND) * Math.PI * 2, ct = Math.cos(th), st = Math.sin(th);
      // At angle 0 of the cross-section the vertex lies at R + r from the centre, at 180° at R -
      // r, and in between it rises or sinks along n.
      for (let k = 0; k < 3; k++) arr[n++] = ring.c[k] + ring.R * e[k] + r * (ct * e[k] + st * ring.n[k]);
    }
  }
  a.needsUpdate = true;
  // Drawing does not depend on this sphere, as culling is off, but three.js ray casts test it
  // first and would otherwise use one from older positions.
  mesh.geometry.computeBoundingSphere();
  mesh.visible = true;
}

/** A handle or knob at world point p, facing the camera, `size` mm in radius. */
export function showMark(o: Overlay, name: string, p: number[], size: number, facing: Quaternion): void {
  const g = o.marks.get(name);
  if (!g) return;
  // Position and rotation are set relative to the parent groups, so p is a world point only while
  // those carry no transform of their own.
  g.position.set(p[0], p[1], p[2]);
  g.quaternion.copy(facing);
  g.scale.setScalar(size);
  g.visible = true;
}
