import { describe, it, expect } from 'vitest';
import { kernelCommands } from './commands';
import { createHost } from './host';
import type { CommandSet, Job, KernelHook } from './hook';
import type { FromWorker } from './protocol';
import { boxMesh } from './testkit';

type Loose = Record<string, (req: any, job: Job) => unknown>;
/** A set of commands the map does not name, for exercising the loop itself. */
const standIn = (cmds: Loose): CommandSet => () => cmds as never;

/**
 * With a `send` of the test's own, `answers` stays empty and the test has to collect for itself.
 */
function host(extra: Loose = {}, send?: (m: FromWorker, t?: Transferable[]) => void) {
  const answers: [FromWorker, Transferable[] | undefined][] = [];
  const h = createHost(send ?? ((m, t) => { answers.push([m, t]); }), [kernelCommands, standIn(extra)]);
  return { ...h, answers };
}

describe('the host', () => {
  it('installs its hook on the global context', () => {
    const h = host();
    // Each new host replaces the global hook, so this holds for the one created last.
    expect((globalThis as { kernelHook?: KernelHook }).kernelHook).toBe(h.hook);
  });

  it('answers other messages while an asynchronous command waits', async () => {
    let release!: () => void;
    const h = host({
      long: async () => { await new Promise<void>((r) => (release = r)); return { result: 'sliced' }; },
      stop: () => { release(); return { result: { ok: true } }; },
    });
    // Not awaited here: only "stop" lets it finish, so waiting would hang. `handle` runs the
    // command up to its first wait at once, so `release` is set before "stop" calls it.
    const long = h.handle({ id: 1, cmd: 'long' });
    await h.handle({ id: 2, cmd: 'stop' });
    await long;
    expect(h.answers.map(([a]) => a)).toEqual([{ id: 2, ok: true, result: { ok: true } }, { id: 1, ok: true, result: 'sliced' }]);
  });

  it('moves the arrays a command names, and lends its builder and clean-up', async () => {
    const h = host();
    await h.handle({ id: 1, cmd: 'init' });
    // Outside a request nobody frees the context for the caller, hence the explicit `free` below.
    const ctx = h.hook.newCtx();
    const s = h.hook.build({ mesh: boxMesh([0, 0, 0], [2, 2, 2]), id: 4 }, ctx);
    expect(s?.volume()).toBeCloseTo(8, 6);
    expect([...ctx.srcMap.values()]).toEqual([4]);
    h.hook.free(ctx);
    expect(ctx.objs).toEqual([]);
    await h.handle({ id: 2, cmd: 'eval', tree: { mesh: boxMesh([0, 0, 0], [1, 1, 1]), id: 1 } });
    // Index 1, because the answer to "init" comes first.
    const [msg, transfer] = h.answers[1];
    const r = (msg as { result: { pos: Float32Array; idx: Uint32Array; src: Uint16Array } }).result;
    expect(transfer).toEqual([r.pos.buffer, r.idx.buffer, r.src.buffer]);
  });

  it('turns an answer that cannot be sent into a failure, still one answer', async () => {
    const sent: FromWorker[] = [];
    const h = host({ odd: () => ({ result: () => 1 }) }, (m) => {
      // Stands in for a `postMessage` that refuses the result; the failure message that follows
      // does get through.
      if (m.ok) throw new Error('could not be cloned');
      sent.push(m);
    });
    await h.handle({ id: 7, cmd: 'odd' });
    expect(sent.length).toBe(1);
    expect(sent[0]).toMatchObject({ id: 7, ok: false, error: expect.stringMatching(/could not be cloned/) });
  });

  it('cancels a running request by its number through its signal, answering the cancel at once', async () => {
    const h = host({
      long: async (_req, job) => {
        job.progress(0.5, 'waiting');
        await new Promise((r) => job.signal.addEventListener('abort', r));
        return { result: { stopped: job.id } };
      },
    });
    const long = h.handle({ id: 1, cmd: 'long' });
    // No request 99 is running, so nothing is aborted, but the cancel is still answered ok.
    await h.handle({ id: 2, cmd: 'cancel', target: 99 });
    await h.handle({ id: 3, cmd: 'cancel', target: 1 });
    await long;
    // The abort only schedules the job's next step, so the cancel's answer, id 3, goes out before
    // the job's own.
    expect(h.answers.map(([a]) => a)).toEqual([
      { id: 1, progress: 0.5, stage: 'waiting' },
      { id: 2, ok: true, result: { ok: true } },
      { id: 3, ok: true, result: { ok: true } },
      { id: 1, ok: true, result: { stopped: 1 } },
    ]);
  });

  it.each([
    ['a command given by two sets', [kernelCommands, standIn({ eval: () => ({}) })], /"eval" given twice/],
    ['a set of its own giving "cancel"', [standIn({ cancel: () => ({}) })], /"cancel" is the host's own/],
  ])('refuses %s', (_name, sets, msg) => {
    // The sets are joined while the host is created, so a clash shows before any message arrives.
    expect(() => createHost(() => {}, sets)).toThrow(msg);
  });

  it.each([[null], ['text'], [{ cmd: 'eval' }], [{ id: '1', cmd: 'eval' }]])('ignores a message without a request number: %j', async (msg) => {
    const h = host();
    const orig = console.error;
    // Silences the host's expected complaint; the `finally` puts the real function back even if
    // `handle` throws.
    console.error = () => {};
    try { await h.handle(msg); } finally { console.error = orig; }
    // Without a usable number there is no request to answer, so not even a failure is sent.
    expect(h.answers).toEqual([]);
  });
});
