/**
 * The solid engine's main-thread client: numbers and tracks every request to the kernel
 * worker, drives the busy indicator, forwards progress, cancels long jobs, and runs the
 * same worker code on the main thread when no worker can be had.
 *
 * A worker that reports an error, or stays silent past the deadline while requests wait
 * (one ended by the browser raises no event), is ended and every waiting request fails with
 * "the solid engine worker stopped"; the next request starts a fresh worker. A start that
 * fails is not kept: the requests waiting for it fail and the next one tries again.
 */
import type { CommandSet } from './hook';
import type { AnalyzeOpts, AnalyzeResult, Ans, Cmd, EvalResult, FromWorker, Req, ToWorker, TreeNode } from './protocol';
import { prepareTree } from './prepare';
import { Silence } from './silence';

export type CsgMode = 'none' | 'worker' | 'main';
export type Progress = (progress: number, stage: string) => void;
export type Task<T> = Promise<T> & { cancel(): void };

/** What the client needs of a worker (a real one, or a test's stand-in). */
export interface WorkerLike {
  postMessage(msg: unknown, transfer: Transferable[]): void;
  terminate(): void;
  onmessage: ((e: { data: unknown }) => void) | null;
  onerror: ((e: { message?: string; preventDefault?(): void }) => void) | null;
}

export interface ClientDeps {
  /** Makes a fresh worker; absent or throwing means none can be had. */
  createWorker?: () => WorkerLike;
  /** The kernel's module bytes; null lets the kernel load itself (Node). */
  loadModule: () => Promise<ArrayBuffer | null>;
  /** Announces whether evaluations are running. */
  busy: (on: boolean) => void;
  /** The command sets the fallback runs on this thread (the worker entry runs the same). */
  mainCommands: () => Promise<readonly CommandSet[]>;
  /** How long (ms) a worker may stay silent while requests wait for it (default DEADLINE_MS). */
  deadline?: number;
}

/**
 * The longest a worker may stay silent while requests wait: more than a hundred times the
 * slowest evaluation measured on a desktop (a 200,000-triangle mesh, a box minus a hundred
 * holes), for slow tablets. Long jobs (slicing) post progress, which starts it anew.
 */
export const DEADLINE_MS = 60_000;

/**
 * Failed starts in a row, after a worker had run in this page, before the main thread takes
 * over for good. A worker that fails its very first start means this page gets none: the
 * main thread takes over at once.
 */
export const START_TRIES = 3;

/** The failure of every request a stopped worker leaves waiting. */
const stopped = (why: string): Error => new Error(`csg: the solid engine worker stopped (${why})`);

const firstLine = (err: unknown): string => String(err instanceof Error ? err.message : err).split('\n')[0];

interface Pending { ok(v: Ans<Cmd>): void; fail(e: Error): void; progress?: Progress }
/** Where requests go; `wasIdle` tells that nothing was waiting before this one. */
interface Channel { post(msg: ToWorker, transfer: Transferable[], wasIdle: boolean): void }

/** Reached only by a message of no known kind: the switch over `ok` names them all. */
const unknownKind = (_msg: never): void => {};

/** The fallback: the worker's host on this thread, messages copied (and moved) as between threads, both ways on a later turn. */
async function mainChannel(sets: readonly CommandSet[], receive: (msg: unknown) => void): Promise<Channel> {
  const { createHost } = await import('./host');
  const host = createHost((msg, transfer) => {
    const copy = structuredClone(msg, { transfer: transfer ?? [] });
    setTimeout(() => receive(copy), 0);
  }, sets);
  return {
    post(msg, transfer) {
      const copy = structuredClone(msg, { transfer });
      setTimeout(() => void host.handle(copy), 0);
    },
  };
}

export class CsgClient {
  private last = 0;
  private pending = new Map<number, Pending>();
  private running = 0;
  private m: CsgMode = 'none';
  private start: Promise<boolean> | null = null;
  private chan: Channel | null = null;
  private worker: WorkerLike | null = null;
  private silence: Silence | null = null;
  /** The kernel's module bytes, loaded once, copied for every worker (undefined: not loaded yet). */
  private kept: ArrayBuffer | null | undefined = undefined;
  /** A worker has run in this page, so a failed start is tried again rather than given up. */
  private hadWorker = false;
  private failedStarts = 0;
  /** How long (ms) the worker may stay silent while requests wait; answers and progress start it anew. */
  deadline: number;

  constructor(private deps: ClientDeps) {
    this.deadline = deps.deadline ?? DEADLINE_MS;
  }

  mode(): CsgMode {
    return this.m;
  }

  /** For tests: the running worker, if any. */
  _worker(): WorkerLike | null {
    return this.worker;
  }

  /**
   * Completes with true once the kernel runs; every call shares one start-up. After the worker
   * stopped, or a start failed, the next call starts afresh.
   */
  ready(): Promise<boolean> {
    return (this.start ??= this.begin());
  }

  eval(tree: TreeNode): Promise<EvalResult> {
    return this.evaluate('eval', { tree: prepareTree(tree) });
  }

  analyze(tree: TreeNode, opts: AnalyzeOpts = {}): Promise<AnalyzeResult> {
    return this.evaluate('analyze', { tree: prepareTree(tree), opts: { ...opts } });
  }

  /** A long job (slicing); not counted as busy. The result carries `cancel`. */
  task<K extends Cmd>(cmd: K, fields: Req<K>, onProgress?: Progress): Task<Ans<K>> {
    const f: Req<K> & { tree?: TreeNode } = { ...fields };
    if (f.tree !== undefined) f.tree = prepareTree(f.tree);
    let sent = 0;
    const p = this.ready().then(() => this.request(cmd, f, [], onProgress, (id) => (sent = id))) as Task<Ans<K>>;
    p.cancel = () => {
      if (sent && this.pending.has(sent)) this.request('cancel', { target: sent }).catch(() => {});
    };
    return p;
  }

  private async evaluate<K extends 'eval' | 'analyze'>(cmd: K, fields: Req<K>): Promise<Ans<K>> {
    await this.ready();
    this.running++;
    this.deps.busy(this.running > 0);
    try {
      return await this.request(cmd, fields);
    } finally {
      this.running--;
      this.deps.busy(this.running > 0);
    }
  }

  private request<K extends Cmd>(cmd: K, fields: Req<K>, transfer: Transferable[] = [], progress?: Progress,
    onSent?: (id: number) => void): Promise<Ans<K>> {
    const id = ++this.last;
    return new Promise<Ans<K>>((ok, fail) => {
      const wasIdle = this.pending.size === 0;
      // The answer to request `id` is the answer of `cmd`: the worker echoes the number.
      this.pending.set(id, { ok: (v) => ok(v as Ans<K>), fail, progress });
      try {
        if (!this.chan) throw new Error('csg: the solid engine is not running');
        this.chan.post({ ...fields, id, cmd } as ToWorker, transfer, wasIdle);
        onSent?.(id);
      } catch (err) {
        this.pending.delete(id);
        // biome-ignore lint/nursery/noBaseToString: anything thrown that is no Error is told by its text, whatever it is
        fail(err instanceof Error ? err : new Error(String(err)));
      }
    });
  }

  private receive(raw: unknown): void {
    // A message from the worker's thread; its fields are checked below.
    const msg = raw as FromWorker | null;
    if (typeof msg !== 'object' || msg === null) return;
    const id = msg.id, p = this.pending.get(id);
    if (!p) return;
    switch (msg.ok) {
      case undefined:
        if (typeof msg.progress === 'number') {
          try { p.progress?.(msg.progress, msg.stage); } catch { /* a progress display's fault is not the job's */ }
        }
        return;
      case true:
        this.pending.delete(id);
        p.ok(msg.result);
        return;
      case false:
        this.pending.delete(id);
        p.fail(new Error(typeof msg.error === 'string' ? msg.error : 'csg: request failed'));
        return;
      default:
        unknownKind(msg);
        this.pending.delete(id);
        p.fail(new Error('csg: request failed'));
    }
  }

  /** One start-up; when it fails, the next `ready` tries again instead of sharing the failure. */
  private async begin(): Promise<boolean> {
    try {
      return await this.boot();
    } catch (err) {
      this.start = null;
      throw err;
    }
  }

  private async boot(): Promise<boolean> {
    if (this.kept === undefined) this.kept = await this.deps.loadModule();
    let why: string;
    try {
      await this.startWorker(this.kept ? this.kept.slice(0) : null);
      this.m = 'worker';
      this.hadWorker = true;
      this.failedStarts = 0;
      return true;
    } catch (err) {
      why = firstLine(err);
    }
    if (!this.hadWorker || ++this.failedStarts >= START_TRIES) return this.fallback();
    throw stopped(`it did not start again: ${why}`);
  }

  /** A fresh worker with its init sent; completes once init has succeeded. */
  private startWorker(bytes: ArrayBuffer | null): Promise<void> {
    const make = this.deps.createWorker;
    if (!make) return Promise.reject(new Error('no worker'));
    const w = make();
    this.worker = w;
    let up = false;
    return new Promise<void>((ok, fail) => {
      /** The worker is gone: before init answered, the start fails; after, the next request starts a new one. */
      const gone = (text: string): void => {
        if (this.worker !== w) return;
        if (up) console.error('csg worker error', text);
        else fail(new Error(text));
        this.stop(text);
        if (up) this.start = null;
      };
      const silence = new Silence(() => this.deadline, () => this.pending.size > 0,
        () => gone(`no answer in ${this.deadline / 1000} s`));
      this.silence = silence;
      w.onmessage = (e) => {
        if (this.worker !== w) return;
        silence.heard();
        this.receive(e.data);
      };
      w.onerror = (e) => {
        e?.preventDefault?.();
        gone(e?.message || 'the worker stopped');
      };
      this.chan = {
        post: (msg, transfer, wasIdle) => {
          w.postMessage(msg, transfer);
          silence.sent(wasIdle);
        },
      };
      this.request('init', bytes ? { module: bytes } : {}, bytes ? [bytes] : [])
        .then(() => { up = true; ok(); }, (err: unknown) => { fail(err); if (this.worker === w) this.stop(firstLine(err)); });
    });
  }

  /** Ends the current worker, if any; every request still waiting fails. */
  private stop(text: string): void {
    const w = this.worker;
    this.worker = null;
    this.chan = null;
    this.silence?.stop();
    this.silence = null;
    if (w) try { w.terminate(); } catch { /* already gone */ }
    const dropped = [...this.pending.values()];
    this.pending.clear();
    for (const p of dropped) p.fail(stopped(text));
  }

  /** The worker's code on this thread, for good: no worker could be had. */
  private async fallback(): Promise<boolean> {
    this.stop('the engine moved to the main thread');
    this.chan = await mainChannel(await this.deps.mainCommands(), (msg) => this.receive(msg));
    this.m = 'main';
    // The kept bytes move to the host; should its init fail, the next start loads them again.
    const bytes = this.kept ?? null;
    this.kept = undefined;
    await this.request('init', bytes ? { module: bytes } : {}, bytes ? [bytes] : []);
    return true;
  }
}
