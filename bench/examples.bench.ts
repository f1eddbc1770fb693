// Example timings in Node against the real kernel (the solid engine on this thread): each
// example's objects built through a temporary document, cold (the first build in this run,
// every mesh made anew unless an earlier example made the same shape) and cached (the kept
// copy), then opening it as the current document with its meshes made (median of 5), and
// the print check of the opened example.
import { beforeAll, test } from 'vitest';
import { app } from '../src/core/app';
import '../src/core';
import '../src/geom';
import '../src/doc';
import '../src/io';
import '../src/examples';
import { nodeReady } from '../src/geom/nodekit';

const CMD = 'npx vitest run --config vitest.bench.config.ts bench/examples.bench.ts';
/** Goals chosen here: a cold build while the examples screen fills its cards, a cached one at once, an opening behind the veil. */
const COLD = 1000, CACHED = 1, OPEN = 500;

const ms = async (job: () => unknown): Promise<number> => {
  const t0 = performance.now();
  await job();
  return performance.now() - t0;
};
const mid = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const f = (v: number) => v.toFixed(2);

beforeAll(nodeReady, 60_000);

test('example builds', async () => {
  console.log(`command: ${CMD}`);
  const X = app.Examples!;
  const rows: Record<string, string>[] = [];
  for (const { id, name } of X.list()) {
    let objs = 0;
    const cold = await ms(async () => { objs = (await X.objs(id)).length; });
    const cached = await ms(() => X.objs(id));
    const opens: number[] = [];
    for (let r = 0; r < 5; r++) opens.push(await ms(() => X.open(id)));
    let warns = '';
    const check = await ms(async () => { warns = (await app.IO!.check()).warns.map((w) => w.code).join(' ') || 'none'; });
    const open = mid(opens);
    const ok = cold <= COLD && cached <= CACHED && open <= OPEN;
    rows.push({ id, name, objects: String(objs), 'cold ms': f(cold), 'cached ms': f(cached), 'open ms': f(open), 'check ms': f(check), warnings: warns, result: ok ? 'pass' : 'FAIL' });
    console.log(`example ${id} build cold: ${f(cold)} ms`);
    console.log(`example ${id} build cached: ${f(cached)} ms`);
    console.log(`example ${id} open: ${f(open)} ms`);
  }
  console.log(`\ngoals: cold ≤ ${COLD} ms, cached ≤ ${CACHED} ms, open (median of 5) ≤ ${OPEN} ms`);
  console.table(rows);
});
