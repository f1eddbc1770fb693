/*
 * Feeds oversized texts, unknown fields and values of the wrong type into documents and checks how
 * little is kept. One test goes through Ops and Doc.new, the other through Doc.load, and both
 * expect the same limits on names, shape parameters and meta. The second also saves and reloads
 * the result, which must be small and come back unchanged.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '../core';
import '../geom';
import { nodeReady } from '../geom/nodekit';
import { Doc, Ops } from './index';
import { NAME_MAX } from './limits';
import { boxMesh } from './testkit';
import { META_EXTRA, META_TEXT } from './trim';
import type { Obj } from './types';

beforeAll(nodeReady, 60_000);
beforeEach(() => { Doc.new(); });

/**
 * About a million characters, each three bytes in UTF-8.
 */
const MB = 'ㄱ'.repeat(1 << 20);
/**
 * Offset and length are passed on so that a view into a larger buffer encodes only its own bytes.
 */
const b64 = (a: ArrayBufferView) => Buffer.from(a.buffer, a.byteOffset, a.byteLength).toString('base64');
const ID = [1, 0, 0, 0, 1, 0, 0, 0, 1];
/**
 * The given fields are spread last, so they replace the defaults, `objs` included.
 */
const fileOf = (doc: Record<string, unknown>, blobs: Record<string, unknown> = {}) =>
  JSON.stringify({ app: 'pelu3ridura', v: 1, blobs, doc: { v: 1, nextId: 9, objs: [], ...doc } });
const box = (id: number, extra: Record<string, unknown> = {}) => ({ id, kind: 'prim', type: 'box', p: {}, m: ID, t: [0, 0, 0], ...extra });

describe('texts and names are cut to their limits', () => {
  it('by Ops: a text to its eight characters, an unknown font to the default, names to NAME_MAX', async () => {
    // 'constructor' exists on every plain object by inheritance, so a font looked up by bare
    // property access would seem to be known. `size` is not a parameter of this shape and is
    // dropped.
    const t = (await Ops.add('text', { text: '가'.repeat(10_000), font: 'constructor', size: MB }))!;
    expect(t.p).toEqual({ text: '가'.repeat(8), font: 'jua' });
    await Ops.setParam(t, 'text', 'ABCDEFGHIJ');
    expect(t.p!.text).toBe('ABCDEFGH');
    // A key the shape doesn't have changes nothing and makes no entry.
    const n = Doc.histLen();
    // 'toString' is another inherited name: it must not pass for a parameter, and the same record
    // comes back.
    expect(await Ops.setParam(t, 'toString', MB)).toBe(t);
    expect([Object.keys(t.p!), Doc.histLen()]).toEqual([['text', 'font'], n]);
    // A number given as a huge text is no number: the default is kept.
    const b = (await Ops.add('box', { r: MB, w: 3 }))!;
    // `r` falls back to its default because the text is longer than the 32 characters allowed for
    // a number, while '2.5' below is short enough to stay as text. `w` is not a key of the box.
    expect(b.p).toEqual({ r: 0 });
    expect((await Ops.add('box', { r: '2.5' }))!.p).toEqual({ r: '2.5' });
    Doc.blobs.set('k', boxMesh());
    const m = Ops.addObj({ id: 0, kind: 'mesh', type: 'mesh', blob: 'k', name: MB, m: ID, t: [0, 0, 10], color: '#9aa5b1', hole: false, hidden: false, locked: false, multi: false, junk: MB } as unknown as Obj)!;
    expect([m.name!.length, 'junk' in m]).toEqual([NAME_MAX, false]);
    expect(Ops.setName(MB)).toHaveLength(NAME_MAX);
    const d = Doc.new({ name: MB, level: 0, note: MB, list: [MB] });
    expect([d.name.length, (d.meta.note as string).length, 'list' in d.meta]).toEqual([NAME_MAX, META_TEXT, false]);
  });

  it('by the file reader: texts, fonts, names of every kind and member, unknown fields of doc, meta and objects', async () => {
    const mesh = { pos: b64(boxMesh().pos), idx: b64(boxMesh().idx) };
    const meta: Record<string, unknown> = { mode: 'm', level: 2, big: MB, deep: { a: [MB] }, n: 3 };
    for (let i = 0; i < 40; i++) meta['k' + i] = i;
    const d = await Doc.load(fileOf({
      name: MB, junk: MB, meta, notes: [{ id: MB, text: MB, p: [0, 0, 0] }],
      objs: [
        { id: 1, kind: 'prim', type: 'text', p: { text: 'x'.repeat(20_000), font: 'constructor', extra: MB }, m: ID, t: [0, 0, 0], name: MB, junk: 1 },
        { id: 2, kind: 'group', type: MB, name: MB, m: ID, t: [0, 0, 0], kids: [box(3, { name: MB, junk: MB }), box(4, { name: 5 })] },
        { id: 5, kind: 'mesh', type: 'mesh', blob: 'b', name: MB, m: ID, t: [0, 0, 40], more: MB, p: { text: MB }, kids: MB },
      ],
    }, { b: mesh }));
    expect(d.name).toHaveLength(NAME_MAX);
    expect(Object.keys(d)).not.toContain('junk');
    expect([d.notes[0].id.length < 64, d.notes[0].text.length]).toEqual([true, 40]);
    const [t, g, m] = d.objs;
    expect([t.p, t.name!.length, 'junk' in t]).toEqual([{ text: 'xxxxxxxx', font: 'jua' }, NAME_MAX, false]);
    // A group keeps no type, and the trimming reaches its members. The second member's name, the
    // number 5, is removed, not turned into text.
    expect([g.name!.length, 'type' in g, g.kids![0].name!.length, 'junk' in g.kids![0], 'name' in g.kids![1]]).toEqual([NAME_MAX, false, NAME_MAX, false, false]);
    expect([m.name!.length, 'more' in m, 'p' in m, 'kids' in m]).toEqual([NAME_MAX, false, false, false]);
    // Meta keeps its own fields, a long text cut, no records, and at most META_EXTRA extras.
    expect([d.meta.mode, d.meta.level, (d.meta.big as string).length, 'deep' in d.meta]).toEqual(['m', 2, META_TEXT, false]);
    // Four own fields plus 16 extras make 20. `big`, `n` and k0 to k13 fill the extras in key
    // order; `deep` is skipped without using up a place, and k14 onwards find none left.
    expect(Object.keys(d.meta).length).toBe(4 + META_EXTRA);
    // What is written back is small, and loads again as it was.
    const text = JSON.stringify(Doc.toJSON());
    expect(text.length).toBeLessThan(4000);
    // Trimming what is already trimmed must change nothing, or objects would drift with each save
    // and load.
    expect((await Doc.load(text)).objs).toEqual(d.objs);
  });
});
