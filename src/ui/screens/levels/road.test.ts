/*
 * Checks the road's data functions, the lesson readers behind them and the level choice of the
 * intro screen, all without a DOM. The road tests pass in their own star tables and open rules, so
 * they need no lessons. The reader tests instead swap `app.Lessons` and `app.set` on the shared
 * app record, and depend on the reset after each test to stay independent of one another.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { app } from '../../../core/app';
import { SET_DEFAULTS } from '../../../core/settings';
import { LEVELS } from '../../../lessons/levels';
import type { LessonsModule } from '../../../lessons/types';
import { openByStars, roadRows, stampName, stamps, starsIn, subLine, totalStars } from './road';
import { descOf, openOf, starsOf, titleOf } from './lessonData';
import { introLevel } from '../intro/pick';

/**
 * Serves both as the levels to lay out and as the expected list when every level is open.
 */
const ten = Array.from({ length: 10 }, (_, i) => i + 1);

describe('the road', () => {
  it('winds: levels 1-5 left to right, 6-10 right to left under them', () => {
    const rows = roadRows(ten);
    // Items of the right-to-left row are still listed 6 to 10; the turning is left to whoever
    // draws them.
    expect(rows).toEqual([{ items: [1, 2, 3, 4, 5], rtl: false }, { items: [6, 7, 8, 9, 10], rtl: true }]);
    // Drawn, the second row's first stamp stands under the first row's last.
    const drawn = rows.map((r) => (r.rtl ? [...r.items].reverse() : r.items));
    // Reversed, the second row reads 10, 9, 8, 7, 6, so 6 lands at index 4, the same column as 5
    // in the row above.
    expect(drawn[1][drawn[1].length - 1]).toBe(6);
    expect(drawn[0].indexOf(5)).toBe(drawn[1].indexOf(6));
    // Eleven stamps make rows of 5, 5 and 1, and the third runs left to right again because
    // direction alternates by row index.
    expect(roadRows([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], 5).map((r) => r.rtl)).toEqual([false, true, false]);
  });

  // stars by level (index 0 is level 1), the open rule, and what the stamps show
  it.each([
    ['no stars: only level 1 open, and current', [], false, [1], 1],
    ['level 1 at two stars: level 2 opens and is current', [2], false, [1, 2], 2],
    ['levels 1-3 done: level 4 current', [3, 1, 2], false, [1, 2, 3, 4], 4],
    ['only the predecessor counts: level 3 locked, level 4 open after its 3 stars', [1, 0, 3], false, [1, 2, 4], 2],
    ['teacher: all open, the first without stars current', [3, 0, 2], true, ten, 2],
    ['all done: open and none current', Array(10).fill(3), false, ten, null],
  ] as const)('%s', (_, st, teacher, open, current) => {
    // Levels past the end of a case's table count as having no stars.
    const stars = (n: number) => st[n - 1] ?? 0;
    // The open rule gets the raw stars, not those shown on the stamps. With stars 1, 0, 3, level 3
    // is locked because level 2 has none, yet level 4 opens on level 3's hidden three.
    const list = stamps(10, { title: (n) => `t${n}`, stars, open: (n) => teacher || openByStars(n, stars) });
    expect(list.filter((s) => s.open).map((s) => s.n)).toEqual(open);
    // A null in the table means that no stamp may be current, as when every level already has
    // stars.
    expect(list.filter((s) => s.current).map((s) => s.n)).toEqual(current == null ? [] : [current]);
    expect(list.filter((s) => !s.open).every((s) => s.stars === 0)).toBe(true);
    expect(list[0].title).toBe('t1');
  });

  it('counts the stars the road shows, none behind a lock, and names locked stamps as locked', () => {
    // Level 3 holds three stars while level 2 has none: the road shows two, and so does the total.
    const stars = (n: number) => [2, 0, 3][n - 1] ?? 0;
    const list = stamps(10, { title: String, stars, open: (n) => openByStars(n, stars) });
    expect(totalStars(list)).toBe(2);
    // With every level open the same record counts in full, 2 + 0 + 3 = 5, so it is the lock and
    // not the table that hides the three.
    expect(totalStars(stamps(10, { title: String, stars, open: () => true }))).toBe(5);
    expect(subLine(0, 10)).toBe('별 0 / 30개 모았어요');
    expect(stampName({ n: 3, title: '돌리고 들어올리기', open: false })).toBe('3단계 돌리고 들어올리기 잠김');
    expect(stampName({ n: 1, title: '도형', open: true })).toBe('1단계 도형');
  });

  it.each([
    [{ 1: { stars: 2 } }, 1, 2], [{ 1: { stars: 7 } }, 1, 3], [{ 1: { stars: -1 } }, 1, 0], [{ 1: { stars: '3' } }, 1, 0],
    [{ 1: { stars: NaN } }, 1, 0], [{}, 1, 0], [null, 1, 0], ['x', 1, 0], [{ 2: null }, 2, 0], [JSON.parse('{"__proto__":{"stars":3}}'), 1, 0],
  ])('reads stars defensively: %j level %i → %i', (table, n, want) => {
    // Numbers are clamped, 7 to 3 and -1 to 0, while the string '3' is not converted. `JSON.parse`
    // makes `__proto__` an ordinary own key, and a lookup of level 1 must find nothing through it.
    expect(starsIn(table, n)).toBe(want);
  });
});

describe('what the level screens read of the lessons', () => {
  // Both are global to the app record; a module or mode left behind would change what the next
  // test reads.
  afterEach(() => { delete app.Lessons; app.set = { ...SET_DEFAULTS }; });

  it('without the lessons module: the built-in texts, and a level opens after a star', () => {
    delete app.Lessons;
    app.set = { ...SET_DEFAULTS, mode: 'm' };
    // No mode is passed, so the reader must take 'm' from the settings; the explicit 'e' below has
    // to win over that same setting.
    expect(ten.map((n) => titleOf(n))).toEqual(ten.map((n) => LEVELS[n]!.title.m));
    expect(descOf(4)).toBe(LEVELS[4]!.desc.m);
    expect(descOf(4, 'e')).toBe(LEVELS[4]!.desc.e);
    // Without a module there is no progress either, so each level reads zero stars and just level
    // 1 passes the rule.
    expect(ten.map((n) => openOf(n))).toEqual([true, ...Array(9).fill(false)]);
    expect(starsOf(1)).toBe(0);
  });

  it('with the module: its unlocking, its progress of the mode, its texts (the other mode\'s description when one is empty)', () => {
    const asked: unknown[] = [];
    // The empty 'e' description makes the reader fall back to 'dm2' from the same live level,
    // before the built-in table is tried.
    const lv = (n: number) => ({ ...LEVELS[n]!, title: { e: `e${n}`, m: `m${n}` }, desc: { e: '', m: `dm${n}` } });
    app.Lessons = {
      LEVELS: [undefined, ...ten.map(lv)],
      prog: { e: { 1: { stars: 1, best: 3 } }, m: { 2: { stars: 3, best: 9 } } },
      // Recording the arguments shows that the mode reaches the module along with the level
      // number.
      unlocked: (n: number, mode: string) => { asked.push([n, mode]); return n <= 3; },
    } as unknown as LessonsModule;
    expect([titleOf(2, 'e'), titleOf(2, 'm'), descOf(2, 'e')]).toEqual(['e2', 'm2', 'dm2']);
    expect([starsOf(1, 'e'), starsOf(2, 'e'), starsOf(2, 'm')]).toEqual([1, 0, 3]);
    expect([openOf(3, 'm'), openOf(4, 'm')]).toEqual([true, false]);
    expect(asked).toEqual([[3, 'm'], [4, 'm']]);
  });

  it('falls back when the module fails or lacks a level', () => {
    app.Lessons = {
      LEVELS: [undefined], prog: { e: { 1: { stars: 2, best: 1 } }, m: {} },
      // A throwing unlock check must not lock the whole road: `openOf` falls back to the stars, so
      // level 2 opens on level 1's two stars and level 3 stays shut.
      unlocked: () => { throw new Error('broken'); },
    } as unknown as LessonsModule;
    const err = console.error;
    // `openOf` logs the error it catches; the log is muted for these calls, and `finally` restores
    // it even when an expectation fails.
    console.error = () => {};
    try {
      expect([openOf(2, 'e'), openOf(3, 'e')]).toEqual([true, false]);
    } finally { console.error = err; }
    expect(titleOf(5, 'e')).toBe(LEVELS[5]!.title.e);
  });
});

describe('the level of the intro screen', () => {
  it.each([
    [3, 7, 3], [undefined, 7, 7], [undefined, 0, 1], ['4', 0, 4], [11, 2, 2], [0, 0, 1], [2.5, 9, 9], [null, undefined, 1],
  ])('given %j, last %j → %i', (given, last, want) => {
    // A numeric string counts as given, while 11, 0 and 2.5 fall through to the last level. When
    // that is 0 or undefined too, the answer is 1.
    expect(introLevel(given, last, 10)).toBe(want);
  });
});
