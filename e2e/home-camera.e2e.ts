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
    expect(await dist(page)).toBeCloseTo(home, 0);
    expect((await framing(page)).plateIn).toBe(true);
    expect(a.errors).toEqual([]);
    await a.close();
  });
});
