// The view cube without a page: its six faces, the nine zones of a face, the direction a
// tap on a zone looks from, and the 3D transform that turns each face with the camera.

export type FaceKey = 'front' | 'back' | 'top' | 'bottom' | 'left' | 'right';
export interface Face { key: FaceKey; label: string; n: number[]; u: number[]; v: number[] }

export const FACES: readonly Face[] = [
  { key: 'front', label: '앞', n: [0, -1, 0], u: [1, 0, 0], v: [0, 0, -1] },
  { key: 'back', label: '뒤', n: [0, 1, 0], u: [-1, 0, 0], v: [0, 0, -1] },
  { key: 'top', label: '위', n: [0, 0, 1], u: [1, 0, 0], v: [0, -1, 0] },
  { key: 'bottom', label: '아래', n: [0, 0, -1], u: [1, 0, 0], v: [0, 1, 0] },
  { key: 'left', label: '왼쪽', n: [-1, 0, 0], u: [0, -1, 0], v: [0, 0, -1] },
  { key: 'right', label: '오른쪽', n: [1, 0, 0], u: [0, 1, 0], v: [0, 0, -1] },
];

/** A face label's font size: 0.36 of the face, smaller for a longer word so that it fits across. */
export const labelPx = (label: string, S: number): number => Math.round(Math.min(0.36 * S, (0.8 * S) / Math.max(1, [...label].length)));

/**
 * The views a touch on the cube offers, one large entry each: the face under the finger
 * first, then the faces the viewer sees, then the rest, in table order within each.
 */
export function viewChoices(first: FaceKey | null, back: number[]): Face[] {
  const rank = (f: Face) => (f.key === first ? 0 : facesViewer(f, back) ? 1 : 2);
  return FACES.map((f, i) => ({ f, i })).sort((a, b) => rank(a.f) - rank(b.f) || a.i - b.i).map((x) => x.f);
}

/** Face size from the container's size (96 px each without one yet). */
export const faceSize = (w: number, h: number): number => Math.round(Math.min(w || 96, h || 96) * 0.52);

const step = (t: number) => (t < -0.4 ? -1 : t > 0.4 ? 1 : 0);

/** The zone (−1, 0 or +1 along u and v) of a pointer at (x, y) inside a face of size S. */
export function zoneOf(x: number, y: number, S: number): [number, number] {
  return [step((x / S) * 2 - 1), step((y / S) * 2 - 1)];
}

/** The direction a tap on zone (za, zb) of a face looks from: n + za·u + zb·v. */
export function zoneDir(f: Face, za: number, zb: number): number[] {
  return [0, 1, 2].map((i) => f.n[i] + za * f.u[i] + zb * f.v[i]);
}

/** The highlight patch of a zone as fractions of the face: left, top, width, height. */
export function zonePatch(za: number, zb: number): [number, number, number, number] {
  const span = (z: number): [number, number] => (z < 0 ? [0, 0.3] : z > 0 ? [0.7, 0.3] : [0.3, 0.4]);
  const [l, w] = span(za), [t, h] = span(zb);
  return [l, t, w, h];
}

const dot = (a: number[], b: number[]) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];

/**
 * The CSS matrix3d (16 numbers, column-major) that lays face f out with the screen's x, y
 * and z (toward the viewer) being the camera's right, down and backward axes in world
 * coordinates, and moves it S/2 outward along its normal.
 */
export function faceMatrix(f: Face, right: number[], down: number[], back: number[], S: number): number[] {
  const img = (w: number[]) => [dot(w, right), dot(w, down), dot(w, back)];
  const x = img(f.u), y = img(f.v), z = img(f.n);
  const h = S / 2;
  return [...x, 0, ...y, 0, ...z, 0, z[0] * h, z[1] * h, z[2] * h, 1];
}

/** Whether face f faces the viewer (its normal has a part toward the camera). */
export const facesViewer = (f: Face, back: number[]): boolean => dot(f.n, back) > 1e-6;
