/**
 * Fixtures for this module's tests and benchmarks: a solid engine to run groups
 * against, box meshes, and a fresh state for every case.
 */
import Module from 'manifold-3d';
import { app } from '../core/app';
import type { Mesh } from '../core/types';
import type { EvalResult, TreeNode } from '../csg/protocol';

type Kernel = Awaited<ReturnType<typeof Module>>;
type Solid = InstanceType<Kernel['Manifold']>;

/** The kernel run on this thread: one tree to one result, every object freed. */
function evalWith(wasm: Kernel, tree: TreeNode): EvalResult {
  const made: { delete(): void }[] = [], ids = new Map<number, number>();
  let ordinal = 0;
  const keep = <T extends { delete(): void }>(o: T) => { made.push(o); return o; };
  const place = (s: Solid, m?: number[], t?: number[]): Solid => {
    if (!m && !t) return s;
    const a = m ?? [1, 0, 0, 0, 1, 0, 0, 0, 1], b = t ?? [0, 0, 0];
    return keep(s.transform([a[0], a[3], a[6], 0, a[1], a[4], a[7], 0, a[2], a[5], a[8], 0, b[0], b[1], b[2], 1]));
  };
  const build = (n: TreeNode): Solid => {
    if ('op' in n) {
      const kids = n.a.map(build);
      const M = wasm.Manifold;
      const r = n.op === 'd'
        ? keep(M.difference(kids))
        : n.op === 'i' ? keep(M.intersection(kids)) : keep(M.union(kids));
      return place(r, n.m, n.t);
    }
    const id = 'id' in n && typeof n.id === 'number' ? n.id : ordinal;
    ordinal++;
    if (!('mesh' in n)) throw new Error('only mesh leaves here');
    const mesh = new wasm.Mesh({ numProp: 3, vertProperties: n.mesh.pos, triVerts: n.mesh.idx });
    mesh.merge();
    const raw = keep(new wasm.Manifold(mesh));
    const placed = place(raw, n.m, n.t);
    const tagged = keep(placed.asOriginal());
    ids.set(tagged.originalID(), id);
    return tagged;
  };
  try {
    const s = build(tree);
    const g = s.getMesh();
    const tris = g.triVerts.length / 3;
    if (!tris) return { empty: true };
    const pos = new Float32Array(g.numVert * 3);
    for (let i = 0; i < g.numVert; i++) for (let k = 0; k < 3; k++) pos[i * 3 + k] = g.vertProperties[i * g.numProp + k];
    const src = new Uint16Array(tris);
    const ri = g.runIndex!, ro = g.runOriginalID!;
    for (let r = 0; r < ro.length; r++) src.fill(ids.get(ro[r]) ?? 0, ri[r] / 3, ri[r + 1] / 3);
    return { pos, idx: new Uint32Array(g.triVerts), src, vol: s.volume(), area: s.surfaceArea() };
  } finally {
    for (let i = made.length - 1; i >= 0; i--) made[i].delete();
  }
}

let kernel: Promise<void> | undefined;
/**
 * Makes sure `app.CSG` can evaluate trees: the solid engine module when it is there,
 * else the same kernel run directly on this thread.
 */
export function useKernel(): Promise<void> {
  return (kernel ??= (async () => {
    await import('../csg');
    const c = (app as unknown as { CSG?: { ready?(): PromiseLike<unknown>; eval?: unknown } }).CSG;
    if (c && typeof c.ready === 'function' && typeof c.eval === 'function') { await c.ready(); return; }
    const wasm = await Module();
    wasm.setup();
    (app as unknown as { CSG: unknown }).CSG = { eval: async (tree: TreeNode) => evalWith(wasm, tree) };
  })());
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
