// The background worker entry: the engine's commands behind one message loop.
import { createHost } from './csg/host';
import { engineCommands } from './engine';

// The worker's own global context, which the DOM typings do not describe.
const scope = self as unknown as {
  postMessage(msg: unknown, transfer: Transferable[]): void;
  onmessage: ((e: MessageEvent) => void) | null;
};

const host = createHost((msg, transfer) => scope.postMessage(msg, transfer ?? []), engineCommands);
scope.onmessage = (e) => void host.handle(e.data);
