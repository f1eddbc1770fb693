// Colour maths of the scene: the ACES filmic curve and its inverse for the composed
// background, the colour adjustment of solids, and the appearance signature.
import { Color } from 'three';
import type { Obj } from '../doc/types';

export const BG_TOP = '#f6f1ff';
export const BG_BOTTOM = '#e6f0fb';
export const DEFAULT_COLOR = '#00A7E1';

const IN = [0.59719, 0.35458, 0.04823, 0.076, 0.90834, 0.01566, 0.0284, 0.13383, 0.83777];
const OUT = [1.60475, -0.53108, -0.07367, -0.10208, 1.10813, -0.00605, -0.00327, -0.07276, 1.07602];
const mul = (m: number[], v: number[]) => [0, 1, 2].map((i) => m[i * 3] * v[0] + m[i * 3 + 1] * v[1] + m[i * 3 + 2] * v[2]);
const fit = (v: number) => (v * (v + 0.0245786) - 0.000090537) / (v * (0.983729 * v + 0.432951) + 0.238081);

/** The renderer's ACES filmic curve of a linear colour at exposure 1. */
export function acesFilmic(c: number[]): number[] {
  const x = mul(IN, c.map((k) => k / 0.6)).map(fit);
  return mul(OUT, x).map((k) => Math.min(1, Math.max(0, k)));
}

/** A linear colour that the ACES curve maps (close) to the target t. */
export function acesInverse(t: number[]): number[] {
  const tt = t.map((k) => Math.min(0.955, Math.max(0.001, k)));
  let x = [...tt];
  for (let i = 0; i < 60; i++) {
    const o = acesFilmic(x);
    x = x.map((xk, k) => Math.min(200, Math.max(0.0001, xk * (tt[k] / Math.max(o[k], 0.0001)) ** 0.8)));
  }
  return x;
}

const linear = (hex: string) => { const c = new Color(hex); return [c.r, c.g, c.b]; };

/**
 * Rows (bottom first) of the composed background: the two colours pre-compensated
 * through the inverse curve and blended with a smoothstep; RGBA per row.
 */
export function composedGradient(rows = 128): Float32Array {
  const top = acesInverse(linear(BG_TOP)), bot = acesInverse(linear(BG_BOTTOM));
  const out = new Float32Array(rows * 4);
  for (let y = 0; y < rows; y++) {
    const f = y / (rows - 1), s = f * f * (3 - 2 * f);
    for (let k = 0; k < 3; k++) out[y * 4 + k] = bot[k] + (top[k] - bot[k]) * s;
    out[y * 4 + 3] = 1;
  }
  return out;
}

/** The bottom colour compensated, for the fog. */
export function fogColor(): number[] {
  return acesInverse(linear(BG_BOTTOM));
}

/** The shown colour of an object colour: more saturated, a little darker; locked greyer and lighter. */
export function adjustColor(hex: string | undefined, locked: boolean): Color {
  const c = new Color(/^#[0-9a-f]{6}$/i.test(hex ?? '') ? hex : DEFAULT_COLOR);
  const hsl = { h: 0, s: 0, l: 0 };
  c.getHSL(hsl);
  let s = Math.min(1, hsl.s + 0.3 * (1 - hsl.s));
  let l = 0.93 * hsl.l;
  if (locked) { s *= 0.5; l = 0.96 * l + 0.03; }
  return c.setHSL(hsl.h, s, l);
}

/** The object fields that decide an entry's look; members of a group likewise. */
export type LookObj = Partial<Pick<Obj, 'kind' | 'color' | 'hole' | 'locked' | 'multi'>> & { kids?: LookObj[] };

export const isMulti = (o: LookObj) => o.kind === 'group' && !!o.multi && !!o.kids?.length;

/** Text that changes exactly when an entry's material or colour geometry must be rebuilt. */
export function signature(o: LookObj): string {
  let s = (o.hole ? 'h' : 's') + (o.locked ? 'L' : '');
  if (isMulti(o)) s += 'M' + o.kids!.map((k) => (k.color ?? '') + (k.hole ? 'h' : '')).join(',');
  else s += o.color ?? '';
  return s;
}

/** Per-vertex colours of a non-indexed geometry: triangle t takes child src[t]'s colour. */
export function multiColors(src: ArrayLike<number>, kids: LookObj[], locked: boolean, tris: number): Float32Array {
  const cols = kids.map((k) => adjustColor(k.color, locked));
  const out = new Float32Array(tris * 9);
  for (let t = 0; t < tris; t++) {
    const c = cols[src[t]] ?? cols[0];
    for (let v = 0; v < 3; v++) { out[t * 9 + v * 3] = c.r; out[t * 9 + v * 3 + 1] = c.g; out[t * 9 + v * 3 + 2] = c.b; }
  }
  return out;
}
