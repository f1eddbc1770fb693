/*
 * Pins how `cardOf` turns a judgement and a level into the card's model: verdict, stars and button
 * in one table, labels and odd check items in a single test, the hint in a last table. Rows of the
 * first table name only the fields they are about.
 */
import { describe, it, expect } from 'vitest';
import { cardOf } from './logic';

const checks = [{ label: '상자 2개', ok: true }, { label: '높이 30mm', ok: false }];

describe('the result card', () => {
  // Stars are truncated, then kept within 1..3 on a pass: 2.6 gives 2, 5 gives 3, and missing
  // stars (NaN) end as 1. The level only picks the button.
  it.each([
    ['a pass of 3 at level 1', { ok: true, stars: 3 }, 1, { passed: true, filled: 3, title: '잘했어요!', primary: 'next' }],
    ['a pass reported with 0 stars', { ok: true, stars: 0 }, 2, { filled: 1, primary: 'next' }],
    ['a pass without stars', { ok: true }, 2, { filled: 1 }],
    ['a pass of 2.6', { ok: true, stars: 2.6 }, 2, { filled: 2 }],
    ['a pass above 3', { ok: true, stars: 5 }, 2, { filled: 3 }],
    ['a pass at level 9', { ok: true, stars: 2 }, 9, { primary: 'next' }],
    ['a pass at level 10', { ok: true, stars: 2 }, 10, { primary: 'export' }],
    ['a pass beyond level 10', { ok: true, stars: 2 }, 12, { primary: 'export' }],
    ['a pass with no level', { ok: true, stars: 1 }, 0, { primary: 'next' }],
    ['a failure with stars', { ok: false, stars: 3 }, 10, { passed: false, filled: 0, title: '조금만 더 고쳐 봐요', primary: null }],
    ['an ok that is not true', { ok: 1 as unknown as boolean, stars: 3 }, 1, { passed: false, filled: 0, primary: null }],
  ])('%s', (_, j, level, want) => {
    // The button is reduced to its act, so a row can name it in one word or as null.
    const c = cardOf(j, level);
    expect({ ...c, primary: c.primary?.act ?? null }).toMatchObject(want);
  });

  it('labels its buttons and keeps the checks in order as plain items', () => {
    expect(cardOf({ ok: true, stars: 3 }, 4).primary?.label).toBe('다음 단계');
    expect(cardOf({ ok: true, stars: 3 }, 10).primary?.label).toBe('내보내기');
    // Only a strict `true` counts as ok, so 'yes' turns into false.
    const c = cardOf({ ok: false, stars: 0, checks: [...checks, { label: 7 as unknown as string, ok: 'yes' as unknown as boolean }] }, 1);
    expect(c.checks).toEqual([...checks, { label: '7', ok: false }]);
    expect(cardOf(undefined, 1)).toMatchObject({ passed: false, checks: [], primary: null });
  });

  // The search stops at the first failed check: when that one has no hint, a later check's hint is
  // not used instead.
  it.each([
    ['the first failed check\'s hint', false, [{ label: 'a', ok: true, hint: '하나' }, { label: 'b', ok: false, hint: '둘' }, { label: 'c', ok: false, hint: '셋' }], '둘'],
    ['none when the first failed check has no hint', false, [{ label: 'a', ok: false }, { label: 'b', ok: false, hint: '둘' }], null],
    ['none on a pass', true, [{ label: 'a', ok: false, hint: '하나' }], null],
    ['none for a blank hint', false, [{ label: 'a', ok: false, hint: '  ' }], null],
  ])('what to do next: %s', (_n, ok, cs, want) => {
    expect(cardOf({ ok, stars: ok ? 3 : 0, checks: cs }, 2).next).toBe(want);
  });
});
