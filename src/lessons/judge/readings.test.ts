/*
 * Pins the scene readings that the level checks are built on, using fixtures with hand-computable
 * boxes instead of real meshes. Objects from the testkit go through leaves, group and part
 * readings with a context that derives boxes from the world matrix, and the results feed the cut
 * test, furniture and stack. The pure number helpers are tested directly on edge values: ties,
 * fold limits and white space.
 */
import { describe, expect, it } from 'vitest';
import { rotM } from '../../core/mat';
import { furniture, stack } from './composite';
import { cutTest, groupInfos, leaves, placedSolids, visibleSolids } from './leaves';
import { angDiff, largestBy, textLength, yaw } from './measures';
import { ctx, doc, group, hole, mirrorX, prim, turn } from './testkit';

describe('leaves', () => {
  it('flattens nested groups with world matrices, offsets, boxes and inherited hole flags', () => {
    const inner = group(prim('box', [10, 10, 10], [5, 0, 0]), hole('cyl', [2, 2, 20], [5, 0, -5]));
    const outer = group(inner, prim('sphere', [4, 4, 4], [0, 0, 0]));
    outer.m = rotM(2, 90);
    outer.t = [100, 0, 0];
    const ls = leaves([outer], ctx());
    // Leaves come out depth first in member order, and the owner is the outermost group even for
    // pieces two groups deep.
    expect(ls.map((l) => [l.type, l.hole, l.owner === outer])).toEqual([['box', false, true], ['cyl', true, true], ['sphere', false, true]]);
    // The box centred at (5, 0, 5) turned 90° about Z lands at (100, 5, 5).
    expect(ls[0].box.c.map((v) => +v.toFixed(6))).toEqual([100, 5, 5]);
    expect(ls[0].det).toBeCloseTo(1);
  });

  it('gives a mirrored leaf a negative determinant and a hole group no place among the visible solids', () => {
    const d = doc([mirrorX(prim('box', [5, 5, 5])), group(hole('cyl', [3, 3, 3])), prim('box', [5, 5, 5], [0, 0, 0], { hidden: true })]);
    // leaves filters nothing, so the hole and the hidden box are still counted; visibleSolids
    // drops both.
    expect(leaves(d.objs, ctx()).map((l) => Math.sign(l.det))).toEqual([-1, 1, 1]);
    expect(visibleSolids(d)).toEqual([d.objs[0]]);
    expect(placedSolids(d, ctx()).map((p) => p.type)).toEqual(['box']);
  });
});

describe('yaw and angle difference', () => {
  it.each([
    ['turned 90° about Z', rotM(2, 90), 90],
    ['turned −90°', rotM(2, -90), -90],
    ['turned 270° reads as −90°', rotM(2, 270), -90],
    ['a wedge turned 45°', turn(prim('wedge', [1, 1, 1]), 2, 45).m, 45],
  ])('%s', (_n, m, want) => expect(yaw(m)).toBeCloseTo(want));

  // The 10° tilt leaves about 0.12 in m[6] and m[7], far above the limit of about 0.001, so no
  // angle is given.
  it('has no yaw when tilted about X', () => {
    const w = turn(turn(prim('wedge', [1, 1, 1]), 2, 45), 0, 10);
    expect(yaw(w.m)).toBeUndefined();
  });

  // The range is half open: 45 − 0 with period 90 gives (45 + 135) % 90 − 45 = −45, not 45.
  it.each([[-90, 90, 180, 0], [270, 90, 180, 0], [74, 90, 180, -16], [135, 45, 90, 0], [10, 0, 90, 10], [45, 0, 90, -45]])(
    'd(%d, %d, %d) = %d', (a, b, P, want) => expect(angDiff(a, b, P)).toBeCloseTo(want));
});

describe('small readings', () => {
  it('largest by takes the first strict maximum; text length ignores trailing spaces and counts code points', () => {
    expect(largestBy([['a', 2], ['b', 3], ['c', 3]] as const, (x) => x[1])?.[0]).toBe('b');
    expect(largestBy([], () => 1)).toBeUndefined();
    // Leading and inner spaces count, so ' a b ' has 4; each emoji is one code point though two
    // UTF-16 units.
    expect([textLength('펠루  '), textLength('abcde'), textLength(' a b '), textLength('😀😀')]).toEqual([2, 5, 4, 2]);
  });
});

describe('cut test', () => {
  const cup = (holeBottom: number, holeH: number) => group(prim('cyl', [32, 32, 36]), hole('cyl', [26, 26, holeH], [0, 0, holeBottom]));
  it('passes only when the holes take away a tenth or more', () => {
    const c = ctx();
    // The deep cup keeps about 39% of its solid volume. The shallow hole takes 4 of 64000 mm³,
    // leaving far more than the 90% limit.
    const [deep, shallow] = groupInfos(doc([cup(3, 34), group(prim('box', [40, 40, 40]), hole('box', [2, 2, 2], [0, 0, 39]))]), c);
    expect([cutTest(deep, c), cutTest(shallow, c)]).toEqual([true, false]);
  });
});

describe('furniture and stack readings', () => {
  it('finds four same-size legs, one per corner, with their insets', () => {
    const legs = [[-23, -13], [-23, 13], [23, -13], [23, 13]].map(([x, y]) => prim('box', [6, 6, 30], [x, y, 0]));
    // The 12 mm block is tall enough to be a leg candidate, but its height differs by 18 mm from
    // the others, so it stays out of the cluster.
    const f = furniture(doc([...legs, prim('box', [60, 40, 4], [0, 0, 30]), prim('box', [6, 6, 12], [0, 0, 0])]), ctx(), 3);
    expect(f.legs.length).toBe(4);
    // Corners follow the order of QUADS, which the legs above were listed in; another order would
    // break this comparison.
    expect(f.corners?.map((l) => l.o)).toEqual(legs);
    expect(f.insets).toEqual([{ x: 4, y: 4 }, { x: 4, y: 4 }, { x: 4, y: 4 }, { x: 4, y: 4 }]);
  });

  it('sorts pieces by bottom, keeping document order on ties', () => {
    const d = doc([prim('box', [20, 20, 6], [0, 0, 6]), prim('box', [30, 30, 6]), prim('sphere', [10, 10, 10], [0, 0, 6])]);
    const s = stack(placedSolids(d, ctx()), 0.5);
    expect(s.pieces.map((p) => p.o)).toEqual([d.objs[1], d.objs[0], d.objs[2]]);
    // The sphere and the smaller box both start at z 6, so the sphere is 6 mm below the box's top
    // at 12 and does not rest on it.
    expect([s.centred, s.stacked]).toEqual([true, false]);
  });
});
