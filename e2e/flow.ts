// Steps of a lesson day shared by the offline tests and the day's journey, by touch.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { tap } from './touch';

/** Waits until `name` shows with no loading veil. */
export const onScreen = (page: Page, name: string) =>
  page.waitForFunction((name) => window.Pelu.UI!.screen === name && document.getElementById('loading')!.hidden, name, { timeout: 60_000 });

/**
 * From the editor: the export screen by its button, once its check has shown, the STL saved;
 * then the print screen, once its slicing has ended with a result. `shot` takes each screen's picture.
 */
export async function exportAndSlice(page: Page, shot: (name: string) => Promise<unknown>): Promise<void> {
  await tap(page, '#ed-export');
  await onScreen(page, 'export');
  await page.waitForFunction(() => !!document.querySelector('#ex-lights ul'), null, { timeout: 60_000 });
  const [stl] = await Promise.all([page.waitForEvent('download'), tap(page, '#ex-stl')]);
  expect(stl.suggestedFilename()).toMatch(/\.stl$/);
  await shot('export');
  await tap(page, '#ex-print');
  await page.waitForFunction(() => window.Pelu.UI!.screen === 'print');
  await page.waitForFunction(() => { const P = window.Pelu.PrintUI!; return P.idle() && (!!P.res || !!P.err) && document.getElementById('pr-busy')!.hidden; }, null, { timeout: 120_000 });
  expect(await page.evaluate(() => [!!window.Pelu.PrintUI!.res, window.Pelu.PrintUI!.err ?? null])).toEqual([true, null]);
}
