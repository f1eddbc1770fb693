// What the coach points at, on both tablets by touch: every step of every level of both
// modes highlights a control that is on the screen, not covered and takes a tap; a control
// hidden in the closed drawer or behind another tab is reached through what opens it, which
// the highlight marks first. Each level's first step is tapped where its ring is.
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, frames, openApp, useBrowser } from './harness';
import { tap } from './touch';

/** Setup only: a level started in a mode, and the editor showing it. */
async function lesson(page: Page, n: number, mode: 'e' | 'm'): Promise<void> {
  await page.evaluate(async ({ n, mode }) => {
    const P = window.Pelu;
    P.UI!.setMode(mode);
    await P.T!.startLevel(n, mode);
    P.UI!.go('editor');
  }, { n, mode });
  await frames(page);
}

/** One highlighted control as the learner meets it; `off`: an action that takes no taps yet. */
interface Lit { name: string; inView: boolean; hit: boolean; ring: string; off: boolean; box: number[] }

/**
 * The controls the coach's highlight marks now (those displayed), each with whether it lies
 * inside the window and whether a finger at its centre and at four inner points lands on it.
 */
const litNow = (page: Page): Promise<Lit[]> => page.evaluate(() => {
  const rule = document.getElementById('coach-hl')?.textContent ?? '';
  const sel = rule ? rule.slice(0, rule.indexOf(' {')) : '';
  if (!sel) return [];
  return [...document.querySelectorAll<HTMLElement>(sel)].filter((e) => e.getClientRects().length > 0).map((e) => {
    const r = e.getBoundingClientRect();
    const pts = [[0.5, 0.5], [0.3, 0.3], [0.7, 0.3], [0.3, 0.7], [0.7, 0.7]].map(([fx, fy]) => [r.left + r.width * fx, r.top + r.height * fy]);
    const hit = pts.every(([x, y]) => { const t = document.elementFromPoint(x, y); return !!t && (t === e || e.contains(t)); });
    return {
      name: e.id || e.dataset.type || e.dataset.tool || e.dataset.cat || e.className,
      inView: r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight && r.width > 0,
      hit,
      ring: getComputedStyle(e).outlineWidth,
      off: e.classList.contains('off'),
      box: [r.left, r.top, r.width, r.height].map(Math.round),
    };
  });
});

/** The highlighted controls once they stand still (a panel may still be sliding in). */
async function lit(page: Page): Promise<Lit[]> {
  let seen = await litNow(page);
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(60);
    const again = await litNow(page);
    if (JSON.stringify(again) === JSON.stringify(seen)) break;
    seen = again;
  }
  return seen;
}

/** Whether a touch tap at the centre of the first highlighted control reaches it (a click on it or inside it). */
async function tapLit(page: Page): Promise<boolean> {
  const at = await page.evaluate(() => {
    const rule = document.getElementById('coach-hl')!.textContent!;
    const e = [...document.querySelectorAll<HTMLElement>(rule.slice(0, rule.indexOf(' {')))].find((x) => x.getClientRects().length > 0)!;
    const w = window as unknown as { hitLit?: boolean };
    w.hitLit = false;
    document.addEventListener('click', (ev) => { w.hitLit = e.contains(ev.target as Node); }, { capture: true, once: true });
    const r = e.getBoundingClientRect();
    return [r.left + r.width / 2, r.top + r.height / 2];
  });
  await page.touchscreen.tap(at[0], at[1]);
  return page.evaluate(() => !!(window as unknown as { hitLit?: boolean }).hitLit);
}

/** Highlighted controls that open the way to the target: the drawer's opener and its tabs. */
const OPENERS = ['drawer-toggle', 'shapes', 'parts', 'text'];

const drawerOpen = (page: Page) => page.evaluate(() => !document.getElementById('s-editor')!.classList.contains('dr-closed'));

/** Waits until the drawer has slid to where it stands (open or closed) and the view has followed. */
async function drawerStill(page: Page, open: boolean): Promise<void> {
  await page.waitForFunction((open) => document.getElementById('s-editor')!.classList.contains('dr-closed') !== open, open);
  await page.waitForTimeout(450);
}

describe.each([[1280, 800], [1024, 768]] as const)('the coach\'s highlight at %i x %i', (width, height) => {
  const b = useBrowser();

  it('every step of every level, both modes: a control on the screen, uncovered, tappable, reached through its opener', async () => {
    const a = await openApp(b.browser, { viewport: { width, height } });
    const { page } = a;
    const faults: string[] = [];
    const opened: string[] = [];
    for (const mode of ['e', 'm'] as const) {
      for (let n = 1; n <= 10; n++) {
        await lesson(page, n, mode);
        // At 1024 px the drawer starts closed; it is closed again before each level, so every
        // level's first drawer step meets it closed.
        if (width < 1100 && await drawerOpen(page)) { await tap(page, '#dr-close'); await drawerStill(page, false); }
        const steps = await page.evaluate(({ n, mode }) => window.Pelu.Lessons!.LEVELS[n]!.steps[mode].map((s) => s.target), { n, mode });
        for (const [i, target] of steps.entries()) {
          const where = `${n}${mode} step ${i + 1} (${target})`;
          await page.evaluate((i) => { window.Pelu.Lessons!.setStep(i); window.Pelu.Lessons!.render(); }, i);
          await frames(page);
          let seen = await lit(page);
          if (target === 'canvas' || target.startsWith('handle:')) {
            if (seen.length) faults.push(`${where}: highlights ${seen.map((s) => s.name)}`);
            continue;
          }
          // Through the openers the highlight marks first: the drawer's opener, then the tab.
          for (let k = 0; k < 3 && seen.some((s) => OPENERS.includes(s.name)); k++) {
            const opener = seen.find((s) => OPENERS.includes(s.name))!;
            if (!opener.inView || !opener.hit) faults.push(`${where}: opener ${JSON.stringify(opener)}`);
            const wasOpen = await drawerOpen(page);
            if (!(await tapLit(page))) faults.push(`${where}: the tap missed ${opener.name}`);
            if (!wasOpen) await drawerStill(page, true);
            await frames(page, 3);
            opened.push(`${where}: ${opener.name}`);
            seen = await lit(page);
          }
          if (!seen.length) faults.push(`${where}: nothing highlighted`);
          // An action that wants more selected takes no taps yet: it must show, and what
          // opens the way to it (multi-select, marked beside it) must take the tap.
          for (const s of seen) {
            if (!s.inView || (!s.hit && !s.off) || s.ring !== '3px') faults.push(`${where}: ${JSON.stringify(s)}`);
          }
          if (seen.length && !seen.some((s) => s.hit && s.inView)) faults.push(`${where}: nothing to tap ${JSON.stringify(seen)}`);
          if (i === 0 && seen.length) {
            if (!(await tapLit(page))) faults.push(`${where}: the first step's tap missed`);
            // A menu the tap opened (the compact snap button's) is closed again.
            await page.evaluate(() => window.Pelu.UI!.closePopup?.());
            await page.waitForTimeout(150);
          }
        }
        if (n === 1 || n === 9) await page.screenshot({ path: artifactPath(`coach-target-${n}${mode}-${width}x${height}.png`) });
      }
    }
    expect(faults).toEqual([]);
    // On the small tablet the drawer's opener is marked first, and its tap opens the way.
    if (width < 1100) expect(opened.filter((o) => o.endsWith('drawer-toggle')).length).toBeGreaterThanOrEqual(20);
    // A shape of another tab is reached through its tab (the handle part of level 9 e, the text field).
    expect(opened.filter((o) => /: (shapes|parts|text)$/.test(o)).length).toBeGreaterThanOrEqual(2);
    expect(a.errors).toEqual([]);
    await a.close();
  }, 600_000);
});
