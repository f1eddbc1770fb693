/*
 * Checks which hint pressHint reveals, what it costs, and how seenOf reads the revealed list from
 * a lesson state. A run of presses is simulated by feeding the list each press returns into the
 * next one, as the choice depends on what is already revealed.
 */
import { describe, expect, it } from 'vitest';
import { pressHint, seenOf } from './hints';

/** The hints a run of presses shows, and which of them cost a star. */
function presses(steps: ({ hint?: number; repeats?: boolean } | undefined)[], count = 3): [number, boolean][] {
  let seen: number[] = [];
  return steps.map((step) => {
    // Null comes back only for a count of zero or less, and the runs here use three.
    const p = pressHint(seen, count, step)!;
    seen = p.seen;
    return [p.index, p.paid];
  });
}

describe('the hint a press reveals', () => {
  // Own hint 2 of three wraps round: (2 + 1) % 3 gives 0, then 1. `repeats` frees only the step's
  // own hint, so the second press of that row is paid.
  it.each<[string, ({ hint?: number; repeats?: boolean } | undefined)[], [number, boolean][]]>([
    ['stuck on the last step: its own hint first, then the others after and before it',
      [{ hint: 2 }, { hint: 2 }, { hint: 2 }], [[2, true], [0, true], [1, true]]],
    ['on the first step, five presses: in order, then the latest again at no cost',
      [{ hint: 0 }, { hint: 0 }, { hint: 0 }, { hint: 0 }, { hint: 0 }], [[0, true], [1, true], [2, true], [2, false], [2, false]]],
    ['a hint that repeats its step is free; the next one, about more, is not',
      [{ hint: 0, repeats: true }, { hint: 0, repeats: true }], [[0, false], [1, true]]],
    ['moving on to a later step reveals that step\'s hint next',
      [{ hint: 0 }, { hint: 2 }, { hint: 1 }], [[0, true], [2, true], [1, true]]],
    ['steps without a hint of their own, or every step passed: in order',
      [{}, undefined, undefined], [[0, true], [1, true], [2, true]]],
    ['a hint number outside the level counts as its first',
      [{ hint: 7 }], [[0, true]]],
  ])('%s', (_n, steps, want) => {
    expect(presses(steps)).toEqual(want);
  });

  it('gives nothing on a level without hints', () => {
    expect(pressHint([], 0, { hint: 0 })).toBeNull();
  });

  it('reads the hints revealed from a state without a list as the first ones, and drops numbers the level lacks', () => {
    expect(seenOf({ hintIdx: 2 }, 3)).toEqual([0, 1]);
    expect(seenOf({ hintIdx: 9 }, 3)).toEqual([0, 1, 2]);
    // 5 and -1 fall outside 0 to 2; the rest keep the order they were revealed in, unsorted.
    expect(seenOf({ hintIdx: 0, seen: [2, 5, -1, 0] }, 3)).toEqual([2, 0]);
  });
});
