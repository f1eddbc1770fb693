import { describe, expect, it } from 'vitest';
import { BASIC } from '../geom/basic/shapes';
import { PARTS } from '../geom/parts';
import { ALIGN, MIRROR } from '../edit/toolmath';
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
const SHAPE_TYPES = new Set([...BASIC.map(([k]) => k), ...PARTS.map(([k]) => k), 'text']);

/**
 * Every label the editor and its dialogs show that a lesson may name in 「」: the actions,
 * the shapes and parts, the align and mirror chips, and the fixed controls.
 */
const LABELS = new Set<string>([
  ...ACTIONS.map((a) => a.label),
  ...BASIC.map(([, t]) => t.name), ...PARTS.map(([, t]) => t.name),
  ...ALIGN.flatMap((a) => a.labels), ...MIRROR,
  ...BASIC.flatMap(([, t]) => t.params.map((p) => p.name)),
  // the top bar, the tool rail, the drawer, the snap bar, the face buttons, the properties
  // panel, the pattern dialog and the export screen
  '여러 개 선택', '내보내기', '다 했어요', '선택', '작업판', '자', '메모', '기본', '부품', '글자', '채우기', '구멍',
  '놓기', '도형', '칸 맞춤', '정면', '윗면', '옆면', '크기 (mm)', '모양 바꾸기', '줄', '원', '만들기', 'STL 저장',
  // the reading of the lift handle
  '바닥 높이',
]);

/** Words of the lesson texts that no control shows, with the control's own words. */
const NOT_ON_SCREEN: [RegExp, string][] = [
  [/스냅/, '칸 맞춤'],
  [/네모 위|목표 네모|노란 네모|노란 칸/, 'the goal marker is a yellow disc: 노란 동그라미'],
  [/왼쪽 (도형 )?서랍/, 'the drawer stands on the right'],
  [/화살표/, 'the rings have knobs and the lift handle is a triangle'],
  [/좌표를 숫자로|풍선의 좌표/, 'the balloon shows how far a shape moved, and no keypad takes a position'],
];

/** The lesson texts of a level and mode: its task, its steps and its hints. */
const textsOf = (n: number, mode: 'e' | 'm'): string[] =>
  [LEVELS[n]!.desc[mode], ...LEVELS[n]!.steps[mode].map((s) => s.text), ...LEVELS[n]!.hints[mode]];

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
    expect(new Set(lv.hints[mode].map((h) => h.trim())).size).toBe(3);
    expect(lv.hints[mode].every((h) => h.trim() !== '')).toBe(true);
    expect(lv.steps[mode].length).toBeGreaterThanOrEqual(2);
    for (const s of lv.steps[mode]) {
      expect(s.text.trim()).not.toBe('');
      expect(['tap', 'drag', 'rotate', 'type']).toContain(s.gesture);
      const [kind, id] = s.target.split(':');
      if (kind === 'tool') expect(EDITOR_TOOLS).toContain(id);
      else if (kind === 'drawer' && id !== undefined) expect(SHAPE_TYPES).toContain(id);
      else expect(['snap', 'drawer', 'canvas', 'handle:size']).toContain(s.target);
      const types: string[] = [];
      expect(wellFormed(s.done, types), JSON.stringify(s.done)).toBe(true);
      for (const t of types) expect(SHAPE_TYPES).toContain(t);
    }
  });

  it.each(both)('level %i %s: each step names a hint of the level, in the order of the task', (n, mode) => {
    const steps = LEVELS[n]!.steps[mode];
    const refs = steps.map((s) => s.hint);
    expect(refs.every((i) => Number.isInteger(i) && i! >= 0 && i! < 3)).toBe(true);
    expect([...refs].sort()).toEqual(refs);
    for (const s of steps) expect(s.repeats === undefined || s.repeats === true).toBe(true);
  });

  it.each(both)('level %i %s speaks the screen\'s words: every 「」 names a control, no word the screen lacks', (n, mode) => {
    for (const t of textsOf(n, mode)) {
      for (const [, name] of t.matchAll(/「([^」]+)」/g)) expect(LABELS, t).toContain(name);
      for (const [bad, why] of NOT_ON_SCREEN) expect(bad.test(t), `${t} (${why})`).toBe(false);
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
