// Module entry: the solid engine client `CSG`, registered on the root record.
import wasmUrl from 'manifold-3d/manifold.wasm?url';
import { app } from '../core/app';
import { CsgClient } from './client';

declare module '../core/app' {
  interface App { CSG?: CsgClient }
}

const inNode = typeof (globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node === 'string';

// The worker entry and the fallback's command list are the app's, one floor up: they run the
// slicer beside the kernel.
export const CSG = new CsgClient({
  createWorker: typeof Worker === 'undefined' ? undefined
    : () => new Worker(new URL('../worker.ts', import.meta.url), { type: 'module' }) as never,
  mainCommands: async () => (await import('../engine')).engineCommands,
  // In Node the kernel finds its own module file; the page hands the worker the bytes.
  loadModule: async () => {
    if (inNode) return null;
    const res = await fetch(wasmUrl);
    if (!res.ok) throw new Error(`csg: kernel module not loaded (${res.status})`);
    return res.arrayBuffer();
  },
  busy: (on) => app.emit('busy', { on }),
});

app.CSG = CSG;

// The worker starts while the other modules load; the start-up sequence waits for it (a
// failure here is met again, and reported, by that wait).
if (!inNode && typeof document !== 'undefined') CSG.ready().catch(() => {});
