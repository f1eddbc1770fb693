// The start screen's toy shapes as data, and where they stand at a moment: plain numbers,
// so the motion runs in Node as well.

export type DemoShape =
  | { kind: 'rbox'; w: number; d: number; h: number; r: number }
  | { kind: 'sphere'; r: number; ws: number; hs: number }
  | { kind: 'cyl'; r: number; h: number; seg: number }
  | { kind: 'star'; ro: number; ri: number; th: number }
  | { kind: 'torus'; r: number; tube: number; rs: number; ts: number }
  | { kind: 'cone'; r: number; h: number; seg: number };

export interface DemoItem {
  shape: DemoShape;
  color: string;
  x: number;
  y: number;
  /** Base height of the middle, mm. */
  z: number;
  /** Bob amplitude, mm. */
  a: number;
  phase: number;
  /** Turn about Z, rad/s. */
  spin: number;
  /** Tilt about X, rad. */
  tilt: number;
}

export const DEMO: readonly DemoItem[] = [
  { shape: { kind: 'rbox', w: 34, d: 34, h: 34, r: 5 }, color: '#ff6f9c', x: -52, y: 14, z: 17, a: 7, phase: 0, spin: 0.5, tilt: 0 },
  { shape: { kind: 'sphere', r: 19, ws: 40, hs: 28 }, color: '#2fcf94', x: 6, y: -50, z: 19, a: 9, phase: 1.4, spin: 0, tilt: 0 },
  { shape: { kind: 'cyl', r: 15, h: 40, seg: 48 }, color: '#ffc233', x: 52, y: 10, z: 20, a: 6, phase: 2.6, spin: -0.45, tilt: 0 },
  { shape: { kind: 'star', ro: 22, ri: 10, th: 11 }, color: '#5f86ff', x: -10, y: 46, z: 24, a: 10, phase: 3.7, spin: 0.8, tilt: 0 },
  { shape: { kind: 'torus', r: 13, tube: 5.5, rs: 20, ts: 48 }, color: '#a070ff', x: 38, y: -42, z: 19, a: 8, phase: 4.9, spin: 0.6, tilt: 0.9 },
  { shape: { kind: 'rbox', w: 20, d: 20, h: 44, r: 4 }, color: '#1fb4f2', x: -44, y: -40, z: 22, a: 7, phase: 5.8, spin: -0.7, tilt: 0 },
  { shape: { kind: 'cone', r: 13, h: 30, seg: 40 }, color: '#ff8a4a', x: 14, y: 6, z: 15, a: 11, phase: 0.8, spin: 0.9, tilt: 0 },
];

/** Where the demo camera looks, its pitch, and the share of the plate radius it frames. */
export const DEMO_CAM = { t: [0, 0, 14], pitch: 0.5, share: 0.78 } as const;

/** Height in reduced motion above the base, mm. */
export const STILL_LIFT = 4;

export interface DemoPose {
  /** Per item: height of its middle and turn about Z. */
  items: { z: number; rz: number }[];
  /** The camera's yaw, or null when it is left alone. */
  yaw: number | null;
}

/** The demo at time t in seconds; with `reduce` it stands still. */
export function demoPose(t: number, reduce: boolean, items: readonly DemoItem[] = DEMO): DemoPose {
  if (reduce) return { items: items.map((i) => ({ z: i.z + STILL_LIFT, rz: i.phase })), yaw: null };
  return {
    items: items.map((i) => ({ z: i.z + (0.5 * Math.sin(0.9 * t + i.phase) + 0.5) * i.a * 1.6, rz: t * i.spin + i.phase })),
    yaw: 0.12 * t,
  };
}

/** Bevel of a rounded box and the corner radius of its outline. */
export function roundedBoxBevel(w: number, d: number, h: number, r: number): { b: number; corner: number } {
  const b = Math.min(r, w / 3, d / 3, h / 3);
  return { b, corner: Math.max(0.5, r - b) };
}

/** The ten outline points of a five-pointed star, the first pointing up (+Y). */
export function starPoints(ro: number, ri: number): number[][] {
  const out: number[][] = [];
  for (let k = 0; k < 10; k++) {
    const a = Math.PI / 2 + (k * Math.PI) / 5;
    const r = k % 2 ? ri : ro;
    out.push([r * Math.cos(a), r * Math.sin(a)]);
  }
  return out;
}
