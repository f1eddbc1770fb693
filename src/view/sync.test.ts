import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../core/app';
import type { Mesh as MeshRec } from '../core/types';
import type { DocRec, Obj } from '../doc/types';
import { viewState } from './state';
import { preparedGeometry } from './geometry';
import { syncDoc } from './sync';

/**
 * Eight corners and twelve triangles. Each call gives a new record, and the sync compares records
 * by identity, so even two boxes of equal size count as different meshes.
 */
const box = (s: number): MeshRec => ({
  pos: new Float32Array([0, 0, 0, s, 0, 0, s, s, 0, 0, s, 0, 0, 0, s, s, 0, s, s, s, s, 0, s, s]),
  idx: new Uint32Array([0, 2, 1, 0, 3, 2, 4, 5, 6, 4, 6, 7, 0, 1, 5, 0, 5, 4, 1, 2, 6, 1, 6, 5, 2, 3, 7, 2, 7, 6, 3, 0, 4, 3, 4, 7]),
});
const obj = (id: number, extra: Partial<Obj> = {}): Obj => ({
  id, kind: 'mesh', type: 'mesh', blob: 'b' + id, m: [1, 0, 0, 0, 1, 0, 0, 0, 1], t: [0, 0, 0],
  color: '#ff8800', hole: false, hidden: false, locked: false, multi: false, ...extra,
});

/** A document model stand-in that draws each object from a mesh record of its own. */
function useDoc(meshes: Map<number, MeshRec>, objs: Obj[]): DocRec {
  const cur = { v: 1, name: 'x', objs, nextId: 9, plate: { w: 200, d: 200, h: 200 }, snap: 1, wp: null, ruler: null, notes: [], meta: { mode: 'e', level: 0, created: 0, updated: 0 } } as DocRec;
  // The map is read at call time, so a test can swap an object's mesh between two syncs.
  (app as { Doc?: unknown }).Doc = { cur, meshOf: (o: Obj) => meshes.get(o.id)!, aabb: () => null };
  return cur;
}

// The plate of the stand-in document counts as drawn already: building one needs a page.
beforeEach(() => { viewState.inited = true; viewState.plateKey = '200x200x200'; });
afterEach(() => {
  viewState.inited = false;
  // An entry left under id 1 would be reused by the next test instead of being created.
  viewState.entries.clear();
  viewState.handed.clear();
  (app as { Doc?: unknown }).Doc = undefined;
});

describe('scene sync releases display copies', () => {
  it('disposes the geometry of a mesh no longer drawn and forgets its display copy; drawn ones stay', () => {
    const meshes = new Map([[1, box(10)], [2, box(20)]]);
    const cur = useDoc(meshes, [obj(1), obj(2)]);
    syncDoc('undo');
    const g1 = viewState.entries.get(1)!.mesh.geometry, g2 = viewState.entries.get(2)!.mesh.geometry;
    const gone: unknown[] = [];
    for (const g of [g1, g2]) g.addEventListener('dispose', () => gone.push(g));
    // Object 1 is now missing from the list, so its entry goes first; only then does releaseUnused
    // find g1 without a user.
    cur.objs = [cur.objs[1]];
    syncDoc('undo');
    expect([gone, viewState.entries.has(1), [...viewState.handed]]).toEqual([[g1], false, [g2]]);
    expect(preparedGeometry(meshes.get(1)!)).not.toBe(g1);
    expect(preparedGeometry(meshes.get(2)!)).toBe(g2);
  });

  it('disposes the old geometry when an object\'s mesh is replaced (an undone group, a new parameter)', () => {
    const meshes = new Map([[1, box(10)]]);
    useDoc(meshes, [obj(1)]);
    syncDoc('undo');
    const before = viewState.entries.get(1)!.mesh.geometry;
    let disposed = false;
    before.addEventListener('dispose', () => { disposed = true; });
    meshes.set(1, box(12));
    syncDoc('undo');
    expect([disposed, viewState.entries.get(1)!.mesh.geometry === before, viewState.handed.size]).toEqual([true, false, 1]);
  });
});

describe('scene sync flags the shadow map', () => {
  it.each([
    ['an unchanged document', (_o: Obj) => {}, 'undo', false],
    ['a moved object', (o: Obj) => { o.t = [5, 0, 0]; }, 'move', true],
    ['a hidden object', (o: Obj) => { o.hidden = true; }, 'hide', true],
    ['a new colour', (o: Obj) => { o.color = '#0000ff'; }, 'color', true],
    ['a live sync that moved nothing', (_o: Obj) => {}, 'live', false],
  ] as const)('%s: %s', (_what, edit, reason, want) => {
    const meshes = new Map([[1, box(10)]]);
    const cur = useDoc(meshes, [obj(1)]);
    syncDoc('undo');
    // The first sync created an entry and so raised the flag; lowering it leaves only the second
    // sync's effect to be seen.
    viewState.shadows = false;
    cur.objs = [{ ...cur.objs[0] }];
    edit(cur.objs[0]);
    syncDoc(reason);
    expect(viewState.shadows).toBe(want);
  });

  it('while dragging, redraws them at most every 150 ms, and once more when the live syncs end', () => {
    vi.useFakeTimers();
    try {
      const meshes = new Map([[1, box(10)]]);
      const cur = useDoc(meshes, [obj(1)]);
      syncDoc('undo');
      const flags: boolean[] = [];
      for (let i = 1; i <= 8; i++) {
        viewState.shadows = false;
        // The object moves at every step, so a false flag comes from the time limit alone.
        cur.objs = [{ ...cur.objs[0], t: [i, 0, 0] }];
        syncDoc('live');
        flags.push(viewState.shadows);
        vi.advanceTimersByTime(50);
      }
      // Syncs run at 0, 50, ... 350 ms; those at 0, 150 and 300 are at least 150 ms after the last
      // redraw.
      expect(flags).toEqual([true, false, false, true, false, false, true, false]);
      viewState.shadows = false;
      // The last sync, at 350 ms, set the 270 ms timer for 620; the clock goes from 400 to 700 and
      // passes it.
      vi.advanceTimersByTime(300);
      expect(viewState.shadows).toBe(true);
    } finally { vi.useRealTimers(); }
  });
});
