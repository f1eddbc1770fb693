/**
 * The option record of one slicing as the worker reads it. Whatever arrives is read field
 * by field against the defaults, so a partial or damaged record still slices sanely and no
 * text option can reach the G-code where a number belongs.
 */
import { DEFAULT_END, DEFAULT_PAUSE, DEFAULT_START, PRINTER_DEF as P } from '../profile';
import { readChanges, type ColourChange } from '../settings';

export interface Label { name: string; quality: string; printer: string }

export interface SliceOpts {
  layerH: number; lineW: number;
  bedW: number; bedD: number; bedH: number; originCenter: boolean;
  firstH: number; firstW: number;
  startGcode: string; endGcode: string;
  filD: number; density: number; tNozzle: number; tBed: number;
  vPrint: number; vOuter: number; vFirst: number; vTravel: number;
  vInner: number; vFill: number; vSkin: number; vSupport: number; minLayer: number;
  /** Bridge speed (mm/s) and flow (a factor). */
  vBridge: number; bridgeFlow: number;
  accel: number; jerk: number; retLen: number; retSpeed: number;
  heatNozzle: number; heatBed: number; topBottom: number; brimWidth: number;
  skirtGap: number; supAngle: number; retMinTravel: number;
  walls: number; skirtLoops: number; infill: number;
  support: boolean; brim: boolean; fan: boolean;
  label: Label;
  /** Filament changes, lowest first; each is "M600" or, without it, the park-and-pause code. */
  changes: readonly ColourChange[]; m600: boolean; pauseGcode: string;
  wantGcode: boolean; wantMoves: boolean;
  /** The most threads the slicing may use: 0 as many as it has (its own and its pool's), 1 its own alone. */
  threads: number;
}

export const OPTS_DEF: Readonly<SliceOpts> = Object.freeze({
  layerH: 0.2, lineW: P.nozzle,
  bedW: P.bedW, bedD: P.bedD, bedH: P.bedH, originCenter: P.originCenter,
  firstH: P.firstH, firstW: P.firstW / 100,
  startGcode: '', endGcode: '',
  filD: P.filD, density: P.density, tNozzle: P.tNozzle, tBed: P.tBed,
  vPrint: P.vPrint, vOuter: P.vOuter, vFirst: P.vFirst, vTravel: P.vTravel,
  vInner: P.vInner, vFill: P.vFill, vSkin: P.vSkin, vSupport: P.vSupport, minLayer: P.minLayer,
  vBridge: P.vBridge, bridgeFlow: P.bridgeFlow / 100,
  accel: P.accel, jerk: P.jerk, retLen: P.retLen, retSpeed: P.retSpeed,
  heatNozzle: P.heatNozzle, heatBed: P.heatBed, topBottom: P.topBottom, brimWidth: P.brimWidth,
  skirtGap: P.skirtGap, supAngle: P.supAngle, retMinTravel: 1.5,
  walls: P.walls, skirtLoops: P.skirtLoops, infill: 0.2,
  support: false, brim: false, fan: P.fan,
  label: Object.freeze({ name: '', quality: '', printer: P.name }),
  changes: Object.freeze([]), m600: P.m600, pauseGcode: '',
  wantGcode: true, wantMoves: true,
  threads: 0,
});

// Lower bounds that keep the geometry finite (a zero layer height would never end).
const FLOOR: Partial<Record<keyof SliceOpts, number>> = {
  layerH: 0.01, lineW: 0.05, filD: 0.1, vPrint: 0.1, vOuter: 0.1, vFirst: 0.1, vTravel: 0.1,
  vInner: 0.1, vFill: 0.1, vSkin: 0.1, vSupport: 0.1, minLayer: 0, vBridge: 0.1, bridgeFlow: 0.1,
  retSpeed: 0.1, accel: 1, jerk: 0.01, bedW: 1, bedD: 1, bedH: 0.1,
};

const num = (v: unknown, d: number, lo = -Infinity) =>
  typeof v === 'number' && Number.isFinite(v) ? Math.max(lo, v) : d;
const str = (v: unknown, d: string) => (typeof v === 'string' ? v : d);

type KeyOf<V> = { [K in keyof SliceOpts]: SliceOpts[K] extends V ? K : never }[keyof SliceOpts];
const KEYS = Object.keys(OPTS_DEF) as (keyof SliceOpts)[];
const NUMS = KEYS.filter((k): k is KeyOf<number> => typeof OPTS_DEF[k] === 'number');
const FLAGS = KEYS.filter((k): k is KeyOf<boolean> => typeof OPTS_DEF[k] === 'boolean');

/** The record the page sends: every field of its own type, the flags only for a light run. */
export type OptsRecord = Omit<SliceOpts, 'wantGcode' | 'wantMoves' | 'threads'> & Partial<Pick<SliceOpts, 'wantGcode' | 'wantMoves' | 'threads'>>;

export function readOpts(raw: Partial<SliceOpts> | undefined): SliceOpts {
  // The record crossed from the page's thread: each field is checked by kind whatever its type says.
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const lab = (r.label && typeof r.label === 'object' ? r.label : {}) as Record<string, unknown>;
  const o: SliceOpts = {
    ...OPTS_DEF,
    startGcode: str(r.startGcode, ''),
    endGcode: str(r.endGcode, ''),
    pauseGcode: str(r.pauseGcode, ''),
    changes: readChanges(r.changes),
    label: { name: str(lab.name, ''), quality: str(lab.quality, ''), printer: str(lab.printer, P.name) },
  };
  for (const k of NUMS) o[k] = num(r[k], OPTS_DEF[k], FLOOR[k]);
  for (const k of FLAGS) o[k] = r[k] === undefined ? OPTS_DEF[k] : !!r[k];
  o.infill = Math.min(1, Math.max(0, o.infill));
  o.bridgeFlow = Math.min(2, o.bridgeFlow);
  o.walls = Math.max(1, Math.floor(o.walls));
  o.skirtLoops = Math.max(0, Math.round(o.skirtLoops));
  o.threads = Math.max(0, Math.floor(o.threads));
  return o;
}

/** The start, end or pause code to write: the given text, or the built-in one when it is blank. */
export function codeText(text: string, which: 'start' | 'end' | 'pause', o: SliceOpts): string {
  const src = text.trim() ? text : which === 'start' ? DEFAULT_START : which === 'end' ? DEFAULT_END : DEFAULT_PAUSE;
  return src
    .replace(/\r/g, '')
    .replace(/\{tNozzle\}/g, String(o.tNozzle))
    .replace(/\{tBed\}/g, String(o.tBed))
    .replace(/\n+$/, '');
}
