/**
 * The printer's model for the simulation: the bed plate with its 10 mm grid, the base block
 * under it, the print head (built with the nozzle tip at its origin) and the rail it hangs on.
 */
import {
  BoxGeometry, CanvasTexture, CylinderGeometry, Group, Mesh, MeshStandardMaterial, PlaneGeometry, SRGBColorSpace,
  type BufferGeometry, type Material, type Object3D,
} from 'three';

export const ACCENT = '#4a7cf0';
export const CAP = '#9370db';
const TEX = 1024;

export interface Bed {
  group: Group;
  head: Group;
  rail: Mesh;
  /** [ox, oy, w, d, h] it was built for. */
  key: string;
  /** Places head and rail with the nozzle tip at (x, y, z). */
  place(x: number, y: number, z: number): void;
  dispose(): void;
}

/** The plate image: 10 mm lines counted from the front-left corner, 50 mm lines thicker, a border. */
function plateImage(w: number, d: number): HTMLCanvasElement {
  const cv = document.createElement('canvas');
  cv.width = cv.height = TEX;
  const g = cv.getContext('2d');
  if (!g) return cv;
  g.fillStyle = '#1e5e6c';
  g.fillRect(0, 0, TEX, TEX);
  const line = (x0: number, y0: number, x1: number, y1: number, width: number, alpha: number) => {
    g.strokeStyle = `rgba(255,255,255,${alpha})`;
    g.lineWidth = width;
    g.beginPath(); g.moveTo(x0, y0); g.lineTo(x1, y1); g.stroke();
  };
  const sx = TEX / w, sy = TEX / d;
  for (let mm = 10; mm < w; mm += 10) line(mm * sx, 0, mm * sx, TEX, mm % 50 ? 1.5 : 3, mm % 50 ? 0.13 : 0.34);
  // The image's rows run from the back edge down; the lines count from the front.
  for (let mm = 10; mm < d; mm += 10) line(0, TEX - mm * sy, TEX, TEX - mm * sy, mm % 50 ? 1.5 : 3, mm % 50 ? 0.13 : 0.34);
  g.strokeStyle = 'rgba(255,255,255,0.55)';
  g.lineWidth = 6;
  g.strokeRect(3, 3, TEX - 6, TEX - 6);
  return cv;
}

const mat = (color: string, o: Partial<{ metalness: number; roughness: number; opacity: number }> = {}) =>
  new MeshStandardMaterial({
    color, metalness: o.metalness ?? 0.1, roughness: o.roughness ?? 0.6,
    ...(o.opacity !== undefined ? { transparent: true, opacity: o.opacity, depthWrite: false } : {}),
  });

/** A cylinder standing along Z from z0 to z0 + h. */
function zCyl(rTop: number, rBottom: number, h: number, z0: number, n = 24): BufferGeometry {
  return new CylinderGeometry(rTop, rBottom, h, n).rotateX(Math.PI / 2).translate(0, 0, z0 + h / 2);
}

function headModel(): Group {
  const head = new Group();
  const add = (geo: BufferGeometry, m: Material) => { head.add(new Mesh(geo, m)); };
  add(zCyl(3.3, 0.35, 7, 0), mat('#c9a24a', { metalness: 0.7, roughness: 0.35 }));
  add(new BoxGeometry(9, 9, 4.5).translate(0, 0, 9.25), mat('#a7b0ba', { metalness: 0.6, roughness: 0.4 }));
  add(zCyl(1.6, 1.6, 3.6, 11.5, 16), mat('#d5dbe2', { metalness: 0.5, roughness: 0.4 }));
  add(new BoxGeometry(18, 14, 17).translate(0, 0, 23.6), mat(ACCENT, { roughness: 0.5 }));
  // The fan on the body's front face (towards −Y, the side the camera starts on).
  add(new CylinderGeometry(6, 6, 0.8, 32).translate(0, -7.4, 23.6), mat('#253041', { roughness: 0.7 }));
  add(new BoxGeometry(18, 14, 2).translate(0, 0, 33.1), mat(CAP, { roughness: 0.5 }));
  return head;
}

/**
 * @example
 * const bed = buildBed([0, 0, 220, 220, 250]); scene.add(bed.group); bed.place(110, 110, 0.2);
 */
export function buildBed(b: readonly number[]): Bed {
  const [ox, oy, w, d] = [b[0] ?? 0, b[1] ?? 0, Math.max(1, b[2] ?? 220), Math.max(1, b[3] ?? 220)];
  const group = new Group();
  const cx = ox + w / 2, cy = oy + d / 2;
  const tex = new CanvasTexture(plateImage(w, d));
  tex.colorSpace = SRGBColorSpace;
  tex.anisotropy = 4;
  const plate = new Mesh(new PlaneGeometry(w, d), new MeshStandardMaterial({ map: tex, roughness: 0.85, metalness: 0 }));
  plate.position.set(cx, cy, -0.02);
  const base = new Mesh(new BoxGeometry(w + 14, d + 14, 6), mat('#34404f', { roughness: 0.8 }));
  base.position.set(cx, cy, -0.06 - 3);
  const head = headModel();
  const rail = new Mesh(new BoxGeometry(w + 30, 3.5, 5), mat('#5c6b7c', { opacity: 0.4 }));
  group.add(plate, base, head, rail);
  const place = (x: number, y: number, z: number) => {
    head.position.set(x, y, z);
    rail.position.set(cx, y + 8.8, z + 24);
  };
  place(ox, oy, 0);
  return {
    group, head, rail, key: JSON.stringify(b.slice(0, 5)), place,
    dispose() {
      tex.dispose();
      disposeTree(group);
    },
  };
}

/** Releases the geometry and materials (with their maps) of every mesh under an object. */
export function disposeTree(root: Object3D): void {
  root.traverse((o) => {
    const m = o as Mesh;
    m.geometry?.dispose();
    const ms = m.material ? (Array.isArray(m.material) ? m.material : [m.material]) : [];
    for (const x of ms) {
      (x as MeshStandardMaterial).map?.dispose();
      x.dispose();
    }
  });
}
