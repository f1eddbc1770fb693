// Slicing on a pool of kernel workers: the layers the workers plan give exactly the print
// the slicing makes alone (the same G-code, byte for byte, and the same moves), a worker
// that fails costs no layer, and the pool keeps one core for the page.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TreeNode } from '../../csg/protocol';
import { heapBytes } from '../../csg/kernel';
import { poolSize } from './pool';
import { runsOf } from './slice';
import { box, circle, cup, cylinder, hostPool, slicerHost, sphere, type SlicerHost } from './testkit';
import { packPlans, unpackPlans } from './wire';
import type { SliceResult } from './result';

/**
 * alone has no pool and gives the reference print; pooled has three workers. Both are started once
 * and shared by the tests below.
 */
let alone: SlicerHost, pooled: SlicerHost;
beforeAll(async () => {
  [alone, pooled] = await Promise.all([slicerHost(), slicerHost(hostPool(3))]);
}, 60_000);
// Puts console.warn back after the test that silences it, also when one of its expectations
// throws.
afterEach(() => { vi.restoreAllMocks(); });

/** A plate with a thin letter L on it and a round pocket in it: thin strokes, skin, fill and holes in one model. */
const letterPlate: TreeNode = {
  op: 'd',
  a: [{ op: 'u', a: [box([0, 0, 0], [30, 20, 3]), box([2, 2, 3], [2.8, 14, 6], 1), box([2, 2, 3], [10, 2.8, 6], 2)] }, { ...cylinder(5, 4, 96, 1, 3), t: [20, 10, 1] }],
};
/** A ball beside a taller cylinder, with a bridge between two pillars. */
const ballAndCylinder: TreeNode = {
  op: 'u',
  a: [{ ...sphere(10, 48, 24), t: [-18, 0, 10] }, cylinder(6, 24, 48, 0, 1), box([10, -3, 0], [12, 3, 8], 2), box([22, -3, 0], [24, 3, 8], 3), box([10, -3, 8], [24, 3, 9], 4)],
};
/**
 * Each cutter is 6 mm high and moved down by 1, so it spans z -1 to 5 and sticks out of both faces
 * of the 4 mm plate.
 */
const holes: TreeNode = { op: 'd', a: [box([0, 0, 0], [40, 40, 4]), ...[8, 20, 32].map((x, k) => ({ ext: { polys: [circle(2.5, 32, x, 20)], h: 6 }, t: [0, 0, -1], id: 5 + k }))] };

/**
 * Tests below also take the first two entries by index, so their order matters.
 */
const MODELS: [string, TreeNode, object][] = [
  ['a ball beside a cylinder and a bridge, with support', ballAndCylinder, { support: true }],
  ['a cup', cup(15, 20, 1.2, 64), {}],
  ['a plate with a thin letter and a pocket, with a brim', letterPlate, { brim: true }],
  ['a plate with holes at fine quality, infill 50 %, a light run', holes, { layerH: 0.12, infill: 0.5, wantGcode: false, wantMoves: false }],
  ['a cup with a filament change parked and paused, and the minimum layer time on its rim', cup(10, 20, 1.2, 96), { changes: [{ z: 10, color: '#ff0000' }], m600: false, minLayer: 20 }],
];

/**
 * Times and filament are compared exactly, without a tolerance. In a light run the text and the
 * moves are undefined on both sides, so there the times, filament and counts carry the comparison.
 * The thread count differs by design and is left to the callers.
 */
function same(a: SliceResult, b: SliceResult): void {
  expect(b.gcode).toBe(a.gcode);
  expect(b.timeBy).toEqual(a.timeBy);
  expect(b.changes).toEqual(a.changes);
  expect(b.moveCount).toBe(a.moveCount);
  expect(b.warn).toEqual(a.warn);
  expect([b.motion, b.filMm]).toEqual([a.motion, a.filMm]);
  for (const k of ['mx', 'my', 'mz', 'mdur'] as const) expect(b[k]).toEqual(a[k]);
  expect(b.layerStart).toEqual(a.layerStart);
}

describe('slicing on a pool of kernel workers', () => {
  it.each(MODELS)('%s: laid out to the workers, the same print as alone', async (_n, tree, o) => {
    const [a, b] = await Promise.all([alone.slice(tree, o), pooled.slice(tree, o)]);
    // The thread counts prove that the pool took part; if both hosts sliced alone, the prints
    // would match without testing anything.
    expect(a.threads).toBe(1);
    expect(b.threads).toBe(3);
    same(a, b);
  }, 60_000);

  it('ends a pooled slicing cancelled while it lays its layers, then slices on the pool as before', async () => {
    const tree = cup(20, 30, 1.2, 96), o = { layerH: 0.1 };
    let run = { id: 0, done: Promise.resolve({} as unknown) };
    await new Promise<void>((go) => {
      run = pooled.send('slice', { tree, opts: o }, (p) => {
        // Progress of earlier stages is ignored, so the cancel falls while paths are being laid.
        // This stage may report again, which does no harm: the mark is just set again and go() has
        // no further effect.
        if (p.stage !== '노즐이 지나갈 길을 그리는 중') return;
        void pooled.call('cancel', { target: run.id });
        go();
      });
    });
    const ans = await run.done as { ok: boolean; error: string };
    expect([ans.ok, ans.error.includes('cancelled')]).toEqual([false, true]);
    const [a, b] = await Promise.all([alone.slice(tree, o), pooled.slice(tree, o)]);
    // Three threads again show that the cancel cost the pool none of its workers.
    expect(b.threads).toBe(3);
    same(a, b);
  }, 60_000);

  it('leaves no kernel heap behind in its workers over many slicings, cancelled ones among them', async () => {
    const pools = hostPool(2), h = await slicerHost(pools);
    const heaps = () => pools.hosts.map((x) => heapBytes(x.hook.kernel()));
    // Even rounds slice the ball, odd ones the cup; every fifth (i = 4, 9, 14, 19) is cancelled
    // instead of being checked.
    const round = async (i: number) => {
      const tree = i % 2 ? cup(12, 16, 1.2, 64) : MODELS[0][1];
      if (i % 5 !== 4) { expect((await h.slice(tree, { support: i % 3 === 0, wantGcode: false, wantMoves: false })).threads).toBe(2); return; }
      const run = h.send('slice', { tree, opts: {} });
      // The cancel comes at no fixed point of the slicing, so its answer is awaited but not
      // judged; only the heap afterwards counts.
      setTimeout(() => void h.call('cancel', { target: run.id }), 5);
      await run.done;
    };
    // The warm-up meets both models, support on and off, and one cancel, so what the kernels keep
    // from first use is already in the baseline.
    for (let i = 0; i < 5; i++) await round(i);
    // The workers finish the runs a cancelled slicing left them, and let its solid go.
    await new Promise((r) => setTimeout(r, 300));
    const before = heaps();
    // Without this check, two equal lists of missing readings would pass the comparison at the
    // end.
    expect(before.every((b) => typeof b === 'number' && b > 0)).toBe(true);
    for (let i = 0; i < 20; i++) await round(i);
    // The last round, i = 19, is a cancelled one, so the workers may still be busy with its runs
    // here.
    await new Promise((r) => setTimeout(r, 300));
    expect(heaps()).toEqual(before);
  }, 120_000);

  it('slices alone when told to, or when the model has few layers', async () => {
    // The box is 1 mm high, about five layers at the default 0.2 mm.
    const [one, low] = await Promise.all([pooled.slice(MODELS[1][1], { threads: 1 }), pooled.slice(box([0, 0, 0], [10, 10, 1]))]);
    expect([one.threads, low.threads]).toEqual([1, 1]);
  });

  it('plans the runs of a worker that stops on the others, and on its own thread when none is left', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const [tree, o] = [MODELS[0][1], MODELS[0][2]];
    const a = await alone.slice(tree, o);
    // Pairs of pool size and failing workers: with one of three lost, the other two take over its
    // run; with both of two lost, the runs fail and the slicing plans them itself.
    for (const [size, failing] of [[3, 1], [2, 2]]) {
      const h = await slicerHost(hostPool(size, failing));
      same(a, await h.slice(tree, o));
    }
    // The messages are joined by line breaks, which a dot would not match, hence [\s\S]; the lost
    // worker has to be reported before the fallback.
    expect(warn.mock.calls.map((c) => String(c[0])).join('\n')).toMatch(/a worker stopped[\s\S]*planned on this thread/);
  }, 60_000);

  it('a plan read back from its array is the plan that was written, number for number', () => {
    // 0.1 + 0.2 and 1 / 3 would change if they were rounded or stored as 32-bit floats. This path
    // has the optional bridge and fan, while the wall path below has widths per point instead, so
    // both shapes are written.
    const lines = { order: 'lines' as const, noRet: 2.1, starts: [0.1, 0.2], paths: [{ kind: 4 as const, pts: Float64Array.of(0.1 + 0.2, 1 / 3, 2, 2), closed: false, width: 0.4, speed: 25, flow: 0.9, bridge: true, fan: 1 }] };
    const walls = { order: 'walls' as const, reach: 0.8, seams: true, depths: [[{ kind: 1 as const, pts: Float64Array.of(0, 0, 1, 0, 1, 1), widths: Float64Array.of(0.3, 0.5, 0.7), closed: true, width: 0.4, speed: 30, flow: 1 }]] };
    const plans = [{ i: 3, z: 0.8, h: 0.2, fan: 1, fence: null, first: [lines], areas: [{ outline: Float64Array.of(0, 0, 1, 0, 1, 1), sets: [walls] }] }];
    expect(unpackPlans(packPlans(plans))).toEqual(plans);
  });

  // Two cores are set aside: 3 cores leave one worker, which is too few and becomes 0, and 16
  // would leave 14, which is capped at 6.
  it.each([[1, 0], [2, 0], [3, 0], [4, 2], [6, 4], [8, 6], [16, 6]])('on %i cores has %i workers', (cores, n) => {
    expect(poolSize(cores)).toBe(n);
  });

  it('cuts the layers into runs that cover each once, in order', () => {
    // Ends are exclusive, and the first run is the short one: 2, 4 and 4 layers.
    expect(runsOf(10, 3)).toEqual([[0, 2], [2, 6], [6, 10]]);
    // Writing the runs out as single layer numbers exposes a gap, an overlap or a wrong order
    // alike.
    expect(runsOf(200, 18).flatMap(([a, b]) => Array.from({ length: b - a }, (_, k) => a + k))).toEqual(Array.from({ length: 200 }, (_, k) => k));
  });
});
