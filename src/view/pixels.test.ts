/*
 * Checks that flipRows reverses the row order for odd and even heights, including a single row.
 */
import { describe, expect, it } from 'vitest';
import { flipRows } from './pixels';

describe('flipRows', () => {
  it.each([1, 2, 3, 4])('turns %i rows of GL pixels top-down, each row whole', (h) => {
    const w = 2;
    // Rows are 8 bytes and start at 0, 10, 20 and 30, so no value repeats and a misplaced byte
    // shows.
    const px = new Uint8Array(w * h * 4).map((_, i) => Math.floor(i / (w * 4)) * 10 + (i % (w * 4)));
    const rowOf = (a: Uint8Array, y: number) => Array.from(a.subarray(y * w * 4, (y + 1) * w * 4));
    const before = Array.from({ length: h }, (_, y) => rowOf(px, y));
    flipRows(px, w, h);
    for (let y = 0; y < h; y++) expect(rowOf(px, y)).toEqual(before[h - 1 - y]);
  });
});
