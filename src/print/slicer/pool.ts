/**
 * The slicer's pool of kernel workers: each runs the kernel's commands and "sliceChunk"
 * (chunkcmd.ts) on a kernel of its own, started once, ahead of the slicings that use it.
 * A slicing hands the pool runs of layers; each free worker takes the next run, so the
 * layers are planned on every worker at once while the slicing finishes them in order.
 *
 * A worker that fails, or stays silent past the deadline, is ended: its run goes to another
 * worker, and when none is left, the run fails, so that the slicing plans it itself. A pool
 * that lost a worker is replaced by a fresh one for the next slicing.
 */
import { errorText } from '../../csg/host';
import type { TreeNode } from '../../csg/protocol';
import type { ChunkAnswer } from '../protocol';
import type { SliceOpts } from '../gcode/opts';
import type { ChunkJob } from './chunk';

/** One end of a worker's channel (a real worker, or a host on this thread in tests). */
export interface PoolEnd {
  post(msg: unknown, transfer: Transferable[]): void;
  /** Set by the pool: every message of the worker. */
  onmessage: ((data: unknown) => void) | null;
  /** Set by the pool: the worker failed. */
  onerror: ((why: string) => void) | null;
  close(): void;
}

/**
 * The longest a worker may take over one request (a run of layers, or its kernel's start):
 * well within the engine's own deadline, so a lost run is made again before that ends.
 */
export const DEADLINE_MS = 30_000;

/**
 * Workers for a machine of `cores` cores: the slicing's own thread keeps working beside them
 * (support, laying, writing), one core stays with the page, and six are plenty.
 */
export function poolSize(cores: number): number {
  const n = Math.min(Math.floor(cores) - 2, 6);
  // One worker beside the slicing's own thread gains nothing over that thread alone.
  return n >= 2 ? n : 0;
}

interface Answer { id?: unknown; ok?: unknown; result?: unknown; error?: unknown }

interface Member {
  end: PoolEnd;
  alive: boolean;
  /** The request it is working on, if any. */
  busy: { id: number; run: Run; k: number; timer: ReturnType<typeof setTimeout> } | null;
  /** Slicings whose solid it holds. */
  holds: Set<number>;
}

/** The runs of one slicing, as the pool works through them. */
class Run {
  readonly results: Promise<ChunkAnswer>[];
  readonly settle: { ok(v: ChunkAnswer): void; fail(e: Error): void }[] = [];
  /** Runs not yet taken by a worker, in layer order. */
  readonly left: number[];
  closed = false;
  constructor(readonly tree: TreeNode, readonly opts: Partial<SliceOpts>, readonly jobs: readonly ChunkJob[]) {
    this.results = jobs.map(() => new Promise<ChunkAnswer>((ok, fail) => this.settle.push({ ok, fail })));
    for (const r of this.results) r.catch(() => {});
    this.left = jobs.map((_, k) => k);
  }
}

/** What a slicing holds of the pool while it runs. */
export interface PoolRun {
  /** Per run of layers its answer; fails when no worker could make it. */
  readonly results: readonly Promise<ChunkAnswer>[];
  /** Drops the runs not yet taken, and lets the workers release the slicing's solid. */
  close(): void;
}

export class SlicePool {
  private members: Member[];
  private runs: Run[] = [];
  private next = 0;
  private starts = new Map<number, { m: Member; ok(): void; fail(e: Error): void }>();
  /** Completes once every worker's kernel has started (or failed to). */
  readonly started: Promise<void>;
  ready = false;
  /** A worker was lost: the pool works on with the others, and is replaced for the next slicing. */
  broken = false;

  constructor(ends: PoolEnd[], bytes: ArrayBuffer | Uint8Array | null) {
    this.members = ends.map((end) => ({ end, alive: true, busy: null, holds: new Set<number>() }));
    this.members.forEach((m) => {
      m.end.onmessage = (data) => this.answer(m, data as Answer);
      m.end.onerror = (why) => this.lose(m, why);
    });
    this.started = Promise.all(this.members.map((m) => this.start(m, bytes))).then(() => {
      this.ready = this.alive > 0;
    });
  }

  /** Workers still working. */
  get alive(): number { return this.members.filter((m) => m.alive).length; }
  get size(): number { return this.members.length; }
  /** No slicing is using the pool. */
  get idle(): boolean { return this.runs.length === 0; }

  private start(m: Member, bytes: ArrayBuffer | Uint8Array | null): Promise<void> {
    const id = ++this.next;
    return new Promise<void>((ok) => {
      const timer = setTimeout(() => this.lose(m, 'its kernel did not start'), DEADLINE_MS);
      this.starts.set(id, {
        m,
        ok: () => { clearTimeout(timer); ok(); },
        fail: (e) => { clearTimeout(timer); this.lose(m, e.message); ok(); },
      });
      const copy = bytes ? new Uint8Array(bytes).slice() : null;
      try { m.end.post(copy ? { id, cmd: 'init', module: copy } : { id, cmd: 'init' }, copy ? [copy.buffer] : []); } catch (e) { this.starts.get(id)?.fail(e as Error); this.starts.delete(id); }
    });
  }

  /** Hands the slicing's runs of layers to the pool. */
  run(tree: TreeNode, opts: Partial<SliceOpts>, jobs: readonly ChunkJob[]): PoolRun {
    const r = new Run(tree, opts, jobs);
    this.runs.push(r);
    this.feed();
    if (!this.alive) this.drop(r, new Error('slicer pool: no worker left'));
    return { results: r.results, close: () => this.end(r) };
  }

  private end(r: Run): void {
    if (r.closed) return;
    r.closed = true;
    this.drop(r, new Error('slicer pool: the slicing is over'));
    const sid = r.jobs[0]?.sid;
    this.runs = this.runs.filter((q) => q !== r);
    for (const m of this.members) {
      if (!m.alive || sid === undefined || !m.holds.has(sid)) continue;
      m.holds.delete(sid);
      try { m.end.post({ id: ++this.next, cmd: 'sliceEnd', sid }, []); } catch { /* it is gone */ }
    }
  }

  /** Fails the runs of r that no worker has taken. */
  private drop(r: Run, e: Error): void {
    for (const k of r.left.splice(0)) r.settle[k].fail(e);
  }

  /** Gives every free worker the next run waiting. */
  private feed(): void {
    for (const m of this.members) {
      if (!m.alive || m.busy) continue;
      const r = this.runs.find((q) => q.left.length);
      if (!r) return;
      this.send(m, r, r.left.shift()!);
    }
  }

  private send(m: Member, r: Run, k: number): void {
    const job = r.jobs[k], id = ++this.next;
    const timer = setTimeout(() => this.lose(m, `no answer in ${DEADLINE_MS / 1000} s`), DEADLINE_MS);
    m.busy = { id, run: r, k, timer };
    const first = !m.holds.has(job.sid);
    m.holds.add(job.sid);
    try {
      m.end.post({ id, cmd: 'sliceChunk', opts: r.opts, job, ...(first ? { tree: r.tree } : {}) }, []);
    } catch (e) {
      this.lose(m, errorText(e).split('\n')[0]);
    }
  }

  private answer(m: Member, a: Answer): void {
    if (!m.alive || typeof a?.id !== 'number') return;
    const s = this.starts.get(a.id);
    if (s && a.ok !== undefined) {
      this.starts.delete(a.id);
      if (a.ok === true) s.ok(); else s.fail(new Error(String(a.error).split('\n')[0]));
      return;
    }
    const b = m.busy;
    if (!b || b.id !== a.id || a.ok === undefined) return;
    clearTimeout(b.timer);
    m.busy = null;
    if (a.ok === true) b.run.settle[b.k].ok(a.result as ChunkAnswer);
    else {
      // A run the worker could not make fails as it would here: the slicing makes it itself and meets the same fault.
      b.run.settle[b.k].fail(new Error(`slicer pool: ${String(a.error).split('\n')[0]}`));
    }
    this.feed();
  }

  /** Ends a worker; its run goes to the others (or fails when none is left). */
  private lose(m: Member, why: string): void {
    if (!m.alive) return;
    m.alive = false;
    this.broken = true;
    console.warn(`slicer pool: a worker stopped (${why}); the others go on`);
    try { m.end.close(); } catch { /* already gone */ }
    for (const [id, s] of this.starts) if (s.m === m) { this.starts.delete(id); s.ok(); }
    const b = m.busy;
    m.busy = null;
    if (b) {
      clearTimeout(b.timer);
      if (!b.run.closed) b.run.left.unshift(b.k);
    }
    if (!this.alive) for (const r of this.runs) this.drop(r, new Error(`slicer pool: no worker left (${why})`));
    else this.feed();
  }

  /** Ends every worker. */
  close(): void {
    for (const m of this.members) {
      if (!m.alive) continue;
      m.alive = false;
      if (m.busy) clearTimeout(m.busy.timer);
      try { m.end.close(); } catch { /* already gone */ }
    }
    for (const r of this.runs) this.drop(r, new Error('slicer pool: closed'));
  }
}

/**
 * Where a slicing finds its pool: a ready pool, or nothing (then it slices on its own thread).
 * Asking starts a pool where there is none yet, for the slicings after this one.
 */
export type PoolSource = (bytes: ArrayBuffer | Uint8Array | null) => SlicePool | null;

/** Pools that may be lost before a thread gives up on having one. */
const TRIES = 3;

/** A pool source over ends made by `make`, `size` of them; a broken pool is replaced when asked again. */
export function poolSource(make: () => PoolEnd, size: () => number): PoolSource {
  let pool: SlicePool | null = null, lost = 0;
  return (bytes) => {
    if (pool?.broken && pool.idle) { pool.close(); pool = null; lost++; }
    if (!pool) {
      const n = size();
      if (n < 2 || lost >= TRIES) return null;
      let ends: PoolEnd[];
      try { ends = Array.from({ length: n }, make); } catch (e) {
        console.warn('slicer pool: no workers to be had:', e instanceof Error ? e.message : String(e));
        lost = TRIES;
        return null;
      }
      pool = new SlicePool(ends, bytes);
    }
    return pool.ready && pool.alive >= 2 ? pool : null;
  };
}
