import { describe, it, expect } from 'vitest';
import { FenceTimer, chipTimer } from './fencetime';
import { GpuTimer } from './gputime';

/** A context with fences that signal when the test says, and a clock the test moves. */
function fakeGl(timerExt = false) {
  const state = { t: 0, lost: false, signalled: new Set<object>(), live: new Set<object>(), made: [] as object[], flushes: 0, timers: [] as (() => void)[] };
  const gl = {
    SYNC_GPU_COMMANDS_COMPLETE: 1, SYNC_STATUS: 2, SIGNALED: 3, UNSIGNALED: 4,
    fenceSync: () => { if (state.lost) return null; const s = {}; state.made.push(s); state.live.add(s); return s; },
    getSyncParameter: (s: object) => (state.signalled.has(s) ? 3 : 4),
    deleteSync: (s: object) => { state.live.delete(s); },
    flush: () => { state.flushes++; },
    isContextLost: () => state.lost,
    getExtension: (n: string) => (timerExt && n === 'EXT_disjoint_timer_query_webgl2' ? { TIME_ELAPSED_EXT: 1, GPU_DISJOINT_EXT: 2 } : null),
    createQuery: () => ({}),
  };
  const clock = { now: () => state.t, later: (run: () => void) => { state.timers.push(run); } };
  /** Runs the fence watch's pending look at time t. */
  const tick = (t: number) => { state.t = t; const due = state.timers.splice(0); for (const run of due) run(); };
  return { gl: gl as unknown as WebGL2RenderingContext, state, clock, tick };
}

describe('chip time by fences', () => {
  it('times each frame from its start fence to its end fence, oldest first, without waiting', () => {
    const { gl, state, clock, tick } = fakeGl();
    const t = new FenceTimer(gl, clock);
    const frame = () => { t.begin(); t.end(); return state.made.slice(-2); };
    const [s1, e1] = frame();
    const [s2, e2] = frame();
    expect(t.last).toBeNaN();
    state.signalled.add(s1); tick(10);
    state.signalled.add(e1).add(s2); tick(460); // a chip that is behind: frame 2 starts when 1 is done
    expect(t.last).toBe(450);
    state.signalled.add(e2); tick(915);
    expect(t.last).toBe(455);
    // Nothing on its way: the watch stops and every fence is released.
    expect(state.timers).toHaveLength(0);
    expect(state.live.size).toBe(0);
    // A quick frame whose two fences are seen at one look measures 0, not the time since the last.
    const [s3, e3] = frame();
    state.signalled.add(s3).add(e3); tick(2000);
    expect(t.last).toBe(0);
  });

  it('times a few frames ahead at most, and a lost context or a level change drops what waits', () => {
    const { gl, state, clock, tick } = fakeGl();
    const t = new FenceTimer(gl, clock);
    for (let i = 0; i < 6; i++) { t.begin(); t.end(); }
    expect(state.made).toHaveLength(8); // four frames timed, two not
    t.forget();
    expect(state.live.size).toBe(0);
    expect(t.last).toBeNaN();
    t.begin(); t.end();
    state.lost = true;
    tick(5);
    expect(state.live.size).toBe(0);
    expect(state.timers).toHaveLength(0);
  });

  it('is used only where the context has no timer query', () => {
    expect(chipTimer(fakeGl(true).gl)).toBeInstanceOf(GpuTimer);
    expect(chipTimer(fakeGl(false).gl)).toBeInstanceOf(FenceTimer);
  });
});
