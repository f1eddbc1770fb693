/*
 * Runs one table of settings through both functions, so the opening screen and the outlined card
 * are checked together; a mode without modeChosen still opens the mode screen and outlines
 * nothing.
 */
import { describe, it, expect } from 'vitest';
import { firstScreen, outlinedCard } from './logic';

describe('the mode at start', () => {
  it.each([
    [{}, 'mode', null],
    [{ mode: 'm' as const }, 'mode', null],
    [{ mode: 'e' as const, modeChosen: true as const }, 'start', 'e'],
    [{ mode: 'm' as const, modeChosen: true as const }, 'start', 'm'],
    // anything but m counts as e
    [{ mode: 'x' as never, modeChosen: true as const }, 'start', 'e'],
  ])('settings %j open on %s with card %s outlined', (s, screen, card) => {
    expect(firstScreen(s)).toBe(screen);
    expect(outlinedCard(s)).toBe(card);
  });
});
