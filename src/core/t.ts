/**
 * The diagnostic interface T for automated runs: the error log, the start-up's
 * completion, a summary of the app's state and a few forwarding operations.
 * Nothing inside the app uses it.
 */
import { call, opOf, type App } from './app';
import type { Mode } from './types';
import { bufToB64 } from './u';

/** The modules T reaches, by their owners' interfaces; each may be absent. */
export type TMods = Pick<App, 'Doc' | 'Edit' | 'IO' | 'Lessons' | 'UI' | 'Slice' | 'View' | 'Work'>;
type SliceMod = NonNullable<App['Slice']>;
/** A slicing result as a test page receives it: plain members only. */
export interface SliceOut { [member: string]: unknown }

export interface TState {
  objs: number;
  sel: number[];
  level: number;
  mode: Mode | undefined;
  canUndo: boolean;
  canRedo: boolean;
  errors: number;
}

export interface TRecord {
  errors: string[];
  /** Completes when start-up has finished, successfully or not. */
  ready: Promise<unknown>;
  started: boolean;
  readonly state: TState;
  exportSTL(): Promise<string>;
  startLevel(n: number, mode?: Mode): Promise<unknown>;
  solve(): Promise<unknown>;
  judge(): Promise<unknown>;
  free(): Promise<void>;
  slice(opts?: Parameters<SliceMod['run']>[0], light?: boolean): Promise<SliceOut>;
  /** The full result of the last `slice`. */
  lastSlice?: Awaited<ReturnType<SliceMod['run']>>;
  fps(): Promise<number>;
}

/** Members of a slicing result too bulky to hand back to a test page. */
const BULKY = ['mx', 'my', 'mz', 'mty', 'mdur', 'layerStart', 'gcode'];

function need<F>(f: F | undefined, what: string): F {
  if (!f) throw new Error(`${what} 없음`);
  return f;
}

/**
 * @example
 * const T = makeT(app, errorLog);
 * await T.ready; T.state.objs;
 */
export function makeT(mods: TMods, errors: string[]): TRecord {
  const T: TRecord = {
    errors,
    ready: Promise.resolve(),
    started: false,
    get state(): TState {
      const doc = mods.Doc?.cur;
      const list = opOf(mods.Edit, 'sel')?.();
      return {
        objs: doc?.objs?.length ?? 0,
        sel: Array.isArray(list) ? [...list] : [],
        level: doc?.meta?.level ?? 0,
        mode: doc ? doc.meta?.mode : undefined,
        canUndo: !!opOf(mods.Doc, 'canUndo')?.(),
        canRedo: !!opOf(mods.Doc, 'canRedo')?.(),
        errors: errors.length,
      };
    },
    async exportSTL() {
      const finalMesh = need(opOf(mods.IO, 'finalMesh'), 'IO');
      const stl = need(opOf(mods.IO, 'stl'), 'IO');
      return bufToB64(stl(await finalMesh({})));
    },
    async startLevel(n, mode) {
      const st = await need(opOf(mods.Lessons, 'start'), 'Lessons')(n, mode);
      // As the level screens do: the editor now holds a lesson, never stored as a work.
      call(mods.Work, 'openLesson', st.n);
      return st;
    },
    async solve() {
      return need(opOf(mods.Lessons, 'solve'), 'Lessons')();
    },
    async judge() {
      return opOf(mods.Lessons, 'judge')?.();
    },
    async free() {
      await opOf(mods.Doc, 'new')?.();
      // As "새로 만들기" does: a new free work, stored as a record of its own.
      call(mods.Work, 'openFree', false);
      await opOf(mods.UI, 'go')?.('editor');
    },
    async slice(opts = {}, light = false) {
      const run = need(opOf(mods.Slice, 'run'), 'Slice');
      const o = { ...(opOf(mods.Slice, 'opts')?.() ?? {}), ...opts };
      const res = await run(o, { light });
      T.lastSlice = res;
      const out: SliceOut = { ...res };
      for (const k of BULKY) delete out[k];
      return out;
    },
    async fps() {
      const v = await opOf(mods.View, 'fps')?.();
      return typeof v === 'number' && Number.isFinite(v) ? v : 0;
    },
  };
  return T;
}
