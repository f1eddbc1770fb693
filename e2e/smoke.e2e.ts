import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openApp } from './harness';

describe('the built app', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launch(); });
  afterAll(async () => { await browser?.close(); });

  it('loads and publishes its root record', async () => {
    const app = await openApp(browser);
    const t = await app.page.evaluate(() => ({ started: (window as any).Pelu.T.started, errors: (window as any).Pelu.T.errors.length }));
    expect(t).toEqual({ started: true, errors: 0 });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
