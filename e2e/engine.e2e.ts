// The solid engine when its worker stops without a word: the job fails within its own
// deadline (a few seconds for a small group) with a message that the engine is starting
// again, a fresh worker takes the next job, and when no worker can be started (its script
// cannot be fetched and no cache holds it) the next job runs on the main thread.
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { frames, useApp, type AppPage } from './harness';
import { tap } from './touch';

const STOPPED = /^csg: the solid engine worker stopped \(no answer in [\d.]+ s\)$/;
const SAID = '입체 엔진이 멈춰서 다시 켜고 있어요. 잠시 뒤에 다시 해 보세요.';
/** The worker's script in the built app. */
const SCRIPT = /\/worker-[^/]*\.js(\?.*)?$/;

/** Ends the running worker without a word right after it is sent `cmd`, as the browser may. */
const stopOn = (page: Page, cmd: string) => page.evaluate((cmd) => {
  const w = window.Pelu.CSG!._worker()!;
  const post = w.postMessage.bind(w);
  w.postMessage = (m: unknown, t: Transferable[]) => { post(m, t); if ((m as { cmd?: string }).cmd === cmd) w.terminate(); };
}, cmd);

/** Waits until the engine runs again (a fresh worker, or the main thread), as it does on its own after a stop. */
const engineUp = (page: Page) => page.waitForFunction(() => {
  const c = window.Pelu.CSG!;
  return c.mode() === 'main' || !!c._worker();
}, null, { timeout: 30_000 }).then(() => page.evaluate(() => window.Pelu.CSG!.ready()));

/** Adds a box of side `n` mm and a hole through it and groups them; what came of it. */
const group = (page: Page, n: number) => page.evaluate(async (n) => {
  const { Ops, CSG } = window.Pelu;
  const box = await Ops!.add('box', {}, { size: [n, n, 10], at: [0, 0] });
  const hole = await Ops!.add('box', {}, { size: [n / 4, n / 4, 20], at: [0, 0], hole: true });
  try {
    const g = await Ops!.group([box!.id, hole!.id]);
    return { kind: g?.kind, mode: CSG!.mode() };
  } catch (e) {
    return { error: (e as Error).message };
  }
}, n);

/**
 * Groups a box and a hole through the editor's group button while the worker stops after it
 * is sent the group: the toast the learner sees, how long the failure took, and the deadline
 * the engine gave the group (from its log line), in ms.
 */
async function lostGroup(a: AppPage, n: number): Promise<{ toast: string; took: number; deadline: number; busy: boolean }> {
  const page = a.page;
  const ids = await page.evaluate(async (n) => {
    const { Ops } = window.Pelu;
    const box = await Ops!.add('box', {}, { size: [n, n, 10], at: [0, 0] });
    const hole = await Ops!.add('box', {}, { size: [n / 4, n / 4, 20], at: [0, 0], hole: true });
    document.querySelectorAll('#toasts .toast').forEach((t) => t.remove());
    return [box!.id, hole!.id];
  }, n);
  await page.evaluate((ids) => window.Pelu.UI!.select(ids), ids);
  await frames(page);
  await stopOn(page, 'eval');
  const logged = a.errors.length;
  const t0 = Date.now();
  await tap(page, '[data-act="group"]');
  const busy = await page.waitForSelector('#busy:not([hidden])', { timeout: 5000 }).then(() => true, () => false);
  await page.waitForSelector('#toasts .toast', { timeout: 60_000 });
  const took = Date.now() - t0;
  const line = a.errors.slice(logged).find((e) => e.startsWith('csg worker error')) ?? '';
  const deadline = Number(/no answer in ([\d.]+) s/.exec(line)?.[1]) * 1000;
  const toast = (await page.textContent('#toasts .toast'))!;
  await page.waitForSelector('#busy', { state: 'hidden' });
  return { toast, took, deadline, busy };
}

describe('the solid engine when its worker stops', () => {
  const s = useApp({}, async (a) => {
    await a.page.evaluate(() => window.Pelu.T!.free());
  });

  it('fails a group whose worker stopped within the group\'s deadline, says so, and groups in a fresh worker', async () => {
    expect(await group(s.page, 20)).toEqual({ kind: 'group', mode: 'worker' });
    const r = await lostGroup(s.a, 24);
    expect(r.busy).toBe(true);
    expect(r.toast).toBe(SAID);
    // A few seconds for a group this small: within its deadline (and the test machine's slack), far from a minute.
    expect(r.deadline).toBeLessThan(5000);
    expect(r.took).toBeLessThan(r.deadline + 3000);
    await engineUp(s.page);
    expect(await group(s.page, 28)).toEqual({ kind: 'group', mode: 'worker' });
  });

  it('fails a slicing whose worker stopped, then groups in a fresh worker', async () => {
    await s.page.evaluate(() => { window.Pelu.CSG!.deadline = 4000; });
    await stopOn(s.page, 'slice');
    const r = await s.page.evaluate(() => window.Pelu.T!.slice({}, true).then(() => 'sliced', (e: Error) => e.message));
    await s.page.evaluate(() => { window.Pelu.CSG!.deadline = null; });
    expect(r).toMatch(STOPPED);
    expect(await s.page.isHidden('#busy')).toBe(true);
    await engineUp(s.page);
    expect(await group(s.page, 32)).toEqual({ kind: 'group', mode: 'worker' });
  });

  it('the export screen says that the engine stopped during its check, and checks again once it is back', async () => {
    const page = s.page;
    const lights = () => page.textContent('#ex-lights');
    await page.evaluate(async () => { await window.Pelu.Ops!.add('box', {}, { size: [20, 20, 20], at: [60, 60] }); });
    await stopOn(page, 'analyze');
    await page.evaluate(() => window.Pelu.UI!.go('export'));
    await page.waitForSelector('#ex-lights .ex-none', { timeout: 30_000 });
    expect(await lights()).toBe(SAID);
    await engineUp(page);
    await page.evaluate(() => window.Pelu.UI!.go('editor'));
    await page.evaluate(() => window.Pelu.UI!.go('export'));
    await page.waitForSelector('#ex-lights ul', { timeout: 30_000 });
    expect(await page.$$eval('#ex-lights .ex-light', (ls) => ls.length)).toBeGreaterThanOrEqual(4);
    await page.evaluate(() => window.Pelu.UI!.go('editor'));
  });

  it('with the worker\'s script unreachable and no cache, the next group runs on the main thread', async () => {
    let refused = 0;
    await s.a.ctx.route(SCRIPT, (route) => { refused++; return route.abort(); });
    const r = await lostGroup(s.a, 36);
    expect(r.toast).toBe(SAID);
    await engineUp(s.page);
    expect(await group(s.page, 40)).toEqual({ kind: 'group', mode: 'main' });
    expect(refused).toBeGreaterThan(0);
    await s.a.ctx.unroute(SCRIPT);
    expect(await s.page.isHidden('#busy')).toBe(true);
  });

  it('logs each stop and nothing else', () => {
    const others = s.a.errors.filter((e) => !/^csg worker error no answer in [\d.]+ s$|net::ERR_FAILED|^action /.test(e));
    expect(others).toEqual([]);
    expect(s.a.errors.filter((e) => e.startsWith('csg worker error')).length).toBe(4);
  });
});
