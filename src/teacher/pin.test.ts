/*
 * Checks the PIN rules through pure calls: entries and stored records go in, and verdicts, hashes
 * or gate records come out. The hashing cases are async because they run real PBKDF2 through Web
 * Crypto. Times are passed in as plain numbers, so the wait is tested without timers or a fake
 * clock.
 */
import { describe, it, expect } from 'vitest';
import {
  PIN_DEFAULT, PIN_WAIT_MS, asGate, asPinHash, gateLeft, gateWrong, hashPin, isPin, letters, pinMatches, unletters, GATE_OPEN,
} from './pin';

describe('teacher PIN', () => {
  it('without a changed PIN only the built-in one matches; entries that are not four digits never do', async () => {
    // '4864' and '04863' have a valid PIN shape and fail on comparison, while '486' and ' 4863'
    // are already refused by isPin.
    const cases: [string, unknown, boolean][] = [
      [PIN_DEFAULT, undefined, true],
      ['4864', undefined, false],
      ['04863', undefined, false],
      ['486', undefined, false],
      [' 4863', undefined, false],
      // a broken stored record counts as none
      [PIN_DEFAULT, { s: 'xyz', h: 'abc', n: 3 }, true],
      [PIN_DEFAULT, '1234', true],
    ];
    for (const [entry, stored, want] of cases) expect([entry, await pinMatches(entry, stored)]).toEqual([entry, want]);
  });

  it('a changed PIN is kept as salted letters only: no digit, a fresh salt each time, and it replaces the built-in one', async () => {
    // 1000 rounds keep the test quick; the count travels in the record as n, so pinMatches derives
    // with the same number.
    const a = await hashPin('0258', 1000);
    const b = await hashPin('0258', 1000);
    for (const rec of [a, b]) {
      expect(asPinHash(rec)).toEqual(rec);
      // n is left out because it is a plain number and would put digits in the text.
      expect(JSON.stringify({ s: rec.s, h: rec.h })).not.toMatch(/\d/);
    }
    expect(a.s).not.toBe(b.s);
    expect(a.h).not.toBe(b.h);
    expect([await pinMatches('0258', a), await pinMatches('0258', b)]).toEqual([true, true]);
    expect([await pinMatches('258', a), await pinMatches('0259', a), await pinMatches(PIN_DEFAULT, a)]).toEqual([false, false, false]);
  });

  it('a changed PIN has four to eight digits; the built-in one stays four', async () => {
    const eight = await hashPin('20270103', 1000);
    expect([await pinMatches('20270103', eight), await pinMatches('2027010', eight), await pinMatches('4863', eight)]).toEqual([true, false, false]);
    // \d matches ASCII digits only, so the full-width ones fail.
    expect(['4863', '12345678', '123', '123456789', '1234567a', '１２３４'].map(isPin)).toEqual([true, true, false, false, false, false]);
  });

  it('stores at least a hundred thousand rounds by default', async () => {
    expect((await hashPin('1357')).n).toBeGreaterThanOrEqual(100_000);
  });

  it('letters round-trip every byte value and refuse anything else', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(unletters(letters(all))).toEqual(all);
    // 'abq' and 'ab1' hold characters outside a–p; 'abc' fails only for its odd length.
    for (const bad of ['abq', 'ab1', 'abc']) expect(unletters(bad)).toBeNull();
  });

  it('five wrong PINs in a row start a 30 s wait that a clock set back never lengthens', () => {
    let g = GATE_OPEN;
    // gateWrong returns a new record, so the frozen GATE_OPEN stays untouched.
    for (let i = 0; i < 4; i++) g = gateWrong(g, 1000);
    expect([g, gateLeft(g, 1000)]).toEqual([{ fails: 4, until: 0 }, 0]);
    g = gateWrong(g, 5000);
    expect(g).toEqual({ fails: 0, until: 5000 + PIN_WAIT_MS });
    // The wait ends at 35,000; at clock 0 the difference is 35,000, capped to 30,000.
    expect([gateLeft(g, 5000), gateLeft(g, 25_000), gateLeft(g, 35_000), gateLeft(g, 0)]).toEqual([PIN_WAIT_MS, 10_000, 0, PIN_WAIT_MS]);
  });

  it('a stored gate is read defensively', () => {
    const cases: [unknown, unknown][] = [
      [undefined, { fails: 0, until: 0 }],
      [{ fails: 3, until: 99 }, { fails: 3, until: 99 }],
      [{ fails: -1, until: 'soon' }, { fails: 0, until: 0 }],
      [{ fails: 40, until: Infinity }, { fails: 5, until: 0 }],
      ['x', { fails: 0, until: 0 }],
    ];
    for (const [v, want] of cases) expect(asGate(v)).toEqual(want);
  });
});
