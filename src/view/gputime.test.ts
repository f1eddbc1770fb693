/*
 * Drives the timer with a fake context whose queries finish only when a test puts a result in the
 * state's map, so order, disjoint intervals and limits can be checked without a graphics chip.
 * Each frame opens and closes one query, and polling then moves finished results into the last
 * figure.
 */
import { describe, it, expect } from 'vitest';
import { GpuTimer } from './gputime';

/** A context with the timer extension whose queries finish when the test says. */
function fakeGl(withExt = true) {
  const EXT = { TIME_ELAPSED_EXT: 1, GPU_DISJOINT_EXT: 2 };
  // Finished queries map to their elapsed nanoseconds; a query missing from the map counts as
  // unavailable. The open count returns to 0 only if begins and ends balance.
  const state = { disjoint: false, open: 0, made: 0, deleted: 0, done: new Map<object, number>() };
  const gl = {
    QUERY_RESULT_AVAILABLE: 10, QUERY_RESULT: 11,
    getExtension: () => (withExt ? EXT : null),
    createQuery: () => { state.made++; return {}; },
    deleteQuery: () => { state.deleted++; },
    beginQuery: () => { state.open++; },
    endQuery: () => { state.open--; },
    getParameter: (p: number) => (p === EXT.GPU_DISJOINT_EXT ? state.disjoint : 0),
    getQueryParameter: (q: object, p: number) => (p === 10 ? state.done.has(q) : state.done.get(q)),
  };
  return { gl: gl as unknown as WebGL2RenderingContext, state };
}

/** Runs one timed frame; gives its query. */
function frame(t: GpuTimer, state: ReturnType<typeof fakeGl>['state']): object {
  const before = state.made;
  t.begin();
  t.end();
  // The query is read from the timer's private queue. When begin made none, a fresh object is
  // returned, so a test can't mistake an older query for this frame's.
  return state.made > before ? (t as unknown as { waiting: object[] }).waiting.at(-1)! : {};
}

describe('graphics chip timer', () => {
  it('gives the newest finished frame, in order, and waits for unfinished ones without blocking', () => {
    const { gl, state } = fakeGl();
    const t = new GpuTimer(gl);
    const [a, b, c] = [frame(t, state), frame(t, state), frame(t, state)];
    t.poll();
    expect(t.last).toBeNaN();
    // Results are nanoseconds and the figure is milliseconds: 12e6 reads as 12.
    state.done.set(a, 12e6).set(c, 30e6);
    t.poll();
    expect(t.last).toBe(12); // b is not done: c waits behind it
    state.done.set(b, 20e6);
    t.poll();
    expect(t.last).toBe(30);
    expect(state.deleted).toBe(3);
    expect(state.open).toBe(0);
  });

  it('a disjoint interval (the chip changed clocks) drops what is waiting and the last figure', () => {
    const { gl, state } = fakeGl();
    const t = new GpuTimer(gl);
    const a = frame(t, state);
    state.done.set(a, 9e6);
    t.poll();
    expect(t.last).toBe(9);
    const b = frame(t, state);
    state.done.set(b, 50e6);
    // Frame b's result is already available, yet it must not be reported as 50, because the
    // disjoint flag spoils it.
    state.disjoint = true;
    t.poll();
    expect(t.last).toBeNaN();
    expect(state.deleted).toBe(2);
  });

  it('keeps at most five frames waiting, and without the extension measures nothing', () => {
    const { gl, state } = fakeGl();
    const t = new GpuTimer(gl);
    for (let i = 0; i < 9; i++) frame(t, state);
    // No query finishes in this loop, so the queue stays full after five frames and the other four
    // make none.
    expect(state.made).toBe(5);
    const none = fakeGl(false);
    const u = new GpuTimer(none.gl);
    frame(u, none.state);
    u.poll();
    expect([u.available, none.state.made, u.last]).toEqual([false, 0, NaN]);
  });
});
