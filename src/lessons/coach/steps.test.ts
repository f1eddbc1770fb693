/*
 * Checks the step tests and the walk over them on hand-made documents and readings, so no app, bus
 * or running lesson takes part. A table first puts single tests to `passes`, each against an
 * environment built for that case. Lists of small steps then go through `stepsFrom`, mostly with
 * selection minimums, so one number decides how far the walk gets. The shared environment has one
 * failing check item by default; a case that should get past the last step must therefore supply
 * items that all pass.
 */
import { describe, expect, it, vi } from 'vitest';
import { ctx, doc, group, hole, prim } from '../judge/testkit';
import type { CheckItem, CoachStep, StepTest } from '../types';
import { MAX_STEPS, passes, stepsFrom, type StepEnv } from './steps';
import type { DocRec } from '../../doc/types';

/**
 * Builds check items from their results in order, so an index in an `items` test is the position
 * of the argument here. The labels play no part in the outcome.
 */
const okItems = (...oks: boolean[]): CheckItem[] => oks.map((ok, i) => ({ label: `i${i}`, ok }));

/**
 * The defaults are nothing selected, nothing exported and items 0 and 2 passing while item 1
 * fails. `over` replaces whole readings, so a case states only what it depends on.
 */
function env(d: DocRec, over: Partial<StepEnv> = {}): StepEnv {
  return { doc: d, ctx: ctx(), selected: 0, exported: false, items: async () => okItems(true, false, true), ...over };
}

/**
 * A function and not a constant, so a group of two boxes gets two separate objects.
 */
const box = () => prim('box', [20, 20, 20]);
/**
 * Returns a copy with a workplane raised to 10 and not turned; the document passed in keeps its
 * own `wp`.
 */
const withWp = (d: DocRec): DocRec => ({ ...d, wp: { o: [0, 0, 10], q: [0, 0, 0, 1] } });

describe('a step test on the document', () => {
  // Each row gives a name, the test, a function that builds the environment and the expected
  // result. Counting goes by leaves: a group of two boxes and a hole cylinder beside a loose box
  // has three solids, so `min: 3` passes and `min: 4` fails. Sizes are looked for among members
  // too: two legs 6 wide, 40 apart, make a group 46 wide, over the maximum of 12, yet one leg
  // alone fits.
  it.each<[string, StepTest, () => StepEnv, boolean]>([
    ['a box counts for boxes', { kind: 'count', types: ['box'], min: 1 }, () => env(doc([box()])), true],
    ['a hole box does not', { kind: 'count', types: ['box'], min: 1 }, () => env(doc([hole('box', [9, 9, 9])])), false],
    ['a hidden box does not', { kind: 'count', types: ['box'], min: 1 }, () => env(doc([prim('box', [9, 9, 9], [0, 0, 0], { hidden: true })])), false],
    ['a box put into a group still counts as a box', { kind: 'count', types: ['box'], min: 2 }, () => env(doc([group(box(), box())])), true],
    ['a box in a hidden group does not', { kind: 'count', types: ['box'], min: 1 }, () => env(doc([{ ...group(box(), box()), hidden: true }])), false],
    ['a box in a hole group does not', { kind: 'count', types: ['box'], min: 1 }, () => env(doc([{ ...group(box(), box()), hole: true }])), false],
    ['any of the named types', { kind: 'count', types: ['tube', 'torus'], min: 1 }, () => env(doc([prim('torus', [30, 30, 8])])), true],
    ['the members of a group count one by one', { kind: 'count', min: 3 }, () => env(doc([group(box(), box()), box()])), true],
    ['too few solids, a hole member being none', { kind: 'count', min: 3 }, () => env(doc([group(box(), hole('cyl', [5, 5, 5])), box()])), false],
    ['selected: enough', { kind: 'selected', min: 2 }, () => env(doc([]), { selected: 2 }), true],
    ['selected: too few', { kind: 'selected', min: 2 }, () => env(doc([]), { selected: 1 }), false],
    ['a visible hole object', { kind: 'holes', min: 1 }, () => env(doc([hole('cyl', [6, 6, 20])])), true],
    ['a hole that cut inside a group is still a hole', { kind: 'holes', min: 1 }, () => env(doc([group(box(), hole('cyl', [6, 6, 20]))])), true],
    ['two holes, one inside a group', { kind: 'holes', min: 2 }, () => env(doc([group(box(), hole('cyl', [6, 6, 20])), hole('cyl', [6, 6, 9])])), true],
    ['any group, hidden too', { kind: 'group' }, () => env(doc([{ ...group(box(), box()), hidden: true }])), true],
    ['a visible group wanted, only a hidden one', { kind: 'group', visible: true }, () => env(doc([{ ...group(box(), box()), hidden: true }])), false],
    ['size within the ranges', { kind: 'size', x: { min: 35 }, z: { max: 8 } }, () => env(doc([prim('box', [40, 20, 5])])), true],
    ['size over the height', { kind: 'size', x: { min: 35 }, z: { max: 4 } }, () => env(doc([prim('box', [40, 20, 5])])), false],
    ['size of another type', { kind: 'size', type: 'cyl', x: { min: 35 } }, () => env(doc([prim('box', [40, 20, 5])])), false],
    ['size of a hole does not count', { kind: 'size', x: { min: 35 } }, () => env(doc([hole('box', [40, 20, 5])])), false],
    ['size of a member: a leg among grouped legs', { kind: 'size', x: { max: 12 }, z: { min: 20 } }, () => env(doc([group(prim('box', [6, 6, 30]), prim('box', [6, 6, 30], [40, 0, 0]))])), true],
    ['size of a typed member', { kind: 'size', type: 'sphere', x: { min: 24 } }, () => env(doc([group(prim('sphere', [30, 30, 30]), box())])), true],
    ['size of a hole member does not count', { kind: 'size', x: { min: 35 } }, () => env(doc([group(box(), hole('box', [40, 20, 5]))])), false],
    ['solid leaves inside groups', { kind: 'leaves', min: 3 }, () => env(doc([group(box(), box(), hole('cyl', [5, 5, 5])), box()])), true],
    ['holes are no solid leaves', { kind: 'leaves', min: 4 }, () => env(doc([group(box(), box(), hole('cyl', [5, 5, 5])), box()])), false],
    ['a hole leaf inside a group', { kind: 'holeLeaf' }, () => env(doc([group(box(), hole('cyl', [5, 5, 5]))])), true],
    ['no hole leaf', { kind: 'holeLeaf' }, () => env(doc([box()])), false],
    ['a workplane', { kind: 'workplane' }, () => env(withWp(doc([]))), true],
    ['no workplane', { kind: 'workplane' }, () => env(doc([])), false],
    ['exported', { kind: 'exported' }, () => env(doc([]), { exported: true }), true],
    ['not exported', { kind: 'exported' }, () => env(doc([])), false],
    ['every listed item passes', { kind: 'items', items: [0, 2] }, () => env(doc([])), true],
    ['one listed item fails', { kind: 'items', items: [0, 1] }, () => env(doc([])), false],
    ['an item the check does not have', { kind: 'items', items: [5] }, () => env(doc([])), false],
    ['any: one of them', { kind: 'any', of: [{ kind: 'selected', min: 1 }, { kind: 'items', items: [2] }] }, () => env(doc([])), true],
    ['any: none of them', { kind: 'any', of: [{ kind: 'selected', min: 1 }, { kind: 'items', items: [1] }] }, () => env(doc([])), false],
    ['all: one missing', { kind: 'all', of: [{ kind: 'count', types: ['box'], min: 1 }, { kind: 'count', types: ['roof'], min: 1 }] }, () => env(doc([box()])), false],
    ['all: both there', { kind: 'all', of: [{ kind: 'count', types: ['box'], min: 1 }, { kind: 'count', types: ['roof'], min: 1 }] }, () => env(doc([box(), prim('roof', [20, 20, 10])])), true],
  ])('%s', async (_name, test, make, want) => {
    // The environment is built inside the test, so no row sees another's document. Comparing with
    // the exact boolean also covers the item index 5, where the check has three items: the lookup
    // gives undefined, which must come out as false and not as an error.
    expect(await passes(test, make())).toBe(want);
  });
});

describe('testing the steps from the current one', () => {
  // Only `done` matters to `stepsFrom`; text, gesture and target are there to satisfy the type.
  const step = (done: StepTest): CoachStep => ({ text: 't', gesture: 'tap', target: 'canvas', done });
  // With `min` 0 the step holds even when nothing is selected, which makes it a step that passes
  // every time.
  const sel = (min: number) => step({ kind: 'selected', min });

  it('passes every step in a row that holds and stops at the first that does not', async () => {
    const steps = [sel(0), sel(1), sel(3), sel(0)];
    // With one object selected, the minimums 0 and 1 hold and 3 does not, so the index stops at 2.
    // The fourth step would hold but is not reached.
    expect(await stepsFrom(steps, 0, env(doc([]), { selected: 1 }))).toBe(2);
    // A walk that passes nothing returns the index it was given, which the advancer takes as no
    // progress.
    expect(await stepsFrom(steps, 2, env(doc([]), { selected: 1 }))).toBe(2);
    // Needed because the next walk reaches the last step; with the default items it would stop at
    // 3 although the selection is large enough.
    const right = async () => okItems(true, true, true);
    expect(await stepsFrom(steps, 2, env(doc([]), { selected: 3, items: right }))).toBe(4);
    // Starting at the number of steps is allowed: the loop does not run and the index comes back
    // unchanged.
    expect(await stepsFrom(steps, 4, env(doc([]), { selected: 3, items: right }))).toBe(4);
  });

  it('holds the last step back while any item of the level\'s check fails, whatever the step asks', async () => {
    const steps = [sel(0), step({ kind: 'items', items: [0] })];
    // The last step asks for item 0 alone, which passes, but item 1 fails in the whole check, so
    // the index stays at 1.
    expect(await stepsFrom(steps, 0, env(doc([])))).toBe(1);
    expect(await stepsFrom(steps, 0, env(doc([]), { items: async () => okItems(true, true, true) }))).toBe(2);
    // An empty list must not count as a level done right. Here the step's own test already fails,
    // since there is no item 0.
    expect(await stepsFrom(steps, 0, env(doc([]), { items: async () => [] }))).toBe(1);
  });

  it('counts a test that throws as not passed, and says why', async () => {
    const log = vi.fn();
    const steps = [sel(0), step({ kind: 'items', items: [0] }), sel(0)];
    // The first step does not read the items, so it passes; the rejection comes up only at the
    // second. The walk ends there with 1 and the third step, which would hold, is not tried.
    const broken = env(doc([]), { items: () => Promise.reject(new Error('no mesh')) });
    expect(await stepsFrom(steps, 0, broken, log)).toBe(1);
    // The log receives the error object itself, so the caller can report its cause while the walk
    // still returns normally.
    expect(log).toHaveBeenCalledWith(expect.objectContaining({ message: 'no mesh' }));
  });

  it('tests at most twenty steps in one call', async () => {
    // Twenty-five steps that all hold, so only the limit can end the walk. It stops at 20, before
    // the last step at index 24, and the failing default item is never consulted.
    const steps = Array.from({ length: MAX_STEPS + 5 }, () => sel(0));
    expect(await stepsFrom(steps, 0, env(doc([])))).toBe(MAX_STEPS);
  });
});
