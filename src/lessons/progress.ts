// The progress record: reading it from the key-value store as outside input, writing it,
// recording a success and the unlocking rule. No DOM: the store is passed in.
import type { Mode } from '../core/types';
import type { KeyStore } from '../core/settings';
import type { ProgEntry, ProgTable, Progress } from './types';
import { LEVEL_COUNT, levelAt } from './levels';

export const PROG_KEY = 'pelu_3ridura_prog_v1';

const MODES: readonly Mode[] = ['e', 'm'];

/** The store with removal, which a progress reset needs. */
export interface ProgStore extends KeyStore { removeItem(key: string): void }

export type ProgSource = () => ProgStore | undefined | null;

/** A table without a prototype, so stored keys such as "__proto__" can only be data. */
const table = (): ProgTable => Object.create(null) as ProgTable;

export const emptyProg = (): Progress => ({ e: table(), m: table() });

const own = (o: object, k: string): unknown =>
  (Object.hasOwn(o, k) ? (o as Record<string, unknown>)[k] : undefined);

const isObj = (v: unknown): v is object => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A stored entry when it is whole stars 0..3 and a finite best time ≥ 0, else nothing. */
function entryOf(v: unknown): ProgEntry | undefined {
  if (!isObj(v)) return undefined;
  const stars = own(v, 'stars'), best = own(v, 'best');
  if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 0 || stars > 3) return undefined;
  if (typeof best !== 'number' || !Number.isFinite(best) || best < 0) return undefined;
  return { stars, best };
}

/**
 * The progress held in any parsed value: only the levels "1".."10" of `e` and `m` with a valid
 * entry survive; everything else is dropped. Never throws.
 *
 * @example
 * sanitizeProg({ e: { 1: { stars: 3, best: 20 }, 11: { stars: 3, best: 1 } } }).e // { 1: { stars: 3, best: 20 } }
 */
export function sanitizeProg(raw: unknown): Progress {
  const prog = emptyProg();
  if (!isObj(raw)) return prog;
  for (const mode of MODES) {
    const src = own(raw, mode);
    if (!isObj(src)) continue;
    for (let n = 1; n <= LEVEL_COUNT; n++) {
      const entry = entryOf(own(src, String(n)));
      if (entry) prog[mode][String(n)] = entry;
    }
  }
  return prog;
}

/** The progress in stored text; missing or unreadable text gives an empty record. */
export function parseProg(text: string | null | undefined): Progress {
  if (typeof text !== 'string') return emptyProg();
  try {
    return sanitizeProg(JSON.parse(text));
  } catch {
    return emptyProg();
  }
}

/**
 * The record after a success: stars never drop, `best` keeps the shortest time
 * (a `best` of 0 means none yet). The given record is left as it is; a level outside
 * 1..10 gives it back unchanged.
 *
 * @example
 * recordWin(emptyProg(), 'e', 1, 2, 30).e[1] // { stars: 2, best: 30 }
 */
export function recordWin(prog: Progress, mode: Mode, n: number, stars: number, secs: number): Progress {
  if (!levelAt(n)) return prog;
  const next: Progress = { e: Object.assign(table(), prog.e), m: Object.assign(table(), prog.m) };
  const key = String(n);
  const old = next[mode][key] ?? { stars: 0, best: 0 };
  // Kept within what reading accepts, so a clock that went backwards cannot lose the entry.
  const t = Number.isFinite(secs) ? Math.max(0, Math.round(secs)) : 0;
  const s = Number.isFinite(stars) ? Math.min(3, Math.max(0, Math.round(stars))) : 0;
  next[mode][key] = {
    stars: Math.max(old.stars, s),
    best: old.best === 0 ? t : Math.min(old.best, t),
  };
  return next;
}

/**
 * Whether level n of the mode is open: level 1 and below always, every level in teacher mode,
 * otherwise when level n − 1 of the same mode has at least one star.
 */
export function isUnlocked(prog: Progress, n: number, mode: Mode, teacher = false): boolean {
  if (n <= 1 || teacher) return true;
  return (prog[mode][String(n - 1)]?.stars ?? 0) >= 1;
}

/** The live record and its store. Store failures never throw and never change the live record. */
export interface ProgressBook {
  readonly prog: Progress;
  /** Replaces the live record with the stored one; false when the store failed. */
  load(): boolean;
  /** Writes the live record; false when the store failed. */
  save(): boolean;
  /** Empties the live record and removes the key; false when the store failed. */
  reset(): boolean;
  /** Records a success in the live record and saves it; false when saving failed. */
  win(mode: Mode, n: number, stars: number, secs: number): boolean;
  unlocked(n: number, mode: Mode, teacher?: boolean): boolean;
}

export function makeProgress(store: ProgSource): ProgressBook {
  let prog = emptyProg();
  const attempt = (fn: (s: ProgStore | undefined | null) => void): boolean => {
    try {
      fn(store());
      return true;
    } catch {
      return false;
    }
  };
  const book: ProgressBook = {
    get prog() { return prog; },
    load: () => attempt((s) => { const text = s?.getItem(PROG_KEY); prog = parseProg(text); }),
    save: () => attempt((s) => s?.setItem(PROG_KEY, JSON.stringify({ e: prog.e, m: prog.m }))),
    reset() {
      prog = emptyProg();
      return attempt((s) => s?.removeItem(PROG_KEY));
    },
    win(mode, n, stars, secs) {
      prog = recordWin(prog, mode, n, stars, secs);
      return book.save();
    },
    unlocked: (n, mode, teacher = false) => isUnlocked(prog, n, mode, teacher),
  };
  return book;
}
