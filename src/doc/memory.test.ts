/*
 * Checks how long imported meshes stay in the blob store and how groups with too many triangles
 * are handled. Each snapshot lists the blobs it names, and a commit drops those that neither the
 * document nor a snapshot names, so the tests build a history step by step and compare the store's
 * keys along the way. Collection waits while a build, a held operation or a temporary job is
 * running. The triangle limit applies to a newly made group, not to one that the history rebuilds.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../core';
import '../geom';
import { app } from '../core/app';
import type { ScratchU } from './document';
import { Doc, Ops } from './index';
import { GROUP_MAX_TRIANGLES, MSG_GROUP_HEAVY } from './meshes';
import { boxMesh, useKernel } from './testkit';
import type { Obj } from './types';

/** Stores a mesh (a box by default) under `key` and adds an imported object for it, as an import does. */
function importBox(key: string, at = 0, mesh = boxMesh([at, 0, 0], [at + 10, 10, 10])): Obj {
  // The blob must be stored before the object is added, because the object's mesh is read from the
  // store by this key.
  Doc.blobs.set(key, mesh);
  return Ops.addObj({
    id: 0, kind: 'mesh', type: 'mesh', blob: key, name: key, m: Doc.A.ident(), t: [at, 0, 0],
    color: '#9aa5b1', hole: false, hidden: false, locked: false, multi: false,
  })!;
}
/**
 * Reads Doc.blobs afresh on each call, since a temporary job puts another store in its place.
 */
const stored = () => [...Doc.blobs.keys()].sort();

beforeAll(useKernel);
beforeEach(() => { Doc.new(); });

describe('blob store', () => {
  it('keeps a blob an undone import still names, so redo brings the mesh back', async () => {
    const a = importBox('b1');
    await Ops.add('box', null, { at: [40, 0] });
    Ops.remove(a.id);
    expect(await Doc.undo()).toBe(true);
    expect(await Doc.undo()).toBe(true);
    // The third undo takes back the import itself, so from here b1 is named only by redo steps.
    expect(await Doc.undo()).toBe(true);
    expect(Doc.cur!.objs).toEqual([]);
    expect(stored()).toEqual(['b1']);
    expect(await Doc.redo()).toBe(true);
    expect(Doc.meshOf(Doc.get(a.id)!).idx.length).toBe(36);
  });

  it('drops a blob, with its cache entry, once a commit discards the only redo step naming it', async () => {
    importBox('b1');
    // Mesh objects are read from the blob store and not from the cache, so this entry is put in by
    // hand to show that it goes with the blob.
    Doc.cache.set('b:b1', boxMesh());
    await Doc.undo();
    // This commit cuts off the redo step that named b1, and the collection at its end removes the
    // blob.
    importBox('b2', 20);
    expect(stored()).toEqual(['b2']);
    expect(Doc.cache.has('b:b1')).toBe(false);
    await Doc.undo();
    expect(await Doc.redo()).toBe(true);
    expect(Doc.meshOf(Doc.cur!.objs[0]).pos.length).toBe(24);
  });

  it('keeps a blob named only inside a group, and one named by an older snapshot', async () => {
    const a = importBox('b1'), b = importBox('b2', 20);
    await Ops.group([a.id, Ops.duplicate(a.id, [5, 0, 0])[0].id]);
    Ops.remove(b.id);
    // One more commit, and so one more collection, while b1 is named only inside the group and b2
    // only by earlier snapshots.
    Ops.move(Doc.cur!.objs[0].id, [1, 0, 0]);
    expect(stored()).toEqual(['b1', 'b2']);
    await Doc.undo();
    await Doc.undo();
    expect(Doc.get(b.id)).toBeDefined();
  });

  it('drops a removed import\'s blob once the last snapshot naming it falls off the history', async () => {
    const a = importBox('b1');
    const box = (await Ops.add('box'))!;
    Ops.remove(a.id);
    // Snapshots now: empty, import, import + box, box. Each move pushes one and, past 51, drops the oldest.
    for (let i = 0; i < Doc.MAXH - 3; i++) Ops.move(box.id, [1, 0, 0]);
    // 4 snapshots and 48 moves make 52, so only the empty one has fallen off and two snapshots
    // still name b1.
    expect([Doc.histLen(), stored()]).toEqual([Doc.MAXH, ['b1']]);
    Ops.move(box.id, [1, 0, 0]);
    expect(stored()).toEqual(['b1']);
    // The move before dropped the import snapshot; this one drops import + box, the last that
    // names b1.
    Ops.move(box.id, [1, 0, 0]);
    expect(stored()).toEqual([]);
  });

  it('puts the collection off while a group is being built and runs it when the group is in', async () => {
    const p = (await Ops.add('box'))!, q = (await Ops.add('box', null, { at: [5, 0] }))!;
    importBox('b1');
    await Doc.undo();
    // Not awaited, so the import below commits while the group is still being built. That commit
    // discards b1's redo step, but its collection is only noted as owed and runs once the build
    // has ended.
    const grouping = Ops.group([p.id, q.id]);
    importBox('b2', 40);
    expect(stored()).toEqual(['b1', 'b2']);
    await grouping;
    expect(stored()).toEqual(['b2']);
  });

  it('leaves the user\'s blobs alone while a temporary job commits', async () => {
    importBox('b1');
    await Doc.undo();
    const mine = Doc.blobs;
    await (app.U as unknown as ScratchU).scratch(async () => {
      importBox('s1');
      await Doc.undo();
      importBox('s2');
      // The second import discarded the step naming s1, yet s1 stays, because nothing is collected
      // outside the user's own context.
      expect(stored()).toEqual(['s1', 's2']);
    });
    expect([Doc.blobs === mine, stored()]).toEqual([true, ['b1']]);
    expect(await Doc.redo()).toBe(true);
  });
});

describe('work too big for the device', () => {
  it('refuses a group whose members have too many triangles before the engine starts, leaving the document', async () => {
    // Half the limit and one triangle more; the refusal comes before anything reads the triangles.
    const half = GROUP_MAX_TRIANGLES / 2 + 1;
    const a = importBox('b1', 0, { pos: new Float32Array(9), idx: new Uint32Array(3 * half) });
    // Both objects name the same blob, but triangles are counted per member: 2 * 400001 = 800002,
    // just over 800000.
    const b = Ops.duplicate(a.id, [20, 0, 0])[0];
    const before = JSON.stringify(Doc.cur!.objs), n = Doc.histLen();
    // The spy still passes calls through to the engine; it only counts them, and zero calls shows
    // that the refusal came first.
    const run = vi.spyOn(app.CSG!, 'eval');
    try {
      const err = await Ops.group([a.id, b.id]).catch((e: unknown) => e);
      expect([Doc.isHeavy(err), (err as Error).message, run.mock.calls.length]).toEqual([true, MSG_GROUP_HEAVY, 0]);
    } finally {
      run.mockRestore();
    }
    expect([JSON.stringify(Doc.cur!.objs), Doc.histLen()]).toEqual([before, n]);
    // An ordinary Error does not count as heavy, and neither does a plain object that merely
    // carries the kind.
    expect([Doc.isHeavy(new Error('x')), Doc.isHeavy({ kind: 'heavy' })]).toEqual([false, false]);
  });

  it('still builds a group that heavy when the history brings it back, so a stored work keeps opening', async () => {
    const half = GROUP_MAX_TRIANGLES / 2 + 1;
    const a = importBox('b1', 0, { pos: new Float32Array(9), idx: new Uint32Array(3 * half) });
    const b = Ops.duplicate(a.id, [20, 0, 0])[0];
    const kids = [a, b].map((o) => JSON.parse(JSON.stringify(o)) as Obj);
    // Made as an older version of the app made it: the group written straight into the document.
    Doc.cur!.objs.splice(0, 2, { ...kids[0], id: 9, kind: 'group', kids, blob: undefined, type: undefined });
    // Records the group as a snapshot; the colour change below adds a second one, so that undo has
    // the group to come back to.
    Doc.commit('old group');
    Ops.setColor(9, '#ff0000');
    // The result needs a non-empty idx, because groupMesh treats an empty one as a failed
    // combination.
    const run = vi.spyOn(app.CSG!, 'eval').mockResolvedValue({ pos: new Float32Array(9), idx: new Uint32Array([0, 1, 2]), src: new Uint16Array(1), vol: 1, area: 1 });
    try {
      // Without a cached mesh the undo has to build the group again. Its members come straight
      // from the blob store, so the engine runs once.
      Doc.cache.clear();
      expect(await Doc.undo()).toBe(true);
      expect(run).toHaveBeenCalledOnce();
      expect(Doc.get(9)!.kind).toBe('group');
    } finally {
      run.mockRestore();
    }
  });
});
