/*
 * Checks the editor's pointer and handle arithmetic on plain numbers, so no screen, camera or
 * document has to exist. Table rows each hold one call's inputs and its expected result, and
 * several sit exactly on a limit to pin whether the limit itself counts. The groups go from
 * choosing objects, through dragging and camera gestures, to the handles that resize, lift and
 * turn a box. The ring turn test depends on call order, because the turn returned by one step is
 * the input of the next.
 */
import { describe, it, expect } from 'vitest';
import { boxOf } from '../core/u';
import {
  isDoubleTap, tapSelection, ensureSelected, snapPlateDrag, snapPlaneDrag, moveText, balloonAt,
  wheelFactor, pinchStep, pair, moveThreshold, chooseUnder, nearPoints, NEAR_PX,
} from './logic';
import {
  sizeStep, sizeText, heightStep, liftStep, ringStep, grabRadii, hitHandle, alongScreen, wrapPi,
  ringDef, ringPoint, planeAngle, screenAngle, addTally, isFine,
} from './handlemath';

const deg = (d: number) => (d * Math.PI) / 180;

describe('taps and selection', () => {
  // The rows measure from this tap. The first is 300 ms and about 14 px away and passes; "too
  // late" is exactly 350 ms and "too far" exactly 30 px, so both limits must stay strict.
  const last = { time: 1000, x: 100, y: 100, id: 3 };
  it.each([
    ['soon, near, same object', { time: 1300, x: 110, y: 110, id: 3 }, true],
    ['too late', { time: 1350, x: 100, y: 100, id: 3 }, false],
    ['too far', { time: 1100, x: 130, y: 100, id: 3 }, false],
    ['another object', { time: 1100, x: 100, y: 100, id: 4 }, false],
    ['empty after object', { time: 1100, x: 100, y: 100, id: null }, false],
  ])('double tap: %s', (_n, now, yes) => {
    expect(isDoubleTap(last, now)).toBe(yes);
  });
  it('double tap on empty space after empty space', () => {
    // Two null ids compare equal, which is what lets empty space be double tapped.
    expect(isDoubleTap({ ...last, id: null }, { time: 1200, x: 101, y: 99, id: null })).toBe(true);
  });

  it.each([
    [[1, 2], 3, false, [3]],
    [[1, 2], 2, false, [1, 2]],
    [[1, 2], 3, true, [1, 2, 3]],
    [[1, 2], 1, true, [2]],
  ])('tap-select %j on %i multi=%s', (sel, id, multi, out) => {
    // The second row keeps both objects: without multi-select, tapping a member must not shrink
    // the selection. With multi-select the same kind of tap removes the member.
    expect(tapSelection(sel, id, multi)).toEqual(out);
  });
  it.each([
    [[1], 2, false, [2]],
    [[1], 2, true, [1, 2]],
    [[1, 2], 2, false, [1, 2]],
  ])('pressed object joins %j + %i multi=%s', (sel, id, multi, out) => {
    // Unlike a tap, a press never toggles an object off; one that is already selected leaves the
    // list as it was.
    expect(ensureSelected(sel, id, multi)).toEqual(out);
  });
  // A box (1) with a hole (2) inside it under the finger at (100, 100).
  it.each([
    ['a first tap takes the nearest', [1, 2], [], null, [100, 100], 1],
    ['a tap again at the spot goes on to the hole inside', [1, 2], [1], { x: 100, y: 100, id: 1 }, [108, 96], 2],
    ['and round to the nearest again', [1, 2], [2], { x: 100, y: 100, id: 2 }, [100, 100], 1],
    ['a tap elsewhere starts from the nearest', [1, 2], [1], { x: 100, y: 100, id: 1 }, [140, 100], 1],
    ['a selection changed since takes the nearest', [1, 2], [1, 3], { x: 100, y: 100, id: 1 }, [100, 100], 1],
    ['the last choice no longer under the finger: the nearest', [4, 2], [1], { x: 100, y: 100, id: 1 }, [100, 100], 4],
    ['nothing under the finger', [], [1], { x: 100, y: 100, id: 1 }, [100, 100], null],
  ])('stacked objects: %s', (_n, under, sel, last, [x, y], want) => {
    // The tap at (108, 96) is about 9 px from the last one, inside the 20 px limit, so index 0
    // steps to index 1 and gives 2. From index 1, (1 + 1) % 2 returns to 0. In the row with [4, 2]
    // the last id 1 is not found, so the first entry is taken.
    expect(chooseUnder(under, sel, last, x, y)).toBe(want);
  });
  it('a near miss is looked for within a few pixels, nearest first', () => {
    const pts = nearPoints(50, 50);
    // Two circles, of radius 5 and 10, with eight directions each. The inner circle has to come
    // first for a caller that stops at the first hit.
    expect(pts).toHaveLength(16);
    expect(Math.hypot(pts[0][0] - 50, pts[0][1] - 50)).toBeCloseTo(NEAR_PX / 2);
    expect(Math.max(...pts.map(([x, y]) => Math.hypot(x - 50, y - 50)))).toBeCloseTo(NEAR_PX);
  });
  it('thresholds: 3 px mouse, 6 px touch and pen', () => {
    expect(['mouse', 'touch', 'pen'].map(moveThreshold)).toEqual([3, 6, 6]);
  });
});

describe('object drag', () => {
  it.each([
    [[1, 0, 0], 0.4, 0, 5, [-1, 0, 0]],
    [[1, 0, 0], 2.6, 0, 5, [4, 0, 0]],
    [[1, 2, 7], 3.4, -2.4, 1, [3, -2, 0]],
    [[0.2, 0, 0], 1.3, 1.26, 0.5, [1.3, 1.5, 0]],
  ])('low corner %j moved by (%f, %f) lands on the grid of %f', (min, dx, dy, step, out) => {
    // It is the corner's position that is snapped, not the distance moved: 1 + 2.6 = 3.6 goes to
    // 5, a move of 4. The 9 passed as height must come out as 0.
    const d = snapPlateDrag([dx, dy, 9], min, step);
    d.forEach((v, k) => expect(v).toBeCloseTo(out[k], 9));
  });

  it('on a workplane snaps along its own axes and stays in it', () => {
    const ax = [1, 0, 0], ay = [0, Math.SQRT1_2, Math.SQRT1_2];
    // The part along ax is 2.2, snapped to 2. Along ay it is 6 × 0.7071 = 4.24, snapped to 4,
    // which is then spread equally over Y and Z.
    const d = snapPlaneDrag([2.2, 3, 3], ax, ay, 1);
    expect(d[0]).toBeCloseTo(2);
    expect(d[1]).toBeCloseTo(4 * Math.SQRT1_2);
    expect(d[2]).toBeCloseTo(4 * Math.SQRT1_2);
  });

  it.each([
    [[12.5, -3, 0], false, '+12.5 , -3 mm'],
    [[0, 0.04, 0], false, '+0 , +0 mm'],
    [[-0.04, 1.25, 0], false, '+0 , +1.3 mm'],
    [[3, 4, 0], true, '5 mm'],
  ])('balloon of %j (workplane %s)', (d, wp, text) => {
    // -0.04 rounds to -0, which still passes the >= 0 test for the plus sign and is printed as 0.
    expect(moveText(d, wp)).toBe(text);
  });
  it('balloon stays off the edges', () => {
    // The left edge moves x from 10 to 80, and 100 - 64 = 36 is raised to the minimum of 110. In
    // the second case only x is limited, to 1000 - 80.
    expect(balloonAt(10, 100, 1000)).toEqual([80, 110]);
    expect(balloonAt(990, 400, 1000)).toEqual([920, 336]);
  });
});

describe('camera gestures', () => {
  it('wheel: lines count more than pixels, up zooms in', () => {
    expect(wheelFactor(-1, 1)).toBeCloseTo(Math.exp(0.05));
    expect(wheelFactor(100, 0)).toBeCloseTo(Math.exp(-0.15));
  });
  it('two fingers: centre pans, a tiny change of spread does not zoom', () => {
    const a = pair({ x: 0, y: 0 }, { x: 100, y: 0 });
    // The spread goes from 100 to 100.1, a ratio of 1.001, which is within the 0.002 dead band.
    // The pan is still reported, so the two results are independent.
    const p = pinchStep(a, pair({ x: 10, y: 5 }, { x: 110.1, y: 5 }));
    expect(p.zoom).toBeNull();
    expect(p.pan[0]).toBeCloseTo(10.05);
    expect(p.pan[1]).toBe(5);
    const z = pinchStep(a, pair({ x: -50, y: 0 }, { x: 150, y: 0 }));
    expect(z.zoom).toBeCloseTo(2);
    // Coinciding fingers count as 1 px apart, which keeps the ratio in pinchStep from dividing by
    // zero.
    expect(pair({ x: 5, y: 5 }, { x: 5, y: 5 }).d).toBe(1);
  });
});

describe('size handles', () => {
  const B = boxOf([0, 0, 0], [20, 10, 8]);
  it('keep ratio on corner2: the axis that differs more wins, anchored at corner0 and bottom', () => {
    // X grows to 25 / 20 = 1.25 and Y to 11 / 10 = 1.1. The larger change is applied to all three
    // axes, so the height goes from 8 to 10 as well.
    const s = sizeStep('corner2', B, [20, 10, 0], [5, 1, 0], 1, true);
    expect(s.f).toEqual([1.25, 1.25, 1.25]);
    expect(s.at).toEqual([0, 0, 0]);
    expect(sizeText('corner2', s.size, true)).toBe('25×12.5×10 mm');
  });
  it.each([
    ['corner0 outward', 'corner0', [0, 0, 0], [-4.6, -2, 0], [25 / 20, 12 / 10, 1], [20, 10, 0]],
    ['corner past the opposite side stops at the step', 'corner1', [20, 0, 0], [-40, 30, 0], [2 / 20, 2 / 10, 1], [0, 10, 0]],
    ['edge1 only X', 'edge1', [20, 5, 0], [3.2, 9, 0], [23 / 20, 1, 1], [0, 5, 0]],
    ['edge0 only Y', 'edge0', [10, 0, 0], [0, 4, 0], [1, 6 / 10, 1], [10, 10, 0]],
  ])('%s', (_n, name, h0, d, f, at) => {
    // The expected point is the one that stays fixed, opposite the dragged handle. Corner1 runs
    // with step 2: its sides would come out at -20, so both stop at 2 instead of turning over.
    const s = sizeStep(name, B, h0, d, name === 'corner1' ? 2 : 1, false);
    s.f.forEach((v, k) => expect(v).toBeCloseTo(f[k], 9));
    expect(s.at).toEqual(at);
  });
  it('minimum size is at least 0.5 mm for fine steps; keep ratio on an edge uses its axis', () => {
    // The step of 0.1 would allow a smaller box, but the 0.5 floor wins.
    expect(sizeStep('edge3', B, [0, 5, 0], [50, 0, 0], 0.1, false).size[0]).toBeCloseTo(0.5);
    expect(sizeStep('edge2', B, [10, 10, 0], [0, 10, 0], 1, true).f).toEqual([2, 2, 2]);
  });
  it.each([
    ['edge1', [23, 10, 8], false, '가로 23 mm'],
    ['edge2', [20, 12.25, 8], false, '세로 12.3 mm'],
    ['corner3', [20.04, 9, 8], false, '20×9 mm'],
  ])('magnifier text of %s', (name, size, keep, text) => {
    expect(sizeText(name, size, keep)).toBe(text);
  });
});

describe('height and lift handles', () => {
  const B = boxOf([0, 0, 3], [10, 10, 13]);
  it('screen movement along +Z in mm', () => {
    expect(alongScreen([0, -40], [0, -2])).toBe(20);
    // A zero screen direction, as when +Z points straight at the viewer, gives 0 rather than a
    // division by zero.
    expect(alongScreen([5, 5], [0, 0])).toBe(0);
  });
  it.each([
    [4.4, 1, 14, 1.4],
    [-30, 1, 1, 0.1],
    [-30, 0.1, 0.5, 0.05],
  ])('height by %f mm with step %f', (h, step, height, fz) => {
    // The height is snapped, not the movement: 10 + 4.4 becomes 14. The fixed point is the centre
    // of the bottom face, so the box keeps standing where it was.
    const s = heightStep(B, h, step);
    expect(s.height).toBeCloseTo(height);
    expect(s.f[2]).toBeCloseTo(fz);
    expect(s.at).toEqual([5, 5, 3]);
  });
  it.each([
    [2.2, 5, 2],
    [-10, 0, -3],
    [-2.4, 1, -2],
  ])('lift by %f mm: bottom %f', (h, bottom, dz) => {
    // The bottom is snapped and held at 0 or above, and dz follows from it: 3 - 2.4 = 0.6 goes to
    // 1, so dz is -2.
    expect(liftStep(B, h, 1)).toEqual({ bottom, dz });
  });
});

describe('rotation rings', () => {
  it('turns in 15° steps, 1° in fine mode, the short way across ±π', () => {
    // From 170° to -170° is +20° once wrapped, not -340°. The changes of 20, 10 and 2.6 add up to
    // 20, 30 and 32.6, which round to 15, 30 and, in fine mode, 33.
    let t = { acc: 0, prev: deg(170) };
    let r = ringStep(t, deg(-170), false);
    expect(r.deg).toBe(15);
    t = r.turn;
    r = ringStep(t, deg(-160), false);
    expect(r.deg).toBe(30);
    expect(ringStep(r.turn, deg(-157.4), true).deg).toBe(33);
    expect(ringStep({ acc: 0, prev: 0 }, deg(-7), false).deg).toBe(0);
    expect(wrapPi(deg(350))).toBeCloseTo(deg(-10));
  });
  it('fine mode from 1.6 screen radii', () => {
    expect([isFine(159, 100), isFine(160, 100)]).toEqual([false, true]);
  });
  it('ring definitions and angles: knob points of each axis', () => {
    const B = boxOf([0, 0, 0], [6, 8, 10]);
    const z = ringDef(B, 2, 2);
    // Half the diagonal of the 6 by 8 base is 5, and the margin adds 2. The knob then lies 7 below
    // the centre (3, 4) in Y, at -3.
    expect(z.R).toBe(7);
    expect(ringPoint(z, z.phi0).map((v) => Math.round(v * 1e9) / 1e9)).toEqual([3, -3, 0]);
    const x = ringDef(B, 0, 0), y = ringDef(B, 1, 0);
    expect(ringPoint(x, x.phi0)[1]).toBeCloseTo(4 + x.R);
    expect(ringPoint(y, y.phi0)[0]).toBeCloseTo(3 + y.R);
    expect(planeAngle(z, ringPoint(z, 1))).toBeCloseTo(1);
    // Screen y grows downwards, so a point at -10 is above the centre and reads as +90°. The last
    // argument flips the sense of turning.
    expect(screenAngle(0, -10, 0, 0, true)).toBeCloseTo(Math.PI / 2);
    expect(screenAngle(0, -10, 0, 0, false)).toBeCloseTo(-Math.PI / 2);
  });
  it('tally adds turns rounded to 0.01°', () => {
    expect(addTally(addTally(0, 30), 45)).toBe(75);
    expect(addTally(0.004, 0.003)).toBe(0.01);
  });
});

describe('handle hit test', () => {
  const far = [
    { name: 'corner0', x: 100, y: 100 }, { name: 'corner1', x: 110, y: 100 },
    { name: 'edge0', x: 105, y: 100 }, { name: 'height', x: 300, y: 300 },
  ];
  it('grabs shrink to half the spacing but stay at least 14 px', () => {
    // The first three handles stand 5 px from their nearest neighbour, so half the spacing would
    // be 2.5 and the floor of 14 applies. The lone height handle keeps the full 28.
    expect(grabRadii(far, 28)).toEqual([14, 14, 14, 28]);
    expect(grabRadii([{ name: 'a', x: 0, y: 0 }, { name: 'b', x: 40, y: 0 }], 28)).toEqual([20, 20]);
  });
  it.each([
    [300, 322, 28, 'height'],
    [300, 325, 22, null],
    [108, 104, 28, 'corner1'],
    [200, 200, 28, null],
  ])('at (%i, %i) base %i: %s', (x, y, base, want) => {
    // At (108, 104) the grab circles of three handles overlap; corner1 is nearest at about 4.5 px,
    // against 5 for edge0. The second row misses because 25 px exceeds the base of 22.
    expect(hitHandle(far, x, y, base)).toBe(want);
  });
});
