/**
 * The pupil's print options and the teacher's printer profile inside the settings record.
 * Reading checks every stored field by kind and range, field by field; the profile is stored
 * as the fields that differ from the defaults only.
 */
import { PRINTER_DEF, PRINTER_FIELDS, QUALITY, type Printer, type Quality } from './profile';

export interface PrintOpts {
  q: Quality['id'];
  infill: number;
  support: boolean;
  brim: boolean;
  /** A layer height of its own, overriding the quality's (diagnostics, comparisons). */
  layerH?: number;
  /** Filament changes of this work, lowest first (never stored with the options). */
  changes?: ColourChange[];
}

/**
 * A filament change: from the first layer above height `z` (mm over the bed) the print
 * goes on in `color`.
 */
export interface ColourChange { z: number; color: string }

/** Most filament changes one print takes. */
export const CHANGES_MAX = 8;
const HEX = /^#[0-9a-f]{6}$/i;

export const OPTS_DEFAULT: Readonly<PrintOpts> = Object.freeze({ q: 'normal', infill: 20, support: false, brim: false });

/** The part of the settings record printing uses. */
export interface SetLike { print?: unknown; printer?: unknown; gseq?: unknown; [k: string]: unknown }

const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

export function quality(id: unknown, strict = false): Quality | undefined {
  const q = QUALITY.find((x) => x.id === id);
  return q ?? (strict ? undefined : QUALITY[1]);
}

/** Print options from a stored record: defaults overlaid with each valid field. */
export function readPrintOpts(stored: unknown): PrintOpts {
  const s = rec(stored);
  const o: PrintOpts = { ...OPTS_DEFAULT };
  if (quality(s.q, true)) o.q = s.q as Quality['id'];
  if (typeof s.infill === 'number' && Number.isFinite(s.infill) && s.infill >= 5 && s.infill <= 100) o.infill = s.infill;
  if (typeof s.support === 'boolean') o.support = s.support;
  if (typeof s.brim === 'boolean') o.brim = s.brim;
  return o;
}

/**
 * Filament changes from outside: each with a height above 0 and a colour "#rrggbb", lowest
 * first, one per height (the later one wins), at most `CHANGES_MAX`.
 */
export function readChanges(v: unknown): ColourChange[] {
  if (!Array.isArray(v)) return [];
  const by = new Map<number, ColourChange>();
  for (const c of v.slice(0, 64)) {
    const r = rec(c);
    const z = r.z, color = typeof r.color === 'string' ? r.color.trim() : '';
    if (typeof z !== 'number' || !Number.isFinite(z) || z <= 0 || z > 1e4 || !HEX.test(color)) continue;
    const key = Math.round(z * 1000);
    by.delete(key);
    by.set(key, { z, color: color.toLowerCase() });
  }
  return [...by.values()].slice(-CHANGES_MAX).sort((a, b) => a.z - b.z);
}

/** True when a profile field's value has the default's kind and, for numbers, lies in its range. */
export function validField(k: string, v: unknown): boolean {
  if (!Object.hasOwn(PRINTER_DEF, k)) return false;
  const d = PRINTER_DEF[k as keyof Printer];
  if (typeof v !== typeof d) return false;
  if (typeof v !== 'number') return true;
  if (!Number.isFinite(v)) return false;
  const lim = PRINTER_FIELDS[k as keyof Printer];
  return lim ? v >= lim.min && v <= lim.max : v >= 0;
}

/** Speeds that follow a changed print speed while they are not set themselves. */
const FOLLOW_PRINT = ['vInner', 'vFill', 'vSkin', 'vSupport'] as const;

/**
 * The profile: defaults overlaid with each valid stored field. A profile stored before the
 * per-line speeds existed (or one that never set them) keeps its own print speed's pace:
 * each unset one scales with `vPrint` as its default does with the default's.
 */
export function readPrinter(stored: unknown): Printer {
  const p: Printer = { ...PRINTER_DEF };
  const s = rec(stored);
  // validField admits only a field the profile has, of its default's kind and in its range.
  for (const [k, v] of Object.entries(s)) if (validField(k, v)) Object.assign(p, { [k]: v });
  if (p.vPrint !== PRINTER_DEF.vPrint) {
    for (const k of FOLLOW_PRINT) {
      if (validField(k, s[k])) continue;
      const lim = PRINTER_FIELDS[k]!;
      p[k] = Math.min(lim.max, Math.max(lim.min, Math.round(PRINTER_DEF[k] * p.vPrint / PRINTER_DEF.vPrint)));
    }
  }
  return p;
}

/** What to store of a profile: the valid fields that differ from the defaults. */
export function printerDiff(merged: Record<string, unknown>): Partial<Printer> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(merged)) {
    if (validField(k, v) && v !== PRINTER_DEF[k as keyof Printer]) out[k] = v;
  }
  return out as Partial<Printer>;
}

