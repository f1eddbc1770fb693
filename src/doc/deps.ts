/**
 * The neighbours the document model reaches, read from the root record at call time
 * by their owners' interfaces. Each may be absent: callers get undefined and decide.
 */
import { app } from '../core/app';
import type { Mode } from '../core/types';
import type { Plate } from './types';

/** The shape geometry (type tables, keys, builds). */
export const geom = () => app.G;

/** The solid engine. */
export const csg = () => app.CSG;

/** True when the shape tables know the type (own keys only: "constructor" is no shape). */
export function knownType(type: string): boolean {
  const g = geom();
  return !!g && Object.hasOwn(g.TYPES, type);
}

/** The learner mode of the settings, "e" when there is none. */
export function settingsMode(): Mode {
  // The settings record is there once the core loads; the model also runs without it.
  return app.set?.mode === 'm' ? 'm' : 'e';
}

const okDim = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v > 0;
export const isPlate = (p: unknown): p is Plate =>
  !!p && typeof p === 'object' && okDim((p as Plate).w) && okDim((p as Plate).d) && okDim((p as Plate).h);

/** The print plate default: the printer's bed when print settings are there, else 220 × 220 × 250. */
export function plateDefault(): Plate {
  let p: unknown;
  try { p = app.Slice?.plateDefault(); } catch { p = undefined; }
  return isPlate(p) ? { w: p.w, d: p.d, h: p.h } : { w: 220, d: 220, h: 250 };
}
