import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';

/**
 * The engine's deadline in these tests (ms): a stopped worker is noticed this long after it
 * went quiet. Long enough that a busy test machine never takes a working worker for dead.
 */
const DEADLINE = 4000;
const STOPPED = /^csg: the solid engine worker stopped \(no answer in 4 s\)$/;
/** The worker's script in the built app. */
const SCRIPT = /\/worker-[^/]*\.js(\?.*)?$/;

/** Ends the running worker without a word right after it is sent `cmd`, as the browser may. */
const stopOn = (page: Page, cmd: string) => page.evaluate((cmd) => {
  const w = window.Pelu.CSG!._worker()!;
  const post = w.postMessage.bind(w);
  w.postMessage = (m: unknown, t: Transferable[]) => { post(m, t); if ((m as { cmd?: string }).cmd === cmd) w.terminate(); };
}, cmd);

/** Adds a box of side `n` mm and a hole through it and groups them; what came of it. */
const group = (page: Page, n: number) => page.evaluate(async (n) => {
  const { Ops, CSG } = window.Pelu;
  const box = await Ops!.add('box', {}, { size: [n, n, 10], at: [0, 0] });
  const hole = await Ops!.add('box', {}, { size: [n / 4, n / 4, 20], at: [0, 0], hole: true });
  try {
    const g = await Ops!.group([box!.id, hole!.id]);
    return { kind: g?.kind, mode: CSG!.mode(), worker: !!CSG!._worker() };
  } catch (e) {
    return { error: (e as Error).message };
  }
}, n);

/**
 * A group that fails: the busy pill shows while it waits (noted by an observer on the pill,
 * so a slow test machine cannot miss it) and goes once it failed.
 */
async function failingGroup(page: Page, n: number) {
  await page.evaluate(() => {
    const el = document.getElementById('busy')!;
    const w = window as unknown as { busySeen: boolean };
    w.busySeen = false;
    // A record whose old value is there is the attribute going away: the pill became visible.
    new MutationObserver((rs) => { if (rs.some((r) => r.oldValue !== null)) w.busySeen = true; })
      .observe(el, { attributes: true, attributeFilter: ['hidden'], attributeOldValue: true });
  });
  const r = await group(page, n);
  await page.waitForSelector('#busy', { state: 'hidden' });
  expect(await page.evaluate(() => (window as unknown as { busySeen: boolean }).busySeen)).toBe(true);
  return r;
}

describe('the solid engine when its worker stops', () => {
  const s = useApp({}, async (a) => {
    await a.page.evaluate(async (ms) => {
      await window.Pelu.T!.free();
      window.Pelu.CSG!.deadline = ms;
    }, DEADLINE);
  });

  it('fails a group whose worker stopped, then groups in a fresh worker', async () => {
    expect(await group(s.page, 20)).toEqual({ kind: 'group', mode: 'worker', worker: true });
    await stopOn(s.page, 'eval');
    expect(await failingGroup(s.page, 24)).toEqual({ error: expect.stringMatching(STOPPED) });
    expect(await group(s.page, 28)).toEqual({ kind: 'group', mode: 'worker', worker: true });
  });

  it('fails a slicing whose worker stopped, then groups in a fresh worker', async () => {
    await stopOn(s.page, 'slice');
    const r = await s.page.evaluate(() => window.Pelu.T!.slice({}, true).then(() => 'sliced', (e: Error) => e.message));
    expect(r).toMatch(STOPPED);
    expect(await s.page.isHidden('#busy')).toBe(true);
    expect(await group(s.page, 32)).toEqual({ kind: 'group', mode: 'worker', worker: true });
  });

  it('fails a group while the worker\'s script cannot be fetched, and groups in a worker once it can', async () => {
    let refused = 0;
    await s.a.ctx.route(SCRIPT, (route) => { refused++; return route.abort(); });
    await stopOn(s.page, 'eval');
    expect(await failingGroup(s.page, 36)).toEqual({ error: expect.stringMatching(STOPPED) });
    const r = await group(s.page, 40);
    expect(r.error).toMatch(/^csg: the solid engine worker stopped \(it did not start again: /);
    expect(refused).toBeGreaterThan(0);
    await s.a.ctx.unroute(SCRIPT);
    expect(await group(s.page, 44)).toEqual({ kind: 'group', mode: 'worker', worker: true });
    expect(await s.page.isHidden('#busy')).toBe(true);
  });

  it('logs each stop and nothing else', () => {
    const others = s.a.errors.filter((e) => !/^csg worker error no answer in 4 s$|net::ERR_FAILED/.test(e));
    expect(others).toEqual([]);
    expect(s.a.errors.filter((e) => e.startsWith('csg worker error')).length).toBe(3);
  });
});
