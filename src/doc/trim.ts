/**
 * What a document keeps of the records handed to it, by a file or a caller: the fields
 * it knows, each text within its length, and a few small extras in `meta`. Whatever
 * else a record carries is dropped, so nothing of unbounded size is stored, written back
 * or parsed again at every save.
 */
import type { ParamSpec } from '../geom/types';
import { geom } from './deps';
import { own } from './document';
import { cleanName, cleanText } from './limits';
import type { DocRec, Obj } from './types';

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const has = (r: object, k: string) => Object.hasOwn(r, k);

/** Fields of an object record. */
export const OBJ_FIELDS = ['id', 'kind', 'type', 'p', 'kids', 'blob', 'name', 'm', 't', 'color', 'hole', 'hidden', 'locked', 'multi', 'ref'];
/** Fields of a document record. */
export const DOC_FIELDS = ['v', 'name', 'objs', 'nextId', 'plate', 'plateSet', 'snap', 'wp', 'ruler', 'notes', 'meta', 'print'];
/** Fields of `meta` beyond its own four that are kept: at most this many, each a small plain value. */
export const META_EXTRA = 16;
/** Longest text kept as a field of `meta`, and the longest key of such a field. */
export const META_TEXT = 200;
/** A number parameter given as text is kept as text only up to this length. */
const NUM_TEXT = 32;

/** The specs of a shape type's parameters, or nothing when the tables are absent or lack the type. */
function specsOf(type: unknown): ParamSpec[] | undefined {
  const g = geom();
  if (!g || typeof type !== 'string' || !has(g.TYPES, type)) return undefined;
  return g.TYPES[type].params;
}

/**
 * Shape parameters as the document keeps them: only the type's own keys; a text within the
 * type's own limit, a choice among its options (else the default); a number as given when
 * it is a number or a short text, else the default. Unknown types keep nothing.
 */
export function trimParams(type: unknown, p: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const specs = specsOf(type);
  if (!specs || !isRec(p)) return out;
  for (const s of specs) {
    if (!has(p, s.k)) continue;
    const v = p[s.k];
    if (s.kind === 'text') out[s.k] = Array.from(typeof v === 'string' ? v : s.def).slice(0, s.max).join('');
    else if (s.kind === 'select') out[s.k] = typeof v === 'string' && s.opts.includes(v) ? v : s.def;
    else out[s.k] = typeof v === 'number' || typeof v === 'boolean' || (typeof v === 'string' && v.length <= NUM_TEXT) ? v : s.def;
  }
  return out;
}

/**
 * Trims an object record in place, members included: unknown fields go, a name becomes one
 * clean line of at most NAME_MAX characters (dropped when it is not text), a shape's
 * parameters are trimmed. Gives the record.
 */
export function trimObj(o: Obj): Obj {
  const r = o as unknown as Rec;
  for (const k of Object.keys(r)) if (!OBJ_FIELDS.includes(k)) delete r[k];
  if ('name' in r) { if (typeof r.name === 'string') r.name = cleanName(r.name); else delete r.name; }
  // Each kind keeps only its own fields: a shape its type and parameters, a group its
  // members, an imported mesh its type and blob key.
  if (o.kind === 'prim') o.p = trimParams(o.type, o.p); else delete r.p;
  if (o.kind === 'group') delete r.type; else delete r.kids;
  if (o.kind !== 'mesh') delete r.blob;
  if (Array.isArray(o.kids)) for (const k of o.kids) trimObj(k);
  return o;
}

/** `meta` as kept: its own four fields as they are, then a few short extras of plain values. */
export function trimMeta(m: Rec): Rec {
  const out: Rec = {};
  let extra = 0;
  for (const k of Object.keys(m)) {
    const v = m[k];
    if (k === 'mode' || k === 'level' || k === 'created' || k === 'updated') { own(out, k, v); continue; }
    if (extra >= META_EXTRA || k.length > META_TEXT) continue;
    if (typeof v === 'string') own(out, k, cleanText(v, META_TEXT));
    else if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean' || v === null) own(out, k, v);
    else continue;
    extra++;
  }
  return out;
}

/** Trims a document record in place: its unknown fields, its meta and every object. */
export function trimDoc(d: DocRec): DocRec {
  const r = d as unknown as Rec;
  for (const k of Object.keys(r)) if (!DOC_FIELDS.includes(k)) delete r[k];
  if (isRec(d.meta)) d.meta = trimMeta(d.meta) as DocRec['meta'];
  for (const o of d.objs) trimObj(o);
  return d;
}
