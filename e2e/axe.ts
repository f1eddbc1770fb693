// Accessibility checks in browser tests: axe-core run in the page, on one part of it or on
// the document as a whole.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, ElementContext, RunOptions } from 'axe-core';

let source: string | null = null;

/**
 * The WCAG 2 A and AA rules, less axe's experimental label-in-name rule. The app's names are
 * fixed Korean phrases ("3단계 쌓아서 만들기" on a badge that shows 3 and the title, "모드 바꾸기"
 * on the chip that reads the current mode), which that rule cannot match word for word.
 */
const WCAG: RunOptions = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
  rules: { 'label-content-name-mismatch': { enabled: false } },
};

/**
 * The rules about the document itself (its viewport, title and language), which a check under
 * an element never reaches: axe looks only at the elements inside its context, and the head is
 * inside none of the screens. Zoom kept possible, to five times at least.
 */
export const DOCUMENT_RULES = ['meta-viewport', 'meta-viewport-large', 'document-title', 'html-has-lang', 'html-lang-valid'];

/**
 * Axe's violations in the page, one line each: rule id and the elements it names. `scope` is
 * a selector, or null for the whole document. Injected by evaluation, so the page's script
 * policy does not stop it.
 */
async function violations(page: Page, scope: string | null, opts: RunOptions): Promise<string[]> {
  source ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(source);
  return page.evaluate(async ([scope, opts]) => {
    const axe = (window as unknown as { axe: { run(ctx: ElementContext, opts: RunOptions): Promise<AxeResults> } }).axe;
    const res = await axe.run(scope === null ? document : { include: [scope] }, opts);
    return res.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, [scope, opts] as const);
}

/** The WCAG 2 A and AA violations axe finds under `scope`. */
export const axeViolations = (page: Page, scope: string): Promise<string[]> => violations(page, scope, WCAG);

/** The violations of the document's own rules (DOCUMENT_RULES). */
export const documentViolations = (page: Page): Promise<string[]> =>
  violations(page, null, { runOnly: { type: 'rule', values: DOCUMENT_RULES } });
