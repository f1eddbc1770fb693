// A worker stand-in for the client's tests: the real host behind it, messages on a later turn.
import { CsgClient, type ClientDeps, type WorkerLike } from './client';
import { kernelCommands } from './commands';
import { createHost } from './host';

const later = (f: () => void): void => void setImmediate(f);

/**
 * Runs the real host on a later turn; `hold` keeps messages back, `silent` (and `terminate`)
 * makes it take messages and answer nothing, as a worker that stopped without an error event.
 */
export class FakeWorker implements WorkerLike {
  onmessage: WorkerLike['onmessage'] = null;
  onerror: WorkerLike['onerror'] = null;
  posted: { id: number; cmd: string; [k: string]: unknown }[] = [];
  held: unknown[] = [];
  hold = false;
  silent = false;
  terminated = false;
  failInit = false;
  private host = createHost((msg, transfer) => {
    const copy = structuredClone(msg, { transfer: transfer ?? [] });
    later(() => { if (!this.silent) this.onmessage?.({ data: copy }); });
  }, [kernelCommands]);
  postMessage(msg: unknown, transfer: Transferable[]): void {
    const m = structuredClone(msg, { transfer }) as FakeWorker['posted'][number];
    this.posted.push(m);
    if (this.silent) return;
    if (this.failInit && m.cmd === 'init') m.cmd = 'no-such-init';
    if (this.hold) this.held.push(m);
    else later(() => void this.host.handle(m));
  }
  release(): void {
    for (const m of this.held.splice(0)) later(() => void this.host.handle(m));
  }
  /** Sends a message as if the worker had. */
  say(data: unknown): void { this.onmessage?.({ data }); }
  terminate(): void { this.terminated = true; this.silent = true; }
}

/** A client on fake workers made by `make` (none at all for null), with what it announced as busy. */
export function client(make: (() => WorkerLike) | null = () => new FakeWorker(), more: Partial<ClientDeps> = {}) {
  const workers: FakeWorker[] = [];
  const busy: boolean[] = [];
  const c = new CsgClient({
    createWorker: make ? (() => { const w = make(); workers.push(w as FakeWorker); return w; }) : undefined,
    loadModule: async () => null,
    busy: (on) => busy.push(on),
    mainCommands: async () => [kernelCommands],
    ...more,
  });
  return { c, workers, busy };
}
