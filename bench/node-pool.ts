// The slicer's pool on Node's worker threads, for the benchmarks: the pool's own worker code
// (the kernel's commands and the runs of layers), bundled once into a module file that a
// worker thread can start, behind the pool's channel ends.
import { Worker } from 'node:worker_threads';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { rolldown } from 'rolldown';
import { poolSource, type PoolEnd, type PoolSource } from '../src/print/slicer/pool';

const ENTRY = `
import { parentPort } from 'node:worker_threads';
import { createHost } from './src/csg/host';
import { kernelCommands } from './src/csg/commands';
import { chunkCommands } from './src/print/slicer/chunkcmd';
const host = createHost((msg, transfer) => parentPort.postMessage(msg, transfer ?? []), [kernelCommands, chunkCommands]);
parentPort.on('message', (m) => void host.handle(m));
`;

/** Bundles the worker entry into node_modules/.cache (where it finds the kernel's package). */
async function bundle(): Promise<string> {
  const dir = join(process.cwd(), 'node_modules', '.cache', 'pelu-bench');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'pool-worker.mjs');
  const b = await rolldown({
    input: 'pool-entry',
    platform: 'node',
    external: ['manifold-3d', /^node:/],
    plugins: [{
      name: 'entry',
      resolveId: (id) => (id === 'pool-entry' ? id : null),
      load: (id) => (id === 'pool-entry' ? ENTRY : null),
    }],
    cwd: process.cwd(),
  });
  await b.write({ file, format: 'esm' });
  await b.close();
  return file;
}

function end(file: string): PoolEnd {
  const w = new Worker(file);
  const e: PoolEnd = {
    post: (msg, transfer) => w.postMessage(msg, transfer as never),
    onmessage: null,
    onerror: null,
    close: () => { void w.terminate(); },
  };
  w.on('message', (d) => e.onmessage?.(d));
  w.on('error', (err: Error) => e.onerror?.(err.message));
  w.on('exit', (code) => e.onerror?.(`exit ${code}`));
  return e;
}

/** A pool source of `size` worker threads, and the way to end every thread it started. */
export async function nodePool(size: number): Promise<{ pools: PoolSource; close(): void }> {
  const file = await bundle();
  const ends: PoolEnd[] = [];
  return {
    pools: poolSource(() => { const e = end(file); ends.push(e); return e; }, () => size),
    close: () => { for (const e of ends) e.close(); },
  };
}
