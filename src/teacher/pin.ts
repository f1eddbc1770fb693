// The teacher PIN: four to eight digits, the built-in one until a teacher changes it. A changed PIN
// is kept only as a salted PBKDF2 hash; the built-in one is never written anywhere.
// Salt and hash are written with the letters a–p (one per half byte), so the stored record
// holds no run of digits that could be read as a PIN.

export const PIN_DEFAULT = '4863';
/** Digits a PIN has: at least PIN_LEN (the built-in one's length), at most PIN_MAX. */
export const PIN_LEN = 4;
export const PIN_MAX = 8;
export const PIN_ITER = 150_000;

/** A changed PIN as stored: salt and hash in letters, and the iteration count. */
export interface PinHash { s: string; h: string; n: number }

export const isPin = (v: unknown): v is string => typeof v === 'string' && /^\d+$/.test(v) && v.length >= PIN_LEN && v.length <= PIN_MAX;

export function letters(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += String.fromCharCode(97 + (b >> 4), 97 + (b & 15));
  return out;
}

export function unletters(text: string): Uint8Array | null {
  if (!/^[a-p]*$/.test(text) || text.length % 2) return null;
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = ((text.charCodeAt(2 * i) - 97) << 4) | (text.charCodeAt(2 * i + 1) - 97);
  return out;
}

/** A stored record that can be checked against: anything else counts as no changed PIN. */
export function asPinHash(v: unknown): PinHash | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  if (typeof r.s !== 'string' || typeof r.h !== 'string' || !Number.isInteger(r.n) || (r.n as number) < 1) return null;
  const s = unletters(r.s);
  const h = unletters(r.h);
  return s && h && s.length >= 16 && h.length === 32 ? { s: r.s, h: r.h, n: r.n as number } : null;
}

async function derive(pin: string, salt: Uint8Array, n: number): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations: n }, key, 256);
  return new Uint8Array(bits);
}

/** The stored form of a new PIN, with a fresh random salt. */
export async function hashPin(pin: string, n = PIN_ITER): Promise<PinHash> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return { s: letters(salt), h: letters(await derive(pin, salt, n)), n };
}

/**
 * Whether an entry is the PIN: the stored hash when there is a valid one, else the built-in PIN.
 *
 * @example
 * await pinMatches('4863', undefined) // true
 * await pinMatches('4863', await hashPin('2580')) // false
 */
export async function pinMatches(entry: string, stored: unknown): Promise<boolean> {
  if (!isPin(entry)) return false;
  const rec = asPinHash(stored);
  if (!rec) return entry === PIN_DEFAULT;
  const got = letters(await derive(entry, unletters(rec.s)!, rec.n));
  let diff = got.length ^ rec.h.length;
  for (let i = 0; i < got.length && i < rec.h.length; i++) diff |= got.charCodeAt(i) ^ rec.h.charCodeAt(i);
  return diff === 0;
}

// ---- the wait after wrong PINs ----

export const PIN_TRIES = 5;
export const PIN_WAIT_MS = 30_000;

/** Wrong PINs in a row, and the clock time until which the entry waits (0: no wait). */
export interface PinGate { fails: number; until: number }

export function asGate(v: unknown): PinGate {
  const r = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>;
  const fails = Number.isInteger(r.fails) && (r.fails as number) > 0 ? Math.min(r.fails as number, PIN_TRIES) : 0;
  const until = typeof r.until === 'number' && Number.isFinite(r.until) && r.until > 0 ? r.until : 0;
  return { fails, until };
}

/**
 * Milliseconds the entry still waits. A clock set back never makes the wait longer than
 * one full wait.
 */
export const gateLeft = (g: PinGate, now: number): number => Math.max(0, Math.min(g.until - now, PIN_WAIT_MS));

/** After a wrong PIN: the fifth in a row starts the wait and the count begins again. */
export function gateWrong(g: PinGate, now: number): PinGate {
  const fails = g.fails + 1;
  return fails >= PIN_TRIES ? { fails: 0, until: now + PIN_WAIT_MS } : { fails, until: 0 };
}

export const GATE_OPEN: Readonly<PinGate> = Object.freeze({ fails: 0, until: 0 });

/** The wait as the PIN entry says it. */
export const waitText = (ms: number): string => `PIN 을 ${PIN_TRIES}번 틀렸어요. ${Math.ceil(ms / 1000)}초 뒤에 다시 입력할 수 있어요.`;
