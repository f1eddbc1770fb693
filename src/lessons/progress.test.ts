/*
 * Pins the progress record from stored text to live use: cleaning what was read, merging a success
 * into the best result so far, deciding which levels are open, and keeping the live record and its
 * store in step. The reading, merging and unlocking functions work on plain values and get literal
 * data. `makeProgress` holds the live record and is run over a map that can be told to fail.
 * Entries lie under mode and level, 1 to 10, with whole stars from 0 to 3 and a best time in
 * seconds, where 0 means no time yet.
 */
import type { Mode } from '../core/types';
import { describe, expect, it } from 'vitest';
import { PROG_KEY, emptyProg, isUnlocked, makeProgress, parseProg, recordWin, sanitizeProg, type ProgStore } from './progress';

/** A plain map as the key-value store; `fail` makes every call throw. */
function memStore(init: Record<string, string> = {}) {
  // The map is handed out through `ctl`, so a test can read or overwrite the stored text behind
  // the record's back.
  const map = new Map(Object.entries(init));
  const ctl = { fail: false, map };
  // The flag is read at each call, so a store can work at first and break later in the same test.
  const guard = () => { if (ctl.fail) throw new Error('quota'); };
  const store: ProgStore = {
    getItem: (k) => { guard(); return map.get(k) ?? null; },
    setItem: (k, v) => { guard(); map.set(k, v); },
    removeItem: (k) => { guard(); map.delete(k); },
  };
  // The store is given through a function, because reaching for it can itself fail; one test below
  // has that function throw.
  return { ctl, source: () => store };
}

/**
 * The trip through JSON keeps own data and drops prototypes, so a comparison sees what would be
 * stored. NaN or Infinity would show up as null.
 */
const plain = (o: object) => JSON.parse(JSON.stringify(o));
const ok1 = { stars: 2, best: 30 };

describe('reading the stored record', () => {
  it('keeps valid entries of both modes', () => {
    // These are values at the edge of what is allowed: level 10, 0 stars, a time of 0 and a time
    // with a fraction, which reading does not round.
    const prog = parseProg(JSON.stringify({ e: { 1: ok1, 10: { stars: 0, best: 0 } }, m: { 3: { stars: 3, best: 12.5 } } }));
    expect(plain(prog)).toEqual({ e: { 1: ok1, 10: { stars: 0, best: 0 } }, m: { 3: { stars: 3, best: 12.5 } } });
  });

  // Each text must give an empty record for both modes, not an error. Two rows are easily missed:
  // `1e999` is valid JSON that parses to Infinity, and a key such as `1.0` equals 1 as a number,
  // so the key has to be compared as text.
  it.each([
    ['non-JSON text', '{e:'],
    ['an empty text', ''],
    ['JSON null', 'null'],
    ['a number', '42'],
    ['an array', '[{"1":{"stars":3,"best":1}}]'],
    ['modes that are not objects', '{"e":"3","m":[1,2]}'],
    ['level 0 and 11', '{"e":{"0":{"stars":3,"best":1},"11":{"stars":3,"best":1}}}'],
    ['level keys not written plainly', '{"e":{"01":{"stars":3,"best":1},"1.0":{"stars":3,"best":1}," 2":{"stars":3,"best":1}}}'],
    ['stars above 3 or below 0', '{"e":{"1":{"stars":4,"best":1},"2":{"stars":-1,"best":1}}}'],
    ['stars not whole', '{"e":{"1":{"stars":1.5,"best":1}}}'],
    ['stars as text or missing', '{"e":{"1":{"stars":"3","best":1},"2":{"best":1}}}'],
    ['a negative best', '{"m":{"1":{"stars":3,"best":-1}}}'],
    ['a best overflowing to Infinity', '{"m":{"1":{"stars":3,"best":1e999}}}'],
    ['a best as text, null or missing', '{"m":{"1":{"stars":3,"best":"5"},"2":{"stars":3,"best":null},"3":{"stars":3}}}'],
    ['an entry that is an array or text', '{"e":{"1":[3,5],"2":"3 stars"}}'],
    ['an unknown mode', '{"x":{"1":{"stars":3,"best":1}}}'],
  ])('drops %s without throwing', (_, text) => {
    expect(plain(parseProg(text))).toEqual({ e: {}, m: {} });
  });

  it('drops NaN and Infinity from an already parsed value', () => {
    // JSON text cannot carry NaN, so the cleaning step is called directly with an object.
    const raw = { e: { 1: { stars: 3, best: NaN }, 2: { stars: 3, best: Infinity }, 3: { stars: NaN, best: 1 } } };
    expect(plain(sanitizeProg(raw))).toEqual({ e: {}, m: {} });
  });

  it('keeps "__proto__" and "constructor" as plain data and pollutes nothing', () => {
    // Written as text on purpose of the test: `JSON.parse` makes `__proto__` an own key, whereas
    // an object literal would set the prototype. Copying such a key by plain assignment would
    // change the prototype of the target.
    const text = '{"__proto__":{"e":{"1":{"stars":3,"best":1}}},"e":{"__proto__":{"stars":3,"best":1},'
      + '"constructor":{"stars":3,"best":1},"2":{"stars":1,"best":9,"__proto__":{"x":1}}},"m":{"toString":{"stars":3,"best":1}}}';
    const prog = parseProg(text);
    expect(plain(prog)).toEqual({ e: { 2: { stars: 1, best: 9 } }, m: {} });
    expect(Object.keys(prog.e)).toEqual(['2']);
    // The keys as the stored text has them: neither may reach the prototype.
    // biome-ignore lint/suspicious/noProto: reads what a stored "__proto__" key would have set
    // biome-ignore lint/complexity/useLiteralKeys: the key as the stored text has it
    expect(prog.e['__proto__']).toBeUndefined();
    // biome-ignore lint/complexity/useLiteralKeys: the key as the stored text has it
    expect(prog.m['constructor']).toBeUndefined();
    // A fresh object without `stars` shows that the shared object prototype was not touched.
    expect(({} as Record<string, unknown>).stars).toBeUndefined();
    expect(isUnlocked(prog, 2, 'm')).toBe(false);
  });

  it('ignores entries inherited from a prototype', () => {
    // Level 1 exists on the prototype alone, so a loop or lookup that follows inheritance would
    // wrongly find it.
    const e = Object.create({ 1: { stars: 3, best: 1 } });
    expect(plain(sanitizeProg({ e }))).toEqual({ e: {}, m: {} });
  });
});

describe('recording a success', () => {
  it('keeps the best stars and the shortest time over repeated successes', () => {
    // `recordWin` returns the new record, so each result is fed into the next call. After 2 stars
    // in 80 seconds, 1 star in 95 changes nothing, and 3 stars in 41 improves both values.
    let prog = recordWin(emptyProg(), 'e', 4, 2, 80);
    prog = recordWin(prog, 'e', 4, 1, 95);
    expect(prog.e['4']).toEqual({ stars: 2, best: 80 });
    prog = recordWin(prog, 'e', 4, 3, 41);
    expect(prog.e['4']).toEqual({ stars: 3, best: 41 });
    expect(prog.m['4']).toBeUndefined();
  });

  it('takes the first time when the stored best is 0 (none yet)', () => {
    // A plain minimum of 0 and 57 would stay at 0 for good, so a stored 0 has to give way to the
    // first real time.
    const prog = recordWin(sanitizeProg({ m: { 2: { stars: 1, best: 0 } } }), 'm', 2, 1, 57);
    expect(prog.m['2']).toEqual({ stars: 1, best: 57 });
  });

  // Seconds come first in the rows, though `recordWin` takes the stars first. A time of -4 or NaN
  // becomes 0 and 12.4 becomes 12; 7 stars are cut to 3, 2.6 round to 3, and Infinity gives 0.
  it.each([
    [-4, 7, { stars: 3, best: 0 }],
    [NaN, 2.6, { stars: 3, best: 0 }],
    [12.4, Infinity, { stars: 0, best: 12 }],
  ])('a time of %s and %s stars are kept readable', (secs, stars, entry) => {
    const prog = recordWin(emptyProg(), 'm', 5, stars, secs);
    expect(prog.m['5']).toEqual(entry);
    // What is written must pass the strict reading rules, or the entry would be lost at the next
    // load.
    expect(parseProg(JSON.stringify(prog)).m['5']).toEqual(entry);
  });

  it('leaves the given record alone and ignores levels outside 1..10', () => {
    const before = emptyProg();
    recordWin(before, 'e', 1, 3, 5);
    expect(plain(before)).toEqual({ e: {}, m: {} });
    // For a level out of range the same object comes back, so a caller can tell by identity that
    // nothing was recorded.
    expect(recordWin(before, 'e', 11, 3, 5)).toBe(before);
  });
});

describe('unlocking', () => {
  // Level 1 has a star and level 2 has an entry without one, which separates having an entry from
  // having earned a star.
  const prog = sanitizeProg({ e: { 1: { stars: 1, best: 10 }, 2: { stars: 0, best: 0 } } });
  // Each row gives level, mode, teacher mode, the expected answer and the reason, which serves
  // only the test's title.
  const cases: [number, Mode, boolean, boolean, string][] = [
    [1, 'm', false, true, 'level 1 is always open'],
    [0, 'e', false, true, 'anything below level 1 too'],
    [2, 'e', false, true, 'the level before has a star'],
    [2, 'm', false, false, 'stars of the other mode do not count'],
    [3, 'e', false, false, 'an entry with 0 stars does not open'],
    [10, 'm', true, true, 'teacher mode opens every level'],
  ];
  it.each(cases)('level %i of %s (teacher %s) → %s: %s', (n, mode, teacher, open) => {
    expect(isUnlocked(prog, n, mode, teacher)).toBe(open);
  });
});

describe('the live record and its store', () => {
  it('saves after a success and reads it back on the next launch', () => {
    const { ctl, source } = memStore();
    const book = makeProgress(source);
    expect(book.win('m', 1, 3, 22)).toBe(true);
    expect(JSON.parse(ctl.map.get(PROG_KEY)!)).toEqual({ e: {}, m: { 1: { stars: 3, best: 22 } } });
    // A second record over the same store stands for the next launch: it shares no memory with the
    // first and knows its stars through `load` alone.
    const next = makeProgress(source);
    expect(next.load()).toBe(true);
    expect(next.unlocked(2, 'm')).toBe(true);
    expect(next.unlocked(2, 'e')).toBe(false);
  });

  it('a failing store keeps the live stars and reports false', () => {
    const { ctl, source } = memStore({ [PROG_KEY]: '{"e":{"1":{"stars":2,"best":40}}}' });
    const book = makeProgress(source);
    book.load();
    // The store breaks after a good load, so the live record has level 1 from the store and gains
    // level 2 without being saved.
    ctl.fail = true;
    expect(book.win('e', 2, 3, 15)).toBe(false);
    expect(plain(book.prog.e)).toEqual({ 1: { stars: 2, best: 40 }, 2: { stars: 3, best: 15 } });
    expect(book.load()).toBe(false);
    // A load that cannot read keeps the live record; replacing it would lose the unsaved stars of
    // level 2.
    expect(book.prog.e['2']).toEqual({ stars: 3, best: 15 });
    expect(book.save()).toBe(false);
  });

  it('a store that cannot even be reached counts as a failure', () => {
    // Here the function that gives the store throws, before any store method is called. The
    // success must still reach the live record.
    const book = makeProgress(() => { throw new Error('denied'); });
    expect(book.win('e', 1, 3, 5)).toBe(false);
    expect(book.prog.e['1']).toEqual({ stars: 3, best: 5 });
  });

  it('unreadable stored text replaces the live record with an empty one', () => {
    const { ctl, source } = memStore();
    const book = makeProgress(source);
    book.win('e', 1, 3, 5);
    ctl.map.set(PROG_KEY, 'not json');
    // Unlike a failing store, text that was read but makes no sense counts as a completed load, so
    // the answer is true and the live stars are replaced.
    expect(book.load()).toBe(true);
    expect(plain(book.prog)).toEqual({ e: {}, m: {} });
  });

  it('reset empties both modes and removes the key, even when the store fails', () => {
    const { ctl, source } = memStore();
    const book = makeProgress(source);
    book.win('e', 1, 3, 5);
    book.win('m', 1, 3, 5);
    expect(book.reset()).toBe(true);
    expect(ctl.map.has(PROG_KEY)).toBe(false);
    expect(plain(book.prog)).toEqual({ e: {}, m: {} });
    // A star is earned again before the store breaks, so there is something to lose. Level 2 being
    // shut afterwards shows that the live record was emptied although the key could not be
    // removed.
    book.win('e', 1, 3, 5);
    ctl.fail = true;
    expect(book.reset()).toBe(false);
    expect(book.unlocked(2, 'e')).toBe(false);
  });
});
