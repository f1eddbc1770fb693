// Still pictures drawn with the live scene between two frames: the document's thumbnail
// and pictures of any object records. A picture is drawn into its own render target, so
// the live canvas keeps its size and content; the pixels come back and are encoded as PNG
// without holding the main thread (see ./encode).
import { Box3, Group, HalfFloatType, Mesh, PerspectiveCamera, Vector3, WebGLRenderTarget, type BufferGeometry, type Object3D } from 'three';
import { OutputPass } from 'three/examples/jsm/postprocessing/OutputPass.js';
import { viewState } from './state';
import { HALF_V, dirOf } from './cammath';
import type { Box } from '../core/types';
import type { Obj } from '../doc/types';
import { doc, docMod, meshOf, plateOf, aabb } from './host';
import { lookOf, objMatrix } from './sync';
import { setDirect } from './scene';
import { encodePNG } from './encode';
import { readPixels } from './readback';
import { checkNewLinks, dryPrograms, whenLinked } from './warm';

interface Fit { c: number[]; r: number }

/** The scene target (multisampled, linear) and the pass that tone-maps it, kept for the next picture. */
let kit: { target: WebGLRenderTarget; out: OutputPass; w: number; h: number } | null = null;

function kitFor(w: number, h: number) {
  if (kit && kit.w === w && kit.h === h) return kit;
  kit?.target.dispose();
  kit?.out.dispose();
  kit = { target: new WebGLRenderTarget(w, h, { type: HalfFloatType, samples: 4 }), out: new OutputPass(), w, h };
  return kit;
}

/**
 * Draws the scene as `setup` leaves it into a w × h target and gives back the PNG. Only
 * the drawing holds the main thread; reading the pixels back waits on a GPU fence and the
 * encoding runs in the browser's encoder. Scene state is restored before this returns its
 * promise, so the live view never sees the picture's set-up.
 */
function picture(w: number, h: number, setup: () => Fit, yaw: number, pitch: number, bg: unknown, cleanup?: () => void, liveShadows = false): Promise<string> {
  const r = viewState.renderer;
  if (!r || !viewState.inited) return Promise.reject(new Error('3D 화면이 준비되지 않았어요.'));
  let result: WebGLRenderTarget;
  const programs = r.info.programs?.length ?? 0;
  try { result = draw(w, h, setup, yaw, pitch, bg, cleanup, liveShadows); } catch (err) { return Promise.reject(err); }
  checkNewLinks(r, programs);
  return readPixels(r, result, w, h)
    .then((px) => encodePNG(px, w, h))
    .finally(() => result.dispose());
}

/** The drawing of `picture`: its own target, drawn, the scene as it was. */
function draw(w: number, h: number, setup: () => Fit, yaw: number, pitch: number, bg: unknown, cleanup?: () => void, liveShadows = false): WebGLRenderTarget {
  const r = viewState.renderer!;
  const parts: (Object3D | null)[] = [viewState.docGroup, viewState.plateGroup, viewState.demoGroup, viewState.wpGroup, viewState.volGroup, viewState.selLines, viewState.floor, viewState.blob, viewState.goalGroup];
  const seen = parts.map((o) => o?.visible ?? false);
  const background = viewState.scene.background, fog = viewState.scene.fog, direct = viewState.direct;
  const before = r.getRenderTarget();
  let fresh = false, shadowsLive = false;
  // Its own target per picture: the next picture may be drawn before this one's pixels are read.
  const result = new WebGLRenderTarget(w, h);
  try {
    setDirect(true);
    for (const o of [viewState.wpGroup, viewState.volGroup, viewState.selLines, viewState.demoGroup, viewState.goalGroup]) if (o) o.visible = false;
    const fit = setup();
    const clear = bg === 'none';
    if (clear) { viewState.scene.background = null; viewState.scene.fog = null; r.setClearColor(0x000000, 0); }
    const hv = Math.atan(Math.tan(HALF_V) * (w / h));
    const dist = (1.12 * fit.r) / Math.sin(Math.min(HALF_V, hv));
    const cam = new PerspectiveCamera(35, w / h, Math.max(1, 0.04 * dist), 2 * dist + 3500);
    const D = dirOf(yaw, pitch);
    cam.up.set(0, 0, 1);
    cam.position.set(fit.c[0] + D[0] * dist, fit.c[1] + D[1] * dist, fit.c[2] + D[2] * dist);
    cam.lookAt(new Vector3(fit.c[0], fit.c[1], fit.c[2]));
    cam.updateMatrixWorld(true);
    // A picture of the live document casts the live shadows: a current shadow map serves it.
    const reuse = liveShadows && !viewState.demo;
    fresh = r.shadowMap.enabled && !(reuse && !viewState.shadows);
    if (fresh) r.shadowMap.needsUpdate = true;
    shadowsLive = reuse;
    const k = kitFor(w, h);
    r.setRenderTarget(k.target);
    r.clear();
    r.render(viewState.scene, cam);
    // Tone mapping and the output colour space, as the live canvas gets them.
    k.out.renderToScreen = false;
    k.out.render(r, result, k.target, 0, false);
  } catch (err) {
    result.dispose();
    throw err;
  } finally {
    try { cleanup?.(); } catch (e) { console.error('picture clean-up', e); }
    r.setRenderTarget(before);
    r.setClearColor(0x000000, 1);
    setDirect(direct);
    viewState.scene.background = background;
    viewState.scene.fog = fog;
    parts.forEach((o, i) => { if (o) o.visible = seen[i]; });
    // A shadow map drawn for other objects is redrawn by the live view's next frame; one drawn
    // for the live document is current for it.
    if (!shadowsLive) viewState.shadows = true;
    else if (fresh) viewState.shadows = false;
  }
  return result;
}

function fitOfBox(b: Pick<Box, 'min' | 'max'> | null, minR: number): Fit | null {
  if (!b?.min.every(Number.isFinite)) return null;
  const c = [0, 1, 2].map((i) => (b.min[i] + b.max[i]) / 2);
  return { c, r: Math.max(minR, Math.hypot(b.max[0] - b.min[0], b.max[1] - b.min[1], b.max[2] - b.min[2]) / 2) };
}

function showPlate(on: boolean): void {
  viewState.plateGroup.visible = on;
  if (viewState.blob) viewState.blob.visible = on;
  if (viewState.floor) viewState.floor.visible = on && !!viewState.renderer?.shadowMap.enabled;
}

/** A PNG data URL of the current document on its plate (256 × 192 by default), as drawn now. */
export function thumb(w = 256, h = 192): Promise<string> {
  return picture(w, h, thumbSetup, Math.PI / 4, 0.62, undefined, undefined, true);
}

/**
 * Makes the thumbnail's programs in the background (see warm.ts): the first automatic store
 * after an edit then only draws.
 */
function warmStills(): Promise<void> {
  const r = viewState.renderer;
  if (!r || !viewState.inited || viewState.lost || viewState.warm !== 'done') return Promise.resolve();
  return whenLinked(r, dryPrograms(r, () => draw(256, 192, thumbSetup, Math.PI / 4, 0.62, undefined).dispose()));
}
viewState.hooks.warmStills = warmStills;

function thumbSetup(): Fit {
  viewState.docGroup.visible = true;
  showPlate(true);
  const ids = (doc()?.objs ?? []).filter((o) => !o.hidden).map((o) => o.id);
  const fit = ids.length ? fitOfBox(aabb(ids), 10) : null;
  if (fit) return fit;
  const p = plateOf();
  return { c: [0, 0, 5], r: (0.95 * Math.hypot(p.w, p.d)) / 2 };
}

export interface RenderOpts { w?: number; h?: number; plate?: boolean; yaw?: number; pitch?: number; bg?: string }

/** A PNG data URL of object records that need not be in the document. */
export async function render(objs: Obj | Obj[], opts: RenderOpts = {}): Promise<string> {
  const list = (Array.isArray(objs) ? objs : [objs]).filter((o) => o && !o.hidden);
  if (list.length) await docMod()?.ensure(list);
  const group = new Group();
  const made: BufferGeometry[] = [];
  const box = new Box3();
  for (const o of list) {
    const src = meshOf(o);
    if (!src) continue;
    const look = lookOf(o, src, false);
    if (look.colorGeo) made.push(look.colorGeo);
    const mesh = new Mesh(look.geo, look.mat);
    mesh.matrixAutoUpdate = false;
    objMatrix(o, mesh.matrix);
    mesh.castShadow = mesh.receiveShadow = !o.hole;
    group.add(mesh);
    mesh.updateMatrixWorld(true);
    box.expandByObject(mesh, true);
  }
  return await picture(opts.w ?? 320, opts.h ?? 240, () => {
    viewState.scene.add(group);
    viewState.docGroup.visible = false;
    let fit = box.isEmpty() ? { c: [0, 0, 0], r: 10 } : fitOfBox({ min: box.min.toArray(), max: box.max.toArray() }, 10)!;
    showPlate(!!opts.plate);
    if (opts.plate) fit = { c: fit.c, r: Math.max(1.35 * fit.r, 60) };
    return fit;
  }, opts.yaw ?? 0.7, opts.pitch ?? 0.55, opts.bg, () => {
    viewState.scene.remove(group);
    for (const g of made) g.dispose();
  });
}
