/*
 * Runs one boolean difference inside the page and checks the result twice, with the kernel in a
 * worker and, once Worker is taken away, on the main thread. Both tests send the same tree through
 * cubeMinusCube, which awaits ready() before eval and boils the result's typed arrays down to
 * plain values for the assertions. The first test also analyzes a thin plate. Each test opens its
 * own app, expects an empty error list and closes the app at the end.
 */
import { describe, it, expect } from 'vitest';
import { openApp, type AppPage, useBrowser } from './harness';
import type { TreeNode } from '../src/csg/protocol';

/**
 * In the page: a 20 mm cube (mesh leaf, id 3) minus a 10 mm cube (extrusion leaf, id 9) and a
 * leaf with a hole in its surface (id 5); reports what came back and whether the caller's
 * arrays are still whole.
 */
async function cubeMinusCube(app: AppPage) {
  return app.page.evaluate(async () => {
    const CSG = window.Pelu.CSG;
    await CSG!.ready();
    // The three low bits of i pick 0 or s for x, y and z: i = 5 with s = 20 gives [20, 0, 20].
    const corner = (i: number, s: number) => [i & 1 ? s : 0, i & 2 ? s : 0, i & 4 ? s : 0];
    const pos = new Float32Array([0, 1, 2, 3, 4, 5, 6, 7].flatMap((i) => corner(i, 20)));
    const idx = new Uint32Array([0, 2, 3, 0, 3, 1, 4, 5, 7, 4, 7, 6, 0, 1, 5, 0, 5, 4, 2, 6, 7, 2, 7, 3, 0, 4, 6, 0, 6, 2, 1, 3, 7, 1, 7, 5]);
    const square = [5, 5, 15, 5, 15, 15, 5, 15];
    // The extrusion spans 5 to 15 on each axis, wholly inside the cube, so the volume must be 8000
    // − 1000 = 7000. The slice(0, 33) drops the last of twelve triangles; that open leaf must turn
    // up in skipped and leave the volume alone.
    const tree: TreeNode = {
      op: 'd',
      a: [
        { mesh: { pos, idx }, id: 3 },
        { ext: { polys: [square], h: 10 }, t: [0, 0, 5], id: 9 },
        { mesh: { pos, idx: idx.slice(0, 33) }, id: 5 },
      ],
    };
    let early = false;
    const pending = CSG!.eval(tree).then((r) => { early = true; return r; });
    const sameTurn = early;
    const r = await pending;
    if (r.empty) throw new Error('the difference came out empty');
    const srcIds = [...new Set(r.src)].sort((a, b) => a - b);
    // A buffer transferred to a worker leaves its typed array at length 0, so lengths of 24 and 36
    // show that the caller still holds its data.
    return {
      mode: CSG!.mode(), sameTurn, vol: r.vol, skipped: r.skipped, srcIds,
      srcPerTri: r.src.length === r.idx.length / 3, kinds: [r.pos.constructor.name, r.idx.constructor.name, r.src.constructor.name],
      callerKept: pos.length === 24 && idx.length === 36,
    };
  });
}

describe('the solid engine in the page', () => {
  const b = useBrowser();

  it('runs the kernel in a worker', async () => {
    const app = await openApp(b.browser);
    const r = await cubeMinusCube(app);
    expect(r).toEqual({
      mode: 'worker', sameTurn: false, vol: expect.closeTo(7000, 6), skipped: [5], srcIds: [3, 9],
      srcPerTri: true, kinds: ['Float32Array', 'Uint32Array', 'Uint16Array'], callerKept: true,
    });
    const thin = await app.page.evaluate(async () => {
      const CSG = window.Pelu.CSG;
      const plate = { ext: { polys: [[0, 0, 20, 0, 20, 20, 0, 20]], h: 0.5 } };
      // Leaving thin out must give the same answer as thin: 1.
      const [a, b] = [await CSG!.analyze(plate, { thin: 1 }), await CSG!.analyze(plate)];
      if (a.empty || b.empty) throw new Error('the plate came out empty');
      return { a: a.thin, same: JSON.stringify(a.thin) === JSON.stringify(b.thin), pieces: a.pieces.length, genus: a.genus };
    });
    expect(thin.same).toBe(true);
    expect(thin.a.frac).toBeGreaterThan(0.9);
    expect(thin.a.minT).toBeCloseTo(0.5, 4);
    expect([thin.pieces, thin.genus]).toEqual([1, 0]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('starts the app on the main thread when no worker can be had', async () => {
    const app = await openApp(b.browser, { init: () => { (window as any).Worker = undefined; } });
    const started = await app.page.evaluate(() => window.Pelu.T!.started);
    expect(started).toBe(true);
    const r = await cubeMinusCube(app);
    expect(r.mode).toBe('main');
    expect(r.sameTurn).toBe(false);
    expect(r.vol).toBeCloseTo(7000, 6);
    expect([r.skipped, r.srcIds, r.callerKept]).toEqual([[5], [3, 9], true]);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
