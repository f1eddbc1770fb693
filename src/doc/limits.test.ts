/*
 * Drives the edit operations past the bounds on coordinates, object count and group depth, and
 * checks how each refusal comes back. Doc and Ops are shared by every test, so Doc.new runs before
 * each one, while useKernel runs once. Edits of existing objects, such as move or ungroup, answer
 * a refusal with an empty list; add, copies and groups fail with an error whose kind or message is
 * compared. Several cases also land exactly on a bound, because the bound itself is still allowed.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '../core';
import '../geom';
import { Doc, Ops } from './index';
import { COORD_MAX, countObjs, MAX_DEPTH, MAX_OBJS, TOO_DEEP, TOO_FAR, TOO_MANY } from './limits';
import { GROUP_EMPTY } from './ops/group';
import { boxMesh, useKernel, watch } from './testkit';
import type { Obj } from './types';

beforeAll(useKernel);
beforeEach(() => { Doc.new(); });

/** Everything a refused operation must leave as it was. */
const state = () => ({ text: JSON.stringify(Doc.cur), n: Doc.histLen() });

/** Runs the act and expects nothing changed: same document text, no history entry, no event. */
async function unchanged(act: () => unknown): Promise<unknown> {
  const before = state(), w = watch();
  let out: unknown;
  // The watch stops in finally, so it also ends when the act throws; the error then goes on to the
  // caller, which matches it with rejects.
  try { out = await act(); } finally { w.stop(); }
  expect(state()).toEqual(before);
  expect(w.list).toEqual([]);
  return out;
}

describe('placements beyond the bound are refused whole', () => {
  // A box of 20 centred at (0, 0) on the plate and one beside it at (40, 0).
  const two = async () => [(await Ops.add('box'))!, (await Ops.add('box', null, { at: [40, 0] }))!];
  // One object out of range is enough for a row. In the rotation, half a turn about x = 60000
  // carries the box from x = 0 to x = 120000.
  it.each<[string, (a: Obj, b: Obj) => Obj[]]>([
    ['a move past the bound', (a) => Ops.move(a.id, [COORD_MAX + 1, 0, 0])],
    ['a move of two where only one would pass it', (a, b) => Ops.move([a.id, b.id], [0, COORD_MAX - 20, 0])],
    ['a moveTo far away', (a) => Ops.moveTo(a.id, { x: 1e9 })],
    ['a setSize of 3 km', (a) => Ops.setSize(a.id, 'x', 3e6)],
    ['a scale by a million', (a, b) => Ops.scale([a.id, b.id], [1e6, 1, 1])],
    ['a rotation about a point far off', (a) => Ops.rotate(a.id, 'z', 180, [COORD_MAX * 0.6, 0, 0])],
  ])('%s', async (_n, act) => {
    const [a, b] = await two();
    // Sets b 21 further along y, so the shared move by 99980 takes a to 99980 but b to 100001, and
    // neither may move.
    Ops.move(b.id, [0, 21, 0]);
    expect(await unchanged(() => act(a, b))).toEqual([]);
  });

  it('moves up to the bound itself, and refuses inside a live run without a live event', async () => {
    const a = (await Ops.add('box'))!;
    // From x = 0 this lands exactly on 100000, which saneNums accepts because it compares with <=;
    // one more mm is too far.
    expect(Ops.move(a.id, [COORD_MAX, 0, 0])).toHaveLength(1);
    expect(a.t[0]).toBe(COORD_MAX);
    await unchanged(() => Ops.live(() => Ops.move(a.id, [1, 0, 0])));
  });
});

describe('copies beyond the bound fail with the message, changing nothing', () => {
  const none = () => undefined;
  // In the row, the third step of 33333.3 reaches about 100000 and the fourth about 133333, so the
  // copies that would fit are refused along with the last.
  it.each<[string, (a: Obj) => void, (a: Obj) => unknown]>([
    ['a duplicate far off', none, (a) => Ops.duplicate(a.id, [0, 0, COORD_MAX * 2])],
    ['a row whose last copy passes the bound', none, (a) => Ops.pattern(a.id, { n: 5, d: [COORD_MAX / 3, 0, 0] })],
    ['again with a step that passes the bound', (a) => {
      const [c] = Ops.duplicate(a.id);
      // The distance the fresh copy is moved becomes part of the step that again repeats, so the
      // next copy would land near 140000.
      Ops.move(c.id, [COORD_MAX * 0.7, 0, 0]);
    }, () => Ops.again()],
  ])('%s', async (_n, setup, act) => {
    const a = (await Ops.add('box'))!;
    setup(a);
    // nextId is part of the text snapshots are compared by, so ids used up by a refused copy would
    // make a later commit record a change.
    const next = Doc.cur!.nextId;
    await expect(unchanged(() => act(a))).rejects.toMatchObject({ kind: 'limit', message: TOO_FAR });
    expect(Doc.cur!.nextId).toBe(next);
  });

  it('add fails for a size or place beyond the bound and adds nothing', async () => {
    await expect(unchanged(() => Ops.add('box', null, { size: [3e6, 10, 10] }))).rejects.toMatchObject({ kind: 'limit', message: TOO_FAR });
    await expect(unchanged(() => Ops.add('box', null, { at: [2e5, 0] }))).rejects.toThrow(TOO_FAR);
  });
});

describe('a work holds at most MAX_OBJS objects', () => {
  /** Fills the work with plain boxes up to `n` objects (a test shortcut past the operations). */
  async function fill(n: number): Promise<Obj> {
    const box = (await Ops.add('box'))!;
    const d = Doc.cur!;
    // The spread shares m with the first box, but each filler gets its own t and a unique id.
    // Nothing is committed here, so the history does not grow.
    while (countObjs(d.objs) < n) d.objs.push({ ...box, id: d.nextId++, t: [0, 0, 0] });
    return box;
  }
  const mesh = (): Obj => {
    // A mesh object can be read only while its blob is in the store, so the blob goes in first and
    // the count is the only reason left to refuse.
    Doc.blobs.set('bx', boxMesh());
    return { id: 0, kind: 'mesh', type: 'mesh', blob: 'bx', name: '곰', m: Doc.A.ident(), t: [0, 0, 0], color: '#9aa5b1', hole: false, hidden: false, locked: false, multi: false };
  };
  // The number is the object count before the act. A row of 3 makes two copies, so 4999 becomes
  // 5001. The row of a million spans only about 10000 mm, so it fails on the count and not on the
  // distance.
  it.each<[string, number, (a: Obj) => unknown]>([
    ['add when full', MAX_OBJS, () => Ops.add('box')],
    ['addObj (an imported mesh) when full', MAX_OBJS, () => Ops.addObj(mesh())],
    ['a duplicate when full', MAX_OBJS, (a) => Ops.duplicate(a.id)],
    ['a duplicate of two when one place is left', MAX_OBJS - 1, (a) => Ops.duplicate([a.id, Doc.cur!.objs[1].id])],
    ['a row of 3 when one place is left', MAX_OBJS - 1, (a) => Ops.pattern(a.id, { n: 3, d: [25, 0, 0] })],
    ['a row of a million', 1, (a) => Ops.pattern(a.id, { n: 1e6, d: [0.01, 0, 0] })],
    ['a group (one more object) when full', MAX_OBJS, (a) => Ops.group([a.id, Doc.cur!.objs[1].id])],
  ])('%s', async (_n, n, act) => {
    const a = await fill(n);
    const count = countObjs(Doc.cur!.objs);
    await expect(unchanged(() => act(a))).rejects.toMatchObject({ kind: 'limit', message: TOO_MANY });
    expect(countObjs(Doc.cur!.objs)).toBe(count);
  });

  it('counts group members: a duplicated group of two needs three places; the last place can be filled', async () => {
    // The count runs 4995, then 4996 with the group object, then 4999 after copying the group and
    // its two members. A second copy would need 5002.
    const a = await fill(MAX_OBJS - 5);
    const g = (await Ops.group([a.id, Doc.cur!.objs[1].id]))!;
    expect(countObjs(Doc.cur!.objs)).toBe(MAX_OBJS - 4);
    expect(Ops.duplicate(g.id)).toHaveLength(1);
    expect(() => Ops.duplicate(g.id)).toThrow(TOO_MANY);
    expect(() => Ops.again()).toThrow(TOO_MANY);
    // A row of 1 is just the original, so it makes no copy and is no failure; the last free place
    // goes to the single box duplicated next.
    expect(Ops.pattern(a.id, { n: 1 })).toEqual([]);
    expect(Ops.duplicate(Doc.cur!.objs[2].id)).toHaveLength(1);
    expect(countObjs(Doc.cur!.objs)).toBe(MAX_OBJS);
    expect(TOO_MANY).toBe('한 작품에는 도형을 5000개까지 넣을 수 있어요.');
  });
});

describe('group failures carry a message', () => {
  it.each<[string, () => Promise<number[]>]>([
    ['a hole that covers the solid', async () => {
      const a = (await Ops.add('box', null, { size: [10, 10, 10] }))!;
      const h = (await Ops.add('box', null, { hole: true, size: [30, 30, 30] }))!;
      // Lowers the hole of 30 so that it spans z from -10 to 20 around the solid's 0 to 10,
      // leaving nothing after the subtraction.
      Ops.move(h.id, [0, 0, -10]);
      return [a.id, h.id];
    }],
    ['no targets', async () => [404]],
  ])('%s', async (_n, make) => {
    const ids = await make();
    await expect(Ops.group(ids)).rejects.toMatchObject({ kind: 'empty', message: GROUP_EMPTY });
  });
});

describe('groups the file form can hold', () => {
  it('nests groups MAX_DEPTH deep, a work that opens again, and refuses one level more', async () => {
    let g = (await Ops.add('box'))!;
    // The box has nesting 0 and each pass adds one level, so the loop ends at exactly 64 and the
    // next group would be the 65th.
    for (let i = 0; i < MAX_DEPTH; i++) g = (await Ops.group([g.id]))!;
    await expect(unchanged(() => Ops.group([g.id]))).rejects.toMatchObject({ kind: 'limit', message: TOO_DEEP });
    const text = JSON.stringify(Doc.toJSON());
    Doc.new();
    await Doc.load(text);
    expect(Doc.cur!.objs).toHaveLength(1);
  });

  it('keeps a group whose members would land beyond the bound when released', async () => {
    const a = (await Ops.add('box'))!, b = (await Ops.add('box', null, { at: [1000, 0] }))!;
    const g = (await Ops.group([a.id, b.id]))!;
    // The member at x = 1000 would be released at 1000 * 200 = 200000, although the group's own
    // placement is still accepted.
    Ops.scale(g.id, [200, 200, 200], [0, 0, 0]);
    expect(await unchanged(() => Ops.ungroup(g.id))).toEqual([]);
  });
});
