// The start screen's demo: seven toy shapes float and spin over the empty plate while the
// camera circles; the document, workplane and goal markers wait hidden, and the camera
// comes back exactly as it was when the demo ends.
import {
  type BufferGeometry, ConeGeometry, CylinderGeometry, ExtrudeGeometry, Mesh, MeshPhysicalMaterial, Shape,
  SphereGeometry, TorusGeometry,
} from 'three';
import { viewState, dirty } from './state';
import { plainMap } from './materials';
import { copyCam, clampDist, distForRadius, type CamState } from './cammath';
import { DEMO, DEMO_CAM, demoPose, roundedBoxBevel, starPoints, type DemoShape } from './demomath';
import { doc, plateOf, reduceMotion } from './host';
import { refreshGoals } from './goals';
import { applySelection } from './select';
import { warmEditing } from './loop';

let saved: CamState | null = null;
let items: Mesh[] = [];

function roundedRect(w: number, d: number, r: number): Shape {
  const x = w / 2, y = d / 2;
  const s = new Shape();
  s.moveTo(-x + r, -y);
  s.lineTo(x - r, -y);
  s.absarc(x - r, -y + r, r, -Math.PI / 2, 0, false);
  s.lineTo(x, y - r);
  s.absarc(x - r, y - r, r, 0, Math.PI / 2, false);
  s.lineTo(-x + r, y);
  s.absarc(-x + r, y - r, r, Math.PI / 2, Math.PI, false);
  s.lineTo(-x, -y + r);
  s.absarc(-x + r, -y + r, r, Math.PI, Math.PI * 1.5, false);
  return s;
}

function geometryOf(s: DemoShape): BufferGeometry {
  switch (s.kind) {
    case 'rbox': {
      const { b, corner } = roundedBoxBevel(s.w, s.d, s.h, s.r);
      const depth = s.h - 2 * b;
      const g = new ExtrudeGeometry(roundedRect(s.w - 2 * b, s.d - 2 * b, corner), {
        depth, bevelEnabled: true, bevelThickness: b, bevelSize: b, bevelSegments: 4, curveSegments: 8,
      });
      return g.translate(0, 0, -depth / 2);
    }
    case 'sphere': return new SphereGeometry(s.r, s.ws, s.hs);
    // three's round shapes stand along Y; here Z is up.
    case 'cyl': return new CylinderGeometry(s.r, s.r, s.h, s.seg).rotateX(Math.PI / 2);
    case 'cone': return new ConeGeometry(s.r, s.h, s.seg).rotateX(Math.PI / 2);
    case 'torus': return new TorusGeometry(s.r, s.tube, s.rs, s.ts);
    case 'star': {
      const pts = starPoints(s.ro, s.ri);
      const sh = new Shape();
      pts.forEach(([x, y], i) => (i ? sh.lineTo(x, y) : sh.moveTo(x, y)));
      sh.closePath();
      const g = new ExtrudeGeometry(sh, { depth: s.th, bevelEnabled: true, bevelThickness: 1.6, bevelSize: 1.6, bevelSegments: 4 });
      // Upright, facing the front (the camera at yaw 0 looks along +Y).
      return g.translate(0, 0, -s.th / 2).rotateX(Math.PI / 2);
    }
  }
}

function make(): void {
  if (items.length) return;
  items = DEMO.map((it) => {
    const mat = new MeshPhysicalMaterial({ map: plainMap(), color: it.color, roughness: 0.36, clearcoat: 0.15, clearcoatRoughness: 0.25 });
    viewState.materials.add(mat);
    const m = new Mesh(geometryOf(it.shape), mat);
    m.castShadow = m.receiveShadow = true;
    m.rotation.order = 'ZYX';
    m.rotation.x = it.tilt;
    m.position.set(it.x, it.y, it.z);
    viewState.demoGroup.add(m);
    return m;
  });
}

/** Places the shapes (and turns the camera) for frame time tm in ms; true asks for the next frame. */
export function demoStep(tm: number): boolean {
  const reduce = reduceMotion();
  const pose = demoPose(tm / 1000, reduce);
  pose.items.forEach((p, i) => {
    const m = items[i];
    if (!m) return;
    m.position.z = p.z;
    m.rotation.z = p.rz;
  });
  if (pose.yaw != null) viewState.cam.yaw = pose.yaw;
  viewState.camMoved = true;
  viewState.shadows = true;
  return !reduce;
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

function on(): void {
  make();
  saved = copyCam(viewState.cam);
  viewState.anim = null;
  viewState.demo = true;
  viewState.demoGroup.visible = true;
  viewState.docGroup.visible = false;
  viewState.wpGroup.visible = false;
  refreshGoals();
  const p = plateOf();
  viewState.cam = {
    t: [...DEMO_CAM.t], yaw: viewState.cam.yaw, pitch: DEMO_CAM.pitch, ortho: false,
    dist: clampDist(distForRadius(DEMO_CAM.share * (Math.hypot(p.w, p.d) / 2), viewState.widthPx, viewState.heightPx)),
  };
  demoStep(now());
  applySelection();
}

function off(): void {
  viewState.demo = false;
  viewState.demoGroup.visible = false;
  viewState.docGroup.visible = true;
  viewState.wpGroup.visible = !!doc()?.wp;
  refreshGoals();
  if (saved) viewState.cam = copyCam(saved);
  saved = null;
  viewState.anim = null;
  applySelection();
}

/** Switches the demo on or off; nothing happens when it already is. */
export function demo(want: boolean): void {
  if (!!want === viewState.demo || !viewState.inited) return;
  if (want) on(); else off();
  viewState.shadows = true;
  viewState.camMoved = true;
  dirty();
  // Editing begins: what its first selection draws with is made meanwhile.
  if (!want) warmEditing();
}

viewState.hooks.demoStep = demoStep;
