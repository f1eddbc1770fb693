/**
 * The slicer client: the worker's option record from the print options and the profile,
 * slicing runs with progress and cancel, the cache of the 4 newest results, the plate that
 * the editor, the print check and the slicer share, and G-code re-timing.
 */
import type { Progress } from '../csg/client';
import type { Ans, Req, TreeNode } from '../csg/protocol';
import type { DocRec, Plate } from '../doc/types';
import type { Label, OptsRecord, SliceOpts } from './gcode/opts';
import type { Printer } from './profile';
import type { GtimeResult } from './gcode/gtime';
import { printerDiff, quality, readChanges, readPrintOpts, readPrinter, type PrintOpts, type SetLike } from './settings';
import type { SliceAnswer, SliceResult } from './slicer/result';

/** The part of a document the client reads and keeps in step: its plate and name. */
export type DocPlated = Pick<DocRec, 'plate' | 'plateSet'> & Partial<Pick<DocRec, 'name'>>;

/** The slicer's commands, sent through the solid engine's channel for long tasks. */
export type SlicerCmd = 'slice' | 'gtime';

/** A pending result that can be cancelled. */
export type Run<T> = Promise<T> & { cancel(): void };

export interface RunOpts {
  /** Holes that are not inside a group also cut (default true). */
  holes?: boolean;
  /** Time and material only. */
  light?: boolean;
  onProgress?: (f: number, stage: string) => void;
}

/** What the client needs from the rest of the app. */
export interface SliceDeps {
  set(): SetLike;
  save(): void;
  doc(): DocPlated | null | undefined;
  /** The document's solid tree, or nothing when there is nothing solid. */
  tree(holes: boolean): Promise<TreeNode | null>;
  task<K extends SlicerCmd>(cmd: K, fields: Req<K>, onProgress?: Progress): Run<Ans<K>>;
  /** Changes the plate of the current document (an edit operation, announced by it). */
  setPlate(p: Plate): void;
}

export const CACHE_MAX = 4;
export const CANCELLED = 'cancelled';

/** Profile fields the slicer takes as they are. */
const COPIED = ['filD', 'density', 'tNozzle', 'tBed', 'vPrint', 'vOuter', 'vFirst', 'vTravel',
  'vInner', 'vFill', 'vSkin', 'vSupport', 'vBridge', 'minLayer', 'accel', 'jerk',
  'retLen', 'retSpeed', 'heatNozzle', 'heatBed', 'topBottom', 'brimWidth', 'skirtGap', 'supAngle'] as const;

function pick<T, K extends keyof T>(o: T, keys: readonly K[]): Pick<T, K> {
  const out = {} as Pick<T, K>;
  for (const k of keys) out[k] = o[k];
  return out;
}

const isPlate = (p: unknown): p is Plate =>
  !!p && typeof p === 'object' && [(p as Plate).w, (p as Plate).d, (p as Plate).h].every((v) => typeof v === 'number' && v > 0 && Number.isFinite(v));

function done<T>(v: T): Run<T> {
  const p = Promise.resolve(v) as Run<T>;
  p.cancel = () => {};
  return p;
}

export function makeClient(deps: SliceDeps) {
  let version = 0;
  const cache: { key: string; light: boolean; res: SliceResult }[] = [];

  const opts = (): PrintOpts => readPrintOpts(deps.set().print);
  const printer = (): Printer => readPrinter(deps.set().printer);
  const plateDefault = (): Plate => { const p = printer(); return { w: p.bedW, d: p.bedD, h: p.bedH }; };
  const plate = (doc: DocPlated | null | undefined = deps.doc()): Plate =>
    doc?.plateSet && isPlate(doc.plate) ? { ...doc.plate } : plateDefault();

  function syncDocPlate(doc: DocPlated | null | undefined = deps.doc()): boolean {
    if (!doc) return false;
    const p = plate(doc), old = doc.plate;
    const changed = !old || old.w !== p.w || old.d !== p.d || old.h !== p.h;
    if (doc !== deps.doc()) doc.plate = p;
    else if (changed) deps.setPlate(p);
    return changed;
  }

  const clearCache = () => { cache.length = 0; };

  function storePrinter(stored: Partial<Printer> | undefined): void {
    const set = deps.set();
    if (stored && Object.keys(stored).length) set.printer = stored;
    else delete set.printer;
    try { deps.save(); } catch (e) { console.error('saveSet', e); }
    clearCache();
    syncDocPlate();
  }

  /** Print options as given, normalised (a q, infill and flags always present). */
  const norm = (o?: Partial<PrintOpts>): PrintOpts => {
    const base = { ...opts(), ...(o ?? {}) };
    const r = readPrintOpts(base);
    if (typeof base.layerH === 'number' && base.layerH > 0 && Number.isFinite(base.layerH)) r.layerH = base.layerH;
    const changes = readChanges(base.changes);
    if (changes.length) r.changes = changes;
    return r;
  };

  /** The slicer's option record for these print options, with the members of `extra` last. */
  function workerOpts(o?: Partial<PrintOpts>, extra: Partial<SliceOpts> = {}): OptsRecord {
    const po = norm(o), P = printer(), q = quality(po.q)!, pl = plate();
    const label: Label = { name: String(deps.doc()?.name ?? ''), quality: `${q.name} ${q.h}mm`, printer: P.name };
    return {
      layerH: po.layerH ?? q.h,
      lineW: P.nozzle,
      bedW: pl.w, bedD: pl.d, bedH: pl.h,
      originCenter: !!P.originCenter,
      firstH: P.firstH,
      firstW: Math.max(1, P.firstW / 100),
      startGcode: P.startGcode.trim() ? P.startGcode : '',
      endGcode: P.endGcode.trim() ? P.endGcode : '',
      m600: !!P.m600,
      pauseGcode: P.pauseGcode.trim() ? P.pauseGcode : '',
      changes: po.changes ?? [],
      ...pick(P, COPIED),
      bridgeFlow: P.bridgeFlow / 100,
      retMinTravel: 1.5,
      walls: Math.round(P.walls),
      skirtLoops: Math.round(P.skirtLoops),
      infill: Math.min(1, Math.max(0.05, po.infill / 100)),
      support: !!po.support, brim: !!po.brim, fan: !!P.fan,
      label,
      ...extra,
    };
  }

  function key(o: PrintOpts, holes: boolean, light: boolean): string {
    return [version, o.q, o.layerH ?? 0, o.infill, o.support ? 1 : 0, o.brim ? 1 : 0, holes ? 1 : 0, light ? 'L' : 'F',
      JSON.stringify(printer()), JSON.stringify(plate()), JSON.stringify(o.changes ?? [])].join('|');
  }

  function cached(o?: Partial<PrintOpts>, holes = true, light = false): SliceResult | undefined {
    const po = norm(o);
    const full = key(po, holes, false);
    const want = light ? [key(po, holes, true), full] : [full];
    for (let i = cache.length - 1; i >= 0; i--) if (want.includes(cache[i].key)) return cache[i].res;
    return undefined;
  }

  function run(o?: Partial<PrintOpts>, x: RunOpts = {}): Run<SliceAnswer> {
    const holes = x.holes !== false, light = !!x.light;
    const po = norm(o);
    const hit = cached(po, holes, light);
    if (hit) return done(hit);
    const k = key(po, holes, light);
    let cancelled = false;
    let task: Run<SliceAnswer> | null = null;
    const p = (async (): Promise<SliceAnswer> => {
      const tree = await deps.tree(holes);
      if (!tree) return { empty: true };
      if (cancelled) throw new Error(CANCELLED);
      const extra = light ? { wantGcode: false, wantMoves: false } : {};
      task = deps.task('slice', { tree, opts: workerOpts(po, extra) }, x.onProgress);
      let res: SliceAnswer;
      try { res = await task; } catch (e) {
        if (cancelled || String((e as Error)?.message ?? e).includes(CANCELLED)) throw new Error(CANCELLED);
        throw e;
      }
      if (res && 'ok' in res && res.ok) {
        res.opts = { ...po };
        cache.push({ key: k, light, res });
        while (cache.length > CACHE_MAX) cache.shift();
      }
      return res;
    })() as Run<SliceAnswer>;
    p.cancel = () => { cancelled = true; task?.cancel(); };
    return p;
  }

  return {
    opts,
    setOpts(patch: Partial<PrintOpts> = {}): PrintOpts {
      // The filament changes belong to one work, not to the pupil's stored choices.
      const { changes: _changes, ...rest } = patch;
      deps.set().print = { ...opts(), ...rest };
      try { deps.save(); } catch (e) { console.error('saveSet', e); }
      return opts();
    },
    quality,
    printer,
    setPrinter(patch: Partial<Printer> = {}): void {
      const stored = deps.set().printer;
      const merged = { ...(stored && typeof stored === 'object' ? stored : {}), ...patch } as Record<string, unknown>;
      storePrinter(printerDiff(merged));
    },
    resetPrinter(): void { storePrinter(undefined); },
    printerChanged(): boolean {
      const s = deps.set().printer;
      return !!s && typeof s === 'object' && Object.keys(s).length > 0;
    },
    plateDefault, plate, syncDocPlate,
    workerOpts, run, cached, clearCache,
    /** Counts the document version up (every `doc` event), so cached results go stale. */
    docChanged(): void { version++; },
    gcodeTime(text: string): Run<GtimeResult> {
      const P = printer();
      return deps.task('gtime', { text, opts: { accel: P.accel, jerk: P.jerk } });
    },
  };
}

export type SliceClient = ReturnType<typeof makeClient>;
