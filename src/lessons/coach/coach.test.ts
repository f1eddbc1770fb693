// The coach's advance over the real document model and kernel: starting levels, acting
// through Ops, and the bus events that ask for a re-test.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../core/app';
import '../../core';
import '../../geom';
import '../../doc';
import '../../io';
import { nodeReady } from '../../geom/nodekit';
import type { UIModule } from '../../ui';
import type { EditModule } from '../../edit';
import { Lessons } from '../index';
import { group, place } from '../builds';
import { buildEnv } from '../targets';
import { RETEST_MS } from './advance';

/**
 * Read through `app` at call time, once the imported modules have registered themselves there.
 */
const Ops = () => app.Ops!;
/**
 * Looked up anew on each call, because `setStep` puts a new state object in `Lessons.current` and
 * a kept one would go on showing the old step.
 */
const step = () => Lessons.current!.step;
const advance = () => Lessons.coach!.advance();
const sfx = vi.fn();
/**
 * What the stubbed `Edit.sel` hands out. The coach takes only its length, as the `selected`
 * reading, so a test selects by assigning ids here.
 */
let selected: number[] = [];
const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

// The builds and the check need the geometry kernel, whose first load can outlast the usual hook
// limit.
beforeAll(nodeReady, 60_000);
beforeEach(() => {
  vi.stubGlobal('localStorage', { getItem: () => null, setItem() {}, removeItem() {} });
  selected = [];
  app.Edit = { sel: () => selected.slice() } as unknown as EditModule;
  app.UI = { sfx } as unknown as UIModule;
  sfx.mockClear();
});
// A re-test timer may still be pending when a test ends; its callback gives up when no lesson is
// current.
afterEach(() => { Lessons.stop(); delete app.Edit; delete app.UI; vi.unstubAllGlobals(); });

describe('advancing through the steps', () => {
  it('level 2 e: selecting the box passes the second step while its size is still wrong', async () => {
    await Lessons.start(2, 'e');
    await advance();
    expect(step()).toBe(0);
    expect(sfx).not.toHaveBeenCalled();
    const b = (await Ops().add('box'))!;
    await advance();
    expect(step()).toBe(1);
    selected = [b.id];
    await advance();
    expect(step()).toBe(2);
    // One tap for each advance that moved the step. The first advance stayed at 0 and returned
    // before the sound.
    expect(sfx.mock.calls).toEqual([['tap'], ['tap']]);
  });

  // Nothing is selected here, so the second step has to pass on the box's new size instead of on a
  // selection.
  it('level 2 e: the right size typed straight away passes the second and third steps in one advance', async () => {
    await Lessons.start(2, 'e');
    const b = (await Ops().add('box'))!;
    await advance();
    expect(step()).toBe(1);
    Ops().setSize(b.id, 'x', 40);
    Ops().setSize(b.id, 'y', 20);
    // Drops the tap of the advance to step 1, so the count below belongs to the next advance
    // alone.
    sfx.mockClear();
    await advance();
    expect(step()).toBe(3);
    // The step went from 1 to 3, yet the sound plays once, after `stepsFrom` has returned the
    // final index.
    expect(sfx).toHaveBeenCalledTimes(1);
  });

  it('steps that accept any group pass at once after grouping', async () => {
    await Lessons.start(6, 'm');
    const a = (await Ops().add('box'))!, b = (await Ops().add('box', null, { at: [40, 0] }))!;
    await advance();
    // Two loose boxes are no group, whatever their number, so the first step stays open.
    expect(step()).toBe(0);
    await Ops().group([a.id, b.id]);
    await advance();
    // The plate's size, the hole and the rounding: the first two accept any group.
    expect(step()).toBe(2);
  });

  it('level 4 e: a floating snowman leaves the last step open until it stands on the plate, as the judge says', async () => {
    await Lessons.start(4, 'e');
    const made = [];
    // Each pair is a diameter and the height of the sphere's underside. They stack without gaps,
    // 10 + 30 = 40 and 40 + 22 = 62, so floating 10 above the plate is all that is wrong.
    for (const [d, z] of [[30, 10], [22, 40], [14, 62]]) {
      const b = (await Ops().add('sphere', null, { size: [d, d, d] }))!;
      Ops().moveTo(b.id, { z });
      made.push(b.id);
    }
    await advance();
    const n = Lessons.LEVELS[4]!.steps.e.length;
    // All steps before the last have passed. The last is held because `stepsFrom` also wants each
    // item of the level's check to pass.
    expect(step()).toBe(n - 1);
    expect((await Lessons.judge())?.ok).toBe(false);
    // Lowers the three together, to 0, 30 and 52, which keeps the stack intact and puts the lowest
    // on the plate.
    Ops().move(made, [0, 0, -10]);
    await advance();
    expect(step()).toBe(n);
    expect((await Lessons.judge())?.ok).toBe(true);
  });

  // Ten levels in two modes give twenty cases, each with its own kernel build, hence the long
  // limit.
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].flatMap((n) => (['e', 'm'] as const).map((m) => [n, m] as const)))(
    'level %i %s: the reference build passes the last step, which asks for the whole check', async (n, mode) => {
      await Lessons.start(n, mode);
      await Ops().live(() => Lessons.LEVELS[n]!.build(mode));
      app.Doc!.commit('build');
      // The lesson's `exported` reading cannot come from the build, so level 10 is told of an
      // export through the bus.
      if (n === 10) app.emit('exported', { fmt: 'stl' });
      const steps = Lessons.LEVELS[n]!.steps[mode].length;
      // Starts at the last step, so earlier ones are not tested; the advance must pass that step's
      // own test and then the whole check.
      Lessons.setStep(steps - 1);
      await advance();
      expect(step()).toBe(steps);
    }, 60_000);

  it('does nothing once the level is done, and the answer moves past the last step', async () => {
    await Lessons.start(1, 'e');
    await Lessons.solve();
    const n = Lessons.LEVELS[1]!.steps.e.length;
    expect(step()).toBe(n);
    // With the step already equal to the number of steps, `testSteps` returns before it tests or
    // plays anything.
    await advance();
    expect(step()).toBe(n);
    expect(sfx).not.toHaveBeenCalled();
  });
});

describe('a pupil who groups, cuts or resets before the coach looks again', () => {
  // Each case makes its edits with no advance between them, as a quick pupil does within one
  // re-test, then the coach tests once: the steps already done must all still read as done.
  it.each<[string, number, 'e' | 'm', () => Promise<void>, number]>([
    ['level 5 e: the cup made and grouped at once passes every step', 5, 'e', async () => {
      const env = buildEnv();
      const cup = await place(env, 'cyl', { size: [32, 32, 36] });
      const hole = await place(env, 'cyl', { size: [26, 26, 34], at: [0, 0, 3], hole: true });
      // The hole is now a member of the group, and tests for holes still find it there because
      // they read leaves.
      await group(env, [cup, hole]);
    }, 4],
    ['level 7 e: four legs grouped still make the leg and the four legs', 7, 'e', async () => {
      const env = buildEnv();
      const legs = [];
      for (const [x, y] of [[-23, -13], [23, -13], [-23, 13], [23, 13]]) legs.push(await place(env, 'box', { size: [6, 6, 30], at: [x!, y!, 0] }));
      // The group as a whole measures 46 + 6 = 52 by 26 + 6 = 32, so a narrow leg can only be
      // found among its members, each 6 by 6.
      await group(env, legs);
    }, 2],
    ['level 9 m: letters placed on the workplane, which is put back before grouping', 9, 'm', async () => {
      const env = buildEnv();
      await place(env, 'box', { size: [50, 24, 5] });
      Ops().setWorkplane({ o: [0, 0, 5], q: [0, 0, 0, 1] });
      const text = await place(env, 'text', { size: [0, 0, 2], p: { text: '펠루' } });
      Ops().mirror(text.id, 'x');
      // From here a `workplane` test on the document fails, so the expected three steps must rest
      // on the shapes.
      Ops().setWorkplane(null);
    }, 3],
  ])('%s', async (_name, n, mode, act, want) => {
    await Lessons.start(n, mode);
    await act();
    // Walks from step 0 over the finished work; a step whose evidence a later edit had hidden
    // would stop the count short of `want`.
    await advance();
    expect(step()).toBe(want);
  }, 60_000);

  it('level 9 e: plate and letters grouped before the handle, then the handle counts as the third shape', async () => {
    await Lessons.start(9, 'e');
    const env = buildEnv();
    const plate = await place(env, 'box', { size: [60, 24, 4] });
    const text = await place(env, 'text', { size: [0, 0, 3], at: [14, 0, 3.5], p: { text: '펠루' } });
    await advance();
    expect(step()).toBe(2);
    const stamp = await group(env, [plate, text]);
    // The document now holds two top-level objects, the group and the handle, but three solid
    // leaves.
    const handle = await place(env, 'p_handle', { at: [-18, 0, 3.5] });
    await advance();
    expect(step()).toBe(3);
    await group(env, [stamp, handle]);
    await advance();
    expect(step()).toBe(4);
  }, 60_000);
});

describe('re-tests asked for by the bus', () => {
  it('a selection change re-tests shortly after', async () => {
    await Lessons.start(2, 'e');
    const b = (await Ops().add('box'))!;
    // No advance is called here: adding the box must reach the bus, wait out the delay and run, so
    // the step is polled for.
    await vi.waitFor(() => expect(step()).toBe(1));
    selected = [b.id];
    // The stubbed `Edit` announces nothing, so the event is sent by hand, after `selected` has its
    // new value.
    app.emit('sel', selected);
    await vi.waitFor(() => expect(step()).toBe(2));
  });

  it('events of a target being built do not advance; the end of the job re-tests the work', async () => {
    await Lessons.start(2, 'e');
    // The learner's box asks for a re-test that falls due while the job runs.
    await Ops().add('box');
    let during = -1;
    await app.U!.scratch!(async () => {
      await Ops().add('box');
      // Three times the delay, so the timer set by the learner's box has fired inside the job and
      // given up because of the scratch count.
      await sleep(RETEST_MS * 3);
      during = step();
    }, { level: 7 });
    // The start value of -1 shows that the job's function really ran and read step 0.
    expect(during).toBe(0);
    expect(Lessons.current?.n).toBe(2);
    await vi.waitFor(() => expect(step()).toBe(1));
  });

  it('a target of another level built meanwhile leaves the lesson and its step as they were', async () => {
    await Lessons.start(1, 'e');
    await Lessons.target(4, 'm');
    // Twice the delay, enough for a re-test asked for by the build to come due before the state is
    // read.
    await sleep(RETEST_MS * 2);
    expect(Lessons.current).toMatchObject({ n: 1, step: 0 });
  });
});

describe('setting the step', () => {
  it('keeps the index within the steps and replaces the lesson state', async () => {
    await Lessons.start(1, 'e');
    const before = Lessons.current!;
    Lessons.setStep(1);
    expect(Lessons.current).not.toBe(before);
    // The old object must stay as it was: an advance in progress compares the state it began with
    // against the current one to see whether someone else moved the lesson on.
    expect(before.step).toBe(0);
    expect(step()).toBe(1);
    Lessons.setStep(9);
    // The upper bound is the number of steps, not the last index, since that value means all steps
    // are passed.
    expect(step()).toBe(Lessons.LEVELS[1]!.steps.e.length);
    Lessons.setStep(-2);
    expect(step()).toBe(0);
  });
});
