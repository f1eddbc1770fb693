// Cold start in headless Chromium (software WebGL), beside a bare page that loads three.js
// and the kernel in a module worker and draws one mesh (bench/bare-page.ts, built here),
// and beside the reference drawing path, the same kind of scene drawn the plain three.js way
// at `mid` and at `low` without the app (bench/reference-page.ts): the app's first drawn frame
// against that path's at its start level (low, on this software rasteriser) and with the
// setting at mid;
// time to ready and to the first frame (when its drawing was sent, and when the GPU side
// had drawn it: the bare page's frame time, too, waits for its pixels), the programs made by
// then in the app and in the reference path, main-thread tasks
// over 50 ms from ready until the first tap is handled and for 3 s after ready, and the
// bytes read before ready, per file, and after it. Each run is a fresh browser context
// (empty cache); the two pages alternate. The browser keeps what it compiled (programs,
// WebAssembly) across contexts, as a device keeps it across starts: each page runs once
// before the runs measured, and the app's first run, with nothing compiled yet (a device's
// very first start), is printed on its own, beside the reference path's very first start
// in a browser of its own. Then a first visit with the offline install: every byte read by
// the page and its service worker until the install is done; and a start with the
// processor slowed 4 times: the longest task from ready to the first tap.
import { test, beforeAll, afterAll } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { launch, baseURL } from '../e2e/harness';
import { bareServer, type BarePage } from './bare-page';
import { referenceServer } from './reference-page';

const RUNS = 5;
let browser: Browser;
let bare: BarePage;
let reference: BarePage;

const median = (xs: number[]) => { const s = [...xs].sort((x, y) => x - y); return s[Math.floor(s.length / 2)]; };
const fig = (name: string, v: number, unit: string) => console.log(`${name}: ${v.toFixed(2)} ${unit}`);

beforeAll(async () => {
  browser = await launch();
  bare = await bareServer(process.cwd());
  reference = await referenceServer(process.cwd());
  console.log('reproduce: npx vitest run --config vitest.bench.config.ts bench/start.bench.ts');
});
afterAll(async () => { await browser?.close(); await bare?.close(); await reference?.close(); });

interface Perf { ready: number; long: [number, number][]; taps: [number, number][] }
interface ReferenceRun { level: string; frame: number; drawn: number; kernel: number; ready: number; programs: number }
declare global { interface Window { __perf: Perf; __bare: { ready: number; frame: number; kernel: number }; __reference: ReferenceRun } }

/** Before any app script: long tasks, the handling of taps, and the moment T.ready settles. */
function collector(): void {
  const perf: Perf = (window.__perf = { ready: 0, long: [], taps: [] });
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) perf.long.push([e.startTime, e.duration]); })
      .observe({ type: 'longtask', buffered: true });
  } catch { /* no long-task timing */ }
  addEventListener('pointerdown', (e) => perf.taps.push([e.timeStamp, performance.now()]), true);
  // Traps on the root record, its T and T.ready: the exact moment start-up completes.
  const trap = <O extends object>(o: O, key: string, seen: (v: any) => void) => {
    let v: unknown;
    Object.defineProperty(o, key, { configurable: true, enumerable: true, get: () => v, set: (x) => { v = x; seen(x); } });
  };
  trap(window, 'Pelu', (P) => trap(P, 'T', (T) => trap(T, 'ready', (p) => {
    // A failed start leaves `ready` at 0, and the wait for it says so.
    Promise.resolve(p).then(() => { perf.ready = performance.now(); }, () => {});
  })));
}

async function fresh<T>(run: (ctx: BrowserContext) => Promise<T>, on = browser, serviceWorkers: 'allow' | 'block' = 'block'): Promise<T> {
  const ctx = await on.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: true, serviceWorkers });
  try { return await run(ctx); } finally { await ctx.close(); }
}

/** The reference path's page at a level: its first frame sent and drawn, the kernel up, the later of the two. */
const referencePage = (level: 'mid' | 'low', on = browser) => fresh(async (ctx) => {
  const page = await ctx.newPage();
  await page.goto(`${reference.url}?level=${level}`);
  await page.waitForFunction(() => window.__reference?.ready > 0, null, { timeout: 60_000, polling: 20 });
  return page.evaluate(() => window.__reference);
}, on);

const barePage = (on = browser) => fresh(async (ctx) => {
  const page = await ctx.newPage();
  await page.goto(bare.url);
  await page.waitForFunction(() => window.__bare?.ready > 0, null, { timeout: 60_000, polling: 20 });
  return page.evaluate(() => window.__bare);
}, on);

interface AppRun { ready: number; frame: number; drawn: number; programs: number; tapDelay: number; tapLong: number; afterLong: number; bytes: Record<string, number>; later: number }

/** One start of the app; `q` a stored quality setting, `slow` the processor slowed that many times. */
const appPage = (q = 'auto', slow = 1): Promise<AppRun> => fresh(async (ctx) => {
  await ctx.addInitScript((set) => {
    try { if (localStorage.getItem('pelu_3ridura_set_v1') == null) localStorage.setItem('pelu_3ridura_set_v1', set); } catch { /* none */ }
  }, JSON.stringify({ modeChosen: true, q }));
  await ctx.addInitScript(collector);
  const page = await ctx.newPage();
  if (slow > 1) await (await ctx.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: slow });
  await page.goto(baseURL());
  await page.waitForFunction(() => window.__perf?.ready > 0, null, { timeout: 60_000, polling: 20 });
  // The learner's first tap, on the start screen's title area, as soon as it is ready.
  await page.touchscreen.tap(640, 30);
  await page.waitForFunction(() => window.__perf.taps.length > 0 && (window.Pelu.View?.stats().firstDone ?? 0) > 0, null, { timeout: 60_000 });
  await page.waitForFunction(() => performance.now() > window.__perf.ready + 3000, null, { timeout: 60_000 });
  return page.evaluate(() => {
    const p = window.__perf;
    const [tapAt, tapDone] = p.taps[0];
    const over = (from: number, to: number) => Math.max(0, ...p.long.filter(([s, d]) => s + d > from && s < to).map(([, d]) => d));
    const bytes: Record<string, number> = {};
    let later = 0;
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
    for (const e of entries) {
      if (e.startTime > p.ready) { later += e.encodedBodySize || e.transferSize; continue; }
      const name = new URL(e.name).pathname.split('/').pop()!.replace(/-[\w-]{8}\./, '.') || 'index.html';
      bytes[name] = (bytes[name] ?? 0) + (e.encodedBodySize || e.transferSize);
    }
    return {
      ready: p.ready, frame: window.Pelu.View!.stats().firstAt, drawn: window.Pelu.View!.stats().firstDone, programs: window.Pelu.View!.stats().firstPrograms,
      tapDelay: tapDone - tapAt, tapLong: over(p.ready, tapDone), afterLong: over(p.ready, p.ready + 3000), bytes, later,
    };
  });
});

test('cold start beside the bare page and the reference path', async () => {
  const b: { ready: number; frame: number }[] = [], a: AppRun[] = [], am: AppRun[] = [], sl: ReferenceRun[] = [], sm: ReferenceRun[] = [];
  // The reference path's very first start, in a browser of its own.
  const other = await launch();
  let refFirst: ReferenceRun;
  try { await barePage(other); refFirst = await referencePage('low', other); } finally { await other.close(); }
  await barePage(); // warms the browser's own start-up
  const first = await appPage();
  for (let i = 0; i < RUNS; i++) {
    b.push(await barePage()); sl.push(await referencePage('low')); sm.push(await referencePage('mid'));
    a.push(await appPage()); am.push(await appPage('mid'));
  }
  const bareReady = median(b.map((x) => x.ready));
  const level = await fresh(async (ctx) => {
    const page = await ctx.newPage();
    await page.goto(baseURL());
    await page.waitForFunction(() => window.Pelu?.T?.started, null, { timeout: 60_000 });
    return page.evaluate(() => window.Pelu.View!.quality);
  });
  console.log(`app start level at the setting auto: ${level}`);
  const refLow = median(sl.map((x) => x.ready)), refMid = median(sm.map((x) => x.ready));
  fig('reference path first frame drawn (kernel up too), low', refLow, 'ms');
  fig('reference path first frame drawn (kernel up too), mid', refMid, 'ms');
  fig('reference path at low vs bare page', refLow / bareReady, 'x');
  fig('reference path at mid vs bare page', refMid / bareReady, 'x');
  fig('bare page ready (kernel up, mesh drawn)', bareReady, 'ms');
  fig('bare page first frame', median(b.map((x) => x.frame)), 'ms');
  const ready = median(a.map((x) => x.ready)), frame = median(a.map((x) => x.frame)), drawn = median(a.map((x) => x.drawn));
  fig('app ready', ready, 'ms');
  fig('app ready vs bare page', ready / bareReady, 'x');
  fig('app first frame sent', frame, 'ms');
  fig('app first frame sent vs bare page', frame / bareReady, 'x');
  fig('app first frame drawn (GPU side done)', drawn, 'ms');
  fig('app first frame drawn vs bare page', drawn / bareReady, 'x');
  fig(`app first frame drawn (auto, at ${level}) vs reference path at ${level}`, drawn / (level === 'mid' ? refMid : refLow), 'x');
  fig('programs made by the first frame drawn: app at the start level', median(a.map((x) => x.programs)), 'programs');
  fig('programs made by the first frame drawn: reference path at low', median(sl.map((x) => x.programs)), 'programs');
  const drawnMid = median(am.map((x) => x.drawn));
  fig('app first frame drawn, setting mid', drawnMid, 'ms');
  fig('app first frame drawn, setting mid, vs reference path at mid', drawnMid / refMid, 'x');
  fig('first tap: input delay (median)', median(a.map((x) => x.tapDelay)), 'ms');
  fig('longest main-thread task from ready to first tap handled (max of runs)', Math.max(...a.map((x) => x.tapLong)), 'ms');
  fig('longest main-thread task in the 3 s after ready (max of runs)', Math.max(...a.map((x) => x.afterLong)), 'ms');
  fig('very first start (nothing compiled yet): app ready', first.ready, 'ms');
  fig('very first start: app first frame sent', first.frame, 'ms');
  fig('very first start: app first frame drawn', first.drawn, 'ms');
  fig('very first start: longest main-thread task from ready to first tap handled', first.tapLong, 'ms');
  fig('very first start: reference path at low, first frame drawn (kernel up too)', refFirst.ready, 'ms');
  fig(`very first start: app first frame drawn vs reference path's very first at low`, first.drawn / refFirst.ready, 'x');
  const names = Object.keys(a[0].bytes).sort();
  let total = 0;
  for (const n of names) { total += a[0].bytes[n]; fig(`bytes before ready: ${n}`, a[0].bytes[n] / 1024, 'kB'); }
  fig('bytes before ready: total', total / 1024, 'kB');
  // What the page reads once ready: the other screens' code, fetched in idle time.
  fig('bytes read in the 3 s after ready', a[0].later / 1024, 'kB');
});

test('a start with the processor slowed 4 times', async () => {
  await appPage(); // the programs compiled, as on a device's later starts
  const runs: AppRun[] = [];
  for (let i = 0; i < 3; i++) runs.push(await appPage('auto', 4));
  fig('4x slower processor: app ready (median)', median(runs.map((x) => x.ready)), 'ms');
  fig('4x slower processor: longest main-thread task from ready to first tap handled (max of runs)', Math.max(...runs.map((x) => x.tapLong)), 'ms');
  fig('4x slower processor: longest main-thread task in the 3 s after ready (max of runs)', Math.max(...runs.map((x) => x.afterLong)), 'ms');
});

test('a first visit, the offline install included', async () => {
  const got = await fresh(async (ctx) => {
    const seen = new Map<string, number>();
    const reads = new Map<string, number>();
    ctx.on('requestfinished', (req) => {
      void req.sizes().then((sz) => {
        const name = new URL(req.url()).pathname;
        seen.set(name, (seen.get(name) ?? 0) + sz.responseBodySize + sz.responseHeadersSize);
        // Only reads that came over the wire: one taken from the browser's cache moves no bytes.
        if (sz.responseBodySize > 0) reads.set(name, (reads.get(name) ?? 0) + 1);
      }).catch(() => {});
    });
    const page = await ctx.newPage();
    await page.goto(baseURL());
    await page.waitForFunction(() => window.Pelu?.T?.started, null, { timeout: 60_000 });
    const installed = await page.evaluate(async () => {
      const reg = await Promise.race([navigator.serviceWorker.ready, new Promise<null>((ok) => setTimeout(() => ok(null), 60_000))]);
      return !!reg?.active;
    });
    await page.waitForTimeout(1000);
    return { installed, seen, reads };
  }, browser, 'allow');
  console.log(`offline install done: ${got.installed}`);
  const twice = [...got.reads].filter(([, n]) => n > 1).map(([name]) => name);
  if (twice.length) console.log(`first visit, read more than once: ${twice.join(', ')}`);
  fig('first visit, files read more than once', twice.length, 'files');
  let total = 0;
  const rows = [...got.seen].sort((x, y) => y[1] - x[1]);
  for (const [, n] of rows) total += n;
  for (const [name, n] of rows.slice(0, 8)) fig(`first visit, the largest reads: ${name.split('/').pop()}`, n / 1024, 'kB');
  fig('bytes for a first visit (page and offline install)', total / 1024, 'kB');
});
