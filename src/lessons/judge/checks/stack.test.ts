/*
 * Tests the snowman and pagoda checks on stacks whose base heights are written out or computed, so
 * that gaps, overlaps and offsets are exact. A row breaks one rule of the stack and expects the
 * other items to hold.
 */
import { describe, expect, it } from 'vitest';
import { doc, oks, prim } from '../testkit';
import { level4e, level4m } from './stack';

const ball = (d: number, bottom: number, x = 0) => prim('sphere', [d, d, d], [x, 0, bottom]);
/**
 * Each triple is diameter, bottom and an optional X; a missing X falls back to 0 in the ball
 * helper.
 */
const snowman = (...balls: [number, number, number?][]) => doc(balls.map(([d, z, x]) => ball(d, z, x)));
/**
 * Plate i starts at 6 × i, exactly on the one below; there are five widths, so a larger n adds no
 * plate.
 */
const plates = (n: number) => [60, 50, 40, 30, 20].slice(0, n).map((w, i) => prim('box', [w, w, 6], [0, 0, 6 * i]));
const pagoda = (top: string | null, n = 5) => doc([...plates(n), ...(top ? [prim(top, [14, 14, 14], [0, 0, 6 * n])] : [])]);

// Sunk balls pass since a bottom of 26 lies between the lower ball's centre at 15 and its top at
// 30, whereas 35 leaves a gap. Six boxes still satisfy the count, which asks for at least five, so
// only the item on the top piece fails.
describe('level 4', () => {
  it.each([
    ['e reference', level4e, 'e', snowman([30, 0], [22, 30], [14, 52]), [true, true, true, true, true]],
    ['e balls listed top first still stack', level4e, 'e', snowman([14, 52], [30, 0], [22, 30]), [true, true, true, true, true]],
    ['e balls sunk 4 mm into each other', level4e, 'e', snowman([30, 0], [22, 26], [14, 44]), [true, true, true, true, true]],
    ['e a gap of 5 mm', level4e, 'e', snowman([30, 0], [22, 35], [14, 57]), [true, true, true, false, true]],
    ['e the middle ball off the column', level4e, 'e', snowman([30, 0], [22, 30, 6], [14, 52]), [true, false, true, true, true]],
    ['e the top ball larger', level4e, 'e', snowman([30, 0], [14, 30], [22, 44]), [true, true, false, true, true]],
    ['e two balls', level4e, 'e', snowman([30, 0], [22, 30]), [false, true, true, true, true]],
    ['e the snowman floating', level4e, 'e', snowman([30, 5], [22, 35], [14, 57]), [true, true, true, true, false]],
    ['m reference', level4m, 'm', pagoda('pyramid'), [true, true, true, true, true, true]],
    ['m six pieces with a box on top', level4m, 'm', pagoda('box'), [true, true, true, true, false, true]],
    ['m five pieces', level4m, 'm', pagoda(null), [false, true, true, true, false, true]],
    ['m a plate 1 mm off centre', level4m, 'm', doc([...plates(4), prim('box', [20, 20, 6], [1, 0, 24]), prim('pyramid', [14, 14, 14], [0, 0, 30])]), [true, true, false, true, true, true]],
  ] as const)('%s', async (_n, check, mode, d, want) => expect(await oks(check, d, mode)).toEqual(want));
});
