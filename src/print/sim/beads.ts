/**
 * The bead mesh in typed arrays: every display segment becomes a roof-shaped strip of six
 * vertices and four triangles, built once per load and revealed by its index range.
 */
import type { Moves } from './moves';
import type { Segs } from './segments';

export const VERTS_PER_SEG = 6;
export const INDICES_PER_SEG = 12;

/** Line-type colours as bytes (types 0 … 6). */
export type Palette = readonly (readonly [number, number, number])[];

export interface BeadArrays {
  pos: Float32Array;
  nrm: Int8Array;
  col: Uint8Array;
  idx: Uint32Array;
}

/** "#rrggbb" as three bytes; anything else gives the fallback. */
export function rgbOf(hex: unknown, fallback: readonly [number, number, number] = [255, 138, 61]): [number, number, number] {
  const m = typeof hex === 'string' ? /^#([0-9a-f]{6})$/i.exec(hex.trim()) : null;
  if (!m) return [...fallback];
  const v = parseInt(m[1], 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/** Width and height of a bead: start-sequence beads 0.6 × 0.3, first-layer beads at first-layer size. */
export function beadSize(m: Moves, firstMove: number, z: number): { w: number; h: number } {
  if (firstMove < m.prime) return { w: 0.6, h: 0.3 };
  if (z <= m.firstH + 1e-4) return { w: m.lineW * Math.max(1, m.firstW), h: m.firstH };
  return { w: m.lineW, h: m.layerH };
}

/**
 * Writes the strip of one segment (x0, y0) → (x1, y1) at ridge height z into the arrays at
 * vertex v: left, ridge and right at the start end, then at the far end.
 */
export function writeStrip(
  a: BeadArrays, v: number, x0: number, y0: number, x1: number, y1: number, z: number, w: number, h: number,
  rgb: readonly [number, number, number],
): void {
  let dx = x1 - x0, dy = y1 - y0;
  const len = Math.hypot(dx, dy);
  if (len > 1e-9) { dx /= len; dy /= len; } else { dx = 1; dy = 0; }
  const hw = w / 2, ext = Math.min(hw / 2, len);
  const sx = -dy, sy = dx; // left of the direction of travel
  const zb = z - h;
  const ends = [[x0 - dx * ext, y0 - dy * ext], [x1 + dx * ext, y1 + dy * ext]];
  const nx = Math.round(118 * sx), ny = Math.round(118 * sy);
  let p = v * 3;
  for (const [ex, ey] of ends) {
    a.pos[p] = ex + sx * hw; a.pos[p + 1] = ey + sy * hw; a.pos[p + 2] = zb;
    a.nrm[p] = nx; a.nrm[p + 1] = ny; a.nrm[p + 2] = 46;
    a.pos[p + 3] = ex; a.pos[p + 4] = ey; a.pos[p + 5] = z;
    a.nrm[p + 3] = 0; a.nrm[p + 4] = 0; a.nrm[p + 5] = 127;
    a.pos[p + 6] = ex - sx * hw; a.pos[p + 7] = ey - sy * hw; a.pos[p + 8] = zb;
    a.nrm[p + 6] = -nx; a.nrm[p + 7] = -ny; a.nrm[p + 8] = 46;
    for (let k = 0; k < 9; k += 3) { a.col[p + k] = rgb[0]; a.col[p + k + 1] = rgb[1]; a.col[p + k + 2] = rgb[2]; }
    p += 9;
  }
}

/** The twelve indices of the strip at vertex v (both sloping faces, counter-clockwise from outside). */
export function writeStripIndex(idx: Uint32Array, at: number, v: number): void {
  // Vertices: 0 left, 1 ridge, 2 right at the start; 3, 4, 5 the same at the far end.
  const L0 = v, C0 = v + 1, R0 = v + 2, L1 = v + 3, C1 = v + 4, R1 = v + 5;
  idx[at] = L0; idx[at + 1] = C1; idx[at + 2] = L1;
  idx[at + 3] = L0; idx[at + 4] = C0; idx[at + 5] = C1;
  idx[at + 6] = C0; idx[at + 7] = R1; idx[at + 8] = C1;
  idx[at + 9] = C0; idx[at + 10] = R0; idx[at + 11] = R1;
}

export function allocBeads(segs: number): BeadArrays {
  const v = segs * VERTS_PER_SEG;
  return {
    pos: new Float32Array(v * 3), nrm: new Int8Array(v * 3), col: new Uint8Array(v * 3),
    idx: new Uint32Array(segs * INDICES_PER_SEG),
  };
}

/**
 * The bead mesh of all segments, coloured by line type.
 *
 * @example
 * const b = buildBeads(m, segs, palette); b.idx.length; // 12 per segment
 */
export function buildBeads(m: Moves, s: Segs, palette: Palette): BeadArrays {
  const a = allocBeads(s.count);
  for (let k = 0; k < s.count; k++) {
    const { w, h } = beadSize(m, s.first[k], s.z[k]);
    writeStrip(a, k * VERTS_PER_SEG, s.x0[k], s.y0[k], s.x1[k], s.y1[k], s.z[k], w, h, palette[s.ty[k]] ?? palette[1]);
    writeStripIndex(a.idx, k * INDICES_PER_SEG, k * VERTS_PER_SEG);
  }
  return a;
}

export const beadBytes = (a: BeadArrays): number => a.pos.byteLength + a.nrm.byteLength + a.col.byteLength + a.idx.byteLength;

/** Colours by filament: each segment's colour is the one put in by the last change before it (`base` before any). */
export function filamentColors(m: Moves, s: Segs, base: readonly [number, number, number], changes: readonly (readonly [number, number, number])[]): Uint8Array {
  const col = new Uint8Array(s.count * VERTS_PER_SEG * 3);
  let j = 0;
  for (let k = 0; k < s.count; k++) {
    while (j < m.changes.length && m.changes[j].move < s.first[k]) j++;
    const rgb = j === 0 ? base : changes[j - 1] ?? base;
    for (let v = k * VERTS_PER_SEG * 3, e = v + VERTS_PER_SEG * 3; v < e; v += 3) { col[v] = rgb[0]; col[v + 1] = rgb[1]; col[v + 2] = rgb[2]; }
  }
  return col;
}

/** The filament colour in force at move i (`base` before any change). */
export function filamentAt(m: Moves, i: number, base: string): string {
  let c = base;
  for (const ch of m.changes) if (ch.move < i) c = ch.color; else break;
  return c;
}
