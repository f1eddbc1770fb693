/**
 * The slicer's thin layer over the kernel's region sets: a scope that owns kernel objects
 * and frees them newest first, offsets that free their intermediate results at once, and
 * polygon export that builds and frees the kernel's temporary vectors itself (the stock
 * wrapper leaves some of those behind on every call).
 */
import type { CrossSection, FillRule, ManifoldToplevel } from 'manifold-3d';
import { crossFrom, crossSection, type CrossKin } from '../../csg/kernel';
import type { Poly } from './lines';

export type CS = CrossSection;

interface Deletable { delete(): void }

/** Owns kernel objects; `free` releases them all, newest first, once. */
export class Scope {
  private objs = new Set<Deletable>();
  own<T extends Deletable>(o: T): T { this.objs.add(o); return o; }
  /** Releases one object now and forgets it. */
  drop(o: Deletable | null | undefined): void {
    if (!o) return;
    this.objs.delete(o);
    o.delete();
  }
  free(): void {
    const list = [...this.objs];
    this.objs.clear();
    for (let i = list.length - 1; i >= 0; i--) {
      try { list[i].delete(); } catch { /* already gone */ }
    }
  }
}

/** Runs f on an object that is released right after, whatever happens. */
export function using<T extends Deletable, R>(o: T, f: (o: T) => R): R {
  try { return f(o); } finally { o.delete(); }
}

type Join = 'Round' | 'Miter';

export const grow = (cs: CS, d: number, join: Join, seg = 0): CS =>
  cs.offset(d, join, 2, join === 'Round' ? seg : 0);

/** An opening (shrink, then grow back) that drops slivers thinner than 2·d; mitre joins. */
export function opening(cs: CS, d: number): CS {
  return using(cs.offset(-d, 'Miter', 2), (t) => t.offset(d, 'Miter', 2));
}

// Points closer than this to the previous kept one are dropped on export: below the
// resolution of the written coordinates they would only make zero-length lines.
const NEAR = 0.005;

interface RawVec<T> extends Deletable { size(): number; get(i: number): T; push_back(v: T): void }
type V2 = { x: number; y: number };
/** The export the published types leave out. */
interface RawCS extends CrossSection { _ToPolygons(): RawVec<RawVec<V2>> }

/** The polygons of a region set (outer loops counter-clockwise, holes clockwise), flat. */
export function toPolys(cs: CS): Float64Array[] {
  const vec = (cs as RawCS)._ToPolygons();
  const out: Float64Array[] = [];
  try {
    const np = vec.size();
    for (let i = 0; i < np; i++) {
      const v = vec.get(i);
      try {
        const n = v.size();
        const f = new Float64Array(2 * n);
        let m = 0;
        for (let j = 0; j < n; j++) {
          const p = v.get(j);
          if (m && Math.abs(p.x - f[m - 2]) < NEAR && Math.abs(p.y - f[m - 1]) < NEAR) continue;
          f[m++] = p.x; f[m++] = p.y;
        }
        while (m >= 6 && Math.abs(f[0] - f[m - 2]) < NEAR && Math.abs(f[1] - f[m - 1]) < NEAR) m -= 2;
        if (m >= 6) out.push(m === f.length ? f : f.slice(0, m));
      } finally { v.delete(); }
    }
  } finally { vec.delete(); }
  return out;
}

/** A region set from flat polygons under a fill rule (the engine's leak-free builder). */
export const fromPolys = (w: ManifoldToplevel, polys: readonly Poly[], fill: FillRule = 'Positive'): CS =>
  crossSection(w, polys as Poly[], fill);

/** Signed area of a flat polygon (positive counter-clockwise). */
export function signedArea(p: Poly): number {
  const n = p.length >> 1;
  let s = 0;
  for (let i = 0, j = n - 1; i < n; j = i++) s += p[2 * j] * p[2 * i + 1] - p[2 * i] * p[2 * j + 1];
  return s / 2;
}

/** The classes of the kernel each region set class was made in, kept per kernel instance. */
const KIN = new WeakMap<object, CrossKin>();

/**
 * The classes of the kernel a region set was made in: the region set's own, whose instances
 * the raw constructor makes from contours, and the two vectors of its contours.
 */
function kinOf(like: CS): CrossKin {
  const Cross = like.constructor;
  const known = KIN.get(Cross);
  if (known) return known;
  const v = (like as RawCS)._ToPolygons();
  try {
    if (!v.size()) throw new Error('regionLike: an empty region set names no kernel');
    const first = v.get(0);
    try {
      const kin = { Cross, Outer: v.constructor, Inner: first.constructor } as unknown as CrossKin;
      KIN.set(Cross, kin);
      return kin;
    } finally { first.delete(); }
  } finally { v.delete(); }
}

/**
 * A region set from flat polygons, made in the same kernel as `like` (which must not be
 * empty), for code that holds region sets but not the kernel itself.
 */
export const regionLike = (like: CS, polys: readonly Poly[], fill: FillRule = 'Positive'): CS =>
  crossFrom(kinOf(like), polys as Poly[], fill);
