// Geometry prepared from mesh records: normals smoothed across edges under 35° and split
// across sharper ones, cached per record; per-vertex colours for multi-colour groups.
import { Box3, BufferAttribute, BufferGeometry, Sphere, Vector3 } from 'three';
import { toCreasedNormals } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import type { Mesh } from '../core/types';
import { multiColors, type LookObj } from './look';

const prepared = new WeakMap<Mesh, BufferGeometry>();
/** The record each prepared geometry was made from, to forget it when it is released. */
const madeFrom = new WeakMap<BufferGeometry, Mesh>();
const CREASE = (35 * Math.PI) / 180;

export function preparedGeometry(mesh: Mesh): BufferGeometry {
  let g = prepared.get(mesh);
  if (g) return g;
  const raw = new BufferGeometry();
  raw.setAttribute('position', new BufferAttribute(mesh.pos, 3));
  raw.setIndex(new BufferAttribute(mesh.idx, 1));
  g = mesh.idx.length ? toCreasedNormals(raw, CREASE) : raw;
  if (g !== raw) raw.dispose();
  if (mesh.pos.length) {
    g.computeBoundingSphere();
    g.computeBoundingBox();
  } else {
    // Nothing to bound: an empty sphere and box instead of NaN ones.
    g.boundingSphere = new Sphere(new Vector3(), 0);
    g.boundingBox = new Box3();
  }
  prepared.set(mesh, g);
  madeFrom.set(g, mesh);
  return g;
}

/**
 * Frees a geometry no longer drawn: its GPU buffers, and, for a prepared one, the
 * display copy kept for its mesh record (a record drawn again later is prepared anew).
 */
export function releaseGeometry(g: BufferGeometry): void {
  g.dispose();
  const mesh = madeFrom.get(g);
  if (mesh && prepared.get(mesh) === g) prepared.delete(mesh);
  madeFrom.delete(g);
}

/** A geometry sharing positions and normals with the prepared one, coloured by `src`. */
export function colorGeometry(mesh: Mesh, kids: LookObj[], locked: boolean): BufferGeometry {
  const base = preparedGeometry(mesh);
  const g = new BufferGeometry();
  g.setAttribute('position', base.getAttribute('position'));
  g.setAttribute('normal', base.getAttribute('normal'));
  const tris = mesh.idx.length / 3;
  g.setAttribute('color', new BufferAttribute(multiColors(mesh.src ?? new Uint16Array(tris), kids, locked, tris), 3));
  g.boundingSphere = base.boundingSphere;
  g.boundingBox = base.boundingBox;
  return g;
}
