// A work at the object limit (5000 boxes) in the built app in headless Chromium: loading it
// to its first frame, one automatic store of it, and one move and one undo in it, and its final mesh.
import { afterAll, beforeAll, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openApp } from '../e2e/harness';

/**
 * The callback handed to page.evaluate runs inside the page, where Pelu is a global. This
 * declaration only lets the type checker accept the name and creates nothing at run time.
 */
declare const Pelu: any;

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const N = 5000;

test('a work of 5000 boxes', async () => {
  console.log('command: npx vitest run --config vitest.bench.config.ts bench/limits.bench.ts');
  const a = await openApp(browser);
  // Playwright sends the callback to the page as source text, so it cannot close over anything in
  // this module. N goes in as the argument n, the helpers are defined inside, and only plain
  // numbers come back.
  const figures = await a.page.evaluate(async (n) => {
    const now = () => performance.now();
    const median = (xs: number[]) => xs.slice().sort((p, q) => p - q)[Math.floor(xs.length / 2)];
    // Resolves once the view's frame counter has passed f0, testing it once per animation frame.
    // Callers read the counter just before the call, so frames drawn earlier do not count.
    const nextFrame = (f0: number) => new Promise<void>((ok) => {
      const poll = () => (Pelu.View.stats().frames > f0 ? ok() : requestAnimationFrame(poll));
      requestAnimationFrame(poll);
    });
    Pelu.Doc.new();
    const box = await Pelu.Ops.add('box', null, { size: [10, 10, 10] });
    const file = Pelu.Doc.toJSON();
    // For 5000 boxes the grid is 71 wide, since the root is about 70.7. The last box, i = 4999,
    // lands in column 29 of row 70, at x = 435 and y = 1050.
    const side = Math.ceil(Math.sqrt(n));
    file.doc.objs = Array.from({ length: n }, (_, i) => ({ ...box, id: i + 1, t: [(i % side) * 15, Math.floor(i / side) * 15, 5] }));
    // The ids run from 1 to n, so the next free one must be n + 1 or a later object would share an
    // id.
    file.doc.nextId = n + 1;
    // The text is built before the clock starts, so the load figure leaves out its serialising.
    const text = JSON.stringify(file);

    const t0 = now();
    await Pelu.Doc.load(text);
    const loaded = now() - t0;
    await nextFrame(Pelu.View.stats().frames);
    const first = now() - t0;

    let t = now();
    const thumb = await Pelu.View.thumb(256, 192);
    const thumbMs = now() - t;
    t = now();
    const rec = { name: '오천 개', doc: Pelu.Doc.toJSON(), thumb };
    const json = now() - t;
    // The database's first use (opening it) with a small record, apart from the work's store.
    t = now();
    await Pelu.IO.proj.put({ name: '빈 작품', doc: { objs: [] }, thumb: null });
    const open = now() - t;
    t = now();
    const pid = await Pelu.IO.proj.put(rec);
    const put = now() - t;
    t = now();
    await Pelu.IO.proj.put({ ...rec, id: pid });
    const again = now() - t;
    // The same record with its document as one text, to tell the database's share from the copying.
    t = now();
    await Pelu.IO.proj.put({ ...rec, id: pid, doc: JSON.stringify(rec.doc) });
    const asText = now() - t;

    const moves: number[] = [], undos: number[] = [], drawn: number[] = [];
    const id = Pelu.Doc.cur.objs[n >> 1].id;
    for (let i = 0; i < 7; i++) {
      t = now();
      // The move is timed without an await. The drawn figure below runs from the same start, so it
      // includes the move itself.
      Pelu.Ops.move(id, [1, 0, 0]);
      moves.push(now() - t);
      await nextFrame(Pelu.View.stats().frames);
      drawn.push(now() - t);
      t = now();
      await Pelu.Doc.undo();
      undos.push(now() - t);
      // Waiting for the undo's frame keeps its drawing out of the next round's move.
      await nextFrame(Pelu.View.stats().frames);
    }
    t = now();
    const fm = await Pelu.IO.finalMesh();
    const exportMs = now() - t;
    if (fm.empty || fm.skipped) throw new Error('the export of the work came out empty or left objects out');
    return { exportMs, loaded, first, thumbMs, json, open, put, again, asText, move: median(moves), moveDrawn: median(drawn), undo: median(undos), count: Pelu.Doc.cur.objs.length };
  }, N);
  if (figures.count !== N) throw new Error(`the work holds ${figures.count} objects, not ${N}`);
  console.log(`load of ${N} boxes: ${figures.loaded.toFixed(0)} ms`);
  console.log(`first frame after load: ${figures.first.toFixed(0)} ms`);
  console.log(`thumbnail for the store: ${figures.thumbMs.toFixed(0)} ms`);
  console.log(`document text for the store: ${figures.json.toFixed(0)} ms`);
  console.log(`first use of the database (a small record): ${figures.open.toFixed(0)} ms`);
  console.log(`store (IO.proj.put): ${figures.put.toFixed(0)} ms`);
  console.log(`store again under its id: ${figures.again.toFixed(0)} ms`);
  console.log(`store with the document as one text: ${figures.asText.toFixed(0)} ms`);
  console.log(`Ops.move of one object: ${figures.move.toFixed(2)} ms`);
  console.log(`move to its frame: ${figures.moveDrawn.toFixed(1)} ms`);
  console.log(`final mesh for export: ${figures.exportMs.toFixed(0)} ms`);
  console.log(`undo: ${figures.undo.toFixed(2)} ms`);
  await a.close();
});
