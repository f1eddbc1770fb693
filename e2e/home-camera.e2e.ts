// A new level or a new work opens with the home camera, on both tablets, by touch: a zoom
// made in one level does not carry over into the next, and the whole plate and the goal
// show in the part of the stage the editor's panels leave free.
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, openApp, useBrowser } from './harness';
import { tap } from './touch';
import { camStill } from './stage';
import { onScreen } from './flow';

/** Where the plate's corners and the goals land: inside the stage, and the goals on no panel. */
const framing = (page: Page) => page.evaluate(() => {
  const V = window.Pelu.View!;
  const gl = document.getElementById('gl')!;
  const r = gl.getBoundingClientRect();
  const p = window.Pelu.Doc!.cur!.plate ?? { w: 220, d: 220 };
  const corners = [[-1, -1], [1, -1], [1, 1], [-1, 1]].map(([sx, sy]) => V.project([(sx * p.w) / 2, (sy * p.d) / 2, 0]));
  const goals = (window.Pelu.Lessons!.current?.goals ?? []).map((g) => V.project(g.p));
  return {
    plateIn: corners.every(([x, y]) => x >= 0 && y >= 0 && x <= r.width && y <= r.height),
    goalsFree: goals.map(([x, y]) => document.elementFromPoint(r.left + x, r.top + y) === gl),
  };
});

const dist = async (page: Page): Promise<number> => (await camStill(page)).dist;


describe.each([[1280, 800], [1024, 768]] as const)('the camera of a fresh work at %i x %i', (width, height) => {
  const b = useBrowser();

  it('a zoom in one level does not carry over: the next level and a new work open at the home view', async () => {
    const a = await openApp(b.browser, { viewport: { width, height } });
    const { page } = a;
    // Level 2 from its intro screen, then zoomed in by the view buttons.
    await page.evaluate(() => window.Pelu.UI!.go('intro', { n: 2 }));
    await tap(page, '#intro-go');
    await page.waitForFunction(() => window.Pelu.Lessons!.current?.n === 2 && window.Pelu.UI!.screen === 'editor', null, { timeout: 60_000 });
    // The home view as the view button gives it with these panels.
    await page.waitForTimeout(500);
    await tap(page, '#vt-home');
    const home = await dist(page);
    for (let i = 0; i < 3; i++) await tap(page, '#vt-in');
    expect(await dist(page)).toBeLessThan(home * 0.6);

    // Back on the road, level 1 by its stamp and its start button.
    await tap(page, '#ed-back');
    await onScreen(page, 'levels');
    await tap(page, '#s-levels .stamp[data-n="1"]');
    await onScreen(page, 'intro');
    await tap(page, '#intro-go');
    await page.waitForFunction(() => window.Pelu.Lessons!.current?.n === 1 && window.Pelu.UI!.screen === 'editor', null, { timeout: 60_000 });
    expect(await dist(page)).toBeCloseTo(home, 0);
    expect(await framing(page)).toEqual({ plateIn: true, goalsFree: [true] });
    await page.screenshot({ path: artifactPath(`home-camera-level1-${width}x${height}.png`) });

    // Zoomed in again, then a new work from the projects screen.
    for (let i = 0; i < 3; i++) await tap(page, '#vt-in');
    expect(await dist(page)).toBeLessThan(home * 0.6);
    await page.evaluate(() => window.Pelu.UI!.go('projects'));
    await onScreen(page, 'projects');
    await tap(page, '#pj-new');
    await onScreen(page, 'editor');
    // No coach bubble in a free work: its home view is nearer, as the home button gives it there.
    const fresh = await dist(page);
    expect((await framing(page)).plateIn).toBe(true);
    await tap(page, '#vt-home');
    expect(await dist(page)).toBeCloseTo(fresh, 0);
    expect(a.errors).toEqual([]);
    await a.close();
  });
});

/**
 * Where the plate's corners and the goal markers land at a lesson's start, in stage pixels,
 * and the faults: a point outside the stage or under the coach bubble, or a plate that fills
 * less than four fifths of the free part of the stage both ways.
 */
const clearOfCoach = (page: Page) => page.evaluate(() => {
  const V = window.Pelu.View!;
  const r = document.getElementById('gl')!.getBoundingClientRect();
  const c = document.getElementById('coach')!.getBoundingClientRect();
  const bubble = { left: c.left - r.left, top: c.top - r.top, right: c.right - r.left, bottom: c.bottom - r.top };
  const p = window.Pelu.Doc!.cur!.plate ?? { w: 220, d: 220 };
  const pts = [
    ...[[-1, -1], [1, -1], [1, 1], [-1, 1]].map(([sx, sy]) => ({ name: `corner ${sx},${sy}`, p: [(sx * p.w) / 2, (sy * p.d) / 2, 0] })),
    ...(window.Pelu.Lessons!.current?.goals ?? []).map((g, i) => ({ name: `goal ${i}`, p: g.p })),
  ];
  const faults: string[] = [];
  for (const { name, p: at } of pts) {
    const [x, y] = V.project(at);
    if (!(x >= 0 && y >= 0 && x <= r.width && y <= r.height)) faults.push(`${name} off the stage at ${Math.round(x)},${Math.round(y)}`);
    if (x >= bubble.left && x <= bubble.right && y >= bubble.top && y <= bubble.bottom) faults.push(`${name} under the coach at ${Math.round(x)},${Math.round(y)}`);
  }
  const free = V.hooks.free?.();
  const seen = pts.slice(0, 4).map(({ p: at }) => V.project(at));
  if (free) {
    const span = (k: 0 | 1) => Math.max(...seen.map((q) => q[k])) - Math.min(...seen.map((q) => q[k]));
    const fill = Math.max(span(0) / (free.right - free.left), span(1) / (free.bottom - free.top));
    if (fill < 0.8) faults.push(`the plate fills ${fill.toFixed(2)} of the free area`);
  }
  return { shown: c.width > 0 && c.height > 0, faults };
});

describe.each([[1280, 800], [1024, 768]] as const)('a lesson opening at %i x %i', (width, height) => {
  const b = useBrowser();

  it.each(['e', 'm'] as const)('mode %s, every level: the plate and its goals in view, none under the coach bubble', async (mode) => {
    const a = await openApp(b.browser, { viewport: { width, height } });
    const { page } = a;
    await page.evaluate((m) => window.Pelu.UI!.setMode(m), mode);
    const faults: string[] = [];
    for (let n = 1; n <= 10; n++) {
      // Each level from its intro screen by its start button, as the road leads there.
      await page.evaluate((n) => window.Pelu.UI!.go('intro', { n }), n);
      await onScreen(page, 'intro');
      await tap(page, '#intro-go');
      await page.waitForFunction((n) => window.Pelu.Lessons!.current?.n === n && window.Pelu.UI!.screen === 'editor', n, { timeout: 60_000 });
      await page.waitForTimeout(600);
      await camStill(page);
      const seen = await clearOfCoach(page);
      if (!seen.shown) faults.push(`${n}${mode}: no coach bubble`);
      faults.push(...seen.faults.map((f) => `${n}${mode}: ${f}`));
      if (n === 1 || n === 5) await page.screenshot({ path: artifactPath(`home-camera-coach-${n}${mode}-${width}x${height}.png`) });
    }
    expect(faults).toEqual([]);
    expect(a.errors).toEqual([]);
    await a.close();
  }, 240_000);
});
