// The print plate: bevelled slab, printed top with grid and millimetre numbers, rim,
// soft blob shadow, and the dashed build-volume box. Rebuilt when the plate size changes.
import {
  BufferGeometry, CanvasTexture, ExtrudeGeometry, Float32BufferAttribute, LineBasicMaterial,
  LineDashedMaterial, LineLoop, LineSegments, LinearMipmapLinearFilter, Mesh, MeshBasicMaterial,
  MeshPhysicalMaterial, MultiplyOperation, PlaneGeometry, SRGBColorSpace, Shape, ShapeGeometry, type Vector2, type Object3D, type Material,
} from 'three';
import { viewState, dirty } from './state';
import { plainMap } from './materials';
import { paintCanvas } from './canvas';
import { plateLayout, gridLines } from './platemath';
import type { DocRec } from '../doc/types';
import { plateOf } from './host';
import { fitShadow } from './scene';
import { boxEdges } from './select';

/**
 * Traces the outline anticlockwise from the front left, centred on the origin. Each `absarc`
 * begins where the line before it ends. `r` must not exceed half the shorter side, or the straight
 * runs would turn back on themselves.
 */
function roundRect(w: number, d: number, r: number): Shape {
  const s = new Shape();
  const x0 = -w / 2, y0 = -d / 2, x1 = w / 2, y1 = d / 2;
  s.moveTo(x0 + r, y0);
  s.lineTo(x1 - r, y0); s.absarc(x1 - r, y0 + r, r, -Math.PI / 2, 0, false);
  s.lineTo(x1, y1 - r); s.absarc(x1 - r, y1 - r, r, 0, Math.PI / 2, false);
  s.lineTo(x0 + r, y1); s.absarc(x0 + r, y1 - r, r, Math.PI / 2, Math.PI, false);
  s.lineTo(x0, y0 + r); s.absarc(x0 + r, y0 + r, r, Math.PI, Math.PI * 1.5, false);
  return s;
}

/** The printed top: gradient, 1/10/50 mm grid, axes, numbers and the unit. */
export function plateCanvas(w: number, d: number): HTMLCanvasElement {
  // A 200 × 200 mm plate gets 4 px per mm and so an 800 × 800 canvas; above 512 mm the scale falls
  // so that the longer side stays at 2048 px.
  const L = plateLayout(w, d);
  const s = L.s;
  const { c, g } = paintCanvas(L.width, L.height);
  // Both take millimetres from the plate's centre. Canvas rows run downwards, so y is turned over:
  // with w = d = 200 and s = 4, px(-100) is 0, py(100) is 0 and py(-100) is 800.
  const px = (x: number) => (x + w / 2) * s;
  const py = (y: number) => (d / 2 - y) * s;
  const bg = g.createLinearGradient(0, 0, 0, L.height);
  bg.addColorStop(0, '#237680'); bg.addColorStop(1, '#1b6770');
  g.fillStyle = bg;
  g.fillRect(0, 0, L.width, L.height);
  // Colour and line width in pixels, keyed by the values `plateLayout` can put in `steps`; a new
  // step there needs an entry here, or the destructuring below throws.
  const STYLE: Record<number, [string, number]> = {
    1: ['rgba(255,255,255,0.075)', 1],
    10: ['rgba(255,255,255,0.26)', Math.max(1, 0.3 * s)],
    50: ['rgba(255,255,255,0.62)', Math.max(1.6, 0.55 * s)],
  };
  const line = (x0: number, y0: number, x1: number, y1: number) => { g.beginPath(); g.moveTo(x0, y0); g.lineTo(x1, y1); g.stroke(); };
  // Steps come finest first, so the stronger lines are painted over the fine ones where they
  // coincide, as at x = 50.
  for (const step of L.steps) {
    [g.strokeStyle, g.lineWidth] = STYLE[step];
    for (const x of gridLines(w / 2, step * L.unit)) line(px(x), 0, px(x), L.height);
    for (const y of gridLines(d / 2, step * L.unit)) line(0, py(y), L.width, py(y));
  }
  // The axes come after the grid, so they cover the 50-step lines that also run through zero.
  g.lineWidth = Math.max(2, 0.7 * s);
  g.strokeStyle = 'rgba(255,120,120,0.85)'; line(0, py(0), L.width, py(0));
  g.strokeStyle = 'rgba(150,235,130,0.85)'; line(px(0), 0, px(0), L.height);
  g.fillStyle = '#ffffff';
  g.textBaseline = 'middle';
  // Dividing by the unit keeps the bold rhythm on large plates: at 2000 mm the unit is 10, numbers
  // stand every 100 mm and those at multiples of 500 are bold.
  const font = (v: number) => {
    const big = (v / L.unit) % 50 === 0;
    g.font = `${big ? 'bold ' : ''}${(big ? 5.2 : 3.9) * s}px "Segoe UI", Arial, sans-serif`;
    g.globalAlpha = big ? 0.98 : 0.82;
  };
  // The front edge is the bottom of the canvas, so this row of numbers sits 3.6 mm above it.
  const frontY = py(-d / 2 + 3.6);
  g.textAlign = 'center';
  for (const x of L.front) { font(x); g.fillText(String(x), px(x), frontY); }
  g.textAlign = 'left';
  for (const y of L.left) { font(y); g.fillText(String(y), px(-w / 2 + 2.2), py(y)); }
  g.globalAlpha = 0.7;
  g.font = `bold ${4.4 * s}px Arial`;
  g.textAlign = 'right';
  g.fillText('mm', px(w / 2 - 2.5), frontY);
  g.globalAlpha = 1;
  return c;
}

/**
 * The gradient reaches zero alpha at the middle of each side and stays there into the corners, so
 * the square plane that carries it shows no edge.
 */
function blobTexture(): CanvasTexture {
  const { c, g } = paintCanvas(256, 256);
  const gr = g.createRadialGradient(128, 128, 0, 128, 128, 128);
  gr.addColorStop(0, 'rgba(20,50,80,0.8)');
  gr.addColorStop(0.5, 'rgba(20,50,80,0.5)');
  gr.addColorStop(0.8, 'rgba(20,50,80,0.12)');
  gr.addColorStop(1, 'rgba(20,50,80,0)');
  g.fillStyle = gr;
  g.fillRect(0, 0, 256, 256);
  return new CanvasTexture(c);
}

/**
 * Frees an object's GPU resources and takes it out of the shared sets. The caller must detach it
 * from its parent; this only disposes.
 */
function release(o: Object3D): void {
  o.traverse((x) => {
    const m = x as Mesh;
    m.geometry?.dispose();
    // `concat` makes one list from a single material, an array or none at all.
    for (const mat of ([] as Material[]).concat((m.material as Material) ?? [])) {
      const map = (mat as MeshBasicMaterial).map;
      // The plain map is shared between materials, the new plate's included, so it must outlive
      // any one of them.
      if (map !== plainMap()) map?.dispose();
      mat.dispose();
      viewState.materials.delete(mat);
    }
    viewState.noAO.delete(x);
  });
}

/**
 * `applyLevel` marks every material in this set for recompiling when the quality level changes;
 * one left out would keep its old program. `release` takes it out again.
 */
function reg<T extends Material>(m: T): T { viewState.materials.add(m); return m; }

function buildPlate(w: number, d: number, h: number): void {
  // The children are copied first because `remove` shortens the live array, and looping over that
  // would skip some.
  for (const g of [viewState.plateGroup, viewState.volGroup]) for (const c of [...g.children]) { g.remove(c); release(c); }
  // At most 9 mm, and a sixth of either side on small plates: 30 × 60 gives 5.
  const r = Math.min(9, w / 6, d / 6);

  // The bevel grows the outline by 0.8 mm on each side, so it starts 1.6 mm smaller to end at w ×
  // d. It also adds 0.8 mm above and below the 4.4 mm depth, 6 mm in all.
  const slabGeo = new ExtrudeGeometry(roundRect(w - 1.6, d - 1.6, Math.max(1, r - 0.8)), {
    depth: 4.4, bevelEnabled: true, bevelThickness: 0.8, bevelSize: 0.8, bevelSegments: 3, curveSegments: 12,
  });
  const slab = new Mesh(slabGeo, reg(new MeshPhysicalMaterial({ map: plainMap(), color: '#15555d', roughness: 0.55, clearcoat: 0.3, clearcoatRoughness: 0.4 })));
  // Puts the slab between z = -6.06 and z = -0.06. The small gap below the printed top at z = 0
  // keeps the two faces from flickering through each other.
  slab.position.z = -0.06 - 0.8 - 4.4;
  slab.receiveShadow = true;

  // `ShapeGeometry` gives its positions in millimetres as UVs, so they are replaced by 0 to 1
  // across the top: x = -tw / 2 gives 0, x = 0 gives 0.5.
  const tw = w - 0.1, td = d - 0.1;
  const topGeo = new ShapeGeometry(roundRect(tw, td, r), 12);
  const pos = topGeo.getAttribute('position');
  const uv: number[] = [];
  for (let i = 0; i < pos.count; i++) uv.push(pos.getX(i) / tw + 0.5, pos.getY(i) / td + 0.5);
  topGeo.setAttribute('uv', new Float32BufferAttribute(uv, 2));
  const tex = new CanvasTexture(plateCanvas(w, d));
  tex.colorSpace = SRGBColorSpace;
  tex.anisotropy = viewState.renderer?.capabilities.getMaxAnisotropy() ?? 1;
  tex.minFilter = LinearMipmapLinearFilter;
  tex.generateMipmaps = true;
  const top = new Mesh(topGeo, reg(new MeshPhysicalMaterial({ map: tex, roughness: 0.52, clearcoat: 0.35, clearcoatRoughness: 0.45, metalness: 0, envMapIntensity: 0.7 })));
  top.receiveShadow = true;
  top.userData.plateTop = true;

  // Raised 0.04 mm above the printed top, so that the line isn't lost in the surface.
  const rimPts = roundRect(w - 0.5, d - 0.5, r).getPoints(12).flatMap((p: Vector2) => [p.x, p.y, 0.04]);
  // With the white texel as its map, flat normals and the blob's colour operation, the rim's
  // material compiles to the blob shadow's program: one program fewer to make before the
  // first frame, and the same colour (the basic program uses neither without an environment).
  const n = rimPts.length / 3;
  const rimGeo = new BufferGeometry().setAttribute('position', new Float32BufferAttribute(rimPts, 3))
    .setAttribute('normal', new Float32BufferAttribute(Array.from({ length: 3 * n }, (_, i) => (i % 3 === 2 ? 1 : 0)), 3))
    .setAttribute('uv', new Float32BufferAttribute(new Float32Array(2 * n), 2));
  const rimMat = reg(new LineBasicMaterial({ color: '#9fe3ea', transparent: true, opacity: 0.75, map: plainMap() }));
  Object.assign(rimMat, { combine: MultiplyOperation });
  const rim = new LineLoop(rimGeo, rimMat);
  viewState.plateGroup.add(slab, top, rim);
  // Members of `noAO` are made invisible while the ambient occlusion pass runs, so thin lines and
  // the blob cast no occlusion.
  viewState.noAO.add(rim);

  // The blob hangs directly on the scene, not in a group, so the clearing loop above doesn't reach
  // it.
  if (viewState.blob) { viewState.scene.remove(viewState.blob); release(viewState.blob); }
  // Sized by the longer side so the shadow fades out well past the plate: 200 mm gives a 460 mm
  // square, 130 mm beyond each edge.
  const side = 2.3 * Math.max(w, d);
  const blob = new Mesh(new PlaneGeometry(side, side), reg(new MeshBasicMaterial({
    map: blobTexture(), transparent: true, depthWrite: false, opacity: viewState.direct ? 0.26 : 1,
  })));
  // Just below the slab's underside at -6.06. The negative render order draws it before other
  // transparent objects of higher order.
  blob.position.z = -6.1;
  blob.renderOrder = -3;
  viewState.blob = blob;
  viewState.scene.add(blob);
  viewState.noAO.add(blob);

  const vol = new LineSegments(new BufferGeometry().setAttribute('position', new Float32BufferAttribute(boxEdges([-w / 2, -d / 2, 0], [w / 2, d / 2, h]), 3)),
    reg(new LineDashedMaterial({ color: '#7a5cd6', dashSize: 5, gapSize: 4, transparent: true, opacity: 0.8 })));
  // Dashed materials read these distances; without them the lines would come out solid. They must
  // be computed after the positions are set.
  vol.computeLineDistances();
  viewState.volGroup.add(vol);
  viewState.noAO.add(vol);

  fitShadow(w, d);
  viewState.shadows = true;
}

/** Rebuilds the plate when the document's plate size differs from the one drawn. */
export function syncPlate(d: Pick<DocRec, 'plate'> | null): void {
  const p = plateOf(d);
  // Height is part of the key because the volume box depends on it. With an unchanged key the call
  // costs next to nothing, so it can be made often.
  const key = `${p.w}x${p.d}x${p.h}`;
  if (key === viewState.plateKey) return;
  viewState.plateKey = key;
  buildPlate(p.w, p.d, p.h);
  dirty();
}

/**
 * Switches the group, not the lines in it, so the choice survives a rebuild, which replaces only
 * the children.
 */
export function showBuildVolume(on: boolean): void {
  viewState.volGroup.visible = !!on;
  dirty();
}
