/*
 * Checks what the solid engine client does when its worker falls silent, reports an error or
 * cannot be started again, with fake workers playing the faults and a fake clock measuring the
 * deadline. A test sends a request, wraps its promise with `watch` so that a failure can be read
 * later, moves the clock with `pass`, then reads the settled state. `until` serves where the
 * kernel has to load or compute, since that takes real time too. The hooks around each test renew
 * the clock and the list of logged errors.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { ENGINE_STOPPED, isStopped, JOB_BASE_MS, jobDeadline, type WorkerLike } from './client';
import { client, FakeWorker } from './fakeworker';
import { boxMesh } from './testkit';
import type { EvalSolid } from './protocol';

const D = 1000;
const cube = () => ({ mesh: boxMesh([0, 0, 0], [10, 10, 10]) });
/** Lets the fake workers' later turns run (they are not timers). */
const turns = async (n = 5) => { for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r)); };
/** Advances the deadline's clock by ms, with the turns between. */
const pass = async (ms: number) => { await vi.advanceTimersByTimeAsync(ms); await turns(); };

/** Moves the clock on 1 ms (a zero-delay timer set while timers run falls due 1 ms on) and waits a real moment (the kernel loads in real time), until s has settled. */
async function until(s: { done: boolean }): Promise<void> {
  // There is no limit of its own here: a promise that never settles ends with the test runner's
  // timeout. Each round costs 1 ms on both clocks, so about 1000 rounds would use up the deadline
  // `D`.
  while (!s.done) { await vi.advanceTimersByTimeAsync(1); await sleep(1); }
}

/** Settles a promise into what the test can read without awaiting a failure. */
function watch<T>(p: Promise<T>) {
  const s: { done: boolean; value?: T; error?: string } = { done: false };
  // Both outcomes are handled in one `then`, so a rejection that comes while the clock is being
  // advanced is not reported as unhandled. The same object is filled in later, which is why
  // callers must keep `s` and not copy its fields.
  p.then((v) => Object.assign(s, { done: true, value: v }), (e: Error) => Object.assign(s, { done: true, error: e.message }));
  return s;
}

/** A client whose console errors are collected; its first worker is up. */
async function up(make?: () => WorkerLike) {
  const t = client(make, { deadline: D });
  await t.c.ready();
  return t;
}

let logged: unknown[][];
beforeEach(() => {
  // `setImmediate` is left out of the list on purpose of `turns`, which would otherwise wait for a
  // clock that nobody advances.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  logged = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => { logged.push(a); });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a worker that stops without a word', () => {
  it('fails every waiting request past the deadline, lowers busy, and the next request gets a fresh worker', async () => {
    const { c, workers, busy } = await up();
    workers[0].silent = true;
    const group = watch(c.eval(cube()));
    const slicing = watch(c.task('eval', { tree: cube() }, () => {}));
    // 990 ms is just short of the deadline and the next 20 ms reach 1010, so the two checks
    // bracket the 1000 ms mark.
    await pass(D - 10);
    expect([group.done, slicing.done]).toEqual([false, false]);
    await pass(20);
    for (const r of [group, slicing]) expect(r.error).toBe('csg: the solid engine worker stopped (no answer in 1 s)');
    // Two requests were waiting, yet busy is raised once and lowered once: it follows the group of
    // them, not each request.
    expect(busy).toEqual([true, false]);
    expect(workers[0].terminated).toBe(true);
    expect(logged).toEqual([['csg worker error', 'no answer in 1 s']]);
    const next = watch(c.eval(cube()));
    await until(next);
    expect((next.value as EvalSolid).vol).toBeCloseTo(1000, 6);
    expect([workers.length, c.mode()]).toEqual([2, 'worker']);
  });

  // The gaps are multiples of `D`. Four of 0.8 add up to 3200 ms, far over the deadline, but no
  // single silence reaches 1000 ms. In the second row the last silence lasts 1100 ms, so the
  // progress sent after it comes too late.
  it.each([
    ['progress more often than the deadline keeps a long job alive', [0.8, 0.8, 0.8, 0.8], true],
    ['progress that stops leaves the job to the deadline', [0.8, 0.8, 1.1], false],
  ])('%s', async (_name, gaps, alive) => {
    const { c, workers } = await up();
    const w = workers[0];
    w.hold = true;
    const job = watch(c.task('eval', { tree: cube() }, () => {}));
    await turns();
    // Progress must carry the number of the request it belongs to, so the number is read from the
    // message the fake worker is holding.
    const id = (w.held[0] as { id: number }).id;
    for (const g of gaps) {
      await pass(g * D);
      w.say({ id, progress: 0.5, stage: 'layers' });
    }
    expect(job.done).toBe(!alive);
    expect(w.terminated).toBe(!alive);
    if (!alive) return;
    w.release();
    await until(job);
    expect(job.error).toBeUndefined();
  });

  it('never takes an idle worker for dead, and gives a worker that was idle a full deadline', async () => {
    const { c, workers } = await up();
    const w = workers[0];
    await pass(10 * D);
    w.hold = true;
    const job = watch(c.eval(cube()));
    // The answer comes 900 ms after the request but 10.9 s after the worker was last heard.
    // Counting from that last sign of life would end the worker here.
    await pass(0.9 * D);
    w.release();
    await until(job);
    expect(job.error).toBeUndefined();
    expect(w.terminated).toBe(false);
    expect(logged).toEqual([]);
  });

  it('holds a worker to a shorter deadline from the next request on', async () => {
    const { c, workers } = await up();
    // The first request runs under 100 s and the second under 1 s. A timer still set for the
    // longer deadline would leave the silent worker running well past the 1010 ms that pass below.
    c.deadline = 100 * D;
    await pass(2 * D);
    await c.eval(cube());
    c.deadline = D;
    workers[0].silent = true;
    const group = watch(c.eval(cube()));
    await pass(D + 10);
    expect(group.error).toMatch(/no answer in 1 s/);
  });

  it('lets a cancelled job answer in its own time', async () => {
    const { c, workers } = await up();
    const w = workers[0];
    w.hold = true;
    const run = c.task('eval', { tree: cube() });
    const job = watch(run);
    await turns();
    run.cancel();
    // 900 ms stays within the deadline, so cancelling must neither fail the job early nor replace
    // the worker.
    await pass(0.9 * D);
    w.release();
    await until(job);
    expect(job.error).toBeUndefined();
    expect(w.posted.map((m) => m.cmd)).toEqual(['init', 'eval', 'cancel']);
    // Two more deadlines with nothing waiting show that the cancel message leaves no clock running
    // behind it.
    await pass(2 * D);
    expect(w.terminated).toBe(false);
  });
});

describe('starting a worker again', () => {
  /** After the first worker ran and stopped, each later worker is made by the next entry of `plan`. */
  async function afterLoss(plan: (() => WorkerLike)[]) {
    // The first worker is a healthy one because `up` waits for it to be ready. Once `plan` is used
    // up, further workers are healthy again.
    const made = [() => new FakeWorker(), ...plan];
    const t = await up(() => (made.shift() ?? (() => new FakeWorker()))());
    t.workers[0].onerror?.({ message: 'gone' });
    return t;
  }
  const blocked = () => { throw new Error('blocked'); };
  // The error is raised on a later turn, and the handler is looked up only then, which gives the
  // client time to attach it after receiving the worker.
  const noScript = () => { const w = new FakeWorker(); w.hold = true; setImmediate(() => w.onerror?.({})); return w; };
  const badKernel = () => Object.assign(new FakeWorker(), { failInit: true });
  const hung = () => Object.assign(new FakeWorker(), { silent: true });

  it('starts a fresh worker at once after a stop, before any request asks', async () => {
    const { c, workers } = await afterLoss([]);
    // The getter is evaluated anew on each round of `until`, which turns a condition on the client
    // into something that can be waited for.
    await until({ get done() { return workers.length === 2 && c.mode() === 'worker'; } });
    const next = watch(c.eval(cube()));
    await until(next);
    expect((next.value as EvalSolid).vol).toBeCloseTo(1000, 6);
    expect(workers.length).toBe(2);
  });

  it.each([
    ['a worker that cannot be made', blocked],
    ['a worker script that does not load', noScript],
    ['a kernel that does not load', badKernel],
    ['a worker that never answers', hung],
  ])('runs the next request on the main thread on %s', async (_name, bad) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { c, workers, busy } = await afterLoss([bad]);
    const next = watch(c.eval(cube()));
    // The clock moves on by 250 ms a round because the worker that never answers is given up by
    // its deadline, not by an event.
    while (!next.done) await pass(D / 4);
    expect(next.error).toBeUndefined();
    expect((next.value as EvalSolid).vol).toBeCloseTo(1000, 6);
    expect(c.mode()).toBe('main');
    expect(busy).toEqual([true, false]);
    expect(workers.every((w) => w.terminated || w === workers.at(-1))).toBe(true);
  });
});

describe('the deadline of a job', () => {
  // The positions are nine zeros whatever `n` is: the deadline depends on counts, so the mesh need
  // not be a real solid.
  const leaf = (n: number) => ({ mesh: { pos: new Float32Array(9), idx: new Uint32Array(3 * n) } });

  it('is a few seconds and a share per triangle and leaf, twice that share for an analysis', () => {
    expect(jobDeadline('eval', { tree: leaf(12) })).toBe(Math.round(JOB_BASE_MS + 12 * 0.05 + 20));
    // Two leaves of 2000 triangles give 4000 × 0.05 + 2 × 20 = 240 ms. The analysis below doubles
    // both shares: 200,000 × 0.05 × 2 + 20 × 2 = 20,040 ms. An extrusion has no triangles yet and
    // adds just the 20 ms of its leaf.
    expect(jobDeadline('eval', { tree: { op: 'u', a: [leaf(2000), leaf(2000)] } })).toBe(JOB_BASE_MS + 240);
    expect(jobDeadline('analyze', { tree: leaf(200_000) })).toBe(JOB_BASE_MS + 20_040);
    expect(jobDeadline('eval', { tree: { ext: { polys: [[0, 0, 1, 0, 1, 1]], h: 5, fill: 'NonZero' } } })).toBe(JOB_BASE_MS + 20);
    expect([jobDeadline('init', {}), jobDeadline('slice', {})]).toEqual([20_000, 60_000]);
  });

  it('fails a group lost with its worker within its own deadline, with the learner\'s message', async () => {
    const { c, workers } = client();
    await c.ready();
    workers[0].silent = true;
    const limit = jobDeadline('eval', { tree: cube() });
    let err: unknown;
    // `watch` keeps the message alone, so the error object is caught here for the checks on its
    // kind and its `say` text, then thrown again so that the group still counts as failed.
    const group = watch(c.eval(cube()).catch((e: unknown) => { err = e; throw e; }));
    await pass(limit - 50);
    expect(group.done).toBe(false);
    await pass(100);
    expect(group.error).toBe(`csg: the solid engine worker stopped (no answer in ${Math.round(limit / 100) / 10} s)`);
    expect([isStopped(err), (err as { say?: string }).say]).toEqual([true, ENGINE_STOPPED]);
  });
});
