// Node-side helpers of the view's browser tests: pictures of the live view, pixels at
// stage points, projections, and saving pictures as test artefacts.
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { artifactPath, useApp, type AppPage } from './harness';
import { installScene } from './view-fixture';

export const VIEW = { width: 960, height: 600 };

/** PNG data URL of the live view, drawn now. */
/**
 * One frame drawn now and read back; at `high`, once that level's own passes are read (they
 * come with the first visit to it, and a frame drawn before lacks them).
 */
export const snap = (a: AppPage) => a.page.evaluate(async () => {
  const V = window.Pelu.View!;
  for (let i = 0; V.quality === 'high' && !V.stats().highPasses && i < 500; i++) await new Promise((r) => setTimeout(r, 20));
  V.bench(1);
  return V.canvas!.toDataURL('image/png') as string;
});

/** RGB at stage points of a PNG data URL (scaled to the drawing buffer). */
export const pixels = (a: AppPage, url: string, pts: number[][]) => a.page.evaluate(async ([u, p]) => {
  const img = new Image();
  img.src = u as string;
  await img.decode();
  const c = document.createElement('canvas');
  c.width = img.width; c.height = img.height;
  const g = c.getContext('2d')!;
  g.drawImage(img, 0, 0);
  const k = img.width / window.Pelu.View!.size.w;
  return (p as number[][]).map(([x, y]) => [...g.getImageData(Math.round(x * k), Math.round(y * k), 1, 1).data.slice(0, 3)]);
}, [url, pts] as const);

/**
 * Two pictures compared: how many pixels changed clearly and how many of those turned bluer,
 * the mean difference over all channels, and the share of pixels off by more than 6 levels.
 */
export const comparePictures = (page: Page, u1: string, u2: string) => page.evaluate(async ([x, y]) => {
  const read = async (u: string) => {
    const img = new Image();
    img.src = u;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width; c.height = img.height;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    return g.getImageData(0, 0, img.width, img.height).data;
  };
  const [d1, d2] = [await read(x), await read(y)];
  let changed = 0, bluer = 0, sum = 0, off = 0;
  for (let i = 0; i < d1.length; i += 4) {
    const dr = Math.abs(d2[i] - d1[i]), dg = Math.abs(d2[i + 1] - d1[i + 1]), db = Math.abs(d2[i + 2] - d1[i + 2]);
    if (dr + dg + db > 40) changed++;
    if (d2[i + 2] - d2[i] - (d1[i + 2] - d1[i]) > 30) bluer++;
    sum += dr + dg + db;
    if (Math.max(dr, dg, db) > 6) off++;
  }
  const n = d1.length / 4;
  return { changed, bluer, mean: sum / (3 * n), off: off / n };
}, [u1, u2] as const);

/** How many pixels changed clearly, and how many of those turned bluer, from one picture to the other. */
export const bluerPixels = async (a: AppPage, u1: string, u2: string) => {
  const { changed, bluer } = await comparePictures(a.page, u1, u2);
  return { changed, bluer };
};

export const project = (a: AppPage, p: number[]) => a.page.evaluate((q) => window.Pelu.View!.project(q) as number[], p);
export const save = (name: string, url: string) => writeFileSync(artifactPath(name), Buffer.from(url.split(',')[1], 'base64'));
export const lum = (c: number[]) => 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
export const mean = (xs: number[]) => xs.reduce((s, v) => s + v, 0) / xs.length;

/**
 * Makes the context name a tablet's graphics chip as its renderer, as on a device with one:
 * the drawing stays this browser's software rasteriser, the start level is a tablet's.
 */
export function tabletGPU(): void {
  const NAME = 'ANGLE (ARM, Mali-G57 MC2, OpenGL ES 3.2)';
  for (const proto of [WebGL2RenderingContext.prototype, WebGLRenderingContext.prototype] as { getParameter(p: number): unknown }[]) {
    const get = proto.getParameter;
    proto.getParameter = function (this: WebGL2RenderingContext, p: number) { return p === 0x9246 || p === 0x1f01 ? NAME : get.call(this, p); };
  }
}

/**
 * A browser and one app page holding the five-object test document, for a describe block;
 * the renderer is named as a tablet's chip, so the levels start as on one.
 */
export function sceneSession(): { a: AppPage } {
  return useApp({ viewport: VIEW, init: tabletGPU }, (a) => a.page.evaluate(installScene));
}
