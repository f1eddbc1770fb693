// Accessibility checks in browser tests: axe-core run in the page on one part of it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, ElementContext, RunOptions } from 'axe-core';

let source: string | null = null;

/**
 * The violations axe finds under `scope` (WCAG 2 A and AA rules), one line each: rule id and
 * the elements it names. Injected by evaluation, so the page's script policy does not stop it.
 * Left out: axe's experimental label-in-name rule. The app's names are fixed Korean phrases
 * ("3단계 쌓아서 만들기" on a badge that shows 3 and the title, "모드 바꾸기" on the chip that
 * reads the current mode), which that rule cannot match word for word.
 */
export async function axeViolations(page: Page, scope: string): Promise<string[]> {
  source ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(source);
  return page.evaluate(async (scope) => {
    const axe = (window as unknown as { axe: { run(ctx: ElementContext, opts: RunOptions): Promise<AxeResults> } }).axe;
    const res = await axe.run({ include: [scope] }, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { 'label-content-name-mismatch': { enabled: false } },
    });
    return res.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, scope);
}
