/**
 * The settings record: one JSON text in the key-value store, read once at start,
 * written whole by `saveSet`. Store failures never reach the app: it runs on the
 * defaults (reading) or on the in-memory record (writing).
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

/**
 * A copy of the defaults with the stored record's fields copied over (shallow).
 * Missing, unparsable or non-object stored text leaves the defaults.
 *
 * @example
 * loadSet(() => ({ getItem: () => '{"mode":"m"}', setItem() {} })).mode // "m"
 */
export function loadSet(store: StoreSource = pageStore): Settings {
  const set: Settings = { ...SET_DEFAULTS };
  try {
    const text = store()?.getItem(SET_KEY);
    if (text == null) return set;
    const stored: unknown = JSON.parse(text);
    if (stored && typeof stored === 'object' && !Array.isArray(stored)) Object.assign(set, stored);
  } catch {
    // unreadable store or text: the defaults stand
  }
  return set;
}

/** Writes the whole record; a failing store is ignored. */
export function writeSet(set: Settings, store: StoreSource = pageStore): void {
  try {
    store()?.setItem(SET_KEY, JSON.stringify(set));
  } catch {
    // storage full or denied: the in-memory record stays the truth
  }
}
