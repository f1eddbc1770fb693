/*
 * Runs the edit operations on real documents and judges them by what they leave behind: ids,
 * placements, world boxes, history length and announced events. The kernel is set up once, while
 * each test begins with a new document, so ids count from 1. Adding and grouping are awaited, but
 * placement changes act at once, which lets some tests alter the document while a group is still
 * pending. Most expected numbers follow from the default box, 20 on a side, spanning -10 to 10 in
 * x and y and 0 to 20 in z.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '../core';
import '../geom';
import { Doc, Ops } from './index';
import { useKernel, watch } from './testkit';
import type { Obj } from './types';

/**
 * The expected list `b` sets how many entries are compared, so extra entries in `a` go unnoticed,
 * while a missing one fails. The tolerance becomes a digit count: 1e-6 gives 6 digits, which
 * toBeCloseTo takes as a difference below 5e-7.
 */
const near = (a: ArrayLike<number>, b: number[], d = 1e-6) =>
  b.forEach((v, i) => expect(a[i]).toBeCloseTo(v, -Math.log10(d)));

beforeAll(useKernel);
beforeEach(() => { Doc.new(); });

describe('colours and ids', () => {
  // Each row gives the steps to run first, then the id and colour expected of one more box. The
  // colour follows from the id: 9 gives index (9 - 1) % 8 = 0, the first palette entry again.
  it.each([
    ['nine adds', async () => { for (let i = 0; i < 8; i++) await Ops.add('box'); }, 9, '#00A7E1'],
    ['a duplicate consumes an id', async () => { const a = await Ops.add('box'); Ops.duplicate(a!.id); }, 3, '#FF8A3D'],
    ['a failed group consumes an id', async () => {
      const a = await Ops.add('box', null, { size: [10, 10, 10] });
      const h = await Ops.add('box', null, { hole: true, size: [30, 30, 30], at: [0, 0] });
      // Lowered by 10, the hole spans z -10 to 20 and encloses the small box, so nothing solid
      // remains. The boxes took ids 1 and 2 and the failed group used up 3, hence 4 for the next
      // box.
      Ops.move(h!.id, [0, 0, -10]);
      await expect(Ops.group([a!.id, h!.id])).rejects.toMatchObject({ kind: 'empty' });
    }, 4, '#FFC83D'],
    ['a duplicated group renumbers its members', async () => {
      const a = await Ops.add('box'), b = await Ops.add('box', null, { at: [30, 0] });
      const g = await Ops.group([a!.id, b!.id]);
      // The group is 3 and keeps members 1 and 2; its copy becomes 4 with members 5 and 6, so the
      // next box gets 7.
      Ops.duplicate(g!.id);
    }, 7, '#5C6BC0'],
  ])('%s', async (_n, before, id, color) => {
    await before();
    const o = (await Ops.add('box'))!;
    expect([o.id, o.color]).toEqual([id, color]);
    const ids: number[] = [];
    // Members are walked as well, because an id shared between a group member and a top-level
    // object would not show in the top-level list.
    const walk = (l: Obj[]) => l.forEach((x) => { ids.push(x.id); walk(x.kids ?? []); });
    walk(Doc.cur!.objs);
    expect(new Set(ids).size).toBe(ids.length);
    expect(Doc.cur!.nextId).toBe(id + 1);
  });
});

describe('add', () => {
  it('sizes to `size` and centres on `at`, standing on the plate', async () => {
    const o = await Ops.add('box', null, { size: [40, 20, 10], at: [5, 5] });
    const b = Doc.aabb(o!);
    near(b.min, [-15, -5, 0]);
    near(b.max, [25, 15, 10]);
  });

  it('stands on a workplane tilted 90° about X at height 10', async () => {
    const s = Math.SQRT1_2;
    // The quarter turn about X sends the plane's y to world z and its normal to world -Y. Depth 20
    // centred on height 10 therefore gives z 0 to 20, and height 30 gives y -30 to 0.
    Doc.cur!.wp = { o: [0, 0, 10], q: [s, 0, 0, s] };
    const o = (await Ops.add('box', null, { size: [10, 20, 30], at: [5, 0] }))!;
    // The plane's normal is world −Y: the object's own Z runs along it, from the origin's plane outwards.
    const b = Doc.aabb(o);
    near(b.min, [0, -30, 0]);
    near(b.max, [10, 0, 20]);
    // Size is held in the matrix: the box's own height is 20, so a height of 30 appears as a
    // factor of 1.5 along the normal.
    near(Doc.A.mvec(o.m, [0, 0, 1]), [0, -30 / 20, 0]);
  });

  it('with `clear` a shape that would stand inside another goes beside it; without, it stays put', async () => {
    const a = (await Ops.add('box'))!;
    const b = (await Ops.add('box', null, { clear: true }))!;
    // The first box ends at x = 10 and a gap of 2 is kept, so the second starts at 12.
    near(Doc.aabb(b).min, [12, -10, 0]);
    const c = (await Ops.add('sphere', null, { clear: true }))!;
    const bc = Doc.aabb(c);
    // Clear of both boxes, nearest the plate's middle.
    for (const o of [a, b]) {
      const ob = Doc.aabb(o);
      // Being apart along x or y on one side is enough; 1.99 instead of 2 leaves room for rounding
      // in the gap.
      expect(bc.min[0] >= ob.max[0] + 1.99 || bc.max[0] <= ob.min[0] - 1.99 || bc.min[1] >= ob.max[1] + 1.99 || bc.max[1] <= ob.min[1] - 1.99).toBe(true);
    }
    near(Doc.aabb((await Ops.add('box'))!).c, [0, 0, 10]);
  });

  it('with `clear` on a workplane the shape moves along the workplane, standing on it', async () => {
    const s = Math.SQRT1_2;
    Doc.cur!.wp = { o: [0, 0, 10], q: [s, 0, 0, s] };
    await Ops.add('box');
    const b = Doc.aabb((await Ops.add('box', null, { clear: true }))!);
    near(b.min, [12, -20, 0]);
    near(b.max, [32, 0, 20]);
  });

  it('fails for an unknown type and leaves no object', async () => {
    await expect(Ops.add('nope')).rejects.toThrow('모르는 도형: nope');
    expect(Doc.cur!.objs).toHaveLength(0);
  });

  // The duplicate fills the repeat memory, and the add after it has to empty it, or `again` would
  // go on copying the earlier object.
  it('again after add returns an empty list', async () => {
    const a = await Ops.add('box');
    Ops.duplicate(a!.id);
    await Ops.add('box');
    expect(Ops.again()).toEqual([]);
  });
});

describe('duplicate and again', () => {
  it('repeats what was done to the copy, twice', async () => {
    const a = (await Ops.add('box'))!;
    // The placement is written directly so that the expected positions are round numbers.
    a.t = [0, 0, 0];
    const [c] = Ops.duplicate(a.id, [10, 10, 0]);
    // Moving the copy keeps the memory, since its id is a remembered one. Only this step of 5 is
    // repeated, not the duplicate's own offset: the copy stands at x = 15, the next ones at 20 and
    // 25.
    Ops.move(c.id, [5, 0, 0]);
    const [c1] = Ops.again();
    const [c2] = Ops.again();
    expect(c1.t).toEqual([20, 10, 0]);
    expect(c2.t).toEqual([25, 10, 0]);
    expect(new Set([a.id, c.id, c1.id, c2.id]).size).toBe(4);
  });

  it('continues a ring and a growth', async () => {
    const a = (await Ops.add('box'))!;
    const [c] = Ops.duplicate(a.id);
    Ops.rotate(c.id, 'z', 30, [0, 0, 0]);
    Ops.scale(c.id, [2, 1, 1], [0, 0, 0]);
    const [c1] = Ops.again();
    // Later changes multiply from the left, so rotating and then scaling gives scale times
    // rotation. Both pass through the origin, so the step has no offset and `c.t` only needs the
    // matrix.
    const step = Doc.A.mmul([2, 0, 0, 0, 1, 0, 0, 0, 1], Doc.A.rotM(2, 30));
    near(c1.m, Doc.A.mmul(step, c.m), 1e-9);
    near(c1.t, Doc.A.mvec(step, c.t), 1e-9);
  });

  // The original is not among the remembered copies, so moving it clears the memory. A pattern
  // clears it even with n 1, where no copy is made.
  it.each([
    ['moving an object that is not a copy', (a: Obj) => Ops.move(a.id, [1, 0, 0])],
    ['a pattern', (a: Obj) => Ops.pattern(a.id, { n: 1 })],
    ['undo', async () => { await Ops.add('box'); await Doc.undo(); }],
  ])('memory is emptied by %s', async (_n, act) => {
    const a = (await Ops.add('box'))!;
    Ops.duplicate(a.id, [5, 0, 0]);
    await act(a);
    expect(Ops.again()).toEqual([]);
  });
});

describe('placing', () => {
  // Two boxes of 20: a centred at (0, 0) on the plate, b centred at (40, 10) lifted by 5.
  const two = async () => {
    const a = (await Ops.add('box'))!, b = (await Ops.add('box', null, { at: [40, 10] }))!;
    Ops.move(b.id, [0, 0, 5]);
    return [a, b];
  };
  // The rows list the expected minimum corners of a and b. In the scale row the common x range -10
  // to 50 has its centre at 20, so a's edge goes from -10 to 20 - 2 × 30 = -40 and b's from 30 to
  // 40.
  it.each<[string, (a: Obj, b: Obj) => unknown, number[][]]>([
    ['moveTo x, y and z', (a) => Ops.moveTo(a.id, { x: 10, y: -5, z: 3 }), [[0, -15, 3], [30, 0, 5]]],
    ['moveTo only z', (a) => Ops.moveTo([a.id], { z: 7 }), [[-10, -10, 7], [30, 0, 5]]],
    ['drop stands the lifted one on the plate', (_a, b) => Ops.drop([b.id]), [[-10, -10, 0], [30, 0, 0]]],
    ['align on the max side of x', (a, b) => Ops.align([a.id, b.id], 'x', 'max'), [[30, -10, 0], [30, 0, 5]]],
    ['align the centres of y', (a, b) => Ops.align([a.id, b.id], 1, 'c'), [[-10, -5, 0], [30, -5, 5]]],
    ['scale about the common centre', (a, b) => Ops.scale([a.id, b.id], [2, 1, 1]), [[-40, -10, 0], [40, 0, 5]]],
    ['setSize about the centre', (a) => Ops.setSize(a.id, 'z', 10, 'c'), [[-10, -10, 5], [30, 0, 5]]],
    ['rotate 90° about Z through a point', (a) => Ops.rotate(a.id, 'Z', 90, [10, 0, 0]), [[0, -20, 0], [30, 0, 5]]],
  ])('%s', async (_n, act, [minA, minB]) => {
    const [a, b] = await two();
    act(a, b);
    near(Doc.aabb(a).min, minA, 1e-6);
    near(Doc.aabb(b).min, minB, 1e-6);
  });
});

describe('resizing, mirroring, grouping', () => {
  // Zero and negative sizes end at 0.1, so the object never collapses or flips. Anchoring at `max`
  // means the face at x = 10 must stay there whatever the size.
  it.each([[0, 0.1], [-3, 0.1], [12, 12]])('setSize to %s gives %s', async (size, got) => {
    const o = (await Ops.add('box'))!;
    Ops.setSize(o.id, 'X', size, 'max');
    const b = Doc.aabb(o);
    expect(b.size[0]).toBeCloseTo(got, 6);
    expect(b.max[0]).toBeCloseTo(10, 6);
  });

  // Five sides do not fill the same bounds as 48, so the new mesh has to be refitted to the old
  // box. The quarter turn beforehand checks this on a rotated object.
  it('setParam of a cylinder keeps its box; on a locked one nothing happens', async () => {
    const o = (await Ops.add('cyl', { sides: 48 }, { size: [30, 20, 5], at: [7, 3] }))!;
    Ops.rotate(o.id, 'z', 90);
    const before = Doc.aabb(o);
    // Watching begins after the add and the rotation, so the list holds just the parameter change
    // and the locking; the refused change on the locked object must add neither an event nor a
    // history entry.
    const w = watch();
    const r = await Ops.setParam(o.id, 'sides', 5);
    expect(r!.p!.sides).toBe(5);
    const after = Doc.aabb(r!);
    near(after.min, before.min);
    near(after.max, before.max);
    Ops.setLocked(o.id, true);
    const n = Doc.histLen();
    await Ops.setParam(o.id, 'sides', 7);
    expect(Doc.get(o.id)!.p!.sides).toBe(5);
    expect([Doc.histLen(), w.list]).toEqual([n, ['param', 'locked']]);
    w.stop();
  });

  it('mirror works on each object in place', async () => {
    const a = (await Ops.add('box', null, { at: [-20, 0] }))!, b = (await Ops.add('cone', null, { at: [20, 0] }))!;
    Ops.mirror([a.id, b.id], 'x');
    // Mirroring about the pair's common centre, x = 0, would swap the two positions; unchanged
    // centres show that each object is flipped about its own.
    near(Doc.aabb(a).c, [-20, 0, 10]);
    near(Doc.aabb(b).c, [20, 0, 10]);
    expect(Doc.A.mdet(b.m)).toBeLessThan(0);
  });

  it('a hole covering a solid makes group fail with "empty" and leaves both', async () => {
    const a = (await Ops.add('box', null, { size: [10, 10, 10] }))!;
    const h = (await Ops.add('box', null, { hole: true, size: [30, 30, 30] }))!;
    Ops.move(h.id, [0, 0, -10]);
    const n = Doc.histLen();
    await expect(Ops.group([a.id, h.id])).rejects.toMatchObject({ kind: 'empty' });
    expect(Doc.cur!.objs.map((o) => o.id)).toEqual([a.id, h.id]);
    expect(Doc.histLen()).toBe(n);
  });

  it('group takes the first target\'s place; ungroup of a rotated group leaves members where they were', async () => {
    const x = (await Ops.add('sphere', null, { at: [50, 50] }))!;
    const a = (await Ops.add('box', null, { at: [0, 0] }))!;
    const b = (await Ops.add('cyl', null, { at: [15, 0], hole: true }))!;
    const y = (await Ops.add('box', null, { at: [-50, 50] }))!;
    // The targets are given in the reverse of their list order. Members keep the given order,
    // while the colour comes from the solid box even though the hole is named first.
    const g = (await Ops.group([b.id, a.id]))!;
    expect(Doc.cur!.objs.map((o) => o.id)).toEqual([x.id, g.id, y.id]);
    expect([g.color, g.hole, g.kids!.map((k) => k.id)]).toEqual([a.color, false, [b.id, a.id]]);
    Ops.rotate(g.id, 'y', 35, [3, 4, 5]);
    Ops.rotate(g.id, 'z', -60);
    // A member's placement is relative to its group, so its world placement is g.m × k.m with
    // offset g.m × k.t + g.t. It is worked out before ungrouping as the reference for the released
    // box.
    const worldA = Doc.worldMesh({ ...g.kids![1], m: Doc.A.mmul(g.m, g.kids![1].m), t: Doc.A.mvec(g.m, g.kids![1].t).map((v, i) => v + g.t[i]) });
    const out = Ops.ungroup(g.id);
    expect(out.map((o) => o.id)).toEqual([b.id, a.id]);
    expect(Doc.cur!.objs.map((o) => o.id)).toEqual([x.id, b.id, a.id, y.id]);
    // World meshes hold 32-bit floats, so the comparison is looser than for placements.
    near(Doc.worldMesh(Doc.get(a.id)!).pos, Array.from(worldA.pos), 1e-4);
    expect(Doc.get(b.id)!.hole).toBe(true);
  });

  it('group re-reads its targets by id: a target moved while the mesh was built is grouped where it is now', async () => {
    const a = (await Ops.add('box'))!, b = (await Ops.add('box', null, { at: [15, 0] }))!;
    // Not awaited on purpose: the move below runs before the group can finish, so the group must
    // take the box's placement at insertion, not the one it started with.
    const p = Ops.group([a.id, b.id]);
    Ops.move(b.id, [0, 30, 0]);
    const g = (await p)!;
    expect(Doc.cur!.objs.map((o) => o.id)).toEqual([g.id]);
    expect(g.kids![1].t[1]).toBeCloseTo(30, 6);
    expect(Doc.aabb(g).max[1]).toBeCloseTo(40, 4);
  });

  it('group of targets removed while the mesh was built fails and adds nothing', async () => {
    const a = (await Ops.add('box'))!, b = (await Ops.add('box', null, { at: [15, 0] }))!;
    const p = Ops.group([a.id, b.id]);
    Ops.remove([a.id, b.id]);
    await expect(p).rejects.toMatchObject({ kind: 'empty' });
    expect(Doc.cur!.objs).toEqual([]);
  });
});

describe('patterns and live runs', () => {
  it('a ring of 5 at 72° turns the last copy by 288°', async () => {
    const a = (await Ops.add('box', null, { at: [30, 0] }))!;
    // n counts the original, so 5 gives 4 copies, and the last is turned by 4 × 72 = 288 degrees.
    const copies = Ops.pattern(a.id, { kind: 'ring', n: 5, deg: 72 });
    expect(copies).toHaveLength(4);
    near(copies[3].m, Doc.A.rotM(2, 288), 1e-9);
    const r = Doc.A.rotM(2, 288);
    near(Doc.aabb(copies[3]).c, [30 * r[0], 30 * r[3], 10], 1e-4);
  });

  it('a row places copies step by step; n 1 adds nothing and no entry', async () => {
    const a = (await Ops.add('box'))!, b = (await Ops.add('box', null, { at: [0, 40] }))!;
    const n = Doc.histLen();
    // A fractional count is cut down, so 1.9 acts as 1: the original alone.
    expect(Ops.pattern([a.id, b.id], { n: 1.9, d: [25, 0, 0] })).toEqual([]);
    expect(Doc.histLen()).toBe(n);
    const c = Ops.pattern([a.id, b.id], { n: 3, d: [25, 0, 0] });
    // Copies come step by step, with every target placed at one step before the next. The
    // original's offset is added because a box's `t` need not equal its position on the plate.
    expect(c.map((o) => [o.t[0], o.t[1]])).toEqual([[25, 0], [25, 40], [50, 0], [50, 40]].map(([x, y]) => [x + a.t[0], y + a.t[1]]));
    expect(Doc.histLen()).toBe(n + 1);
  });

  it('ten moves inside live emit ten "live" events and one entry after the caller\'s commit', async () => {
    const a = (await Ops.add('box'))!;
    const n = Doc.histLen(), w = watch();
    await Ops.live(() => { for (let i = 0; i < 10; i++) Ops.move(a.id, [1, 0, 0]); });
    // Inside the run each move announces "live" and skips the commit, so the history still has its
    // earlier length until the caller commits.
    expect([w.list.length, w.list.every((r) => r === 'live'), Doc.histLen()]).toEqual([10, true, n]);
    Doc.commit('이동');
    expect(Doc.histLen()).toBe(n + 1);
    w.stop();
  });

  it.each([
    ['drop', () => Ops.drop([])], ['align', () => Ops.align([], 'x', 'c')],
    ['scale', () => Ops.scale([], [2, 2, 2])], ['rotate', () => Ops.rotate([], 'z', 9)],
    ['setMulti on a prim', () => Ops.setMulti(1, true)],
  ])('%s with nothing to act on returns at once without an event', async (_n, act) => {
    await Ops.add('box');
    const w = watch();
    act();
    expect(w.list).toEqual([]);
    w.stop();
  });

  it('locked objects are left alone except by duplicate, setLocked, pattern and showAll', async () => {
    const a = (await Ops.add('box'))!;
    Ops.setLocked(a.id, true);
    Ops.setHidden(a.id, true);
    Ops.move(a.id, [5, 0, 0]);
    expect([a.hidden, a.t[0]]).toEqual([false, 0]);
    expect(Ops.duplicate(a.id)[0].locked).toBe(false);
    // Written directly, because `setHidden` has just been shown to leave a locked object alone.
    a.hidden = true;
    Ops.showAll();
    expect(a.hidden).toBe(false);
    expect(Ops.remove(a.id)).toBe(0);
  });
});
