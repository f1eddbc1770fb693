/**
 * The print screen's slicing runs: one main run with progress, then a light run for each of the
 * other two qualities. Every new choice supersedes what runs: the old tasks are cancelled and a
 * ticket drops any answer that still arrives for them, so only the newest choice ever shows.
 */
import type { Run, RunOpts } from '../../../print/client';
import { QUALITY } from '../../../print/profile';
import type { PrintOpts } from '../../../print/settings';
import type { SliceAnswer, SliceResult } from '../../../print/slicer/result';

export interface RunsDeps {
  run(o: PrintOpts, x: RunOpts): Run<SliceAnswer>;
  cached(o: PrintOpts, holes: boolean, light: boolean): SliceResult | undefined;
  /** Holes that are not inside a group also cut. */
  holes(): boolean;
}

/** What the screen shows of the runs; called only for the current one. */
export interface RunsView {
  /** A new run begins; `wait` when its answer is not at hand (the overlay shows). */
  start(wait: boolean): void;
  progress(f: number, stage: string): void;
  /** The main run ended without a result: its answer (empty, too big) or nothing for an error. */
  fail(ans: SliceAnswer | null): void;
  done(res: SliceResult): void;
  /** A comparison for quality `q` is known. */
  cmp(q: string, res: SliceResult): void;
  /** The comparison ended (all known, or skipped). */
  cmpEnd(): void;
}

const isOk = (a: unknown): a is SliceResult => !!a && typeof a === 'object' && (a as SliceResult).ok === true;
const cancelled = (e: unknown): boolean => String((e as Error)?.message ?? e).includes('cancelled');

export function makeRuns(deps: RunsDeps, view: RunsView) {
  let ticket = 0;
  let main: Run<SliceAnswer> | null = null;
  let side: Run<SliceAnswer> | null = null;
  let busy = false, cmpBusy = false;

  /** Drops whatever runs: cancelled, and its answers ignored when they still come. */
  function stop(): void {
    ticket++;
    const m = main, s = side;
    main = side = null;
    busy = cmpBusy = false;
    m?.cancel();
    s?.cancel();
  }

  async function compare(my: number, o: PrintOpts, holes: boolean): Promise<void> {
    cmpBusy = true;
    for (const q of QUALITY) {
      if (q.id === o.q) continue;
      const r = deps.run({ ...o, q: q.id }, { holes, light: true });
      side = r;
      let ans: SliceAnswer | null = null;
      try { ans = await r; } catch (e) { if (!cancelled(e)) console.error('print compare', e); }
      if (my !== ticket) return;
      side = null;
      if (isOk(ans)) view.cmp(q.id, ans);
    }
    cmpBusy = false;
    view.cmpEnd();
  }

  /** Slices for these options; settles when the run and its comparison ended or were superseded. */
  async function slice(o: PrintOpts): Promise<void> {
    stop();
    const my = ticket;
    const holes = deps.holes();
    view.start(!deps.cached(o, holes, false));
    busy = true;
    const r = deps.run(o, { holes, onProgress: (f, stage) => { if (my === ticket) view.progress(f, stage); } });
    main = r;
    let ans: SliceAnswer | null;
    try { ans = await r; } catch (e) {
      if (!cancelled(e)) console.error('print slice', e);
      ans = null;
    }
    if (my !== ticket) return;
    main = null;
    busy = false;
    if (!isOk(ans)) { view.fail(ans); return; }
    view.done(ans);
    await compare(my, o, holes);
  }

  return {
    slice,
    stop,
    /** Neither a slicing nor the comparison runs. */
    idle: () => !busy && !cmpBusy,
    get busy() { return busy; },
    get cmpBusy() { return cmpBusy; },
  };
}

export type Runs = ReturnType<typeof makeRuns>;
