// The background worker: the kernel's commands and the slicer's, behind one message loop.
import { createHost } from './host';

const scope = self as unknown as {
  postMessage(msg: unknown, transfer: Transferable[]): void;
  onmessage: ((e: MessageEvent) => void) | null;
};

const host = createHost((msg, transfer) => scope.postMessage(msg, transfer ?? []));
scope.onmessage = (e) => void host.handle(e.data);
