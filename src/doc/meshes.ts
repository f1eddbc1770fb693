/**
 * Meshes of objects: the content-keyed cache shared by every document, the pending
 * builds, group meshes from the solid engine, world boxes and world meshes.
 */
import { mdet } from '../core/mat';
import { boxOf, meshAabb } from '../core/u';
import type { MeshLeaf, TreeNode } from '../csg/protocol';
import { csg, geom } from './deps';
import { keyOf } from './keys';
import { docState, emptyFail, heavyFail } from './state';
import type { Blobs, Box, Mesh, Obj } from './types';

export const MISSING_BLOB = '가져온 모델 데이터가 없어요.';
export const NOT_FOUND = '물체를 찾을 수 없어요: ';
/** Cached group meshes kept without collecting. */
export const GC_MAX = 24;
/**
 * Most triangles the members of a new group may have together. The solid engine needs
 * up to about 1.1 KB per member triangle while it combines them (members apart from
 * each other cost the most), so this keeps a group under 1 GB: two copies of the
 * largest model an import takes. Groups that a stored work or the history already
 * holds are built whatever their size, so no work stops opening.
 */
export const GROUP_MAX_TRIANGLES = 800_000;
export const MSG_GROUP_HEAVY = '삼각형이 너무 많아서 묶을 수 없어요(모두 합쳐 80만 개까지). 더 단순한 모델로 해 주세요.';

/** Meshes by cache key, for as long as the app runs. */
export const cache = new Map<string, Mesh>();
/** Builds still running, by cache key; two requests for one key share one build. */
export const pending = new Map<string, Promise<Mesh>>();
/**
 * Operations that made sure of meshes for a document that is not current yet (a load,
 * an undo, a group about to be inserted) hold collection off until they are done.
 */
let holds = 0;
export async function held<T>(job: () => Promise<T>): Promise<T> {
  holds++;
  try { return await job(); } finally { holds--; settle(); }
}

const isThen = <T>(v: unknown): v is PromiseLike<T> => !!v && typeof (v as PromiseLike<T>).then === 'function';

/** True when the object's mesh (and its members') can be read now. */
export function ready(o: Obj, blobs: Blobs = docState.blobs): boolean {
  if (o.kind === 'mesh') return blobs.has(o.blob as string);
  if (o.kind === 'group' && !(o.kids ?? []).every((k) => ready(k, blobs))) return false;
  return cache.has(keyOf(o));
}

/** Fails "heavy" when the members' meshes (made sure of) have more triangles together than a new group may. */
export function refuseHeavyGroup(kids: Obj[], blobs: Blobs = docState.blobs): void {
  let tris = 0;
  for (const k of kids) if (!k.ref) tris += meshOf(k, blobs).idx.length / 3;
  if (tris > GROUP_MAX_TRIANGLES) throw heavyFail(MSG_GROUP_HEAVY);
}

async function groupMesh(g: Obj, blobs: Blobs): Promise<Mesh> {
  const solids: TreeNode[] = [], holes: TreeNode[] = [];
  (g.kids ?? []).forEach((k, i) => {
    if (k.ref) return;
    const m = meshOf(k, blobs);
    const leaf: MeshLeaf = { mesh: { pos: m.pos, idx: m.idx }, m: k.m, t: k.t, id: i };
    (k.hole ? holes : solids).push(leaf);
  });
  if (!solids.length && !holes.length) throw emptyFail();
  const tree: TreeNode = solids.length && holes.length
    ? { op: 'd', a: [{ op: 'u', a: solids }, { op: 'u', a: holes }] }
    : { op: 'u', a: solids.length ? solids : holes };
  const engine = csg();
  if (!engine) throw new Error('입체 엔진이 없어요.');
  const r = await engine.eval(tree);
  if (r.empty || !r.idx || r.idx.length === 0) throw emptyFail();
  return { pos: r.pos, idx: r.idx, src: r.src, vol: r.vol, area: r.area };
}

/** Starts the build of one key, or stores it at once when it completes at once. */
function build(o: Obj, key: string, blobs: Blobs): Promise<Mesh> | undefined {
  let run: PromiseLike<Mesh>;
  if (o.kind === 'group') run = groupMesh(o, blobs);
  else {
    const g = geom();
    if (!g) throw new Error('도형 모듈이 없어요.');
    const r = g.build(o.type as string, o.p);
    if (!isThen<Mesh>(r)) { cache.set(key, r); return undefined; }
    run = r;
  }
  const p = Promise.resolve(run).then((m) => { cache.set(key, m); return m; })
    .finally(() => { pending.delete(key); settle(); });
  pending.set(key, p);
  return p;
}

async function ensureOne(o: Obj, blobs: Blobs): Promise<void> {
  if (o.kind === 'mesh') {
    if (!blobs.has(o.blob as string)) throw new Error(MISSING_BLOB);
    return;
  }
  if (o.kind === 'group') for (const k of o.kids ?? []) if (!ready(k, blobs)) await ensureOne(k, blobs);
  const key = keyOf(o);
  if (cache.has(key)) return;
  const p = pending.get(key) ?? build(o, key, blobs);
  if (p) await p;
}

/**
 * Completes when every listed object's mesh is in the cache (members of groups first),
 * in the order given; fails as the first failing build fails.
 * @example await ensure(doc.objs)
 */
export async function ensure(x: Obj | Obj[] | null | undefined, blobs: Blobs = docState.blobs): Promise<void> {
  const list = Array.isArray(x) ? x : x ? [x] : [];
  for (const o of list) if (!ready(o, blobs)) await ensureOne(o, blobs);
}

/** The object's mesh, shared (never change it); fails when it was not made sure of. */
export function meshOf(o: Obj, blobs: Blobs = docState.blobs): Mesh {
  if (o.kind === 'mesh') {
    const b = blobs.get(o.blob as string);
    if (!b) throw new Error(MISSING_BLOB);
    return b;
  }
  const key = keyOf(o);
  const hit = cache.get(key);
  if (hit) return hit;
  const g = geom();
  if (o.kind === 'prim' && g && Object.hasOwn(g.TYPES, o.type as string) && g.TYPES[o.type as string].later === false) {
    const r = g.build(o.type as string, o.p);
    if (!isThen<Mesh>(r)) { cache.set(key, r); return r; }
  }
  throw new Error('mesh not ready: ' + (o.kind === 'group' ? 'group' : o.type));
}

function groupKeysIn(objs: Obj[], into: Set<string>): void {
  for (const o of objs) if (o.kind === 'group') { into.add(keyOf(o)); groupKeysIn(o.kids ?? [], into); }
}

/**
 * Drops cached group meshes that no group of the current document uses, once there
 * are more than GC_MAX (or always when forced). Suspended during temporary jobs and
 * while builds are pending. Returns how many were dropped.
 */
export function gc(force = false): number {
  if (!docState.cur || docState.ctx !== 0 || pending.size || holds) return 0;
  const groups = [...cache.keys()].filter((k) => k.startsWith('g'));
  if (!force && groups.length <= GC_MAX) return 0;
  const keep = new Set<string>();
  groupKeysIn(docState.cur.objs, keep);
  let n = 0;
  for (const k of groups) if (!keep.has(k)) { cache.delete(k); n++; }
  return n;
}

/** Blob keys named by objects, members of groups included. */
export function blobKeysIn(objs: Obj[], into = new Set<string>()): Set<string> {
  for (const o of objs) {
    if (o.kind === 'mesh' && typeof o.blob === 'string') into.add(o.blob);
    else if (o.kind === 'group') blobKeysIn(o.kids ?? [], into);
  }
  return into;
}

/** A collection of blobs was put off by an operation still running; it runs when they are done. */
let owed = false;

function settle(): void {
  if (owed && !holds && !pending.size) dropBlobs();
}

/**
 * Drops from the blob store every blob that neither the current document nor any
 * snapshot of the history names (the redo steps a commit discarded, the oldest
 * snapshot that fell off), with its cache entry. Held off during temporary jobs, while
 * builds are pending and while an operation works on a document that is not current
 * yet; then it runs as soon as they end. Returns how many blobs were dropped.
 */
export function dropBlobs(): number {
  if (!docState.cur || !docState.blobs.size) { owed = false; return 0; }
  if (docState.ctx !== 0 || pending.size || holds) { owed = true; return 0; }
  owed = false;
  const named = blobKeysIn(docState.cur.objs);
  for (const s of docState.hist) for (const k of s.blobs) named.add(k);
  let n = 0;
  for (const k of [...docState.blobs.keys()]) {
    if (named.has(k)) continue;
    docState.blobs.delete(k);
    cache.delete('b:' + k);
    n++;
  }
  return n;
}

interface BoxMemo { m: number[]; t: number[]; mesh: Mesh; box: Box }
const boxes = new WeakMap<Obj, BoxMemo>();
const same = (a: ArrayLike<number>, b: ArrayLike<number>) => {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return a.length === b.length;
};
const copyBox = (b: Box): Box => boxOf(b.min.slice(), b.max.slice());

/** World box of one object, remembered while its m, t and mesh stay the same. */
export function boxOfObj(o: Obj): Box {
  const mesh = meshOf(o);
  const memo = boxes.get(o);
  if (memo && memo.mesh === mesh && same(memo.m, o.m) && same(memo.t, o.t)) return memo.box;
  const box = mesh.pos.length ? meshAabb(mesh, o.m, o.t) : boxOf(o.t.slice(0, 3), o.t.slice(0, 3));
  boxes.set(o, { m: o.m.slice(), t: o.t.slice(), mesh, box });
  return box;
}

/**
 * Where each id sits in a list of top-level objects. Operations change the list in place
 * (push, splice), so a place is only trusted when the object found there has the id; any
 * other answer rebuilds the places of that list once.
 */
const places = new WeakMap<Obj[], Map<number, number>>();
function placesOf(objs: Obj[]): Map<number, number> {
  const at = new Map<number, number>();
  objs.forEach((o, i) => { if (!at.has(o.id)) at.set(o.id, i); });
  places.set(objs, at);
  return at;
}

/** The top-level object with this id (group members are not searched). */
export function get(id: number): Obj | undefined {
  const objs = docState.cur?.objs;
  if (!objs) return undefined;
  let i = places.get(objs)?.get(id);
  if (i !== undefined && objs[i]?.id === id) return objs[i];
  i = placesOf(objs).get(id);
  return i === undefined ? undefined : objs[i];
}

/**
 * A box record: of one object or id (a copy), or the union over a list of objects and
 * ids (ids that match nothing are skipped; nothing left gives a zero box at the origin).
 */
export function aabb(x: Obj | number | (Obj | number)[]): Box {
  if (Array.isArray(x)) {
    const min = [Infinity, Infinity, Infinity], max = [-Infinity, -Infinity, -Infinity];
    let any = false;
    for (const e of x) {
      const o = typeof e === 'number' ? get(e) : e;
      if (!o) continue;
      const b = boxOfObj(o);
      any = true;
      for (let k = 0; k < 3; k++) { min[k] = Math.min(min[k], b.min[k]); max[k] = Math.max(max[k], b.max[k]); }
    }
    return any ? boxOf(min, max) : boxOf([0, 0, 0], [0, 0, 0]);
  }
  const o = typeof x === 'number' ? get(x) : x;
  // biome-ignore lint/nursery/noBaseToString: only an id can be missing here, a record given is its own
  if (!o) throw new Error(NOT_FOUND + x);
  return copyBox(boxOfObj(o));
}

/** A new mesh in world coordinates; a mirrored object's triangles are turned to face outwards. */
export function worldMesh(o: Obj): Mesh {
  const mesh = meshOf(o), m = o.m, t = o.t, p = mesh.pos;
  const pos = new Float32Array(p.length);
  for (let i = 0; i < p.length; i += 3) {
    const x = p[i], y = p[i + 1], z = p[i + 2];
    pos[i] = m[0] * x + m[1] * y + m[2] * z + t[0];
    pos[i + 1] = m[3] * x + m[4] * y + m[5] * z + t[1];
    pos[i + 2] = m[6] * x + m[7] * y + m[8] * z + t[2];
  }
  const idx = new Uint32Array(mesh.idx);
  if (mdet(m) < 0) for (let i = 0; i < idx.length; i += 3) { const b = idx[i + 1]; idx[i + 1] = idx[i + 2]; idx[i + 2] = b; }
  const out: Mesh = { pos, idx };
  if (mesh.src) out.src = new Uint16Array(mesh.src);
  return out;
}
