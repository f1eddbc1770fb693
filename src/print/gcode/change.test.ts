/*
 * Checks filament changes from the request to the finished G-code: where a change lands, what is
 * written and timed for it, how change lists from outside are read, and how the client sends and
 * caches them. One slicer host serves the whole file. The first group slices the same plate
 * without a change, with M600 and with the park code, once each, and its tests compare these
 * shared results, so no test may alter them. The client tests need no slicer: their worker task is
 * a stub that throws or counts calls.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { TreeNode } from '../../csg/protocol';
import { box, slicerHost, type SlicerHost } from '../slicer/testkit';
import type { SliceResult } from '../slicer/result';
import { makeClient, type SliceDeps } from '../client';
import type { SetLike } from '../settings';
import { gtime } from './gtime';
import { CHANGE_S } from './planner';
import { commentText } from './change';
import { readChanges, readPrinter } from '../settings';

/**
 * Filled by the hook below, so it can be used inside hooks and tests but not directly in a
 * describe body, which runs earlier.
 */
let k: SlicerHost;
beforeAll(async () => { k = await slicerHost(); });

/** A name plate: a 40 × 20 × 3 plate with two raised letters 2 mm high. */
const plate: TreeNode = {
  op: 'u', a: [box([0, 0, 0], [40, 20, 3]), box([5, 5, 3], [15, 15, 5], 1), box([22, 5, 3], [34, 15, 5], 2)],
};
const RED = '#ef5350';
const lines = (r: SliceResult) => r.gcode!.split('\n');
/** Index of the line ";LAYER:i". */
const layerLine = (L: string[], i: number) => L.indexOf(`;LAYER:${i}`);
/**
 * Needs an X or Y word, so a lone lift such as "G0 Z8 F9000" or a retraction "G1 E… F2700" does
 * not count as a move.
 */
const isMove = (l: string) => /^G[01] .*[XY]/.test(l);

describe('a filament change at a layer', () => {
  let plain: SliceResult, m600: SliceResult, park: SliceResult;
  beforeAll(async () => {
    plain = await k.slice(plate);
    // The change height comes from the plain run's own tops, so that slicing has to finish before
    // the other two start.
    const at = plain.tops[0];
    m600 = await k.slice(plate, { changes: [{ z: at.z, color: RED }] });
    park = await k.slice(plate, { changes: [{ z: at.z, color: RED }], m600: false });
  });

  it('offers the first layer above the plate\'s top (not the letters\' own top)', () => {
    // Layers are cut at their middles: 0.1, 0.3, … 2.9 hold the plate; 3.1 (layer 15) only the letters.
    expect(plain.tops).toEqual([{ z: 3, layer: 15 }]);
    expect(plain.changes).toEqual([]);
  });

  it('writes one M600 exactly before the first move of the chosen layer, with a comment naming layer and colour', () => {
    const L = lines(m600);
    expect(L.filter((l) => l === 'M600')).toHaveLength(1);
    const at = L.indexOf('M600'), head = layerLine(L, 15);
    expect(head).toBeGreaterThan(0);
    expect(at).toBeGreaterThan(head);
    // Between the layer's comment and M600 only comments and the fan; the first move of the layer follows.
    expect(L.slice(head + 1, at).every((l) => l.startsWith(';') || l.startsWith('M10'))).toBe(true);
    // The note and M600 are handed over as the lines of one scripted move, so nothing can be
    // written between them.
    expect(L[at - 1]).toBe(`;PELU colour change: layer 15, colour ${RED}`);
    const firstMove = L.slice(head).findIndex(isMove) + head;
    // If no move were found, findIndex would give -1 and firstMove would be head - 1, which fails
    // here instead of passing unnoticed.
    expect(firstMove).toBeGreaterThan(at);
    expect(L.slice(at + 1, firstMove).some(isMove)).toBe(false);
    // The wait is the first move stored for the layer, so its index equals the layer's start.
    expect(m600.changes).toEqual([{ layer: 15, z: 3, color: RED, move: m600.layerStart![15] }]);
  });

  it('writes the park-and-pause code for a printer without M600, filled where the nozzle stands', () => {
    const L = lines(park);
    expect(L.includes('M600')).toBe(false);
    const at = L.indexOf('M0 Change filament and resume');
    expect(at).toBeGreaterThan(layerLine(L, 15));
    // Seven lines with M0 in the middle: retract, lift and park before it, return, lower and
    // un-retract after it. Z8 is the height 3 plus LIFT 5, and X5 Y5 is PARK_EDGE from the bed
    // corner.
    const seq = L.slice(at - 3, at + 4);
    expect(seq).toEqual([
      expect.stringMatching(/^G1 E[\d.]+ F2700$/), 'G0 Z8 F9000', 'G0 X5 Y5',
      'M0 Change filament and resume',
      expect.stringMatching(/^G0 X[\d.]+ Y[\d.]+ F9000$/), 'G0 Z3', expect.stringMatching(/^G1 E[\d.]+ F2700$/),
    ]);
    // Retracted by the profile's length from where E stood, then back to it.
    const e = (l: string) => Number(/E([\d.]+)/.exec(l)![1]);
    // The first line goes to E - 5 and the last back to E, so their difference is the retraction
    // length.
    expect(e(seq[6]) - e(seq[0])).toBeCloseTo(5, 4);
    // The sequence returns to the point the layer below ended at.
    const before = L.slice(0, at - 3).reverse().find((l) => /^G1 .*X/.test(l))!;
    // Takes only the X and Y texts, since the return is a G0 with a feed and the line compared
    // with it a G1 with E.
    const xy = (l: string) => /X([-\d.]+) Y([-\d.]+)/.exec(l)!.slice(1, 3);
    expect(xy(seq[4])).toEqual(xy(before));
    expect(L[at - 4]).toBe(`;PELU colour change: layer 15, colour ${RED}`);
    // Its moves are made too: the simulation parks the head at the corner for the wait.
    const w = park.changes[0].move;
    expect([park.mx![w], park.my![w], park.mdur![w]]).toEqual([5, 5, CHANGE_S]);
  });

  it('counts the pause in the estimate, and reading the G-code back agrees', () => {
    expect(m600.motion - plain.motion).toBeGreaterThan(CHANGE_S - 1);
    expect(m600.motion - plain.motion).toBeLessThan(CHANGE_S + 1);
    // No upper bound here: retracting, lifting and travelling to the corner and back take time on
    // top of the wait.
    expect(park.motion - plain.motion).toBeGreaterThan(CHANGE_S);
    // Precision 0 lets the two times differ by less than half a second.
    for (const r of [m600, park]) expect(gtime(r.gcode).time).toBeCloseTo(r.motion, 0);
  });

  it('keeps one change per layer, drops those outside the print, and takes several', async () => {
    const r = await k.slice(plate, {
      changes: [{ z: 0.05, color: RED }, { z: 1, color: '#4a7cf0' }, { z: 3, color: RED }, { z: 9, color: '#3fc380' }],
    });
    // With layer middles at 0.1, 0.3 and so on, height 0.05 falls on layer 0 and is dropped,
    // because a change needs a layer below it. Height 1 lies between the middles 0.9 and 1.1 and
    // so starts layer 5, while 9 is above the letters, which end at 5.
    expect(r.changes.map((c) => [c.layer, c.color])).toEqual([[5, '#4a7cf0'], [15, RED]]);
    expect(lines(r).filter((l) => l === 'M600')).toHaveLength(2);
  });

  it('the light run counts the pause as the full one does', async () => {
    const light = await k.slice(plate, { changes: [{ z: 3, color: RED }], wantGcode: false, wantMoves: false });
    expect(light.motion).toBeCloseTo(m600.motion, 6);
    expect(light.changes.map((c) => c.layer)).toEqual([15]);
  });
});

describe('changes read from outside', () => {
  // A bad entry is dropped, not repaired. Good ones come out sorted by height with lower-case
  // colours, and the later of two at one height wins.
  it.each([
    ['not a list', 'x', []],
    ['bad heights and colours', [{ z: 0, color: RED }, { z: -1, color: RED }, { z: NaN, color: RED }, { z: 2, color: 'red' }, { z: 2, color: '#fff' }], []],
    ['unsorted, one height twice', [{ z: 3, color: '#111111' }, { z: 1, color: RED }, { z: 3, color: '#22AA22' }], [{ z: 1, color: RED }, { z: 3, color: '#22aa22' }]],
  ])('%s', (_n, raw, want) => { expect(readChanges(raw)).toEqual(want); });

  it('keep direction controls and line breaks out of a comment', () => {
    expect(commentText('a\u202Eb\u2066c\nd\u2028e\u200Ff\u0007')).toBe('abc d ef');
  });
});

describe('the client', () => {
  const client = () => {
    // The client reads this same object through deps.set, so a test can change a setting after the
    // client is made.
    const set: SetLike = {};
    const deps: SliceDeps = {
      set: () => set, save: () => {}, doc: () => ({ plate: { w: 220, d: 220, h: 250 }, name: 'x' }),
      tree: async () => null, task: () => { throw new Error('no worker'); }, setPlate: () => {},
    };
    return { c: makeClient(deps), set };
  };

  it('sends the changes and the printer\'s kind of change, and keys the cache by them', () => {
    const { c, set } = client();
    const o = c.workerOpts({ changes: [{ z: 3, color: RED }] });
    expect([o.changes, o.m600, o.pauseGcode]).toEqual([[{ z: 3, color: RED }], true, expect.stringContaining('M0 ')]);
    set.printer = { m600: false };
    expect(c.workerOpts().m600).toBe(false);
    // Changes belong to the call they are passed to; the list given to the first call is not
    // remembered.
    expect(c.workerOpts().changes).toEqual([]);
  });

  it('a slicing with other changes is not answered from the cache', async () => {
    let sent = 0;
    const set: SetLike = {};
    const c = makeClient({
      set: () => set, save: () => {}, doc: () => ({ plate: { w: 220, d: 220, h: 250 }, name: 'x' }),
      tree: async () => box([0, 0, 0], [1, 1, 1]), setPlate: () => {},
      task: (() => { sent++; const p = Promise.resolve({ ok: true, sent }) as never as ReturnType<SliceDeps['task']>; p.cancel = () => {}; return p; }) as SliceDeps['task'],
    });
    const one = [{ z: 3, color: RED }], two = [{ z: 3, color: '#4a7cf0' }];
    await c.run({ changes: one });
    await c.run({ changes: two });
    await c.run({});
    expect(sent).toBe(3);
    // An equal list built anew must hit the cache, so the key has to depend on the contents of the
    // list and not on its identity.
    await c.run({ changes: [{ z: 3, color: RED }] });
    expect(sent).toBe(3);
    expect(c.cached({ changes: two })).toBeDefined();
    // A different height with the same colour is already another key.
    expect(c.cached({ changes: [{ z: 4, color: RED }] })).toBeUndefined();
  });

  it('never stores the changes with the pupil\'s options', () => {
    const { c, set } = client();
    c.setOpts({ infill: 50, changes: [{ z: 3, color: RED }] });
    // The other fields are filled from the defaults, while the changes are left out because they
    // belong to one model.
    expect(set.print).toEqual({ q: 'normal', infill: 50, support: false, brim: false });
  });

  it('a profile stored before changes existed loads with M600 and the default park code', () => {
    const p = readPrinter({ nozzle: 0.6, m600: 'no', pauseGcode: 7 });
    // Wrong kinds fall back field by field: 'no' does not switch M600 off and 7 is not taken as
    // code, yet the valid nozzle is kept.
    expect([p.nozzle, p.m600, p.pauseGcode.includes('M0 ')]).toEqual([0.6, true, true]);
  });
});
