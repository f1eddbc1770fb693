import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openApp, artifactPath } from './harness';

describe('interface shell', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launch(); });
  afterAll(async () => { await browser?.close(); });

  it('opens the editor', async () => {
    const a = await openApp(browser);
    await a.page.waitForTimeout(500);
    await a.page.screenshot({ path: artifactPath('ui-editor-first.png') });
    console.log(a.errors, await a.page.evaluate(() => (window as any).Pelu.T.errors));
    expect(await a.page.evaluate(() => (window as any).Pelu.UI.screen)).toBe('editor');
    await a.close();
  });
});
