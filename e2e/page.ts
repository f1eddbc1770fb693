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
