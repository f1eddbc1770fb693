/*
 * Checks the wording and rounding of the storage texts by running tables of inputs through the
 * pure functions, with no browser involved.
 */
import { describe, it, expect } from 'vitest';
import { bytes, keptText, usageText, KEPT, NOT_KEPT, STORAGE_UNKNOWN } from './storage';

describe('storage texts', () => {
  it('writes sizes in the largest unit below 1024 of it', () => {
    // 150.4 MB loses its decimal because values from 100 up are rounded whole; 3 * 1024 ** 5 stays
    // 3072 TB because TB is the last unit.
    const cases: [number, string][] = [
      [0, '0 B'], [-5, '0 B'], [Number.NaN, '0 B'], [1, '1 B'], [1023, '1023 B'], [1024, '1 KB'],
      [1536, '1.5 KB'], [12.34 * 1024 ** 2, '12.3 MB'], [150.4 * 1024 ** 2, '150 MB'], [2 * 1024 ** 3, '2 GB'], [3 * 1024 ** 5, '3072 TB'],
    ];
    for (const [n, text] of cases) expect([n, bytes(n)]).toEqual([n, text]);
  });

  it('gives the used and the free space, or says it is unknown without both figures', () => {
    const MB = 1024 ** 2;
    // Usage above the quota gives 0 B free rather than a negative size, and a quota of 0 counts as
    // no figure.
    const cases: [Parameters<typeof usageText>[0], string][] = [
      [{ usage: 6 * MB, quota: 1024 * MB }, '6 MB 사용 · 1018 MB 남음'],
      [{ usage: 0, quota: 2 * 1024 ** 3 }, '0 B 사용 · 2 GB 남음'],
      [{ usage: 5 * MB, quota: 4 * MB }, '5 MB 사용 · 0 B 남음'],
      [{ usage: 5 * MB }, STORAGE_UNKNOWN], [{ quota: 0, usage: 0 }, STORAGE_UNKNOWN], [null, STORAGE_UNKNOWN], [undefined, STORAGE_UNKNOWN],
    ];
    for (const [e, text] of cases) expect(usageText(e)).toBe(text);
    expect([keptText(true), keptText(false)]).toEqual([KEPT, NOT_KEPT]);
  });
});
