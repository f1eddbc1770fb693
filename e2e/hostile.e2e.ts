// Outside input that once went through whole, in a real browser: texts and names of any
// length (by the editing operations and by a chosen project file), an inside-out STL, and a
// stored record that is no work. Each is cut, turned or shown for what it is; nothing fails.
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { frames, useApp } from './harness';
import { tap } from './touch';

/**
 * The length each over-long name is expected to have after cutting, used by both tests on names.
 * It is written out here and not read from the app, so a change of the app's limit must be made
 * here too.
 */
const NAME_MAX = 60;
/**
 * 1 << 20 is 1,048,576 characters, and each takes three bytes in UTF-8. Page functions cannot see
 * this module's variables, so the tests hand it to `evaluate` as an argument.
 */
const MB = 'ㄱ'.repeat(1 << 20);

/** Hands the projects screen's chooser a file made in the page. */
const choose = (page: Page, name: string, body: string | number[]) => page.evaluate(([name, body]) => {
  // A file input's `files` takes only a FileList, which has no constructor; a DataTransfer is used
  // to build one. Setting it from script fires no `change` event, so the event is dispatched by
  // hand afterwards.
  const input = document.getElementById('pj-file') as HTMLInputElement;
  const dt = new DataTransfer();
  // Numbers must become a Uint8Array first: File turns a plain array into text, so [1, 2] would be
  // stored as the characters "1,2". A string is stored as UTF-8.
  dt.items.add(new File([typeof body === 'string' ? body : new Uint8Array(body)], name));
  input.files = dt.files;
  input.dispatchEvent(new Event('change'));
}, [name, body] as const);

async function toProjects(page: Page): Promise<void> {
  // The mark of an earlier listing is removed before going to the screen. Otherwise the wait below
  // could pass at once on the old grid, before the new listing is drawn.
  await page.evaluate(() => { document.querySelector('#pj-grid')?.removeAttribute('data-count'); window.Pelu.UI!.go('projects'); });
  await page.waitForFunction(() => document.querySelector('#pj-grid')?.hasAttribute('data-count'));
  await frames(page);
}

const toasted = (page: Page, msg: string) => page.waitForFunction(
  (msg) => [...document.querySelectorAll('#toasts .toast')].some((t) => t.textContent === msg), msg, { timeout: 10_000 });

/** A binary STL of a 10 mm cube with every triangle reversed (clockwise seen from outside). */
function insideOutCube(): number[] {
  const v = [[0, 0, 0], [10, 0, 0], [10, 10, 0], [0, 10, 0], [0, 0, 10], [10, 0, 10], [10, 10, 10], [0, 10, 10]];
  // Two triangles to a face, wound outward here. For [0, 2, 1] the edges (10, 10, 0) and (10, 0,
  // 0) give a normal along -z, which is outward for the bottom. The reversal happens only when the
  // corners are written.
  const out = [[0, 2, 1], [0, 3, 2], [4, 5, 6], [4, 6, 7], [0, 1, 5], [0, 5, 4], [1, 2, 6], [1, 6, 5], [2, 3, 7], [2, 7, 6], [3, 0, 4], [3, 4, 7]];
  const buf = new DataView(new ArrayBuffer(84 + 50 * 12));
  buf.setUint32(80, 12, true);
  // Writing a, c, b swaps two corners and so flips each triangle. A record is 50 bytes: a 12-byte
  // normal left at zero, three corners of 12 bytes, and 2 spare bytes. Triangle 1, third corner, y
  // goes to 84 + 50 + 12 + 24 + 4 = 174.
  out.forEach(([a, b, c], t) => [a, c, b].forEach((k, q) => v[k].forEach((x, i) => buf.setFloat32(84 + 50 * t + 12 + 12 * q + 4 * i, x, true))));
  return [...new Uint8Array(buf.buffer)];
}

describe('outside input', () => {
  const s = useApp();

  it('a text of 10,000 characters and names of 1 MB are cut to their limits by the editing operations', async () => {
    const r = await s.page.evaluate(async (MB) => {
      const { Doc, Ops } = window.Pelu;
      Doc!.new();
      // 'constructor' is a name every plain object inherits, so a careless lookup in a table of
      // fonts would find something. The result must be the font 'jua' instead.
      const t = (await Ops!.add('text', { text: '가'.repeat(10_000), font: 'constructor' }))!;
      await Ops!.setParam(t, 'text', 'A'.repeat(10_000));
      const set = Ops!.setName(MB)?.length;
      // Properties are evaluated left to right, so `kept` reads the renamed document before
      // `Doc.new` is called with the long name.
      return { p: t.p, set, kept: Doc!.cur!.name.length, made: Doc!.new({ name: MB, level: 0 }).name.length };
    }, MB);
    expect(r).toEqual({ p: { text: 'AAAAAAAA', font: 'jua' }, set: NAME_MAX, kept: NAME_MAX, made: NAME_MAX });
  });

  it('a project file with a text of 10,000 characters and names of 1 MB opens cut to their limits, and is written back small', async () => {
    const file = await s.page.evaluate(async (MB) => {
      const { Doc, Ops } = window.Pelu;
      Doc!.new();
      const a = (await Ops!.add('box'))!;
      const b = (await Ops!.add('box', null, { at: [30, 0] }))!;
      await Ops!.add('text', null, { at: [0, 30] });
      await Ops!.group([a.id, b.id]);
      // The long values go in after `toJSON`, past the editing operations that would have cut
      // them, so the cutting seen later is the work of opening the file.
      const f = Doc!.toJSON()! as unknown as { doc: Record<string, unknown> & { objs: Record<string, unknown>[]; meta: Record<string, unknown> } };
      f.doc.name = MB;
      f.doc.extra = MB;
      f.doc.meta.note = { big: MB };
      // The test relies on the group standing first and the text second, although the text was
      // added before the boxes were grouped. The check after opening takes them in the same order.
      const [g, t] = f.doc.objs as (Record<string, unknown> & { kids: Record<string, unknown>[]; p: Record<string, unknown> })[];
      g.name = MB;
      g.kids[0].name = MB;
      g.kids[1].junk = MB;
      t.p = { text: 'x'.repeat(10_000), font: 'constructor' };
      return JSON.stringify(f);
    }, MB);
    await toProjects(s.page);
    await choose(s.page, '긴 이름.pelu3d', file);
    await s.page.waitForFunction(() => window.Pelu.UI!.screen === 'editor');
    const r = await s.page.evaluate(() => {
      const d = window.Pelu.Doc!.cur!;
      const [g, t] = d.objs;
      return {
        name: d.name.length, extra: 'extra' in d, note: 'note' in d.meta,
        group: g.name!.length, member: g.kids![0].name!.length, junk: 'junk' in g.kids![1], p: t.p,
        written: JSON.stringify(window.Pelu.Doc!.toJSON()).length,
      };
    });
    expect(r).toMatchObject({ name: NAME_MAX, extra: false, note: false, group: NAME_MAX, member: NAME_MAX, junk: false, p: { text: 'xxxxxxxx', font: 'jua' } });
    expect(r.written).toBeLessThan(200_000);
    // Six copies of the long string make over 6 million characters, so this proves the input
    // really was oversized. The limit of 200,000 above then shows that not one copy came through
    // whole.
    expect(file.length).toBeGreaterThan(4_000_000);
  });

  it('an inside-out cube imports right side out, says so, and exports a non-empty, clean STL', async () => {
    await toProjects(s.page);
    await choose(s.page, '뒤집힌 상자.stl', insideOutCube());
    await toasted(s.page, '안팎이 뒤집힌 파일이라 바로 돌려 놓았어요');
    await s.page.waitForFunction(() => window.Pelu.UI!.screen === 'editor' && window.Pelu.Doc!.cur!.objs.length === 1);
    const r = await s.page.evaluate(async () => {
      const { IO, Doc } = window.Pelu;
      const check = await IO!.check();
      const stl = IO!.stl(await IO!.finalMesh());
      // The export is read back by the app's own parser: `turned` false means its triangles
      // already face outward, and the volume is 10 × 10 × 10 = 1000.
      const back = IO!.parseSTL(stl);
      return {
        ref: !!Doc!.cur!.objs[0].ref, ok: check.ok, warns: check.warns.map((w) => w.code), bytes: stl.byteLength,
        closed: back.closed, turned: !!back.turned, vol: Math.round(window.Pelu.U!.meshVolume(back)),
      };
    });
    expect(r).toEqual({ ref: false, ok: true, warns: [], bytes: 84 + 50 * 12, closed: true, turned: false, vol: 1000 });
  });

  it('a stored record that is no work lists as a damaged work, and can be deleted', async () => {
    await s.page.evaluate(() => {
      // The name is a number, the time is a word and there is no `doc`. The record still has to
      // get a card, since the card is the way to delete it.
      localStorage.setItem('pelu_3ridura_proj_broken', JSON.stringify({ id: 'broken', name: 7, updated: 'later' }));
    });
    await toProjects(s.page);
    const card = '#pj-grid .pj-card[data-id="broken"]';
    expect(await s.page.textContent(`${card} .pj-name`)).toBe('손상된 작품');
    expect(await s.page.textContent(`${card} .pj-date`)).not.toMatch(/Invalid Date/);
    await tap(s.page, `${card} .pj-open`);
    await s.page.waitForSelector('.dlg');
    expect(await s.page.textContent('.dlg .msg')).toBe('손상되어 열 수 없는 작품이에요. 지울까요? 되돌릴 수 없어요.');
    await tap(s.page, '.dlg .bwarn');
    // Waiting for the card to leave the page comes before reading storage, so the check does not
    // run ahead of the deletion.
    await s.page.waitForSelector(card, { state: 'detached' });
    expect(await s.page.evaluate(() => localStorage.getItem('pelu_3ridura_proj_broken'))).toBeNull();
    expect(s.a.errors.filter((e) => !/^action /.test(e))).toEqual([]);
  });
});
