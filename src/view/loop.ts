// The frame loop: frames only on request (or while something animates), the composed and
// the direct drawing path, the overlay on top, and the frame-time sample after each frame.
import { NoToneMapping, type Material, type Object3D } from 'three';
import { V, activeCam } from './state';
import { chainFor } from './post';
import { QUALITY } from './quality';
import { stepAnim, updateCamera } from './cam';
import { pulseGoals } from './goals';
import { applyLevel } from './quality-apply';
import { reduceMotion } from './host';

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** Requests a frame; any number of calls before the next animation frame give one frame. */
export function dirty(): void {
  V.need = true;
  if (V.pending || !V.inited || V.lost || typeof requestAnimationFrame === 'undefined') return;
  V.pending = true;
  requestAnimationFrame(onFrame);
}

function onFrame(tm: number): void {
  V.pending = false;
  if (!V.inited || V.lost) return;
  let continuous = stepAnim(tm);
  if (V.demo && V.hooks.demoStep) continuous = V.hooks.demoStep(tm) && !reduceMotion() || continuous;
  if (V.need || continuous) {
    V.need = false;
    try { drawFrame(tm); } catch (e) { console.error('frame', e); }
  }
  if (continuous || V.need) {
    V.pending = true;
    requestAnimationFrame(onFrame);
  }
}

/** Draws one frame of the live view at time tm. */
export function drawFrame(tm = now()): void {
  const r = V.renderer!;
  const cam = updateCamera();
  pulseGoals(tm);
  const q = QUALITY[V.level];
  if (V.shadows && q.shadow) { r.shadowMap.needsUpdate = true; V.shadows = false; }
  if (q.composed) {
    const c = chainFor(V.level, cam);
    c.scenePass.camera = cam;
    if (c.ao) c.ao.camera = cam;
    c.outline.renderCamera = cam;
    c.outline.selectedObjects = V.demo ? [] : V.selMeshes;
    c.outline.enabled = !V.demo && V.selMeshes.length > 0 && now() - V.lastLive >= 250;
    c.composer.render();
  } else {
    r.render(V.scene, cam);
  }
  drawOverlay();
  if (V.camMoved) {
    V.camMoved = false;
    try { V.hooks.cube?.(); } catch (e) { console.error('cube', e); }
  }
  if (!V.frames++) V.firstAt = now();
  const to = V.sampler.frame(tm, V.setting, V.level);
  if (to) applyLevel(to);
}

const prepared = new WeakSet<Object3D>();

function prepareOverlay(o: Object3D): void {
  if (prepared.has(o)) return;
  const mat = (o as Object3D & { material?: Material | Material[] }).material;
  if (!mat) return;
  prepared.add(o);
  for (const m of Array.isArray(mat) ? mat : [mat]) { m.depthTest = false; m.depthWrite = false; m.toneMapped = false; m.needsUpdate = true; }
  o.renderOrder = Math.max(o.renderOrder, 1000);
}

function drawOverlay(): void {
  if (!V.overlay.children.length || V.demo) return;
  const r = V.renderer!;
  V.overlay.traverse(prepareOverlay);
  const tone = r.toneMapping, auto = r.autoClear;
  r.toneMapping = NoToneMapping;
  r.autoClear = false;
  try {
    r.clearDepth();
    r.render(V.overlayScene, activeCam());
  } finally {
    r.toneMapping = tone;
    r.autoClear = auto;
  }
}
