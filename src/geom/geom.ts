/**
 * The shape geometry module: the type table, normalisation, shape keys and `build`
 * with its cache. Basic shapes are built at once; parts and text complete later.
 */
import { app } from '../core/app';
import type { Mesh } from '../core/types';
import type { TreeNode } from '../csg/protocol';
import { extrudePoly, fit, lathe } from './builders';
import { defaultsOf, keyOf, normalize } from './normalize';
import { TYPES } from './table';
import { textMesh } from './text';
import type { Cat, Params, ShapeType } from './types';

/** Shape meshes by shape key: a finished mesh, or a build still running. Never trimmed. */
const cache = new Map<string, Mesh | Promise<Mesh>>();

function typeOf(type: string): ShapeType {
  const t = Object.hasOwn(TYPES, type) ? TYPES[type] : undefined;
  if (!t) throw new Error('모르는 도형: ' + type);
  return t;
}

async function partMesh(type: string, tree: TreeNode, size: ArrayLike<number>): Promise<Mesh> {
  if (!app.CSG) throw new Error('CSG 없음');
  const r = await app.CSG.eval(tree);
  if (r.empty) throw new Error('빈 부품: ' + type);
  return fit({ pos: r.pos, idx: r.idx }, size);
}

/** Type keys of a category in table order; every key without one. */
export function list(cat?: Cat): string[] {
  return Object.keys(TYPES).filter((k) => !cat || TYPES[k].cat === cat);
}

/** Normalised parameters of a type (fails for an unrecognised type). */
export function norm(type: string, p?: Record<string, unknown> | null): Params {
  return normalize(typeOf(type), p);
}

export function key(type: string, p?: Record<string, unknown> | null): string {
  const t = typeOf(type);
  return keyOf(type, t, normalize(t, p));
}

/**
 * The mesh of a shape, shared by every caller and never to be changed: at once for a
 * basic shape, completing later for a part or text. Requests that normalise alike get
 * the same mesh (or the same pending build); a failed build leaves nothing cached.
 * @example const m = G.build('cyl', { sides: 6 }) as Mesh
 */
export function build(type: string, p?: Record<string, unknown> | null): Mesh | Promise<Mesh> {
  const t = typeOf(type), np = normalize(t, p), k = keyOf(type, t, np);
  const hit = cache.get(k);
  if (hit) return hit;
  if (t.cat === 'basic') {
    const m = fit(t.build(np), t.size);
    cache.set(k, m);
    return m;
  }
  const run = t.cat === 'text' ? textMesh(np) : Promise.resolve().then(() => partMesh(type, t.build(np), t.size));
  const pending = run.then(
    (m) => { if (cache.get(k) === pending) cache.set(k, m); return m; },
    (err) => { if (cache.get(k) === pending) cache.delete(k); throw err; },
  );
  cache.set(k, pending);
  return pending;
}

export const geom = {
  TYPES,
  list,
  defaults: (type: string) => defaultsOf(Object.hasOwn(TYPES, type) ? TYPES[type] : undefined),
  norm,
  key,
  build,
  fit,
  lathe,
  extrudePoly,
};
export type Geom = typeof geom;
