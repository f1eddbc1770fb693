/*
 * Checks the single recovery entry from writing to taking: a take removes it whether or not it can
 * be read, and a write that can't succeed clears the older one. Old or damaged entries are planted
 * directly in the store's map, and console warnings are silenced where they are expected.
 */
import { describe, expect, it, vi } from 'vitest';
import { memStorage } from './memstorage';
import { RECOVER_KEY, RECOVER_MAX_CHARS, parseRecovery, takeRecovery, writeRecovery, type RecoveryCopy } from './recover';

/**
 * A valid copy; each test overrides only the field it is about.
 */
const copy = (o: Partial<RecoveryCopy> = {}): RecoveryCopy => ({
  id: 'pabc', name: '로켓', base: 100, saved: 200, file: { app: 'pelu3ridura', v: 1, doc: { objs: [] }, blobs: {} }, ...o,
});

describe('recovery copy', () => {
  it('is written, taken once and then gone', () => {
    const kv = memStorage();
    expect(writeRecovery(kv, copy())).toBe('written');
    expect(takeRecovery(kv)).toEqual(copy());
    expect(kv.map.has(RECOVER_KEY)).toBe(false);
    expect(takeRecovery(kv)).toBeUndefined();
  });

  it('never throws on a full or missing store, and leaves no stale copy behind', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const kv = memStorage({ full: true });
    // Set through the map because `setItem` throws on a full store.
    kv.map.set(RECOVER_KEY, JSON.stringify(copy({ saved: 1 })));
    expect(writeRecovery(kv, copy())).toBe('refused');
    expect(kv.map.has(RECOVER_KEY)).toBe(false);
    expect(writeRecovery(undefined, copy())).toBe('refused');
    const big = memStorage();
    big.map.set(RECOVER_KEY, JSON.stringify(copy({ saved: 1 })));
    // The file text alone reaches the limit, so the JSON around it pushes the length over.
    expect(writeRecovery(big, copy({ file: { text: 'x'.repeat(RECOVER_MAX_CHARS) } }))).toBe('too-big');
    expect(big.map.has(RECOVER_KEY)).toBe(false);
    warn.mockRestore();
  });

  // Each row spoils one check of the parser; the first two fail before any field is looked at.
  it.each([
    ['not JSON', '{'],
    ['not a record', '3'],
    ['no id', JSON.stringify({ ...copy(), id: '' })],
    ['no time', JSON.stringify({ ...copy(), saved: 'x' })],
    ['a bad stamp', JSON.stringify({ ...copy(), base: 'x' })],
    ['no file', JSON.stringify({ ...copy(), file: null })],
  ])('drops a damaged copy: %s', (_, text) => {
    expect(parseRecovery(text)).toBeUndefined();
    const kv = memStorage();
    kv.map.set(RECOVER_KEY, text);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(takeRecovery(kv)).toBeUndefined();
    expect(warn).toHaveBeenCalled();
    // Removal comes before parsing, so a damaged entry can't be met at the next start.
    expect(kv.map.has(RECOVER_KEY)).toBe(false);
    warn.mockRestore();
  });

  it('keeps a never stored work\'s copy (no stamp)', () => {
    // A null `base` passes where the text 'x' above did not: null means there is no stored record
    // to compare with.
    expect(parseRecovery(JSON.stringify(copy({ base: null })))).toEqual(copy({ base: null }));
  });
});
