/**
 * Test helpers for judging: objects built in code with a local mesh box centred on their own
 * origin, and a context that places those boxes by the world matrix (corner by corner).
 */
import { mmul, mvec, rotM } from '../../core/mat';
import type { Box, Mat3 } from '../../core/types';
import type { DocRec, Obj } from '../../doc/types';
import { TOL, type JudgeCtx, type PrintReading } from './ctx';
import { boxOf, leaves, unionBox } from './leaves';

const size = new WeakMap<Obj, number[]>();
/** Volume of a shape's mesh as a share of its box. */
const FILL: Record<string, number> = { box: 1, cyl: Math.PI / 4, sphere: Math.PI / 6, tube: 0.3, roof: 0.5, wedge: 0.5, pyramid: 1 / 3 };
let ids = 1;

const base = (kind: Obj['kind'], extra: Partial<Obj>): Obj => ({
  id: ids++, kind, m: [1, 0, 0, 0, 1, 0, 0, 0, 1], t: [0, 0, 0], color: '#888888',
  hole: false, hidden: false, locked: false, multi: false, ...extra,
});

export interface PrimOpts { hole?: boolean; hidden?: boolean; p?: Record<string, unknown> }

/** A primitive whose box has size s, centre (x, y) and bottom z. */
export function prim(type: string, s: number[], at: number[] = [0, 0, 0], o: PrimOpts = {}): Obj {
  const ob = base('prim', { type, p: o.p ?? {}, t: [at[0], at[1], (at[2] ?? 0) + s[2] / 2], hole: !!o.hole, hidden: !!o.hidden });
  size.set(ob, s);
  return ob;
}

export const hole = (type: string, s: number[], at: number[] = [0, 0, 0]): Obj => prim(type, s, at, { hole: true });

/** Turn an object about an axis through its own origin (its box centre for a primitive). */
export function turn(o: Obj, axis: 0 | 1 | 2, deg: number): Obj {
  o.m = mmul(rotM(axis, deg), o.m);
  return o;
}

/** Mirror an object across X about its own origin. */
export function mirrorX(o: Obj): Obj {
  o.m = mmul([-1, 0, 0, 0, 1, 0, 0, 0, 1], o.m);
  return o;
}

/** A group in the world frame; its hole flag follows its members. */
export const group = (...kids: Obj[]): Obj => base('group', { kids, hole: kids.every((k) => k.hole) });

export function doc(objs: Obj[], snap = 1): DocRec {
  return {
    v: 1, name: 't', objs, nextId: ids, plate: { w: 200, d: 200, h: 200 }, snap, wp: null, ruler: null, notes: [],
    meta: { mode: 'e', level: 0, created: 0, updated: 0 },
  };
}

function placeBox(o: Obj, m: Mat3, t: number[]): Box {
  const s = size.get(o) ?? [10, 10, 10];
  const pts: number[][] = [];
  for (const sx of [-1, 1]) for (const sy of [-1, 1]) for (const sz of [-1, 1]) {
    const v = mvec(m, [(sx * s[0]) / 2, (sy * s[1]) / 2, (sz * s[2]) / 2]);
    pts.push([v[0] + t[0], v[1] + t[1], v[2] + t[2]]);
  }
  return boxOf([0, 1, 2].map((i) => Math.min(...pts.map((p) => p[i]))), [0, 1, 2].map((i) => Math.max(...pts.map((p) => p[i]))));
}

const primVol = (o: Obj): number => {
  const s = size.get(o) ?? [10, 10, 10];
  return s[0] * s[1] * s[2] * (FILL[o.type ?? ''] ?? 0.5);
};

const overlap = (a: Box, b: Box): number =>
  [0, 1, 2].reduce((v, i) => v * Math.max(0, Math.min(a.max[i], b.max[i]) - Math.max(a.min[i], b.min[i])), 1);

/** Context over the fixture: a group's volume is its solids' less the parts of holes inside the solids' span. */
export function ctx(over: Partial<JudgeCtx> = {}): JudgeCtx {
  const c: JudgeCtx = {
    box: placeBox,
    vol: primVol,
    groupVol(g) {
      const ls = leaves([{ ...g, m: [1, 0, 0, 0, 1, 0, 0, 0, 1], t: [0, 0, 0] }], c);
      const S = ls.filter((l) => !l.hole), H = ls.filter((l) => l.hole);
      const span = unionBox(S.map((l) => l.box));
      const solid = S.reduce((a, l) => a + primVol(l.o), 0);
      const cut = span ? H.reduce((a, l) => a + (overlap(l.box, span) / (l.box.size[0] * l.box.size[1] * l.box.size[2])) * primVol(l.o), 0) : 0;
      return Math.max(0, solid - cut);
    },
    ...over,
  };
  return c;
}

export const printOk = (h: number, warns: PrintReading['warns'] = []): PrintReading => ({ ok: true, size: [48, 48, h], warns });

export { TOL };

/** The pass flags of a check's items on a document. */
export async function oks(check: import('./ctx').Check, d: DocRec, mode: 'e' | 'm', c: JudgeCtx = ctx(), exported = false): Promise<boolean[]> {
  return (await check(d, { exported }, c, TOL[mode])).map((i) => i.ok);
}
