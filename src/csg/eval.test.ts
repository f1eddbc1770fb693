/*
 * Sends plain solid trees through a started host and checks what comes back: volume, area, source
 * ids, skipped leaves or the text of a failure. Tests that expect an answer go through `ok`, which
 * unwraps the result or throws, while tests of refused requests read the raw message from `call`.
 * The evaluation tests share one host, so a request that spoiled its state would show in those
 * after it. The start-up tests make a new host per case, because they need a kernel that has not
 * been started.
 */
import { describe, it, expect, beforeAll } from 'vitest';
import type { EvalSolid, FromWorker } from './protocol';
import { kernelCommands } from './commands';
import { createHost } from './host';
import { boxMesh, extBox, square, startedHost } from './testkit';

let call: (cmd: string, fields?: object) => Promise<FromWorker>;
beforeAll(async () => { ({ call } = await startedHost()); });

/**
 * Throws the host's own error text, so a failed request shows its cause instead of a missing field
 * further on. The cast covers both shapes of result; a caller expecting a solid simply finds no
 * `vol` on an empty one.
 */
const ok = async (cmd: string, fields: object) => {
  const a = await call(cmd, fields);
  if (a.ok !== true) throw new Error(a.ok === false ? a.error : 'no answer');
  return a.result as EvalSolid & { empty?: true };
};

/**
 * Without an id the key is left out altogether, so the leaf really has none rather than an
 * undefined one.
 */
const cube = (min: number, size: number, id?: number) =>
  ({ mesh: boxMesh([min, min, min], [min + size, min + size, min + size]), ...(id === undefined ? {} : { id }) });
/**
 * 33 indices are 11 triangles, one fewer than the 12 a box needs, so the surface stays open and
 * encloses no solid.
 */
const holey = (() => { const m = boxMesh([0, 0, 0], [5, 5, 5]); return { pos: m.pos, idx: m.idx.slice(0, 33) }; })();

describe('eval', () => {
  it('subtracts, and every triangle names the leaf it comes from', async () => {
    // The small cube spans 5 to 15, wholly inside the big one: the volume is 8000 - 1000, and the
    // walls of the closed cavity add their 600 to the outer 2400.
    const r = await ok('eval', { tree: { op: 'd', a: [cube(0, 20, 3), extBox(5, 5, 5, 10, 9)] } });
    expect(r.vol).toBeCloseTo(7000, 6);
    expect(r.area).toBeCloseTo(6 * 400 + 6 * 100, 6);
    expect(r.src.length).toBe(r.idx.length / 3);
    expect(r.skipped).toBeUndefined();
    // Triangles of the pocket come from the cut cube (id 9), the rest from the big one.
    for (let t = 0; t < r.src.length; t++) {
      const zs = [0, 1, 2].map((k) => r.pos[r.idx[t * 3 + k] * 3 + 2]);
      const xs = [0, 1, 2].map((k) => r.pos[r.idx[t * 3 + k] * 3]);
      // Testing x and z is enough: a triangle on the big cube has corners at 0 or 20 in at least
      // one of them.
      const inner = [...zs, ...xs].every((v) => v >= 5 - 1e-6 && v <= 15 + 1e-6);
      expect(r.src[t]).toBe(inner ? 9 : 3);
    }
  });

  // Each row gives a name, a tree and only the values worth checking. Cubes at 0 to 10 and 5 to 15
  // share 5 × 5 × 5 = 125; the unit cube scaled by 2, 3 and 4 has volume 24, and its move puts the
  // lowest x at 10.
  it.each([
    ['difference with an empty first child is empty', { op: 'd', a: [{ op: 'u', a: [] }, cube(0, 10)] }, { empty: true }],
    ['intersection ignores a skipped leaf', { op: 'i', a: [cube(0, 10, 1), { mesh: holey, id: 2 }] }, { vol: 1000, skipped: [2] }],
    ['intersection of overlapping cubes', { op: 'i', a: [cube(0, 10), cube(5, 10)] }, { vol: 125 }],
    ['union of disjoint cubes', { op: 'u', a: [cube(0, 10), cube(20, 10)] }, { vol: 2000 }],
    ['difference with nothing to cut keeps the first child', { op: 'd', a: [cube(0, 10), { op: 'i', a: [] }] }, { vol: 1000 }],
    ['hole mesh is skipped, the rest is combined', { op: 'u', a: [cube(0, 10, 4), { mesh: holey, id: 5 }, cube(20, 10, 6)] }, { vol: 2000, skipped: [5] }],
    ['only a skipped leaf is empty and lists it', { mesh: holey, id: 8 }, { empty: true, skipped: [8] }],
    ['square frame from a reversed inner square', { ext: { polys: [square(0, 0, 10), square(2, 2, 6, true)], h: 2 } }, { vol: (100 - 36) * 2 }],
    ['fill rule EvenOdd makes the same frame either way round', { ext: { polys: [square(0, 0, 10), square(2, 2, 6)], h: 2, fill: 'EvenOdd' } }, { vol: 128 }],
    ['scale and move on an operation node', { op: 'u', a: [cube(0, 1)], m: [2, 0, 0, 0, 3, 0, 0, 0, 4], t: [10, 0, 0] }, { vol: 24, x0: 10 }],
    ['a mirrored leaf stays a solid', { ...cube(0, 10), m: [-1, 0, 0, 0, 1, 0, 0, 0, 1] }, { vol: 1000, x0: -10 }],
    ['an extrusion of height 0 is nothing', { ext: { polys: [square(0, 0, 10)], h: 0 } }, { empty: true }],
  ] as [string, object, { vol?: number; empty?: true; skipped?: number[]; x0?: number }][])('%s', async (_name, tree, want) => {
    const r = await ok('eval', { tree });
    if (want.empty) {
      // Compares the whole answer, so a stray volume or an unexpected skipped list fails too.
      expect(r).toEqual(want.skipped ? { empty: true, skipped: want.skipped } : { empty: true });
      return;
    }
    expect(r.vol).toBeCloseTo(want.vol!, 4);
    // When a row names no skipped leaves this demands undefined, so a leaf dropped unnoticed fails
    // the row.
    expect(r.skipped).toEqual(want.skipped);
    // Every third number of `pos` is an x. The mirrored cube needs this check, since its volume is
    // 1000 on either side of the origin.
    if (want.x0 !== undefined) expect(Math.min(...r.pos.filter((_, i) => i % 3 === 0))).toBeCloseTo(want.x0, 5);
  });

  it('a union of one solid gives its mesh back with its id on every triangle', async () => {
    const r = await ok('eval', { tree: { op: 'u', a: [cube(0, 10, 42)] } });
    expect(r.vol).toBeCloseTo(1000, 6);
    expect(r.idx.length).toBe(36);
    expect([...new Set(r.src)]).toEqual([42]);
  });

  // Pairs a good cube (id 1, volume 1000) with the faulty leaf (id 2), so one answer shows both
  // that the fault was left out and that the rest survived.
  const bad = (over: object) => ({ op: 'u', a: [cube(0, 10, 1), { id: 2, ...over }] });
  // The inside-out row swaps the first and third index of each triangle, turning (a, b, c) into
  // (c, b, a), which reverses its winding.
  it.each([
    ['no mesh or ext', bad({})],
    ['pos not a list', bad({ mesh: { pos: 'x', idx: [0, 1, 2] } })],
    ['index beyond the vertices', bad({ mesh: { pos: boxMesh([0, 0, 0], [1, 1, 1]).pos, idx: [0, 1, 99] } })],
    ['non-finite vertex', bad({ mesh: { pos: [0, 0, NaN, 1, 0, 0, 0, 1, 0], idx: [0, 1, 2] } })],
    ['inside-out mesh', bad({ mesh: { pos: boxMesh([0, 0, 0], [1, 1, 1]).pos, idx: boxMesh([0, 0, 0], [1, 1, 1]).idx.map((_v, i, a) => a[i - (i % 3) + 2 - (i % 3)]) } })],
    ['idx length not a multiple of 3', bad({ mesh: { pos: [0, 0, 0, 1, 0, 0, 0, 1, 0], idx: [0, 1] } })],
    ['contour with a non-finite number', bad({ ext: { polys: [[0, 0, 1, 0, Infinity, 1]], h: 1 } })],
    ['contour of odd length', bad({ ext: { polys: [[0, 0, 1, 0, 1]], h: 1 } })],
    ['unknown fill rule', bad({ ext: { polys: [square(0, 0, 1)], h: 1, fill: 'Odd' } })],
    ['non-finite height', bad({ ext: { polys: [square(0, 0, 1)], h: NaN } })],
    ['a 12-number placement', bad({ ext: { polys: [square(0, 0, 1)], h: 1 }, m: [1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0] })],
    ['a non-finite move', bad({ ext: { polys: [square(0, 0, 1)], h: 1 }, t: [0, NaN, 0] })],
  ])('a leaf with %s is skipped', async (_name, tree) => {
    const r = await ok('eval', { tree });
    expect(r.vol).toBeCloseTo(1000, 6);
    expect(r.skipped).toEqual([2]);
  });

  // Unlike a leaf with bad geometry, these faults fail the whole request. The `toString` row
  // guards the command lookup against names every plain object inherits.
  it.each([
    ['no tree', 'eval', {}, /needs a tree/],
    ['a node that is not a record', 'eval', { tree: { op: 'u', a: [null] } }, /not a record/],
    ['an unknown operation', 'eval', { tree: { op: 'x', a: [] } }, /unknown operation/],
    ['children that are not a list', 'analyze', { tree: { op: 'u', a: 5 } }, /list of children/],
    ['a leaf id out of range', 'eval', { tree: { ...cube(0, 1), id: 70000 } }, /bad leaf id/],
    ['a bad placement on an operation', 'eval', { tree: { op: 'u', a: [cube(0, 1)], t: [1, 2] } }, /bad placement/],
    ['an unknown command', 'frobnicate', {}, /unknown command: frobnicate/],
    ['no command at all', undefined, {}, /unknown command/],
    ['a command name from the prototype', 'toString', {}, /unknown command/],
  ])('fails the request for %s, and the next request works', async (_name, cmd, fields, msg) => {
    const a = await call(cmd as string, fields);
    expect(a.ok).toBe(false);
    expect(a.ok === false && a.error).toMatch(msg);
    // Runs on the same host right after the failure; a cube of side 2 must still give 8.
    expect((await ok('eval', { tree: cube(0, 2) })).vol).toBeCloseTo(8, 6);
  });
});

describe('init', () => {
  it.each([
    ['bytes that are no kernel module', new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0, 99])],
    ['a module that is not bytes', 'manifold.wasm'],
  ])('fails on %s, and a later init can still start the kernel', async (_name, module) => {
    const answers: FromWorker[] = [];
    const host = createHost((m) => { answers.push(m); }, [kernelCommands]);
    await host.handle({ id: 1, cmd: 'eval', tree: cube(0, 1) });
    await host.handle({ id: 2, cmd: 'init', module });
    await host.handle({ id: 3, cmd: 'init' });
    await host.handle({ id: 4, cmd: 'eval', tree: cube(0, 1) });
    // Awaiting each request keeps the answers in order, and the exact list also shows that each
    // request was answered once. The third starts the kernel without any bytes, after the bad
    // module was refused.
    expect(answers.map((a) => [a.id, a.ok])).toEqual([[1, false], [2, false], [3, true], [4, true]]);
    expect(answers[0].ok === false && answers[0].error).toMatch(/send "init" first/);
  });
});
