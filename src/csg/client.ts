/**
 * The solid engine's main-thread client: numbers and tracks every request to the kernel
 * worker, drives the busy indicator, forwards progress, cancels long jobs, and runs the
 * same worker code on the main thread when no worker can be had.
 *
 * A worker that reports an error, or stays silent past the deadline while requests wait
 * (one ended by the browser raises no event), is ended and every waiting request fails with
 * "the solid engine worker stopped" (the failure kind "stopped", with the learner's message);
 * a fresh worker starts at once. The deadline is sized by the jobs waiting: a few seconds
 * and a share per triangle. A worker that cannot be started (its script cannot be fetched,
 * the kernel does not load, it never answers) leaves the engine to the main thread.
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
 * The longest a worker may stay silent while a long job (slicing) or the kernel's start
 * waits: long jobs post progress, which starts it anew.
 */
export const DEADLINE_MS = 60_000;
/** What every evaluation may take before it is taken for lost, whatever its size (ms). */
export const JOB_BASE_MS = 4000;
/**
 * The share of the deadline per triangle of the tree's meshes, and per outline point of its
 * extrusions (ms): fifty times what a desktop takes for a large boolean, so a slow tablet
 * under load never looks dead. An ordinary group of a few thousand triangles gets about 4 s.
 */
export const JOB_MS_PER_TRIANGLE = 0.05;
/** The share per leaf (ms): a box minus a hundred small holes costs by its operations, not its triangles. */
export const JOB_MS_PER_LEAF = 20;
/** What a kernel start may take (ms): compiling the module on a slow tablet. */
export const INIT_MS = 20_000;

/** The learner's message for an evaluation lost with its worker. */
export const ENGINE_STOPPED = '입체 엔진이 멈춰서 다시 켜고 있어요. 잠시 뒤에 다시 해 보세요.';

/** The failure of every request a stopped worker leaves waiting: kind "stopped", with the learner's message in `say`. */
export interface StoppedFail extends Error { kind: 'stopped'; say: string }
const stopped = (why: string): StoppedFail =>
  Object.assign(new Error(`csg: the solid engine worker stopped (${why})`), { kind: 'stopped' as const, say: ENGINE_STOPPED });
/** True for a failure of the kind "stopped". */
export const isStopped = (err: unknown): err is StoppedFail => !!err && typeof err === 'object' && (err as { kind?: unknown }).kind === 'stopped';

/** Triangles, outline points and leaves of a prepared tree. */
function treeSize(node: TreeNode, into = { tris: 0, leaves: 0 }): { tris: number; leaves: number } {
  if ('op' in node) { for (const k of node.a) treeSize(k, into); return into; }
  into.leaves++;
  if ('mesh' in node) into.tris += Math.floor(node.mesh.idx.length / 3);
  else for (const c of node.ext.polys) into.tris += Math.floor(c.length / 2);
  return into;
}

/** How long (ms) the worker may take over one request before it is taken for lost. */
export function jobDeadline(cmd: Cmd, fields: { tree?: TreeNode }): number {
  if (cmd === 'init') return INIT_MS;
  if ((cmd !== 'eval' && cmd !== 'analyze') || !fields.tree) return DEADLINE_MS;
  const { tris, leaves } = treeSize(fields.tree);
  // The analysis also measures walls and pieces: about as much again.
  const k = cmd === 'analyze' ? 2 : 1;
  return Math.round(JOB_BASE_MS + k * (tris * JOB_MS_PER_TRIANGLE + leaves * JOB_MS_PER_LEAF));
}

const firstLine = (err: unknown): string => String(err instanceof Error ? err.message : err).split('\n')[0];

interface Pending { ok(v: Ans<Cmd>): void; fail(e: Error): void; progress?: Progress; budget: number }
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
  /**
   * How long (ms) the worker may stay silent while requests wait, the same for every job; null
   * (the default) sizes it by the jobs waiting (`jobDeadline`, added up: the worker takes them
   * one at a time). Answers and progress start it anew.
   */
  deadline: number | null;

  constructor(private deps: ClientDeps) {
    this.deadline = deps.deadline ?? null;
  }

  /** The deadline now: the fixed one, or the waiting jobs' added up. */
  limit(): number {
    if (this.deadline != null) return this.deadline;
    let ms = 0;
    for (const p of this.pending.values()) ms += p.budget;
    return ms || JOB_BASE_MS;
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
      this.pending.set(id, { ok: (v) => ok(v as Ans<K>), fail, progress, budget: jobDeadline(cmd, fields as { tree?: TreeNode }) });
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
    try {
      await this.startWorker(this.kept ? this.kept.slice(0) : null);
      this.m = 'worker';
      return true;
    } catch (err) {
      // No worker to be had (its script cannot be fetched, the kernel does not load in it, it
      // never answers): the jobs run on this thread from now on, rather than not at all.
      console.warn('csg: no worker, the engine runs on the main thread:', firstLine(err));
      return this.fallback();
    }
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
        if (!up) return;
        // A fresh worker starts now, so the next job finds it ready.
        this.start = null;
        this.ready().catch(() => {});
      };
      const silence = new Silence(() => this.limit(), () => this.pending.size > 0,
        () => gone(`no answer in ${Math.round(this.limit() / 100) / 10} s`));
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
