/**
 * Operations that make shapes: add, addObj and setParam. The first and last wait for
 * meshes; their result goes to the document of the context they were asked in (never
 * into a temporary document that started meanwhile).
 */
import { ident, mmul, mvec, qmat } from '../../core/mat';
import { geom } from '../deps';
import { own } from '../document';
import { aabb, ensure, get, ready } from '../meshes';
import { docState, nextSwitch } from '../state';
import type { AddOpts, DocRec, Obj, Targets } from '../types';
import { freeSpot, type Span } from './freespot';
import { countObjs, limitFail, TOO_FAR } from '../limits';
import { trimObj, trimParams } from '../trim';
import { about, affine, curDoc, diag, end, paletteOf, placeable, resetAgain, roomFor, targets, touch, within } from './base';

const copyRec = (p: Record<string, unknown> | null | undefined, k?: string, v?: unknown) => {
  const out: Record<string, unknown> = {};
  if (p && typeof p === 'object') for (const key of Object.keys(p)) own(out, key, p[key]);
  if (k !== undefined) own(out, k, v);
  return out;
};

/**
 * Adds a generated shape, sized to `size` (per axis, where given), centred on `at`
 * and standing on the plate, or on the workplane when there is one; with `clear`, moved to
 * the nearest place where it stands clear of the other objects. Fails with the learner's
 * message when the work is full (MAX_OBJS) or the shape would lie beyond COORD_MAX.
 * @example await Ops.add('box', null, { size: [40, 20, 10], at: [5, 5] })
 */
export async function add(type: string, params?: Record<string, unknown> | null, opts: AddOpts = {}): Promise<Obj | undefined> {
  const ctx = docState.ctx, doc0 = curDoc();
  if (doc0) roomFor(doc0, 1);
  const g = geom();
  // Only the type's own parameters are kept, each text within its limit.
  const p = params ? trimParams(type, params) : copyRec(g ? g.defaults(type) : {});
  const id = doc0 ? doc0.nextId++ : 1;
  const o: Obj = {
    id, kind: 'prim', type, p, m: ident(), t: [0, 0, 0],
    color: typeof opts.color === 'string' ? opts.color : paletteOf(id),
    hole: !!opts.hole, hidden: false, locked: false, multi: false,
  };
  await ensure(o);
  while (docState.ctx !== ctx) if (!(await nextSwitch(ctx))) return undefined;
  const doc = curDoc();
  if (!doc) return undefined;
  // The document changed while the mesh was built: its own counter gives the id.
  if (doc !== doc0) {
    o.id = doc.nextId++;
    if (typeof opts.color !== 'string') o.color = paletteOf(o.id);
  }
  const b = aabb(o), size = Array.isArray(opts.size) ? opts.size : [];
  const s = [0, 1, 2].map((k) => (size[k] > 0 && b.size[k] > 1e-9 ? size[k] / b.size[k] : 1));
  const at = Array.isArray(opts.at) ? opts.at : [];
  const ax = Number.isFinite(at[0]) ? at[0] : 0, ay = Number.isFinite(at[1]) ? at[1] : 0;
  o.m = diag(s);
  o.t = [ax - s[0] * b.c[0], ay - s[1] * b.c[1], -s[2] * b.min[2]];
  if (opts.clear) {
    const p = clearOf(doc, [ax, ay], { min: [0, 1, 2].map((k) => s[k] * b.min[k] + o.t[k]), max: [0, 1, 2].map((k) => s[k] * b.max[k] + o.t[k]) });
    o.t[0] += p[0] - ax;
    o.t[1] += p[1] - ay;
  }
  if (doc.wp) {
    const R = qmat(doc.wp.q), w = doc.wp.o;
    o.m = mmul(R, o.m);
    const rt = mvec(R, o.t);
    o.t = [w[0] + rt[0], w[1] + rt[1], w[2] + rt[2]];
  }
  roomFor(doc, 1);
  placeable([o]);
  doc.objs.push(o);
  resetAgain();
  end('add');
  return o;
}

/** The nearest place to `at` (in the plate's or the workplane's coordinates) where the shape `s` stands clear of the others. */
function clearOf(doc: DocRec, at: number[], s: Span): number[] {
  const R = doc.wp ? qmat(doc.wp.q) : null, w = doc.wp?.o ?? [0, 0, 0];
  // World boxes into the placing plane's coordinates: Rᵀ·(p − o) of their corners.
  const local = (b: Span): Span => {
    if (!R) return b;
    const lo = [Infinity, Infinity, Infinity], hi = [-Infinity, -Infinity, -Infinity];
    for (let i = 0; i < 8; i++) {
      const p = [i & 1 ? b.max[0] : b.min[0], i & 2 ? b.max[1] : b.min[1], i & 4 ? b.max[2] : b.min[2]].map((v, k) => v - w[k]);
      for (let k = 0; k < 3; k++) {
        const v = R[k] * p[0] + R[3 + k] * p[1] + R[6 + k] * p[2];
        lo[k] = Math.min(lo[k], v); hi[k] = Math.max(hi[k], v);
      }
    }
    return { min: lo, max: hi };
  };
  const others = doc.objs.filter((x) => !x.hidden).map((x) => local(aabb(x)));
  const hx = (s.max[0] - s.min[0]) / 2, hy = (s.max[1] - s.min[1]) / 2;
  // On the plate without a workplane; as far as a drop on the workplane reaches with one.
  const half = R ? [WP_REACH, WP_REACH] : [doc.plate.w / 2, doc.plate.d / 2];
  const bounds = { x0: -half[0] + hx, x1: half[0] - hx, y0: -half[1] + hy, y1: half[1] - hy };
  return freeSpot(at, s, others, doc.snap, CLEAR_GAP, bounds);
}

/** Millimetres kept between a shape placed clear and its neighbours. */
const CLEAR_GAP = 2;
/** How far from its origin a shape may be placed on the workplane. */
const WP_REACH = 300;

/**
 * Appends a ready object record (its mesh already available) under fresh ids. Fails with
 * the learner's message when the work would pass MAX_OBJS or the record is placed beyond COORD_MAX.
 */
export function addObj(o: Obj): Obj | undefined {
  const doc = curDoc();
  if (!doc || !o) return undefined;
  roomFor(doc, countObjs([o]));
  trimObj(o);
  placeable([o]);
  const fresh = (r: Obj) => { r.id = doc.nextId++; r.kids?.forEach(fresh); };
  fresh(o);
  if (typeof o.color !== 'string') o.color = paletteOf(o.id);
  doc.objs.push(o);
  resetAgain();
  end('add');
  return o;
}

/**
 * Changes one shape parameter while the object keeps its box: the same size and place.
 * A missing, locked or non-shape target comes back unchanged without an event; one whose
 * kept box would need a placement beyond COORD_MAX fails with the learner's message, unchanged.
 */
export async function setParam(x: Targets, key: string, value: unknown): Promise<Obj | undefined> {
  const o = targets(x, true)[0];
  if (o?.kind !== 'prim' || o.locked) return o;
  // A key the shape doesn't have changes nothing; a text is cut to the shape's own limit.
  const given = trimParams(o.type, { [key]: value });
  if (!Object.hasOwn(given, key)) return o;
  value = given[key];
  touch([o]);
  const ctx = docState.ctx;
  let src = o;
  for (;;) {
    await ensure({ ...src, p: copyRec(src.p, key, value) });
    while (docState.ctx !== ctx) if (!(await nextSwitch(ctx))) return undefined;
    const now = get(o.id);
    if (now?.kind !== 'prim' || now.locked) return undefined;
    const p = copyRec(now.p, key, value);
    // Changed meanwhile (another parameter, an undo): build for what is there now.
    if (!ready({ ...now, p })) { src = now; continue; }
    const b0 = aabb(now), p0 = now.p;
    now.p = p;
    const kept = within([now], () => {
      const b1 = aabb(now);
      const r = [0, 1, 2].map((k) => (b0.size[k] > 1e-9 && b1.size[k] > 1e-9 ? b0.size[k] / b1.size[k] : 1));
      const A = diag(r);
      affine(now, A, about(A, b1.min));
      const b2 = aabb(now);
      now.t = [0, 1, 2].map((k) => now.t[k] + b0.min[k] - b2.min[k]);
    });
    if (!kept) { now.p = p0; throw limitFail(TOO_FAR); }
    end('param');
    return now;
  }
}
