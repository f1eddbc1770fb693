/**
 * Unit solids shared by every part tree (made once on first use) and the shorthands
 * the part constructions are written in. Each shorthand gives one solid-tree node.
 */
import type { Mat3, Mesh } from '../../core/types';
import { ident, mmul, rotM } from '../../core/mat';
import type { ExtLeaf, MeshLeaf, OpNode, TreeNode } from '../../csg/protocol';
import { cubeMesh, lathe, type Pt } from '../builders';
import { sphereProfile } from '../basic/shapes';

type V3 = [number, number, number];
const O: V3 = [0, 0, 0];

let units: { box: Mesh; cyl: Mesh; sph: Mesh; cone: Mesh } | undefined;
/** The unit box, cylinder, sphere and cone, built on first use. */
export function unitMeshes() {
  return (units ??= {
    box: cubeMesh(1),
    cyl: lathe([[0, -0.5], [1, -0.5], [1, 0.5], [0, 0.5]], 32, false, 0),
    sph: lathe(sphereProfile(24, 1), 24, false, 0),
    cone: lathe([[0, -0.5], [1, -0.5], [0, 0.5]], 32, false, 0),
  });
}

const diag = (x: number, y: number, z: number): Mat3 => [x, 0, 0, 0, y, 0, 0, 0, z];
const leaf = (mesh: Mesh, m: Mat3, t: V3): MeshLeaf => ({ mesh, m, t });

/** Box of sizes sx, sy, sz centred at `at`, turned by `rot`. */
export const bx = (sx: number, sy: number, sz: number, at: V3 = O, rot?: Mat3) =>
  leaf(unitMeshes().box, rot ? mmul(rot, diag(sx, sy, sz)) : diag(sx, sy, sz), at);
/** Cylinder of radius r and height h along Z (before `rot`), centred at `at`. */
export const cy = (r: number, h: number, at: V3 = O, rot?: Mat3) =>
  leaf(unitMeshes().cyl, rot ? mmul(rot, diag(r, r, h)) : diag(r, r, h), at);
/** Ellipsoid with half-axes rx, ry, rz centred at `at`. */
export const sp = (rx: number, ry: number, rz: number, at: V3 = O) => leaf(unitMeshes().sph, diag(rx, ry, rz), at);
/** Cone of base radius r and height h, its box centred at `at`. */
export const cn = (r: number, h: number, at: V3 = O) => leaf(unitMeshes().cone, diag(r, r, h), at);

/** Ring of major radius R and tube radius r (12-point section, 32 segments). */
export function torNode(R: number, r: number, at: V3 = O, rot?: Mat3): MeshLeaf {
  const prof: Pt[] = [];
  for (let i = 0; i < 12; i++) { const a = (2 * Math.PI * i) / 12; prof.push([R + r * Math.cos(a), r * Math.sin(a)]); }
  return { mesh: lathe(prof, 32, true, 0), ...(rot ? { m: rot } : {}), t: at };
}

/** Extrusion leaf of the contours (NonZero: a reversed contour cuts a hole) to height h. */
export function ex(contours: Pt[][], h: number, rot?: Mat3, at: V3 = O): ExtLeaf {
  return { ext: { polys: contours.map((c) => c.flat()), h, fill: 'NonZero' }, ...(rot ? { m: rot } : {}), t: at };
}

/** Mesh leaf of a closed lathe profile, placed at `at`. */
export const latheNode = (prof: Pt[], segments: number, at: V3 = O): MeshLeaf => ({ mesh: lathe(prof, segments, true, 0), t: at });

const op = (o: OpNode['op']) => (...a: TreeNode[]): OpNode => ({ op: o, a });
export const Union = op('u'), Diff = op('d'), Inter = op('i');
/** A node moved (and optionally reshaped) as a whole: a one-child union with `m`/`t`. */
export const place = (a: TreeNode, t: V3 = O, m?: Mat3): OpNode => ({ op: 'u', a: [a], t, ...(m ? { m } : {}) });

/** Keeps what lies at z ≥ z0 when intersected with. */
export const up = (z0: number) => bx(400, 400, 200, [0, 0, z0 + 100]);
export const UP = () => up(0);
/** Quarter turn about X: (x, y, z) → (x, −z, y). */
export const RX: Mat3 = [1, 0, 0, 0, 0, -1, 0, 1, 0];
export const Rz = (deg: number) => rotM(2, deg);
export { ident, mmul };

/** n points on a circle of radius r, counter-clockwise from +X. */
export function circle(r: number, n: number): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i < n; i++) out.push([r * Math.cos((2 * Math.PI * i) / n), r * Math.sin((2 * Math.PI * i) / n)]);
  return out;
}
