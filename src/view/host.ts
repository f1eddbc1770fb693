// What the view reads from its neighbours on the root record, each reached defensively:
// a missing module or operation gives the documented fallback, never an error.
import { WebGLRenderer } from 'three';
import { app } from '../core/app';
import type { Box, Mesh } from '../core/types';
import { bootFail as coreBootFail, bootState, bootHide } from '../core/boot';

export { bootHide };

/** The object fields the view reads (Doc owns the full record). */
export interface ViewObj {
  id: number;
  kind: 'prim' | 'group' | 'mesh' | string;
  m: number[];
  t: number[];
  color?: string;
  hole?: boolean;
  hidden?: boolean;
  locked?: boolean;
  multi?: boolean;
  ref?: boolean;
  kids?: ViewObj[];
}

export interface ViewDoc {
  objs: ViewObj[];
  plate?: { w: number; d: number; h: number };
  wp?: { o: number[]; q: number[] } | null;
  snap?: number;
}

interface DocLike {
  cur?: ViewDoc | null;
  meshOf?(o: ViewObj): Mesh;
  aabb?(x: unknown): Box;
  ensure?(x: ViewObj | ViewObj[]): Promise<unknown>;
  commit?(label: string): void;
}

interface Host {
  Doc?: DocLike;
  set?: Record<string, unknown>;
  makeGL?(canvas: HTMLCanvasElement, extra?: object): WebGLRenderer | null | undefined;
  glTier?: number;
  weakDevice?(): boolean;
  bootFail?(msg?: string): void;
  asset?(name: string): Promise<string>;
  UI?: { toast?(msg: string): void; sfx?(name: string): void };
  Edit?: { tool?(name: string): unknown };
}

const host = app as unknown as Host;

export const doc = (): ViewDoc | null => host.Doc?.cur ?? null;
export const docMod = (): DocLike | undefined => host.Doc;

export function plateOf(d: ViewDoc | null = doc()): { w: number; d: number; h: number } {
  const p = d?.plate;
  return p && p.w > 0 && p.d > 0 ? { w: p.w, d: p.d, h: p.h > 0 ? p.h : 250 } : { w: 220, d: 220, h: 250 };
}

/** The object's mesh record, or null when Doc can't give one yet. */
export function meshOf(o: ViewObj): Mesh | null {
  try { return host.Doc?.meshOf?.(o) ?? null; } catch { return null; }
}

export function aabb(x: unknown): Box | null {
  try { return host.Doc?.aabb?.(x) ?? null; } catch { return null; }
}

export const settings = (): Record<string, unknown> => host.set ?? {};
export const reduceMotion = () => !!settings().reduce;

export function bootFail(msg: string): void {
  if (typeof host.bootFail === 'function') host.bootFail(msg);
  else coreBootFail(msg);
}

/** True while the boot layer shows its failure state. */
export const bootFailing = (): boolean => bootState() === 'fail';

/** The renderer for a canvas: the core's three-tier factory, else one plain attempt. */
export function makeRenderer(canvas: HTMLCanvasElement): { renderer: WebGLRenderer | null; tier: number } {
  if (typeof host.makeGL === 'function') {
    const renderer = host.makeGL(canvas, { preserveDrawingBuffer: false }) ?? null;
    return { renderer, tier: host.glTier ?? 1 };
  }
  try {
    const renderer = new WebGLRenderer({ canvas, alpha: true, antialias: true, failIfMajorPerformanceCaveat: false });
    return { renderer: renderer.getContext() && !renderer.getContext().isContextLost() ? renderer : null, tier: 1 };
  } catch {
    return { renderer: null, tier: 0 };
  }
}

export function weakDevice(): boolean {
  try { return !!host.weakDevice?.(); } catch { return false; }
}

export function asset(name: string): Promise<string> | null {
  try { return typeof host.asset === 'function' ? host.asset(name) : null; } catch { return null; }
}

export function toast(msg: string) { try { host.UI?.toast?.(msg); } catch (e) { console.error(e); } }
/** Puts the editing layer back on the selection tool. */
export function selectTool() { try { host.Edit?.tool?.('select'); } catch (e) { console.error(e); } }

export function sfx(name: string) { try { host.UI?.sfx?.(name); } catch (e) { console.error(e); } }
