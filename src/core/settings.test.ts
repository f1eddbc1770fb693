/*
 * Checks loading and writing the settings record against small in-memory stores, so no page
 * storage is needed. Reading cases feed one stored text through a store function into `loadSet`
 * and compare the result with the defaults; writing cases look at what `setItem` received. Stores
 * or sources that throw stand for denied or full storage.
 */
import { describe, it, expect, vi } from 'vitest';
import { loadSet, writeSet, SET_KEY, SET_DEFAULTS, type KeyStore } from './settings';

/**
 * Answers the text only under SET_KEY, so a load asking for another key would get null. `setItem`
 * records calls but keeps nothing: a round trip needs a second store built from the written text.
 */
const storeWith = (text: string | null): KeyStore => ({ getItem: (k) => (k === SET_KEY ? text : null), setItem: vi.fn() });

describe('settings record', () => {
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

  it('each load is a fresh copy: changing it leaves the defaults alone', () => {
    const set = loadSet(() => storeWith(null));
    // SET_DEFAULTS is frozen and modules run in strict mode, so this assignment would throw if
    // `loadSet` handed out the defaults themselves.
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
