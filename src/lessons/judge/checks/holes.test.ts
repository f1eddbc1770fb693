/*
 * Tests the cup, flower pot and name tag checks on groups of one solid and its holes. The helpers
 * fix the solid and vary a single measure of the hole, so a row mostly flips just the item about
 * that measure. Flags stand in the order of the check's items.
 */
import { describe, expect, it } from 'vitest';
import { doc, group, hole, oks, prim } from '../testkit';
import { level5e, level5m, level6e, level6m } from './holes';

const cyl = (d: number, h: number, z = 0) => prim('cyl', [d, d, h], [0, 0, z]);
/**
 * The height of the base comes before the X offset, unlike in a position list.
 */
const hcyl = (d: number, h: number, z = 0, x = 0) => hole('cyl', [d, d, h], [x, 0, z]);
/**
 * The cavity starts at 3 and ends at 33, past the rim at 30, which leaves a 3 mm floor; the
 * default drain runs from −1 to 9 and so reaches into it.
 */
const pot = (wall: number, drain = hcyl(6, 10, -1)) => doc([group(cyl(40, 30), hcyl(40 - 2 * wall, 30, 3), drain)]);
/**
 * The plate spans X −25 to 25, so a hole at −18 sits 7 mm from the left end.
 */
const tagE = (holeX: number) => doc([group(prim('box', [50, 25, 3]), hcyl(5, 8, -2, holeX))]);
const tagM = (r: number, holeX = -22) => doc([group(prim('box', [60, 25, 3], [0, 0, 0], { p: { r } }), hcyl(5, 8, -2, holeX))]);

// The ungrouped cup still passes the items on opening and walls, because loose shapes are read
// together as one model. The short drain ends at 2, below the cavity's start at 3.
describe('level 5', () => {
  it.each([
    ['e reference', level5e, 'e', doc([group(cyl(32, 36), hcyl(26, 34, 3))]), [true, true, true, true, true, true]],
    ['e a hole through the floor is no cup', level5e, 'e', doc([group(cyl(32, 36), hcyl(26, 38, -1))]), [true, true, false, true, true, true]],
    ['e hole and cylinder not grouped', level5e, 'e', doc([cyl(32, 36), hcyl(26, 34, 3)]), [false, false, true, false, true, true]],
    ['m reference', level5m, 'm', pot(2), [true, true, true, true, true, true, true]],
    ['m a hole through the floor is no cup', level5m, 'm', doc([group(cyl(40, 30), hcyl(36, 32, -1))]), [true, true, false, true, true, false, true]],
    ['m 3 mm walls', level5m, 'm', pot(3), [true, true, true, true, false, true, true]],
    ['m drain hole of 8 mm', level5m, 'm', pot(2, hcyl(8, 10, -1)), [true, true, true, true, true, false, true]],
    ['m drain hole that stops under the cavity', level5m, 'm', pot(2, hcyl(6, 3, -1)), [true, true, true, true, true, false, true]],
  ] as const)('%s', async (_n, check, mode, d, want) => expect(await oks(check, d, mode)).toEqual(want));
});

// At −24 the hole's centre is still on the plate, so it counts as through, but its rim reaches
// −26.5, past the edge at −25.
describe('level 6', () => {
  it.each([
    ['e reference (7 mm from the left end)', level6e, 'e', tagE(-18), [true, true, true, true, true, true]],
    ['e 5 mm from the right end: the nearer end counts', level6e, 'e', tagE(20), [true, true, true, true, true, true]],
    ['e hole in the middle', level6e, 'e', tagE(0), [true, true, true, true, false, true]],
    ['e hole over the edge is through but not inner', level6e, 'e', tagE(-24), [true, true, true, true, false, true]],
    ['e a hole that stops inside the plate', level6e, 'e', doc([group(prim('box', [50, 25, 3]), hcyl(5, 2, 2, -18))]), [true, true, false, true, true, true]],
    ['m reference', level6m, 'm', tagM(4), [true, true, true, true, true, true, true]],
    ['m square corners', level6m, 'm', tagM(0), [true, true, true, true, true, false, true]],
    ['m hole 1 mm too far in', level6m, 'm', tagM(4, -21), [true, true, true, true, false, true, true]],
  ] as const)('%s', async (_n, check, mode, d, want) => expect(await oks(check, d, mode)).toEqual(want));
});
