/*
 * Guards the level table, whose texts and coach steps come from JSON that is cast to its types
 * without a check. Literal lists pin the titles, pars, goal markers and some of the tool lists,
 * while loops over the levels and modes test the rest by rule. Step targets and the shape types
 * named in step tests are matched against sets of known controls and shapes, so a step that points
 * at an unknown one fails here.
 */
import { describe, expect, it } from 'vitest';
import { BASIC } from '../geom/basic/shapes';
import { ACTIONS } from '../ui/screens/editor/actionsLogic';
import type { StepTest } from './types';
import { LEVELS, LEVEL_COUNT, levelAt } from './levels';

/**
 * Tool ids the editor's controls carry: the tool rail, the drawer's tabs and hole switch,
 * the top bar's multi-select and export buttons, and the action bar.
 */
const EDITOR_TOOLS = new Set([
  'select', 'wp', 'ruler', 'note',
  'shapes', 'parts', 'text', 'hole',
  'multi', 'export',
  ...ACTIONS.map((a) => a.id),
]);
const SHAPE_TYPES = new Set([...BASIC.map(([k]) => k), 'text']);

const isCount = (v: unknown) => Number.isInteger(v) && (v as number) >= 0;
/**
 * An absent range leaves that axis untested. The null check is needed because typeof null is also
 * 'object'.
 */
const isRange = (r: unknown) => r === undefined
  || (typeof r === 'object' && r !== null && Object.values(r).every((v) => Number.isFinite(v)));

/**
 * Whether a step test (read from a data file, so unchecked by the compiler) is well formed;
 * collects the shape types it names.
 */
function wellFormed(t: StepTest, types: string[]): boolean {
  switch (t.kind) {
    case 'items': return t.items.length > 0 && t.items.every(isCount);
    case 'count':
      types.push(...(t.types ?? []));
      return isCount(t.min) && t.min > 0;
    case 'selected': case 'holes': case 'leaves': return isCount(t.min) && t.min > 0;
    case 'size':
      if (t.type) types.push(t.type);
      // At least one axis must carry a range, or the size test would constrain nothing.
      return [t.x, t.y, t.z].every(isRange) && (t.x ?? t.y ?? t.z) !== undefined;
    case 'group': return t.visible === undefined || typeof t.visible === 'boolean';
    // These kinds take no settings, so `kind` must be the only key and a stray field in the data
    // fails.
    case 'holeLeaf': case 'workplane': case 'exported': return Object.keys(t).length === 1;
    // A combination needs two or more parts. `every` stops at the first malformed one, so `types`
    // may be incomplete when the result is false; the caller therefore asserts the result before
    // it reads the types.
    case 'any': case 'all': return t.of.length > 1 && t.of.every((sub) => wellFormed(sub, types));
    default: return false;
  }
}

const ids = Array.from({ length: LEVEL_COUNT }, (_, i) => i + 1);
const both = ids.flatMap((n) => (['e', 'm'] as const).map((mode) => [n, mode] as const));

describe('the level table', () => {
  it('has an empty slot 0 and level n in slot n', () => {
    expect(LEVELS).toHaveLength(11);
    expect(LEVELS[0]).toBeUndefined();
    expect(ids.map((n) => LEVELS[n]?.id)).toEqual(ids);
    // 0 and 11 fall outside the range, while 2.5 and NaN fail the integer test.
    expect([0, 11, 2.5, NaN].map(levelAt)).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('carries the ten titles, the same in both modes', () => {
    expect(ids.map((n) => LEVELS[n]!.title.e)).toEqual([
      '도형 놓고 움직이기', '크기 바꾸기', '돌리고 들어올리기', '쌓아서 만들기', '구멍으로 파내기',
      '그룹으로 합치기', '정렬·복제', '대칭·패턴', '글자·작업판', '나만의 작품',
    ]);
    for (const n of ids) expect(LEVELS[n]!.title.m).toBe(LEVELS[n]!.title.e);
  });

  it('carries the par of each mode', () => {
    expect(ids.map((n) => [LEVELS[n]!.par.e, LEVELS[n]!.par.m])).toEqual([
      [5, 5], [6, 7], [8, 9], [9, 10], [12, 14], [7, 8], [8, 9], [8, 9], [9, 10], [8, 9],
    ]);
  });

  it.each(both)('level %i %s has a task, three distinct hints and steps that point at real controls', (n, mode) => {
    const lv = LEVELS[n]!;
    expect(lv.desc[mode].trim()).not.toBe('');
    expect(lv.learn).toMatch(/\S, \S/);
    // Hints are compared after trimming, so two that differ only in outer spaces count as the
    // same.
    expect(new Set(lv.hints[mode].map((h) => h.trim())).size).toBe(3);
    expect(lv.hints[mode].every((h) => h.trim() !== '')).toBe(true);
    expect(lv.steps[mode].length).toBeGreaterThanOrEqual(2);
    for (const s of lv.steps[mode]) {
      expect(s.text.trim()).not.toBe('');
      expect(['tap', 'drag', 'rotate', 'type']).toContain(s.gesture);
      // 'handle:size' splits at its colon too, but its kind is neither tool nor drawer, so the
      // last branch compares the whole target.
      const [kind, id] = s.target.split(':');
      if (kind === 'tool') expect(EDITOR_TOOLS).toContain(id);
      else if (kind === 'drawer') expect(SHAPE_TYPES).toContain(id);
      else expect(['snap', 'canvas', 'handle:size']).toContain(s.target);
      const types: string[] = [];
      expect(wellFormed(s.done, types), JSON.stringify(s.done)).toBe(true);
      for (const t of types) expect(SHAPE_TYPES).toContain(t);
    }
  });

  it('shows in mode e only tools the editor knows, each level adding to the one before', () => {
    for (const n of ids) {
      const tools = LEVELS[n]!.tools;
      expect(tools.m).toBeNull();
      for (const t of tools.e) expect(EDITOR_TOOLS).toContain(t);
      expect(new Set(tools.e).size).toBe(tools.e.length);
      // The earlier level's list must be an exact prefix, order included. A level may add nothing:
      // level 4 has the same tools as level 3.
      if (n > 1) expect(tools.e.slice(0, LEVELS[n - 1]!.tools.e.length)).toEqual(LEVELS[n - 1]!.tools.e);
    }
    expect(LEVELS[1]!.tools.e).toEqual([]);
    expect(LEVELS[4]!.tools.e).toEqual(['del', 'drop']);
    expect(LEVELS[10]!.tools.e).toEqual([
      'del', 'drop', 'hole', 'group', 'multi', 'ungroup', 'dup', 'again', 'align',
      'mirror', 'pattern', 'text', 'wp', 'parts', 'hide', 'lock', 'ruler', 'note', 'export',
    ]);
  });

  it('puts goal markers on level 1 only', () => {
    expect(LEVELS[1]!.goals).toEqual({
      e: [{ p: [40, 30, 0], r: 11 }],
      m: [{ p: [40, 20, 0], r: 11 }, { p: [-40, 20, 0], r: 11 }],
    });
    // Levels 2 to 10 have no entry in the goal table and get empty lists for both modes, not
    // undefined.
    for (const n of ids.slice(1)) expect(LEVELS[n]!.goals).toEqual({ e: [], m: [] });
  });
});
