/*
 * Runs short scripts of moves such as "go:export back" through a real router and compares the
 * screens reached and the history left behind. The records are loaded once, while each test gets a
 * new router and fresh settings. The kind of work held by Work is shared state that decides where
 * the editor's back leads, so it is reset around each test.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach } from 'vitest';
import { app } from '../../core/app';
import { SET_DEFAULTS } from '../../core/settings';
import { isStub, makeRouter, type AnyScreen, type Router } from '../router';
import { Work } from '../work';
import { SCREENS, HOME } from '.';
import { runSteps } from '../testkit';

// The ten records' own rules routed by the real router; what a screen does on entering and
// leaving is left out (it needs the page). The screens fetched later are fetched first.
let router: Router;
let records: AnyScreen[];

beforeAll(async () => {
  // Stubs are swapped for the records they load, in the same order as SCREENS.
  records = await Promise.all(SCREENS.map((s) => (isStub(s) ? s.load() : s)));
});

beforeEach(() => {
  // Spread into a new object, so a test that changes modeChosen leaves the defaults alone.
  app.set = { ...SET_DEFAULTS, modeChosen: true };
  Work.told({ kind: 'proj' });
  // Copies with enter and leave blanked; the loaded records themselves stay unchanged.
  const bare = records.map((s) => ({ ...s, enter: undefined, leave: undefined }));
  router = makeRouter(bare, HOME, { show() {}, sound() {}, changed() {}, intercept: () => false, fail() {} });
});

afterEach(() => { Work.told({ kind: 'proj' }); });

const run = (steps: string): unknown[] => runSteps(router, steps);

describe('the screens on the way back', () => {
  it('are the ten, start first', () => {
    expect(SCREENS.map((s) => s.name)).toEqual(['start', 'mode', 'levels', 'intro', 'projects', 'examples', 'export', 'print', 'settings', 'editor']);
    expect(HOME).toBe('start');
  });

  it('fetched later, route by the same fields as the records they fetch', () => {
    const late = SCREENS.filter(isStub);
    expect(late.map((s) => s.name)).toEqual(['levels', 'intro', 'projects', 'examples', 'export', 'print', 'settings']);
    // A stub routes before its record is loaded, so a field that differed would change the routing
    // once the record arrived.
    for (const s of late) {
      const rec = records.find((r) => r.name === s.name)!;
      expect({ name: s.name, title: s.title, stage: s.stage, push: s.push }).toEqual({ name: rec.name, title: rec.title, stage: rec.stage, push: rec.push });
      expect(typeof rec.build).toBe('function');
    }
  });

  // Each row gives the steps, the screens they pass through and the history at the end. In the
  // third, start and levels are pushed on leaving, but intro and mode are not, so two entries
  // remain.
  it.each([
    ['editor > export > print: two backs return to export, then to the editor', 'reset:editor go:export go:print back back', ['editor', 'export', 'print', 'export', 'editor'], []],
    ['the editor as last entry, not from export: back goes to start', 'reset:editor go:settings back', ['editor', 'settings', 'start'], []],
    ['intro and mode are never pushed', 'reset:start go:levels go:intro go:mode go:projects', ['start', 'levels', 'intro', 'mode', 'projects'], ['start', 'levels']],
    ['every other screen is', 'reset:levels go:projects go:examples go:export go:print go:settings go:editor go:start', ['levels', 'projects', 'examples', 'export', 'print', 'settings', 'editor', 'start'], ['levels', 'projects', 'examples', 'export', 'print', 'settings', 'editor']],
  ])('%s', (_, steps, screens, hist) => {
    expect(run(steps)).toEqual(screens);
    expect(router.hist).toEqual(hist);
  });

  it("a lesson's editor goes back to the levels with the way back emptied", () => {
    run('reset:start go:levels go:editor');
    // Told after the moves, so back must look at the kind of work when it is pressed.
    Work.told({ kind: 'lesson' });
    expect(run('back')).toEqual(['levels']);
    expect(router.hist).toEqual([]);
    Work.told({ kind: 'proj' });
    // With a free work again, leaving levels pushes it, and back returns there by the history.
    expect(run('go:editor back')).toEqual(['editor', 'levels']);
  });
});

describe('the back key', () => {
  // A key step adds two results: whether the key was handled, then the screen now showing.
  it.each([
    ['start: not handled', 'reset:start key', ['start', false, 'start']],
    ['elsewhere: one step back', 'reset:start go:examples key', ['start', 'examples', true, 'start']],
    ['the editor with its result card hidden: one step back', 'reset:start go:editor key', ['start', 'editor', true, 'start']],
  ])('%s', (_, steps, out) => {
    expect(run(steps)).toEqual(out);
  });

  // The setting changes between runs on one router, so it has to be read at each key press.
  it('on the mode screen is not handled before the first choice, and goes back after it', () => {
    app.set.modeChosen = undefined;
    expect(run('reset:start go:mode key')).toEqual(['start', 'mode', false, 'mode']);
    // the on-screen back button still goes back
    expect(run('back')).toEqual(['start']);
    app.set.modeChosen = true;
    expect(run('go:mode key')).toEqual(['mode', true, 'start']);
  });
});
