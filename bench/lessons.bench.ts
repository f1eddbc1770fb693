// Lesson timings in Node against the real kernel (the solid engine on this thread): the
// check of every level and mode on its reference build, alone and with extra objects up to
// 100 top-level objects, and the target builds through temporary documents, cold and cached.
// A check's first run places every mesh box anew; later runs find them remembered (as when
// the learner changes one object), and the goal is read on their median.
import { beforeAll, test } from 'vitest';
import { app } from '../src/core/app';
import type { Mode } from '../src/core/types';
import '../src/core';
import '../src/geom';
import '../src/doc';
import '../src/io';
import '../src/lessons';
import { nodeReady } from '../src/geom/nodekit';
import { BUILDS } from '../src/lessons/builds';
import { CHECKS, TOL } from '../src/lessons/judge';
import { sceneCtx } from '../src/lessons/scene';
import { buildEnv, target } from '../src/lessons/targets';

const CMD = 'npx vitest run --config vitest.bench.config.ts bench/lessons.bench.ts';
const LEVELS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
const MODES: Mode[] = ['e', 'm'];
const CASES = LEVELS.flatMap((n) => MODES.map((mode) => [n, mode] as const));
const TOP = 100;
/** Goals in ms: every check within a frame, the last level's (print check and final meshes included) under 300 ms. */
const goalOf = (n: number): number => (n === 10 ? 300 : 16);
/** Target goals chosen here: a cold build while the level screen opens, a cached one at once. */
const TARGET_COLD = 1000, TARGET_CACHED = 1;

const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const f = (v: number) => v.toFixed(2);

/** A table with padded columns, one row a line; text columns (the first, and those named) flush left. */
function table(title: string, head: string[], rows: string[][], text = ['part']): void {
  const w = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const left = (i: number) => i === 0 || text.includes(head[i]);
  const line = (r: string[]) => r.map((c, i) => (left(i) ? c.padEnd(w[i]) : c.padStart(w[i]))).join('  ');
  console.log(`\n${title}\n${line(head)}\n${w.map((n) => '-'.repeat(n)).join('  ')}`);
  for (const r of rows) console.log(line(r));
}

interface Extras { top: number; /** Two of them groups with a hole. */ cut: boolean; /** Sideways shift in mm, so no box is remembered from before. */ dx: number }

/** A new document of the level holding its reference build, and extra objects up to `top` top-level objects when asked. */
async function docOf(n: number, mode: Mode, x: Extras = { top: 0, cut: true, dx: 0 }): Promise<void> {
  const Doc = app.Doc!, Ops = app.Ops!;
  Doc.new({ mode, level: n });
  await Ops.live(async () => {
    await BUILDS[n]![mode](buildEnv());
    await extras(x.top - Doc.cur!.objs.length, x);
  });
  await Doc.ensure(Doc.cur!.objs);
}

/** Free spots on a 14 mm grid across the plate, away from the middle where the builds stand. */
const SPOTS = (() => {
  const out: [number, number][] = [];
  for (let x = -91; x <= 91; x += 14) for (let y = -91; y <= 91; y += 14) if (Math.max(Math.abs(x), Math.abs(y)) > 60) out.push([x, y]);
  return out;
})();

/** k extra objects: two groups of a box with a hole through it when asked, then boxes, cylinders and spheres in turn. */
async function extras(k: number, x: Extras): Promise<void> {
  const Ops = app.Ops!, TYPES = ['box', 'cyl', 'sphere'];
  for (let i = 0; i < k; i++) {
    const at: [number, number] = [SPOTS[i][0] + x.dx, SPOTS[i][1]];
    if (i < 2 && x.cut) {
      const solid = await Ops.add('box', null, { size: [10, 10, 6], at });
      const hole = await Ops.add('cyl', null, { size: [4, 4, 8], at, hole: true });
      await Ops.group([solid!.id, hole!.id]);
    } else await Ops.add(TYPES[i % 3], null, { size: [9, 9, 9], at });
  }
}

interface Timing { first: number; med: number; objs: number; ok: number; items: number }

/** The check of the current document: its first run, then the median of the next runs. */
async function timeCheck(n: number, mode: Mode, runs: number): Promise<Timing> {
  const Doc = app.Doc!, cur = Doc.cur!;
  // A context per run, as every judging of the app makes its own.
  const once = async () => {
    const t0 = performance.now();
    const items = await CHECKS[n]![mode](cur, { exported: true }, sceneCtx(Doc, app.IO), TOL[mode]);
    return { ms: performance.now() - t0, items };
  };
  const a = await once();
  const rest: number[] = [];
  for (let r = 0; r < runs; r++) rest.push((await once()).ms);
  return { first: a.ms, med: median(rest), objs: cur.objs.length, ok: a.items.filter((i) => i.ok).length, items: a.items.length };
}

const verdict = (v: number, goal: number) => (v <= goal ? 'pass' : 'FAIL');

function checkRows(ts: Map<string, Timing>): string[][] {
  return CASES.map(([n, mode]) => {
    const t = ts.get(`${n}${mode}`)!, goal = goalOf(n);
    return [`${n}${mode}`, String(t.objs), `${t.ok}/${t.items}`, f(t.first), f(t.med), `≤ ${goal}`, verdict(t.med, goal)];
  });
}

const runs = async (k: number, job: () => unknown): Promise<number> => {
  const xs: number[] = [];
  for (let r = 0; r < k; r++) {
    const t0 = performance.now();
    await job();
    xs.push(performance.now() - t0);
  }
  return median(xs);
};

/**
 * Where the last level's time goes on a full document: the readings without the print check,
 * the print check, the final volumes (whose volume with every hole is the print check's), and
 * the whole check when only loose holes cut (no group does), so the final volumes are read too.
 */
async function lastLevelParts(mode: Mode): Promise<string[][]> {
  const Doc = app.Doc!, IO = app.IO!, check = CHECKS[10]![mode], key = `10${mode}`;
  await docOf(10, mode, { top: TOP, cut: true, dx: 0 });
  const state = { exported: true };
  const bare = () => ({ ...sceneCtx(Doc, IO), print: undefined, finalVols: undefined });
  const out = [
    [key, 'readings without print check', await runs(5, () => check(Doc.cur!, state, bare(), TOL[mode])), 16],
    [key, 'print check (IO.check)', await runs(5, () => IO.check()), 300],
    [key, 'final volumes (print check included)', await runs(5, () => sceneCtx(Doc, IO).finalVols!()), 300],
  ] as const;
  await docOf(10, mode, { top: TOP, cut: false, dx: 0 });
  const loose = await runs(5, () => check(Doc.cur!, state, sceneCtx(Doc, IO), TOL[mode]));
  return [...out, [key, 'whole check, cut by loose holes only', loose, 300] as const]
    .map(([k, part, ms, goal]) => [k, part, f(ms), `≤ ${goal}`, verdict(ms, goal)]);
}

beforeAll(nodeReady, 60_000);

test('lesson judging and targets', async () => {
  console.log(`command: ${CMD}`);
  // Targets first, while no mesh of any build is cached yet.
  const tg: string[][] = [];
  for (const [n, mode] of CASES) {
    let t0 = performance.now();
    const t = await target(n, mode);
    const cold = performance.now() - t0;
    t0 = performance.now();
    await target(n, mode);
    const cached = performance.now() - t0;
    tg.push([`${n}${mode}`, String(t.objs.length), f(cold), f(cached), `≤ ${TARGET_COLD} / ≤ ${TARGET_CACHED}`,
      cold <= TARGET_COLD && cached <= TARGET_CACHED ? 'pass' : 'FAIL']);
  }

  const alone = new Map<string, Timing>(), full = new Map<string, Timing>();
  for (const [n, mode] of CASES) {
    await docOf(n, mode);
    alone.set(`${n}${mode}`, await timeCheck(n, mode, n === 10 ? 5 : 15));
  }
  for (const [i, [n, mode]] of CASES.entries()) {
    await docOf(n, mode, { top: TOP, cut: true, dx: 0.25 * i });
    full.set(`${n}${mode}`, await timeCheck(n, mode, n === 10 ? 5 : 15));
  }
  const parts: string[][] = [];
  for (const mode of MODES) parts.push(...(await lastLevelParts(mode)));

  const head = ['level', 'objects', 'items ok', 'first ms', 'median ms', 'goal ms', 'result'];
  table('1. check on the reference build (meshes made sure of; level 10 with print check and final meshes)', head, checkRows(alone));
  table(`2. check on the reference build with extra objects (${TOP} top-level objects)`, head, checkRows(full));
  table(`2b. level 10 on ${TOP} top-level objects, part by part (median of 5)`, ['level', 'part', 'median ms', 'goal ms', 'result'], parts);
  table('3. target build through a temporary document', ['level', 'objects', 'cold ms', 'cached ms', 'goal ms', 'result'], tg);
});
