/*
 * Checks how a time in a print becomes a move, a head position, a layer and a phase, and how layer
 * numbers become times. A small synthetic print is built once and read by most tests; those that
 * need broken or altered columns build their own result first. Times found by layer are fed back
 * into the seek, and its answer into the segment reveal, so the tables have to agree with one
 * another.
 */
import { describe, expect, it } from 'vitest';
import { cumTimes, extrudes, movesOf } from './moves';
import { countAtMost, layerEndTime, layerTime, pointBefore, seekAt, speedOf } from './timeline';
import { buildSegs } from './segments';
import { revealAt } from './reveal';
import { synthResult } from './synth';

/**
 * Four prime moves, then 1 + 32 + 4 × (1 + 3) = 49 moves per layer, so layer k starts at move 4 +
 * 49k and the end sequence at move 298.
 */
const m = movesOf(synthResult({ layers: 6, wall: 32, lines: 4, steps: 3 }))!;
/**
 * The columns hold end points, so this is where move k finishes; pointBefore(m, k) gives where it
 * begins.
 */
const last = (k: number) => [m.x[k], m.y[k], m.z[k]];

describe('time table', () => {
  it('adds the durations up, broken ones as zero', () => {
    expect([...cumTimes([1, 0.5, -2, NaN, 2])]).toEqual([0, 1, 1.5, 1.5, 1.5, 3.5]);
    expect(m.total).toBeCloseTo([...m.dur].reduce((a, b) => a + b, 0), 3);
  });

  it('reads a result without move columns as nothing, and repairs a broken layer table', () => {
    const res = synthResult({ layers: 3 });
    expect(movesOf({ ...res, mx: undefined })).toBeNull();
    // With an unusable table the moves between the prime line and the end count as a single layer,
    // hence two entries.
    const bad = movesOf({ ...res, layerStart: Uint32Array.of(4, 2, 9e9, 1) })!;
    expect([...bad.layerStart]).toEqual([res.primeMoves, res.moveCount]);
    // The shortest column sets the number of moves.
    const short = movesOf({ ...res, mdur: res.mdur!.subarray(0, 10) })!;
    expect(short.n).toBe(10);
    expect(seekAt(short, 1e9).i).toBe(10);
  });
});

describe('seek', () => {
  it('at 0 shows an empty bed with the head at the start point, in the start sequence', () => {
    const at = seekAt(m, 0);
    expect(at).toMatchObject({ i: 0, L: -1, layer: 0, phase: 'prime', done: false, x: m.sx, y: m.sy, z: m.sz });
    expect(revealAt(m, buildSegs(m, 0), at)).toEqual({ drawn: 0, live: -1 });
  });

  it('at the total shows the whole print, done, with the head at the last point', () => {
    const segs = buildSegs(m, 0);
    for (const t of [m.total, m.total + 50, Infinity]) {
      const at = seekAt(m, t);
      expect(at).toMatchObject({ i: m.n, layer: m.layers, phase: 'done', done: true, curType: 0, t: m.total });
      expect([at.x, at.y, at.z]).toEqual(last(m.n - 1));
      expect(revealAt(m, segs, at)).toEqual({ drawn: segs.count, live: -1 });
    }
  });

  it('clamps times before 0 and unreadable times to the start', () => {
    for (const t of [-5, NaN]) expect(seekAt(m, t)).toMatchObject({ t: 0, i: 0, phase: 'prime' });
  });

  it('places the head along the move in progress by the time spent on it', () => {
    // Move 102 + 5 = 107 is the fifth wall move of layer index 2, as the layer opens with a
    // travel.
    const k = m.layerStart[2] + 5;
    const at = seekAt(m, m.cum[k] + m.dur[k] * 0.25);
    const a = pointBefore(m, k), b = last(k);
    expect(at.i).toBe(k);
    [0, 1, 2].forEach((c) => expect([at.x, at.y, at.z][c]).toBeCloseTo(a[c] + (b[c] - a[c]) * 0.25, 4));
    expect(at).toMatchObject({ L: 2, layer: 3, phase: 'print', curType: m.ty[k] });
  });

  it('counts a move without duration as done at once', () => {
    const res = synthResult({ layers: 2 });
    // Must be set before movesOf, which builds the cumulative times. Entries 7 and 8 are then
    // equal, and the search for the last start at or before t passes over move 7.
    res.mdur![7] = 0;
    const z = movesOf(res)!;
    const at = seekAt(z, z.cum[7]);
    expect(at.i).toBeGreaterThan(7);
    const inside = seekAt(z, z.cum[6] + z.dur[6] / 2);
    expect(inside.i).toBe(6);
  });

  it('names the end sequence "end" and keeps the last layer', () => {
    const k = m.layerStart[m.layers];
    const at = seekAt(m, m.cum[k] + m.dur[k] / 2);
    expect(at).toMatchObject({ L: m.layers, layer: m.layers, phase: 'end', done: false });
  });
});

describe('layer navigation', () => {
  it('seekLayer(1) shows exactly layer 0 complete with the head at the end of its last move', () => {
    const segs = buildSegs(m, 0);
    // Move 53 − 1 = 52. The seek lands 0.0001 s before layer 1 begins, so this move is still in
    // progress and the head about 0.002 mm short at 20 mm/s, which is why the position is compared
    // to two decimals.
    const endMove = m.layerStart[1] - 1;
    const at = seekAt(m, layerEndTime(m, 1));
    expect(at).toMatchObject({ i: endMove, L: 0, layer: 1, phase: 'print' });
    [0, 1, 2].forEach((c) => expect([at.x, at.y, at.z][c]).toBeCloseTo(last(endMove)[c], 2));
    const shown = revealAt(m, segs, at);
    // A segment still being drawn is not in the drawn count, so its index plus one gives the
    // number showing.
    const shownTo = shown.live >= 0 ? shown.live + 1 : shown.drawn;
    const layer0 = countAtMost(segs.last, endMove, segs.count);
    expect(shownTo).toBe(layer0);
    expect(segs.z[shownTo - 1]).toBeCloseTo(m.firstH, 5);
    expect(segs.z[shownTo]).toBeCloseTo(m.firstH + m.layerH, 5);
  });

  it.each([
    [0, 1], [1, 1], [2.4, 2], [2.6, 3], [99, 6], [-4, 1], [NaN, 1],
  ])('seekLayer(%s) ends layer %s', (v, layer) => {
    const at = seekAt(m, layerEndTime(m, v));
    expect(at.layer).toBe(layer);
    expect(at.i).toBe(m.layerStart[layer] - 1);
  });

  // Unlike layerEndTime, this counts layers from 0, and index 6 is valid: it is the start of the
  // end sequence.
  it.each([
    [0, 0], [1, 1], [3, 3], [6, 6], [9, 6], [-1, 0],
  ])('layerTime(%s) is the time at the first move of layer index %s', (v, k) => {
    expect(layerTime(m, v)).toBe(m.cum[m.layerStart[k]]);
  });
});

describe('speed', () => {
  // For "fast", 2700 s / 45 gives 60, while 30 s / 45 is below 1 and is raised to real time. That
  // floor does not apply to numeric choices, so 0.5 stays.
  it.each([
    ['fast', 45 * 60, 60], ['fast', 30, 1], ['fast', NaN, 1], [2, 100, 2], ['4', 100, 4], [0.5, 100, 0.5],
    ['abc', 100, 1], [-3, 100, 1], [0, 100, 1], [Infinity, 100, 1], [null, 100, 1],
  ])('%s for a print of %s s plays at %s', (v, total, s) => {
    expect(speedOf(v, total)).toBe(s);
  });
});

it('marks the extrusion types', () => {
  expect([0, 1, 2, 3, 4, 5, 6, 7, 8].map(extrudes)).toEqual([false, true, true, true, true, true, true, false, false]);
});
