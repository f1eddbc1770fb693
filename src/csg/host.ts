/**
 * The worker side's message loop, free of any thread: the worker entry wires it to its own
 * messages, the main-thread fallback to a stand-in, tests call it directly.
 *
 * Each message is handled by the command of its `cmd` and gets exactly one final answer.
 * A command may be asynchronous (the slicer yields between stages); the loop does not wait
 * for it before looking at the next message, so "cancel" can reach a running job.
 */
import type { Command, KernelHook } from './hook';
import type { Send } from './protocol';
import { build, free, newCtx } from './build';
import { kernelCommands, kernelOf, type KernelState } from './commands';
import { registerSlicer } from '../print/slicer/register';

export interface Host {
  /** Handles one incoming message; settles once its answer has been sent. */
  handle(msg: unknown): Promise<void>;
  hook: KernelHook;
}

/** The failure's stack trace, or its text. */
export function errorText(err: unknown): string {
  if (err instanceof Error) return err.stack || `${err.name}: ${err.message}`;
  if (typeof err === 'string') return err;
  try { return JSON.stringify(err) ?? String(err); } catch { return String(err); }
}

/**
 * @example
 * const host = createHost((msg, transfer) => self.postMessage(msg, transfer ?? []));
 * self.onmessage = (e) => void host.handle(e.data);
 */
export function createHost(send: Send): Host {
  const state: KernelState = { kernel: null, starting: null };
  const commands: Record<string, Command> = kernelCommands(state);
  const hook: KernelHook = {
    wasm: () => kernelOf(state).wasm,
    newCtx,
    build: (node, ctx) => build(kernelOf(state).wasm, node, ctx),
    free,
    commands,
    send,
  };
  (globalThis as { kernelHook?: KernelHook }).kernelHook = hook;
  registerSlicer(hook);

  async function handle(raw: unknown): Promise<void> {
    const msg = raw as { id?: unknown; cmd?: unknown };
    if (typeof msg !== 'object' || msg === null || typeof msg.id !== 'number') {
      console.error('csg: message without a request number ignored');
      return;
    }
    const id = msg.id;
    let out;
    try {
      const name = msg.cmd;
      const cmd = typeof name === 'string' && Object.hasOwn(commands, name) ? commands[name] : undefined;
      if (!cmd) throw new Error(`unknown command: ${String(name)}`);
      out = await cmd(msg as Parameters<Command>[0]);
    } catch (err) {
      send({ id, ok: false, error: errorText(err) });
      return;
    }
    try {
      send({ id, ok: true, result: out?.result }, out?.transfer ?? []);
    } catch (err) {
      // Not sent (an answer that cannot be cloned or moved): the failure is the answer.
      send({ id, ok: false, error: errorText(err) });
    }
  }

  return { handle, hook };
}
