// Files module figures: reading a million-triangle binary STL (time and memory), the
// final mesh and STL of a 50-object work, the printing check of a 200,000-triangle model,
// the degenerate-triangle pass over a million-triangle final mesh, and the shell orientation
// of 400,000-triangle files made of many shells.
import { test } from 'vitest';
import { app } from '../src/core/app';
import '../src/core';
import '../src/geom';
import '../src/csg';
import '../src/doc';
import { IO } from '../src/io';
import { parseSTL } from '../src/io/stlread';
import { stl } from '../src/io/stl';
import { binarySTL, boxMesh, soup, sphereMesh } from '../src/io/testing';
import type { Mesh } from '../src/core/types';
import { wallThickness } from '../src/csg/thin';
import { dropDegenerate } from '../src/io/degenerate';

const CMD = 'npx vitest run --config vitest.bench.config.ts bench/io.bench.ts';
const fig = (name: string, v: number, unit: string) => console.log(`${name}: ${v.toFixed(unit === 'ms' ? 1 : 3)} ${unit}`);
const MB = 1024 * 1024;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

test('io figures', async () => {
  console.log(`reproduce: ${CMD}`);

  // 1. A closed sphere of exactly 1,000,000 triangles, written as binary STL by our writer.
  const big = stl(sphereMesh(60, 501, 1000));
  fig('stl file size', big.byteLength / MB, 'MB');
  const rss0 = process.memoryUsage().rss, peak0 = process.resourceUsage().maxRSS * 1024;
  const times: number[] = [];
  let tris = 0, closed = false;
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    const m = parseSTL(big);
    times.push(performance.now() - t0);
    tris = m.idx.length / 3;
    closed = m.closed;
  }
  const peak1 = process.resourceUsage().maxRSS * 1024;
  fig('parseSTL 1M triangles', median(times), 'ms');
  fig('parseSTL 1M triangles peak memory above start', (Math.max(peak1, peak0) - rss0) / MB, 'MB');
  console.log(`parseSTL triangles read: ${tris} (closed ${closed})`);

  // 2. Final mesh and STL of a 50-object work on the real document and engine.
  await app.CSG!.ready();
  const Doc = app.Doc!, Ops = app.Ops!;
  Doc.new();
  const types = ['box', 'cyl', 'sphere', 'cone', 'torus'];
  for (let i = 0; i < 50; i++) {
    await Ops.add(types[i % types.length], null, { at: [(i % 10) * 18 - 90, Math.floor(i / 10) * 18 - 45], size: [15, 15, 12], hole: i % 7 === 6 });
  }
  const fmTimes: number[] = [];
  let fmTris = 0;
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    const fm = await IO.finalMesh();
    stl(fm);
    fmTimes.push(performance.now() - t0);
    fmTris = fm.idx.length / 3;
  }
  fig('finalMesh + stl of 50 objects', median(fmTimes), 'ms');
  console.log(`finalMesh of 50 objects triangles: ${fmTris}`);

  // 3. The printing check of a 200,000-triangle model (an imported closed sphere).
  Doc.new();
  const model = sphereMesh(40, 224, 448);
  await IO.importSTL(stl(model), 'sphere.stl');
  const chTimes: number[] = [];
  let res: Awaited<ReturnType<typeof IO.check>> | undefined;
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    res = await IO.check();
    chTimes.push(performance.now() - t0);
  }
  console.log(`check model triangles: ${model.idx.length / 3}`);
  fig('check of 200k triangles', median(chTimes), 'ms');
  console.log(`check thin: frac ${res!.thin} min ${res!.thinMin}`);
  // The thin-wall share alone, as the engine measures it, for the same model.
  const t0 = performance.now();
  wallThickness(model.pos, model.idx, 1);
  fig('wall sampling alone of 200k triangles', performance.now() - t0, 'ms');

  // 4. Welding and dropping degenerate triangles of a million-triangle final mesh, clean and
  // with every vertex doubled (each triangle's first corner on a twin at the same point).
  const sphere = sphereMesh(60, 501, 1000), nt = sphere.idx.length / 3;
  const plain = { pos: sphere.pos, idx: sphere.idx, src: new Uint16Array(nt), colors: new Float32Array(nt * 3) };
  const nv = sphere.pos.length / 3;
  const twin = { ...plain, pos: new Float32Array([...sphere.pos, ...sphere.pos]), idx: sphere.idx.map((v, i) => (i % 3 ? v : v + nv)) };
  for (const [name, m] of [['clean', plain], ['twinned', twin]] as const) {
    const ts: number[] = [];
    for (let i = 0; i < 3; i++) { const t = performance.now(); dropDegenerate(m); ts.push(performance.now() - t); }
    fig(`dropDegenerate 1M triangles ${name}`, median(ts), 'ms');
  }

  // 5. Reading 400,000-triangle files whose shells face different ways: each shell is
  // oriented on its own, which the one-shell file skips. The cost is the difference.
  const faced = (m: Mesh, inward: boolean): number[] => {
    const c = soup(m);
    if (inward) for (let i = 0; i < c.length; i += 9) for (let k = 0; k < 3; k++) [c[i + 3 + k], c[i + 6 + k]] = [c[i + 6 + k], c[i + 3 + k]];
    return c;
  };
  const cells: number[] = [];
  for (let i = 0; cells.length < 400_000 * 9; i++) {
    const x = (i % 33) * 3, y = Math.floor(i / 33) % 33 * 3, z = Math.floor(i / 1089) * 3;
    cells.push(...faced(boxMesh([x, y, z], [x + 2, y + 2, z + 2]), i % 2 === 1));
  }
  const files: [string, number[]][] = [
    ['one sphere', faced(sphereMesh(40, 401, 500), false)],
    ['hollow sphere, both shells inside out', [...faced(sphereMesh(40, 201, 500), true), ...faced(sphereMesh(30, 201, 500), false)]],
    ['33,334 boxes, every other inside out', cells],
    ['100 nested spheres, all inside out', Array.from({ length: 100 }, (_, k) => faced(sphereMesh(10 + k, 21, 100), true)).flat()],
  ];
  for (const [name, corners] of files) {
    const bytes = binarySTL(corners);
    const ts: number[] = [];
    let m: ReturnType<typeof parseSTL> | undefined;
    for (let i = 0; i < 3; i++) { const t = performance.now(); m = parseSTL(bytes); ts.push(performance.now() - t); }
    console.log(`parseSTL ${name}: ${m!.idx.length / 3} triangles, closed ${m!.closed}, turned ${!!m!.turned}`);
    fig(`parseSTL 400k triangles, ${name}`, median(ts), 'ms');
  }
});
