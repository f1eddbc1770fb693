/*
 * Builds tiny plates of shapes and runs the checks of levels 1 to 3 on them, comparing the awaited
 * flags with a fixed list. Each list follows the order of the items the check returns, so moving
 * an item there means moving its flag here. The helpers hold the passing layout, and a row shifts
 * one measure to show which flags flip.
 */
import { describe, expect, it } from 'vitest';
import { doc, oks, prim, turn } from '../testkit';
import { level1e, level1m, level2e, level2m, level3e, level3m } from './basic';

const box = (s: number[], at: number[] = [0, 0, 0]) => prim('box', s, at);
const cube = (x: number, y: number, z = 0) => box([20, 20, 20], [x, y, z]);
const house = (deg: number) => doc([box([30, 24, 20]), turn(prim('roof', [24, 34, 12], [0, 0, 20]), 2, deg)]);
/**
 * Turns about Z first and then tilts about X; without a tilt the second turn is skipped, so the
 * piece stays upright.
 */
const wedge = (deg: number, tiltX = 0, lift = 15) => {
  const w = turn(prim('wedge', [20, 20, 20], [0, 0, lift]), 2, deg);
  return tiltX ? turn(w, 0, tiltX) : w;
};
/**
 * The roof's 35 is the default lift of 15 plus the wedge's height of 20, so a wedge with another
 * lift needs its own roof height.
 */
const wedgeHouse = (w: ReturnType<typeof wedge>) => doc([w, prim('roof', [20, 20, 10], [0, 0, 35])]);

// 42.9 and 43.1 bracket the e tolerance around X 40, while 0.6 mm is already too far in m. The
// number after the shapes is the snap, which only the m check reads.
describe('level 1', () => {
  it.each([
    ['e reference', level1e, 'e', doc([cube(40, 30)]), [true, true, true]],
    ['e box at 42.9 mm', level1e, 'e', doc([cube(42.9, 30)]), [true, true, true]],
    ['e box at 43.1 mm', level1e, 'e', doc([cube(43.1, 30)]), [true, false, true]],
    ['e box on goal but lifted', level1e, 'e', doc([cube(40, 30, 5)]), [true, true, false]],
    ['e a hidden box counts for nothing', level1e, 'e', doc([prim('box', [20, 20, 20], [40, 30, 0], { hidden: true })]), [false, false, false]],
    ['m reference', level1m, 'm', doc([cube(40, 20), prim('cyl', [20, 20, 20], [-40, 20, 0])], 5), [true, true, true, true]],
    ['m box at 40.6 mm', level1m, 'm', doc([cube(40.6, 20), prim('cyl', [20, 20, 20], [-40, 20, 0])], 5), [true, false, true, true]],
    ['m snap left at 1', level1m, 'm', doc([cube(40, 20), prim('cyl', [20, 20, 20], [-40, 20, 0])], 1), [false, true, true, true]],
  ] as const)('%s', async (_n, check, mode, d, want) => expect(await oks(check, d, mode)).toEqual(want));
});

// Both errors in the last row are 1 mm, too much in m, and the two correct measures still pass
// beside them.
describe('level 2', () => {
  it.each([
    ['e reference', level2e, 'e', doc([box([40, 20, 10])]), [true, true, true]],
    ['e turned brick (20 × 40) matches', level2e, 'e', doc([box([20, 40, 12])]), [true, true, true]],
    ['e the right height on the wrong footprint', level2e, 'e', doc([box([40, 30, 10])]), [true, false, true]],
    ['m reference', level2m, 'm', doc([box([60, 30, 5], [-20, 0, 0]), prim('cyl', [30, 30, 5], [40, 0, 0])]), [true, true, true, true]],
    ['m plate 1 mm too thick, cylinder too wide', level2m, 'm', doc([box([60, 30, 6]), prim('cyl', [31, 31, 5])]), [true, false, false, true]],
  ] as const)('%s', async (_n, check, mode, d, want) => expect(await oks(check, d, mode)).toEqual(want));
});

// The roof's yaw folds by 180°, so −90° and 270° count as 90°, but 74° is 16° off. The wedge's
// folds by 90°, so 135° counts as 45°.
describe('level 3', () => {
  it.each([
    ['e reference (90°)', level3e, 'e', house(90), [true, true, true, true, true]],
    ['e −90°', level3e, 'e', house(-90), [true, true, true, true, true]],
    ['e 270°', level3e, 'e', house(270), [true, true, true, true, true]],
    ['e 74°', level3e, 'e', house(74), [true, false, true, true, true]],
    ['e roof beside the body', level3e, 'e', doc([box([30, 24, 20]), turn(prim('roof', [24, 34, 12], [40, 0, 20]), 2, 90)]), [true, true, false, true, true]],
    ['m reference (45°)', level3m, 'm', wedgeHouse(wedge(45)), [true, true, true, true, true]],
    ['m 135°', level3m, 'm', wedgeHouse(wedge(135)), [true, true, true, true, true]],
    ['m a wedge also tilted about X has no yaw', level3m, 'm', wedgeHouse(wedge(45, 10)), [true, false, false, false, false]],
    ['m a turned wedge left on the plate', level3m, 'm', doc([wedge(45, 0, 0), prim('roof', [20, 20, 10], [0, 0, 20])]), [true, true, false, true, true]],
  ] as const)('%s', async (_n, check, mode, d, want) => expect(await oks(check, d, mode)).toEqual(want));
});
