// Works in the built app in headless Chromium:
// - opening a stored 200-object work from the projects screen: from the touch on its card
//   to the editor ready (the editor shown, every object's mesh made, a frame drawn after),
//   in a fresh page (cold: no mesh made yet in it) and again in the same page (warm);
// - the immediate store of a work of about 100,000 triangles, thumbnail included: the
//   longest the main thread is held while it runs (a ping loop on a message channel
//   measures every gap), beside the spacing of live frames of the same scene.
import { afterAll, beforeAll, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, frames, type AppPage } from '../e2e/harness';
import { tap } from '../e2e/touch';
import { installHeld, type Held } from './held';

const CMD = 'npx vitest run --config vitest.bench.config.ts bench/works.bench.ts';
const PAGES = Number(process.env.WORKS_PAGES ?? 3), REPEATS = 5;
/** Goals chosen here: a work opens behind the veil within a second; a store holds the thread no longer than one 60 Hz frame. */
const OPEN_GOAL = 1000, FRAME = 1000 / 60;

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const f = (v: number) => v.toFixed(1);

/** Stores a work of `n` objects of mixed shapes named `name`; gives its id. */
const storeMixed = (page: Page, name: string, n: number) => page.evaluate(async ([name, n]) => {
  const P = window.Pelu;
  P.Doc!.new();
  P.UI!.kind = 'proj'; P.UI!.projId = null;
  P.Ops!.setName(name);
  const kinds = ['box', 'cyl', 'sphere', 'cone', 'torus'];
  const side = Math.ceil(Math.sqrt(n));
  for (let i = 0; i < n; i++) {
    await P.Ops!.add(kinds[i % kinds.length], null, { at: [(i % side) * 12 - 80, Math.floor(i / side) * 12 - 80] });
  }
  await P.UI!.saveNow();
  return String(P.UI!.projId);
}, [name, n] as const);

/** In the page: ms from the touch on the card's open button to the editor ready with the work. */
function openTimer(page: Page, name: string, n: number): Promise<number> {
  return page.evaluate(([name, n]) => new Promise<number>((ok, fail) => {
    const P = window.Pelu;
    let t0 = -1, seenAt = -1, framesAt = 0;
    const onDown = (e: Event) => { if ((e.target as Element).closest('.pj-open')) t0 = performance.now(); };
    document.addEventListener('pointerdown', onDown, true);
    const done = () => {
      const d = P.Doc?.cur;
      return P.UI!.screen === 'editor' && d?.name === name && d.objs.length === n
        && d.objs.every((o) => !!P.Doc!.meshOf(o)) && !document.querySelector('.veil:not([hidden])');
    };
    const step = () => {
      if (t0 >= 0 && seenAt < 0 && done()) { seenAt = performance.now(); framesAt = P.View!.stats().frames; }
      // Ready once a frame was drawn after the state was reached.
      if (seenAt >= 0 && P.View!.stats().frames > framesAt) {
        document.removeEventListener('pointerdown', onDown, true);
        ok(performance.now() - t0);
        return;
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    setTimeout(() => fail(new Error('work did not open')), 60_000);
  }), [name, n] as const);
}

async function toProjects(page: Page): Promise<void> {
  await page.evaluate(() => window.Pelu.UI!.go('projects'));
  await page.waitForFunction(() => document.querySelector('#pj-grid')?.hasAttribute('data-count'));
  await frames(page);
}

async function openOnce(page: Page, name: string, n: number): Promise<number> {
  await toProjects(page);
  const timed = openTimer(page, name, n);
  await tap(page, `#pj-grid .pj-card:has(.pj-name:text-is("${name}")) .pj-open`);
  return timed;
}

test('open a 200-object work from the list', async () => {
  console.log(`command: ${CMD}`);
  const N = 200, NAME = '이백 개';
  const cold: number[] = [], warm: number[] = [];
  for (let p = 0; p < PAGES; p++) {
    const a: AppPage = await openApp(browser);
    // Stored, then opened after a reload: no mesh of it made in the page yet.
    await storeMixed(a.page, NAME, N);
    await a.page.reload();
    await a.page.waitForFunction(() => window.Pelu?.T?.ready);
    await a.page.evaluate(() => window.Pelu.T!.ready);
    cold.push(await openOnce(a.page, NAME, N));
    for (let r = 0; r < REPEATS; r++) warm.push(await openOnce(a.page, NAME, N));
    await a.close();
  }
  const c = median(cold), w = median(warm);
  console.log(`open 200 objects cold (median of ${cold.length}): ${f(c)} ms  [runs ${cold.map(f).join(', ')}]`);
  console.log(`open 200 objects warm (median of ${warm.length}): ${f(w)} ms  [first ${f(warm[0])}]`);
  console.log(`goal: tap to editor ready ≤ ${OPEN_GOAL} ms — ${c <= OPEN_GOAL && w <= OPEN_GOAL ? 'pass' : 'FAIL'}`);
});

/** In the page: builds about `tris` triangles of spheres as a fresh work and stores it once untimed. */
const buildHeavy = (page: Page, tris: number) => page.evaluate(async (tris) => {
  const P = window.Pelu;
  P.Doc!.new();
  P.UI!.kind = 'proj'; P.UI!.projId = null;
  P.Ops!.setName('십만 삼각형');
  let total = 0, i = 0;
  while (total < tris) {
    const o = await P.Ops!.add('sphere', { seg: 48 }, { at: [(i % 8) * 24 - 84, Math.floor(i / 8) * 24 - 84] });
    await P.Doc!.ensure([o!]);
    total += P.Doc!.meshOf(o!)!.idx.length / 3;
    i++;
  }
  await P.UI!.saveNow();
  return { total, objs: i };
}, tris);

/**
 * In the page (with `installHeld`): one change, then the immediate store, with the ping loop
 * running beside it; gives the longest gap between pings (the longest the main thread was
 * held), the store's whole time, and the cost of one live frame drawn alone.
 */
const storeGaps = (page: Page) => page.evaluate(async () => {
  const P = window.Pelu;
  const held = (window as unknown as { __held: Held }).__held;
  const nextFrame = () => new Promise<number>((ok) => requestAnimationFrame(ok));
  const wait = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
  // Ten live frames of the scene, for scale: their spacing (the drawing's pace, the GPU's
  // included) and the longest the main thread was held meanwhile.
  const stamps: number[] = [];
  const live = await held(async () => { for (let i = 0; i < 11; i++) { P.View!.cam.orbit(2, 0); stamps.push(await nextFrame()); } });
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]).sort((x, y) => x - y);
  // Waits until the GPU has done all drawing queued so far (a fence on the view's context).
  const gl = document.querySelector<HTMLCanvasElement>('#stage canvas, canvas')!.getContext('webgl2')!;
  const drained = async () => {
    const sync = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0)!;
    gl.flush();
    while (gl.clientWaitSync(sync, 0, 0) === gl.TIMEOUT_EXPIRED) await wait(10);
    gl.deleteSync(sync);
  };
  const id = P.Doc!.cur!.objs[0].id;
  // The same change without a store, for scale: its own live frame.
  await drained();
  const change = await held(async () => { await P.Ops!.move(id, [1, 0, 0]); await nextFrame(); await drained(); });
  // That change stored untimed (its timer may have started the store already), so no
  // store is left to run into the timed one.
  while (P.UI!.dirty) { await P.UI!.saveNow(); await wait(50); }
  await drained();
  // A change, then the store at once (as on leaving the editor), before its timer runs.
  const reasons: string[] = [];
  const seen = (e?: { reason?: string }) => { reasons.push(String(e?.reason)); };
  P.on('doc', seen);
  const store = await held(async () => { await P.Ops!.move(id, [1, 0, 0]); await P.UI!.saveNow(); await drained(); });
  P.off('doc', seen);
  const rec = await P.IO!.proj.get(String(P.UI!.projId));
  return { worst: store.worst, whole: store.whole, frame: gaps[gaps.length >> 1], liveHeld: live.worst, change: change.worst, thumb: typeof rec?.thumb === 'string' && rec.thumb.startsWith('data:image/png'), dirty: P.UI!.dirty, reasons };
});

test('immediate store of a 100,000-triangle work', async () => {
  const a = await openApp(browser);
  try {
    const heavy = await buildHeavy(a.page, 100_000);
    console.log(`work: ${heavy.objs} spheres, ${heavy.total} triangles`);
    await installHeld(a.page);
    const runs = [];
    for (let r = 0; r < REPEATS; r++) runs.push(await storeGaps(a.page));
    const worst = median(runs.map((r) => r.worst)), whole = median(runs.map((r) => r.whole)), frame = median(runs.map((r) => r.frame));
    if (!runs.every((r) => r.thumb && !r.dirty)) throw new Error(`a store ended without its thumbnail or left the work dirty: ${JSON.stringify(runs)}`);
    console.log(`store 100k triangles, longest main-thread hold (median of ${REPEATS}): ${f(worst)} ms  [runs ${runs.map((r) => f(r.worst)).join(', ')}]`);
    console.log(`store 100k triangles, whole store: ${f(whole)} ms`);
    console.log(`the same change without a store, longest main-thread hold: ${f(median(runs.map((r) => r.change)))} ms`);
    console.log(`one live frame of the same scene (median spacing of ten while orbiting): ${f(frame)} ms; main thread held at most ${f(median(runs.map((r) => r.liveHeld)))} ms meanwhile`);
    const budget = FRAME;
    console.log(`goal: the store holds the thread no longer than one frame (${f(budget)} ms) — ${worst <= budget ? 'pass' : 'FAIL'}`);
  } finally {
    await a.close();
  }
});
