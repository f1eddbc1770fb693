/**
 * The document model's state: the current document, its blob store, the history and
 * the context (the user's document or a temporary one) that operations run in.
 */
import type { Blobs, DocRec } from './types';

/**
 * One history entry: the document's JSON text, the same without `meta.updated` for
 * comparing, and the blob keys it names (what keeps a blob in the store).
 */
export interface Snap { text: string; bare: string; blobs: string[] }

export const docState = {
  cur: null as DocRec | null,
  blobs: new Map() as Blobs,
  hist: [] as Snap[],
  pos: 0,
  /** 0 for the user's document; a temporary job's own number while it runs. */
  ctx: 0,
  /** Contexts that can still become current again. */
  open: new Set<number>([0]),
  /** Callbacks run on every document switch (Ops empties its repeat memory). */
  onSwitch: [] as (() => void)[],
  waiters: [] as (() => void)[],
};

export function switched(): void {
  for (const f of docState.onSwitch) f();
}

/** Wakes every operation waiting for its context to come back. */
export function wake(): void {
  const w = docState.waiters.splice(0);
  for (const f of w) f();
}

/**
 * Waits for the next context switch; false at once when `ctx` has ended for good (a
 * temporary job that is over). A turn passes while waiting, so callers loop:
 * `while (S.ctx !== ctx) if (!(await nextSwitch(ctx))) return;` and act in that same turn.
 */
export function nextSwitch(ctx: number): Promise<boolean> {
  if (!docState.open.has(ctx)) return Promise.resolve(false);
  return new Promise<boolean>((r) => docState.waiters.push(() => r(true)));
}

/** The failure kind "empty": a combination that comes out as nothing. It carries no message. */
export interface EmptyFail extends Error { kind: 'empty' }
export function emptyFail(): EmptyFail {
  return Object.assign(new Error(''), { kind: 'empty' as const });
}
export const isEmptyFail = (e: unknown): e is EmptyFail =>
  !!e && typeof e === 'object' && (e as { kind?: unknown }).kind === 'empty';

/**
 * The failure kind "heavy": work refused before it starts because it needs more memory
 * than a classroom tablet has. Its message is meant for the learner.
 */
export interface HeavyFail extends Error { kind: 'heavy' }
export function heavyFail(message: string): HeavyFail {
  return Object.assign(new Error(message), { kind: 'heavy' as const });
}
export const isHeavyFail = (e: unknown): e is HeavyFail =>
  e instanceof Error && (e as { kind?: unknown }).kind === 'heavy';
