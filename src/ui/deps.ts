// The neighbours the interface talks to, seen through the few members it uses. Every
// module is optional: the slots are read at call time, never while loading.
import { app, call } from '../core/app';

/**
 * One object of the document. A group holds its members in `kids`, so records nest and a search
 * through `objs` alone sees just the top level.
 */
export interface ObjRec {
  id: number;
  kind: 'prim' | 'group' | 'mesh';
  type?: string;
  name?: string;
  p?: Record<string, unknown>;
  kids?: ObjRec[];
  color?: string;
  hole?: boolean;
  hidden?: boolean;
  locked?: boolean;
  multi?: boolean;
}

/**
 * The open document. A `meta.level` above 0 marks a lesson: the top bar then shows its done button
 * and the editor switches to the lesson kind.
 */
export interface DocRec {
  name?: string;
  objs: ObjRec[];
  snap?: number;
  wp?: unknown;
  meta?: { level?: number; mode?: string; [k: string]: unknown };
}

export interface BoxRec { min: number[]; max: number[]; size: number[]; c: number[] }

/**
 * `cur` is null or absent while no document is open, which doc() turns into a plain null. The undo
 * and redo calls are asynchronous, so callers await them before refreshing their buttons.
 */
export interface DocMod {
  cur?: DocRec | null;
  get?(id: number): ObjRec | undefined;
  aabb?(x: unknown): BoxRec;
  canUndo?(): boolean;
  canRedo?(): boolean;
  undo?(): Promise<boolean>;
  redo?(): Promise<boolean>;
  commit?(label: string): void;
  toJSON?(): unknown;
}

type Targets = number | number[];
/**
 * Every operation is optional, so a caller goes through use() or optional chaining, or tests for
 * the operation first as addShape does with `add`.
 */
export interface OpsMod {
  add?(type: string, p?: Record<string, unknown>, o?: { hole?: boolean; color?: string }): Promise<ObjRec>;
  duplicate?(t: Targets, off?: number[]): ObjRec[];
  again?(): ObjRec[];
  group?(t: Targets): Promise<ObjRec>;
  ungroup?(t: Targets): ObjRec[];
  drop?(t: Targets): unknown;
  setHidden?(t: Targets, on: boolean): unknown;
  showAll?(): unknown;
  setLocked?(t: Targets, on: boolean): unknown;
  remove?(t: Targets): number;
  setHole?(t: Targets, on: boolean): unknown;
  setColor?(t: Targets, c: string): unknown;
  setMulti?(t: number, on: boolean): unknown;
  setSize?(t: Targets, axis: string, size: number, anchor?: string): unknown;
  setParam?(t: number, k: string, v: unknown): Promise<unknown>;
  pattern?(t: Targets, rec: Record<string, unknown>): ObjRec[];
  /**
   * Answers with the name to show, or null; the top bar changes its label only when it gets a name
   * back.
   */
  setName?(name: string): string | null;
  setSnap?(step: number): boolean;
  setWorkplane?(wp: null): boolean;
}

export interface ParamSpec {
  k: string; name: string; kind?: 'text' | 'select';
  min?: number; max?: number; def?: unknown; step?: number; int?: boolean;
  opts?: (string | number | { value: string | number; label?: string })[];
}
export interface TypeRec { name: string; cat: string; icon?: string; size?: number[]; params?: ParamSpec[] }

export interface GeomMod {
  TYPES?: Record<string, TypeRec>;
  list?(cat?: string): string[];
  defaults?(type: string): Record<string, unknown>;
}

export interface CamMod {
  home?(): void; fit?(ids?: number[]): void; ortho?(b?: boolean): void; isOrtho?(): boolean;
  zoom?(f: number, sx?: number, sy?: number): void; front?(): void; top?(): void; side?(): void;
}

export interface ViewMod {
  init?(canvas: HTMLCanvasElement | null): void;
  select?(ids: number[]): void;
  resize?(): void;
  demo?(on: boolean): void;
  cam?: CamMod;
  thumb?(w?: number, h?: number): string;
  render?(objs: unknown, opts?: Record<string, unknown>): Promise<string>;
}

export interface EditMod {
  attach?(stage: HTMLElement): void;
  /**
   * Either a plain list or a function that returns one; selection() accepts both, so read it there
   * and not directly.
   */
  sel?: number[] | (() => number[]);
  select?(ids: number[]): void;
  multi?(on?: boolean): boolean;
  tool?(name?: string): string;
  resetWP?(): void;
  dragNew?(type: string, o: { hole: boolean }, ev: PointerEvent): void;
}

export interface IOMod {
  /**
   * A callback slot owned by the interface: hookSaved() in the dialogs puts the saved-file notice
   * here.
   */
  onSaved?: ((ans: SaveAnswer) => void) | null;
  proj?: { put?(rec: Record<string, unknown>): Promise<unknown> };
}
export interface SaveAnswer { name?: string; where?: string; uri?: string; mime?: string; native?: boolean }

export interface LessonsMod { judge?(): Promise<unknown> }

export interface Settings {
  mode?: string; modeChosen?: boolean; reduce?: boolean; mute?: boolean; [k: string]: unknown;
}

/**
 * The slots hang on the root record and may be filled after this module has loaded. Read them
 * through `N` at each use; a copy taken at load time could stay undefined.
 */
interface Neighbours {
  Doc?: DocMod; Ops?: OpsMod; G?: GeomMod; View?: ViewMod; Edit?: EditMod; IO?: IOMod;
  Lessons?: LessonsMod; Teacher?: { tap?(): void };
  set?: Settings; saveSet?(): void; asset?(name: string): Promise<unknown>;
}

/** The root record as the interface reads it. */
export const N = app as unknown as Neighbours;

export const doc = (): DocRec | null => N.Doc?.cur ?? null;
/**
 * One shared fallback object, so a value written to it while no settings exist is still there at
 * the next call of settings().
 */
const looseSet: Settings = {};
export const settings = (): Settings => N.set ?? looseSet;

/** Selection kept here only while no editing layer exists, so the panels still work. */
let ownSel: number[] = [];

/** A copy of the selection of the editing layer. */
export function selection(): number[] {
  // Ids whose object is gone are left out of the answer but stay in `ownSel`, so they count again
  // if the object comes back, for example through undo. Only top-level objects are looked at.
  if (!N.Edit) return ownSel.filter((id) => doc()?.objs.some((o) => o.id === id));
  const s = N.Edit.sel;
  // Called with the editing layer as `this`, because taking the function out of its slot would
  // lose it.
  const v = typeof s === 'function' ? s.call(N.Edit) : s;
  return Array.isArray(v) ? v.slice() : [];
}

/** Selects through the editing layer; without one keeps the list here and announces it. */
export function selectIds(ids: number[]): void {
  if (N.Edit) { use(N.Edit, 'select', ids); return; }
  // Drops duplicates and ids that are not top-level objects: [4, 4, 9] becomes [4] when only 4
  // exists. With no document the result is empty.
  const next = [...new Set(ids)].filter((id) => doc()?.objs.some((o) => o.id === id));
  // Order counts: [1, 2] and [2, 1] are different selections. The comparison must come before
  // `ownSel` is replaced.
  const same = next.length === ownSel.length && next.every((v, i) => v === ownSel[i]);
  ownSel = next;
  // The view is told even when nothing changed, while the 'sel' event goes out only for a real
  // change. Both get their own copy, so a receiver that edits its list can't alter `ownSel`.
  use(N.View, 'select', next.slice());
  if (!same) app.emit('sel', next.slice());
}

/** The selected top-level objects that still exist. */
export function selObjs(): ObjRec[] {
  const d = doc();
  if (!d) return [];
  const out: ObjRec[] = [];
  for (const id of selection()) {
    // Prefers the document module's own lookup and searches the top level only when that is
    // absent. Ids that find nothing are skipped, so the result can be shorter than the selection.
    const o = N.Doc?.get ? N.Doc.get(id) : d.objs.find((x) => x.id === id);
    if (o) out.push(o);
  }
  return out;
}

type Fn = (...args: any[]) => any;
/**
 * Strips the optional part from a member's type and gives `never` for members that aren't
 * functions, which lets use() check the arguments and result of each operation by its name.
 */
type Op<M, K extends keyof M> = NonNullable<M[K]> extends Fn ? NonNullable<M[K]> : never;

/**
 * A defensive call into a neighbour whose operations are optional: a missing module or
 * operation is skipped, and a failure is logged (the root record's `call`).
 *
 * @example
 * use(N.View?.cam, 'zoom', 1.25);
 */
export function use<M extends object, K extends keyof M>(
  mod: M | undefined | null, op: K, ...args: Parameters<Op<M, K>>
): ReturnType<Op<M, K>> | undefined {
  // The cast only reshapes the type of `call`; nothing changes at run time. Callers must expect
  // undefined, both for a skipped call and for a failed one.
  return (call as (m: unknown, k: unknown, ...a: unknown[]) => ReturnType<Op<M, K>> | undefined)(mod, op, ...args);
}
