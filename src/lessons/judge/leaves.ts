/** Scene readings over the document's objects: leaves with world matrices and boxes, boxes of objects, group infos. */
import { mdet, mmul, mvec } from '../../core/mat';
import type { Box, Mat3 } from '../../core/types';
import type { DocRec, Obj } from '../../doc/types';
import type { JudgeCtx } from './ctx';

/** A primitive inside the listed objects, placed in the world. */
export interface Leaf {
  o: Obj;
  /** The top-level object that holds it (itself when it is top-level). */
  owner: Obj;
  hole: boolean;
  m: Mat3;
  t: number[];
  type: string;
  det: number;
  box: Box;
}

/** Top-level objects that are not hidden. */
export const visible = (doc: Pick<DocRec, 'objs'>): Obj[] => doc.objs.filter((o) => !o.hidden);

/** Visible objects that are not holes (a group is a hole only when all its members are). */
export const visibleSolids = (doc: Pick<DocRec, 'objs'>): Obj[] => visible(doc).filter((o) => !o.hole);

/** Every primitive inside the objects, groups opened recursively, with world matrix and box. */
export function leaves(objs: Obj[], ctx: JudgeCtx): Leaf[] {
  const out: Leaf[] = [];
  const walk = (o: Obj, owner: Obj, m: Mat3, t: number[], hole: boolean): void => {
    const wm = mmul(m, o.m);
    const ot = mvec(m, o.t);
    const wt = [ot[0] + t[0], ot[1] + t[1], ot[2] + t[2]];
    const h = hole || o.hole;
    if (o.kind === 'group') {
      for (const k of o.kids ?? []) walk(k, owner, wm, wt, h);
      return;
    }
    out.push({ o, owner, hole: h, m: wm, t: wt, type: o.type ?? '', det: mdet(wm), box: ctx.box(o, wm, wt) });
  };
  for (const o of objs) walk(o, o, [1, 0, 0, 0, 1, 0, 0, 0, 1], [0, 0, 0], false);
  return out;
}

export const solidLeaves = (ls: Leaf[]): Leaf[] => ls.filter((l) => !l.hole);
export const holeLeaves = (ls: Leaf[]): Leaf[] => ls.filter((l) => l.hole);

/** The box spanning a list of boxes; undefined for none. */
export function unionBox(bs: Box[]): Box | undefined {
  if (!bs.length) return undefined;
  const min = [0, 1, 2].map((i) => Math.min(...bs.map((b) => b.min[i])));
  const max = [0, 1, 2].map((i) => Math.max(...bs.map((b) => b.max[i])));
  return boxOf(min, max);
}

export const boxOf = (min: number[], max: number[]): Box => ({
  min, max, size: [0, 1, 2].map((i) => max[i] - min[i]), c: [0, 1, 2].map((i) => (min[i] + max[i]) / 2),
});

/** World box of a top-level object; a group's is its evaluated solid's (or the span of its solid leaves). */
export function objBox(o: Obj, ctx: JudgeCtx): Box | undefined {
  if (o.kind !== 'group') return ctx.box(o, o.m, o.t);
  if (ctx.groupBox) return ctx.groupBox(o);
  return unionBox(solidLeaves(leaves([o], ctx)).map((l) => l.box));
}

/** A visible solid with its world box and type (a group has no type). */
export interface Placed { o: Obj; type: string | undefined; box: Box }

export function placedSolids(doc: Pick<DocRec, 'objs'>, ctx: JudgeCtx): Placed[] {
  const out: Placed[] = [];
  for (const o of visibleSolids(doc)) {
    const box = objBox(o, ctx);
    if (box) out.push({ o, type: o.kind === 'prim' ? o.type : undefined, box });
  }
  return out;
}

/** Solid and hole leaves of one visible top-level group. */
export interface GroupInfo { g: Obj; S: Leaf[]; H: Leaf[] }

export function groupInfos(doc: Pick<DocRec, 'objs'>, ctx: JudgeCtx): GroupInfo[] {
  return visible(doc).filter((o) => o.kind === 'group').map((g) => {
    const ls = leaves([g], ctx);
    return { g, S: solidLeaves(ls), H: holeLeaves(ls) };
  });
}

/**
 * What a pupil may mean as one model: each visible group, then the loose visible shapes
 * outside groups (with no `g`), so a model not grouped yet is still read as it stands.
 */
export interface PartInfo { g: Obj | undefined; S: Leaf[]; H: Leaf[] }

export function partInfos(doc: Pick<DocRec, 'objs'>, ctx: JudgeCtx): PartInfo[] {
  const loose = leaves(visible(doc).filter((o) => o.kind !== 'group'), ctx);
  return [...groupInfos(doc, ctx), { g: undefined, S: solidLeaves(loose), H: holeLeaves(loose) }];
}

/** abs(det M) × the enclosed volume of the leaf's mesh. */
export const leafVolume = (l: Leaf, ctx: JudgeCtx): number => Math.abs(l.det) * ctx.vol(l.o);

/** The group's own solid volume is above 1 mm³ and at most 0.9 × the volumes of its solid leaves. */
export function cutTest(gi: GroupInfo, ctx: JudgeCtx): boolean {
  const own = Math.abs(mdet(gi.g.m)) * ctx.groupVol(gi.g);
  const sum = gi.S.reduce((a, l) => a + leafVolume(l, ctx), 0);
  return own > 1 && own <= 0.9 * sum;
}
