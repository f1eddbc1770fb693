/*
 * Exercises Doc.load and Doc.toJSON on whole project files. work() fills the shared document with
 * one of nearly everything and returns its file record; the tests then load that record intact,
 * spoiled in one place, or swapped for a small handmade file with odd fields. Intact files must
 * come back equal, spoiled ones must be refused with no trace, and odd but usable ones must be
 * repaired. Doc is a single shared object, so a fresh document is started before each test, and
 * the kernel is set up once before them all.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '../core';
import '../geom';
import { bufToB64 } from '../core/u';
import { BROKEN, NEWER } from './check';
import { MAX_OBJS, TOO_MANY } from './limits';
import { Doc, Ops } from './index';
import { boxMesh, useKernel } from './testkit';
import type { Obj, ProjectFile } from './types';

type Any = Record<string, any>;
/**
 * Takes the raw bytes of a typed array, so a value JSON numbers cannot carry, such as NaN, still
 * reaches the loader. Three indices [0, 1, 8] as Uint32Array become 12 bytes before the base64
 * step.
 */
const b64 = (a: ArrayLike<number>, T: typeof Float32Array | typeof Uint32Array) => bufToB64(new Uint8Array(new T(a as number[]).buffer));

/** A work with shapes, a group with a hole, an imported mesh inside a group, notes, a workplane and a plate. */
async function work(): Promise<ProjectFile> {
  Doc.new({ name: '컵', level: 0 });
  const d = Doc.cur!;
  d.wp = { o: [0, 0, 2], q: [0, 0, 0, 1] };
  d.ruler = { o: [1, 2, 3] };
  d.notes.push({ id: 'u1abcd', text: '손잡이', p: [0, 0, 20] });
  d.plate = { w: 180, d: 180, h: 180 };
  // Needed for the 180 mm plate to survive a load: with plateSet false the loader puts the 220 x
  // 220 x 250 default in its place, as a repair case below shows.
  d.plateSet = true;
  const a = (await Ops.add('box', { r: 2 }, { size: [30, 30, 20] }))!;
  const h = (await Ops.add('cyl', { sides: 32 }, { hole: true, size: [20, 20, 30] }))!;
  // The order of the two group calls matters to the cases below: they take objs[0] as the box with
  // its hole, solid first, and objs[1] as the group that starts with the mesh.
  await Ops.group([a.id, h.id]);
  Doc.blobs.set('b9_kx', boxMesh([0, 0, 0], [5, 6, 7]));
  // No object names this blob, so blobKeys never collects it and the written file must hold b9_kx
  // alone. That one is named only from inside a group, which also covers the descent into members.
  Doc.blobs.set('unused', boxMesh());
  const m = Ops.addObj({ id: 0, kind: 'mesh', type: 'mesh', blob: 'b9_kx', name: '곰', m: Doc.A.ident(), t: [40, 0, 0], color: '#9aa5b1', hole: false, hidden: false, locked: false, multi: false })!;
  const s = (await Ops.add('sphere', null, { at: [40, 30] }))!;
  await Ops.group([m.id, s.id]);
  Ops.setLocked(Doc.cur!.objs[1].id, true);
  return Doc.toJSON()!;
}

/** The parts a failed load must leave alone. */
const state = () => ({ cur: Doc.cur, text: JSON.stringify(Doc.cur), blobs: Doc.blobs, n: Doc.histLen(), undo: Doc.canUndo() });

beforeAll(useKernel);
beforeEach(() => { Doc.new(); });

describe('round trip', () => {
  it('writing and loading gives the same document and byte-equal blobs', async () => {
    const f = await work();
    // Taken as plain values before Doc.new replaces the current document. It includes
    // meta.updated, so a load that stamped a new time would fail the comparison.
    const before = JSON.parse(JSON.stringify(Doc.cur));
    const srcBlob = Doc.blobs.get('b9_kx')!;
    expect(Object.keys(f.blobs)).toEqual(['b9_kx']);
    Doc.new();
    const d = await Doc.load(JSON.stringify(f));
    expect(d).toBe(Doc.cur);
    expect(JSON.parse(JSON.stringify(d))).toEqual(before);
    const got = Doc.blobs.get('b9_kx')!;
    // Comparing bytes instead of numbers also tells apart values that a looser comparison could
    // treat as the same.
    expect(new Uint8Array(got.pos.buffer)).toEqual(new Uint8Array(srcBlob.pos.buffer));
    expect(new Uint8Array(got.idx.buffer)).toEqual(new Uint8Array(srcBlob.idx.buffer));
    expect([Doc.histLen(), Doc.canUndo()]).toEqual([1, false]);
    // Writing the loaded document again must give the very same record, so repeated saving and
    // loading cannot drift.
    expect(Doc.toJSON()).toEqual(f);
    // meshOf is called without waiting, so load may only resolve once the mesh of each object is
    // there.
    for (const o of d.objs) expect(Doc.meshOf(o).idx.length).toBeGreaterThan(0);
  });

  it('the file shares nothing with the live document', async () => {
    const f = await work();
    // Writes into a nested array, because a shallow copy of the document would still share t with
    // the live object.
    f.doc.objs[0].t[0] = 999;
    expect(Doc.cur!.objs[0].t[0]).not.toBe(999);
  });
});

describe('refused files leave document, blobs, history and repeat memory untouched', () => {
  // Each entry is a name, a function that spoils the file and the expected message. The function
  // either changes f in place and returns nothing, or returns the text to load instead; the braces
  // around the assignments keep their values from being taken as that text.
  const cases: [string, (f: Any) => unknown, string][] = [
    ['text that is not JSON', () => '{"app":"pelu3ridura",', BROKEN],
    ['another app', (f) => { f.app = 'other'; }, BROKEN],
    ['a file version 2', (f) => { f.v = 2; }, NEWER],
    ['a file version given as text', (f) => { f.v = '1'; }, NEWER],
    ['a document version given as text', (f) => { f.doc.v = '1'; }, BROKEN],
    ['objs that is no list', (f) => { f.doc.objs = {}; }, BROKEN],
    ['nextId as text', (f) => { f.doc.nextId = '9'; }, BROKEN],
    ['a blob of 13 bytes', (f) => { f.blobs.b9_kx.pos = bufToB64(new Uint8Array(13)); }, BROKEN],
    ['a blob that is not base64', (f) => { f.blobs.b9_kx.idx = '@@@@'; }, BROKEN],
    ['a blob with a coordinate that is not finite', (f) => { f.blobs.b9_kx.pos = b64([0, 0, 0, NaN, 1, 1, 1, 1, 1], Float32Array); }, BROKEN],
    ['a blob whose index reaches past the vertices', (f) => { f.blobs.b9_kx.idx = b64([0, 1, 8], Uint32Array); }, BROKEN],
    ['a mesh object without its blob', (f) => { delete f.blobs.b9_kx; }, BROKEN],
    ['a group with no members', (f) => { f.doc.objs[0].kids = []; }, BROKEN],
    ['a matrix of 8 numbers', (f) => { f.doc.objs[1].kids[0].m.pop(); }, BROKEN],
    ['an object at 1e38 mm', (f) => { f.doc.objs[0].t[0] = 1e38; }, BROKEN],
    ['a group member scaled 1e9 times', (f) => { f.doc.objs[0].kids[0].m[0] = 1e9; }, BROKEN],
    ['a prim of an unknown type', (f) => { f.doc.objs[0].kids[0].type = 'spaceship'; }, BROKEN],
    ['a prim typed "constructor"', (f) => { f.doc.objs[0].kids[0].type = 'constructor'; }, BROKEN],
    ['an unknown kind', (f) => { f.doc.objs[0].kind = 'blob'; }, BROKEN],
    ['groups nested 80 deep', (f) => {
      let o = f.doc.objs[1];
      // Wraps from the inside out, so the last group made is the outermost. Identity matrices and
      // zero offsets leave the geometry alone, and ids from 500 to 579 stay clear of the small
      // ones in use; depth is the only thing wrong.
      for (let i = 0; i < 80; i++) o = { id: 500 + i, kind: 'group', kids: [o], m: [1, 0, 0, 0, 1, 0, 0, 0, 1], t: [0, 0, 0] };
      f.doc.objs[1] = o;
    }, BROKEN],
    ['one object more than a work may hold', (f) => {
      const box = f.doc.objs[0].kids[0];
      // The copies share their m and t arrays, which does no harm because the record is turned
      // into text before loading. Ids run from 1 to MAX_OBJS + 1, so they are unique and only the
      // count is at fault.
      f.doc.objs = Array.from({ length: MAX_OBJS + 1 }, (_, i) => ({ ...box, id: i + 1 }));
    }, TOO_MANY],
    ['few top-level objects, but group members past the limit', (f) => {
      const box = f.doc.objs[0].kids[0];
      // The top level still has two objects. MAX_OBJS members here plus the two in the other group
      // already exceed the limit, so the count has to descend into groups.
      f.doc.objs[0].kids = Array.from({ length: MAX_OBJS }, (_, i) => ({ ...box, id: 1000 + i }));
    }, TOO_MANY],
    ['a group that comes out as nothing', (f) => {
      const [solid, hole] = f.doc.objs[0].kids;
      // A hole scaled evenly by 9 and moved to the solid's position swallows it. Each field is
      // valid by itself; the refusal can only come from working out the group.
      hole.m = [9, 0, 0, 0, 9, 0, 0, 0, 9];
      hole.t = solid.t;
    }, BROKEN],
  ];
  it.each(cases)('%s', async (_n, spoil, msg) => {
    // The live document stays as work() built it, while f is a separate copy to spoil.
    const f = JSON.parse(JSON.stringify(await work())) as Any;
    const input = spoil(f) ?? JSON.stringify(f);
    // Has to come before the state is recorded: it gives Ops.again something to repeat and the
    // refused load something to disturb.
    Ops.duplicate(Doc.cur!.objs[0].id);
    // cur is held by reference, so a change made in place would show only in the text taken beside
    // it.
    const before = state();
    await expect(Doc.load(input)).rejects.toThrow(msg);
    expect(state()).toEqual(before);
    expect(Doc.blobs.get('b9_kx')).toBeDefined();
    // Runs last because repeating the duplicate changes the document. One resulting object shows
    // that the refused load did not clear the repeat memory.
    expect(Ops.again()).toHaveLength(1);
  });
});

describe('repairs', () => {
  const obj = (o: Any = {}) => ({ id: 1, kind: 'prim', type: 'box', p: {}, m: [1, 0, 0, 0, 1, 0, 0, 0, 1], t: [0, 0, 0], color: '#123456', ...o });
  // The base holds only v, objs and nextId, so a case that leaves out a field also tests its
  // default. Fields passed in doc replace those of the base.
  const file = (doc: Any, blobs: Any = {}) => ({ app: 'pelu3ridura', v: 1, doc: { v: 1, objs: [obj()], nextId: 2, ...doc }, blobs });
  // Each entry gives the document fields to override and a check on the result. Limits seen here:
  // a plate of 1e9 x 1 x 300 becomes 1000 x 10 x 300, note text stops at 40 characters, and a name
  // stops at 60, so "a b" leaves room for 57 of the x characters.
  const cases: [string, Any, (d: Any) => void][] = [
    ['a missing colour', { objs: [obj({ color: undefined })] }, (d) => expect(d.objs[0].color).toBe('#00A7E1')],
    ['a colour that is no hex colour', { objs: [obj({ color: 'red;x:url(y)' })] }, (d) => expect(d.objs[0].color).toBe('#00A7E1')],
    ['flags of other kinds', { objs: [obj({ hole: 1, hidden: 'yes', locked: 0 })] }, (d) => expect([d.objs[0].hole, d.objs[0].hidden, d.objs[0].locked, d.objs[0].multi]).toEqual([true, true, false, false])],
    ['plateSet false', { plate: { w: 1, d: 1, h: 1 }, plateSet: false }, (d) => expect([d.plate, d.plateSet]).toEqual([{ w: 220, d: 220, h: 250 }, false])],
    ['a set plate of 1e9 mm and one of 1 mm', { plate: { w: 1e9, d: 1, h: 300 }, plateSet: true },
      (d) => expect([d.plate, d.plateSet]).toEqual([{ w: 1000, d: 10, h: 300 }, true])],
    ['a set plate of the wrong kind', { plate: { w: 'x' }, plateSet: true }, (d) => expect([d.plate, 'plateSet' in d]).toEqual([{ w: 220, d: 220, h: 250 }, false])],
    ['snap 0, name a number', { snap: 0, name: 7 }, (d) => expect([d.snap, d.name]).toEqual([1, '내 작품'])],
    ['snap as text', { snap: '2' }, (d) => expect(d.snap).toBe(1)],
    ['a name of a million characters with line breaks', { name: 'a\nb' + 'x'.repeat(1e6) },
      (d) => expect(d.name).toBe('a b' + 'x'.repeat(57))],
    ['a blank name', { name: ' \r\n ' }, (d) => expect(d.name).toBe('내 작품')],
    ['a workplane and ruler of wrong kinds', { wp: { o: [0, 0], q: [0, 0, 0, 1] }, ruler: 'x' }, (d) => expect([d.wp, d.ruler]).toEqual([null, null])],
    ['missing notes, workplane and ruler', { notes: undefined }, (d) => expect([d.notes, d.wp, d.ruler]).toEqual([[], null, null])],
    ['notes of wrong kinds', { notes: [5, { id: 3, text: 'x'.repeat(50), p: [1, 2, 3] }, { text: 'a', p: [1, 2] }] },
      (d) => { expect(d.notes).toHaveLength(1); expect(d.notes[0].text).toHaveLength(40); expect(typeof d.notes[0].id).toBe('string'); }],
    ['notes with line breaks, control characters and direction overrides, blank ones and one far off', { notes: [
      { id: 'a', text: '손\r\n잡이\u2028<b>x</b>\u0085끝', p: [1, 2, 3] },
      { id: 'b', text: '\u202e거꾸로\u2066', p: [0, 0, 0] },
      { id: 'c', text: ' \n\t\u0000 ', p: [0, 0, 0] },
      { id: 'd', text: '멀리', p: [1e300, 0, 0] },
    ] }, (d) => expect(d.notes.map((n: { id: string; text: string }) => [n.id, n.text])).toEqual([['a', '손 잡이 <b>x</b> 끝'], ['b', '거꾸로']])],
    ['missing meta', { meta: undefined }, (d) => expect([d.meta.mode, d.meta.level, typeof d.meta.created, typeof d.meta.updated]).toEqual(['e', 0, 'number', 'number'])],
    ['meta fields of wrong kinds', { meta: { mode: 'x', level: 99, created: 'now', extra: 3 } }, (d) => expect([d.meta.mode, d.meta.level, typeof d.meta.created, d.meta.extra]).toEqual(['e', 0, 'number', 3])],
    ['duplicate, fractional and huge ids', {
      objs: [obj({ id: 3 }), obj({ id: 3 }), obj({ id: 2.5 }), { ...obj({ id: 1e300, kind: 'group', kids: [obj({ id: 3 })] }) }], nextId: 1,
    }, (d) => {
      const ids = [d.objs[0].id, d.objs[1].id, d.objs[2].id, d.objs[3].id, d.objs[3].kids[0].id];
      // The first object to use 3 keeps it. The second 3, the 2.5, the 1e300 and the group
      // member's 3 all need new ids, and nextId must end above the whole set although the file
      // says 1.
      expect(ids[0]).toBe(3);
      expect(new Set(ids).size).toBe(5);
      expect(ids.every((i) => Number.isInteger(i) && i >= 1 && i < d.nextId)).toBe(true);
    }],
    ['a nextId not above every id', { objs: [obj({ id: 40 })], nextId: 7 }, (d) => expect(d.nextId).toBe(41)],
  ];
  it.each(cases)('%s', async (_n, doc, expectIt) => {
    const d = await Doc.load(file(doc));
    expectIt(d);
    expect(Doc.cur).toBe(d);
  });

  it('keys such as __proto__ and constructor stay ordinary keys, or go with unknown fields', async () => {
    const mesh = { pos: b64(boxMesh().pos, Float32Array), idx: b64(boxMesh().idx, Uint32Array) };
    // Written as text because __proto__ in an object literal would set the prototype, while
    // JSON.parse makes it an own key.
    const text = `{"app":"pelu3ridura","v":1,"blobs":{"__proto__":${JSON.stringify(mesh)},"constructor":${JSON.stringify(mesh)}},`
      + `"doc":{"v":1,"nextId":3,"meta":{"__proto__":{"polluted":1},"constructor":"x","mode":"m"},"objs":[`
      + `{"id":1,"kind":"mesh","type":"mesh","blob":"__proto__","m":[1,0,0,0,1,0,0,0,1],"t":[0,0,0]},`
      + `{"id":2,"kind":"prim","type":"box","p":{"__proto__":{"r":1},"constructor":5},"m":[1,0,0,0,1,0,0,0,1],"t":[0,0,0]}]}}`;
    const d = await Doc.load(text);
    // A fresh object would show the property if loading had written through to Object.prototype.
    expect(({} as Any).polluted).toBeUndefined();
    // A record in meta is no small plain value and goes; a short text stays as an own key.
    expect(Object.keys(d.meta)).toEqual(['constructor', 'mode', 'level', 'created', 'updated']);
    // 36 indices are the 12 triangles of a box, so the blob was found under the name __proto__.
    expect(Doc.meshOf(d.objs[0]).idx).toHaveLength(36);
    expect([...Doc.blobs.keys()].sort()).toEqual(['__proto__', 'constructor']);
    const o = (await Ops.setParam(2, 'r', 1))!;
    expect(Object.keys(o.p!)).toEqual(['r']);
    expect(Object.getPrototypeOf(o.p)).toBe(Object.prototype);
    const again = Doc.toJSON()!;
    // Object 1 names only the __proto__ blob; constructor is in the store but unnamed, so it is
    // not written.
    expect(Object.keys(again.blobs)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(again.blobs)).toBe(Object.prototype);
    // Were the own key lost, this would read the inherited Object function and not "x".
    expect(JSON.parse(JSON.stringify(again)).doc.meta.constructor).toBe('x');
  });

  it('a file passed as a record is read without changing it', async () => {
    // hole: 1 needs a repair to true, so a loader that repaired its input in place would alter the
    // text compared below.
    const rec = file({ objs: [obj({ hole: 1 })] });
    const text = JSON.stringify(rec);
    await Doc.load(rec);
    expect(JSON.stringify(rec)).toBe(text);
    expect(Doc.cur!.objs[0].hole).toBe(true);
  });
});

describe('loading against a temporary job', () => {
  it('a load that was running when a job started installs into the user\'s document, not the job\'s', async () => {
    const f = await work();
    Doc.new();
    Doc.gc(true);
    // Deliberately not awaited: the load has to be still pending when the job is queued.
    const p = Doc.load(JSON.stringify(f));
    const U = (await import('../core/app')).app.U as unknown as { scratch(j: () => unknown): Promise<unknown> };
    // Turned into text inside the job, since Doc.cur means the temporary document only while the
    // job runs. An empty list shows that the load did not land there.
    const inJob = await U.scratch(() => JSON.stringify(Doc.cur!.objs));
    const d = await p;
    expect(inJob).toBe('[]');
    expect(Doc.cur).toBe(d);
    expect(d.objs).toHaveLength(2);
    expect((d.objs as Obj[]).every((o) => Doc.meshOf(o).idx.length > 0)).toBe(true);
  });
});
