/*
 * Drives the router without a page: fake screens and a fake host write what they are told into one
 * shared log, and the tests compare that log, the current screen and the way back. Most groups use
 * the router that `setup` builds, steered through `dialogOpen`, `keyRule` and `lesson`, which the
 * fakes read when called. The late-screen group builds its own router and settles each fetch by
 * hand; the holding group replaces the shared router with one whose screen stores the
 * continuation. The log is emptied after the preparing steps where a test compares it whole.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { lazyScreen, makeRouter, type AnyScreen, type BackKey, type Router } from './router';
import { runSteps } from './testkit';

/** What the fake screens and host saw, in order. */
let log: string[];
let dialogOpen: boolean;
let router: Router;

/**
 * A fake screen that logs its enter and leave. `o` is spread last, so a case can replace any part,
 * including these logging hooks; `n` is logged only when it is truthy.
 */
function rec(name: string, o: Partial<AnyScreen> = {}): AnyScreen {
  return {
    name, title: name, stage: 'off', push: true,
    build() {},
    enter: (a) => { log.push(`enter ${name}${a.n ? ` n=${a.n}` : ''}`); },
    leave: (to) => { log.push(`leave ${name}>${to}`); },
    ...o,
  };
}

let keyRule: BackKey;
let lesson = false;

/**
 * Resets the flags as well as the router, since they live outside the tests and would otherwise
 * leak from one to the next.
 */
function setup(): void {
  log = [];
  dialogOpen = false;
  keyRule = undefined;
  lesson = false;
  const list = [
    rec('home', { back: () => 'exit' }),
    rec('list'),
    rec('card', { push: false }),
    rec('work', {
      // While `lesson` is set, this screen names its own target for a step back; otherwise the way
      // back decides.
      way: () => (lesson ? { to: 'list', reset: true } : undefined),
      // Refuses a step back from every screen but 'out', which gives the tests both a refused and
      // an allowed re-entry.
      reenter: (from) => from === 'out',
      back: () => keyRule,
    }),
    rec('out'),
    rec('broken', { enter: () => { throw new Error('no'); } }),
    rec('late', { enter: () => Promise.reject(new Error('later')) }),
  ];
  router = makeRouter(list, 'home', {
    show: (to, from) => log.push(`show ${to.name}${from ? ` from ${from.name}` : ''}`),
    sound: (n) => log.push(`sound ${n}`),
    changed: (n, from) => log.push(`screen ${n}<${from}`),
    // Logs only when it takes the key, so an empty log also proves that no dialog stepped in.
    intercept: () => { if (!dialogOpen) return false; log.push('dialog'); return true; },
    fail: (what) => log.push(`fail ${what}`),
  });
}

const run = (steps: string): unknown[] => runSteps(router, steps);

describe('the way back', () => {
  beforeEach(setup);

  // The last column is the way back after all steps. In the card row, home is pushed when card
  // takes over, but card itself is not when list does, which leaves ['home'].
  it.each([
    ['pushes what is left', 'reset:home go:list go:work', ['home', 'list']],
    ['going to the current screen pushes nothing', 'reset:home go:home go:list go:list', ['home']],
    ['a screen without push is never pushed', 'reset:home go:card go:list', ['home']],
    ['reset empties it', 'reset:home go:list reset:work', []],
    ['back takes the last entry', 'reset:home go:list go:work back', ['home']],
    ['back on an empty way goes home', 'reset:list back back', []],
  ])('%s', (_, steps, hist) => {
    run(steps);
    expect(router.hist).toEqual(hist);
  });

  // Back from list finds 'work' as the last entry, work refuses 'list', and the target becomes
  // home. The entry is popped all the same; if it stayed, the next step back would meet it again.
  it('a screen that refuses re-entry sends one step back home and uses the entry up', () => {
    expect(run('reset:work go:list back')).toEqual(['work', 'list', 'home']);
    expect(router.hist).toEqual([]);
    expect(run('reset:work go:out back')).toEqual(['work', 'out', 'work']);
  });

  it("a screen's own way replaces the way back", () => {
    // The way back holds home and out here, so landing on list with nothing left shows that both
    // the target and the reset came from the screen's own way.
    run('reset:home go:out go:work');
    lesson = true;
    expect(run('back')).toEqual(['list']);
    expect(router.hist).toEqual([]);
  });

  it('an unknown name is ignored', () => {
    run('reset:list');
    log = [];
    expect(run('go:nowhere')).toEqual(['list']);
    expect(log).toEqual([]);
  });
});

describe('a screen change', () => {
  beforeEach(setup);

  it('runs leave, shows, enters with the arguments, plays whoosh, then tells who came from where', () => {
    router.go('list');
    log = [];
    router.go('work', { n: 3 });
    expect(log).toEqual(['leave list>work', 'show work from list', 'enter work n=3', 'sound whoosh', 'screen work<list']);
    log = [];
    // Going to the current screen again still shows and enters it, but runs no leave, because no
    // other screen takes over.
    router.go('work');
    expect(log).toEqual(['show work from work', 'enter work', 'sound whoosh', 'screen work<work']);
  });

  it("another module's render operation runs after the screen's own enter", () => {
    router.onScreen('list', () => { log.push('extra list'); });
    router.go('list');
    // No screen was current before, so the log starts with the show and has no leave line.
    expect(log.slice(0, 3)).toEqual(['show list', 'enter list', 'extra list']);
  });

  // The throw of 'broken' is caught on the spot, so its failure comes before its screen line. The
  // rejection of 'late' is reported in a microtask, after its change is complete, hence the one
  // awaited turn.
  it('a failing enter, at once or later, is logged and the change completes', async () => {
    router.go('broken');
    router.go('late');
    await Promise.resolve();
    expect(log.filter((l) => l.startsWith('fail') || l.startsWith('screen'))).toEqual([
      'fail screen broken', 'screen broken<null', 'screen late<broken', 'fail screen late',
    ]);
    expect(router.screen).toBe('late');
  });
});

describe('the back key', () => {
  beforeEach(setup);

  // With a dialog open the key ends there, before any tap sound, so 'dialog' is the last log line.
  // A 'done' rule also counts as handled but leaves the screen as it is.
  it('asks the dialogs first, then the screen, then takes one step back', () => {
    run('reset:home go:list go:work');
    dialogOpen = true;
    expect(run('key')).toEqual([true, 'work']);
    expect(log.at(-1)).toBe('dialog');
    dialogOpen = false;
    keyRule = 'done';
    expect(run('key')).toEqual([true, 'work']);
    keyRule = undefined;
    expect(run('key key')).toEqual([true, 'list', true, 'home']);
  });

  it.each([
    ['before any screen', '', false],
    ['on a screen whose rule is exit', 'reset:home', false],
    ['on a screen whose rule is exit, while a dialog is open', 'reset:home dialog', true],
  ])('%s answers %s', (_, steps, handled) => {
    // Splitting an empty text gives one empty step, which the filter drops, so the first case
    // presses the key with no screen current.
    for (const s of steps.split(' ').filter(Boolean)) {
      if (s === 'dialog') dialogOpen = true;
      else run(s);
    }
    expect(router.backKey()).toBe(handled);
  });

  it('a screen whose rule is exit is left alone', () => {
    run('reset:home');
    log = [];
    router.backKey();
    expect(log).toEqual([]);
  });
});

describe('a screen whose record comes later', () => {
  /** The fetches of the late screen, each answered by hand. */
  let fetches: { ok(rec: AnyScreen): void; no(err: Error): void }[];
  let late: ReturnType<typeof makeRouter>;

  beforeEach(() => {
    log = [];
    fetches = [];
    // The promise's executor runs at once, so 'fetch far' is logged as soon as the router asks for
    // the record, while the outcome waits for `ok` or `no`.
    const stub = lazyScreen({ name: 'far', title: 'far', stage: 'off', push: true }, () => new Promise<AnyScreen>((ok, no) => {
      log.push('fetch far');
      fetches.push({ ok, no });
    }));
    late = makeRouter([rec('home', { back: () => 'exit' }), rec('list'), stub], 'home', {
      show: (to, from) => log.push(`show ${to.name}${from ? ` from ${from.name}` : ''}`),
      sound() {},
      changed() {},
      intercept: () => false,
      fail: (what) => log.push(`fail ${what}`),
      added: (r) => log.push(`added ${r.name}`),
      waiting: (on) => log.push(on ? 'wait' : 'wait over'),
      missing: (name, err) => log.push(`missing ${name}: ${(err as Error).message}`),
    });
    // Makes home current first, so the tests can see that it stays while the record is awaited.
    late.go('home');
    log = [];
  });

  // The timeout lets the router's whole promise chain finish before the test looks at the log.
  const arrive = async (i = 0, o: Partial<AnyScreen> = {}) => { fetches[i].ok(rec('far', o)); await new Promise((r) => setTimeout(r)); };
  const refuse = async (i = 0) => { fetches[i].no(new Error('offline')); await new Promise((r) => setTimeout(r)); };

  // The second `go` shares the running fetch and the wait already announced, but takes over as the
  // latest call. That is why the screen is entered once and without n=2: the arguments of the
  // first call are dropped.
  it('is waited for behind the host, then added and shown; the screen before stays current meanwhile', async () => {
    expect(late.pending()).toEqual(['far']);
    late.go('far', { n: 2 });
    late.go('far');
    expect(log).toEqual(['wait', 'fetch far']);
    expect(late.screen).toBe('home');
    await arrive();
    expect(log).toEqual(['wait', 'fetch far', 'added far', 'wait over', 'leave home>far', 'show far from home', 'enter far']);
    expect([late.screen, late.hist, late.pending()]).toEqual(['far', ['home'], []]);
  });

  it('keeps the routing fields of its stub over those of the record', async () => {
    void late.load('far');
    await arrive(0, { push: false, stage: 'see', title: 'other' });
    expect(late.get('far')).toMatchObject({ push: true, stage: 'off', title: 'far' });
  });

  // The wait ends as soon as list is chosen, before home is left. When the record arrives, its
  // `go` is no longer the latest, so it is added without being shown.
  it('gives way to a later go; its record is still added when it comes', async () => {
    late.go('far');
    late.go('list');
    expect(log).toEqual(['wait', 'fetch far', 'wait over', 'leave home>list', 'show list from home', 'enter list']);
    log = [];
    await arrive();
    expect(log).toEqual(['added far']);
    expect(late.screen).toBe('list');
  });

  // A failed fetch is forgotten, so the second `go` starts a new one, answered here as fetch 1.
  // Home is not on the way back, because it is pushed only when a change happens.
  it('that fails to come is reported, the current screen stays, and the next go fetches again', async () => {
    late.go('far');
    await refuse();
    expect(log).toEqual(['wait', 'fetch far', 'wait over', 'missing far: offline']);
    expect([late.screen, late.hist, late.pending()]).toEqual(['home', [], ['far']]);
    late.go('far');
    await arrive(1);
    expect(late.screen).toBe('far');
    expect(fetches).toHaveLength(2);
  });

  // Both loads share one fetch. With the record present, `go` runs straight through, so nothing is
  // awaited and no wait is logged.
  it('fetched ahead is fetched once and then entered at once', async () => {
    void late.load('far');
    void late.load('far');
    await arrive();
    expect(late.records().map((r) => r.name)).toEqual(['home', 'list', 'far']);
    log = [];
    late.go('far');
    expect(log).toEqual(['leave home>far', 'show far from home', 'enter far']);
    expect(fetches).toHaveLength(1);
  });
});

describe('a screen that holds a change back', () => {
  let pending: (() => void)[];
  let holding: boolean;

  beforeEach(() => {
    log = [];
    pending = [];
    holding = true;
    // Keeps the continuation instead of calling it, so a test decides when the held change goes
    // on.
    const hold = (to: string, goOn: () => void) => {
      if (!holding) return false;
      log.push(`hold >${to}`);
      pending.push(goOn);
      return true;
    };
    router = makeRouter([rec('home'), rec('list'), rec('work', { hold })], 'home', {
      show() {}, sound: (n) => log.push(`sound ${n}`), changed() {}, intercept: () => false, fail: (what) => log.push(`fail ${what}`),
    });
  });

  // From work with home and list on the way back, `go` to list adds work, while both kinds of back
  // use up the list entry.
  it.each([
    ['go', 'go:list', ['home', 'list', 'work'], 'list'],
    ['back', 'back', ['home'], 'list'],
    ['the back key', 'key', ['home'], 'list'],
  ])('%s: nothing changes until it goes on, then the change happens once, the way back changed only then', (_, op, histAfter, landed) => {
    run('reset:home go:list go:work');
    log = [];
    run(op);
    expect([router.screen, [...router.hist]]).toEqual(['work', ['home', 'list']]);
    expect(log.filter((l) => l.startsWith('hold') || l.startsWith('leave'))).toEqual([`hold >${landed}`]);
    // Stands for the user agreeing to leave. The continuation marks the change as already asked,
    // so `hold` is not called a second time.
    pending.shift()!();
    expect([router.screen, [...router.hist]]).toEqual([landed, histAfter]);
    expect(log.filter((l) => l.startsWith('leave'))).toEqual([`leave work>${landed}`]);
    // Going on plays no second tap, and asks nothing again.
    expect(log.filter((l) => l === 'sound tap').length).toBe(op === 'go:list' ? 0 : 1);
    expect(pending).toEqual([]);
  });

  // A throwing `hold` is reported and treated as letting go, so a faulty screen cannot trap the
  // user on it.
  it('is not asked for the screen itself, nor once it lets go; a failing hold lets the change happen', () => {
    run('reset:work go:work');
    expect(log.some((l) => l.startsWith('hold'))).toBe(false);
    holding = false;
    expect(run('go:list')).toEqual(['list']);
    const broken = makeRouter([rec('a', { hold: () => { throw new Error('no'); } }), rec('b')], 'a', {
      show() {}, sound() {}, changed() {}, intercept: () => false, fail: (what) => log.push(`fail ${what}`),
    });
    broken.go('a');
    broken.go('b');
    expect(broken.screen).toBe('b');
    expect(log).toContain('fail hold a');
  });
});
