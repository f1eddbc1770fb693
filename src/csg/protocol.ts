/**
 * The two formats every subsystem uses with the solid engine: the solid tree and the
 * worker message protocol. Plain data only: this file is shared by the page and the worker.
 */
import type { Mat3 } from '../core/types';

export interface MeshData { pos: Float32Array; idx: Uint32Array }

interface Placed { m?: Mat3; t?: number[] }

/** A closed triangle mesh; `id` 0..65535 names it in the result's `src`. */
export interface MeshLeaf extends Placed { mesh: MeshData; id?: number }

/** Contours as flat x0, y0, x1, y1… lists, extruded from z = 0 to z = h. */
export interface ExtLeaf extends Placed {
  ext: { polys: number[][]; h: number; fill?: 'NonZero' | 'EvenOdd' | 'Positive' | 'Negative' };
  id?: number;
}

/** "u" union of all, "d" first minus the others, "i" intersection of all. */
export interface OpNode extends Placed { op: 'u' | 'd' | 'i'; a: TreeNode[] }

export type TreeNode = MeshLeaf | ExtLeaf | OpNode;

export interface EmptyResult { empty: true; skipped?: number[] }

export interface EvalSolid {
  empty?: undefined;
  pos: Float32Array;
  idx: Uint32Array;
  src: Uint16Array;
  vol: number;
  area: number;
  skipped?: number[];
}
export type EvalResult = EvalSolid | EmptyResult;

export interface ThinMeasure { frac: number; minT: number | null; samples: number }
export interface Piece { vol: number; min: number[]; max: number[] }

export interface AnalyzeSolid {
  empty?: undefined;
  vol: number;
  area: number;
  min: number[];
  max: number[];
  genus: number;
  pieces: Piece[];
  thin: ThinMeasure;
  mesh: { pos: Float32Array; idx: Uint32Array; src: Uint16Array };
  skipped?: number[];
}
export type AnalyzeResult = AnalyzeSolid | EmptyResult;

export interface AnalyzeOpts { thin?: number }

/**
 * Every command by name, with its request fields and its answer's `result`. Other
 * subsystems add their own commands to this map from their folder (declaration merging).
 */
export interface Commands {
  init: { req: { module?: ArrayBuffer | Uint8Array }; ans: { ok: true } };
  eval: { req: { tree: TreeNode }; ans: EvalResult };
  analyze: { req: { tree: TreeNode; opts?: AnalyzeOpts }; ans: AnalyzeResult };
  /** The kernel's heap size in bytes (null when unknown), for diagnostics and benchmarks. */
  heap: { req: Record<never, never>; ans: { bytes: number | null } };
  /** Stops the running request numbered `target`; answered at once. */
  cancel: { req: { target: number }; ans: { ok: true } };
}

export type Cmd = keyof Commands;
export type Req<K extends Cmd> = Commands[K]['req'];
export type Ans<K extends Cmd> = Commands[K]['ans'];

/** A message to the worker: `id` is the request number, then the command and its fields. */
export type ToWorker = { [K in Cmd]: { id: number; cmd: K } & Req<K> }[Cmd];

/** Messages from the worker, told apart by `ok`. */
export interface ProgressMsg { id: number; progress: number; stage: string; ok?: undefined }
export interface AnswerMsg { id: number; ok: true; result: Ans<Cmd> }
export interface FailureMsg { id: number; ok: false; error: string }
export type FromWorker = ProgressMsg | AnswerMsg | FailureMsg;

/** Sends a message out of the worker, moving the listed arrays. */
export type Send = (msg: FromWorker, transfer?: Transferable[]) => void;
