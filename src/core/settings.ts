/**
 * The settings record: one JSON text in the key-value store, read once at start and
 * written by `saveSet`. Several windows of the app share the one stored text, so a write
 * merges: the fields this window changed since it last read the store replace the stored
 * ones, and the stored fields another window changed come into this window's record. Store
 * failures never reach the app: it runs on the defaults (reading) or on the in-memory
 * record (writing).
 */
import type { Mode } from './types';

export const SET_KEY = 'pelu_3ridura_set_v1';

export interface Settings {
  q: 'auto' | 'high' | 'mid' | 'low';
  reduce: boolean;
  mute: boolean;
  mode: Mode;
  modeChosen?: true;
  print?: Record<string, unknown>;
  printer?: Record<string, unknown>;
  gseq?: { d: string | number; n: number };
  /** A teacher PIN other than the built-in one, only as its salted hash (the teacher module's). */
  pinHash?: unknown;
  /** Wrong teacher PINs in a row and the end of the wait they caused (the teacher module's). */
  pinGate?: unknown;
  /** Fields the defaults don't name stay as stored. */
  [field: string]: unknown;
}

export const SET_DEFAULTS: Readonly<Settings> = Object.freeze({
  q: 'auto', reduce: false, mute: false, mode: 'e',
});

/** The part of the key-value store the settings need (localStorage in the page). */
export interface KeyStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The store, or nothing where even reaching it fails (storage denied, no DOM). */
export type StoreSource = () => KeyStore | undefined | null;

export const pageStore: StoreSource = () => (typeof localStorage === 'undefined' ? undefined : localStorage);

/** The stored record as an object, or nothing (no key, unreadable store or text, not an object). */
function readStored(store: StoreSource): Record<string, unknown> | null {
  try {
    const text = store()?.getItem(SET_KEY);
    if (text == null) return null;
    const stored: unknown = JSON.parse(text);
    if (stored && typeof stored === 'object' && !Array.isArray(stored)) return stored as Record<string, unknown>;
  } catch {
    // unreadable store or text
  }
  return null;
}

/**
 * A copy of the defaults with the stored record's fields copied over (shallow).
 * Missing, unparsable or non-object stored text leaves the defaults.
 *
 * @example
 * loadSet(() => ({ getItem: () => '{"mode":"m"}', setItem() {} })).mode // "m"
 */
export function loadSet(store: StoreSource = pageStore): Settings {
  return { ...SET_DEFAULTS, ...readStored(store) };
}

/** Writes the whole record; false when the store refused (the in-memory record stays the truth). */
export function writeSet(set: Settings, store: StoreSource = pageStore): boolean {
  try {
    const s = store();
    if (!s) return false;
    s.setItem(SET_KEY, JSON.stringify(set));
    return true;
  } catch {
    return false;
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Whether two JSON values are the same (records key by key, whatever their order). */
export function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => same(v, b[i]));
  if (!isRecord(a) || !isRecord(b)) return false;
  const ka = Object.keys(a).filter((k) => a[k] !== undefined), kb = Object.keys(b).filter((k) => b[k] !== undefined);
  return ka.length === kb.length && ka.every((k) => same(a[k], b[k]));
}

/**
 * The three-way merge of one value: `base` as this window last read it, `ours` as it is now
 * here, `theirs` as the store holds it now. A side that left the value as it was gives way to
 * the other; when both changed a record, its fields are merged one by one; otherwise ours
 * wins (this write is the latest change). `undefined` stands for an absent field.
 */
export function merge3(base: unknown, ours: unknown, theirs: unknown): unknown {
  if (same(ours, base)) return theirs;
  if (same(theirs, base)) return ours;
  if (!isRecord(ours) || !isRecord(theirs)) return ours;
  const b = isRecord(base) ? base : {};
  const out: Record<string, unknown> = {};
  for (const k of new Set([...Object.keys(ours), ...Object.keys(theirs)])) {
    const v = merge3(b[k], ours[k], theirs[k]);
    if (v !== undefined) out[k] = v;
  }
  return out;
}

const copy = <T>(v: T): T => (v === undefined ? v : JSON.parse(JSON.stringify(v)));

/**
 * The settings record of this window and its merging write, which changes the given record's
 * fields in place (it keeps its identity).
 *
 * @example
 * const s = openSet(); s.set.mute = true; s.save(s.set);
 */
export function openSet(store: StoreSource = pageStore): { set: Settings; save(set: Settings): void } {
  // The record as this window last read or wrote the store.
  let base: Settings = loadSet(store);
  const save = (set: Settings) => {
    const stored = readStored(store);
    const theirs: Settings = stored ? { ...SET_DEFAULTS, ...stored } : base;
    const merged = merge3(base, copy(set), theirs) as Settings;
    for (const k of Object.keys(set)) if (!(k in merged)) delete set[k];
    Object.assign(set, copy(merged));
    // After a refused write the store still holds theirs: this window's changes stay to write.
    base = writeSet(merged, store) ? copy(merged) : copy(theirs);
  };
  return { set: copy(base), save };
}
