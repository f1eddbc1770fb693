/*
 * Tests loading, writing and merging of the settings record against in-memory stores. The first
 * group uses a fixed stored text and shows that bad text or a failing store ends in the defaults
 * without an exception. The second opens several records on one shared Map, each with its own
 * memory of what it last read, to play windows saving in turn. The results depend on the order of
 * opens and saves, since each save compares against that memory. A table of single merges closes
 * the file.
 */
import { describe, it, expect, vi } from 'vitest';
import { loadSet, merge3, openSet, writeSet, SET_KEY, SET_DEFAULTS, type KeyStore } from './settings';

/**
 * Answers only for SET_KEY, so a read under another key finds nothing. The setItem mock records
 * calls but stores nothing.
 */
const storeWith = (text: string | null): KeyStore => ({ getItem: (k) => (k === SET_KEY ? text : null), setItem: vi.fn() });

describe('settings record', () => {
  // The last rows parse as valid JSON but are no records: spreading '["m"]' or '"m"' over the
  // defaults would add a field named 0.
  it.each([
    ['no stored key', null],
    ['text that is not JSON', '{mode:'],
    ['a number', '42'],
    ['null', 'null'],
    ['a list', '["m"]'],
    ['a text', '"m"'],
  ])('%s leaves all defaults', (_, text) => {
    expect(loadSet(() => storeWith(text))).toEqual(SET_DEFAULTS);
  });

  // Three separate ways to fail: getItem throws, reaching the store throws, and there is no store
  // at all.
  it('a store that refuses to be read, or is unreachable, leaves the defaults', () => {
    const refusing: KeyStore = { getItem: () => { throw new Error('denied'); }, setItem() {} };
    expect(loadSet(() => refusing)).toEqual(SET_DEFAULTS);
    expect(loadSet(() => { throw new Error('SecurityError'); })).toEqual(SET_DEFAULTS);
    expect(loadSet(() => undefined)).toEqual(SET_DEFAULTS);
  });

  it('merges shallowly: stored fields replace defaults, unknown fields stay, records are not merged', () => {
    const set = loadSet(() => storeWith(JSON.stringify({ mode: 'm', extra: 7, print: { q: 'fine' } })));
    expect(set).toEqual({ ...SET_DEFAULTS, mode: 'm', extra: 7, print: { q: 'fine' } });
    expect(loadSet(() => storeWith('{"mode":"m"}'))).toEqual({ ...SET_DEFAULTS, mode: 'm' });
  });

  // The defaults are one frozen object shared by all loads, so a load has to hand out a copy that
  // can be changed.
  it('each load is a fresh copy: changing it leaves the defaults alone', () => {
    const set = loadSet(() => storeWith(null));
    set.q = 'low';
    expect(SET_DEFAULTS.q).toBe('auto');
  });

  it('writes the whole record as JSON under the key, and a failing store is ignored', () => {
    const store = storeWith(null);
    const set = { ...SET_DEFAULTS, mode: 'm' as const };
    writeSet(set, () => store);
    expect(store.setItem).toHaveBeenCalledWith(SET_KEY, JSON.stringify(set));
    const full: KeyStore = { getItem: () => null, setItem: () => { throw new Error('QuotaExceededError'); } };
    expect(() => writeSet(set, () => full)).not.toThrow();
    expect(loadSet(() => storeWith(JSON.stringify(set)))).toEqual(set);
  });
});

describe('settings written by two windows', () => {
  /** One store shared by the windows; `refuse` makes its writes fail. */
  const shared = () => {
    const data = new Map<string, string>();
    const st = { refuse: false, getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => { if (st.refuse) throw new Error('QuotaExceededError'); data.set(k, v); } };
    // An empty store reads as the text 'null', so stored() gives null until a write succeeds.
    return { st, stored: () => JSON.parse(data.get(SET_KEY) ?? 'null'), open: () => openSet(() => st) };
  };

  it('keeps each window\'s change: one turns the sound off, the other changes the quality', () => {
    // Both windows open before any write, so each starts from the defaults and b does not yet know
    // of a's change.
    const s = shared(), a = s.open(), b = s.open();
    a.set.mute = true; a.save(a.set);
    b.set.q = 'low'; b.save(b.set);
    expect(s.stored()).toMatchObject({ mute: true, q: 'low' });
    // The window that wrote last took the other's change into its own record.
    expect([b.set.mute, b.set.q]).toEqual([true, 'low']);
    // a last saw q as 'auto' and left it alone, so its next save takes b's 'low' from the store.
    a.set.reduce = true; a.save(a.set);
    expect([a.set.q, s.stored()]).toEqual(['low', { ...SET_DEFAULTS, mute: true, q: 'low', reduce: true }]);
  });

  it('merges records field by field, takes removals, and lets the later change of one field win', () => {
    const s = shared(), a = s.open();
    a.set.print = { q: 'normal', infill: 20 }; a.set.printer = { bedX: 200 }; a.set.mode = 'm'; a.save(a.set);
    // b opens after a's first save, so its base holds infill 20 and the printer. On b's save, q is
    // unchanged here and becomes 'fine', infill 40 is b's own, and the printer, untouched by b but
    // gone from the store, is deleted from b's record too.
    const b = s.open();
    a.set.print = { q: 'fine', infill: 20 }; delete a.set.printer; a.save(a.set);
    b.set.print = { q: 'normal', infill: 40 }; b.set.mode = 'e'; b.save(b.set);
    expect(s.stored()).toEqual({ ...SET_DEFAULTS, mode: 'e', print: { q: 'fine', infill: 40 } });
    expect(b.set.printer).toBeUndefined();
  });

  it('a refused write keeps the change in memory and writes it with the next one, over older stored values only', () => {
    const s = shared(), a = s.open(), b = s.open();
    s.st.refuse = true;
    // The refused write leaves a's base at mute false, so mute still counts as changed when a
    // saves again after b.
    a.set.mute = true; a.save(a.set);
    expect(s.stored()).toBeNull();
    s.st.refuse = false;
    b.set.q = 'mid'; b.save(b.set);
    a.set.reduce = true; a.save(a.set);
    expect(s.stored()).toMatchObject({ mute: true, reduce: true, q: 'mid' });
  });

  it('with an unreadable stored text writes its own record whole', () => {
    const s = shared(), a = s.open();
    // Unparsable text counts as no stored record; the base stands in for the other side, so
    // nothing competes with a's fields.
    s.st.setItem(SET_KEY, '{broken');
    a.set.mute = true; a.save(a.set);
    expect(s.stored()).toEqual({ ...SET_DEFAULTS, mute: true });
  });

  // Columns are base, ours, theirs and the result. With 1, 2, 3 both sides changed a plain value
  // and ours, 2, wins; with 1, 1, 3 ours is unchanged, so 3 is taken.
  it.each([
    ['neither changed', 1, 1, 1, 1],
    ['only ours changed', 1, 2, 1, 2],
    ['only theirs changed', 1, 1, 3, 3],
    ['both changed: ours, the later', 1, 2, 3, 2],
    ['ours removed', 1, undefined, 1, undefined],
    ['theirs added', undefined, undefined, 4, 4],
    ['records in another key order are the same', { a: 1, b: 2 }, { b: 2, a: 1 }, { a: 1, b: 3 }, { a: 1, b: 3 }],
    ['a list is one value', [1], [1, 2], [1, 3], [1, 2]],
  ])('merge3: %s', (_, base, ours, theirs, out) => {
    expect(merge3(base, ours, theirs)).toEqual(out);
  });
});
