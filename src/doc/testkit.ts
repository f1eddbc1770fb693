/**
 * Fixtures for this module's tests and benchmarks: the solid engine started, box
 * meshes, and a watch on document events.
 */
import { app } from '../core/app';
import '../csg';
import type { Mesh } from '../core/types';

/** Starts the solid engine (on this thread in Node) so groups can be evaluated. */
export async function useKernel(): Promise<void> {
  await app.CSG!.ready();
}

/** Axis-aligned box mesh from min to max, outward counter-clockwise. */
export function boxMesh(min: number[] = [-10, -10, -10], max: number[] = [10, 10, 10]): Mesh {
  const [x0, y0, z0] = min, [x1, y1, z1] = max;
  return {
    pos: new Float32Array([x0, y0, z0, x1, y0, z0, x1, y1, z0, x0, y1, z0, x0, y0, z1, x1, y0, z1, x1, y1, z1, x0, y1, z1]),
    idx: new Uint32Array([0, 2, 1, 0, 3, 2, 4, 5, 6, 4, 6, 7, 0, 1, 5, 0, 5, 4, 1, 2, 6, 1, 6, 5, 2, 3, 7, 2, 7, 6, 3, 0, 4, 3, 4, 7]),
  };
}

/** Records `doc` event reasons until `stop`. */
export function watch(): { list: string[]; stop(): void } {
  const list: string[] = [];
  const fn = app.on('doc', (e) => { list.push(e.reason); });
  return { list, stop: () => app.off('doc', fn) };
}
