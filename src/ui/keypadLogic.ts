// The rules of the numeric keypad as a pure state machine: a key and the entry in,
// the next entry out. No DOM, so the rules are tested in Node.

export interface PadState {
  /** The typed text: digits, at most one ".", an optional leading "-". */
  entry: string;
  /** The preset value is still showing: the next digit, point or backspace replaces it. */
  fresh: boolean;
}

export type PadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'back' | 'sign';

const MAX_DIGITS = 9;

/** The preset entry: the value rounded to 2 decimals without trailing zeros, or empty. */
export function padStart(value?: number | null): PadState {
  if (value == null || !Number.isFinite(value)) return { entry: '', fresh: true };
  const r = Math.round(value * 100) / 100;
  return { entry: String(Object.is(r, -0) ? 0 : r), fresh: true };
}

/** The display: the entry, or "0" while it is empty. */
export const padShow = (s: PadState): string => (s.entry === '' ? '0' : s.entry);

const digitCount = (e: string): number => e.replace(/[-.]/g, '').length;

export function padPress(s: PadState, key: PadKey): PadState {
  let { entry, fresh } = s;
  if (key === 'sign') {
    return { entry: entry.startsWith('-') ? entry.slice(1) : '-' + entry, fresh: false };
  }
  if (key === 'back') {
    return fresh ? { entry: '', fresh: false } : { entry: entry.slice(0, -1), fresh: false };
  }
  if (key === '.') {
    if (fresh) entry = '0';
    if (!entry.includes('.')) entry = entry === '' || entry === '-' ? entry + '0.' : entry + '.';
    return { entry, fresh: false };
  }
  if (fresh) entry = '';
  if (entry === '0') entry = '';
  else if (entry === '-0') entry = '-';
  if (digitCount(entry) < MAX_DIGITS) entry += key;
  return { entry, fresh: false };
}

/** The answer of "확인": a number inside the range, or null (refused). */
export function padValue(s: PadState, min = -1e9, max = 1e9): number | null {
  const t = padShow(s);
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const v = Number(t);
  if (!Number.isFinite(v) || v < min || v > max) return null;
  return v;
}

/** The range line of the header, or null when neither bound was given. */
export function padRange(min?: number, max?: number): string | null {
  if (min == null && max == null) return null;
  return `범위 ${min ?? ''} ~ ${max ?? ''}`;
}
