/*
 * Tests the G-code stages on small inputs whose results can be worked out by hand: number texts,
 * the time planner, the option record, moves with their retractions and text, the reader that
 * times finished code, and header labels. Moves are built directly or laid through the same
 * arrange and lay steps as a layer, then turned into lines by Text. No slicer host is needed, and
 * each test builds its own Moves, because position, E and retraction state carry over from one
 * call to the next.
 */
import { describe, expect, it } from 'vitest';
import { fmt } from './num';
import { moveTime, planChain } from './planner';
import { MoveStore } from './store';
import { Moves, lay } from './moves';
import { Text } from './format';
import { OPTS_DEF, readOpts } from './opts';
import { gtime } from './gtime';
import { labelText, LABEL_MAX } from './header';
import { arrange } from '../slicer/arrange';
import { Pen } from '../slicer/paths';
import type { LayerPlan, PathSet } from '../slicer/plan';
import { checkGcode } from '../slicer/gcheck';

describe('number texts', () => {
  // Halves go up, towards plus infinity: 0.0005 gives 0.001, but -0.0005 gives 0 and -1.2345 gives
  // -1.234. Trailing zeros are dropped and a rounded negative zero loses its sign.
  it.each([
    [2.5, 3, '2.5'], [2, 3, '2'], [-0.0001, 3, '0'], [-0.0005, 3, '0'], [0.0005, 3, '0.001'], [-1.2345, 3, '-1.234'],
    [7.483525, 5, '7.48353'], [0.1 + 0.2, 3, '0.3'], [120.4, 3, '120.4'], [-0.04, 2, '-0.04'], [1e6 + 0.25, 2, '1000000.25'],
  ])('fmt(%d, %d) is %s', (v, d, s) => { expect(fmt(v, d)).toBe(s); });
});

describe('time planner', () => {
  // Each row is x, y, z, feed, e and type. The chain starts at the origin, and `by` has one slot
  // for each of the types 0 to 8.
  const plan = (moves: number[][], jerk = 8) => {
    const s = new MoveStore(4);
    for (const [x, y, z, f, e, t] of moves) s.push(x, y, z, f, e, t);
    const by = new Float64Array(9);
    return { t: planChain(s, 0, s.n, 0, 0, 0, { accel: 500, jerk }, by), s, by };
  };

  it('takes 2.1 s for 100 mm at 50 mm/s with accel 500 from rest to rest', () => {
    // Reaching 50 mm/s at 500 mm/s² takes 0.1 s and 2.5 mm, and so does stopping; the 95 mm
    // between take 1.9 s.
    expect(plan([[100, 0, 0, 50, 1, 1]]).t).toBeCloseTo(2.1, 9);
    expect(moveTime(100, 0, 0, 50, 500)).toBeCloseTo(2.1, 9);
  });

  // At a right angle taken at speed v the velocity changes by v·√2, so a jerk of 8 allows 8/√2,
  // about 5.66 mm/s. The expected times are built from single moves with those end speeds.
  it.each([
    ['a straight continuation does not slow down', [[50, 0, 0, 50, 1, 1], [100, 0, 0, 50, 1, 1]], 2.1],
    // A right angle at jerk 8 keeps 8/√2 at the corner.
    ['a right angle slows to jerk/√2', [[50, 0, 0, 50, 1, 1], [50, 50, 0, 50, 1, 1]], 2 * moveTime(50, 0, 8 / Math.SQRT2, 50, 500)],
    ['a Z change is a full stop', [[50, 0, 0, 50, 1, 1], [100, 0, 0.2, 50, 1, 1]], moveTime(50, 0, 0, 50, 500) + moveTime(Math.hypot(50, 0.2), 0, 0, 50, 500)],
    ['a retraction takes length over feed', [[0, 0, 0, 45, -5, 7]], 5 / 45],
  ])('%s', (_n, moves, t) => { expect(plan(moves).t).toBeCloseTo(t, 9); });

  it('sums times by move type and stores each duration', () => {
    const { s, by, t } = plan([[10, 0, 0, 150, 0, 0], [10, 0, 0, 45, 5, 8], [20, 0, 0, 30, 0.3, 1]]);
    expect(Array.from(by).reduce((a, b) => a + b, 0)).toBeCloseTo(t, 9);
    expect(by[8]).toBeCloseTo(5 / 45, 6);
    // Only one move here has type 1, so its own duration is that type's whole sum.
    expect(s.dur[2]).toBeCloseTo(by[1], 6);
  });
});

describe('the option record from the page', () => {
  // The third column lists just the fields that differ from the defaults. Numbers and texts of the
  // wrong kind fall back, so '0.3' is not converted, but flags go by truthiness: 1 is on and 0 is
  // off.
  it.each([
    ['nothing', null, {}],
    ['numbers below their floors or not whole', { layerH: 0, walls: 2.7, infill: 3, skirtLoops: -1.4, bedW: -5 },
      { layerH: 0.01, walls: 2, infill: 1, skirtLoops: 0, bedW: 1 }],
    ['fields of the wrong kind', { layerH: '0.3', tNozzle: NaN, support: 1, wantGcode: 0, startGcode: 42, label: { name: 5 } },
      { layerH: 0.2, tNozzle: OPTS_DEF.tNozzle, support: true, wantGcode: false, startGcode: '', label: { name: '', printer: OPTS_DEF.label.printer } }],
    ['absent flags', { fan: undefined }, { fan: OPTS_DEF.fan, wantGcode: true, wantMoves: true }],
  ])('reads %s field by field against the defaults', (_name, raw, want: object & { label?: object }) => {
    const o = readOpts(raw as never);
    expect(o).toEqual({ ...OPTS_DEF, ...want, label: { ...OPTS_DEF.label, ...want.label } });
    // A shared label object would let a change to one record alter the defaults for every later
    // one.
    expect(o.label).not.toBe(OPTS_DEF.label);
  });
});

describe('moves, their order and their text', () => {
  const EPM = 0.03;
  // Leaves the nozzle at (10, 0, 0.2) after a travel and a 10 mm line, so the type lists below
  // begin with 0, 1.
  const moves = (o: object = {}) => {
    const m = new Moves(readOpts(o), 0, 0);
    m.setZ(0.2);
    m.travel(0, 0);
    m.extrude(10, 0, 1, 30, EPM);
    return m;
  };
  const types = (m: Moves) => Array.from(m.store.type.subarray(0, m.store.n));
  // Exact values are counted from the start of the section, so the text has to begin at m.from.
  const text = (m: Moves) => {
    const t = new Text(true);
    t.moves(m.store, m.exact, m.from, m.from, m.store.n);
    return t.text().join('\n').split('\n');
  };
  /** Lays sets of paths through the order pass, as a layer would (no height change pending). */
  const layOut = (m: Moves, sets: PathSet[]) => {
    const plan: LayerPlan = { i: 1, z: m.z, h: 0.2, first: sets, areas: [], fence: null };
    lay(m, arrange(plan, m.cursor(), m.o.retMinTravel), plan.h);
  };
  const pen = new Pen(readOpts({}), 0.4, 1);
  const lines = (segs: number[], spacing: number): PathSet => ({ order: 'lines', paths: pen.segs(3, segs), noRet: pen.noRet(spacing) });

  // The travel runs straight up from (10, 0), so d is its length; the limit lies between the two
  // values.
  it.each([
    [1.4, false], [1.6, true],
  ])('a %d mm travel between loops retracts: %s', (d, ret) => {
    const m = moves();
    m.travel(10, d);
    expect(types(m).includes(7)).toBe(ret);
  });

  it('keeps a fill travel of up to 3 spacings + 0.5 mm unretracted', () => {
    const m = moves();
    layOut(m, [lines([10, 12.4, 20, 12.4], 4)]);
    layOut(m, [lines([20, 25.0, 30, 25.0], 4)]);
    // A spacing of 4 allows 3 · 4 + 0.5 = 12.5 mm. The first travel is 12.4 mm and stays
    // unretracted; the second, from y 12.4 to 25, is 12.6 mm and gets the 7 and 8 around it.
    expect(types(m)).toEqual([0, 1, 0, 3, 7, 0, 8, 3]);
  });

  it('never retracts with retLen 0, and un-retracts to E + retLen after a reset', () => {
    const m = moves({ retLen: 0 });
    m.setZ(0.4); m.travel(50, 50); m.extrude(60, 50, 1, 30, EPM);
    expect(types(m)).toEqual([0, 1, 0, 1]);
    const r = moves();
    r.setZ(2); r.travel(0, 0);
    // The reset comes while the filament is drawn back by 5, so un-retracting goes to E5, and the
    // 20 mm line adds 20 · 0.03 = 0.6.
    r.E = 0;
    r.extrude(20, 0, 1, 30, EPM);
    expect(text(r).slice(-3)).toEqual(['G0 F9000 X0 Y0 Z2', 'G1 F2700 E5', 'G1 F1800 X20 Y0 E5.6']);
  });

  it('writes no extrusion in place for a step under the written resolution', () => {
    const m = moves();
    m.setZ(0.2); m.travel(10, 10);
    // The two middle points differ from (20, 10) by less than 0.0005 mm, so at three decimals they
    // are the same point. Lines for them would push out filament with the nozzle standing still.
    for (const [x, y] of [[20, 10], [20.0002, 10.0002], [20.0004, 10], [30, 10]]) m.extrude(x, y, 3, 50, EPM);
    const L = text(m);
    expect(checkGcode(L.join('\n'), 5).badE).toEqual([]);
    // E is cut off to compare feed and position alone. The second line has no F because its feed
    // is unchanged.
    expect(L.filter((l) => /^G1 .*X/.test(l)).map((l) => l.replace(/ E.*$/, '')).slice(-2)).toEqual(['G1 F3000 X20 Y10', 'G1 X30 Y10']);
  });

  it('goes round a loop from its vertex nearest the nozzle and drops tiny loops', () => {
    const m = moves();
    layOut(m, [{ order: 'loops', paths: pen.loops(2, [[0, 0, 0.2, 0, 0.2, 0.2], [20, 20, 30, 20, 30, 30, 20, 30], [11, -1, 12, -1, 12, 1]]) }]);
    const pts = Array.from({ length: m.store.n }, (_, i) => [m.store.x[i], m.store.y[i], m.store.type[i]]);
    // The 0.2 mm triangle is gone. From (10, 0) the nearest vertex is (11, -1), about 1.41 mm
    // away, so that loop goes first although it is listed last, and is reached without retracting.
    // The far square needs a retraction.
    expect(pts.slice(2)).toEqual([
      [11, -1, 0], [12, -1, 2], [12, 1, 2], [11, -1, 2],
      [11, -1, 7], [20, 20, 0], [20, 20, 8], [30, 20, 2], [30, 30, 2], [20, 30, 2], [20, 20, 2],
    ]);
  });

  it('writes a path\'s own fan and goes back to the layer\'s after it', () => {
    const m = moves();
    const t = new Text(true);
    t.fan(1);
    layOut(m, [{ order: 'lines', paths: [{ ...pen.path(4, [10, 0, 20, 0], false), fan: 0.5 }, pen.path(4, [20, 0, 20, 5], false)], noRet: 10 }]);
    t.moves(m.store, m.exact, m.from, m.from, m.store.n);
    const L = t.text().join('\n').split('\n').filter((l) => l.startsWith('M10'));
    // A fan of 0.5 is 127.5 of 255 and rounds to 128. The second path names no fan, so the layer's
    // 255 is written again.
    expect(L).toEqual(['M106 S255', 'M106 S128', 'M106 S255']);
  });
});

describe('G-code reading', () => {
  it('reads modes, homing, resets, layers and types', () => {
    const g = gtime([
      'G28', ';LAYER:0', ';TYPE:WALL-OUTER', 'G1 F3000 X100 E5', 'G1 E4', 'G1 E5', 'G91', 'g1 x-100 e1 ; back',
      'G92 E0', 'M83', 'G90', 'G1 X100 E1', ';LAYER:1', ';TYPE:FILL', ';TYPE:WALL-OUTER', 'G1 Xnope', 'M999 X5', '',
    ].join('\n'));
    expect(g).toMatchObject({ moves: 5, layers: 2, types: ['WALL-OUTER', 'FILL'] });
    // The first line feeds 5, the retraction to E4 and back adds nothing, and the two later lines
    // feed 1 each.
    expect(g.filMm).toBeCloseTo(7, 9);
    // Three lines of 100 mm; moves of E alone add no length.
    expect(g.extLen).toBeCloseTo(300, 9);
  });

  it('times a 100 mm line like the planner and gives 0 for nothing', () => {
    expect(gtime('G1 F3000 X100 E3').time).toBeCloseTo(2.1, 9);
    expect(gtime('G1 F3000 X100 E3', { accel: 1000 }).time).toBeCloseTo(2.05, 9);
    // The line takes 2.1 s, P1500 is 1.5 s in milliseconds and S2 is 2 s; the unreadable wait adds
    // nothing.
    expect(gtime('G1 F3000 X100 E3\nG4 P1500\nG4 S2\nG4 Pnope').time).toBeCloseTo(5.6, 9);
    expect(gtime('')).toEqual({ time: 0, moves: 0, filMm: 0, extLen: 0, layers: 0, types: [] });
    expect(gtime(undefined).moves).toBe(0);
  });
});

describe('names in the header', () => {
  // A line break kept in a name would end the comment and leave G28 on a line of its own, where a
  // printer would run it as a command.
  it.each(['\n', '\r', '\u0085', '\u2028', '\u2029', '\u000b', '\u000c', '\u0000'])('loses the separator %j', (c) => {
    expect(labelText(`a${c}G28`)).toBe('a G28');
  });
  it('is cut to a sane length in characters', () => {
    expect(Array.from(labelText('가'.repeat(500))).length).toBe(LABEL_MAX);
  });
});
