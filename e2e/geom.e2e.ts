/*
 * Builds every listed shape type with its default parameters in the running app and compares the
 * bounding boxes with the sizes the types declare. Basic shapes go first, so the busy events
 * counted up to then tell whether they needed the worker; text and parts follow together, then two
 * more fonts.
 */
import { describe, expect, it } from 'vitest';
import { openApp, useBrowser } from './harness';

describe('shape geometry in the app', () => {
  const b = useBrowser();

  it('builds every shape type once through the worker, basic shapes without it, with no error logged', async () => {
    const app = await openApp(b.browser);
    const r = await app.page.evaluate(async () => {
      const P = window.Pelu, G = P.G;
      let busy = 0;
      const onBusy = P.on('busy', () => busy++);
      const sizes: Record<string, number[]> = {};
      const measure = (m: { pos: Float32Array }) => {
        const lo = [Infinity, Infinity, Infinity], hi = [-Infinity, -Infinity, -Infinity];
        // Positions lie flat as x, y, z, so the remainder picks the axis: index 7 belongs to y.
        for (let i = 0; i < m.pos.length; i++) { const k = i % 3; lo[k] = Math.min(lo[k], m.pos[i]); hi[k] = Math.max(hi[k], m.pos[i]); }
        return hi.map((h, k) => Math.round((h - lo[k]) * 1000) / 1000);
      };
      const atOnce: string[] = [];
      for (const k of G!.list('basic')) {
        const m = G!.build(k, {});
        // Only a mesh returned directly counts as built at once; the await below accepts both
        // forms.
        if (!(m instanceof Promise)) atOnce.push(k);
        sizes[k] = measure(await m);
      }
      const basicBusy = busy;
      const later = [...G!.list('text'), ...G!.list('part')];
      const meshes = await Promise.all(later.map((k: string) => G!.build(k, {})));
      later.forEach((k: string, i: number) => { sizes[k] = measure(meshes[i]); });
      for (const font of ['blackhan', 'dohyeon']) sizes['text ' + font] = measure(await G!.build('text', { text: 'Pelu 펠루', font }));
      P.off('busy', onBusy);
      const base = Object.fromEntries(G!.list().map((k: string) => [k, G!.TYPES[k].size]));
      return { mode: P.CSG!.mode(), atOnce, basicBusy, busy, sizes, base, basics: G!.list('basic'), logged: P.T!.errors.length };
    });
    expect(r.mode).toBe('worker');
    expect(r.atOnce).toEqual(r.basics);
    expect(r.basicBusy).toBe(0);
    expect(r.busy).toBeGreaterThan(0);
    for (const [k, size] of Object.entries(r.base as Record<string, number[]>)) {
      // The width of text depends on its letters and font, so only its other two sides are
      // checked, further down.
      if (k === 'text') continue;
      size.forEach((s, i) => expect(r.sizes[k][i], k).toBeCloseTo(s, 2));
    }
    for (const k of ['text', 'text blackhan', 'text dohyeon']) expect(r.sizes[k].slice(1), k).toEqual([10, 5]);
    expect(r.logged).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
