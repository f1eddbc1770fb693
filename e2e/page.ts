// Reading and driving the interface's controls in browser tests: text, the keypad, waiting
// for the document to reach a number of objects, and the editor's layout (overlaps, sizes).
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

/** The two tablet screens in landscape, in both modes, with the touch size each mode asks for. */
export const TABLETS = [
  [1280, 800, 'e', 56], [1280, 800, 'm', 48], [1024, 768, 'e', 56], [1024, 768, 'm', 48],
] as const;

/** Waits until the current document holds n objects. */
export const objCount = (page: Page, n: number): Promise<unknown> =>
  page.waitForFunction((n) => window.Pelu.Doc?.cur?.objs.length === n, n, { timeout: 20_000 });

export interface Shown { id: string; x: number; y: number; w: number; h: number }

/**
 * Boxes of the elements matched by `sels` that show and take touches, and every pair of them
 * that overlaps ("id/id"; an element without an id is named by its class and place).
 */
export const overlaps = (page: Page, sels: string[]) => page.evaluate((sels) => {
  const rects: Shown[] = [];
  for (const [i, el] of sels.flatMap((q) => [...document.querySelectorAll<HTMLElement>(q)]).entries()) {
    const id = el.id || `${el.className}-${i}`;
    const cs = getComputedStyle(el);
    if (el.hidden || cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) < 0.5 || cs.pointerEvents === 'none') continue;
    const r = el.getBoundingClientRect();
    rects.push({ id, x: r.x, y: r.y, w: r.width, h: r.height });
  }
  const pairs: string[] = [];
  for (let i = 0; i < rects.length; i++) for (let j = i + 1; j < rects.length; j++) {
    const p = rects[i], q = rects[j];
    if (p.x < q.x + q.w && q.x < p.x + p.w && p.y < q.y + q.h && q.y < p.y + p.h) pairs.push(`${p.id}/${q.id}`);
  }
  return { overlaps: pairs, shown: rects.map((r) => r.id) };
}, sels);

/** Visible controls matching `controls` smaller than `min` px either way, and those reaching out of the window. */
export const controlSizes = (page: Page, controls: string, min: number) => page.evaluate(([controls, min]) => {
  const small: string[] = [];
  const outside: string[] = [];
  for (const b of document.querySelectorAll<HTMLElement>(controls)) {
    if (b.offsetParent === null) continue;
    const r = b.getBoundingClientRect();
    const name = b.id || b.dataset.act || b.dataset.type || b.dataset.t || b.getAttribute('aria-label') || b.textContent;
    if (r.width < min - 0.5 || r.height < min - 0.5) small.push(`${name} ${Math.round(r.width)}x${Math.round(r.height)}`);
    // A control scrolled out of its list is reachable: it counts where its list clips it.
    let bottom = r.bottom;
    for (let p = b.parentElement; p; p = p.parentElement) {
      if (/(auto|scroll)/.test(getComputedStyle(p).overflowY)) bottom = Math.min(bottom, p.getBoundingClientRect().bottom);
    }
    if (r.left < 0 || r.top < 0 || bottom > innerHeight) outside.push(String(name));
  }
  return { small, outside };
}, [controls, min] as const);

/** Visible buttons under `scope` smaller than `min` px either way, and those reaching out of the window. */
export const targets = (page: Page, scope: string, min: number) => controlSizes(page, `${scope} button`, min);

/**
 * The layout of a screen as a learner meets it: which of the `regions` show, the pairs of
 * them that overlap, and the visible `controls` smaller than `min` px or off the screen.
 */
export async function screenLayout(page: Page, regions: string[], controls: string, min: number) {
  const { overlaps: pairs, shown } = await overlaps(page, regions);
  return { overlaps: pairs, ...(await controlSizes(page, controls, min)), shown };
}

/**
 * Regions of the editor that show (with the `extra` ones), the pairs of them that overlap,
 * every visible control of the editor smaller than the minimum, and controls off the screen.
 */
export async function layout(page: Page, min: number, extra: string[] = []) {
  const sels = ['#ed-top', '#ed-left', '#props', '#viewcube', '#viewtools .vt-row', '#drawer', '#drawer-toggle', '#snapbar', '#actionbar', ...extra];
  const { overlaps: pairs, shown } = await overlaps(page, sels);
  const { small, outside } = await targets(page, '#s-editor', min);
  return { overlaps: pairs, small, outside, shown };
}

