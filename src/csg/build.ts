/**
 * Turns a solid tree into one kernel solid. Every kernel object made on the way belongs to
 * the request's build context and is released with it, newest first.
 *
 * Faults of a leaf (a mesh that is not a closed solid, bad numbers, a contour list the kernel
 * refuses) leave the leaf out and list its id in `skipped`; faults of the tree's shape (an
 * unknown operation, children that are not a list, a bad leaf id) fail the whole request.
 */
import type { ManifoldToplevel, Manifold, FillRule } from 'manifold-3d';
import type { BuildCtx } from './hook';
import type { TreeNode } from './protocol';
import { solidFromMesh, crossSection, extrude } from './kernel';

export function newCtx(): BuildCtx {
  return { objs: [], srcMap: new Map(), skipped: [] };
}

/** Releases every object of ctx, newest first; safe to call twice. */
export function free(ctx: BuildCtx): void {
  const objs = ctx.objs;
  while (objs.length) {
    const o = objs.pop()!;
    try { o.delete(); } catch { /* already released */ }
  }
}

function own<T extends { delete(): void }>(ctx: BuildCtx, o: T): T {
  ctx.objs.push(o);
  return o;
}

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null;
const isNums = (v: unknown): v is ArrayLike<number> =>
  (Array.isArray(v) || (ArrayBuffer.isView(v) && !(v instanceof DataView)));

function finiteList(v: unknown, n?: number): number[] | null {
  if (!isNums(v) || (n !== undefined && v.length !== n)) return null;
  const out = Array.from(v as ArrayLike<unknown>) as number[];
  return out.every((x) => typeof x === 'number' && Number.isFinite(x)) ? out : null;
}

const IDENT = [1, 0, 0, 0, 1, 0, 0, 0, 1];

/**
 * The kernel's 4×4 column-major matrix for "m·p + t" (m row-major 3×3); null when the node
 * has no placement or it is the identity; throws on malformed numbers.
 */
export function placement(node: Rec): number[] | null {
  if (node.m === undefined && node.t === undefined) return null;
  const m = node.m === undefined ? IDENT : finiteList(node.m, 9);
  const t = node.t === undefined ? [0, 0, 0] : finiteList(node.t, 3);
  if (!m) throw new Error('bad placement: m must be 9 finite numbers');
  if (!t) throw new Error('bad placement: t must be 3 finite numbers');
  if (t.every((x) => x === 0) && m.every((x, i) => x === IDENT[i])) return null;
  return [m[0], m[3], m[6], 0, m[1], m[4], m[7], 0, m[2], m[5], m[8], 0, t[0], t[1], t[2], 1];
}

function leafId(node: Rec): number {
  const id = node.id ?? 0;
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 0 || id > 65535)
    throw new Error(`bad leaf id: ${String(id)} (a whole number from 0 to 65535)`);
  return id;
}

function meshSolid(w: ManifoldToplevel, mesh: unknown, ctx: BuildCtx): Manifold {
  if (!isRec(mesh) || !isNums(mesh.pos) || !isNums(mesh.idx)) throw new Error('mesh needs pos and idx');
  const pos = mesh.pos instanceof Float32Array ? mesh.pos : Float32Array.from(mesh.pos as ArrayLike<number>);
  const rawIdx = mesh.idx as ArrayLike<number>;
  const nVert = pos.length / 3;
  if (pos.length % 3 || !rawIdx.length || rawIdx.length % 3) throw new Error('mesh arrays have wrong lengths');
  for (let i = 0; i < pos.length; i++) if (!Number.isFinite(pos[i])) throw new Error('mesh has a non-finite vertex');
  for (let i = 0; i < rawIdx.length; i++) {
    const v = rawIdx[i];
    if (!Number.isInteger(v) || v < 0 || v >= nVert) throw new Error('mesh index beyond its vertices');
  }
  const idx = rawIdx instanceof Uint32Array ? rawIdx : Uint32Array.from(rawIdx);
  const s = own(ctx, solidFromMesh(w, pos, idx));
  const status = s.status();
  if (status !== 'NoError') throw new Error(`mesh refused: ${status}`);
  // The kernel accepts an inside-out surface as valid, with a negative volume; it would turn
  // every combination it takes part in inside out.
  if (s.volume() < 0) throw new Error('mesh is inside out');
  return s;
}

const FILLS: FillRule[] = ['NonZero', 'EvenOdd', 'Positive', 'Negative'];

function extSolid(w: ManifoldToplevel, ext: unknown, ctx: BuildCtx): Manifold | null {
  if (!isRec(ext) || !Array.isArray(ext.polys)) throw new Error('extrusion needs polys');
  const h = ext.h;
  if (typeof h !== 'number' || !Number.isFinite(h)) throw new Error('extrusion needs a finite h');
  const fill = (ext.fill ?? 'NonZero') as FillRule;
  if (!FILLS.includes(fill)) throw new Error(`unknown fill rule: ${String(fill)}`);
  const polys: number[][] = [];
  for (const c of ext.polys) {
    const pts = finiteList(c);
    if (!pts || pts.length % 2) throw new Error('contour must be an even list of finite numbers');
    if (pts.length >= 6) polys.push(pts);
  }
  if (h <= 0 || !polys.length) return null;
  const cs = own(ctx, crossSection(w, polys, fill));
  return own(ctx, extrude(w, cs, h));
}

function buildLeaf(w: ManifoldToplevel, node: Rec, ctx: BuildCtx): Manifold | null {
  const id = leafId(node);
  let s: Manifold | null;
  try {
    const mat = placement(node);
    s = node.mesh !== undefined ? meshSolid(w, node.mesh, ctx)
      : node.ext !== undefined ? extSolid(w, node.ext, ctx)
      : (() => { throw new Error('leaf has neither mesh nor ext'); })();
    if (!s || s.isEmpty()) return null;
    s = own(ctx, s.asOriginal());
    ctx.srcMap.set(s.originalID(), id);
    return mat ? own(ctx, s.transform(mat as never)) : s;
  } catch {
    ctx.skipped.push(id);
    return null;
  }
}

const OPS = { u: 'union', d: 'difference', i: 'intersection' } as const;

/**
 * Builds one node of a solid tree; null for nothing (an empty or skipped part).
 *
 * @example
 * const ctx = newCtx();
 * try { const s = build(wasm, { op: 'd', a: [box, hole] }, ctx); } finally { free(ctx); }
 */
export function build(w: ManifoldToplevel, node: TreeNode | unknown, ctx: BuildCtx): Manifold | null {
  if (!isRec(node)) throw new Error('bad tree node: not a record');
  if (node.op === undefined) return buildLeaf(w, node, ctx);
  const op = node.op as string;
  if (!Object.hasOwn(OPS, op)) throw new Error(`unknown operation: ${String(op)}`);
  if (!Array.isArray(node.a)) throw new Error('operation needs a list of children in a');
  const mat = placement(node);
  const kids = node.a.map((k) => build(w, k, ctx));
  const live = (s: Manifold | null): s is Manifold => !!s && !s.isEmpty();
  let out: Manifold | null;
  if (op === 'd') {
    const [first, ...rest] = kids;
    const cut = rest.filter(live);
    out = !live(first) ? null : cut.length ? own(ctx, w.Manifold.difference([first, ...cut])) : first;
  } else {
    const all = kids.filter(live);
    out = all.length === 0 ? null : all.length === 1 ? all[0] : own(ctx, w.Manifold[OPS[op as 'u' | 'i']](all));
  }
  return out && mat ? own(ctx, out.transform(mat as never)) : out;
}

/** The result's mesh: positions, triangles and the source leaf of every triangle. */
export function readBack(s: Manifold, ctx: BuildCtx, merged?: MergeOut): { pos: Float32Array; idx: Uint32Array; src: Uint16Array } {
  const mesh = s.getMesh();
  if (merged) merged.merge = { from: mesh.mergeFromVert ?? [], to: mesh.mergeToVert ?? [] };
  const np = mesh.numProp;
  const vp = mesh.vertProperties;
  let pos: Float32Array;
  if (np === 3) pos = owned(vp);
  else {
    const n = vp.length / np;
    pos = new Float32Array(n * 3);
    for (let i = 0; i < n; i++) for (let j = 0; j < 3; j++) pos[i * 3 + j] = vp[i * np + j];
  }
  const idx = owned(mesh.triVerts);
  const src = new Uint16Array(idx.length / 3);
  const runs = mesh.runOriginalID ?? new Uint32Array(0);
  const starts = mesh.runIndex ?? new Uint32Array(0);
  for (let r = 0; r < runs.length; r++) {
    const leaf = ctx.srcMap.get(runs[r]) ?? 0;
    src.fill(leaf, starts[r] / 3, (starts[r + 1] ?? idx.length) / 3);
  }
  return { pos, idx, src };
}

/** Receives the vertex pairs of the read-back mesh that stand for one point. */
export interface MergeOut { merge?: { from: ArrayLike<number>; to: ArrayLike<number> } }

/** An array that is alone on its buffer, so the buffer can be moved to another thread. */
function owned<T extends Float32Array | Uint32Array>(a: T): T {
  return a.byteOffset === 0 && a.byteLength === a.buffer.byteLength ? a : (a.slice() as T);
}
