// Reading and driving the interface's controls in browser tests: text, the keypad, and
// waiting for the document to reach a number of objects.
import type { Page } from 'playwright-core';
import { tap } from './touch';

/** Text of the first match. */
export const text = (page: Page, sel: string): Promise<string | null> => page.locator(sel).first().textContent();

/** Selector of a keypad key. */
export const padKey = (k: string): string => `.keypad [data-k="${k}"]`;
/** What the keypad's display shows. */
export const padShown = (page: Page): Promise<string | null> => text(page, '.keypad .pad-num');

/** Types digits on the open keypad, confirms, and waits for it to close. */
export async function typeOnPad(page: Page, digits: string): Promise<void> {
  for (const k of digits) await tap(page, padKey(k));
  await tap(page, padKey('ok'));
  await page.waitForSelector('.keypad', { state: 'detached' });
}

/** Waits until the current document holds n objects. */
export const objCount = (page: Page, n: number): Promise<unknown> =>
  page.waitForFunction((n) => window.Pelu.Doc?.cur?.objs.length === n, n, { timeout: 20_000 });

interface Rect { id: string; x: number; y: number; w: number; h: number }

/**
 * The layout as a learner meets it: which of the `regions` (selectors) show, the pairs of
 * them that overlap, and every visible control matching `controls` smaller than `min` px
 * or reaching off the screen.
 */
export function layout(page: Page, regions: string[], controls: string, min: number) {
  return page.evaluate(([sels, controls, min]) => {
    const rects: Rect[] = [];
    for (const [i, el] of sels.flatMap((q) => [...document.querySelectorAll<HTMLElement>(q)]).entries()) {
      const id = el.id || `${el.className}-${i}`;
      const cs = getComputedStyle(el);
      if (el.hidden || cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) < 0.5 || cs.pointerEvents === 'none') continue;
      const r = el.getBoundingClientRect();
      rects.push({ id, x: r.x, y: r.y, w: r.width, h: r.height });
    }
    const overlaps: string[] = [];
    for (let i = 0; i < rects.length; i++) for (let j = i + 1; j < rects.length; j++) {
      const p = rects[i], q = rects[j];
      if (p.x < q.x + q.w && q.x < p.x + p.w && p.y < q.y + q.h && q.y < p.y + p.h) overlaps.push(`${p.id}/${q.id}`);
    }
    const small: string[] = [];
    const outside: string[] = [];
    for (const b of document.querySelectorAll<HTMLElement>(controls)) {
      if (b.offsetParent === null) continue;
      const r = b.getBoundingClientRect();
      const name = b.id || b.dataset.act || b.dataset.type || b.dataset.t || b.getAttribute('aria-label') || b.textContent;
      if (r.width < min - 0.5 || r.height < min - 0.5) small.push(`${name} ${Math.round(r.width)}x${Math.round(r.height)}`);
      if (r.left < 0 || r.top < 0 || r.bottom > innerHeight) outside.push(String(name));
    }
    return { overlaps, small, outside, shown: rects.map((r) => r.id) };
  }, [regions, controls, min] as const);
}
