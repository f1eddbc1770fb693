/*
 * Drives the keypads, tool taps and key handler against the real document and operations, while
 * the stage and the dialogs are stubs set on the shared app object. A case queues its replies
 * first and then triggers the tool; each dialog call records what it was asked and takes the next
 * reply, and the outcome is read back from the document. Document, selection, tool and drag are
 * state shared by all cases, so they are reset before each one.
 */
import { beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { app } from '../core/app';
import '../core';
import '../geom';
import { Doc, Ops } from '../doc';
import { useKernel } from '../doc/testkit';
import { Edit } from './index';
import { editState } from './state';
import { onKey } from './keys';

const host = app as unknown as { View?: unknown; UI?: unknown };
let toasts: string[] = [];
let pads: Record<string, unknown>[] = [];
let answers: (number | string | null)[] = [];
/**
 * The stub reads these through getters, so a case can change the screen or open a dialog after the
 * stub is installed.
 */
const ui = { screen: 'editor', modalOpen: false };

beforeAll(useKernel);
beforeEach(() => {
  Doc.new();
  Edit.select([]);
  Edit.tool('select');
  // A drag left behind by a failed case would otherwise take the next Escape.
  editState.g = null;
  toasts = []; pads = []; answers = [];
  ui.screen = 'editor'; ui.modalOpen = false;
  // Picking echoes the tap's coordinates as a point on the plate, so a tap at (5, 6) lands on (5,
  // 6, 0).
  host.View = { pickPlane: (x: number, y: number) => [x, y, 0], size: { w: 0, h: 0 }, cam: { get: () => null } };
  host.UI = {
    toast: (t: string) => toasts.push(t),
    // An empty queue gives null, which the tools take as a cancelled keypad.
    keypad: async (o: Record<string, unknown>) => { pads.push(o); return answers.shift() ?? null; },
    prompt: async (o: Record<string, unknown>) => { pads.push(o); return answers.shift() ?? null; },
    get screen() { return ui.screen; },
    get modalOpen() { return ui.modalOpen; },
  };
});
afterEach(() => { delete host.View; delete host.UI; });

const box = async (at: number[], size = [20, 10, 8]) => (await Ops.add('box', null, { size, at }))!;
const boxOf = (id: number) => Doc.aabb(id);
/**
 * Sends a minimal fake key event and tells whether the handler took the key, that is, prevented
 * the page's default action.
 */
const key = (k: string, o: { ctrl?: boolean; shift?: boolean } = {}) => {
  const e = { key: k, code: '', ctrlKey: !!o.ctrl, metaKey: false, shiftKey: !!o.shift, defaultPrevented: false, preventDefault() { e.defaultPrevented = true; } };
  onKey(e as unknown as KeyboardEvent);
  return e.defaultPrevented;
};

describe('value keypads', () => {
  it('two objects 40 mm wide answered with 60: both scaled by 1.5 about their middle, one undo step', async () => {
    // Along X the boxes span −20 to 0 and 0 to 20. The factor 60 / 40 = 1.5 about the middle 0
    // moves the outer edges to −30 and 30 and leaves the shared edge in place.
    const a = await box([-10, 0]), b = await box([10, 10], [20, 6, 4]);
    Edit.select([a.id, b.id]);
    const len = Doc.histLen();
    answers = [60];
    expect(await Edit.sizeKeypad(0)).toBe(true);
    expect(pads[0]).toEqual({ title: '가로 (X)', value: 40, unit: 'mm', min: 0.1, max: 1000 });
    expect([boxOf(a.id).min[0], boxOf(a.id).max[0], boxOf(b.id).min[0], boxOf(b.id).max[0]]).toEqual([-30, 0, 0, 30]);
    expect(Doc.histLen()).toBe(len + 1);
  });

  it('a cancelled keypad changes nothing; locked objects get the toast and no keypad', async () => {
    const a = await box([0, 0]);
    Edit.select([a.id]);
    // Serialised, so that a change made inside the same document object is noticed too.
    const before = JSON.stringify(Doc.cur);
    expect(await Edit.sizeKeypad(1)).toBe(false);
    expect(JSON.stringify(Doc.cur)).toBe(before);
    Ops.setLocked(a.id, true);
    expect(await Edit.rotKeypad(2)).toBe(false);
    expect(await Edit.sizeKeypad(2)).toBe(false);
    expect(toasts).toEqual(['잠긴 물체예요', '잠긴 물체예요']);
    // The one keypad is the cancelled one; the locked attempts end before asking.
    expect(pads).toHaveLength(1);
  });

  it('rotation: 90 then 45 turns by 90 and −45; the tally follows; a new selection starts at 0', async () => {
    const a = await box([0, 0]), b = await box([40, 0]);
    Edit.select([a.id]);
    answers = [90, 45];
    await Edit.rotKeypad(2);
    await Edit.rotKeypad(2);
    // The second keypad opens with the tally the first one left, not with 0.
    expect(pads.map((p) => p.value)).toEqual([0, 90]);
    expect(Edit.rotTally()).toEqual([0, 0, 45]);
    const m = Doc.get(a.id)!.m;
    // For a turn about Z, m[0] holds the cosine and m[3] the sine, so this reads the net angle: 90
    // − 45 = 45.
    expect((Math.atan2(m[3], m[0]) * 180) / Math.PI).toBeCloseTo(45, 9);
    Edit.select([b.id]);
    expect(Edit.rotTally()).toEqual([0, 0, 0]);
  });

  it('the lift keypad sets the bottom height', async () => {
    const a = await box([0, 0]);
    Edit.select([a.id]);
    answers = [12];
    expect(await Edit.liftKeypad()).toBe(true);
    expect(boxOf(a.id).min[2]).toBeCloseTo(12, 9);
  });
});

describe('ruler and note taps', () => {
  it('a ruler tap on the plate or on an object puts the origin there, rounded to 0.01', async () => {
    Edit.tool('ruler');
    // Without a hit the point comes from the plane pick, and 12.345 is stored as 12.35.
    Edit.toolTaps.ruler(null, 12.345, -6.789);
    expect(Doc.cur!.ruler).toEqual({ o: [12.35, -6.79, 0] });
    // With a hit its own point is used and the screen position (0, 0) plays no part.
    Edit.toolTaps.ruler({ id: 1, p: [1, 2, 3.333], n: [0, 0, 1] }, 0, 0);
    expect(Doc.cur!.ruler).toEqual({ o: [1, 2, 3.33] });
    expect(Edit.toolName()).toBe('ruler');
  });

  it('an empty note answer keeps the note tool; a text pins a note and goes back to select', async () => {
    Edit.tool('note');
    answers = [''];
    Edit.toolTaps.note(null, 5, 5);
    // The tap handler returns before the prompt is answered. Waiting for a timer lets the pending
    // promise steps finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect([Doc.cur!.notes.length, Edit.toolName()]).toEqual([0, 'note']);
    answers = ['손잡이'];
    Edit.toolTaps.note(null, 5, 6);
    await new Promise((r) => setTimeout(r, 0));
    expect(Doc.cur!.notes.map((n) => [n.text, n.p])).toEqual([['손잡이', [5, 6, 0]]]);
    expect(Edit.toolName()).toBe('select');
    expect(pads.map((p) => [p.title, p.max])).toEqual([['메모', 40], ['메모', 40]]);
  });
});

describe('keys', () => {
  it('under a dialog or the veil, or on another screen, no key changes the work or is taken', async () => {
    const a = await box([0, 0]);
    Edit.select([a.id]);
    const before = JSON.stringify(Doc.cur);
    // Each blocker is tried alone: both flags go back to the open editor before one is set.
    for (const block of [() => { ui.modalOpen = true; }, () => { ui.screen = 'export'; }]) {
      ui.modalOpen = false; ui.screen = 'editor';
      block();
      expect([key('Delete'), key('Backspace'), key('ArrowLeft'), key('d', { ctrl: true })]).toEqual([false, false, false, false]);
      key('Escape');
      expect(JSON.stringify(Doc.cur)).toBe(before);
      expect(Edit.sel()).toEqual([a.id]);
    }
  });

  it('Escape cancels a drag first, then leaves a tool, then clears the selection', async () => {
    const a = await box([0, 0]);
    Edit.select([a.id]);
    const t0 = Doc.get(a.id)!.t.slice();
    // A hand-made drag: `snap` holds the matrix and position from before it, and the next line
    // moves the object as if the drag were under way. Escape must bring back the position in
    // `snap`.
    editState.g = { kind: 'obj', pid: 1, ids: [a.id], snap: new Map([[a.id, { m: Doc.get(a.id)!.m.slice(), t: t0.slice() }]]), B: boxOf(a.id), wp: false, z: 0, p0: [0, 0, 0], changed: true };
    Doc.get(a.id)!.t = [30, 0, t0[2]];
    key('Escape');
    // The selection survives, because one Escape undoes one layer only.
    expect([Doc.get(a.id)!.t, editState.g, Edit.sel()]).toEqual([t0, null, [a.id]]);
    Edit.tool('align');
    key('Escape');
    expect([Edit.toolName(), Edit.sel()]).toEqual(['select', [a.id]]);
    key('Escape');
    expect(Edit.sel()).toEqual([]);
  });

  it('arrows move only editable objects by the grid step; Backspace without a selection is left to the page', async () => {
    const a = await box([0, 0]), b = await box([40, 0]);
    Ops.setSnap(2);
    Ops.setLocked(b.id, true);
    Edit.select([a.id, b.id]);
    const tb = Doc.get(b.id)!.t.slice(), ta = Doc.get(a.id)!.t.slice();
    expect(key('ArrowRight', { shift: true })).toBe(true);
    // The step is 2 mm and Shift makes it ten times as long, so the box moves 20 mm.
    expect(Doc.get(a.id)!.t[0]).toBe(ta[0] + 20);
    expect(Doc.get(b.id)!.t).toEqual(tb);
    Edit.select([]);
    // Not taken, so the browser keeps its own use of the key, and both boxes remain.
    expect(key('Backspace')).toBe(false);
    expect(Doc.cur!.objs).toHaveLength(2);
  });
});
