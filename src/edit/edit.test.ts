/*
 * Runs selection, tool choice and object dragging against the real document and geometry kernel,
 * with a fake View and UI hung on app. A drag goes from press, which leaves an undecided gesture
 * in editState.g, through beginObj and stepObj to commitGesture or cancelGesture. Outcomes are
 * read from the document, its history length and the recorded events and toasts. The document,
 * selection and gesture are shared module state, so they are reset before every test.
 */
import { beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { app } from '../core/app';
import '../core';
import '../geom';
import { Doc, Ops } from '../doc';
import { useKernel } from '../doc/testkit';
import { Edit } from './index';
import { editState, type Gesture } from './state';
import { beginObj, stepObj } from './drag';
import { cancelGesture, commitGesture } from './live';

type Pend = Extract<Gesture, { kind: 'pend' }>;
const host = app as unknown as { View?: unknown; UI?: unknown };
let toasts: string[] = [];
let events: { name: string; data: unknown }[] = [];
const seen = (name: string) => events.filter((e) => e.name === name).map((e) => e.data);

beforeAll(async () => {
  await useKernel();
  // Subscribed once for the whole run; the handler reads the variable events at each call, so a
  // test can start afresh by assigning a new array.
  for (const name of ['sel', 'tool', 'doc'] as const) app.on(name, (data: unknown) => events.push({ name, data }));
});
beforeEach(() => {
  Doc.new();
  Edit.select([]);
  Edit.multi(false);
  editState.g = null;
  toasts = [];
  // A stage seen straight from above at 1 mm per pixel: stage point (x, y) is plate point (x, y).
  host.View = {
    // A numeric z comes back as the height of the picked point, so a drag on the plate has no
    // vertical displacement.
    pickPlane: (x: number, y: number, z?: number | 'wp') => [x, y, typeof z === 'number' ? z : 0],
    size: { w: 0, h: 0 },
    cam: { get: () => ({ t: [0, 0, 0], yaw: 0, pitch: Math.PI / 2, dist: 100, ortho: true }) },
  };
  host.UI = { toast: (t: string) => toasts.push(t) };
  // Emptied last, so that events from the resets above do not count in the test.
  events = [];
});
afterEach(() => { delete host.View; delete host.UI; });

const box = async (at: number[], size = [10, 10, 10]) => (await Ops.add('box', null, { size, at }))!;
const press = (id: number, x = 0, y = 0): Pend => {
  const g: Pend = { kind: 'pend', pid: 1, x0: x, y0: y, t0: 0, hit: { id, p: [x, y, 0], n: [0, 0, 1] }, th: 6, moved: false, timer: null };
  editState.g = g;
  return g;
};

describe('selection and tools', () => {
  it('keeps existing ids once, in order, and announces only a change', async () => {
    const a = await box([0, 0]), b = await box([20, 0]);
    // No object has id 99 and b is named twice, so this leaves b, a. The next call repeats that
    // and stays silent; the third changes just the order, which does count as a change.
    Edit.select([b.id, 99, b.id, a.id]);
    Edit.select([b.id, a.id]);
    Edit.select([a.id, b.id]);
    expect(Edit.sel()).toEqual([a.id, b.id]);
    expect(seen('sel')).toEqual([[b.id, a.id], [a.id, b.id]]);
  });

  it('a changed selection resets the rotation tally', async () => {
    const a = await box([0, 0]), b = await box([20, 0]);
    Edit.select([a.id]);
    editState.rot = [0, 0, 75];
    Edit.select([a.id]);
    expect(Edit.rotTally()).toEqual([0, 0, 75]);
    Edit.select([b.id]);
    expect(Edit.rotTally()).toEqual([0, 0, 0]);
  });

  it('tools: an unknown name changes nothing; every choice is announced; align wants two', async () => {
    await box([0, 0]);
    expect(Edit.tool('paint')).toBe('select');
    expect(Edit.tool('align')).toBe('align');
    expect(Edit.tool('align')).toBe('align');
    expect(Edit.tool('select')).toBe('select');
    expect(seen('tool')).toEqual(['align', 'align', 'select']);
    // Nothing is selected here, so both choices of align ask for two objects, yet the tool is
    // still switched.
    expect(toasts).toEqual(['2개 이상 골라 주세요', '2개 이상 골라 주세요']);
  });
});

describe('object drag', () => {
  it('many live steps, the low corner on the grid, one history entry', async () => {
    const a = await box([1, 0]);
    Doc.cur!.snap = 5;
    Doc.commit('snap');
    // Taken after the snap setting has its own history entry, so that the drag's entry is the one
    // counted.
    const h0 = Doc.histLen();
    events = [];
    const g = beginObj(press(a.id))!;
    for (let x = 1; x <= 13; x++) stepObj(g, x * 1.1, -x * 0.3);
    expect(Doc.histLen()).toBe(h0);
    expect(seen('doc')).toEqual(Array(13).fill({ reason: 'live' }));
    editState.g = null;
    commitGesture('이동');
    expect(Doc.histLen()).toBe(h0 + 1);
    const b = Doc.aabb(a.id);
    // The last step is (14.3, -3.9) from the press. The low corner starts at (-4, -5), would reach
    // (10.3, -8.9), and snaps to (10, -10) on the 5 mm grid.
    expect([b.min[0], b.min[1], b.min[2]]).toEqual([10, -10, 0]);
    expect(Edit.sel()).toEqual([a.id]);
    expect(seen('doc').at(-1)).toEqual({ reason: '이동' });
  });

  it('multi-select adds the pressed object and moves every editable member; locked ones stay', async () => {
    const a = await box([0, 0]), b = await box([30, 0]), c = await box([60, 0]);
    Ops.setLocked(b.id, true);
    Edit.multi(true);
    Edit.select([a.id, b.id]);
    const g = beginObj(press(c.id))!;
    stepObj(g, 4, 0);
    expect(Edit.sel()).toEqual([a.id, b.id, c.id]);
    // The press was at (0, 0) although c stands at 60: only the displacement of 4 counts, and the
    // locked b stays at 30.
    expect([Doc.get(a.id)!.t[0], Doc.get(b.id)!.t[0], Doc.get(c.id)!.t[0]]).toEqual([4, 30, 64]);
  });

  it('cancel puts the objects back and leaves no trace in the history', async () => {
    const a = await box([0, 0]);
    const h0 = Doc.histLen();
    const g = beginObj(press(a.id))!;
    stepObj(g, 12, 7);
    expect(Doc.get(a.id)!.t).toEqual([12, 7, 5]);
    cancelGesture();
    expect(Doc.get(a.id)!.t).toEqual([0, 0, 5]);
    expect(editState.g).toBeNull();
    expect(Doc.histLen()).toBe(h0);
    // The objects return from the snapshot, not through an undo, so there is nothing to redo.
    expect(Doc.canRedo()).toBe(false);
    expect(seen('doc').at(-1)).toEqual({ reason: 'live' });
  });

  it.each([
    ['a locked object', true, ['잠긴 물체예요']],
    ['a plane out of reach', false, []],
  ])('%s: the rest of the contact does nothing', async (_n, locked, want) => {
    const a = await box([0, 0]);
    if (locked) Ops.setLocked(a.id, true);
    else host.View = { pickPlane: () => null };
    expect(beginObj(press(a.id))).toBeNull();
    expect(editState.g).toEqual({ kind: 'dead' });
    expect(toasts).toEqual(want);
    // Both cases select the pressed object before the contact goes dead, so it can be selected
    // even when it cannot be moved.
    expect(Edit.sel()).toEqual([a.id]);
    expect(Doc.get(a.id)!.t).toEqual([0, 0, 5]);
  });
});
