/*
 * Draws the same fixture scene in two starts of the app, one as built and one whose request for
 * the envMap .bin file is answered with 404, and compares the two pictures. Each round also counts
 * the .hdr requests in the page's resource timing: none with the file, one without it. The two
 * pictures may differ by no more than the limits at the end.
 */
import { describe, it, expect } from 'vitest';
import { openApp, useBrowser } from './harness';
import { VIEW, comparePictures, save, snap } from './view-probe';
import { installScene } from './view-fixture';

describe('the environment light', () => {
  const b = useBrowser();

  it('shipped prefiltered, lights the scene as the image prefiltered in the page does; a start without the file prefilters the image', async () => {
    const pictures: string[] = [];
    let last: Awaited<ReturnType<typeof openApp>> | null = null;
    for (const shipped of [true, false]) {
      const a = await openApp(b.browser, {
        viewport: VIEW,
        // A build whose prefiltered light is missing.
        init: shipped ? undefined : () => {
          // The name matches with or without a suffix, so envMap.bin and envMap-a1.bin both get
          // the 404.
          const f = window.fetch.bind(window);
          window.fetch = (input, initArg) => (/(^|\/)envMap(-[\w-]+)?\.bin$/.test(String(input)) ? Promise.resolve(new Response(null, { status: 404 })) : f(input, initArg));
        },
      });
      await a.page.evaluate(installScene);
      await a.page.evaluate(() => window.Pelu.View!.setQuality('high'));
      await snap(a);
      await a.page.waitForTimeout(100);
      const url = await snap(a);
      save(`envmap-${shipped ? 'shipped' : 'prefiltered'}.png`, url);
      pictures.push(url);
      // The image is read only where the shipped light can't be used.
      const images = await a.page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\/envHdr(-[\w-]+)?\.hdr$/.test(e.name)).length);
      expect(images, shipped ? 'image read beside the shipped light' : 'image not read').toBe(shipped ? 0 : 1);
      expect(a.errors).toEqual([]);
      // The newest page outlives the loop because comparePictures needs an open page to run in.
      if (last) await last.close();
      last = a;
    }
    const d = await comparePictures(last!.page, pictures[0], pictures[1]);
    await last!.close();
    expect(d.mean).toBeLessThan(0.3);
    expect(d.off).toBeLessThan(0.002);
  }, 120_000);
});
