// A stage that stays free, in a real browser by touch: with the drawer open and a 37 mm
// box selected on both tablet screens, no handle, chip or reading lies under a panel or
// the view tools; fit frames the model inside the free area; the readings use the app's
// display font; the view tools keep their touch sizes and overlap nothing.
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, frames, openApp, useBrowser } from './harness';
import { tap, touch, type Pt } from './touch';
import { layout, TABLETS } from './page';
import { axeViolations } from './axe';
import { camStill } from './stage';

/** What lies on the stage now: each handle and chip, what a touch on it meets, and the panels' boxes. */
const stageNow = (page: Page) => page.evaluate(() => {
  const r = document.getElementById('gl')!.getBoundingClientRect();
  const panels = ['ed-top', 'ed-left', 'props', 'viewtools', 'drawer', 'snapbar', 'actionbar', 'drawer-toggle']
    .map((id) => document.getElementById(id)).filter((e): e is HTMLElement => !!e && e.offsetParent !== null)
    .map((e) => ({ id: e.id, b: e.getBoundingClientRect() }));
  const under = (x: number, y: number) => panels.filter((p) => x >= p.b.left && x <= p.b.right && y >= p.b.top && y <= p.b.bottom).map((p) => p.id);
  const handles = window.Pelu.Edit!.handles().map((h) => {
    const x = r.left + h.x, y = r.top + h.y;
    const el = document.elementFromPoint(x, y);
    return { name: h.name, hit: el?.id || el?.className || null, under: under(x, y) };
  });
  const boxes = [...document.querySelectorAll<HTMLElement>('#edit-layer .chip, #eh-mag, #eh-bal')]
    .filter((c) => !c.hidden && c.offsetParent !== null)
    .map((c) => {
      const b = c.getBoundingClientRect();
      const covered = panels.filter((p) => b.left < p.b.right && p.b.left < b.right && b.top < p.b.bottom && p.b.top < b.bottom).map((p) => p.id);
      const el = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
      const mine = c.contains(el) || c.id === 'eh-mag' || c.id === 'eh-bal';
      return { name: c.getAttribute('aria-label') || c.id, covered, mine: mine || `${el?.id}.${el?.className}`, font: getComputedStyle(c).fontFamily };
    });
  return { handles, boxes };
});

describe('a stage that stays free', () => {
  const b = useBrowser();

  it.each(TABLETS)('%i x %i in mode %s, drawer open, a 37 mm box selected: handles, chips and readings keep off every panel', async (width, height, mode, min) => {
    const a = await openApp(b.browser, { viewport: { width, height } });
    const { page } = a;
    await page.evaluate((m) => { window.Pelu.UI!.setMode(m); window.Pelu.View!.setQuality('low'); }, mode);
    if (width < 1100) await tap(page, '#drawer-toggle');
    await page.waitForTimeout(450);
    await page.evaluate(async () => {
      const o = await window.Pelu.Ops!.add('box', {}, { size: [37, 37, 37], at: [0, 0] });
      window.Pelu.Edit!.select([o!.id]);
    });
    await page.waitForFunction(() => !document.getElementById('props')!.hidden);
    await tap(page, '#vt-home');
    await camStill(page);
    await frames(page, 3);
    await page.screenshot({ path: artifactPath(`stage-free-${width}x${height}-${mode}.png`) });

    // Every handle's screen point meets the canvas, nothing else.
    const now = await stageNow(page);
    // A small box seen whole in a narrow free area keeps at least its height handle and corners.
    expect(now.handles.length).toBeGreaterThanOrEqual(4);
    expect(now.handles.map((h) => h.name)).toContain('height');
    for (const h of now.handles) expect({ name: h.name, hit: h.hit, under: h.under }).toEqual({ name: h.name, hit: 'gl', under: [] });
    // The three size chips show, each where a touch takes it, none under a panel, in the display font.
    const chips = now.boxes.filter((c) => c.name !== 'eh-mag' && c.name !== 'eh-bal');
    expect(chips.length).toBeGreaterThanOrEqual(3);
    for (const c of chips) expect({ name: c.name, covered: c.covered, mine: c.mine }).toEqual({ name: c.name, covered: [], mine: true });
    for (const c of now.boxes) expect(c.font).toMatch(/^"?Jua"?/);

    // The height handle dragged upward: its reading stays off the panels too.
    const hp = await page.evaluate(() => {
      const r = document.getElementById('gl')!.getBoundingClientRect();
      const h = window.Pelu.Edit!.handles().find((x) => x.name === 'height')!;
      return [r.left + h.x, r.top + h.y] as Pt;
    });
    await touch(a, 'touchStart', [hp]);
    for (let i = 1; i <= 6; i++) { await touch(a, 'touchMove', [[hp[0], hp[1] - 8 * i]]); await frames(page, 1); }
    await frames(page, 2);
    const during = await stageNow(page);
    const reading = during.boxes.find((c) => c.name === 'eh-mag');
    expect(reading).toBeDefined();
    expect(reading!.covered).toEqual([]);
    expect(await page.evaluate(() => window.Pelu.Edit!.float().reading)).toMatch(/^높이 \d+(\.\d)? mm$/);
    await page.screenshot({ path: artifactPath(`stage-free-${width}x${height}-${mode}-drag.png`) });
    await touch(a, 'touchEnd', []);
    await frames(page, 2);

    // Fit frames the box inside the free area.
    await tap(page, '#vt-fit');
    await camStill(page);
    const fit = await page.evaluate(() => {
      const f = window.Pelu.Edit!.free()!;
      const o = window.Pelu.Doc!.cur!.objs[0];
      const bx = window.Pelu.Doc!.aabb(o.id);
      const pts: number[][] = [];
      for (let i = 0; i < 8; i++) pts.push(window.Pelu.View!.project([i & 1 ? bx.max[0] : bx.min[0], i & 2 ? bx.max[1] : bx.min[1], i & 4 ? bx.max[2] : bx.min[2]]));
      return { f, pts };
    });
    for (const [x, y] of fit.pts) {
      expect(x).toBeGreaterThanOrEqual(fit.f.left);
      expect(x).toBeLessThanOrEqual(fit.f.right);
      expect(y).toBeGreaterThanOrEqual(fit.f.top);
      expect(y).toBeLessThanOrEqual(fit.f.bottom);
    }
    // The framed box fills a fair part of the free area, not a speck in it.
    const xs = fit.pts.map((p) => p[0]);
    expect(Math.max(...xs) - Math.min(...xs)).toBeGreaterThan((fit.f.right - fit.f.left) * 0.3);
    await page.screenshot({ path: artifactPath(`stage-free-${width}x${height}-${mode}-fit.png`) });

    // The editor still lays out cleanly: nothing overlaps, every control keeps its touch size.
    const l = await layout(page, min);
    expect(l.overlaps).toEqual([]);
    expect(l.small).toEqual([]);
    expect(l.outside).toEqual([]);
    expect(await axeViolations(page, '#viewtools')).toEqual([]);
    expect(a.errors).toEqual([]);
    await a.close();
  });
});
