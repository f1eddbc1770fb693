/**
 * The recovery copy of the free work: one synchronous key-value entry written when the
 * page is hidden or closed, where an asynchronous database store may never finish. The
 * next start takes it up. One copy is kept (the last page hidden writes it); it carries
 * the work's id, its name, the stamp of the stored record its state was built on, the
 * time it was written and the project file form, blobs included.
 */
import { KV_PREFIX } from './backends';

/** A key of its own: outside the project records' prefix, so the store never lists it. */
export const RECOVER_KEY = 'pelu_3ridura_recover';

/**
 * A copy longer than this is not written (about 4 MB of the key-value store): it would
 * crowd out the stored works themselves. Without blobs the file would not load (its
 * meshes point at them), so a work that big relies on its last database store alone.
 */
export const RECOVER_MAX_CHARS = 2_000_000;

export interface RecoveryCopy {
  id: string;
  name: string;
  /** The `updated` stamp of the stored record the state was built on; none when never stored. */
  base: number | null;
  /** When the copy was written. */
  saved: number;
  /** The project file form. */
  file: unknown;
}

export type WriteResult = 'written' | 'too-big' | 'refused';

/** Writes the copy; never throws (a full store must not break page hide). */
export function writeRecovery(kv: Storage | undefined, copy: RecoveryCopy): WriteResult {
  if (!kv) return 'refused';
  let text: string;
  try {
    text = JSON.stringify(copy);
  } catch (err) {
    console.warn('recovery copy not written:', err);
    return 'refused';
  }
  try {
    if (text.length > RECOVER_MAX_CHARS) {
      // An older, smaller copy would be taken up in place of this state: it goes too.
      kv.removeItem(RECOVER_KEY);
      console.warn('recovery copy not written: the work is too big for it');
      return 'too-big';
    }
    kv.setItem(RECOVER_KEY, text);
    return 'written';
  } catch (err) {
    console.warn('recovery copy not written:', err);
    try { kv.removeItem(RECOVER_KEY); } catch { /* the store is gone altogether */ }
    return 'refused';
  }
}

/** The copy's shape checked; the file inside is checked by the document's loader. */
export function parseRecovery(text: string | null): RecoveryCopy | undefined {
  if (text == null) return undefined;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!v || typeof v !== 'object') return undefined;
  const c = v as Record<string, unknown>;
  const ok = typeof c.id === 'string' && c.id !== '' && !c.id.startsWith(KV_PREFIX)
    && typeof c.name === 'string'
    && (c.base === null || (typeof c.base === 'number' && Number.isFinite(c.base)))
    && typeof c.saved === 'number' && Number.isFinite(c.saved)
    && !!c.file && typeof c.file === 'object';
  return ok ? { id: c.id as string, name: c.name as string, base: c.base as number | null, saved: c.saved as number, file: c.file } : undefined;
}

/**
 * Reads and removes the copy at once, so a copy that breaks the start is not met again.
 * A damaged copy is dropped with a console line.
 */
export function takeRecovery(kv: Storage | undefined): RecoveryCopy | undefined {
  if (!kv) return undefined;
  let text: string | null;
  try {
    text = kv.getItem(RECOVER_KEY);
    if (text != null) kv.removeItem(RECOVER_KEY);
  } catch (err) {
    console.warn('recovery copy unreadable:', err);
    return undefined;
  }
  const copy = parseRecovery(text);
  if (text != null && !copy) console.warn('recovery copy damaged; dropped');
  return copy;
}

