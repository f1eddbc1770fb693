/*
 * Checks the editor's pure helpers through tables of inputs and expected results: which actions a
 * selection enables, the lock button's look, the pattern dialog's numbers, the tool restriction
 * and the font names. Plain records stand in for document objects, so no screen or 3D view is
 * built.
 */
import { describe, it, expect } from 'vitest';
import { ACTIONS, enabledActions, lockLook, type SelFlags } from './actionsLogic';
import { patternRecord, patternStart, ringAngle, withCount, withKind } from './patternLogic';
import { toolShown } from './toolsLogic';
import { optionLabel } from './fonts';

const prim = (o: Partial<SelFlags> = {}): SelFlags => ({ kind: 'prim', ...o });
const group = (o: Partial<SelFlags> = {}): SelFlags => ({ kind: 'group', ...o });

describe('action bar enablement', () => {
  const ALL = ACTIONS.map((a) => a.id);
  it.each([
    ['none', [], [prim()], []],
    ['none, something hidden', [], [prim(), prim({ hidden: true })], ['show']],
    ['one shape', [prim()], [prim()], ['dup', 'again', 'mirror', 'pattern', 'drop', 'hide', 'lock', 'del']],
    ['one group', [group()], [group()], ['dup', 'again', 'ungroup', 'mirror', 'pattern', 'drop', 'hide', 'lock', 'del']],
    ['two shapes', [prim(), prim()], [prim(), prim()], ['dup', 'again', 'group', 'align', 'mirror', 'pattern', 'drop', 'hide', 'lock', 'del']],
    ['group and box', [group(), prim()], [group(), prim()], ALL.filter((a) => a !== 'show')],
    ['locked one', [prim({ locked: true })], [prim({ locked: true })], ['dup', 'again', 'mirror', 'pattern', 'drop', 'hide', 'lock', 'del']],
  ] as [string, SelFlags[], SelFlags[], string[]][])('%s', (_, sel, all, on) => {
    // Both sides are sorted, since the set keeps insertion order: `ungroup` is added after
    // `align`, though the bar lists it before.
    expect([...enabledActions(sel, all)].sort()).toEqual([...on].sort());
  });

  // The empty selection matters: `every` is true for an empty list, so only the length check keeps
  // the button on lock.
  it.each([
    [[prim({ locked: true }), prim({ locked: true })], '잠금 풀기', 'unlock'],
    [[prim({ locked: true }), prim()], '잠그기', 'lock'],
    [[prim()], '잠그기', 'lock'],
    [[], '잠그기', 'lock'],
  ] as [SelFlags[], string, string][])('lock button for %j reads %s', (sel, label, icon) => {
    expect(lockLook(sel)).toEqual({ label, icon });
  });
});

describe('pattern proposals', () => {
  // 360 / 7 is 51.428…, kept to two decimals as 51.43.
  it.each([[12, 30], [7, 51.43], [5, 72], [3, 120], [60, 6]])('a ring of %i proposes %s°', (n, deg) => {
    expect(ringAngle(n)).toBe(deg);
    // Switching to a ring first gives 72 for the opening count of 5; the new count must then
    // replace that angle.
    expect(withCount(withKind(patternStart(20), 'ring'), n).angle).toBe(deg);
  });

  // 20.04 + 5 = 25.04 rounds to 25 in steps of 0.1.
  it('starts as a line of five spaced by the width plus 5 mm', () => {
    expect(patternStart(20.04)).toEqual({ kind: 'line', count: 5, spacing: 25, angle: 72 });
    expect(patternStart(12.333).spacing).toBe(17.3);
  });

  // 6.6 becomes 7, yet the angle stays 72: only a ring recomputes it.
  it('rounds the count and keeps the line spacing', () => {
    const s = withCount(patternStart(10), 6.6);
    expect(s).toMatchObject({ kind: 'line', count: 7, spacing: 15, angle: 72 });
  });

  // The second argument, 4, is used only by the ring, as the height of its centre.
  it('hands the operation a row step or a ring about the vertical axis', () => {
    expect(patternRecord(patternStart(10), 4)).toEqual({ kind: 'line', n: 5, d: [15, 0, 0] });
    expect(patternRecord(withCount(withKind(patternStart(10), 'ring'), 12), 4)).toEqual({ kind: 'ring', n: 12, deg: 30, axis: 'z', c: [0, 0, 4] });
  });
});

describe('tool restriction', () => {
  // A null list restricts nothing, while an empty one hides the ruler but still leaves `select`
  // and `shapes`.
  it.each([
    ['ruler', null, true],
    ['ruler', [], false],
    ['select', [], true],
    ['shapes', [], true],
    ['parts', ['parts'], true],
    ['dup', ['parts'], false],
  ] as [string, string[] | null, boolean][])('%s under %j shows: %s', (name, list, shown) => {
    expect(toolShown(name, list)).toBe(shown);
  });
});

describe('font names in the properties panel', () => {
  // An unknown font falls back to its key, and `jua` under another parameter is left untranslated.
  it.each([
    ['font', 'jua', '주아'], ['font', 'blackhan', '블랙한'], ['font', 'dohyeon', '도현'],
    ['font', 'unknown', 'unknown'], ['kind', 'jua', 'jua'],
  ])('%s %s reads %s', (k, v, want) => expect(optionLabel(k, v)).toBe(want));
});
