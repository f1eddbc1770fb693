// An editor left alone in the built app in headless Chromium: one object selected, nothing
// touched for 3 s. Counts the live frames drawn and the main thread's script and task time
// meanwhile (the browser's own counters).
import { test } from 'vitest';
import { openApp, frames, useBrowser } from '../e2e/harness';

const CMD = 'npx vitest run --config vitest.bench.config.ts bench/idle.bench.ts';
/** Goals from the performance work: no frame and under 2 ms of script in 3 s. */
const SCRIPT_GOAL = 2;

const s = useBrowser();

test('idle for 3 s with one object selected', async () => {
  console.log(`command: ${CMD}`);
  const a = await openApp(s.browser);
  const page = a.page;
  await page.evaluate(async () => {
    const P = window.Pelu;
    P.Doc!.new();
    const o = await P.Ops!.add('box', null, { at: [0, 0] });
    P.Edit!.select([o!.id]);
  });
  // Let the store, the panels and every picture settle first.
  await page.waitForFunction(() => !window.Pelu.UI!.dirty, null, { timeout: 30_000 }).catch(() => {});
  await page.waitForTimeout(2500);
  await frames(page, 3);
  const cdp = await a.cdp();
  await cdp.send('Performance.enable');
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const m = new Map(metrics.map((x) => [x.name, x.value]));
    return { script: (m.get('ScriptDuration') ?? 0) * 1000, task: (m.get('TaskDuration') ?? 0) * 1000 };
  };
  const rows: string[] = [];
  let worst = 0, drawn = 0;
  for (let run = 0; run < 3; run++) {
    const f0 = await page.evaluate(() => window.Pelu.View!.stats().frames);
    const m0 = await metric();
    await page.waitForTimeout(3000);
    const m1 = await metric();
    const f1 = await page.evaluate(() => window.Pelu.View!.stats().frames);
    // The two counter reads and the frame counts cost a little script themselves.
    const script = m1.script - m0.script;
    worst = Math.max(worst, script);
    drawn = Math.max(drawn, f1 - f0);
    rows.push(`${f1 - f0} frames, script ${script.toFixed(1)} ms, tasks ${(m1.task - m0.task).toFixed(1)} ms`);
  }
  console.log(`idle 3 s, one object selected: ${rows.join(' | ')}`);
  console.log(`goal: 0 frames and under ${SCRIPT_GOAL} ms of script — ${drawn === 0 && worst < SCRIPT_GOAL ? 'PASS' : 'FAIL'}`);
  await a.close();
}, 120_000);
