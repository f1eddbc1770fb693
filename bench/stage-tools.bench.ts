// The stage tools in the built app in headless Chromium: one layout pass with the notes
// and the ruler alone, with the align chips, and with the mirror chips, over 50 selected boxes.
import { afterAll, beforeAll, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openApp } from '../e2e/harness';

declare const Pelu: any;

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

test('stage tool layout passes', async () => {
  console.log('command: npx vitest run --config vitest.bench.config.ts bench/stage-tools.bench.ts');
  const a = await openApp(browser);
  const { page } = a;
  await page.evaluate(async () => {
    Pelu.Doc.new();
    const ids: number[] = [];
    for (let i = 0; i < 50; i++) {
      ids.push((await Pelu.Ops.add('box', {}, { size: [8, 8, 8], at: [(i % 10) * 12 - 54, Math.floor(i / 10) * 12 - 24] })).id);
    }
    for (let i = 0; i < 20; i++) Pelu.Ops.addNote(`메모 ${i + 1}`, [(i % 5) * 20 - 40, Math.floor(i / 5) * 12 - 24, 8]);
    Pelu.Ops.setRuler([-70, -40, 0]);
    Pelu.View.cam.set({ t: [0, 0, 0], yaw: 0.35, pitch: 0.7, dist: 330, ortho: false }, false);
    Pelu.Edit.select(ids);
  });
  // The select tool shows no tool chips: the pass with the notes and the ruler alone.
  for (const tool of ['select', 'align', 'mirror', 'ruler']) {
    const ms = await page.evaluate((tool) => {
      Pelu.Edit.tool(tool);
      for (let i = 0; i < 20; i++) Pelu.Edit.layout();
      const runs = 300, t0 = performance.now();
      for (let i = 0; i < runs; i++) Pelu.Edit.layout();
      return (performance.now() - t0) / runs;
    }, tool);
    console.log(`layout pass, ${tool} tool (50 selected, 20 notes, ruler): ${ms.toFixed(3)} ms`);
  }
  await a.close();
}, 240_000);
