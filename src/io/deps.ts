/**
 * The neighbours of the file module by their owners' types, and defensive access to
 * them on the root record. The neighbours may be absent (tests, a page without the
 * solid engine); callers get undefined and decide.
 */
import { app } from '../core/app';
import type { Mesh } from '../core/types';
import type { CsgClient } from '../csg/client';
import type { DocModule } from '../doc';
import type { OpsModule } from '../doc/ops';
import type { Blobs, DocRec } from '../doc/types';

/** The blob store: the document model's map from key to mesh; a plain record is accepted too. */
export type BlobStore = Blobs | Record<string, Mesh>;

/** The fields read from a document, which need not be the current one. */
export type DocFields = Pick<DocRec, 'objs' | 'nextId'> & Partial<Pick<DocRec, 'plate' | 'name'>>;

/** The document model as read here: its mesh lookups over any document and blob store. */
export type DocIn = Pick<DocModule, 'meshOf'> & Partial<Pick<DocModule, 'ensure'>> & {
  cur?: DocFields | null;
  blobs?: BlobStore;
};

export type OpsIn = Pick<OpsModule, 'addObj'>;
export type CsgIn = Pick<CsgClient, 'eval' | 'analyze'>;

export const docMod = () => app.Doc;
export const opsMod = () => app.Ops;
export const csgMod = () => app.CSG;

/** Message for a neighbour that is not loaded; never expected in the running app. */
export function missing(name: string): Error {
  return new Error(`${name} 모듈이 없어요.`);
}

export function blobSet(store: BlobStore, key: string, mesh: Mesh): void {
  if (store instanceof Map) store.set(key, mesh);
  else store[key] = mesh;
}

export function blobDelete(store: BlobStore, key: string): void {
  if (store instanceof Map) store.delete(key);
  else delete store[key];
}

export function blobHas(store: BlobStore, key: string): boolean {
  return store instanceof Map ? store.has(key) : Object.hasOwn(store, key);
}
