/*
 * Follows a document on its way to an exportable mesh: visible objects become numbered leaves of a
 * tree, the engine evaluates it, and leaf numbers lead back to colours and object ids. Fake
 * documents and a fake engine stand in for the real ones, so the tests can choose which leaves get
 * dropped. The later groups cover objects left out before the engine runs, meshes that fail to
 * build, and scenes refused for having too many objects or triangles.
 */
import { describe, expect, it } from 'vitest';
import type { OpNode } from '../csg/protocol';
import { EXPORT_MAX_TRIANGLES, finalMesh, MSG_EXPORT_HEAVY, triangleColors } from './final';
import { buildTree, LEAF_IDS, TOO_MANY_LEAVES } from './tree';
import { boxMesh, fakeCsg, fakeDoc, obj } from './testing';

const cube = boxMesh();

describe('scene tree', () => {
  it('numbers the visible objects in order and cuts holes from the union of solids', async () => {
    // Objects 1, 3 and 5 get leaves 0, 1 and 2; the hidden and the reference-only object use up no
    // number.
    const doc = fakeDoc([
      obj({ id: 1, hole: true, color: '#0000ff', mesh: cube }),
      obj({ id: 2, hidden: true, mesh: cube }),
      obj({ id: 3, color: '#00ff00', t: [20, 0, 0], mesh: cube }),
      obj({ id: 4, kind: 'mesh', ref: true, mesh: cube }),
      obj({ id: 5, color: '#ff0000', mesh: cube }),
    ]);
    const { tree, colorOf, objOf } = await buildTree(doc);
    const d = tree as OpNode;
    expect(d.op).toBe('d');
    // The first operand holds the solids and the second the holes. A nested operation has no id
    // and would show up as −1.
    expect((d.a[0] as OpNode).a.map((l) => ('id' in l ? l.id : -1))).toEqual([1, 2]);
    expect((d.a[1] as OpNode).a.map((l) => ('id' in l ? l.id : -1))).toEqual([0]);
    expect((d.a[0] as OpNode).a[0]).toMatchObject({ t: [20, 0, 0] });
    // The hole takes the first solid's colour, so the walls it cuts do too.
    expect(colorOf).toEqual(['#00ff00', '#00ff00', '#ff0000']);
    expect(objOf).toEqual([1, 3, 5]);
  });

  it('leaves top-level holes out with holes off, and has no tree without a solid', async () => {
    const doc = fakeDoc([obj({ id: 1, mesh: cube }), obj({ id: 2, hole: true, mesh: cube })]);
    expect((await buildTree(doc, { holes: false })).tree).toEqual({ op: 'u', a: [expect.objectContaining({ id: 0 })] });
    expect((await buildTree(fakeDoc([obj({ hole: true, mesh: cube })]))).tree).toBeNull();
  });

  it('makes sure of the meshes of the objects it takes', async () => {
    const doc = fakeDoc([obj({ id: 1, mesh: cube }), obj({ id: 2, hidden: true, mesh: cube })]);
    const asked: unknown[] = [];
    doc.ensure = async (o) => { asked.push(o); };
    await buildTree(doc);
    // One call with one list, and the hidden object isn't in it.
    expect(asked).toEqual([[doc.cur.objs[0]]]);
  });
});

describe('final mesh', () => {
  it('colours each triangle through its source leaf and keeps two solids apart', async () => {
    const doc = fakeDoc([obj({ id: 1, color: '#ff0000', mesh: cube }), obj({ id: 2, color: '#0000FF', t: [30, 0, 0], mesh: cube })]);
    const fm = await finalMesh(doc, fakeCsg());
    expect(fm.idx.length / 3).toBe(24);
    expect([...fm.colors.slice(0, 3)]).toEqual([1, 0, 0]);
    // Triangle 12 is the first of the second cube, so its colour starts at entry 36.
    expect([...fm.colors.slice(12 * 3, 12 * 3 + 3)]).toEqual([0, 0, 1]);
    expect(fm.skipped).toBeUndefined();
  });

  it.each([
    ['#7f7f7f', [127 / 255, 127 / 255, 127 / 255]],
    ['a0b0c0', [0xa0 / 255, 0xb0 / 255, 0xc0 / 255]],
    ['#fff', [0.6, 0.6, 0.6]],
    ['red', [0.6, 0.6, 0.6]],
    ['#12345g', [0.6, 0.6, 0.6]],
    [undefined, [0.6, 0.6, 0.6]],
  ])('turns colour %j into %j', (color, rgb) => {
    // The expected values pass through a Float32Array too, since 127 / 255 as a 64-bit number
    // differs from its stored 32-bit form.
    expect([...triangleColors(new Uint16Array([0]), 1, [color as string])]).toEqual([...new Float32Array(rgb)]);
  });

  it('uses leaf 0 for every triangle when the result has no sources', () => {
    expect([...triangleColors(undefined, 2, ['#ff0000', '#00ff00'])]).toEqual([1, 0, 0, 1, 0, 0]);
  });

  it('is empty without a solid, and when the engine leaves out everything, naming the objects it left out', async () => {
    const none = await finalMesh(fakeDoc([]), fakeCsg());
    expect(none).toMatchObject({ empty: true, pos: new Float32Array(0), idx: new Uint32Array(0) });
    const doc = fakeDoc([obj({ id: 7, mesh: cube }), obj({ id: 8, mesh: cube })]);
    // The numbers given to fakeCsg are the leaves it leaves out, while skipped lists object ids:
    // leaves 0 and 1 are objects 7 and 8.
    expect(await finalMesh(doc, fakeCsg([0, 1]))).toMatchObject({ empty: true, skipped: [7, 8] });
    const part = await finalMesh(doc, fakeCsg([1]));
    expect(part.empty).toBeUndefined();
    expect(part.skipped).toEqual([8]);
  });
});

describe('objects the tree cannot take', () => {
  // Adds the cube mesh to whatever fields are given; the object is far away only if its t says so.
  const far = (fields: Parameters<typeof obj>[0]) => obj({ mesh: cube, ...fields });
  // The last two columns are the ids left out and the leaf numbers still in the tree. A dropped
  // object keeps its number, so when object 1 goes, object 2 is still leaf 1 and colours looked up
  // by leaf stay right. The bound itself is allowed: 100 000 passes and 100 001 doesn't.
  it.each<[string, ReturnType<typeof obj>[], number[], number[]]>([
    ['one at t = 1e38 beside a box', [far({ id: 1 }), far({ id: 2, t: [1e38, 0, 0] })], [2], [0]],
    ['one scaled by a value that is not finite', [far({ id: 1, m: [NaN, 0, 0, 0, 1, 0, 0, 0, 1] }), far({ id: 2, t: [30, 0, 0] })], [1], [1]],
    ['one just past the bound, one on it', [far({ id: 1, t: [0, -100_001, 0] }), far({ id: 2, t: [0, 100_000, 0] })], [1], [1]],
    ['an import whose mesh is missing', [obj({ id: 1, kind: 'mesh', blob: 'gone' }), far({ id: 2 })], [1], [1]],
    ['a hole far off', [far({ id: 1 }), far({ id: 2, hole: true, t: [0, 0, -2e5] })], [2], [0]],
  ])('%s is left out and named; the rest is exported', async (_n, objs, skipped, leaves) => {
    const csg = fakeCsg();
    const fm = await finalMesh(fakeDoc(objs), csg);
    expect(fm.empty).toBeUndefined();
    expect(fm.skipped).toEqual(skipped);
    expect((csg.trees[0] as OpNode).a.map((l) => ('id' in l ? l.id : -1))).toEqual(leaves);
  });

  it('names what it left out ahead of what the engine left out, and is empty when nothing is left', async () => {
    const doc = fakeDoc([obj({ id: 4, mesh: cube, t: [Infinity, 0, 0] }), obj({ id: 5, mesh: cube }), obj({ id: 6, mesh: cube, t: [20, 0, 0] })]);
    // Object 4 never enters the tree but still holds leaf 0, so the engine's leaf 1 is object 5.
    expect((await finalMesh(doc, fakeCsg([1]))).skipped).toEqual([4, 5]);
    doc.cur.objs.splice(1);
    expect(await finalMesh(doc, fakeCsg())).toMatchObject({ empty: true, skipped: [4] });
  });

  it('builds each mesh on its own when the list fails, and passes the failure on when none can be had', async () => {
    const doc = fakeDoc([obj({ id: 1, mesh: cube }), obj({ id: 2, type: 'broken' })]);
    // Fails for any list that contains the broken object, so the joint request for both is
    // rejected and only separate requests can save the cube.
    doc.ensure = async (list) => {
      if ((list as { type?: string }[]).some((o) => o.type === 'broken')) throw new Error('도형을 만들 수 없어요');
    };
    const fm = await finalMesh(doc, fakeCsg());
    expect([fm.skipped, fm.idx.length / 3]).toEqual([[2], 12]);
    // With the broken object alone nothing can be built, and the original error has to come
    // through instead of an empty result.
    doc.cur.objs.splice(0, 1);
    await expect(finalMesh(doc, fakeCsg())).rejects.toThrow('도형을 만들 수 없어요');
  });

  it('refuses, in Korean, more visible objects than the engine has leaf ids', async () => {
    // One object more than there are leaf ids, the smallest scene that must be refused.
    const doc = fakeDoc(Array.from({ length: LEAF_IDS + 1 }, (_, i) => obj({ id: i + 1, mesh: cube })));
    await expect(buildTree(doc)).rejects.toThrow(TOO_MANY_LEAVES);
  });
});

describe('work too big for the device', () => {
  // Triangles are only counted; the refusal comes before anything reads them.
  const many = (n: number) => ({ pos: new Float32Array(9), idx: new Uint32Array(3 * n) });
  const half = EXPORT_MAX_TRIANGLES / 2;
  // The third column is added to the first object's half. In the first row that makes limit + 1 in
  // total, with the hole counted like a solid. In the last the hidden object alone has limit + 1
  // triangles, yet the export goes ahead because hidden objects don't count.
  it.each([
    ['a solid and a hole over the limit together', [{}, { hole: true }], 1, true],
    ['two solids at the limit', [{}, {}], 0, false],
    ['a hidden object beside one at the limit', [{ hidden: true }, {}], half + 1, false],
  ])('%s: refused before the engine starts is %s', async (_n, flags, extra, refused) => {
    const doc = fakeDoc(flags.map((f, i) => obj({ id: i + 1, ...f, mesh: many(i === 0 ? half + extra : half) })));
    const asked: unknown[] = [];
    // Records each tree it is given, so the length of asked tells whether the engine was reached.
    const csg = { eval: async (t: unknown) => { asked.push(t); return { empty: true as const }; }, analyze: fakeCsg().analyze };
    const out = finalMesh(doc, csg);
    if (refused) {
      // Turning the rejection into a value lets message, kind and call count be compared together;
      // had the export gone through, there would be no matching message.
      const err = await out.catch((e: unknown) => e);
      expect([(err as Error).message, (err as { kind?: string }).kind, asked.length]).toEqual([MSG_EXPORT_HEAVY, 'heavy', 0]);
    } else {
      expect((await out).empty).toBe(true);
      expect(asked.length).toBe(1);
    }
  });
});
