/*
 * Profiles the page while one sphere of a 46-sphere work is moved and the work saved, then prints
 * the 15 functions with the highest self time. Building and first saving happen before sampling
 * starts, so they stay out of the figures.
 */
import { afterAll, beforeAll, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openApp } from '../e2e/harness';
let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });
test('probe', async () => {
  const a = await openApp(browser);
  await a.page.evaluate(async () => {
    const P = window.Pelu;
    P.Doc!.new(); P.UI!.kind = 'proj'; P.UI!.projId = null;
    for (let i = 0; i < 46; i++) { const o = await P.Ops!.add('sphere', { seg: 48 }, { at: [(i % 8) * 24 - 84, Math.floor(i / 8) * 24 - 84] }); await P.Doc!.ensure([o!]); }
    await P.UI!.saveNow();
    await new Promise((ok) => setTimeout(ok, 3000));
  });
  const cdp = await a.cdp();
  await cdp.send('Profiler.enable');
  // In microseconds, so about five samples per millisecond; the protocol accepts it only before
  // the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await a.page.evaluate(async () => {
    const P = window.Pelu;
    const id = P.Doc!.cur!.objs[0].id;
    await P.Ops!.move(id, [1, 0, 0]); await P.UI!.saveNow();
    // Sampling goes on for 1.5 s, so work that trails the save is counted too.
    await new Promise((ok) => setTimeout(ok, 1500));
  });
  const { profile } = await cdp.send('Profiler.stop');
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
  const dt = profile.timeDeltas!;
  profile.samples!.forEach((sid: number, i: number) => {
    // A function reached by several call paths has several nodes; this key merges them. Its line
    // number counts from zero.
    const n: any = byId.get(sid); const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    // Deltas are microseconds: 200 adds 0.2 ms.
    self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  console.log([...self].sort((x, y) => y[1] - x[1]).slice(0, 15).map(([k, v]) => `${v.toFixed(1)} ms ${k}`).join('\n'));
  await a.close();
});
