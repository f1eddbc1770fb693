/** Bringing an STL file into the current work as an imported-mesh object. */
import type { Mesh } from '../core/types';
import type { Obj } from '../doc/types';
import { blobDelete, blobSet, missing, type DocIn, type OpsIn } from './deps';
import { bounds } from './measure';
import { MSG_NO_SHAPE, parseSTL, StlError } from './stlread';

export const IMPORT_COLOR = '#9aa5b1';
export const IMPORT_NAME = '가져온 모델';
/** Imports longer than this (mm) are shrunk to it. */
export const IMPORT_MAX_SIDE = 150;
/** The editing layer gave no object back (no current document to add to). */
export const MSG_NOT_ADDED = 'STL 파일을 읽지 못했어요';
/**
 * Most triangles an import takes. The solid engine needs about 0.7 KB per triangle to
 * export a model alone and up to about 2.2 KB to group it with a copy; at this size
 * both stay under 1 GB, what a 4 GB classroom tablet can spare for one tab.
 */
export const IMPORT_MAX_TRIANGLES = 400_000;
export const MSG_TOO_HEAVY = '삼각형이 너무 많아요(40만 개까지). 이 기기에서 다루기에는 모델이 너무 커요. 더 단순한 모델을 골라 주세요.';

/** The triangle count a binary file declares when its length agrees with it, else -1. */
function declaredCount(data: ArrayBuffer | ArrayBufferView): number {
  if (data.byteLength < 84) return -1;
  const dv = ArrayBuffer.isView(data) ? new DataView(data.buffer, data.byteOffset + 80, 4) : new DataView(data, 80, 4);
  const n = dv.getUint32(0, true);
  return data.byteLength === 84 + 50 * n ? n : -1;
}

/** The file name without its last extension; the default name when nothing is left. */
export function importName(fileName: unknown): string {
  const s = typeof fileName === 'string' ? fileName : '';
  const dot = s.lastIndexOf('.');
  const base = dot >= 0 ? s.slice(0, dot) : s;
  return base || IMPORT_NAME;
}

/**
 * Reads, centres and (above 150 mm) shrinks the mesh, stores it in the blob store
 * and adds it through `addObj`. A mesh that is not closed becomes reference-only.
 * Every refusal happens before the blob is stored (a binary file with too many
 * triangles before it is even read); if adding fails, the blob is taken out again, so
 * a failure leaves the document as it was.
 *
 * @example
 * const obj = await importSTL(app.Doc, app.Ops, bytes, 'rocket.stl');
 */
export async function importSTL(
  doc: DocIn | undefined, ops: OpsIn | undefined,
  data: ArrayBuffer | ArrayBufferView, fileName?: string,
): Promise<Obj> {
  if (declaredCount(data) > IMPORT_MAX_TRIANGLES) throw new StlError(MSG_TOO_HEAVY);
  const mesh = parseSTL(data);
  if (!mesh.idx.length) throw new StlError(MSG_NO_SHAPE);
  if (mesh.idx.length / 3 > IMPORT_MAX_TRIANGLES) throw new StlError(MSG_TOO_HEAVY);
  if (!doc?.cur || !doc.blobs) throw missing('Doc');
  if (!ops?.addObj) throw missing('Ops');
  const { pos } = mesh;
  const { min, max } = bounds(pos);
  const c = [0, 1, 2].map((k) => (min[k] + max[k]) / 2);
  for (let i = 0; i < pos.length; i += 3) {
    pos[i] -= c[0]; pos[i + 1] -= c[1]; pos[i + 2] -= c[2];
  }
  const L = Math.max(max[0] - min[0], max[1] - min[1], max[2] - min[2]);
  const s = L > IMPORT_MAX_SIDE ? IMPORT_MAX_SIDE / L : 1;
  const key = 'b' + doc.cur.nextId + '_' + Date.now().toString(36);
  const blob: Mesh = { pos, idx: mesh.idx, closed: mesh.closed };
  // The id is a placeholder: adding gives the object a fresh one.
  const obj: Obj = {
    id: 0, kind: 'mesh', type: 'mesh', name: importName(fileName), blob: key,
    m: [s, 0, 0, 0, s, 0, 0, 0, s], t: [0, 0, (s * (max[2] - min[2])) / 2],
    color: IMPORT_COLOR, hole: false, multi: false, hidden: false, locked: false,
  };
  if (!mesh.closed) obj.ref = true;
  const store = doc.blobs;
  blobSet(store, key, blob);
  try {
    const added = await ops.addObj(obj);
    if (!added) throw new Error(MSG_NOT_ADDED);
    return added;
  } catch (err) {
    blobDelete(store, key);
    throw err;
  }
}
