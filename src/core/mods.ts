/**
 * The parts of other modules the core's start-up and T reach, seen loosely: each
 * module is optional and so is each operation, whatever the module's own type says.
 */
import type { Mesh } from './types';

type Maybe<T> = T | PromiseLike<T>;

export interface SliceOut { [member: string]: unknown }

export interface Mods {
  CSG?: { ready?(): Maybe<unknown> };
  Doc?: {
    new?(meta?: Record<string, unknown>): unknown;
    cur?: { objs?: unknown[]; meta?: { level?: number; mode?: string } } | null;
    canUndo?(): boolean;
    canRedo?(): boolean;
  };
  UI?: { init?(): Maybe<unknown>; go?(name: string, arg?: Record<string, unknown>): unknown };
  Lessons?: {
    init?(): Maybe<unknown>;
    start?(n: number, mode?: string): Maybe<unknown>;
    solve?(): Maybe<unknown>;
    judge?(): Maybe<unknown>;
  };
  Teacher?: { init?(): Maybe<unknown> };
  PrintUI?: { init?(): Maybe<unknown> };
  Edit?: { sel?: (() => number[]) | number[] };
  IO?: { finalMesh?(o?: Record<string, unknown>): Maybe<Mesh>; stl?(m: Mesh): ArrayBuffer | Uint8Array };
  Slice?: {
    opts?(): Record<string, unknown>;
    run?(o: Record<string, unknown>, x?: Record<string, unknown>): PromiseLike<SliceOut>;
  };
  View?: { fps?(count?: number): Maybe<number> };
}

type Op = (...args: any[]) => unknown;

/**
 * The operation `op` of `mod` bound to it, or nothing when the module or the operation
 * is absent. Unlike `call`, a failure of the operation reaches the caller.
 */
export function opOf<M extends object, K extends keyof M>(mod: M | undefined | null, op: K): Extract<M[K], Op> | undefined {
  const f = mod?.[op];
  return typeof f === 'function' ? (f as Op).bind(mod) as Extract<M[K], Op> : undefined;
}
