/**
 * What the file module needs from its neighbours, as plain structural types, and
 * defensive access to them on the root record. The neighbours may be absent (tests,
 * a page without the solid engine); callers get undefined and decide.
 */
import { app } from '../core/app';
import type { Mesh } from '../core/types';
import type { AnalyzeOpts, AnalyzeResult, EvalResult, TreeNode } from '../csg/protocol';

export interface ObjLike {
  id?: number;
  kind: string;
  type?: string;
  name?: string;
  blob?: string;
  m: number[];
  t: number[];
  color: string;
  hole?: boolean;
  hidden?: boolean;
  locked?: boolean;
  multi?: boolean;
  ref?: boolean;
  [k: string]: unknown;
}

export interface Plate { w: number; d: number; h: number }

export interface DocRecLike {
  objs: ObjLike[];
  nextId: number;
  plate?: Plate;
  name?: string;
}

/** The blob store is a map from key to mesh; a plain record is accepted too. */
export type BlobStore = Map<string, Mesh> | Record<string, Mesh>;

export interface DocLike {
  cur?: DocRecLike | null;
  blobs?: BlobStore;
  ensure?(objs: ObjLike | ObjLike[]): Promise<unknown> | unknown;
  meshOf(obj: ObjLike): Mesh;
}

export interface OpsLike {
  addObj(obj: ObjLike): ObjLike | Promise<ObjLike>;
}

export interface CsgLike {
  eval(tree: TreeNode): Promise<EvalResult>;
  analyze(tree: TreeNode, opts?: AnalyzeOpts): Promise<AnalyzeResult>;
}

type Slots = { Doc?: DocLike; Ops?: OpsLike; CSG?: CsgLike };
const slots = (): Slots => app as unknown as Slots;

export const docMod = (): DocLike | undefined => slots().Doc;
export const opsMod = (): OpsLike | undefined => slots().Ops;
export const csgMod = (): CsgLike | undefined => slots().CSG;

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
  return store instanceof Map ? store.has(key) : Object.prototype.hasOwnProperty.call(store, key);
}
