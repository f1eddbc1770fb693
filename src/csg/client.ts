/**
 * The solid engine's main-thread client: numbers and tracks every request to the kernel
 * worker, drives the busy indicator, forwards progress, cancels long jobs, and runs the
 * same worker code on the main thread when no worker can be had.
 */
import type { CommandSet } from './hook';
import type { AnalyzeOpts, AnalyzeResult, Ans, Cmd, EvalResult, FromWorker, Req, ToWorker, TreeNode } from './protocol';
import { prepareTree } from './prepare';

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
}

interface Pending { ok(v: Ans<Cmd>): void; fail(e: Error): void; progress?: Progress }
interface Channel { post(msg: ToWorker, transfer: Transferable[]): void }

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
  /** The module bytes kept on this side, for a fresh worker or the fallback. */
  private kept: ArrayBuffer | null = null;
  private lost = false;

  constructor(private deps: ClientDeps) {}

  mode(): CsgMode {
    return this.m;
  }

  /** Completes with true once the kernel runs; every call shares one start-up. */
  ready(): Promise<boolean> {
    if (this.lost) {
      this.lost = false;
      this.start = this.restart();
    }
    return (this.start ??= this.boot());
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
      // The answer to request `id` is the answer of `cmd`: the worker echoes the number.
      this.pending.set(id, { ok: (v) => ok(v as Ans<K>), fail, progress });
      try {
        if (!this.chan) throw new Error('csg: the solid engine is not running');
        this.chan.post({ ...fields, id, cmd } as ToWorker, transfer);
        onSent?.(id);
      } catch (err) {
        this.pending.delete(id);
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

  private async boot(): Promise<boolean> {
    const bytes = await this.deps.loadModule();
    this.kept = bytes ? bytes.slice(0) : null;
    try {
      await this.startWorker(bytes);
      this.m = 'worker';
      return true;
    } catch {
      return this.fallback();
    }
  }

  /** A fresh worker after the last one was lost; the fallback when it won't start. */
  private async restart(): Promise<boolean> {
    try {
      await this.startWorker(this.kept ? this.kept.slice(0) : null);
      return true;
    } catch {
      return this.fallback();
    }
  }

  private startWorker(bytes: ArrayBuffer | null): Promise<void> {
    const make = this.deps.createWorker;
    if (!make) return Promise.reject(new Error('no worker'));
    const w = make();
    this.worker = w;
    let up = false;
    return new Promise<void>((ok, fail) => {
      w.onmessage = (e) => { if (this.worker === w) this.receive(e.data); };
      w.onerror = (e) => {
        e?.preventDefault?.();
        const text = e?.message || 'the worker stopped';
        if (this.worker !== w) return;
        if (!up) { fail(new Error(text)); return; }
        console.error('csg worker error', text);
        this.lose(w, text);
      };
      this.chan = { post: (msg, transfer) => w.postMessage(msg, transfer) };
      this.request('init', bytes ? { module: bytes } : {}, bytes ? [bytes] : [])
        .then(() => { up = true; ok(); }, fail);
    });
  }

  /** The worker is gone: every request in flight fails; the next request starts a new one. */
  private lose(w: WorkerLike, text: string): void {
    try { w.terminate(); } catch { /* already gone */ }
    this.worker = null;
    this.chan = null;
    this.lost = true;
    const dropped = [...this.pending.values()];
    this.pending.clear();
    for (const p of dropped) p.fail(new Error(`csg: the solid engine worker stopped (${text})`));
  }

  private async fallback(): Promise<boolean> {
    if (this.worker) {
      try { this.worker.terminate(); } catch { /* already gone */ }
      this.worker = null;
    }
    this.pending.clear();
    this.chan = await mainChannel(await this.deps.mainCommands(), (msg) => this.receive(msg));
    this.m = 'main';
    const bytes = this.kept;
    this.kept = null;
    await this.request('init', bytes ? { module: bytes } : {}, bytes ? [bytes] : []);
    return true;
  }
}
