// What the app does beside the tools a class would otherwise use, in the built app in
// headless Chromium: an SVG import of a 2,000-path drawing, a 3MF export of a work of about
// 100,000 triangles, and a class archive
// of 50 works packed and read back. Each figure: the job's whole time, the peak of the page's
// JavaScript heap above where it began (sampled by the browser's debugging protocol every
// 20 ms), and the longest the main thread was held while it ran (a message-channel ping loop
// measures every gap).
import { afterAll, beforeAll, test } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launch, openApp } from '../e2e/harness';
import { installHeld, type Held } from './held';

const CMD = 'npx vitest run --config vitest.bench.config.ts bench/peers.bench.ts';
/** Goal from the issue: no main-thread task over 200 ms. */
const HOLD_GOAL = 200;
const MB = 1024 * 1024;

let browser: Browser;
beforeAll(async () => { browser = await launch(); console.log(`reproduce: ${CMD}`); });
afterAll(async () => { await browser?.close(); });

const f = (v: number) => v.toFixed(1);

/** Runs the page's job `name` (set up on `window.__job`) with the ping loop and the heap sampler. */
async function measured(page: Page, cdp: CDPSession): Promise<{ whole: number; worst: number; peakMB: number; out: unknown }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const base = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  let top = base, sampling = true;
  const sampler = (async () => {
    // biome-ignore lint/nursery/noUnmodifiedLoopCondition: the job's end clears it, after this loop's last await
    while (sampling) {
      const h = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      top = Math.max(top, h.usedSize);
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  await installHeld(page);
  const res = await page.evaluate(() => {
    const w = window as unknown as { __held: Held; __job: () => Promise<unknown> };
    return w.__held(w.__job);
  });
  sampling = false;
  await sampler;
  return { ...res, peakMB: (top - base) / MB };
}

function report(label: string, r: { whole: number; worst: number; peakMB: number }): void {
  console.log(`${label}, whole time: ${f(r.whole)} ms`);
  console.log(`${label}, peak heap above start: ${f(r.peakMB)} MB`);
  console.log(`${label}, longest main-thread hold: ${f(r.worst)} ms`);
  console.log(`goal: ${label} holds the main thread at most ${HOLD_GOAL} ms — ${r.worst <= HOLD_GOAL ? 'pass' : 'FAIL'}`);
}

test('SVG import of a 2,000-path drawing', async () => {
  const a = await openApp(browser);
  try {
    const cdp = await a.cdp();
    const info = await a.page.evaluate(() => {
      const P = window.Pelu;
      P.Doc!.new();
      // A drawing of 2,000 paths: rounded blobs drawn with curves, some filled, some stroked.
      const parts: string[] = [];
      for (let i = 0; i < 2000; i++) {
        const x = (i % 50) * 20, y = Math.floor(i / 50) * 20, r = 6 + (i % 3);
        const d = `M${x + r} ${y} C${x + r} ${y + r} ${x - r} ${y + r} ${x - r} ${y} S${x + r} ${y - r * 2} ${x + r} ${y}Z`;
        parts.push(i % 4 === 3 ? `<path d="${d}" fill="none" stroke="#333" stroke-width="2"/>` : `<path d="${d}" fill="#e53935"/>`);
      }
      const text = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-20 -20 1040 840">${parts.join('')}</svg>`;
      const bytes = new TextEncoder().encode(text);
      (window as unknown as { __job: () => Promise<unknown> }).__job = async () => {
        const o = await P.IO!.importSVG(bytes, 'drawing.svg');
        return { tris: P.Doc!.meshOf(o)!.idx.length / 3 };
      };
      return { bytes: bytes.length };
    });
    console.log(`drawing: 2000 paths, ${info.bytes} bytes`);
    const r = await measured(a.page, cdp);
    console.log(`solid: ${JSON.stringify(r.out)}`);
    report('SVG import of 2,000 paths', r);
  } finally {
    await a.close();
  }
});

test('3MF export of a 100,000-triangle work', async () => {
  const a = await openApp(browser);
  try {
    const cdp = await a.cdp();
    const work = await a.page.evaluate(async () => {
      const P = window.Pelu;
      P.Doc!.new();
      let total = 0, i = 0;
      while (total < 100_000) {
        const o = await P.Ops!.add('sphere', { seg: 48 }, { at: [(i % 8) * 24 - 84, Math.floor(i / 8) * 24 - 84] });
        await P.Doc!.ensure([o!]);
        total += P.Doc!.meshOf(o!)!.idx.length / 3;
        i++;
      }
      (window as unknown as { __job: () => Promise<unknown> }).__job = async () => {
        const { parts } = await P.IO!.objectMeshes();
        const bytes = await P.IO!.threeMF(parts);
        return { parts: parts.length, bytes: bytes.length };
      };
      return { total, objs: i };
    });
    console.log(`work: ${work.objs} spheres, ${work.total} triangles`);
    const r = await measured(a.page, cdp);
    console.log(`3MF file: ${JSON.stringify(r.out)}`);
    report('3MF export of 100k triangles', r);
  } finally {
    await a.close();
  }
});

test('class archive of 50 works, packed and read back', async () => {
  const a = await openApp(browser);
  try {
    const cdp = await a.cdp();
    await a.page.evaluate(async () => {
      const P = window.Pelu;
      for (const p of await P.IO!.proj.list()) await P.IO!.proj.del(p.id);
      const kinds = ['box', 'cyl', 'sphere', 'cone', 'torus'];
      for (let w = 0; w < 50; w++) {
        P.Doc!.new({ name: `학생 ${w + 1}` });
        for (let i = 0; i < 12; i++) await P.Ops!.add(kinds[(w + i) % kinds.length], null, { at: [(i % 4) * 25 - 40, Math.floor(i / 4) * 25 - 40] });
        await P.IO!.proj.put({ name: `학생 ${w + 1}`, doc: P.Doc!.toJSON(), thumb: null });
      }
    });
    const packed = await a.page.evaluate(async () => {
      const P = window.Pelu;
      const recs: unknown[] = [];
      for (const p of await P.IO!.proj.list()) recs.push(await P.IO!.proj.get(p.id));
      (window as unknown as { __recs: unknown }).__recs = recs;
      (window as unknown as { __job: () => Promise<unknown> }).__job = async () => {
        const bytes = await P.IO!.packArchive(recs as never);
        (window as unknown as { __bytes: Uint8Array }).__bytes = bytes;
        return { works: recs.length, bytes: bytes.length };
      };
      return recs.length;
    });
    console.log(`class: ${packed} works of 12 shapes each`);
    const out = await measured(a.page, cdp);
    console.log(`archive: ${JSON.stringify(out.out)}`);
    report('class archive of 50 works, packing', out);
    await a.page.evaluate(() => {
      const P = window.Pelu;
      (window as unknown as { __job: () => Promise<unknown> }).__job = async () => {
        const works = await P.IO!.readArchive((window as unknown as { __bytes: Uint8Array }).__bytes);
        return { works: works.length };
      };
    });
    const back = await measured(a.page, cdp);
    console.log(`read back: ${JSON.stringify(back.out)}`);
    report('class archive of 50 works, reading', back);
  } finally {
    await a.close();
  }
});
