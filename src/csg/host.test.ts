import { describe, it, expect } from 'vitest';
import { createHost } from './host';
import type { KernelHook } from './hook';
import type { FromWorker } from './protocol';
import { boxMesh } from './testkit';

function host(send?: (m: FromWorker, t?: Transferable[]) => void) {
  const answers: [FromWorker, Transferable[] | undefined][] = [];
  const h = createHost(send ?? ((m, t) => { answers.push([m, t]); }));
  return { ...h, answers };
}

describe('the host', () => {
  it('installs its hook on the global context', () => {
    const h = host();
    expect((globalThis as { kernelHook?: KernelHook }).kernelHook).toBe(h.hook);
  });

  it('answers other messages while an asynchronous command waits', async () => {
    const h = host();
    let release!: () => void;
    h.hook.commands.long = async () => { await new Promise<void>((r) => (release = r)); return { result: 'sliced' }; };
    h.hook.commands.stop = () => { release(); return { result: { ok: true } }; };
    const long = h.handle({ id: 1, cmd: 'long' });
    await h.handle({ id: 2, cmd: 'stop' });
    await long;
    expect(h.answers.map(([a]) => a)).toEqual([{ id: 2, ok: true, result: { ok: true } }, { id: 1, ok: true, result: 'sliced' }]);
  });

  it('moves the arrays a command names, and lends its builder and clean-up', async () => {
    const h = host();
    await h.handle({ id: 1, cmd: 'init' });
    const ctx = h.hook.newCtx();
    const s = h.hook.build({ mesh: boxMesh([0, 0, 0], [2, 2, 2]), id: 4 }, ctx);
    expect(s?.volume()).toBeCloseTo(8, 6);
    expect([...ctx.srcMap.values()]).toEqual([4]);
    h.hook.free(ctx);
    expect(ctx.objs).toEqual([]);
    await h.handle({ id: 2, cmd: 'eval', tree: { mesh: boxMesh([0, 0, 0], [1, 1, 1]), id: 1 } });
    const [msg, transfer] = h.answers[1];
    const r = (msg as { result: { pos: Float32Array; idx: Uint32Array; src: Uint16Array } }).result;
    expect(transfer).toEqual([r.pos.buffer, r.idx.buffer, r.src.buffer]);
  });

  it('turns an answer that cannot be sent into a failure, still one answer', async () => {
    const sent: FromWorker[] = [];
    const h = host((m) => {
      if (m.ok) throw new Error('could not be cloned');
      sent.push(m);
    });
    h.hook.commands.odd = () => ({ result: () => 1 });
    await h.handle({ id: 7, cmd: 'odd' });
    expect(sent.length).toBe(1);
    expect(sent[0]).toMatchObject({ id: 7, ok: false, error: expect.stringMatching(/could not be cloned/) });
  });

  it.each([[null], ['text'], [{ cmd: 'eval' }], [{ id: '1', cmd: 'eval' }]])('ignores a message without a request number: %j', async (msg) => {
    const h = host();
    const orig = console.error;
    console.error = () => {};
    try { await h.handle(msg); } finally { console.error = orig; }
    expect(h.answers).toEqual([]);
  });
});
