/*
 * Checks the order and the dropping of slicing runs, with no real slicer or screen. A fake slicer
 * hands out promises that each test settles by hand through `calls`, and a fake view writes every
 * callback into `seen` as a short string. A test starts a slice, settles a call, waits a tick so
 * that `makeRuns` can move on, then compares `seen` and the recorded calls. The index in `calls`
 * is the order of the runs: a main run comes first, and its comparisons follow one at a time.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Run, RunOpts } from '../../../print/client';
import type { PrintOpts } from '../../../print/settings';
import type { SliceAnswer, SliceResult } from '../../../print/slicer/result';
import { makeRuns, type RunsView } from './runs';

const O: PrintOpts = { q: 'normal', infill: 20, support: false, brim: false };
/**
 * The tag is there for the view's log, to tell results apart; the cast covers the fields these
 * tests leave out.
 */
const res = (tag: string, layers = 10): SliceResult => ({ ok: true, layers, time: layers * 60, motion: layers * 50, tag } as unknown as SliceResult);

/** A slicer whose runs finish when the test says, in any order. */
function slicer() {
  const calls: { o: PrintOpts; x: RunOpts; ok(a: SliceAnswer): void; no(e: unknown): void; cancelled: boolean }[] = [];
  return {
    calls,
    run(o: PrintOpts, x: RunOpts): Run<SliceAnswer> {
      // The promise executor runs synchronously, so both functions are set before the record below
      // takes them.
      let ok!: (a: SliceAnswer) => void, no!: (e: unknown) => void;
      const p = new Promise<SliceAnswer>((a, b) => { ok = a; no = b; }) as Run<SliceAnswer>;
      const c = { o, x, ok, no, cancelled: false };
      // Cancelling only sets a flag and settles nothing, so a test can still answer a cancelled
      // run and see that the answer is dropped.
      p.cancel = () => { c.cancelled = true; };
      calls.push(c);
      return p;
    },
    cached: () => undefined,
    holes: () => true,
  };
}

function view() {
  const seen: string[] = [];
  const v: RunsView = {
    start: (wait) => seen.push(`start ${wait}`),
    progress: (f) => seen.push(`progress ${f}`),
    // The null that `slice` passes on after a rejected run is logged as "error".
    fail: (a) => seen.push(`fail ${a && 'empty' in a ? 'empty' : a && 'tooBig' in a ? 'tooBig' : 'error'}`),
    done: (r) => seen.push(`done ${(r as unknown as { tag: string }).tag}`),
    cmp: (q, r) => seen.push(`cmp ${q} ${(r as unknown as { tag: string }).tag}`),
    cmpEnd: () => seen.push('cmpEnd'),
  };
  return { seen, v };
}

/**
 * A zero timer fires after the pending promise callbacks, so by then the code under test has
 * reached its next `run` or its end.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('print screen runs', () => {
  it('a choice made mid-slice cancels the old run and shows only the new result, even when the old one ends last', async () => {
    const s = slicer(), { seen, v } = view();
    const runs = makeRuns(s, v);
    const first = runs.slice(O);
    s.calls[0].x.onProgress?.(0.3, 'a');
    const second = runs.slice({ ...O, q: 'fine' });
    expect(s.calls[0].cancelled).toBe(true);
    s.calls[0].x.onProgress?.(0.6, 'late');
    s.calls[1].ok(res('fine'));
    await tick();
    // The first slice holds ticket 1 and the second raised it to 2, so this late answer fails the
    // ticket check and reaches neither `done` nor a comparison.
    s.calls[0].ok(res('normal'));
    await tick();
    expect(seen.filter((x) => x.startsWith('done'))).toEqual(['done fine']);
    expect(seen).not.toContain('progress 0.6');
    // The comparison runs the other two qualities, light, in table order.
    expect(s.calls.slice(2).map((c) => [c.o.q, c.x.light])).toEqual([['fast', true]]);
    s.calls[2].ok(res('fast'));
    await tick();
    s.calls[3].ok(res('normal'));
    await Promise.all([first, second]);
    expect(seen.slice(-3)).toEqual(['cmp fast fast', 'cmp normal normal', 'cmpEnd']);
    expect(runs.idle()).toBe(true);
  });

  it('stop drops the main run and the comparison: nothing that ends later shows', async () => {
    const s = slicer(), { seen, v } = view();
    const runs = makeRuns(s, v);
    const p = runs.slice(O);
    s.calls[0].ok(res('normal'));
    await tick();
    // The main run is done and the comparison has already started its first light run, which is
    // `calls[1]`.
    expect(runs.cmpBusy).toBe(true);
    runs.stop();
    expect(s.calls[1].cancelled).toBe(true);
    expect(runs.idle()).toBe(true);
    s.calls[1].ok(res('fast'));
    await p;
    expect(seen).toEqual(['start true', 'done normal']);
  });

  // Neither answer has `ok: true`, so `slice` hands it to `fail` and returns before `compare`; the
  // single recorded call shows that.
  it.each([
    ['empty', { empty: true }, 'fail empty'],
    ['too big', { tooBig: true, size: [300, 10, 10] }, 'fail tooBig'],
  ] as const)('an %s answer is a failure, not a result, and runs no comparison', async (_n, ans, want) => {
    const s = slicer(), { seen, v } = view();
    const p = makeRuns(s, v).slice(O);
    s.calls[0].ok(ans as SliceAnswer);
    await p;
    expect(seen).toEqual(['start true', want]);
    expect(s.calls).toHaveLength(1);
  });

  it('a worker error fails (logged); a failed comparison is skipped', async () => {
    // Keeps the expected errors out of the test output and lets the test count them.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = slicer(), { seen, v } = view();
    const runs = makeRuns(s, v);
    let p = runs.slice(O);
    s.calls[0].no(new Error('kernel'));
    await p;
    expect(seen.at(-1)).toBe('fail error');
    expect(err).toHaveBeenCalledTimes(1);
    p = runs.slice(O);
    s.calls[1].ok(res('normal'));
    await tick();
    // This is the "fast" comparison; its rejection is caught inside the loop, so "fine" still runs
    // and `cmpEnd` still comes.
    s.calls[2].no(new Error('boom'));
    await tick();
    s.calls[3].ok(res('fine'));
    await p;
    expect(seen.slice(-3)).toEqual(['done normal', 'cmp fine fine', 'cmpEnd']);
    err.mockRestore();
  });

  it('a cached answer starts without the overlay', async () => {
    // biome-ignore lint/nursery/noMisusedPromises: the stand-in slicer is a record of operations, not a promise
    const s = { ...slicer(), cached: () => res('c') };
    const { seen, v } = view();
    // Not awaited, because nobody answers this run and the promise would never settle; `start` is
    // called before the first await, so `seen` is already filled.
    void makeRuns(s, v).slice(O);
    expect(seen[0]).toBe('start false');
  });
});
