/*
 * Runs the checks of levels 7 and 8 on small scenes placed by coordinates and compares the pass or
 * fail of their items, in the check's order. The builders' default arguments give the scene that
 * passes everything, and most other rows change one measure, so a row shows which items react to
 * it. Heights are those of a shape's underside.
 */
import { describe, expect, it } from 'vitest';
import { doc, group, mirrorX, oks, prim } from '../testkit';
import { level7e, level7m, level8e, level8m } from './arrange';

const legs = (s: number[], x: number, y: number) => [[-x, -y], [-x, y], [x, -y], [x, y]].map(([a, b]) => prim('box', s, [a, b, 0]));
/**
 * Leg faces end at 23 + 3 = 26 and 13 + 3 = 16, under a top reaching 30 and 20: a 4 mm margin on
 * both axes.
 */
const desk = (legX = 23, legY = 13) => doc([...legs([6, 6, 30], legX, legY), prim('box', [60, 40, 4], [0, 0, 30])]);
/**
 * Legs 4 wide centred at 18 end at 20, flush with the 40 mm seat. The backrest starts at 26, the
 * seat's upper face (22 + 4), and `backY` 18 brings it flush with the edge as well.
 */
const chair = (inset = 0, backY = 18) =>
  doc([...legs([4, 4, 22], 18 - inset, 18 - inset), prim('box', [40, 40, 4], [0, 0, 22]), prim('box', [40, 4, 24], [0, backY, 26])]);
const wing = () => prim('p_wing', [24, 14, 3], [14, 0, 0]);
/**
 * The wings span 2 to 26 mm either side of the middle and the body 3, so they overlap by 1 mm.
 * Without `mirror` the copy still stands in the right place, so only the item about turning it
 * over fails.
 */
const butterfly = (mirror = true, bodyX = 0) => {
  const copy = prim('p_wing', [24, 14, 3], [-14, 0, 0]);
  return doc([prim('cyl', [6, 6, 24], [bodyX, 0, 0]), wing(), mirror ? mirrorX(copy) : copy]);
};
const beadsAt = (degs: number[], r = 31) => degs.map((d) => prim('sphere', [8, 8, 8], [r * Math.cos((d * Math.PI) / 180), r * Math.sin((d * Math.PI) / 180), 0]));
/**
 * Eleven beads at 30° leave one gap of 60°, while their distances from the ring's centre stay
 * equal.
 */
const beads = (n: number, step = 30) => beadsAt(Array.from({ length: n }, (_, k) => k * step));
/** Six opposite pairs: centred and equidistant, but with uneven gaps. */
const uneven = [0, 20, 60, 90, 120, 170].flatMap((d) => [d, d + 180]);
const catcher = (b = beads(12)) => doc([prim('tube', [70, 70, 5]), ...b]);

describe('level 7', () => {
  // The back may stand at either edge, so -18 passes like 18; at 16 it ends 2 mm short and fails.
  it.each([
    ['e reference', level7e, 'e', desk(), [true, true, true, true, true]],
    ['e the same desk as one group', level7e, 'e', doc([group(...desk().objs)]), [true, true, true, true, true]],
    ['e legs spaced unevenly', level7e, 'e', doc([...legs([6, 6, 30], 23, 13).map((l, i) => (i === 0 ? prim('box', [6, 6, 30], [-15, -13, 0]) : l)), prim('box', [60, 40, 4], [0, 0, 30])]), [true, true, true, true, false]],
    ['e top left on the plate', level7e, 'e', doc([...legs([6, 6, 30], 23, 13), prim('box', [60, 40, 4], [0, 0, 0])]), [true, true, false, true, true]],
    ['m reference', level7m, 'm', chair(), [true, true, true, true, true]],
    ['m legs 1 mm inside the seat', level7m, 'm', chair(1), [true, true, true, false, true]],
    ['m backrest flush with the front edge', level7m, 'm', chair(0, -18), [true, true, true, true, true]],
    ['m backrest 2 mm from the back edge', level7m, 'm', chair(0, 16), [true, true, true, true, false]],
  ] as const)('%s', async (_n, check, mode, d, want) => expect(await oks(check, d, mode)).toEqual(want));
});

describe('level 8', () => {
  // With the body at 6 no piece is found in the middle, so the touching item fails along with the
  // centring one. On the oval, radii of 31 and 34 average 32.5; the 30° gaps fail too, as they
  // count only when the distances are equal. Without a ring, the beads are measured about their
  // own mean centre.
  it.each([
    ['e reference', level8e, 'e', butterfly(), [true, true, true, true, true, true]],
    ['e the copy moved but not mirrored', level8e, 'e', butterfly(false), [true, true, false, true, true, true]],
    ['e body off centre', level8e, 'e', butterfly(true, 6), [true, true, true, false, false, true]],
    ['e one wing alone', level8e, 'e', doc([prim('cyl', [6, 6, 24]), wing()]), [false, false, false, true, false, true]],
    ['m reference', level8m, 'm', catcher(), [true, true, true, true, true, true]],
    ['m 11 beads', level8m, 'm', catcher(beads(11)), [true, false, true, false, true, true]],
    ['m 13 beads of the same kind', level8m, 'm', catcher(beads(13, 360 / 13)), [true, false, true, false, true, true]],
    ['m 12 beads at uneven gaps', level8m, 'm', catcher(beadsAt(uneven)), [true, true, true, false, true, true]],
    ['m 12 beads on an oval', level8m, 'm', catcher([...beadsAt([0, 60, 120, 180, 240, 300]), ...beadsAt([30, 90, 150, 210, 270, 330], 34)]), [true, true, false, false, true, true]],
    ['m 12 beads with no ring', level8m, 'm', doc(beads(12)), [false, true, true, true, false, true]],
  ] as const)('%s', async (_n, check, mode, d, want) => expect(await oks(check, d, mode)).toEqual(want));
});
