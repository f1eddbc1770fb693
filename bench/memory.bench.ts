// Memory figures. In Node, the solid engine on this thread (requests and answers copied as
// between threads): what 200 cycles of importing a 20,000-triangle STL and undoing it leave
// behind, and the peak memory of exporting a model as STL and of grouping it with a copy, for
// the largest model an import takes and for a 2,000,000-triangle one. In headless Chromium,
// the editor showing: the same cycles with the view drawing every step.
import v8 from 'node:v8';
import vm from 'node:vm';
import { beforeAll, test } from 'vitest';
import { frames, launch, openApp } from '../e2e/harness';
import '../src/core';
import '../src/geom';
import { Doc, Ops } from '../src/doc';
import { useKernel } from '../src/doc/testkit';
import { IO } from '../src/io';
import { IMPORT_MAX_TRIANGLES } from '../src/io/import';
import { stl } from '../src/io/stl';
import { sphereMesh } from '../src/io/testing';
import type { Mesh } from '../src/core/types';

const CMD = 'npx vitest run --config vitest.bench.config.ts bench/memory.bench.ts';
const MB = 1024 * 1024;
const fig = (name: string, v: number, unit: string) => console.log(`${name}: ${v.toFixed(unit === 'count' ? 0 : 2)} ${unit}`);

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;
/** JavaScript objects and array buffers still reachable, after a full collection. */
async function live(): Promise<number> {
  // Array buffers are freed a little after the collection that finds them unreachable.
  for (let i = 0; i < 4; i++) { gc(); await new Promise((r) => setTimeout(r, 20)); }
  const u = process.memoryUsage();
  return u.heapUsed + u.arrayBuffers;
}
const rss = () => process.memoryUsage().rss;
const maxRss = () => process.resourceUsage().maxRSS * 1024;

/** A closed sphere of 2 · lon · (lat − 1) triangles, straight into typed arrays (no passing peak of its own). */
function sphere(r: number, lat: number, lon: number): Mesh {
  const nv = 2 + (lat - 1) * lon, pos = new Float32Array(nv * 3);
  pos[2] = r;
  pos[nv * 3 - 1] = -r;
  for (let i = 1, p = 3; i < lat; i++) for (let j = 0; j < lon; j++, p += 3) {
    const th = (Math.PI * i) / lat, ph = (2 * Math.PI * j) / lon;
    pos[p] = r * Math.sin(th) * Math.cos(ph); pos[p + 1] = r * Math.sin(th) * Math.sin(ph); pos[p + 2] = r * Math.cos(th);
  }
  const ring = (i: number, j: number) => 1 + (i - 1) * lon + (j % lon), south = nv - 1;
  const idx = new Uint32Array(2 * lon * (lat - 1) * 3);
  let k = 0;
  const tri = (a: number, b: number, c: number) => { idx[k++] = a; idx[k++] = b; idx[k++] = c; };
  for (let j = 0; j < lon; j++) tri(0, ring(1, j), ring(1, j + 1));
  for (let i = 1; i < lat - 1; i++) for (let j = 0; j < lon; j++) {
    tri(ring(i, j), ring(i + 1, j), ring(i + 1, j + 1));
    tri(ring(i, j), ring(i + 1, j + 1), ring(i, j + 1));
  }
  for (let j = 0; j < lon; j++) tri(south, ring(lat - 1, j + 1), ring(lat - 1, j));
  return { pos, idx, closed: true };
}

/** A new document holding the model as an imported mesh (as a project file would bring it). */
function docWith(model: Mesh): number {
  Doc.new();
  // A key of its own: cached meshes are keyed by blob key, and each import's key is new.
  const key = `b1_${model.idx.length}`;
  Doc.blobs.set(key, model);
  return Ops.addObj({
    id: 0, kind: 'mesh', type: 'mesh', blob: key, name: 'model', m: Doc.A.ident(), t: [0, 0, 60],
    color: '#9aa5b1', hole: false, hidden: false, locked: false, multi: false,
  })!.id;
}

/**
 * Peak resident memory above `base` while `job` runs; for a job refused before it starts,
 * what it added to the resident memory, and its message.
 */
async function peak(base: number, job: () => Promise<unknown>): Promise<{ mb: number; refused: string }> {
  const before = rss(), top = maxRss();
  try {
    await job();
  } catch (e) {
    if (!Doc.isHeavy(e)) throw e;
    return { mb: Math.max(0, rss() - before) / MB, refused: (e as Error).message };
  }
  if (maxRss() <= top) console.log('(this peak is not above an earlier one: the figure is an upper bound)');
  return { mb: (Math.max(maxRss(), rss()) - base) / MB, refused: '' };
}

beforeAll(useKernel);

test('memory after import and undo cycles', async () => {
  console.log(`reproduce: ${CMD}`);
  const file = stl(sphereMesh(30, 101, 100));
  Doc.new();
  for (let i = 0; i < 5; i++) { await IO.importSTL(file, 'warm.stl'); await Doc.undo(); }
  const m0 = await live();
  // The cycle: each import commits (dropping the redo step of the one before), then undo.
  for (let i = 0; i < 200; i++) {
    await IO.importSTL(file, `model${i}.stl`);
    await Doc.undo();
  }
  const m1 = await live();
  const kept = [...Doc.blobs.values()].reduce((n, b) => n + b.pos.byteLength + b.idx.byteLength, 0);
  console.log(`import file triangles: ${file.byteLength > 84 ? (file.byteLength - 84) / 50 : 0}`);
  fig('memory after 200 import/undo cycles', (m1 - m0) / MB, 'MB');
  fig('memory growth per import/undo cycle', (m1 - m0) / 200 / 1024, 'KB');
  fig('blobs kept after 200 import/undo cycles', Doc.blobs.size, 'count');
  fig('blob bytes kept after 200 import/undo cycles (the redo step)', kept / MB, 'MB');
  fig('history snapshots after 200 import/undo cycles', Doc.histLen(), 'count');
});

test('peak memory of export and group', async () => {
  // Smallest work first: the resident peak only grows, so each figure is the process's peak above
  // the document holding its model, before any engine work (the engine's heap never shrinks).
  for (const [label, lat] of [['largest importable', IMPORT_MAX_TRIANGLES / 2000 + 1], ['2M-triangle', 1001]] as const) {
    const model = sphere(60, lat, 1000);
    const id = docWith(model);
    const tris = model.idx.length / 3;
    console.log(`${label} model triangles: ${tris}`);
    const base = rss();
    const ex = await peak(base, async () => { IO.stl(await IO.finalMesh()); });
    fig(`peak memory of exporting the ${label} model as STL`, ex.mb, 'MB');
    if (ex.refused) console.log(`exporting the ${label} model: refused before the engine starts (${ex.refused})`);
    // The copy stands apart from the model: the engine's costliest case, nothing overlaps.
    const copy = Ops.duplicate(id, [130, 0, 0])[0].id;
    const gr = await peak(base, () => Ops.group([id, copy]));
    fig(`peak memory of grouping the ${label} model with a copy`, gr.mb, 'MB');
    if (gr.refused) console.log(`grouping the ${label} model with a copy: refused before the engine starts (${gr.refused})`);
    if (!gr.refused) await Doc.undo();
    // The same two objects exported apart: the same combination as the group's.
    const pair = await peak(base, async () => { IO.stl(await IO.finalMesh()); });
    fig(`peak memory of exporting the ${label} model and a copy as STL`, pair.mb, 'MB');
    if (pair.refused) console.log(`exporting the ${label} model and a copy: refused before the engine starts (${pair.refused})`);
  }
});

test('memory after import and undo cycles in the app, the view drawing', async () => {
  const browser = await launch();
  const a = await openApp(browser);
  try {
    const cdp = await a.cdp();
    await a.page.evaluate(() => {
      const P = window.Pelu;
      P.UI!.go('editor', { reset: true });
      P.Doc!.new();
    });
    await frames(a.page, 3);
    const cycles = async (n: number) => {
      for (let i = 0; i < n; i += 10) {
        await a.page.evaluate(async (k) => {
          const P = window.Pelu, w = window as unknown as { __stl?: ArrayBuffer };
          if (!w.__stl) {
            // A closed sphere of 20,000 triangles, written by the app's own writer.
            const lat = 101, lon = 100, r = 30, pos: number[] = [0, 0, r];
            for (let i = 1; i < lat; i++) for (let j = 0; j < lon; j++) {
              const th = (Math.PI * i) / lat, ph = (2 * Math.PI * j) / lon;
              pos.push(r * Math.sin(th) * Math.cos(ph), r * Math.sin(th) * Math.sin(ph), r * Math.cos(th));
            }
            pos.push(0, 0, -r);
            const ring = (i: number, j: number) => 1 + (i - 1) * lon + (j % lon), south = pos.length / 3 - 1, idx: number[] = [];
            for (let j = 0; j < lon; j++) idx.push(0, ring(1, j), ring(1, j + 1));
            for (let i = 1; i < lat - 1; i++) for (let j = 0; j < lon; j++) idx.push(ring(i, j), ring(i + 1, j), ring(i + 1, j + 1), ring(i, j), ring(i + 1, j + 1), ring(i, j + 1));
            for (let j = 0; j < lon; j++) idx.push(south, ring(lat - 1, j + 1), ring(lat - 1, j));
            w.__stl = P.IO!.stl({ pos: new Float32Array(pos), idx: new Uint32Array(idx) });
          }
          // Each step syncs the scene at once; one frame in ten is drawn, so the GPU gets its buffers too.
          for (let c = 0; c < k; c++) {
            await P.IO!.importSTL(w.__stl, 'model.stl');
            if (c === 0) await new Promise((ok) => requestAnimationFrame(() => ok(null)));
            await P.Doc!.undo();
          }
          await new Promise((ok) => requestAnimationFrame(() => ok(null)));
        }, Math.min(10, n - i));
      }
    };
    const used = async () => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      await frames(a.page, 2);
      const h = await cdp.send('Runtime.getHeapUsage') as { usedSize: number; backingStorageSize?: number };
      return h.usedSize + (h.backingStorageSize ?? 0);
    };
    await cycles(5);
    const m0 = await used();
    await cycles(200);
    const m1 = await used();
    const kept = await a.page.evaluate(() => window.Pelu.Doc!.blobs.size);
    fig('in the app: memory after 200 import/undo cycles', (m1 - m0) / MB, 'MB');
    fig('in the app: memory growth per import/undo cycle', (m1 - m0) / 200 / 1024, 'KB');
    fig('in the app: blobs kept after 200 import/undo cycles', kept, 'count');
  } finally {
    await a.close();
    await browser.close();
  }
});
