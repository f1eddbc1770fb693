/**
 * What every edit operation shares: resolving targets, the live counter, the repeat
 * memory, copies with fresh ids, the affine step, and ending in one history entry and
 * one `doc` event.
 */
import { app } from '../../core/app';
import { mmul, mvec } from '../../core/mat';
import type { DocReason } from '../../core/bus';
import { commit } from '../history';
import { countObjs, limitFail, MAX_OBJS, saneObj, TOO_FAR, TOO_MANY } from '../limits';
import { get } from '../meshes';
import { docState } from '../state';
import type { Anchor, Axis, Box, DocRec, Mat3, Obj, Targets } from '../types';

export const PALETTE = ['#00A7E1', '#9370DB', '#FF8A3D', '#FFC83D', '#4CC38A', '#FF6B8A', '#5C6BC0', '#26A69A'];
/** The palette colour of the object with id n. */
export const paletteOf = (id: number) => PALETTE[(((id - 1) % 8) + 8) % 8];

/** Above 0 while a live run is in progress. */
export let liveN = 0;

/**
 * Runs a job as one live run: operations inside only announce "live"; the caller
 * commits once at the end.
 * @example await Ops.live(() => { Ops.move(id, [1, 0, 0]); }); Doc.commit('drag');
 */
export async function live<T>(job: () => T | PromiseLike<T>): Promise<T> {
  liveN++;
  try { return await job(); } finally { liveN--; }
}

/** Ends an operation: "live" inside a live run, else one history entry and the reason. */
export function end(reason: DocReason): void {
  if (liveN > 0) { app.emit('doc', { reason: 'live' }); return; }
  commit(reason);
  app.emit('doc', { reason });
}

interface Pair { id: number; m: Mat3; t: number[] }
/** The copies made by the last duplicate or again, each with its placement when made. */
export let memory: { ids: number[]; pairs: Pair[] } | null = null;
export function setMemory(v: typeof memory): void { memory = v; }
export function resetAgain(): void { memory = null; }
docState.onSwitch.push(resetAgain);

/** A change to objects keeps the memory only when every one of them is a remembered copy. */
export function touch(objs: Obj[]): void {
  if (!memory) return;
  const ids = new Set(memory.ids);
  if (objs.some((o) => !ids.has(o.id))) memory = null;
}

/**
 * Top-level objects of the current document for an id, record or list; without
 * duplicates, in the order given; locked ones dropped unless `lockedToo`.
 */
export function targets(x: Targets, lockedToo = false): Obj[] {
  const list = Array.isArray(x) ? x : x == null ? [] : [x];
  const out: Obj[] = [], seen = new Set<Obj>();
  for (const e of list) {
    const id = typeof e === 'number' ? e : e && typeof e === 'object' ? e.id : undefined;
    const o = typeof id === 'number' ? get(id) : undefined;
    if (o && !seen.has(o) && (lockedToo || !o.locked)) { seen.add(o); out.push(o); }
  }
  return out;
}

export function axisOf(a: Axis | string | number | undefined): 0 | 1 | 2 {
  const s = typeof a === 'string' ? a.toLowerCase() : a;
  return s === 'y' || s === 1 ? 1 : s === 'z' || s === 2 ? 2 : 0;
}

export function anchorOf(b: Box, k: number, anchor?: Anchor | string): number {
  return anchor === 'c' ? b.c[k] : anchor === 'max' ? b.max[k] : b.min[k];
}

/** World points p become A·p + b. */
export function affine(o: Obj, A: Mat3, b: ArrayLike<number>): void {
  o.m = mmul(A, o.m);
  const t = mvec(A, o.t);
  o.t = [t[0] + b[0], t[1] + b[1], t[2] + b[2]];
}

/** The b that keeps the point c in place under A. */
export function about(A: Mat3, c: ArrayLike<number>): number[] {
  const ac = mvec(A, c);
  return [c[0] - ac[0], c[1] - ac[1], c[2] - ac[2]];
}

export const diag = (s: ArrayLike<number>): Mat3 => [s[0], 0, 0, 0, s[1], 0, 0, 0, s[2]];
export const vec = (v: unknown): number[] => {
  const a = Array.isArray(v) ? v : [];
  return [0, 1, 2].map((k) => (typeof a[k] === 'number' && Number.isFinite(a[k]) ? a[k] : 0));
};

/** A deep copy keeping every id (group members of a new group, released members). */
export const clone = (o: Obj): Obj => JSON.parse(JSON.stringify(o)) as Obj;

/** A deep copy with fresh ids, depth first, parent before its members; not locked. */
export function copyObj(o: Obj, doc: DocRec): Obj {
  const c = clone(o);
  const fresh = (r: Obj) => { r.id = doc.nextId++; r.kids?.forEach(fresh); };
  fresh(c);
  c.locked = false;
  return c;
}

export const curDoc = (): DocRec | null => docState.cur;

/**
 * Runs a change of the targets' placements (it must give them new `m` and `t` arrays,
 * never write into the old ones). When any result is not finite or beyond COORD_MAX,
 * every target gets its old placement back and the answer is false.
 */
export function within(ts: Obj[], change: () => void): boolean {
  const old = ts.map((o) => ({ m: o.m, t: o.t }));
  change();
  if (ts.every(saneObj)) return true;
  ts.forEach((o, i) => { o.m = old[i].m; o.t = old[i].t; });
  return false;
}

/** Fails with the learner's message unless `adding` more objects (members counted) keep the work within MAX_OBJS. */
export function roomFor(doc: DocRec, adding: number): void {
  if (adding > 0 && countObjs(doc.objs) + adding > MAX_OBJS) throw limitFail(TOO_MANY);
}

/** Fails with the learner's message when a new object's placement is beyond COORD_MAX. */
export function placeable(objs: Obj[]): void {
  if (!objs.every(saneObj)) throw limitFail(TOO_FAR);
}
