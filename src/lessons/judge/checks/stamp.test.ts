/*
 * Tests the stamp checks on a plate with a text, grouped unless a row says otherwise. The e stamp
 * also carries a handle, and the m stamp has its text mirrored by default. The last test shows
 * that the text is judged as the context's parameters give it, not merely as the document stores
 * it.
 */
import { describe, expect, it } from 'vitest';
import { ctx, doc, group, mirrorX, oks, prim } from '../testkit';
import { level9e, level9m } from './stamp';

const text = (s: string, size: number[], at: number[]) => prim('text', size, at, { p: { text: s, font: 'jua' } });
/**
 * Handle and text start at 3.5 on a plate 4 high, so both overlap it by 0.5 mm.
 */
const stampE = (s = '펠루', textAt = [14, 0, 3.5]) =>
  doc([group(prim('box', [60, 24, 4]), prim('p_handle', [16, 16, 30], [-18, 0, 3.5]), text(s, [20, 12, 3], textAt))]);
const stampM = (s = '펠루', o: { mirror?: boolean; h?: number; x?: number } = {}) => {
  // The text starts 0.2 mm below the plate's top at 5. With x at 11 its 30 mm width ends at 26, 1
  // mm past the plate's edge at 25.
  const t = text(s, [30, 14, o.h ?? 2], [o.x ?? 0, 0, 4.8]);
  return doc([group(prim('box', [50, 24, 5]), o.mirror === false ? t : mirrorX(t))]);
};

// Trailing spaces don't count as letters: four letters with spaces after them pass, five letters
// fail.
describe('level 9', () => {
  it.each([
    ['e reference', level9e, 'e', stampE(), [true, true, true, true, true, true]],
    ['e five letters', level9e, 'e', stampE('펠루펠루펠'), [true, true, false, true, true, true]],
    ['e four letters and trailing spaces', level9e, 'e', stampE('펠루펠루   '), [true, true, true, true, true, true]],
    ['e letters hanging off the plate', level9e, 'e', stampE('펠루', [34, 0, 3.5]), [true, true, true, false, true, true]],
    ['e not grouped', level9e, 'e', doc([prim('box', [60, 24, 4]), text('펠루', [20, 12, 3], [14, 0, 3.5])]), [false, false, true, true, false, true]],
    ['m reference', level9m, 'm', stampM(), [true, true, true, true, true, true, true]],
    ['m five letters', level9m, 'm', stampM('ABCDE'), [true, true, false, true, true, true, true]],
    ['m two trailing spaces after four letters', level9m, 'm', stampM('ABCD  '), [true, true, true, true, true, true, true]],
    ['m not mirrored', level9m, 'm', stampM('펠루', { mirror: false }), [true, true, true, false, true, true, true]],
    ['m letters 3 mm high', level9m, 'm', stampM('펠루', { h: 3 }), [true, true, true, true, false, true, true]],
    ['m letters 1 mm over the edge', level9m, 'm', stampM('펠루', { x: 11 }), [true, true, true, true, true, false, true]],
  ] as const)('%s', async (_n, check, mode, d, want) => expect(await oks(check, d, mode)).toEqual(want));
});

describe('level 9 text as built', () => {
  it('reads the text through the context when given, else as stored', async () => {
    const d = stampE('');
    // Fills in a text only where the stored one is missing. Both calls below use the same
    // document, so the change in the third flag comes from the context alone.
    const built = ctx({ params: (o) => ({ ...o.p, text: o.p?.text || '펠루' }) });
    expect((await oks(level9e, d, 'e'))[2]).toBe(false);
    expect((await oks(level9e, d, 'e', built))[2]).toBe(true);
  });
});
