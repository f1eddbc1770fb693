// Shape geometry timings in Node, the solid engine on the main thread.
import { beforeAll, test } from 'vitest';
import { fit } from '../src/geom/builders';
import { build, list } from '../src/geom/geom';
import { nodeReady } from '../src/geom/nodekit';
import { TYPES } from '../src/geom/table';
import type { BasicType } from '../src/geom/types';
import { normalize } from '../src/geom/normalize';

/**
 * Reads the clock when called, so it belongs directly after the awaited work.
 */
const ms = (t0: number) => (performance.now() - t0).toFixed(2);
const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];

beforeAll(nodeReady);

test('shape geometry', async () => {
  console.log('command: npx vitest run --config vitest.bench.config.ts bench/geom.bench.ts');
  let t0 = performance.now();
  // All builds are started before any is awaited, so the figure covers the whole set and can't be
  // split per part.
  await Promise.all(list('part').map((k) => build(k, {})));
  console.log(`all 23 parts cold (together): ${ms(t0)} ms`);

  for (const font of ['jua', 'blackhan', 'dohyeon']) {
    t0 = performance.now();
    await build('text', { text: '펠루', font });
    console.log(`first text in ${font} (font parse included): ${ms(t0)} ms`);
  }
  const N = 10000;
  t0 = performance.now();
  // Repeats the text and font already built in the loop above, so no pass is a first build. The
  // total in ms is divided by N and multiplied by 1000 for µs: 25 ms would print as 2.50.
  for (let i = 0; i < N; i++) await build('text', { text: '펠루', font: 'jua' });
  console.log(`cached text: ${(((performance.now() - t0) / N) * 1000).toFixed(2)} µs`);

  const basic = list('basic');
  t0 = performance.now();
  for (const k of basic) await build(k, {});
  console.log(`all ${basic.length} basic shapes at defaults (first build): ${ms(t0)} ms`);
  const runs: number[] = [];
  for (let r = 0; r < 30; r++) {
    const t = performance.now();
    // Calls the type's own builder directly and not build, so the shape is made again on each
    // pass. Normalizing the empty parameters comes first, and fit then brings the result to the
    // type's size.
    for (const k of basic) { const ty = TYPES[k] as BasicType; fit(ty.build(normalize(ty, {})), ty.size); }
    runs.push(performance.now() - t);
  }
  console.log(`all ${basic.length} basic shapes at defaults (uncached, median of 30): ${median(runs).toFixed(2)} ms`);
});
