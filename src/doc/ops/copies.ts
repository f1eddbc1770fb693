/** Operations that copy: duplicate, again (repeat the last copy's step) and pattern. */
import { minv, mmul, mvec, rotM } from '../../core/mat';
import type { Obj, PatternRec, Targets } from '../types';
import { about, affine, axisOf, copyObj, curDoc, end, memory, resetAgain, setMemory, targets, vec } from './base';

/** Appends a copy of each target (locked ones too) moved by the offset; remembers them for `again`. */
export function duplicate(x: Targets, offset?: number[]): Obj[] {
  const ts = targets(x, true), doc = curDoc(), d = vec(offset);
  const copies: Obj[] = [];
  if (doc) for (const o of ts) {
    const c = copyObj(o, doc);
    c.t = [c.t[0] + d[0], c.t[1] + d[1], c.t[2] + d[2]];
    doc.objs.push(c);
    copies.push(c);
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
  const copies: Obj[] = [], pairs: { id: number; m: number[]; t: number[] }[] = [];
  for (const pr of mem.pairs) {
    const o = doc.objs.find((e) => e.id === pr.id);
    const inv = o && minv(pr.m);
    if (!o || !inv) continue;
    const Dm = mmul(o.m, inv), dt0 = mvec(Dm, pr.t);
    const Dt = [o.t[0] - dt0[0], o.t[1] - dt0[1], o.t[2] - dt0[2]];
    const c = copyObj(o, doc);
    affine(c, Dm, Dt);
    doc.objs.push(c);
    copies.push(c);
    pairs.push({ id: c.id, m: o.m.slice(), t: o.t.slice() });
  }
  if (!copies.length) return [];
  setMemory({ ids: copies.map((c) => c.id), pairs });
  end('again');
  return copies;
}

/** Appends copies in a row (step `d`) or a ring (`deg` about `axis` through `c`), step by step. */
export function pattern(x: Targets, rec: PatternRec): Obj[] {
  const ts = targets(x, true), doc = curDoc();
  resetAgain();
  const n = Math.max(1, Number.isFinite(rec?.n) ? Math.trunc(rec.n as number) : 1);
  const ring = rec?.kind === 'ring';
  const d = vec(rec?.d), deg = Number.isFinite(rec?.deg) ? (rec.deg as number) : 0;
  const axis = axisOf(rec?.axis ?? 'z');
  const c = Array.isArray(rec?.c) ? vec(rec.c) : doc?.wp ? vec(doc.wp.o) : [0, 0, 0];
  const copies: Obj[] = [];
  if (doc) for (let i = 1; i < n; i++) {
    for (const o of ts) {
      const k = copyObj(o, doc);
      if (ring) { const A = rotM(axis, i * deg); affine(k, A, about(A, c)); }
      else k.t = [k.t[0] + i * d[0], k.t[1] + i * d[1], k.t[2] + i * d[2]];
      doc.objs.push(k);
      copies.push(k);
    }
  }
  end('pattern');
  return copies;
}
