/**
 * Operations that copy: duplicate, again (repeat the last copy's step) and pattern. Each
 * fails with the learner's message, changing nothing, when its copies would take the work
 * past MAX_OBJS or be placed beyond COORD_MAX.
 */
import { minv, mmul, mvec, rotM } from '../../core/mat';
import { countObjs, limitFail, saneObj, TOO_FAR } from '../limits';
import type { DocRec, Obj, PatternRec, Targets } from '../types';
import { about, affine, axisOf, copyObj, curDoc, end, memory, resetAgain, roomFor, setMemory, targets, vec } from './base';
import { get } from '../meshes';

/**
 * Appends the copies once every one of them is placed within COORD_MAX; otherwise gives
 * back the ids they took and fails with the learner's message.
 */
function append(doc: DocRec, copies: Obj[], idsFrom: number): void {
  if (!copies.every(saneObj)) { doc.nextId = idsFrom; throw limitFail(TOO_FAR); }
  for (const c of copies) doc.objs.push(c);
}

/** Appends a copy of each target (locked ones too) moved by the offset; remembers them for `again`. */
export function duplicate(x: Targets, offset?: number[]): Obj[] {
  const ts = targets(x, true), doc = curDoc(), d = vec(offset);
  const copies: Obj[] = [];
  if (doc) {
    roomFor(doc, countObjs(ts));
    const from = doc.nextId;
    for (const o of ts) {
      const c = copyObj(o, doc);
      c.t = [c.t[0] + d[0], c.t[1] + d[1], c.t[2] + d[2]];
      copies.push(c);
    }
    append(doc, copies, from);
  }
  setMemory(copies.length ? { ids: copies.map((c) => c.id), pairs: copies.map((c) => ({ id: c.id, m: c.m.slice(), t: c.t.slice() })) } : null);
  end('duplicate');
  return copies;
}

/**
 * Copies each remembered copy once more with the step that took it from where it was
 * made to where it is now, continuing a row, ring or growth of copies.
 */
export function again(): Obj[] {
  const doc = curDoc(), mem = memory;
  if (!mem || !doc) return [];
  const steps: { o: Obj; Dm: number[]; Dt: number[] }[] = [];
  for (const pr of mem.pairs) {
    const o = get(pr.id);
    const inv = o && minv(pr.m);
    if (!o || !inv) continue;
    const Dm = mmul(o.m, inv), dt0 = mvec(Dm, pr.t);
    steps.push({ o, Dm, Dt: [o.t[0] - dt0[0], o.t[1] - dt0[1], o.t[2] - dt0[2]] });
  }
  if (!steps.length) return [];
  roomFor(doc, countObjs(steps.map((s) => s.o)));
  const from = doc.nextId;
  const copies = steps.map(({ o, Dm, Dt }) => { const c = copyObj(o, doc); affine(c, Dm, Dt); return c; });
  append(doc, copies, from);
  setMemory({ ids: copies.map((c) => c.id), pairs: steps.map(({ o }, i) => ({ id: copies[i].id, m: o.m.slice(), t: o.t.slice() })) });
  end('again');
  return copies;
}

/** Appends copies in a row (step `d`) or a ring (`deg` about `axis` through `c`), step by step. */
export function pattern(x: Targets, rec: PatternRec): Obj[] {
  const ts = targets(x, true), doc = curDoc();
  const n = Math.max(1, Number.isFinite(rec?.n) ? Math.trunc(rec.n as number) : 1);
  // Counted before anything is made: a count in the millions must not build its copies first.
  if (doc) roomFor(doc, (n - 1) * countObjs(ts));
  resetAgain();
  const ring = rec?.kind === 'ring';
  const d = vec(rec?.d), deg = Number.isFinite(rec?.deg) ? (rec.deg as number) : 0;
  const axis = axisOf(rec?.axis ?? 'z');
  const c = Array.isArray(rec?.c) ? vec(rec.c) : doc?.wp ? vec(doc.wp.o) : [0, 0, 0];
  const copies: Obj[] = [];
  if (doc) {
    const from = doc.nextId;
    for (let i = 1; i < n; i++) {
      for (const o of ts) {
        const k = copyObj(o, doc);
        if (ring) { const A = rotM(axis, i * deg); affine(k, A, about(A, c)); }
        else k.t = [k.t[0] + i * d[0], k.t[1] + i * d[1], k.t[2] + i * d[2]];
        copies.push(k);
      }
    }
    append(doc, copies, from);
  }
  end('pattern');
  return copies;
}
