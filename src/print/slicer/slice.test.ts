/*
 * Slices small models whose right answer can be worked out by hand and checks what comes back. The
 * G-code is read as lines of text, and the moves through layerStart, which gives the range of each
 * layer in the parallel move arrays. Two separate readers of the text, gtime and checkGcode, are
 * held against the slicer's own figures. Answers that are no print (too big, empty, cancelled,
 * failed) go through the raw commands call and send. The tests share one host, except the heap
 * test, which needs a kernel of its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { TreeNode } from '../../csg/protocol';
import { gtime } from '../gcode/gtime';
import { checkGcode } from './gcheck';
import { box, boxMesh, cup, slicerHost, sphere, type SlicerHost } from './testkit';
import type { SliceResult } from './result';

let k: SlicerHost;
beforeAll(async () => { k = await slicerHost(); });

const cube10 = box([0, 0, 0], [10, 10, 10]);
/** Two pillars carrying a slab: a flat ceiling over the bed between x 5 and 15. */
const bridge: TreeNode = { op: 'u', a: [box([0, 0, 0], [5, 10, 10]), box([15, 0, 0], [20, 10, 10], 1), box([0, 0, 10], [20, 10, 12], 2)] };
/** The same slab held by the left post only: a shelf (an overhang no bridge can span). */
const shelf: TreeNode = { op: 'u', a: [box([0, 0, 0], [5, 10, 10]), box([0, 0, 10], [20, 10, 12], 2)] };
/** A block leaning 45° (x grows with z). */
const lean: TreeNode = { mesh: boxMesh([0, 0, 0], [10, 10, 10]), m: [1, 0, 1, 0, 1, 0, 0, 0, 1] };

/**
 * Needs a run with G-code. The text ends in a line break, so the last entry is an empty string.
 */
const lines = (r: SliceResult) => r.gcode!.split('\n');
/** Move index range of layer i. */
const layerMoves = (r: SliceResult, i: number) => [r.layerStart![i], r.layerStart![i + 1]];

describe('G-code text', () => {
  it('starts with the prime line and layer 0 exactly as written', async () => {
    const r = await k.slice(cube10);
    const L = lines(r);
    // Skips the line after homing, which is not checked here.
    const at = L.indexOf('G28 ;home') + 2;
    // The prime line ends with a 5 mm retraction: E falls from 7.48353 to 2.48353, and G92 then
    // calls that position 0.
    expect(L.slice(at, at + 11)).toEqual([
      'G0 F9000 X0 Y0 Z2', 'G0 X2 Y20 Z0.3', ';TYPE:SKIRT', 'G1 F1200 X2 Y120 E7.48353', 'G1 F2700 E2.48353',
      'G0 F9000 X2.4 Y120 Z2', 'G92 E0', ';LAYER_COUNT:50', ';LAYER:0', 'M107', expect.stringMatching(/^G0 F9000 X[\d.]+ Y[\d.]+ Z0\.2$/),
    ]);
    // E5 pushes the retracted 5 mm back, so the first printed line counts on from 5.
    expect(L.slice(at + 11, at + 14)).toEqual(['G1 F2700 E5', ';TYPE:SKIRT', expect.stringMatching(/^G1 F1200 X[\d.]+ Y[\d.]+ E5\.\d+$/)]);
    expect(L.slice(0, 4)).toEqual([';FLAVOR:Marlin', `;TIME:${Math.round(r.time)}`, expect.stringMatching(/^;Filament used: 0\.\d+m$/), ';Layer height: 0.2']);
    expect(L.slice(-3)).toEqual(['M82', ';End of Gcode', '']);
    // The empty entry after the last line break is counted too.
    expect(r.gcodeLines).toBe(L.length);
    // primeFil is the filament pushed out before the retraction, not the 2.48353 left on the
    // counter after it.
    expect(r.primeFil).toBeCloseTo(7.48353, 4);
  });

  // Layers above the first are cut at mid-height. With a 0.3 mm first layer, layer 48 is cut at
  // 0.3 + 47.5 * 0.2 = 9.8 mm, inside the cube, and layer 49 would be cut at 10.0, its very top,
  // so 49 layers remain. A model thinner than half a layer still gets one.
  it.each([
    ['a 10 mm cube at 0.2', cube10, {}, 50],
    ['a 10 mm cube with a 0.3 mm first layer', cube10, { firstH: 0.3 }, 49],
    ['a model lower than half a layer', box([0, 0, 0], [10, 10, 0.05]), {}, 1],
  ])('%s has the right layer count', async (_n, tree, o, n) => {
    const r = await k.slice(tree, o);
    // layerStart has one entry more than there are layers, so the last layer has an end as well.
    expect([r.layers, r.layerStart!.length, lines(r).filter((l) => l.startsWith(';LAYER:')).length]).toEqual([n, n + 1, n]);
  });

  it('writes no retraction with retLen 0 and no fan with the fan off', async () => {
    const r = await k.slice(bridge, { retLen: 0, fan: false });
    expect(Array.from(r.mty!).filter((t) => t === 7 || t === 8)).toEqual([]);
    expect(checkGcode(r.gcode!, 0).retractions).toBe(0);
    expect(lines(r).some((l) => l.startsWith('M106'))).toBe(false);
    expect(lines(r).filter((l) => l === 'M107').length).toBeGreaterThanOrEqual(1);
    const on = await k.slice(bridge);
    // The first M106 has to follow the marker of layer 1 directly, so layer 0 prints without the
    // fan.
    expect(lines(on).indexOf('M106 S255')).toBe(lines(on).indexOf(';LAYER:1') + 1);
  });

  it('writes names into the header as one line each, cut short, and start code as given', async () => {
    const evil = 'a\nG28\r\u0085b\u2028c\u2029d\u000be' + 'x'.repeat(300);
    const r = await k.slice(cube10, { label: { name: evil, quality: '보통 0.2mm', printer: 'P\nM104 S300' }, startGcode: 'M117 {tNozzle}/{tBed}\r\nG28\n\n' });
    const L = lines(r);
    const model = L.find((l) => l.startsWith(';PELU model: '))!;
    expect(model.startsWith(';PELU model: a G28  b c d e')).toBe(true);
    // Array.from counts whole characters, not UTF-16 units; the name may keep 80 of them.
    expect(Array.from(model).length).toBeLessThanOrEqual(';PELU model: '.length + 80);
    // The one G28 left is from the given start code, which takes the place of the usual "G28
    // ;home".
    expect(L.filter((l) => /^(G28|M104 S300)/.test(l))).toEqual(['G28']);
    expect(L.find((l) => l.startsWith(';PELU printer: '))).toBe(';PELU printer: P M104 S300, bed 220x220x250mm, nozzle 0.4mm, filament 1.75mm');
    // The temperatures are filled in, \r\n counts as one line break, and the empty lines at the
    // end are dropped.
    expect(L.slice(L.indexOf(';PELU filament: ' + (Math.round(r.grams * 100) / 100) + 'g') + 1).slice(0, 3)).toEqual(['M117 200/60', 'G28', 'G0 F9000 X0 Y0 Z2']);
  });

  it.each([
    ['a cube', cube10, {}],
    ['a cup', cup(15, 20, 2, 48), {}],
    ['a supported bridge with a brim', bridge, { support: true, brim: true }],
  ])('%s: an independent reading agrees with the result', async (_n, tree, o) => {
    const r = await k.slice(tree, o);
    const g = gtime(r.gcode!, { accel: 500, jerk: 8 });
    expect(g.layers).toBe(r.layers);
    // Compared with motion, since r.time has the heating in it too. The tolerance is 0.2 % plus
    // half a second.
    expect(Math.abs(g.time - r.motion)).toBeLessThan(0.002 * r.motion + 0.5);
    expect(g.filMm).toBeCloseTo(r.filMm, 1);
    const c = checkGcode(r.gcode!, 5);
    expect([c.unknown, c.badE]).toEqual([[], []]);
    expect(c.retractions).toBeGreaterThan(0);
    const { head, ext } = c;
    expect([ext.minZ, ext.maxZ]).toEqual([head.MINZ, head.MAXZ]);
    // Held from one side only: the printed lines may begin to the right of MINX, but not to its
    // left.
    expect(ext.minX).toBeGreaterThanOrEqual(head.MINX - 1e-3);
    expect(ext.maxX).toBeCloseTo(head.MAXX, 2);
    expect(ext.minY).toBeCloseTo(head.MINY, 2);
    expect(ext.maxY).toBeCloseTo(head.MAXY, 2);
  });
});

describe('regions and warnings', () => {
  it('finds a flat ceiling but not a 45° slope at 50°', async () => {
    // The leaning block moves 0.2 mm sideways per 0.2 mm layer. The slab's ceiling appears all at
    // once, in one layer, and the layers above it rest on the slab itself.
    const [slope, ceiling] = await Promise.all([k.slice(lean, { wantGcode: false }), k.slice(bridge, { wantGcode: false })]);
    expect(slope.warn).toMatchObject({ overhang: false, overhangLayers: 0 });
    expect(ceiling.warn).toMatchObject({ overhang: true, overhangLayers: 1, supportLayers: 0 });
  });

  it('stops support two layers below the overhang and 0.8 mm away from the model', async () => {
    const r = await k.slice(shelf, { support: true, wantGcode: false });
    const sup: number[] = [];
    for (let i = 0; i < r.layers; i++) {
      const [a, b] = layerMoves(r, i);
      // One support move (type 5) is enough to count the layer, so the search stops there.
      for (let j = a; j < b; j++) if (r.mty![j] === 5) { sup.push(i); break; }
    }
    // The slab's first layer is cut at 10.1 mm: layer 50.
    expect(sup).toEqual(Array.from({ length: 49 }, (_, i) => i));
    expect(r.warn.supportLayers).toBe(49);
    let near = Infinity;
    const x0 = 5 + r.offset[0];
    for (let j = 1; j < r.moveCount; j++) {
      if (r.mty![j] !== 5) continue;
      // Move j runs from point j - 1 to point j, so both ends are measured against the post's side
      // at x = 5. A point inside the post would give a negative distance and fail.
      for (const x of [r.mx![j - 1], r.mx![j]]) near = Math.min(near, x - x0);
    }
    // The margin allows for coordinates held as 32-bit floats.
    expect(near).toBeGreaterThan(0.8 - 1e-3);
  });

  it('makes layers near the bottom and top all skin, fill in between', async () => {
    const thin = await k.slice(box([0, 0, 0], [20, 20, 1.6]), { wantGcode: false });
    const tall = await k.slice(box([0, 0, 0], [20, 20, 4]), { wantGcode: false });
    // Type 3 is fill and type 4 skin. At 1.6 mm there are 8 layers, four of bottom and four of top
    // skin, which leaves no room for fill.
    expect([thin.lenBy[3], thin.lenBy[4] > 0]).toEqual([0, true]);
    const fillLayers = [];
    for (let i = 0; i < tall.layers; i++) {
      const [a, b] = layerMoves(tall, i);
      if (Array.from(tall.mty!.subarray(a, b)).includes(3)) fillLayers.push(i);
    }
    // Of 20 layers, 0 to 3 are bottom skin and 16 to 19 top skin.
    expect(fillLayers).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
  });

  it.each([
    ['skirt', {}, 'skirtSkipped'],
    ['brim', { brim: true }, 'brimSkipped'],
  ])('leaves out a %s that would leave the bed', async (_n, o, flag) => {
    // Centred on the 220 mm bed, the block leaves 4 mm on each side, too little for the loops. The
    // whole set is left out then, not just the part beyond the edge.
    const big = await k.slice(box([0, 0, 0], [212, 212, 1]), { ...o, wantGcode: false });
    expect(big.warn).toMatchObject({ [flag]: true, primeSkipped: true });
    expect(big.lenBy[6]).toBe(0);
    const small = await k.slice(cube10, { ...o, wantGcode: false });
    // The flag is absent, not false, when nothing was skipped.
    expect(small.warn[flag as 'skirtSkipped']).toBeUndefined();
    expect(small.lenBy[6]).toBeGreaterThan(0);
  });

  it('answers tooBig with the size, and empty for nothing solid', async () => {
    // Both cases are proper answers, with ok true, but hold no layers, so the raw call is used
    // here.
    expect((await k.call('slice', { tree: box([0, 0, 0], [230, 10, 10]), opts: {} }))).toMatchObject({ ok: true, result: { tooBig: true, size: [230, 10, 10] } });
    const empty = { op: 'd', a: [box([0, 0, 0], [5, 5, 5]), box([-1, -1, -1], [6, 6, 6], 1)] };
    expect((await k.call('slice', { tree: empty, opts: {} }))).toMatchObject({ ok: true, result: { empty: true } });
  });

  it('still raises the nozzle through layers with nothing to print', async () => {
    const gap: TreeNode = { op: 'u', a: [box([0, 0, 0], [10, 10, 2]), box([0, 0, 2.6], [10, 10, 4], 1)] };
    const r = await k.slice(gap, { wantGcode: false });
    const empty = [];
    for (let i = 0; i < r.layers; i++) {
      const [a, b] = layerMoves(r, i);
      const types = Array.from(r.mty!.subarray(a, b));
      if (!types.some((t) => t >= 1 && t <= 6)) empty.push([i, types, Math.round(r.mz![b - 1] * 1000) / 1000]);
    }
    // Layers 10 to 12 are cut at 2.1, 2.3 and 2.5 mm, all in the gap between 2 and 2.6. The first
    // one retracts (7) before it travels (0); the filament is then already back, so the others
    // only travel.
    expect(empty).toEqual([[10, [7, 0], 2.2], [11, [0], 2.4], [12, [0], 2.6]]);
  });

  it('places the model on the bed centre and tells when it was dropped', async () => {
    const r = await k.slice(box([-50, 0, 3], [-40, 20, 13]), { originCenter: true, wantGcode: false });
    // The box's centre, x -45 and y 10, moves to 0, and its underside from z 3 to the bed.
    expect(r.offset).toEqual([45, -10, -3]);
    expect([r.min, r.max, r.bed]).toEqual([[-5, -10, 0], [5, 10, 10], [-110, -110, 220, 220, 250]]);
    expect(r.warn.dropped).toBe(true);
  });
});

describe('runs', () => {
  it('gives a light run the full run\'s time and material without text or moves', async () => {
    const full = await k.slice(bridge, { support: true });
    const light = await k.slice(bridge, { support: true, wantGcode: false, wantMoves: false });
    expect([light.gcode, light.mx, light.layerStart]).toEqual([undefined, undefined, undefined]);
    // Exact equality: leaving out the text and the moves must not change how the sums are made.
    expect([light.motion, light.filMm, light.moveCount, light.timeBy]).toEqual([full.motion, full.filMm, full.moveCount, full.timeBy]);
  });

  /** A slicing of a fine sphere, cancelled once its first progress came; its final answer. */
  async function cancelled(h: SlicerHost, seen: string[] = []) {
    let run = { id: 0, done: Promise.resolve({} as unknown) };
    await new Promise<void>((go) => {
      // At 0.02 mm the sphere has about 4000 layers, so the slicing is still far from done when
      // the cancel arrives.
      run = h.send('slice', { tree: sphere(40, 192, 96), opts: { layerH: 0.02, firstH: 0.02 } }, (p) => {
        seen.push(p.stage);
        // The first progress may come before send returns (the build alone can take 60 ms).
        if (seen.length === 1) setTimeout(() => { void h.call('cancel', { target: run.id }); go(); }, 0);
      });
    });
    // The cancel command answers at once and only sets a mark; the slicing gives its own answer
    // once it has noticed it.
    return await run.done as { ok: boolean; error: string };
  }

  it('ends a slicing cancelled during the cross-sections, then serves the next request', async () => {
    const seen: string[] = [];
    const ans = await cancelled(k, seen);
    expect(ans.ok).toBe(false);
    expect(ans.error).toContain('cancelled');
    // No later stage may report, so the cancel took effect within the cutting.
    expect(new Set(seen)).toEqual(new Set(['층으로 자르는 중']));
    expect((await k.slice(cube10)).layers).toBe(50);
  });

  it('reports progress stage by stage, in order', async () => {
    const stages = ['층으로 자르는 중', '안쪽을 살피는 중', '공중에 뜬 부분을 찾는 중', '서포트를 세우는 중', '노즐이 지나갈 길을 그리는 중'];
    const seen: { progress: number; stage: string }[] = [];
    const a = await k.send('slice', { tree: sphere(20, 96, 48), opts: { layerH: 0.04, firstH: 0.04, support: true } }, (p) => seen.push(p)).done;
    expect(a.ok).toBe(true);
    expect(seen.length).toBeGreaterThan(2);
    const order = seen.map((p) => stages.indexOf(p.stage));
    // A stage may report several times or not at all, so the order only must not go back; an
    // unknown stage gives -1 and fails.
    expect(order.every((v, i) => v >= 0 && (i === 0 || v >= order[i - 1]))).toBe(true);
    expect(seen.every((p, i) => p.progress >= 0 && p.progress <= 0.98 && (i === 0 || p.progress >= seen[i - 1].progress))).toBe(true);
  });

  it('leaves no kernel heap behind over 50 slicings', async () => {
    // A fresh kernel, and mostly light runs: big G-code texts would make the garbage
    // collector reclaim lost kernel handles by itself and hide a leak.
    const k = await slicerHost();
    // The last tree is too big for the bed, which tests the early way out as well.
    const trees = [cup(30, 30, 2, 96), bridge, box([0, 0, 0], [230, 10, 10])];
    // The valid bridge comes before the unknown operation, so a failure must also release what was
    // built by then.
    const broken: TreeNode = { op: 'u', a: [bridge, { op: 'nope', a: [] } as never] };
    // Of ten rounds, one is cancelled, one fails on the broken tree and one makes text and moves;
    // the rest are light.
    const round = async (i: number) => {
      if (i % 10 === 5) { expect((await cancelled(k)).ok).toBe(false); return; }
      if (i % 10 === 7) { expect((await k.call('slice', { tree: broken, opts: {} })).ok).toBe(false); return; }
      const light = i % 10 !== 0;
      const a = await k.call('slice', { tree: trees[i % 3], opts: { support: i % 2 === 0, brim: i % 4 === 1, wantGcode: !light, wantMoves: !light } });
      expect(a.ok).toBe(true);
    };
    for (let i = 0; i < 6; i++) await round(i);
    const before = await k.heap();
    for (let i = 0; i < 50; i++) await round(i);
    // Exact equality, since even a small loss per slicing would add up over 50 rounds.
    expect(await k.heap()).toBe(before);
  });

});
