/** Small pure helpers shared by geometry, document, view and lessons (the module U). */
import type { Box, Mat3, Mesh } from './types';
import { ident, mmul, mvec, rotM } from './mat';

/** Nearest multiple of step (halfway goes up); v unchanged for step <= 0. */
export function snap(v: number, step: number): number {
  if (!(step > 0)) return v;
  return Math.floor(v / step + 0.5) * step;
}

let uidCount = 0;
/** "u" + running counter in base 36 + 4 random base-36 characters. */
export function uid(): string {
  uidCount++;
  let r = '';
  for (let i = 0; i < 4; i++) r += Math.floor(Math.random() * 36).toString(36);
  return 'u' + uidCount.toString(36) + r;
}

export function b64ToBuf(b64: string): ArrayBuffer {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out.buffer;
}

/** Base64 of bytes, converted in 32768-byte slices so no step handles an unbounded input. */
export function bufToB64(buf: ArrayBuffer | Uint8Array): string {
  const bytes = buf instanceof Uint8Array ? buf : new Uint8Array(buf);
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 32768) {
    parts.push(String.fromCharCode(...bytes.subarray(i, i + 32768)));
  }
  return btoa(parts.join(''));
}

export function boxOf(min: number[], max: number[]): Box {
  return {
    min, max,
    size: [max[0] - min[0], max[1] - min[1], max[2] - min[2]],
    c: [(min[0] + max[0]) / 2, (min[1] + max[1]) / 2, (min[2] + max[2]) / 2],
  };
}

/** World box of the mesh's vertices under m·p + t. */
export function meshAabb(mesh: Pick<Mesh, 'pos'>, m: Mat3 = ident(), t: ArrayLike<number> = [0, 0, 0]): Box {
  const p = mesh.pos;
  const min = [Infinity, Infinity, Infinity], max = [-Infinity, -Infinity, -Infinity];
  for (let i = 0; i < p.length; i += 3) {
    const x = p[i], y = p[i + 1], z = p[i + 2];
    const w = [m[0] * x + m[1] * y + m[2] * z + t[0], m[3] * x + m[4] * y + m[5] * z + t[1], m[6] * x + m[7] * y + m[8] * z + t[2]];
    for (let k = 0; k < 3; k++) { if (w[k] < min[k]) min[k] = w[k]; if (w[k] > max[k]) max[k] = w[k]; }
  }
  return boxOf(min, max);
}

/** Signed volume: sum of a · (b × c) over triangles, divided by 6. */
export function meshVolume(mesh: Pick<Mesh, 'pos' | 'idx'>): number {
  const p = mesh.pos, ix = mesh.idx;
  let s = 0;
  for (let i = 0; i < ix.length; i += 3) {
    const a = ix[i] * 3, b = ix[i + 1] * 3, c = ix[i + 2] * 3;
    const ax = p[a], ay = p[a + 1], az = p[a + 2];
    const bx = p[b], by = p[b + 1], bz = p[b + 2];
    const cx = p[c], cy = p[c + 1], cz = p[c + 2];
    s += ax * (by * cz - bz * cy) - ay * (bx * cz - bz * cx) + az * (bx * cy - by * cx);
  }
  return s / 6;
}

export const U = { snap, uid, b64ToBuf, bufToB64, meshAabb, meshVolume, boxOf, mmul, mvec, rotM, ident };
type UBase = typeof U;
/** U as it hangs on the root record: the document model adds its temporary-document queue. */
export interface UModule extends UBase {
  /** Runs a job on a throw-away document while the user's document waits (added by Doc). */
  scratch?<T>(job: () => T | PromiseLike<T>, meta?: Record<string, unknown> | null): Promise<T>;
  /** Number of temporary jobs running (added by Doc). */
  scratching?: number;
  /** Completes when every temporary job asked for so far has ended (added by Doc). */
  scratchIdle?(): Promise<void>;
}
