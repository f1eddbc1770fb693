// The entry of a worker of the slicer's pool: the kernel's commands and the slicer's runs
// of layers behind one message loop.
import { createHost } from '../../csg/host';
import { kernelCommands } from '../../csg/commands';
import { chunkCommands } from './chunkcmd';

// The worker's own global context, which the DOM typings do not describe.
const scope = self as unknown as {
  postMessage(msg: unknown, transfer: Transferable[]): void;
  onmessage: ((e: MessageEvent) => void) | null;
};

const host = createHost((msg, transfer) => scope.postMessage(msg, transfer ?? []), [kernelCommands, chunkCommands]);
scope.onmessage = (e) => void host.handle(e.data);
