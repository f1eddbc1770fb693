// Mirrors the current document into the document group: one drawn mesh per top-level
// object, rebuilt only when its mesh or appearance changes; live syncs only move meshes.
import { Matrix4, Mesh } from 'three';
import { viewState, dirty, type Entry } from './state';
import type { Obj } from '../doc/types';
import { doc, meshOf } from './host';
import { colorGeometry, preparedGeometry, releaseGeometry } from './geometry';
import { holeMaterial, solidMaterial, vertexMaterial } from './materials';
import { isMulti, signature } from './look';
import { applySelection } from './select';
import { syncPlate } from './plate';
import { syncWorkplane } from './workplane';

let liveTimer: ReturnType<typeof setTimeout> | null = null;

/** The object's matrix: linear part m (row-major) and translation t. */
export function objMatrix(o: { m?: number[]; t?: number[] }, out = new Matrix4()): Matrix4 {
  const m = o.m?.length === 9 ? o.m : [1, 0, 0, 0, 1, 0, 0, 0, 1];
  const t = o.t ?? [0, 0, 0];
  return out.set(m[0], m[1], m[2], t[0], m[3], m[4], m[5], t[1], m[6], m[7], m[8], t[2], 0, 0, 0, 1);
}

const placed = new Matrix4();

/** Places the mesh at the object's matrix; gives true when it moved. */
function placeMesh(mesh: Mesh, o: Obj): boolean {
  objMatrix(o, placed);
  if (placed.equals(mesh.matrix)) return false;
  mesh.matrix.copy(placed);
  mesh.matrixWorldNeedsUpdate = true;
  return true;
}

/** Shadow redraws during live syncs: at most one per this many ms, and one when they end. */
export const LIVE_SHADOW_MS = 150;
let liveShadowAt = -1e9;

/** Gives the look (geometry, material) of an object for a mesh record. */
export function lookOf(o: Obj, src: NonNullable<ReturnType<typeof meshOf>>, locked: boolean) {
  if (o.hole) return { geo: preparedGeometry(src), mat: holeMaterial(), colorGeo: null };
  if (isMulti(o) && src.src) {
    const colorGeo = colorGeometry(src, o.kids!, locked);
    return { geo: colorGeo, mat: vertexMaterial(), colorGeo };
  }
  return { geo: preparedGeometry(src), mat: solidMaterial(o.color, locked), colorGeo: null };
}

/** Full update of one object's entry; gives true when something changed. */
function updateEntry(o: Obj): boolean {
  const src = meshOf(o);
  if (!src) return false;
  let e = viewState.entries.get(o.id);
  let changed = false;
  if (!e) {
    const mesh = new Mesh(preparedGeometry(src), holeMaterial());
    mesh.matrixAutoUpdate = false;
    mesh.userData.id = o.id;
    viewState.docGroup.add(mesh);
    e = { mesh, src: null, sig: '', obj: o, base: mesh.material as Entry['base'], colorGeo: null };
    viewState.entries.set(o.id, e);
    changed = true;
  }
  const sig = signature(o);
  if (e.src !== src || e.sig !== sig) {
    const look = lookOf(o, src, !!o.locked);
    e.colorGeo?.dispose();
    e.colorGeo = look.colorGeo;
    e.mesh.geometry = look.geo;
    e.mesh.material = look.mat;
    e.base = look.mat;
    e.mesh.castShadow = e.mesh.receiveShadow = !o.hole;
    e.src = src;
    e.sig = sig;
    changed = true;
  }
  viewState.handed.add(e.mesh.geometry);
  if (e.mesh.visible !== !o.hidden) { e.mesh.visible = !o.hidden; changed = true; }
  e.obj = o;
  return placeMesh(e.mesh, o) || changed;
}

export function rebuildHoleList(): void {
  viewState.holeMeshes = [...viewState.entries.values()].filter((e) => e.obj.hole).map((e) => e.mesh);
}

/** Frees every geometry handed to the renderer that no drawn entry uses any more. */
export function releaseUnused(): void {
  const used = new Set([...viewState.entries.values()].map((e) => e.mesh.geometry));
  for (const g of viewState.handed) if (!used.has(g)) { releaseGeometry(g); viewState.handed.delete(g); }
}

/** Brings the scene in line with the document; reason "live" only moves existing meshes. */
export function syncDoc(reason: string): void {
  if (!viewState.inited) return;
  const d = doc();
  if (!d) return;
  syncPlate(d);
  syncWorkplane(d);
  const live = reason === 'live';
  const present = new Set<number>();
  let changed = false, moved = false;
  for (const o of d.objs ?? []) {
    present.add(o.id);
    const e = viewState.entries.get(o.id);
    if (live && e) { e.obj = o; if (placeMesh(e.mesh, o)) moved = true; continue; }
    if (updateEntry(o)) changed = true;
  }
  for (const [id, e] of viewState.entries) {
    if (present.has(id)) continue;
    viewState.docGroup.remove(e.mesh);
    e.colorGeo?.dispose();
    viewState.entries.delete(id);
    changed = true;
  }
  if (!live) releaseUnused();
  if (changed || !live) rebuildHoleList();
  viewState.sel = viewState.sel.filter((id) => present.has(id));
  applySelection();
  // The shadow map is drawn again only when something in it changed; while dragging, at
  // most every LIVE_SHADOW_MS, and once more when the live syncs end.
  const t = performance.now();
  if (changed || moved && (!live || t - liveShadowAt >= LIVE_SHADOW_MS)) { viewState.shadows = true; if (live) liveShadowAt = t; }
  if (live) {
    viewState.lastLiveMs = t;
    if (liveTimer) clearTimeout(liveTimer);
    liveTimer = setTimeout(() => { liveTimer = null; viewState.shadows = true; dirty(); }, 270);
  }
  dirty();
}
