/*
 * Exercises the document model through its public operations: undo history, mesh keys and caching,
 * and temporary documents for background jobs. Doc is one shared object, so a fresh document is
 * installed before each test, while the solid kernel is loaded once for all. Ops calls change the
 * current document and record history steps; the tests then compare records by identity where
 * sharing matters and JSON text where content matters. Operations that may have to build meshes
 * are asynchronous and must be awaited before Doc.meshOf can read their result.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../core/app';
import '../core';
import '../geom';
import { meshVolume } from '../core/u';
import { Doc, Ops } from './index';
import { boxMesh, useKernel, watch } from './testkit';
import type { ScratchU } from './document';
import { cyrb53 } from '../core/hash';
import type { Obj } from './types';

const U = () => app.U as unknown as ScratchU;
/**
 * The blob name is a key into Doc.blobs, which a test fills before adding the object. Extra fields
 * are spread last, so they override the defaults.
 */
const meshObj = (blob: string, extra: Partial<Obj> = {}): Obj => ({
  id: 0, kind: 'mesh', type: 'mesh', blob, name: 'm', m: Doc.A.ident(), t: [0, 0, 0],
  color: '#9aa5b1', hole: false, hidden: false, locked: false, multi: false, ...extra,
});
/**
 * Both members shift by the same x, so the shape stays equal while the member positions, and with
 * them the group key, change.
 */
const cupOf = async (color: string, at = 0) => {
  const a = (await Ops.add('box', null, { color, at: [at, 0] }))!;
  const h = (await Ops.add('cyl', null, { hole: true, size: [10, 10, 30], at: [at, 0] }))!;
  return (await Ops.group([a.id, h.id]))!;
};

beforeAll(useKernel);
beforeEach(() => { Doc.new(); });

describe('history', () => {
  it('52 changing commits leave 51 snapshots and 50 undos; a commit without change adds nothing', async () => {
    const a = (await Ops.add('box'))!;
    // The new document, the added box and 52 commits make 54 snapshots. The limit of 51 drops the
    // oldest three, which leaves 50 steps back.
    for (let i = 0; i < 52; i++) { a.t[0] += 1; Doc.commit('x'); }
    expect(Doc.histLen()).toBe(Doc.MAXH);
    const stamp = Doc.cur!.meta.updated;
    Doc.commit('same');
    expect([Doc.histLen(), Doc.cur!.meta.updated]).toEqual([51, stamp]);
    let n = 0;
    // Undo resolves to false once no step is left, which ends the loop.
    while (await Doc.undo()) n++;
    expect([n, Doc.canUndo(), Doc.canRedo()]).toEqual([50, false, true]);
    // The variable still holds the record from before the undos, at start + 52; the restored one
    // stands at start + 2.
    expect(Doc.get(a.id)!.t[0]).toBe(a.t[0] - 50);
  });

  it('undo and redo restore documents exactly; a commit after undo drops the redo steps', async () => {
    // Kept as text because later edits change the live records in place. Entry 0 is the empty
    // document and entry 3 the one with the group.
    const states: string[] = [JSON.stringify(Doc.cur)];
    const a = (await Ops.add('box'))!;
    states.push(JSON.stringify(Doc.cur));
    const b = (await Ops.add('cyl', { sides: 7 }, { at: [30, 0] }))!;
    states.push(JSON.stringify(Doc.cur));
    await Ops.group([a.id, b.id]);
    states.push(JSON.stringify(Doc.cur));
    // Watching starts after the edits, so the list holds undo and redo events only. Eight calls
    // give six entries: the two that return false announce nothing.
    const w = watch();
    for (let i = 2; i >= 0; i--) { expect(await Doc.undo()).toBe(true); expect(JSON.stringify(Doc.cur)).toBe(states[i]); }
    expect(await Doc.undo()).toBe(false);
    for (let i = 1; i <= 3; i++) { expect(await Doc.redo()).toBe(true); expect(JSON.stringify(Doc.cur)).toBe(states[i]); }
    expect(await Doc.redo()).toBe(false);
    expect(w.list).toEqual(['undo', 'undo', 'undo', 'redo', 'redo', 'redo']);
    w.stop();
    // Steps back to before the grouping. The box is then in the top-level list again and can be
    // moved by its id.
    await Doc.undo();
    Ops.move(a.id, [1, 0, 0]);
    expect(Doc.canRedo()).toBe(false);
  });

  it('objects an undo or redo brings back unchanged keep their records; a changed one comes back as it was', async () => {
    const a = (await Ops.add('box'))!, b = (await Ops.add('box', null, { at: [30, 0] }))!;
    Ops.move(b.id, [5, 0, 0]);
    a.t[1] += 2; // an uncommitted change: this record must not survive the undo
    // Taken before the undo, so it keeps the moved position for comparison: the undo must show 5
    // less and the redo the same value again.
    const c = Doc.get(b.id);
    expect(await Doc.undo()).toBe(true);
    expect(Doc.get(a.id)).not.toBe(a);
    expect([Doc.get(a.id)!.t[1], Doc.get(b.id)!.t[0]]).toEqual([a.t[1] - 2, c!.t[0] - 5]);
    const kept = Doc.get(a.id);
    expect(await Doc.redo()).toBe(true);
    // Identity, not equality: the redo changes only the other box, so this one must remain the
    // very same record.
    expect(Doc.get(a.id)).toBe(kept);
    expect(Doc.get(b.id)!.t[0]).toBe(c!.t[0]);
    expect(JSON.stringify(Doc.aabb(a.id))).toBe(JSON.stringify(Doc.aabb(kept!)));
  });

  it('looks objects up by id through every change of the list', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 6; i++) ids.push((await Ops.add('box', null, { at: [i * 20, 0] }))!.id);
    // Compares every lookup with the record in the list by identity and returns the ids in list
    // order.
    const same = () => {
      for (const o of Doc.cur!.objs) expect(Doc.get(o.id)).toBe(o);
      return Doc.cur!.objs.map((o) => o.id);
    };
    same();
    Ops.remove([ids[1], ids[4]]);
    expect([Doc.get(ids[1]), Doc.get(ids[4])]).toEqual([undefined, undefined]);
    same();
    const g = (await Ops.group([ids[0], ids[2]]))!;
    expect(same()).toContain(g.id);
    // Members of a group live in its kids, so a lookup by id no longer finds them at the top
    // level.
    expect(Doc.get(ids[0])).toBeUndefined();
    await Doc.undo();
    expect(same()).toContain(ids[0]);
    // The list is reordered directly, without an operation or a commit. A lookup that trusted
    // remembered positions would now return the wrong object.
    Doc.cur!.objs.reverse();
    same();
  });

  it('an undo whose meshes fail leaves document and position as they were', async () => {
    Doc.blobs.set('k', boxMesh());
    Ops.addObj(meshObj('k'));
    // The second import matters: the undo then leads to a document that still holds the first one
    // and needs its mesh. With a single import it would lead to an empty document and need no
    // blob.
    Ops.addObj(meshObj('k'));
    Doc.blobs.delete('k');
    const before = JSON.stringify(Doc.cur), n = Doc.histLen();
    await expect(Doc.undo()).rejects.toThrow('가져온 모델 데이터가 없어요.');
    // The unchanged length and the absent redo step show that the history position did not move
    // before the meshes were ready.
    expect([JSON.stringify(Doc.cur), Doc.histLen(), Doc.canRedo()]).toEqual([before, n, false]);
  });
});

describe('meshes', () => {
  it.each([['a', 7929297801672961], ['b', 8684336938537663], ['revenge', 4051478007546757]])('cyrb53 of %s is the published %s', (s, h) => {
    // A 53-bit hash fits a JavaScript number exactly, so plain equality is enough.
    expect(cyrb53(s)).toBe(h);
  });

  it('a group key is the hash of its member description in base 36 and the description length', async () => {
    const g = await cupOf('#123456');
    expect(Doc.keyOf(g)).toMatch(/^g:[0-9a-z]+\.\d+$/);
    // Works on a deep copy, so the group itself stays as it is. A shift of 1e-7 must disappear in
    // the key's rounding, while one of 1e-5 must give another key.
    const nudged = (d: number) => { const c = JSON.parse(JSON.stringify(g)); c.kids[1].t[0] += d; return Doc.keyOf(c); };
    expect(nudged(1e-7)).toBe(Doc.keyOf(g));
    expect(nudged(1e-5)).not.toBe(Doc.keyOf(g));
  });

  it('equal groups in different colours share one cached mesh; the key ignores colours', async () => {
    const g1 = await cupOf('#112233'), g2 = await cupOf('#FF0000');
    expect(Doc.keyOf(g1)).toBe(Doc.keyOf(g2));
    // The same object, not merely an equal one: the second group takes its mesh from the cache.
    expect(Doc.meshOf(g1)).toBe(Doc.meshOf(g2));
    const moved = await cupOf('#FF0000', 40);
    expect(Doc.keyOf(moved)).not.toBe(Doc.keyOf(g1));
    expect(Doc.meshOf(g1).vol).toBeGreaterThan(0);
    // Both member positions occur in src, so parts of the surface can be traced to the box and to
    // the cylinder that cut it.
    expect(Array.from(new Set(Doc.meshOf(g1).src))).toEqual(expect.arrayContaining([0, 1]));
  });

  // Two 20 mm cubes set 10 mm apart overlap by half, so their union is 8000 + 4000 = 12000 mm³.
  it.each([
    ['only holes: the union of the holes', [{ hole: true }, { hole: true, at: 10 }], 20 * 20 * 20 + 10 * 20 * 20],
    ['only reference imports: empty', 'ref', 0],
  ])('a group of %s', async (_n, members, vol) => {
    if (members === 'ref') {
      Doc.blobs.set('r', boxMesh());
      const a = Ops.addObj(meshObj('r', { ref: true }))!, b = Ops.addObj(meshObj('r', { ref: true }))!;
      // The grouping itself is refused with an error of kind "empty", so this case ends here and
      // has no volume to compare.
      await expect(Ops.group([a.id, b.id])).rejects.toMatchObject({ kind: 'empty' });
      return;
    }
    const ids = [];
    for (const s of members as { hole: boolean; at?: number }[]) ids.push((await Ops.add('box', null, { hole: s.hole, at: [s.at ?? 0, 0] }))!.id);
    const g = (await Ops.group(ids))!;
    // A group made of nothing but holes acts as a hole itself, though its own mesh is a solid
    // union.
    expect(g.hole).toBe(true);
    expect(Doc.meshOf(g).vol).toBeCloseTo(vol, 3);
  });

  it.each([
    ['a gear never made sure of', { id: 1, kind: 'prim', type: 'p_gear', p: {} }, 'mesh not ready: p_gear'],
    ['a group never made sure of', { id: 1, kind: 'group', kids: [{ id: 2, kind: 'prim', type: 'box', p: { r: 3.3 }, m: [1, 0, 0, 0, 1, 0, 0, 0, 1], t: [0, 0, 0] }] }, 'mesh not ready: group'],
    ['an import without its blob', { id: 1, kind: 'mesh', blob: 'gone' }, '가져온 모델 데이터가 없어요.'],
  ])('meshOf of %s fails', (_n, o, msg) => {
    // meshOf is synchronous, so it cannot wait for a build and throws instead. Identity placement
    // is spread first; a row needs to give only what its case is about.
    expect(() => Doc.meshOf({ m: Doc.A.ident(), t: [0, 0, 0], ...o } as Obj)).toThrow(msg);
  });

  it('boxes: empty list, missing id, ids skipped in lists', async () => {
    const a = (await Ops.add('box', null, { at: [10, 0] }))!;
    expect(Doc.aabb([])).toEqual({ min: [0, 0, 0], max: [0, 0, 0], size: [0, 0, 0], c: [0, 0, 0] });
    expect(() => Doc.aabb(999)).toThrow('물체를 찾을 수 없어요: 999');
    // A single unknown id is an error, but in a list it is skipped, so the box is that of the
    // remaining object.
    expect(Doc.aabb([999, a.id])).toEqual(Doc.aabb(a));
    const b = Doc.aabb(a.id);
    // Writing into a returned box must not reach later results: the 20 mm box centred at x = 10
    // still starts at 0.
    b.min[0] = -1e9;
    expect(Doc.aabb(a).min[0]).toBe(0);
  });

  it('the world mesh of a mirrored object still faces outwards', async () => {
    const a = (await Ops.add('cone'))!;
    Ops.mirror(a.id, 'y');
    Ops.move(a.id, [5, 6, 7]);
    const w = Doc.worldMesh(a);
    expect(meshVolume(w)).toBeCloseTo(meshVolume(Doc.meshOf(a)), 3);
    // A mirror reverses the winding of the triangles unless their corners are swapped back, and a
    // signed volume would then be negative. This also rules out both volumes being negative and
    // equal.
    expect(meshVolume(w)).toBeGreaterThan(0);
  });

  it('collects group meshes past 24 and rebuilds them on undo', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 26; i++) {
      // Every cup stands at another x, so the 26 groups have 26 different keys and share no mesh.
      const g = await cupOf('#00A7E1', i * 40 + 1000);
      ids.push(g.id);
    }
    const first = Doc.keyOf(Doc.get(ids[0])!);
    // A mesh still used by the document stays, even with more than 24 in the cache; only after the
    // removal may it go.
    expect(Doc.cache.has(first)).toBe(true);
    Ops.remove(ids);
    expect(Doc.cache.has(first)).toBe(false);
    expect(await Doc.undo()).toBe(true);
    // The mesh had left the cache, and meshOf builds nothing, so the awaited undo must have
    // rebuilt it.
    expect(Doc.meshOf(Doc.get(ids[0])!).vol).toBeGreaterThan(0);
  });
});

describe('temporary documents', () => {
  it('a new document installs a new blob store; the old one keeps its meshes', () => {
    const old = Doc.blobs;
    old.set('kept', boxMesh());
    Doc.new();
    expect([Doc.blobs === old, Doc.blobs.size, old.has('kept')]).toEqual([false, 0, true]);
  });

  it('a job leaves the user\'s document, blobs and history as they were', async () => {
    Doc.blobs.set('mine', boxMesh());
    Ops.addObj(meshObj('mine'));
    const a = (await Ops.add('box'))!;
    Ops.move(a.id, [3, 0, 0]);
    const cur = Doc.cur, blobs = Doc.blobs, before = JSON.stringify(cur), n = Doc.histLen();
    const w = watch();
    // Inside the job Doc and Ops work on a temporary document with the level given below and an
    // empty blob store. The same names refer to the user's document again once the job ends.
    const r = await U().scratch(async () => {
      expect(U().scratching).toBe(1);
      expect(Doc.cur!.meta.level).toBe(4);
      expect(Doc.blobs.size).toBe(0);
      await Ops.add('sphere');
      Ops.move(Doc.cur!.objs[0].id, [1, 1, 1]);
      return Doc.cur!.objs.length;
    }, { level: 4 });
    expect(r).toBe(1);
    expect([Doc.cur, Doc.blobs, JSON.stringify(Doc.cur), Doc.histLen(), U().scratching]).toEqual([cur, blobs, before, n, 0]);
    expect(Doc.blobs.get('mine')).toBeDefined();
    // The job's own edits are announced too. Going back to the user's document shows as
    // "scratch-end", not as another "new".
    expect(w.list).toEqual(['new', 'add', 'move', 'scratch-end']);
    w.stop();
    // The step undone is the user's own move by 3, so none of the job's edits entered this
    // history.
    expect(await Doc.undo()).toBe(true);
    expect(Doc.get(a.id)!.t[0]).toBe(a.t[0] - 3);
  });

  it('jobs run one at a time in order; a failed one does not hold up the next', async () => {
    const seen: string[] = [];
    const one = U().scratch(async () => { seen.push('a'); await new Promise((r) => setTimeout(r, 5)); throw new Error('boom'); });
    // Queued while the first job is still waiting on its timer. The 1 after "b" shows that the
    // counter did not reach 2, so the jobs did not overlap.
    const two = U().scratch(() => { seen.push('b' + U().scratching); return 2; });
    await expect(one).rejects.toThrow('boom');
    expect(await two).toBe(2);
    expect(seen).toEqual(['a', 'b1']);
  });

  it.each([
    ['add', async () => [await Ops.add('sphere', { seg: 11 })]],
    ['setParam', async (a: Obj) => [await Ops.setParam(a.id, 'r', 2.5)]],
    ['group', async (a: Obj, b: Obj) => [await Ops.group([a.id, b.id])]],
  ])('%s asked for the user\'s document lands there, after a job that started meanwhile', async (_n, act) => {
    const a = (await Ops.add('box'))!, b = (await Ops.add('box', null, { at: [30, 0] }))!;
    // The real build is kept before the spy replaces it; calling it through the object would run
    // the delayed version again.
    const mine = Doc.cur!, g = app.G!, build = g.build;
    // Builds complete a little later, so the job starts while they are pending.
    const slow = vi.spyOn(g, 'build').mockImplementation((t, p) => new Promise((r) => setTimeout(() => r(build(t, p)), 5)));
    const csg = app.CSG as unknown as { eval(t: unknown): Promise<unknown> }, ev = csg.eval;
    // The saved function has lost its object, so call hands the engine back to it as this.
    csg.eval = (t) => new Promise((r) => setTimeout(r, 5)).then(() => ev.call(csg, t));
    try {
      // Deliberately not awaited: the operation must still be pending when the job is started.
      const p = act(a, b);
      const job = U().scratch(async () => { Ops.addObj({ ...a, kind: 'prim' }); return Doc.cur!.objs.length; });
      const [[o], inJob] = await Promise.all([p, job]);
      // The temporary document holds only the object the job added, so the pending operation's
      // result did not land there.
      expect(inJob).toBe(1);
      expect(Doc.cur).toBe(mine);
      expect(mine.objs).toContain(o);
    } finally {
      // The engine and the shape builder are shared by the following tests, so both are put back
      // even when an expectation fails.
      slow.mockRestore();
      csg.eval = ev;
    }
  });

  it('an undo started before a job completes on the user\'s document', async () => {
    const a = (await Ops.add('box'))!;
    const b = (await Ops.add('box', null, { at: [30, 0] }))!;
    await Ops.group([a.id, b.id]);
    Doc.gc(true);
    // Left unawaited so that the job is requested while the undo is under way. The job must see
    // its own empty document, and the undo must still ungroup the two boxes in the user's.
    const undo = Doc.undo();
    const job = U().scratch(() => Doc.cur!.objs.length);
    expect(await job).toBe(0);
    expect(await undo).toBe(true);
    expect(Doc.cur!.objs.map((o) => o.id)).toEqual([a.id, b.id]);
    // The redo step belongs to the user's history, so the undo moved the position there and not in
    // the temporary one.
    expect(Doc.canRedo()).toBe(true);
  });
});
