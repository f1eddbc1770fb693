/**
 * The worker side's message loop, free of any thread: the worker entry wires it to its own
 * messages, the main-thread fallback to a stand-in, tests call it directly. Whoever starts a
 * host hands it the sets of commands it runs.
 *
 * Each message is handled by the command of its `cmd` and gets exactly one final answer.
 * A command may be asynchronous (the slicer yields between stages); the loop does not wait
 * for it before looking at the next message, so "cancel" can reach a running job. "cancel"
 * is the host's own: it aborts the signal of the request it names.
 */
import type { CmdOut, CommandSet, Job, KernelHook } from './hook';
import type { Send } from './protocol';
import { build, free, newCtx } from './build';
import { loadKernel, type Kernel } from './kernel';

export interface Host {
  /** Handles one incoming message; settles once its answer has been sent. */
  handle(msg: unknown): Promise<void>;
  hook: KernelHook;
}

type Run = (req: never, job: Job) => CmdOut | Promise<CmdOut>;

/** The failure's stack trace, or its text. */
export function errorText(err: unknown): string {
  if (err instanceof Error) return err.stack || `${err.name}: ${err.message}`;
  if (typeof err === 'string') return err;
  try { return JSON.stringify(err) ?? String(err); } catch { return String(err); }
}

/** The one kernel instance of a host, with the builder and clean-up around it. */
function kernelHook(): KernelHook {
  let kernel: Kernel | null = null;
  let starting: Promise<Kernel> | null = null;
  let from: ArrayBuffer | Uint8Array | null = null;
  const get = (): Kernel => {
    if (!kernel) throw new Error('kernel not started: send "init" first');
    return kernel;
  };
  return {
    async start(bytes) {
      if (kernel) return;
      starting ??= loadKernel(bytes);
      try {
        kernel = await starting;
        from = bytes;
      } catch (err) {
        starting = null;
        throw err;
      }
    },
    kernel: get,
    bytes: () => from,
    wasm: () => get().wasm,
    newCtx,
    build: (node, ctx) => build(get().wasm, node, ctx),
    free,
  };
}

/** One table from the sets; a command given by two sets is a wiring fault. */
function assemble(hook: KernelHook, sets: readonly CommandSet[]): Map<string, Run> {
  const table = new Map<string, Run>();
  for (const set of sets) {
    for (const [name, run] of Object.entries(set(hook))) {
      if (!run) continue;
      if (name === 'cancel') throw new Error('csg: "cancel" is the host\'s own command');
      if (table.has(name)) throw new Error(`csg: command "${name}" given twice`);
      table.set(name, run);
    }
  }
  return table;
}

/**
 * @example
 * const host = createHost((msg, transfer) => self.postMessage(msg, transfer ?? []), [kernelCommands]);
 * self.onmessage = (e) => void host.handle(e.data);
 */
export function createHost(send: Send, sets: readonly CommandSet[]): Host {
  const hook = kernelHook();
  const table = assemble(hook, sets);
  const running = new Map<number, AbortController>();
  (globalThis as { kernelHook?: KernelHook }).kernelHook = hook;

  function answer(id: number, out: CmdOut): void {
    try {
      send({ id, ok: true, result: out.result }, out.transfer ?? []);
    } catch (err) {
      // Not sent (an answer that cannot be cloned or moved): the failure is the answer.
      send({ id, ok: false, error: errorText(err) });
    }
  }

  async function handle(raw: unknown): Promise<void> {
    // A message from another thread: its fields are read as unknown and checked by each command.
    const msg = raw as { id?: unknown; cmd?: unknown; target?: unknown } | null;
    if (typeof msg !== 'object' || msg === null || typeof msg.id !== 'number') {
      console.error('csg: message without a request number ignored');
      return;
    }
    const id = msg.id;
    if (msg.cmd === 'cancel') {
      running.get(Number(msg.target))?.abort();
      answer(id, { result: { ok: true } });
      return;
    }
    const ctl = new AbortController();
    running.set(id, ctl);
    let out: CmdOut;
    try {
      const run = typeof msg.cmd === 'string' ? table.get(msg.cmd) : undefined;
      if (!run) throw new Error(`unknown command: ${String(msg.cmd)}`);
      out = await run(msg as never, { id, signal: ctl.signal, progress: (progress, stage) => send({ id, progress, stage }) });
    } catch (err) {
      send({ id, ok: false, error: errorText(err) });
      return;
    } finally {
      if (running.get(id) === ctl) running.delete(id);
    }
    answer(id, out);
  }

  return { handle, hook };
}
