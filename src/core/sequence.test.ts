/*
 * Runs the start-up sequence against fake modules and hooks, then checks the texts that failures
 * are logged as. The fakes push their names onto an order list, and the hooks collect log lines
 * and record calls, so a case can compare what ran, in which order, and what was reported. Fatal
 * failures must reach the log and the boot screen, while failures of the preload and the early
 * work must reach neither. The last group feeds the text helpers plain values, with no start-up
 * involved.
 */
import { describe, it, expect, vi } from 'vitest';
import { startUp, type StartHooks, type StartMods } from './sequence';
import { START_FAIL, type BootState } from './boot';
import { errorEventText, rejectionText, failText } from './watch';

/** Partial fakes of the modules: only the operations a case needs. */
type Mods = { [K in keyof StartMods]?: Record<string, unknown> };
/**
 * The cast lets a case pass partial modules; startUp looks each operation up through opOf, which
 * skips whatever is not a function.
 */
const asMods = (m: Mods) => m as StartMods;

/**
 * `state` lives in the closure: bootFail sets it to 'fail' and bootState reads it back, so the
 * sequence sees the result of its own call. Passing 'fail' starts with the failure already
 * showing.
 */
function hooks(state: BootState = 'loading') {
  const log: string[] = [];
  const h = {
    log: (t: string) => log.push(t),
    started: vi.fn(),
    bootDone: vi.fn(),
    bootFail: vi.fn((_: string) => { state = 'fail'; }),
    bootState: () => state,
  } satisfies StartHooks;
  return { h, log };
}

describe('start-up sequence', () => {
  it('runs engine, environment light, document, graphics set-up and the four inits in order, each to its end, then started and bootDone', async () => {
    const order: string[] = [];
    // The name is recorded after a 1 ms timer, so the list shows when a step ended, not when it
    // was called.
    const step = (name: string) => async () => { await new Promise((ok) => setTimeout(ok, 1)); order.push(name); };
    const mods: Mods = {
      CSG: { ready: step('ready') },
      Doc: { new: step('new') },
      UI: { init: step('UI') },
      Lessons: { init: step('Lessons') },
      Teacher: { init: step('Teacher') },
      PrintUI: { init: step('PrintUI') },
    };
    const { h, log } = hooks();
    // Records 'done' only if started was already called, which puts the order of these two hooks
    // into the same list as the steps.
    const bootDone = h.bootDone.mockImplementation(() => order.push(h.started.mock.calls.length ? 'done' : 'done before started'));
    await expect(startUp(asMods(mods), { ...h, bootDone, preload: step('envHdr'), graphics: step('graphics') })).resolves.toBe(true);
    expect(order).toEqual(['ready', 'envHdr', 'new', 'graphics', 'UI', 'Lessons', 'Teacher', 'PrintUI', 'done']);
    expect(log).toEqual([]);
  });

  it('absent modules and operations are skipped; a failing environment image is no start failure', async () => {
    const { h, log } = hooks();
    const mods: Mods = { UI: {}, Lessons: { init: undefined } };
    // With no CSG the engine wait is skipped with a console warning. The preload's rejection also
    // goes to the console and not to hooks.log, which is why the log stays empty.
    await expect(startUp(asMods(mods), { ...h, preload: () => Promise.reject(new Error('asset 로드 실패: envHdr')) })).resolves.toBe(true);
    expect(h.bootDone).toHaveBeenCalledTimes(1);
    expect(log).toEqual([]);
  });

  // The rows cover a rejected promise, a synchronous throw inside an init and a thrown value that
  // is no Error; one catch in startUp handles them all.
  it.each([
    ['the engine', { CSG: { ready: () => Promise.reject(new Error('kernel fetch failed')) } }, 'kernel fetch failed'],
    ['an init that throws', { UI: { init: () => { throw new Error('no canvas'); } } }, 'no canvas'],
    ['a thrown value', { Doc: { new: () => { throw 'plain'; } } }, 'plain'],
  ] as [string, Mods, string][])('a failure in %s is logged as "start: …" and shows the start failure', async (_, mods, text) => {
    // PrintUI is the last module in the init loop, so its init staying uncalled shows that the
    // failure ended the sequence.
    const later = vi.fn();
    const { h, log } = hooks();
    await expect(startUp(asMods({ ...mods, PrintUI: { init: later } }), h)).resolves.toBe(false);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^start: /);
    expect(log[0]).toContain(text);
    expect(h.bootFail).toHaveBeenCalledWith(START_FAIL);
    expect(h.started).not.toHaveBeenCalled();
    expect(h.bootDone).not.toHaveBeenCalled();
    expect(later).not.toHaveBeenCalled();
  });

  it('begins the early work while the engine starts, before the document and the inits; its failure stops nothing', async () => {
    const order: string[] = [];
    // Replaced as soon as ready() is called, because a Promise runs its executor at once; calling
    // up() then lets the engine finish.
    let up: () => void = () => {};
    const mods: Mods = {
      CSG: { ready: () => { order.push('engine asked'); return new Promise<void>((ok) => { up = () => { order.push('engine up'); ok(); }; }); } },
      Doc: { new: () => { order.push('new'); } },
      UI: { init: () => { order.push('UI'); } },
    };
    const { h, log } = hooks();
    // Not awaited here: the run cannot complete until up() is called below, so awaiting it now
    // would hang the test.
    const run = startUp(asMods(mods), { ...h, early: () => { order.push('early'); throw new Error('no WebGL'); } });
    // Gives startUp time to go as far as it can; with the engine pending, neither the document nor
    // the inits may have begun.
    await new Promise((ok) => setTimeout(ok, 1));
    expect(order).toEqual(['engine asked', 'early']);
    up();
    await expect(run).resolves.toBe(true);
    expect(order).toEqual(['engine asked', 'early', 'engine up', 'new', 'UI']);
    expect(log).toEqual([]);
    expect(h.bootDone).toHaveBeenCalledTimes(1);
  });

  // bootState already answers 'fail', so bootFail is skipped and cannot replace the message on
  // screen; the error is still logged.
  it('keeps the first message when the boot screen already shows its failure', async () => {
    const { h, log } = hooks('fail');
    await startUp(asMods({ CSG: { ready: () => Promise.reject(new Error('x')) } }), h);
    expect(h.bootFail).not.toHaveBeenCalled();
    expect(log).toHaveLength(1);
  });
});

describe('error log texts', () => {
  it.each([
    [{ message: 'boom', filename: 'http://x/app.js', lineno: 12 }, 'error: boom @http://x/app.js:12'],
    [{ message: 'boom' }, 'error: boom'],
    [{ message: '', type: 'error' }, 'error: error'],
  ])('uncaught %j', (ev, text) => expect(errorEventText(ev)).toBe(text));

  // The stacks are set by hand so the expected texts don't depend on the engine's own stack
  // format. An empty stack counts as none and gives way to the message.
  const withStack = Object.assign(new Error('m'), { stack: 'Error: m\n  at f' });
  const noStack = Object.assign(new Error('only message'), { stack: '' });
  // JSON.stringify throws on a cycle, so this value has to fall back to its plain string form.
  const cyclic: Record<string, unknown> = {}; cyclic.self = cyclic;
  it.each([
    [withStack, 'rejection: Error: m\n  at f'],
    [noStack, 'rejection: only message'],
    [{ code: 7 }, 'rejection: {"code":7}'],
    ['text', 'rejection: text'],
    [undefined, 'rejection: undefined'],
    [cyclic, 'rejection: [object Object]'],
  ])('rejection %#', (reason, text) => expect(rejectionText(reason)).toBe(text));

  it('failures: stack, else message, else the value', () => {
    expect(failText(withStack)).toBe('Error: m\n  at f');
    expect(failText(noStack)).toBe('only message');
    expect(failText(42)).toBe('42');
  });
});
