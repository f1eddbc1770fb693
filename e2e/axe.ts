// Accessibility checks in browser tests: axe-core run in the page on one part of it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, ElementContext, RunOptions } from 'axe-core';

let source: string | null = null;

/**
 * The violations axe finds under `scope` (WCAG 2 A and AA rules), one line each: rule id and
 * the elements it names. Injected by evaluation, so the page's script policy does not stop it.
 */
export async function axeViolations(page: Page, scope: string): Promise<string[]> {
  source ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(source);
  return page.evaluate(async (scope) => {
    const axe = (window as unknown as { axe: { run(ctx: ElementContext, opts: RunOptions): Promise<AxeResults> } }).axe;
    const res = await axe.run({ include: [scope] }, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } });
    return res.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, scope);
}
