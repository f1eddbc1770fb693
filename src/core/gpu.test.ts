/*
 * Drives the warm-up with a hand-operated worker and a fake clock, checking when its ready promise
 * completes and what release does to the worker. A reply, an error, the time cap and the lack of a
 * worker must each let the start go on.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { warmGraphics, WARM_CAP_MS, type WarmWorker } from './gpu';

/** A worker that answers when told to by the test. */
function fakeWorker(opts: { throws?: boolean } = {}) {
  const posted: unknown[] = [];
  const w: WarmWorker & { terminated: boolean } = {
    onmessage: null, onerror: null, terminated: false,
    postMessage: (m) => { posted.push(m); },
    terminate: () => { w.terminated = true; },
  };
  const create = () => { if (opts.throws) throw new Error('no workers'); return w; };
  return { w, posted, create };
}

/**
 * Tells whether the promise has completed by now: advancing by 0 ms runs pending promise callbacks
 * without using up the cap. Fake timers must be on before it is called.
 */
const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => { done = true; });
  await vi.advanceTimersByTimeAsync(0);
  return done;
};

describe('the graphics warm-up', () => {
  afterEach(() => { vi.useRealTimers(); });

  it('is ready when the worker has its context, keeps it until released, then ends the worker', async () => {
    vi.useFakeTimers();
    const { w, posted, create } = fakeWorker();
    const warm = warmGraphics(create);
    expect(await settled(warm.ready)).toBe(false);
    // Any message counts as the answer; its data is not read.
    w.onmessage?.({ data: 0 });
    expect(await settled(warm.ready)).toBe(true);
    expect(posted).toEqual([]);
    warm.release();
    expect(posted).toEqual(['release']);
    // The worker is ended 1000 ms after the release message, which gives it time to act on it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.terminated).toBe(true);
    // The first release dropped the worker reference, so a second one posts nothing.
    warm.release();
    expect(posted).toEqual(['release']);
  });

  it.each([
    ['the worker fails', (w: WarmWorker) => w.onerror?.({}), 0],
    ['the worker never answers', () => {}, WARM_CAP_MS],
  ])('lets the start go on when %s', async (_, act, wait) => {
    vi.useFakeTimers();
    const { w, create } = fakeWorker();
    const warm = warmGraphics(create);
    act(w);
    await vi.advanceTimersByTimeAsync(wait);
    expect(await settled(warm.ready)).toBe(true);
  });

  it('is ready at once without a worker, or when one cannot be made', async () => {
    vi.useFakeTimers();
    expect(await settled(warmGraphics(null).ready)).toBe(true);
    const warm = warmGraphics(fakeWorker({ throws: true }).create);
    expect(await settled(warm.ready)).toBe(true);
    // Creation threw before a worker was stored, so release finds none and returns.
    expect(() => warm.release()).not.toThrow();
  });
});
