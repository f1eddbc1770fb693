/*
 * Drives the real lessons module together with the document, geometry and io modules, whose
 * imports are here for their side effects on `app`. A test starts a level, builds or breaks a
 * model through `Ops`, asks for a judgement, and then looks at the result, the live lesson state,
 * the stored text or the level events. All tests share one `Lessons` instance, so the hooks empty
 * the store, reset the progress and end the running lesson before each of them. The browser store
 * is a map, and teacher mode is a small object put on `app`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../core/app';
import '../core';
import '../geom';
import '../doc';
import '../io';
import { nodeReady } from '../geom/nodekit';
import type { LevelEvent } from '../core/bus';
import type { TeacherModule } from '../teacher';
import { Lessons } from './index';
import { BAD_LEVEL, NO_LESSON } from './module';
import { PROG_KEY } from './progress';
import { CHECK_FAILED, JUDGE_OFF } from './stars';

const Doc = () => app.Doc!;
const Ops = () => app.Ops!;
/**
 * Read anew at each use: the module replaces the state object on a judgement, hint or step instead
 * of changing it, so a kept reference would go stale.
 */
const cur = () => Lessons.current!;
const store = new Map<string, string>();
const memStore = {
  getItem: (k: string) => store.get(k) ?? null,
  setItem: (k: string, v: string) => { store.set(k, v); },
  removeItem: (k: string) => { store.delete(k); },
};

/** Turns teacher mode and judging off on and off through a stand-in teacher module. */
function teacher(on: boolean, judgeOff = false): void {
  // Judging and unlocking read these flags at the moment of the call, so a test can switch them in
  // the middle of a lesson.
  app.Teacher = { on, judgeOff } as TeacherModule;
}

// The solid engine gets up to 60 seconds to load, once for all the tests.
beforeAll(nodeReady, 60_000);
// Clearing the map is not enough, because the module holds its own live record: `reset` empties
// that one, and `stop` ends a lesson the test before left running.
beforeEach(() => {
  store.clear();
  vi.stubGlobal('localStorage', memStore);
  Lessons.reset();
  Lessons.stop();
  teacher(false);
});
// Undone here and not in the tests, so a test that fails halfway cannot leave its fake clock or
// store to the next one.
afterEach(() => { vi.unstubAllGlobals(); vi.useRealTimers(); });

describe('starting and ending a level', () => {
  it.each([0, 11, Number.NaN, -3])('refuses level %s with the learner\'s message', async (n) => {
    // The refusal comes before the running lesson is dropped or a document is made, and as a
    // rejected promise, since the start is async. NaN stays NaN when cut and fails the
    // whole-number test in `levelAt`.
    await expect(Lessons.start(n, 'e')).rejects.toThrow(BAD_LEVEL);
  });

  it('cuts the number, takes the settings\' mode, makes a fresh named document and announces the start', async () => {
    // With no mode in the call, `start` falls back to the settings. It does not look at the mode
    // of a running lesson, as `target` and `unlocked` do.
    app.set.mode = 'm';
    const seen: LevelEvent[] = [];
    const fn = app.on('level', (e) => seen.push(e));
    const st = await Lessons.start(2.7);
    app.off('level', fn);
    // Put back before the expectations, so a failed one does not leave mode m to later tests.
    app.set.mode = 'e';
    expect(st).toMatchObject({ n: 2, mode: 'm', hints: 0, hintIdx: 0, fails: 0, step: 0, exported: false, done: false, goals: [] });
    expect(Doc().cur!.meta).toMatchObject({ level: 2, mode: 'm' });
    expect(Doc().cur!.name).toBe('2단계 · 크기 바꾸기');
    expect(Doc().cur!.objs).toEqual([]);
    expect(seen).toEqual([{ n: 2, mode: 'm', state: 'start' }]);
    // Level 1 has goal markers, two in mode m; level 2 above has none in the table and gets an
    // empty list.
    expect((await Lessons.start(1, 'm')).goals).toEqual([{ p: [40, 20, 0], r: 11 }, { p: [-40, 20, 0], r: 11 }]);
  });

  it('ends on a new free work, and on a loaded work of another level, but not on a target built meanwhile', async () => {
    await Lessons.start(3, 'e');
    // Building a target works in temporary documents. The module's document listener passes over
    // their events while a temporary job runs, so lesson 3 goes on.
    await Lessons.target(7, 'm');
    expect(cur().n).toBe(3);
    Doc().new();
    expect(Lessons.current).toBeNull();

    await Lessons.start(4, 'e');
    const file = Doc().toJSON()!;
    // With the level in the file set to 0, the loaded work no longer matches running level 4, and
    // that difference is what ends the lesson.
    file.doc.meta.level = 0;
    await Doc().load(file);
    expect(Lessons.current).toBeNull();
  });

  it('next starts the following level in the same mode and gives nothing after the last', async () => {
    await Lessons.start(9, 'm');
    expect(await Lessons.next()).toMatchObject({ n: 10, mode: 'm' });
    // Level 10 is still running here, so the limit gives nothing; after `stop` it is the absent
    // lesson that does.
    expect(await Lessons.next()).toBeUndefined();
    Lessons.stop();
    expect(await Lessons.next()).toBeUndefined();
  });
});

describe('judging and stars', () => {
  /** Level 1 e passed by hand: a box on the goal. */
  const win = async () => { await Ops().add('box', null, { at: [40, 30] }); return Lessons.judge(); };
  // The expectation inside the loop makes sure that each round really was a failure, so the count
  // the star rule sees is exactly `times`.
  const fail = async (times: number) => { for (let i = 0; i < times; i++) expect((await Lessons.judge())!.ok).toBe(false); };

  // The numbers are failed judgements, hint presses and expected stars. One failure costs one star
  // and three cost two; the first hint is free here and the second costs one.
  it.each([
    ['a first success', 0, 0, 3],
    ['one failed judgement before', 1, 0, 2],
    ['only the hint that repeats the coach\'s first step', 0, 1, 3],
    ['a hint pressed beyond it', 0, 2, 2],
    ['three failed judgements', 3, 0, 1],
  ])('%s gives the stars of the rule', async (_n, fails, hints, stars) => {
    // `start` does not ask whether a level is unlocked, so level 2 can be played with an empty
    // record.
    await Lessons.start(2, 'e');
    // The failures have to come first, while the document is still empty; once the box stands, a
    // judgement succeeds.
    await fail(fails);
    for (let i = 0; i < hints; i++) Lessons.hint();
    // The model built by hand, so the answer does not reset the counts.
    await Ops().add('box', null, { size: [40, 20, 10] });
    const r = await Lessons.judge();
    expect(r).toMatchObject({ ok: true, stars, n: 2, mode: 'e' });
    // A success moves the step to the number of steps, one past the last index, so no coach step
    // is left open.
    expect(cur()).toMatchObject({ done: true, step: Lessons.LEVELS[2]!.steps.e.length });
    expect(JSON.parse(store.get(PROG_KEY)!).e['2'].stars).toBe(stars);
  });

  it('a failure counts, gives no stars and stores nothing; the answer forgets it and wins 3 stars', async () => {
    await Lessons.start(1, 'e');
    const r = await Lessons.judge();
    expect(r).toMatchObject({ ok: false, stars: 0 });
    // An empty document fails all three items of level 1.
    expect(r!.checks.map((c) => c.ok)).toEqual([false, false, false]);
    expect(cur().fails).toBe(1);
    expect(store.has(PROG_KEY)).toBe(false);
    // This hint and the failure above are both on the count when the answer is shown. `solve` sets
    // them back, so the next judgement gives 3 stars.
    Lessons.hint();
    await Lessons.solve();
    expect((await Lessons.judge())!.stars).toBe(3);
  });

  it('stars never drop and the best time is the shortest', async () => {
    // Faking `Date` alone leaves real timers running for the engine's async work, while the start
    // time and elapsed time follow the test.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(0);
    await Lessons.start(1, 'e');
    vi.setSystemTime(40_400);
    expect((await win())!.stars).toBe(3);
    await Lessons.start(1, 'e');
    await fail(1);
    vi.setSystemTime(60_000);
    await Ops().add('box', null, { at: [40, 30] });
    expect((await Lessons.judge())!.stars).toBe(2);
    // The first run took 40.4 seconds for 3 stars, the second 60 - 40.4 = 19.6 seconds for 2.
    // Stars and time are kept apart: 3 stays from the first run, and 19.6, rounded to 20, comes
    // from the second.
    expect(Lessons.prog.e['1']).toEqual({ stars: 3, best: 20 });
  });

  it('with judging off a wrong model passes with its failed items, the teacher item last, and no fail counted', async () => {
    teacher(true, true);
    await Lessons.start(6, 'm');
    const r = (await Lessons.judge())!;
    expect(r.ok).toBe(true);
    expect(r.checks.at(-1)).toEqual({ label: JUDGE_OFF, ok: true });
    // The real items keep their own results, so the learner still sees what is wrong although the
    // judgement as a whole passes.
    expect(r.checks.slice(0, -1).some((c) => !c.ok)).toBe(true);
    expect(cur().fails).toBe(0);
  });

  it('a teacher\'s demonstration leaves the learner\'s progress as it was: the answer shown, or judging off', async () => {
    await Lessons.start(1, 'e');
    await win();
    // The raw stored text is kept, so the comparison at the end also shows that no other entry was
    // written.
    const before = store.get(PROG_KEY);
    const toasts: string[] = [];
    // Just enough of a UI to collect the messages; it is deleted in `finally` because `app` is
    // shared with the other tests.
    app.UI = { toast: (t: string) => toasts.push(t) } as unknown as NonNullable<typeof app.UI>;
    try {
      teacher(true);
      await Lessons.start(8, 'm');
      await Lessons.solve();
      expect((await Lessons.judge())!).toMatchObject({ ok: true, stars: 3 });
      // Built again after the answer, in the same run: still the answer's.
      expect((await Lessons.judge())!.ok).toBe(true);
      teacher(true, true);
      await Lessons.start(3, 'e');
      await Ops().add('roof');
      expect((await Lessons.judge())!.ok).toBe(true);
      await Lessons.start(2, 'e');
      // This box is a right answer for level 2, yet with judging off even a right model is not
      // recorded.
      await Ops().add('box', null, { size: [40, 20, 10] });
      expect((await Lessons.judge())!.ok).toBe(true);
      // Teacher mode opens every level, so it has to be off before the unlocking below says
      // anything about the record.
      teacher(false);
    } finally { delete app.UI; }
    expect(store.get(PROG_KEY)).toBe(before);
    expect(Lessons.prog).toEqual({ e: { 1: expect.objectContaining({ stars: 3 }) }, m: {} });
    // The star in level 1 opens level 2. Levels 3 and 9 stay shut because the passes shown by the
    // teacher left no star before them.
    expect([2, 3, 9].map((n) => Lessons.unlocked(n, 'e'))).toEqual([true, false, false]);
    expect(Lessons.unlocked(9, 'm')).toBe(false);
    // One message for each success that was not recorded: two for level 8, one for level 3 and one
    // for level 2.
    expect(toasts).toHaveLength(4);
  });

  it('teacher mode alone takes nothing away: a right model judged with judging on is the learner\'s', async () => {
    // `judge` passes on `judgeOff` and not `on`; the latter counts for unlocking.
    teacher(true);
    await Lessons.start(1, 'e');
    await win();
    expect(Lessons.prog.e['1']?.stars).toBe(3);
  });

  it('a check that cannot run becomes the single failed item', async () => {
    await Lessons.start(5, 'e');
    // A mesh object whose blob is gone: its mesh cannot be had.
    Ops().addObj({ id: 0, kind: 'mesh', blob: 'gone', m: [1, 0, 0, 0, 1, 0, 0, 0, 1], t: [0, 0, 0], color: '#888888', hole: false, hidden: false, locked: false, multi: false });
    // The console is muted during the judgement and restored before the expectation, so a failed
    // one cannot leave it muted.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const r = await Lessons.judge();
    log.mockRestore();
    expect(r).toMatchObject({ ok: false, stars: 0, checks: [{ label: CHECK_FAILED, ok: false }] });
  });

  it('a store that fails leaves the live stars as they are', async () => {
    await Lessons.start(1, 'e');
    // The global store is this same object, so swapping its method reaches the module. `finally`
    // puts it back, as every test uses the object.
    memStore.setItem = () => { throw new Error('full'); };
    try {
      expect((await win())!.ok).toBe(true);
    } finally {
      memStore.setItem = (k, v) => { store.set(k, v); };
    }
    expect(Lessons.prog.e['1']?.stars).toBe(3);
  });
});

describe('showing the answer', () => {
  it('fails without a lesson', async () => {
    // The hook before each test has stopped any lesson, so there is none to solve.
    await expect(Lessons.solve()).rejects.toThrow(NO_LESSON);
  });

  it('replaces the model with the reference build as one undo step and counts level 10 as exported', async () => {
    await Lessons.start(10, 'm');
    await Ops().add('box');
    // A box and a workplane give the answer something to replace: afterwards the workplane is gone
    // and the objects are those of the reference build.
    Ops().setWorkplane({ o: [0, 0, 5], q: [0, 0, 0, 1] });
    const before = Doc().toJSON()!.doc;
    Lessons.hint();
    expect(await Lessons.solve()).toBe(true);
    expect(Doc().cur!.wp).toBeNull();
    expect(Doc().cur!.objs.map((o) => o.kind).sort()).toEqual(['group', 'prim', 'prim', 'prim', 'prim', 'prim']);
    expect(cur()).toMatchObject({ fails: 0, hints: 0, hintIdx: 0, exported: true });
    // A single undo brings back the learner's objects, which shows that the whole build went into
    // one history step.
    expect(await Doc().undo()).toBe(true);
    expect(Doc().toJSON()!.doc.objs).toEqual(before.objs);
  });

  it('gives the learner\'s model back whole when the answer cannot be built', async () => {
    await Lessons.start(5, 'e');
    await Ops().add('box');
    Ops().setSnap(2);
    const before = JSON.stringify(Doc().toJSON()!.doc), len = Doc().histLen();
    // Grouping is made to fail, so the reference build of level 5 breaks off with the document
    // already in use.
    const broken = vi.spyOn(Ops(), 'group').mockRejectedValue(new Error('엔진이 멈췄어요'));
    try {
      await expect(Lessons.solve()).rejects.toThrow('엔진이 멈췄어요');
    } finally {
      broken.mockRestore();
    }
    expect(JSON.stringify(Doc().toJSON()!.doc)).toBe(before);
    // An equal history length shows that the failed build left no undo step behind.
    expect(Doc().histLen()).toBe(len);
  });
});

describe('hints, unlocking and the progress record', () => {
  it('five hint presses reveal three hints and repeat the last', async () => {
    await Lessons.start(4, 'e');
    const hints = Lessons.LEVELS[4]!.hints.e;
    const got = [1, 2, 3, 4, 5].map(() => Lessons.hint());
    // `hints` counts presses and goes to 5, while `hintIdx` counts different hints shown and stops
    // at 3; from the third press on, the last hint comes back.
    expect(got).toEqual([hints[0], hints[1], hints[2], hints[2], hints[2]]);
    expect(cur()).toMatchObject({ hints: 5, hintIdx: 3 });
  });

  it('a hint follows the step the learner is on: stuck on the height of level 2, the height hint comes first', async () => {
    await Lessons.start(2, 'e');
    const b = (await Ops().add('box', null, { size: [40, 20, 20] }))!;
    // The height is 20 where 10 is wanted, so the coach passes the first steps and halts at index
    // 3. The wait is needed because its step tests may be async.
    await Lessons.coach!.advance();
    expect(cur().step).toBe(3);
    const hints = Lessons.LEVELS[2]!.hints.e;
    expect(Lessons.hint()).toBe(hints[2]);
    // `hintIdx` is 1 although the hint at index 2 was shown, since it is the length of `seen`. The
    // hint counts as paid, so the corrected model below gets 2 stars.
    expect(cur()).toMatchObject({ hints: 1, hintIdx: 1, seen: [2], paid: 1 });
    Ops().setSize(b.id, 'z', 10);
    expect((await Lessons.judge())!.stars).toBe(2);
  });

  it('a hint that repeats the coach\'s step costs no star; the next one does', async () => {
    await Lessons.start(1, 'e');
    expect(Lessons.hint()).toBe(Lessons.LEVELS[1]!.hints.e[0]);
    await Ops().add('box', null, { at: [40, 30] });
    expect((await Lessons.judge())!.stars).toBe(3);
    // A new start sets the hint counts back and opens an empty document, so the box has to be
    // built again.
    await Lessons.start(1, 'e');
    Lessons.hint();
    Lessons.hint();
    await Ops().add('box', null, { at: [40, 30] });
    expect((await Lessons.judge())!.stars).toBe(2);
  });

  it('opens a level after a star in the level before of the same mode, and every level in teacher mode', async () => {
    await Lessons.start(1, 'e');
    await Ops().add('box', null, { at: [40, 30] });
    await Lessons.judge();
    // The star in level 1 of mode e opens level 2 of that mode alone; level 1 of mode m is open
    // without any star.
    expect([Lessons.unlocked(2, 'e'), Lessons.unlocked(2, 'm'), Lessons.unlocked(3, 'e'), Lessons.unlocked(1, 'm')]).toEqual([true, false, false, true]);
    teacher(true);
    expect(Lessons.unlocked(10, 'm')).toBe(true);
  });

  it('reads stored progress as outside input and forgets it all on reset', () => {
    store.set(PROG_KEY, JSON.stringify({ e: { 3: { stars: 2, best: 41 }, 11: { stars: 3, best: 1 }, __proto__: { stars: 3, best: 0 } }, m: { 1: { stars: 2.5, best: 3 } } }));
    // The record was read when the module was made, so text put into the store later has to be
    // loaded. Level 11 is out of range and 2.5 stars are not whole, which leaves level 3.
    Lessons.loadProg();
    expect(Object.keys(Lessons.prog.e)).toEqual(['3']);
    expect(Object.keys(Lessons.prog.m)).toEqual([]);
    const seen: LevelEvent[] = [];
    const fn = app.on('level', (e) => seen.push(e));
    Lessons.reset();
    app.off('level', fn);
    expect(seen).toEqual([{ state: 'reset' }]);
    expect(store.has(PROG_KEY)).toBe(false);
    expect(Lessons.prog.e).toEqual({});
  });

  it('takes an export as STL (or of no format) during the lesson, not OBJ', async () => {
    await Lessons.start(10, 'e');
    // An OBJ export leaves the flag down, and the STL one after it raises it in the same lesson.
    app.emit('exported', { fmt: 'obj' });
    expect(cur().exported).toBe(false);
    app.emit('exported', { fmt: 'stl' });
    expect(cur().exported).toBe(true);
  });
});

describe('targets', () => {
  it('are built beside the learner\'s work without touching it, its history or its meshes', async () => {
    Doc().new();
    await Ops().add('cyl');
    // Text, undo state and mesh keys are taken before the build, since a target made in the
    // learner's document could show in any of them.
    const text = JSON.stringify(Doc().toJSON()), undo = Doc().canUndo(), blobs = [...Doc().blobs.keys()];
    const objs = await Lessons.target(8, 'm');
    expect(objs.length).toBe(13);
    expect(JSON.stringify(Doc().toJSON())).toBe(text);
    expect([Doc().canUndo(), [...Doc().blobs.keys()]]).toEqual([undo, blobs]);
    // The second call gives the very same array, so callers share it and must not change it.
    expect(await Lessons.target(8, 'm')).toBe(objs);
  });
});
