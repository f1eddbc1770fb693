// Slicing on the pool of kernel workers in a real browser: the engine's worker starts the
// pool's workers on its first slicing, and the slicings after it lay their layers out to
// them; the G-code is byte for byte the one the engine's worker makes alone.
import { describe, it, expect } from 'vitest';
import { useApp } from './harness';
import type { TreeNode } from '../src/csg/protocol';
import { cylinder, sphere } from '../src/print/slicer/testkit';
import { poolSize } from '../src/print/slicer/pool';

type W = any;

/** A 40 mm ball beside a 60 mm cylinder, the ball needing support. */
const ballAndCylinder: TreeNode = { op: 'u', a: [{ ...sphere(20, 96, 48), t: [-35, 0, 20] }, { ...cylinder(15, 60, 96), t: [25, 0, 0], id: 1 }] };
/** A tree as plain JSON: mesh columns as number lists (rebuilt as typed arrays in the page). */
const plain = (n: TreeNode): unknown => JSON.parse(JSON.stringify(n, (_, v) => (ArrayBuffer.isView(v) ? Array.from(v as Float32Array) : v)));

describe('slicing on the pool of kernel workers', () => {
  const s = useApp();

  it('lays the layers out to the workers once they run, with the same G-code as one thread alone', async () => {
    const out = await s.page.evaluate(async (tree) => {
      const P = window.Pelu;
      const typed = (n: W): W => (n.a ? { ...n, a: n.a.map(typed) } : n.mesh ? { ...n, mesh: { pos: new Float32Array(n.mesh.pos), idx: new Uint32Array(n.mesh.idx) } } : n);
      const run = (threads?: number) => P.CSG!.task('slice' as W, { tree: typed(tree), opts: { ...P.Slice!.workerOpts({ support: true }), ...(threads ? { threads } : {}) } } as W) as Promise<W>;
      const first = await run();
      // The pool's workers start with the first slicing; the next ones find them running.
      let pooled: W = null;
      for (let k = 0; k < 50 && !(pooled?.threads > 1); k++) { await new Promise((r) => setTimeout(r, 100)); pooled = await run(); }
      const alone = await run(1);
      return { cores: navigator.hardwareConcurrency, first: first.threads, pooled: pooled.threads, ahead: pooled.orderedAhead, layers: pooled.layers, alone: alone.threads, same: pooled.gcode === alone.gcode, moves: [pooled.moveCount, alone.moveCount] };
    }, plain(ballAndCylinder));
    expect(out.first).toBe(1);
    expect(out.pooled).toBe(poolSize(out.cores) || 1);
    expect(out.ahead).toBeGreaterThan(0);
    expect(out.alone).toBe(1);
    expect(out.same).toBe(true);
    expect(out.moves[0]).toBe(out.moves[1]);
    expect(s.a.errors).toEqual([]);
  }, 180_000);
});
