/**
 * The neighbours the document model reaches, seen loosely: each may be absent, and
 * only the few operations used here are named.
 */
import { app } from '../core/app';
import type { Mesh } from '../core/types';
import type { EvalResult, TreeNode } from '../csg/protocol';
import type { Plate } from './types';

export interface GeomLike {
  TYPES: Record<string, { size?: number[]; later?: boolean }>;
  defaults(type: string): Record<string, unknown>;
  key(type: string, p?: Record<string, unknown> | null): string;
  build(type: string, p?: Record<string, unknown> | null): Mesh | PromiseLike<Mesh>;
}

export interface CsgLike { eval(tree: TreeNode): PromiseLike<EvalResult> }

type Loose = {
  G?: Partial<GeomLike>;
  CSG?: Partial<CsgLike>;
  set?: { mode?: unknown };
  Slice?: { plateDefault?(): unknown };
};
const loose = () => app as unknown as Loose;

/** The shape geometry, when it is there with everything the document needs. */
export function geom(): GeomLike | undefined {
  const g = loose().G;
  return g && g.TYPES && typeof g.key === 'function' && typeof g.build === 'function' && typeof g.defaults === 'function'
    ? (g as GeomLike) : undefined;
}

export function csg(): CsgLike | undefined {
  const c = loose().CSG;
  return c && typeof c.eval === 'function' ? (c as CsgLike) : undefined;
}

/** True when the shape tables know the type (own keys only: "constructor" is no shape). */
export function knownType(type: string): boolean {
  const g = geom();
  return !!g && Object.prototype.hasOwnProperty.call(g.TYPES, type);
}

/** The learner mode of the settings, "e" when there is none. */
export function settingsMode(): 'e' | 'm' {
  return loose().set?.mode === 'm' ? 'm' : 'e';
}

const okDim = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v > 0;
export const isPlate = (p: unknown): p is Plate =>
  !!p && typeof p === 'object' && okDim((p as Plate).w) && okDim((p as Plate).d) && okDim((p as Plate).h);

/** The print plate default: the printer's bed when print settings are there, else 220 × 220 × 250. */
export function plateDefault(): Plate {
  let p: unknown;
  try { p = loose().Slice?.plateDefault?.(); } catch { p = undefined; }
  return isPlate(p) ? { w: p.w, d: p.d, h: p.h } : { w: 220, d: 220, h: 250 };
}
