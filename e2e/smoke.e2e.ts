/*
 * Starts the built app and checks that it comes up without errors, that its empty document
 * exports, and that the page and its gesture surfaces divide the touches between them. The tests
 * share one browser, but each opens an app of its own and closes it only after reading the errors
 * gathered until then.
 */
import { describe, it, expect } from 'vitest';
import { openApp, useBrowser } from './harness';
import { documentViolations } from './axe';

describe('the built app', () => {
  const b = useBrowser();

  it('loads and publishes its root record', async () => {
    const app = await openApp(b.browser);
    const t = await app.page.evaluate(() => ({ started: window.Pelu.T!.started, errors: window.Pelu.T!.errors.length }));
    expect(t).toEqual({ started: true, errors: 0 });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('T reports the first empty document and exports it as an STL without triangles', async () => {
    const app = await openApp(b.browser);
    const out = await app.page.evaluate(async () => {
      const T = window.Pelu.T;
      await T!.free();
      const bin = atob(await T!.exportSTL());
      const view = new DataView(Uint8Array.from(bin, (c) => c.charCodeAt(0)).buffer);
      // A binary STL has an 80-byte header and then the triangle count as a little-endian 32-bit
      // number, so a file without triangles is 84 bytes long.
      return { state: T!.state, bytes: bin.length, tris: view.getUint32(80, true) };
    });
    expect(out).toEqual({
      state: { objs: 0, sel: [], level: 0, mode: 'e', canUndo: false, canRedo: false, errors: 0 },
      bytes: 84,
      tris: 0,
    });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('lets the learner zoom the page, while the stage and the faces of the view cube keep every touch for their own gestures', async () => {
    const app = await openApp(b.browser);
    expect(await documentViolations(app.page)).toEqual([]);
    // The page takes no double tap as a zoom; the gesture surfaces take no touch as the page's.
    expect(await app.page.evaluate(() => Object.fromEntries(['body', '#gl', '#viewcube .vc-face', '#ed-done'].map((q) => [q, getComputedStyle(document.querySelector(q)!).touchAction]))))
      .toEqual({ body: 'manipulation', '#gl': 'none', '#viewcube .vc-face': 'none', '#ed-done': 'manipulation' });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
