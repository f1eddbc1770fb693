// The lesson road in the built app in headless Chromium: the touch on the intro screen's
// 시작 to the editor ready with the coach drawn, with the level's target never built in the
// page (cold) and built before (warm), and the intro's goal picture from entering the
// screen to the picture shown, never made (cold) and made before (cached). Timed in the
// page from the tap's dispatch (or the screen change) to the state, seen by a mutation
// observer or the next frame. Cold figures take a fresh page each; every figure is a
// median over its runs, with the first run shown apart.
import { afterAll, beforeAll, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, type AppPage } from '../e2e/harness';
import { tap } from '../e2e/touch';

type Mode = 'e' | 'm';
const LEVELS = (process.env.ROAD_LEVELS ?? '1,5,9,10').split(',').map(Number);
const MODES: Mode[] = ['e', 'm'];
/** Fresh pages per mode for the cold figures; repeated runs in a page for the warm ones. */
const PAGES = Number(process.env.ROAD_PAGES ?? 3), REPEATS = 5;

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const median = (xs: number[]) => (xs.length ? xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)] : NaN);

/** The app in the given mode, chosen before (read from the address by the page's first script). */
const openIn = (mode: Mode): Promise<AppPage> => openApp(browser, {
  query: `mode=${mode}`,
  init: () => {
    if (location.protocol !== 'http:') return;
    const m = new URLSearchParams(location.search).get('mode');
    localStorage.setItem('pelu_3ridura_set_v1', JSON.stringify({ mode: m, modeChosen: true }));
  },
});

/**
 * In the page: runs `act`, then resolves with the ms from `t0` (set by `act`, or now) until
 * `ready()` holds, checked on every DOM change and every frame.
 */
function installTimer(): void {
  const w = window as any;
  w.__until = (ready: () => boolean, act: () => void, startAt?: () => number | undefined) => new Promise<number>((ok, fail) => {
    let t0 = performance.now();
    let done = false;
    const check = () => {
      if (done) return;
      const from = startAt?.();
      if (from === undefined && startAt) return;
      if (!ready()) return;
      done = true;
      mo.disconnect();
      ok(performance.now() - (from ?? t0));
    };
    const mo = new MutationObserver(check);
    mo.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    const frame = () => { if (!done) { check(); requestAnimationFrame(frame); } };
    requestAnimationFrame(frame);
    setTimeout(() => { if (!done) { done = true; mo.disconnect(); fail(new Error(`timed out: ${w.__state?.() ?? ''}`)); } }, 120_000);
    t0 = performance.now();
    act();
  });
  // The tap's dispatch: the first pointer event on 시작.
  document.addEventListener('pointerdown', (e) => {
    if ((e.target as Element).closest('#intro-go')) w.__tap = performance.now();
  }, true);
}

/** Ms from entering the intro screen of level n to its goal picture showing. */
const pictureMs = (page: Page, n: number) => page.evaluate((n) => {
  const w = window as any, P = w.Pelu;
  const shown = () => {
    const img = document.querySelector<HTMLImageElement>('#s-intro .in-img');
    return P.UI.screen === 'intro' && P.UI.level === n && !!img && img.src.startsWith('data:image/');
  };
  return w.__until(shown, () => P.UI.go('intro', { n })) as Promise<number>;
}, n);

/** Ms from the touch on 시작 (intro of level n already shown) to the editor on the lesson with its coach step drawn. */
async function startMs(page: Page, n: number): Promise<number> {
  const wait = page.evaluate((n) => {
    const w = window as any, P = w.Pelu;
    w.__tap = undefined;
    w.__state = () => JSON.stringify({ screen: P.UI.screen, cur: P.Lessons.current, tap: w.__tap, veil: document.getElementById('loading')!.hidden,
      coach: document.getElementById('coach')?.hidden, text: document.querySelector('#coach .co-text')?.textContent,
      want: P.Lessons.current && P.Lessons.LEVELS[n].steps[P.Lessons.current.mode][P.Lessons.current.step]?.text, ready: ready(), now: performance.now() });
    const ready = () => {
      const st = P.Lessons.current;
      if (P.UI.screen !== 'editor' || st?.n !== n || !document.getElementById('loading')!.hidden) return false;
      const coach = document.getElementById('coach');
      const text = coach?.querySelector('.co-text')?.textContent;
      return !!coach && !coach.hidden && text === P.Lessons.LEVELS[n].steps[st.mode][st.step]?.text;
    };
    return w.__until(ready, () => {}, () => w.__tap) as Promise<number>;
  }, n);
  await tap(page, '#intro-go');
  const ms = await wait;
  // The step shown is the level's first.
  const step = await page.evaluate(() => (window as any).Pelu.Lessons.current.step);
  if (step !== 0) console.log(`note: level ${n} opened on coach step ${step}`);
  return ms;
}

/** Shows the intro of level n without its picture (the target stays unbuilt). */
async function introBare(page: Page, n: number): Promise<void> {
  await page.evaluate((n) => { (window as any).Pelu.UI.go('intro', { n }); }, n);
  await page.waitForFunction((n) => (window as any).Pelu.UI.screen === 'intro' && (window as any).Pelu.UI.level === n, n);
}

interface Runs { startCold: number[]; startWarm: number[]; picCold: number[]; picCached: number[] }

/** One mode: every level's runs. */
async function runMode(mode: Mode): Promise<Map<number, Runs>> {
  const runs = new Map<number, Runs>(LEVELS.map((n) => [n, { startCold: [], startWarm: [], picCold: [], picCached: [] }]));
  for (let p = 0; p < PAGES; p++) {
    // Starts on targets never built first: the intro's picture is held back.
    let a = await openIn(mode);
    await a.page.evaluate(installTimer);
    await a.page.evaluate(() => { (window as any).Pelu.Lessons.targetImage = async () => undefined; });
    for (const n of LEVELS) {
      await introBare(a.page, n);
      runs.get(n)!.startCold.push(await startMs(a.page, n));
    }
    if (a.errors.length) console.log(`page errors (${mode}): ${a.errors.join(' | ')}`);
    await a.close();
    // Pictures: cold, then cached on later visits, then starts of the built target.
    a = await openIn(mode);
    await a.page.evaluate(installTimer);
    for (const n of LEVELS) {
      const r = runs.get(n)!;
      r.picCold.push(await pictureMs(a.page, n));
      for (let i = 0; i < REPEATS; i++) {
        await a.page.evaluate(() => (window as any).Pelu.UI.go('levels'));
        r.picCached.push(await pictureMs(a.page, n));
      }
      for (let i = 0; i < REPEATS; i++) {
        if (i) await introBare(a.page, n);
        r.startWarm.push(await startMs(a.page, n));
      }
    }
    await a.close();
  }
  return runs;
}

/** A table with padded columns, one row a line, the first column flush left. */
function table(title: string, head: string[], rows: string[][]): void {
  const w = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r: string[]) => r.map((c, i) => (i === 0 ? c.padEnd(w[i]) : c.padStart(w[i]))).join('  ');
  console.log(`\n${title}\n${line(head)}\n${w.map((n) => '-'.repeat(n)).join('  ')}`);
  for (const r of rows) console.log(line(r));
}

const f = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : '-');

test('road: 시작 to the coached editor, and the intro picture', async () => {
  console.log('reproduce: npx vitest run --config vitest.bench.config.ts bench/road.bench.ts');
  const rows: string[][] = [];
  for (const mode of MODES) {
    const runs = await runMode(mode);
    for (const n of LEVELS) {
      const r = runs.get(n)!;
      const pair = (xs: number[]) => [f(xs[0]), f(median(xs.slice(1)))];
      rows.push([`${n}${mode}`, ...pair(r.startCold), ...pair(r.startWarm), ...pair(r.picCold), ...pair(r.picCached)]);
    }
  }
  table(
    `ms; "first" is the first run, "median" the median of the rest (cold: ${PAGES - 1} more fresh pages; warm/cached: ${PAGES * REPEATS - 1} more runs)`,
    ['level', 'start cold first', 'median', 'start warm first', 'median', 'picture cold first', 'median', 'picture cached first', 'median'],
    rows,
  );
});
