/*
 * Checks the work's filament changes along both ways in: lists handed to Ops.setColourChanges, and
 * the print record of a project file read by Doc.load. Both are held to the same outcome: lowest
 * height first, colours in lower case, no height above the plate, and no `print` key when nothing
 * usable is left. The Ops tests also count history entries and `doc` events, so a list that
 * changes nothing must leave both as they were. Every test starts from a new document, as Doc is
 * shared by them all.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '../core';
import '../geom';
import { CHANGES_MAX } from '../print/settings';
import { Doc, Ops } from './index';
import { useKernel, watch } from './testkit';

const RED = '#ef5350', GREEN = '#3fc380';
const ID = [1, 0, 0, 0, 1, 0, 0, 0, 1];

/** A project file's text with one box, a plate 100 mm tall of its own, and `print` as given (left out when undefined). */
const fileText = (print?: unknown, raw?: string): string => {
  // The plate's 100 mm differs from the default 250 mm, so a change at 100.5 is dropped only if
  // the file's own plate is the measure.
  const doc: Record<string, unknown> = {
    v: 1, name: '이름표', nextId: 2, plate: { w: 120, d: 120, h: 100 }, plateSet: true,
    objs: [{ id: 1, kind: 'prim', type: 'box', p: {}, m: ID, t: [0, 0, 10], color: '#4a7cf0' }],
  };
  if (print !== undefined) doc.print = print;
  // The replacement takes the quotes along with RAW, so 1e400 stands in the text as a bare number
  // and not as a string.
  const text = JSON.stringify({ app: 'pelu3ridura', v: 1, blobs: {}, doc });
  // Numbers JSON cannot write from a value (1e400 reads back as Infinity) go in as text.
  return raw ? text.replace('"RAW"', raw) : text;
};

beforeAll(useKernel);
beforeEach(() => { Doc.new(); });

describe('the work\'s filament changes through Ops', () => {
  it('each new list is one undo step announced as filament; undo and redo bring each list back', async () => {
    await Ops.add('box');
    // Counted after the box is added, so the difference further down covers the filament steps
    // alone.
    const n = Doc.histLen();
    const w = watch();
    expect(Ops.setColourChanges([{ z: 3, color: RED }])).toBe(true);
    expect(Ops.setColourChanges([{ z: 3, color: RED }, { z: 1.2, color: GREEN }])).toBe(true);
    w.stop();
    expect(w.list).toEqual(['filament', 'filament']);
    expect(Doc.histLen()).toBe(n + 2);
    // The second list was handed over with 3 before 1.2; the record holds it sorted by height.
    expect(Doc.cur!.print).toEqual({ changes: [{ z: 1.2, color: GREEN }, { z: 3, color: RED }] });
    expect(await Doc.undo()).toBe(true);
    expect(Doc.cur!.print).toEqual({ changes: [{ z: 3, color: RED }] });
    expect(await Doc.undo()).toBe(true);
    // Two undos lead back to before the first list, where the key itself must be gone, as `in`
    // would also find one set to undefined. The box has to survive, since adding it was an earlier
    // step.
    expect('print' in Doc.cur!).toBe(false);
    expect(Doc.cur!.objs).toHaveLength(1);
    expect(await Doc.redo()).toBe(true);
    expect(Doc.cur!.print!.changes).toEqual([{ z: 3, color: RED }]);
    // The empty list takes the record away, as one step of its own.
    expect(Ops.setColourChanges([])).toBe(true);
    expect('print' in Doc.cur!).toBe(false);
    expect(await Doc.undo()).toBe(true);
    expect(Doc.cur!.print!.changes).toHaveLength(1);
  });

  it('keeps only valid changes the plate reaches, and an unchanged list makes no step', () => {
    const n = Doc.histLen();
    const w = watch();
    // The default plate is 250 mm tall.
    expect(Ops.setColourChanges([
      { z: 0, color: RED }, { z: -1, color: RED }, { z: Number.NaN, color: RED }, { z: 251, color: RED },
      { z: 5, color: 'red' }, { z: 5, color: '#ABCDEF' }, { z: 250, color: GREEN },
    ])).toBe(true);
    // Two of the seven entries pass. Heights 0, -1 and NaN and the colour 'red' are not valid, and
    // 251 is above the plate; 250 stays because the plate's own height still counts as reachable.
    expect(Doc.cur!.print!.changes).toEqual([{ z: 5, color: '#abcdef' }, { z: 250, color: GREEN }]);
    // The same two changes in the other order come out as the same sorted list, so the comparison
    // finds no difference and the call ends before any event.
    expect(Ops.setColourChanges([{ z: 250, color: GREEN }, { z: 5, color: '#abcdef' }])).toBe(false);
    // Nothing usable and nothing there: no record, no step.
    Ops.setColourChanges([]);
    // 300 is filtered out on a 250 mm plate, and the empty result equals the missing record, which
    // is compared as an empty list.
    expect(Ops.setColourChanges([{ z: 300, color: RED }])).toBe(false);
    w.stop();
    // The two events are the first list and its removal; the two calls that answered false add
    // neither an event nor a history entry.
    expect(w.list).toEqual(['filament', 'filament']);
    expect(Doc.histLen()).toBe(n + 2);
    // All twenty heights, 1 to 20, are valid and within the plate, so only the count limit can
    // shorten this list.
    const many = Array.from({ length: 20 }, (_v, i) => ({ z: i + 1, color: RED }));
    Ops.setColourChanges(many);
    expect(Doc.cur!.print!.changes).toHaveLength(CHANGES_MAX);
  });

  it('clearing the work takes its changes away with everything else', async () => {
    await Ops.add('box');
    Ops.setColourChanges([{ z: 3, color: RED }]);
    expect(Ops.clear()).toBe(true);
    expect('print' in Doc.cur!).toBe(false);
  });
});

describe('the work\'s filament changes in the project file', () => {
  it('go out and come back with the work; a work without them writes no field', async () => {
    await Ops.add('box', null, { size: [60, 24, 3] });
    expect('print' in Doc.toJSON()!.doc).toBe(false);
    Ops.setColourChanges([{ z: 3, color: RED }, { z: 1, color: GREEN }]);
    const text = JSON.stringify(Doc.toJSON());
    // A copy through JSON, so that it is detached from the live document and compares with the
    // loaded one on equal terms.
    const before = JSON.parse(JSON.stringify(Doc.cur));
    Doc.new();
    const d = await Doc.load(text);
    expect(JSON.parse(JSON.stringify(d))).toEqual(before);
    expect(d.print).toEqual({ changes: [{ z: 1, color: GREEN }, { z: 3, color: RED }] });
    // Loading starts a history of its own with a single entry, so there is no step back into the
    // document that was open before.
    expect([Doc.histLen(), Doc.canUndo()]).toEqual([1, false]);
    expect(JSON.stringify(Doc.toJSON())).toBe(text);
  });

  it('a file from before the field loads as it always did', async () => {
    const d = await Doc.load(fileText());
    expect(['print' in d, d.objs.length, d.name]).toEqual([false, 1, '이름표']);
  });

  // Each row gives a title, the `print` value and, for the infinite height, the number text that
  // replaces RAW.
  it.each([
    ['a text', '3mm'],
    ['a list instead of a record', [{ z: 3, color: RED }]],
    ['changes that are no list', { changes: { z: 3, color: RED } }],
    ['an empty list', { changes: [] }],
    ['only broken changes', { changes: [null, 7, { z: '3', color: RED }, { z: 3, color: 'red' }, { z: 0, color: RED }, { color: RED }] }],
    ['an infinite height', { changes: [{ z: 'RAW', color: RED }] }, '1e400'],
    ['a change above the plate', { changes: [{ z: 100.5, color: RED }] }],
  ])('%s is dropped and the rest of the file kept', async (_n, print, raw?: string) => {
    const d = await Doc.load(fileText(print, raw));
    expect('print' in d).toBe(false);
    expect([d.objs.length, d.objs[0].color, d.name, d.plate.h]).toEqual([1, '#4a7cf0', '이름표', 100]);
    expect('print' in Doc.toJSON()!.doc).toBe(false);
  });

  it('keeps the valid changes of a list, at most the screen\'s count, and nothing else of the record', async () => {
    // Twelve entries, at heights 1 to 12, are usable. The one at 150 is above the 100 mm plate and
    // 'nope' is no colour, and neither may take up a place in the count.
    const list = [
      { z: 150, color: RED }, { z: 2, color: 'nope' }, ...Array.from({ length: 12 }, (_v, i) => ({ z: 1 + i, color: '#ABCDEF', junk: 'x'.repeat(1000) })),
    ];
    const d = await Doc.load(fileText({ changes: list, junk: 'x'.repeat(100_000) }));
    expect(Object.keys(d.print!)).toEqual(['changes']);
    expect(d.print!.changes).toHaveLength(CHANGES_MAX);
    // Joining the keys checks their order as well as that `junk` is gone from each change.
    expect(d.print!.changes.every((c) => Object.keys(c).join() === 'z,color' && c.color === '#abcdef' && c.z <= 100)).toBe(true);
    expect(JSON.stringify(Doc.toJSON()).length).toBeLessThan(2000);
  });
});
