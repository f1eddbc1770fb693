/*
 * Runs editor operations against the real document model and checks what they leave in the
 * document, the history and the announced reasons. Each test starts from a new document, so the
 * default name, grid step 1 and absent workplane are the known starting point. The name, grid step
 * and plate change without a history entry and survive undo and redo, while the workplane and the
 * objects travel through history. The last test checks that the saved project still carries the
 * name and grid step.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '../core';
import '../geom';
import { Doc, Ops } from './index';
import { useKernel, watch } from './testkit';

beforeAll(useKernel);
beforeEach(() => { Doc.new(); });

describe('editor fields through the operations', () => {
  // Each row holds functions rather than values, because the table is built before beforeEach has
  // made a document to act on or read.
  it.each([
    ['name', () => Ops.setName('우리 집'), 'name', () => Doc.cur!.name, '우리 집'],
    ['grid step', () => Ops.setSnap(5), 'snap', () => Doc.cur!.snap, 5],
    ['plate by hand', () => Ops.setPlate({ w: 180, d: 170, h: 160 }, true), 'plate',
      () => [Doc.cur!.plate, Doc.cur!.plateSet], [{ w: 180, d: 170, h: 160 }, true]],
  ])('%s: announced with its reason, no history entry', (_n, act, reason, read, want) => {
    // Watching starts after beforeEach has made its document, so the list holds just what the
    // operation announces.
    const w = watch();
    const len = Doc.histLen();
    expect(act()).toBeTruthy();
    w.stop();
    expect(w.list).toEqual([reason]);
    expect(read()).toEqual(want);
    expect(Doc.histLen()).toBe(len);
    expect(Doc.canUndo()).toBe(false);
  });

  it.each([
    ['an empty name', () => Ops.setName('  ')],
    ['the same name', () => Ops.setName('내 작품')],
    ['a zero grid step', () => Ops.setSnap(0)],
    ['a NaN grid step', () => Ops.setSnap(NaN)],
    ['the same grid step', () => Ops.setSnap(1)],
    ['a plate without depth', () => Ops.setPlate({ w: 100, d: 0, h: 100 })],
    ['a plate wider than 1000 mm', () => Ops.setPlate({ w: 1001, d: 100, h: 100 }, true)],
    ['a workplane with a zero quaternion', () => Ops.setWorkplane({ o: [0, 0, 0], q: [0, 0, 0, 0] })],
    ['a workplane with a short origin', () => Ops.setWorkplane({ o: [0, 0], q: [0, 0, 0, 1] })],
    ['no workplane when there is none', () => Ops.setWorkplane(null)],
  ])('refuses %s and changes nothing', (_n, act) => {
    // The document is kept as text, since an operation may change the record in place and
    // comparing it with itself would show nothing. A stored NaN would also show up, as null
    // instead of 1.
    const before = JSON.stringify(Doc.cur);
    const w = watch();
    expect(act()).toBeFalsy();
    w.stop();
    expect(w.list).toEqual([]);
    expect(JSON.stringify(Doc.cur)).toBe(before);
  });

  it('a name keeps no line break', () => {
    // The pair \r\n becomes one space, not two, and the Unicode line separator counts as a break
    // as well.
    expect(Ops.setName('a\r\nG28\u2028b')).toBe('a G28 b');
  });

  it('the workplane is one undo step', async () => {
    // biome-ignore lint/suspicious/noApproximativeNumericConstant: a quarter turn as a workplane is stored, to 6 decimals
    const q = [0.707107, 0, 0, 0.707107];
    expect(Ops.setWorkplane({ o: [0, 0, 10], q })).toBe(true);
    expect(Doc.cur!.wp!.q).toEqual(q);
    // The starting state is one entry and the workplane the second, so a single undo leads back to
    // no workplane.
    expect(Doc.histLen()).toBe(2);
    expect(await Doc.undo()).toBe(true);
    expect(Doc.cur!.wp).toBeNull();
    expect(await Doc.redo()).toBe(true);
    expect(Doc.cur!.wp!.o).toEqual([0, 0, 10]);
  });

  it('clear inside a live run empties the work with the workplane, and the run is one undo step', async () => {
    await Ops.add('box');
    // A step other than the default 1, so that the reset by clear can be seen afterwards.
    Ops.setSnap(5);
    const len = Doc.histLen();
    await Ops.live(async () => {
      expect(Ops.clear()).toBe(true);
      Ops.setWorkplane({ o: [0, 0, 5], q: [0, 0, 0, 1] });
      await Ops.add('cyl');
      Ops.setWorkplane(null);
    });
    // Nothing done inside the run has reached the history yet; the commit that follows records it
    // all as one entry.
    expect(Doc.histLen()).toBe(len);
    Doc.commit('solve');
    expect(Doc.cur!.objs.map((o) => o.type)).toEqual(['cyl']);
    // The cylinder was added while the workplane stood at z = 5, and it stays at that height after
    // the workplane is removed.
    expect(Doc.aabb(Doc.cur!.objs[0]).min[2]).toBeCloseTo(5);
    expect([Doc.cur!.wp, Doc.cur!.snap, Doc.cur!.notes]).toEqual([null, 1, []]);
    expect(await Doc.undo()).toBe(true);
    expect(Doc.cur!.objs.map((o) => o.type)).toEqual(['box']);
  });
});

describe('undo and redo keep the name, the grid step and the plate', () => {
  it('box, grid 5, rename, move, undo: only the move is undone', async () => {
    const o = (await Ops.add('box'))!;
    Ops.setSnap(5);
    Ops.setName('연필꽂이');
    Ops.setPlate({ w: 150, d: 150, h: 150 }, true);
    // A copy, so that a move changing the array in place could not alter the expected value.
    const t0 = Doc.get(o.id)!.t.slice();
    Ops.move(o.id, [10, 0, 0]);
    expect(await Doc.undo()).toBe(true);
    const d = Doc.cur!;
    expect(Doc.get(o.id)!.t).toEqual(t0);
    expect([d.name, d.snap, d.plate, d.plateSet]).toEqual(['연필꽂이', 5, { w: 150, d: 150, h: 150 }, true]);
    // Back past the add too: the work stays named and stepped as chosen.
    expect(await Doc.undo()).toBe(true);
    expect(Doc.cur!.objs).toEqual([]);
    expect([Doc.cur!.name, Doc.cur!.snap]).toEqual(['연필꽂이', 5]);
    // Renaming with two redo steps ahead must not discard them, and redoing states recorded under
    // the earlier name must not bring that name back.
    Ops.setName('새 이름');
    expect(await Doc.redo()).toBe(true);
    expect(await Doc.redo()).toBe(true);
    expect(Doc.get(o.id)!.t[0]).toBeCloseTo(t0[0] + 10);
    expect([Doc.cur!.name, Doc.cur!.snap]).toEqual(['새 이름', 5]);
  });

  it('a commit whose only change is a kept field makes no entry', async () => {
    await Ops.add('box');
    const len = Doc.histLen();
    Ops.setName('다른 이름');
    Ops.setSnap(2);
    // The setters add no entry themselves, so this explicit commit shows that the comparison with
    // the last entry leaves name and grid step out.
    Doc.commit('tap');
    expect(Doc.histLen()).toBe(len);
  });

  it('the project file still carries them', async () => {
    await Ops.add('box');
    Ops.setName('저장');
    Ops.setSnap(10);
    const f = Doc.toJSON() as { doc: { name: string; snap: number } };
    expect([f.doc.name, f.doc.snap]).toEqual(['저장', 10]);
  });
});
