/*
 * Checks how a tree is prepared for the solid engine and how the client carries requests to a
 * worker. Each client test gets a fresh client, with its list of workers and its log of busy
 * calls, then compares answers, posted messages and states. Holding a worker's messages keeps
 * requests pending, so that progress, cancelling or a crash can arrive in between. Request numbers
 * run on from init, which takes 1, so the expected ids depend on the order of calls in a test.
 */
import { describe, it, expect } from 'vitest';
import { prepareTree } from './prepare';
import { boxMesh, extBox } from './testkit';
import { client, FakeWorker } from './fakeworker';
import type { EvalSolid } from './protocol';

/**
 * Without an id the key is left out altogether, so preparation has to number the leaf. The volume
 * is 10 × 10 × 10 = 1000, which later tests rely on.
 */
const cube = (id?: number) => ({ mesh: boxMesh([0, 0, 0], [10, 10, 10]), ...(id === undefined ? {} : { id }) });
/**
 * Lets waiting promise steps and short timers run, since a request is posted only after `ready`
 * has resolved.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

describe('preparing a tree', () => {
  // In the second row the leaf with id 7 still uses up ordinal 0, so its neighbour gets 1, not 0.
  it.each([
    ['leaves without ids get their depth-first ordinals', { op: 'u', a: [{ ext: 1 }, { op: 'd', a: [{ ext: 2 }, { ext: 3 }] }, { ext: 4 }] }, [0, 1, 2, 3]],
    ['every leaf counts, with or without its own id', { op: 'u', a: [{ ext: 1, id: 7 }, { ext: 2 }] }, [7, 1]],
    ['a lone leaf is leaf 0', { ext: 1 }, [0]],
  ])('%s', (_name, tree, ids) => {
    const out = prepareTree(tree as never);
    const got: number[] = [];
    const walk = (n: any) => (n.op ? n.a.forEach(walk) : got.push(n.id));
    walk(out);
    expect(got).toEqual(ids);
  });

  it('copies only what the worker reads, leaving the caller\'s tree as it was', () => {
    const mesh = { ...boxMesh([0, 0, 0], [1, 1, 1]), src: new Uint16Array(12), colors: new Float32Array(36) };
    const tree = { op: 'u', a: [{ mesh, name: 'x', m: [1, 0, 0, 0, 1, 0, 0, 0, 1] }], t: [1, 2, 3], extra: true };
    // The text includes the typed arrays' elements, so a changed number would show up as well as
    // an added id.
    const before = JSON.stringify(tree);
    const out = prepareTree(tree as never) as any;
    expect(out).toEqual({ op: 'u', a: [{ mesh: { pos: mesh.pos, idx: mesh.idx }, m: [1, 0, 0, 0, 1, 0, 0, 0, 1], id: 0 }], t: [1, 2, 3] });
    expect(JSON.stringify(tree)).toBe(before);
  });
});

describe('the client', () => {
  it('shares one start-up, and numbers every request across commands', async () => {
    const { c, workers } = client();
    expect(c.mode()).toBe('none');
    const [a, b] = await Promise.all([c.ready(), c.ready()]);
    expect([a, b]).toEqual([true, true]);
    expect(c.mode()).toBe('worker');
    expect(workers.length).toBe(1);
    const r = (await c.eval({ op: 'd', a: [cube(), extBox(5, 5, 5, 10)] } as never)) as EvalSolid;
    // The cube's 1000 less a 5 × 5 × 5 corner of 125.
    expect(r.vol).toBeCloseTo(875, 6);
    const job = c.task('eval', { tree: cube() });
    await job;
    expect(workers[0].posted.map((m) => [m.id, m.cmd])).toEqual([[1, 'init'], [2, 'eval'], [3, 'eval']]);
  });

  it('reports busy while evaluations run, and not for tasks', async () => {
    const { c, busy } = client();
    await c.ready();
    const one = c.eval(cube() as never), two = c.analyze(cube() as never);
    await Promise.all([one, two]);
    // Each start and each finish reports once: the count goes 1, 2, 1, 0, and only 0 gives false.
    expect(busy).toEqual([true, true, true, false]);
    await c.task('eval', { tree: cube() });
    expect(busy.length).toBe(4);
  });

  it('passes the worker\'s error text on and lowers the busy count', async () => {
    const { c, busy } = client();
    await expect(c.eval({ op: 'x', a: [] } as never)).rejects.toThrow(/unknown operation: x/);
    expect(busy).toEqual([true, false]);
  });

  it('forwards progress, ignores it without a function and survives a failing one', async () => {
    const { c, workers } = client();
    await c.ready();
    const w = workers[0];
    w.hold = true;
    const seen: [number, string][] = [];
    const a = c.task('eval', { tree: cube() }, (p, s) => seen.push([p, s]));
    const b = c.task('eval', { tree: cube() });
    // The client catches what a progress function throws, so this job must still complete.
    const d = c.task('eval', { tree: cube() }, () => { throw new Error('display broke'); });
    await tick();
    const [ia, ib, id] = w.held.map((m: any) => m.id);
    w.say({ id: ia, progress: 0.5, stage: 'layers' });
    w.say({ id: ib, progress: 0.5, stage: 'layers' });
    w.say({ id: id, progress: 0.5, stage: 'layers' });
    w.say({ id: 999, ok: true, result: 'stray' }); // not pending: ignored
    w.release();
    await Promise.all([a, b, d]);
    expect(seen).toEqual([[0.5, 'layers']]);
  });

  it('cancels only a task still pending', async () => {
    const { c, workers } = client();
    await c.ready();
    const done = c.task('eval', { tree: cube() });
    await done;
    // Its number has left the pending map, so nothing is posted.
    done.cancel();
    const w = workers[0];
    w.hold = true;
    const running = c.task('eval', { tree: cube() });
    // Until the request is posted the task has no number to cancel, and `cancel` would do nothing.
    await tick();
    running.cancel();
    w.release();
    await running;
    await tick();
    const cancels = w.posted.filter((m) => m.cmd === 'cancel');
    // Init took 1 and the two tasks 2 and 3; the cancel is a request with its own number, 4.
    expect(cancels).toEqual([{ id: 4, cmd: 'cancel', target: 3 }]);
  });

  // No worker has run yet in any of these cases, so one failed start is enough to move to the main
  // thread.
  it.each([
    ['no worker at all', null],
    ['a worker that cannot be made', () => { throw new Error('blocked'); }],
    ['a worker that fails init', () => Object.assign(new FakeWorker(), { failInit: true })],
  ])('falls back to the main thread with %s', async (_name, make) => {
    const { c, workers } = client(make as never);
    await c.ready();
    expect(c.mode()).toBe('main');
    expect(workers.every((w) => w.terminated)).toBe(true);
    let done = false;
    const p = c.eval(cube(5) as never).then((r) => { done = true; return r as EvalSolid; });
    expect(done).toBe(false);
    expect([...new Set((await p).src)]).toEqual([5]);
  });

  it('falls back when the worker reports an error before its init answers', async () => {
    const { c, workers } = client(() => Object.assign(new FakeWorker(), { hold: true }));
    const up = c.ready();
    // The worker is made only once the module bytes have loaded, so it doesn't exist before this
    // wait.
    await tick();
    workers[0].onerror?.({ message: 'script failed' });
    await up;
    expect(c.mode()).toBe('main');
    expect(workers[0].terminated).toBe(true);
  });

  it('fails what was in flight when the worker dies, and starts a fresh one next time', async () => {
    const { c, workers, busy } = client();
    await c.ready();
    workers[0].hold = true;
    const lost = c.eval(cube() as never);
    await tick();
    const logged: unknown[] = [];
    const orig = console.error;
    // An error after init is logged by the client; the log is captured here and restored even if
    // the handler throws.
    console.error = (...a: unknown[]) => logged.push(a);
    try { workers[0].onerror?.({ message: 'out of memory' }); } finally { console.error = orig; }
    await expect(lost).rejects.toThrow(/worker stopped \(out of memory\)/);
    expect(logged).toEqual([['csg worker error', 'out of memory']]);
    expect(busy.at(-1)).toBe(false);
    expect(workers[0].terminated).toBe(true);
    // The crash cleared the shared start-up, so this call boots a second worker.
    const r = (await c.eval(cube() as never)) as EvalSolid;
    expect(r.vol).toBeCloseTo(1000, 6);
    expect(workers.length).toBe(2);
    expect(c.mode()).toBe('worker');
  });
});
