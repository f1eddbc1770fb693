/**
 * Reading a project file: the checks in order (the first failing one refuses the file
 * with its message) and the repairs that leave every field of the right kind. Nothing
 * here touches the current document.
 */
import { b64ToBuf, uid } from '../core/u';
import { isPlate, knownType, plateDefault } from './deps';
import { DEFAULT_NAME } from './document';
import { APP_ID } from './file';
import { boundPlate, cleanName, cleanText, countObjs, MAX_DEPTH, MAX_OBJS, NOTE_MAX, saneNums, TOO_MANY } from './limits';
import { readWorkPrint } from './print';
import { trimDoc } from './trim';
import type { Blobs, DocRec, Mesh, Note, Obj, Plate } from './types';

export const BROKEN = '파일이 깨졌거나 펠루 3D 메이커 파일이 아니에요.';
export const NEWER = '이 파일은 더 새로운 버전의 앱에서 만들었어요. 앱을 새로 받아 주세요.';
export const DEFAULT_COLOR = '#00A7E1';
/** Groups nest at most MAX_DEPTH deep; deeper files are refused as broken. */
export { MAX_DEPTH };
/** Ids above this are renumbered, so `nextId` can always grow by whole steps. */
export const MAX_ID = 1e9;

/** A refusal carrying the message meant for the user. */
export class Refused extends Error {}

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const nums = (v: unknown, n: number): v is number[] =>
  Array.isArray(v) && v.length === n && v.every((x) => typeof x === 'number' && Number.isFinite(x));
const B64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const HEX = /^#[0-9a-fA-F]{6}$/;

function decode(text: unknown): ArrayBuffer {
  if (typeof text !== 'string' || !B64.test(text)) throw new Refused(BROKEN);
  const buf = b64ToBuf(text);
  if (buf.byteLength % 12) throw new Refused(BROKEN);
  return buf;
}

/** A blob entry as a mesh: finite coordinates, whole triangles, every index below the vertex count. */
function blobMesh(e: unknown): Mesh {
  if (!isRec(e)) throw new Refused(BROKEN);
  const pos = new Float32Array(decode(e.pos)), idx = new Uint32Array(decode(e.idx));
  for (let i = 0; i < pos.length; i++) if (!Number.isFinite(pos[i])) throw new Refused(BROKEN);
  const nv = pos.length / 3;
  for (let i = 0; i < idx.length; i++) if (idx[i] >= nv) throw new Refused(BROKEN);
  return { pos, idx };
}

function readBlobs(v: unknown): Blobs {
  const out: Blobs = new Map();
  if (v === undefined || v === null) return out;
  if (!isRec(v)) throw new Refused(BROKEN);
  for (const k of Object.keys(v)) out.set(k, blobMesh(v[k]));
  return out;
}

/** The object check; passing objects get their colour and flags repaired in place. */
function checkObj(o: unknown, blobs: Blobs, depth: number): o is Obj {
  if (!isRec(o) || typeof o.id !== 'number' || !nums(o.m, 9) || !nums(o.t, 3)) return false;
  // A transform far beyond any printer would empty every combination it joins.
  if (!saneNums(o.m) || !saneNums(o.t)) return false;
  if (o.kind === 'prim') {
    if (typeof o.type !== 'string' || !isRec(o.p) || !knownType(o.type)) return false;
  } else if (o.kind === 'group') {
    if (depth >= MAX_DEPTH || !Array.isArray(o.kids) || !o.kids.length) return false;
    for (const k of o.kids) if (!checkObj(k, blobs, depth + 1)) return false;
  } else if (o.kind === 'mesh') {
    if (typeof o.blob !== 'string' || !blobs.has(o.blob)) return false;
    o.type = 'mesh';
    if (typeof o.name !== 'string') o.name = '';
  } else return false;
  // Colours reach styles and materials: only "#" and six hex digits pass.
  if (typeof o.color !== 'string' || !HEX.test(o.color)) o.color = DEFAULT_COLOR;
  for (const f of ['hole', 'multi', 'hidden', 'locked'] as const) o[f] = !!o[f];
  if ('ref' in o) { if (o.ref) o.ref = true; else delete o.ref; }
  return true;
}

function walk(objs: Obj[], f: (o: Obj) => void): void {
  for (const o of objs) { f(o); if (o.kind === 'group') walk(o.kids as Obj[], f); }
}

/** Ids become unique whole numbers from 1 (first one kept), `nextId` above every id. */
function repairIds(doc: DocRec): void {
  const seen = new Set<number>(), bad: Obj[] = [];
  let top = 0;
  walk(doc.objs, (o) => {
    if (Number.isInteger(o.id) && o.id >= 1 && o.id <= MAX_ID && !seen.has(o.id)) { seen.add(o.id); top = Math.max(top, o.id); }
    else bad.push(o);
  });
  const n = doc.nextId;
  let next = Number.isInteger(n) && n > top && n <= MAX_ID + 1 ? n : top + 1;
  for (const o of bad) o.id = next++;
  doc.nextId = next;
}


/** Longest note id kept from a file. */
const NOTE_ID_MAX = 64;

function repairNotes(v: unknown): Note[] {
  if (!Array.isArray(v)) return [];
  const ids = new Set<string>(), out: Note[] = [];
  for (const n of v) {
    // A note is one clean line of text at a sane point: line breaks and control characters
    // from a file never reach the page, and a note left without text is dropped.
    const text = isRec(n) && typeof n.text === 'string' ? cleanText(n.text, NOTE_MAX) : '';
    if (!isRec(n) || !nums(n.p, 3) || !saneNums(n.p) || !text) continue;
    // An id is a short text the editor makes; any other gets a fresh one.
    let id = typeof n.id === 'string' && n.id && n.id.length <= NOTE_ID_MAX && !ids.has(n.id) ? n.id : uid();
    while (ids.has(id)) id = uid();
    ids.add(id);
    out.push({ id, text, p: n.p.slice() });
  }
  return out;
}

/** The document's own fields repaired to safe values of their kinds. */
function repairDoc(d: Rec): void {
  const now = Date.now();
  d.name = typeof d.name === 'string' ? cleanName(d.name) || DEFAULT_NAME : DEFAULT_NAME;
  // A plate of its own is kept within the editor's range: the view builds its grid from it.
  if (d.plateSet === true && isPlate(d.plate)) d.plate = boundPlate(d.plate);
  else {
    d.plate = plateDefault();
    if (d.plateSet !== false) delete d.plateSet;
  }
  if (!(typeof d.snap === 'number' && Number.isFinite(d.snap) && d.snap > 0)) d.snap = 1;
  const wp = d.wp;
  d.wp = isRec(wp) && nums(wp.o, 3) && nums(wp.q, 4) && Math.hypot(...wp.q) > 0 ? { o: wp.o.slice(), q: wp.q.slice() } : null;
  const ru = d.ruler;
  d.ruler = isRec(ru) && nums(ru.o, 3) ? { o: ru.o.slice() } : null;
  d.notes = repairNotes(d.notes);
  // Filament changes a reader cannot use go, the rest of the file stays.
  const print = readWorkPrint(d.print, (d.plate as Plate).h);
  if (print) d.print = print; else delete d.print;
  if (!isRec(d.meta)) d.meta = { mode: 'e', level: 0, created: now, updated: now };
  const m = d.meta as Rec;
  if (m.mode !== 'e' && m.mode !== 'm') m.mode = 'e';
  if (!(Number.isInteger(m.level) && (m.level as number) >= 0 && (m.level as number) <= 10)) m.level = 0;
  for (const k of ['created', 'updated']) if (!(typeof m[k] === 'number' && Number.isFinite(m[k]))) m[k] = now;
}

/**
 * Checks and repairs a project file (text or parsed record) into a document and a new
 * blob store, or throws a Refused with the user's message. The caller's record is
 * never changed: everything is read from a private copy.
 */
export function readFile(input: unknown): { doc: DocRec; blobs: Blobs } {
  let rec: unknown;
  try {
    rec = JSON.parse(typeof input === 'string' ? input : (JSON.stringify(input) as string));
  } catch {
    throw new Refused(BROKEN);
  }
  if (!isRec(rec) || rec.app !== APP_ID || !isRec(rec.doc)) throw new Refused(BROKEN);
  if (!(typeof rec.v === 'number' && rec.v <= 1)) throw new Refused(NEWER);
  const d = rec.doc;
  if (d.v !== 1 || !Array.isArray(d.objs) || typeof d.nextId !== 'number') throw new Refused(BROKEN);
  // More objects than a work may hold: refused before the long walk through them.
  if (d.objs.length > MAX_OBJS) throw new Refused(TOO_MANY);
  const blobs = readBlobs(rec.blobs);
  for (const o of d.objs) if (!checkObj(o, blobs, 0)) throw new Refused(BROKEN);
  if (countObjs(d.objs as Obj[]) > MAX_OBJS) throw new Refused(TOO_MANY);
  repairDoc(d);
  // Only known fields stay, each text within its length: a file cannot grow every save.
  trimDoc(d as unknown as DocRec);
  // Parsed file JSON: every field was checked or repaired above, which the compiler cannot follow.
  const doc = d as unknown as DocRec;
  repairIds(doc);
  return { doc, blobs };
}
