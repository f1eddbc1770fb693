/*
 * Checks the operations that set the ruler and add, change or remove notes. An accepted call
 * rounds or cleans its input, changes the current document and adds one history entry; a refused
 * one returns a falsy value and leaves document, history and events alone. Doc.new before each
 * test gives a history of one snapshot, which the expected lengths include.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '../core';
import '../geom';
import { Doc, Ops } from './index';
import { useKernel, watch } from './testkit';

beforeAll(useKernel);
beforeEach(() => { Doc.new(); });

describe('the ruler and the notes through the operations', () => {
  it('the ruler origin is kept to 0.01 mm, one undo step per change, announced as ruler', async () => {
    const w = watch();
    expect(Ops.setRuler([1.23456, -2.005, 3])).toBe(true);
    expect(Doc.cur!.ruler).toEqual({ o: [1.23, -2, 3] });
    expect(Ops.setRuler(null)).toBe(true);
    // Stops before the undo, which emits a doc event of its own. The length of 3 below is the
    // starting snapshot plus two changes.
    w.stop();
    expect(w.list).toEqual(['ruler', 'ruler']);
    expect(Doc.histLen()).toBe(3);
    expect(await Doc.undo()).toBe(true);
    expect(Doc.cur!.ruler!.o).toEqual([1.23, -2, 3]);
  });

  it('a note keeps its text as plain text of at most 40 characters on one line', () => {
    const n = Ops.addNote(`  <img src=x onerror=alert(1)>\n${'가'.repeat(60)}`, [0.004, 5.555, 20])!;
    // The markup stays as literal text: its 28 characters, one space for the line break and 11
    // syllables make 40. The leading blanks are trimmed before the cut, so they use up none of it.
    expect(n.text).toBe(`<img src=x onerror=alert(1)> ${'가'.repeat(11)}`);
    expect([...n.text]).toHaveLength(40);
    expect(n.p).toEqual([0, 5.56, 20]);
    expect(Doc.cur!.notes.map((x) => x.id)).toEqual([n.id]);
    expect(Ops.setNote(n.id, '뚜껑')).toBe(true);
    expect(Doc.cur!.notes[0].text).toBe('뚜껑');
    expect(Ops.removeNote(n.id)).toBe(true);
    expect(Doc.cur!.notes).toEqual([]);
    expect(Doc.histLen()).toBe(4);
  });

  it.each([
    ['a ruler at a short point', () => Ops.setRuler([1, 2] as number[])],
    ['a ruler at NaN', () => Ops.setRuler([NaN, 0, 0])],
    ['a ruler far beyond any plate', () => Ops.setRuler([1e9, 0, 0])],
    ['no ruler when there is none', () => Ops.setRuler(null)],
    ['a note of blanks and line breaks', () => Ops.addNote(' \n\t ', [0, 0, 0])],
    ['a note without a point', () => Ops.addNote('메모', [0, 0] as number[])],
    ['a note that is no text', () => Ops.addNote(5 as unknown as string, [0, 0, 0])],
    ['renaming a note that is gone', () => Ops.setNote('nope', '메모')],
    ['removing a note that is gone', () => Ops.removeNote('nope')],
  ])('refuses %s and changes nothing', (_n, act) => {
    const before = JSON.stringify(Doc.cur);
    const len = Doc.histLen();
    const w = watch();
    // Falsy covers both kinds of answer, since addNote gives a note on success and the other calls
    // give true.
    expect(act()).toBeFalsy();
    w.stop();
    expect(w.list).toEqual([]);
    expect(JSON.stringify(Doc.cur)).toBe(before);
    expect(Doc.histLen()).toBe(len);
  });

  it('an empty new text leaves the note as it was', () => {
    const n = Ops.addNote('손잡이', [0, 0, 0])!;
    expect(Ops.setNote(n.id, '   ')).toBe(false);
    expect(Doc.cur!.notes[0].text).toBe('손잡이');
  });
});
