/*
 * Checks the keypad rules without a DOM by replaying key strings through the state machine. Each
 * case begins with padStart, folds its keys through padPress, and then compares either the display
 * text or the accepted answer. The range line is checked separately.
 */
import { describe, it, expect } from 'vitest';
import { padPress, padShow, padStart, padValue, padRange, type PadKey, type PadState } from './keypadLogic';

/**
 * One character stands for one key, with '<' and '~' mapped to the two keys that have longer
 * names.
 */
const typed = (start: PadState, keys: string): PadState =>
  [...keys].reduce((s, k) => padPress(s, (k === '<' ? 'back' : k === '~' ? 'sign' : k) as PadKey), start);

describe('keypad entry', () => {
  it.each([
    // value, keys ('<' backspace, '~' sign), display
    [12.346, '', '12.35'],
    [12.346, '5', '5'],
    [12.346, '~', '-12.35'],
    [12.346, '.', '0.'],
    [12.346, '<', '0'],
    [12.346, '~<', '-12.3'],
    [undefined, '', '0'],
    [undefined, '1.2.3', '1.23'],
    [undefined, '0005', '5'],
    [undefined, '~.', '-0.'],
    [undefined, '.5', '0.5'],
    [undefined, '1234567890', '123456789'],
    [undefined, '12345.67891', '12345.6789'],
    [undefined, '~123456789', '-123456789'],
    [5, '~~', '5'],
    [0, '', '0'],
  ])('value %s, keys "%s" show %s', (v, keys, shown) => {
    // For 12.346 with '~<', the preset shows 12.35, the sign key makes it -12.35 and ends the
    // fresh state, so backspace removes just the last digit. Backspace alone clears the whole
    // preset.
    expect(padShow(typed(padStart(v as number | undefined), keys))).toBe(shown);
  });

  it.each([
    [12.35, '', 0.1, 1000, 12.35],
    [undefined, '0', 0.1, 1000, null],
    [undefined, '1001', 0.1, 1000, null],
    [undefined, '~', -1e9, 1e9, null],
    [undefined, '.', -1e9, 1e9, 0],
    [undefined, '~7.5', -500, 500, -7.5],
    [undefined, '', -1e9, 1e9, 0],
  ])('value %s keys "%s" in [%s, %s] answers %s', (v, keys, min, max, ans) => {
    // A lone '-' is not a number and gives null, while '.' becomes '0.' and is accepted as 0.
    expect(padValue(typed(padStart(v as number | undefined), keys), min, max)).toBe(ans);
  });

  it('prints the range line only for given bounds', () => {
    expect(padRange()).toBeNull();
    expect(padRange(0.1, 1000)).toBe('범위 0.1 ~ 1000');
    expect(padRange(2)).toBe('범위 2 ~ ');
  });
});
