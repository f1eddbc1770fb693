/** Writing the project file form: the document as plain values and its blobs as base64. */
import { bufToB64 } from '../core/u';
import { own } from './document';
import { docState } from './state';
import type { Blobs, DocRec, Obj, ProjectFile } from './types';

export const APP_ID = 'pelu3ridura';

export function blobKeys(objs: Obj[], into = new Set<string>()): Set<string> {
  for (const o of objs) {
    if (o.kind === 'mesh' && typeof o.blob === 'string') into.add(o.blob);
    if (o.kind === 'group' && Array.isArray(o.kids)) blobKeys(o.kids, into);
  }
  return into;
}

const bytes = (a: ArrayBufferView) => new Uint8Array(a.buffer, a.byteOffset, a.byteLength);

/** The project file record of a document; it shares nothing with the live one. */
export function fileOf(doc: DocRec, blobs: Blobs): ProjectFile {
  const copy = JSON.parse(JSON.stringify(doc)) as DocRec;
  const out: ProjectFile['blobs'] = {};
  for (const k of blobKeys(copy.objs)) {
    const b = blobs.get(k);
    if (b) own(out, k, { pos: bufToB64(bytes(b.pos)), idx: bufToB64(bytes(b.idx)) });
  }
  return { app: APP_ID, v: 1, doc: copy, blobs: out };
}

/**
 * The project file record of the current document, or nothing without one.
 * @example JSON.stringify(Doc.toJSON())
 */
export function toJSON(): ProjectFile | undefined {
  return docState.cur ? fileOf(docState.cur, docState.blobs) : undefined;
}
