/*
 * Checks the pure rules of logic.ts with fixed inputs and no page: card order, names, times, and
 * which chosen files are accepted or refused. Most cases are tables whose rows sit on the edges of
 * a rule.
 */
import { describe, it, expect } from 'vitest';
import { MSG_SVG } from '../../../io/svgcheck';
import { cardTime, chosenKind, deleteQuestion, exportName, ordered, shownName, stlWorkName, FILE_TOO_BIG, STL_TOO_BIG, PROJECT_FILE_MAX_BYTES } from './logic';

describe('the projects screen rules', () => {
  it('orders works newest first without touching the input', () => {
    const list = [{ id: 'a', name: 'a', updated: 1 }, { id: 'b', name: 'b', updated: 3 }, { id: 'c', name: 'c', updated: 2 }];
    expect(ordered(list).map((p) => p.id)).toEqual(['b', 'c', 'a']);
    // Sorting in place would put 'b' first here.
    expect(list[0].id).toBe('a');
  });

  // The fourth row keeps its separators and control character on the card, and loses them only in
  // the file name.
  it.each([
    ['로켓', '로켓', '로켓.pelu3d'],
    ['', '이름 없음', '작품.pelu3d'],
    ['  ', '이름 없음', '작품.pelu3d'],
    ['../a/b\\c\u0007', '../a/b\\c\u0007', '..abc.pelu3d'],
    [undefined, '이름 없음', '작품.pelu3d'],
  ])('names %j: card %j, file %j', (name, card, file) => {
    expect(shownName(name)).toBe(card);
    expect(exportName(name)).toBe(file);
  });

  // Dates are built in local time, as cardTime reads them, so the rows hold in any time zone;
  // month 0 prints as 1.
  it.each([
    [new Date(2027, 0, 3, 14, 5).getTime(), '2027. 1. 3. 14:05'],
    [new Date(2026, 11, 31, 9, 0, 59).getTime(), '2026. 12. 31. 09:00'],
    [undefined, ''], [Number.NaN, ''], ['123', ''], [0, ''],
  ])('a card stored at %j reads %j', (updated, want) => {
    expect(cardTime(updated)).toBe(want);
  });

  it('asks about deleting with the shown name', () => {
    expect(deleteQuestion('')).toBe('「이름 없음」을(를) 지울까요? 되돌릴 수 없어요.');
  });

  // The STL limit passed below is 100, so 101 is refused; a project file of exactly the maximum
  // still passes.
  it.each([
    ['a.STL', 10, { kind: 'stl' }],
    ['a.stl', 101, { refuse: STL_TOO_BIG }],
    ['a.pelu3d', PROJECT_FILE_MAX_BYTES, { kind: 'project' }],
    ['a.json', PROJECT_FILE_MAX_BYTES + 1, { refuse: FILE_TOO_BIG }],
    ['a.txt', 5, { kind: 'project' }],
    ['logo.SVG', 5, { kind: 'svg' }],
    ['logo.svg', 5 * 1024 * 1024 + 1, { refuse: MSG_SVG.big }],
  ])('a chosen %s of %i bytes', (name, size, want) => {
    expect(chosenKind(name, size, 100)).toEqual(want);
  });

  it('names an STL work after the file', () => {
    expect(stlWorkName('Rocket.StL')).toBe('Rocket');
    // Nothing is left once the extension goes, so the default name steps in.
    expect(stlWorkName('.stl')).toBe('내 작품');
    expect(stlWorkName('고양이.svg')).toBe('고양이');
  });
});
