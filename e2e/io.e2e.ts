// The files module in a real browser: the project store on IndexedDB and its
// key-value fallback, downloads, and the native save plugin's call.
import { describe, it, expect } from 'vitest';
import { openApp, ready, type AppPage, useBrowser } from './harness';

type W = any;
const PREFIX = 'pelu_3ridura_proj_';

/** Every record id in the database itself, read without the app. */
async function dbIds(app: AppPage): Promise<string[]> {
  // Opening a database that does not exist creates it empty, so a missing `projects` store counts
  // as no records. Each path that opened the database closes it, since an open connection would
  // hold up a later upgrade or deletion.
  return app.page.evaluate(() => new Promise<string[]>((ok, fail) => {
    const req = indexedDB.open('pelu3ridura', 1);
    req.onerror = () => fail(req.error);
    req.onsuccess = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains('projects')) { db.close(); ok([]); return; }
      const all = db.transaction('projects', 'readonly').objectStore('projects').getAllKeys();
      all.onsuccess = () => { db.close(); ok(all.result as string[]); };
      all.onerror = () => fail(all.error);
    };
  }));
}

const kvIds = (app: AppPage) => app.page.evaluate((p) => Object.keys(localStorage).filter((k) => k.startsWith(p)).map((k) => k.slice(p.length)), PREFIX);

describe('project store and saving in the browser', () => {
  const b = useBrowser();

  it('stores works in IndexedDB, lists newest first, duplicates, deletes, and keeps them over a reload', async () => {
    const app = await openApp(b.browser);
    const ids = await app.page.evaluate(async () => {
      const proj = window.Pelu.IO!.proj;
      // Works are ordered by their `updated` time. Without a pause, two puts could fall in the
      // same millisecond and their order would be left to chance.
      const wait = () => new Promise((r) => setTimeout(r, 5));
      const a = await proj.put({ name: '첫 작품', doc: { app: 'pelu3ridura', v: 1, doc: { name: '첫 작품', objs: [] }, blobs: {} }, thumb: 'data:image/png;base64,AA==' });
      await wait();
      const b = await proj.put({ name: '둘째', doc: { app: 'pelu3ridura', v: 1, doc: { objs: [] }, blobs: {} } });
      await wait();
      const c = await proj.dup(a);
      return { a, b, c, list: await proj.list() };
    });
    expect(ids.list.map((r: W) => r.name)).toEqual(['첫 작품 복사', '둘째', '첫 작품']);
    // The whole entry is compared, so a listing that also carried the work's `doc` would fail
    // here. The copy keeps the thumbnail of its source.
    expect(ids.list[0]).toEqual({ id: ids.c, name: '첫 작품 복사', updated: expect.any(Number), thumb: 'data:image/png;base64,AA==' });
    // `getAllKeys` returns ids in key order, not in order of creation, so both sides are sorted
    // before comparing.
    expect((await dbIds(app)).sort()).toEqual([ids.a, ids.b, ids.c].sort());
    expect(await kvIds(app)).toEqual([]);
    await app.page.evaluate((id) => window.Pelu.IO!.proj.del(id), ids.b);

    // The reload drops whatever the page held in memory, so the list and the record read next must
    // come from storage.
    await app.page.reload();
    await ready(app.page);
    const after = await app.page.evaluate(async (a) => {
      const proj = window.Pelu.IO!.proj;
      return { list: await proj.list(), rec: await proj.get(a) };
    }, ids.a);
    expect(after.list.map((r: W) => r.id)).toEqual([ids.c, ids.a]);
    expect(after.rec).toMatchObject({ id: ids.a, name: '첫 작품', doc: { doc: { name: '첫 작품' } } });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it.each([
    ['throws', () => { IDBFactory.prototype.open = () => { throw new DOMException('refused', 'SecurityError'); }; }],
    ['reports an error', () => {
      // The second way to fail: `open` returns normally and the error comes later. The timer gives
      // the caller time to set `onerror` on the request; a handler added with `addEventListener`
      // would not be called.
      IDBFactory.prototype.open = () => {
        const req: any = { result: undefined, error: new DOMException('refused', 'UnknownError') };
        setTimeout(() => req.onerror?.({ target: req }), 0);
        return req;
      };
    }],
  ])('puts and lists through localStorage when opening the database %s', async (_, init) => {
    const app = await openApp(b.browser, { init });
    const out = await app.page.evaluate(async () => {
      const proj = window.Pelu.IO!.proj;
      const id = await proj.put({ name: '대체 저장', doc: { v: 1 } });
      return { id, list: await proj.list(), rec: await proj.get(id), down: proj.dbDown };
    });
    // No thumbnail was given, and the list shows that as null, not as a missing field.
    expect(out.list).toEqual([{ id: out.id, name: '대체 저장', updated: expect.any(Number), thumb: null }]);
    expect(out.rec).toMatchObject({ doc: { v: 1 } });
    expect(out.down).toBe(true);
    expect(await kvIds(app)).toEqual([out.id]);
    await app.close();
  });

  it('keeps both the database\'s works and a work that had to go to the fallback listed and openable, over a reload', async () => {
    const app = await openApp(b.browser);
    const ids = await app.page.evaluate(async () => {
      const proj = window.Pelu.IO!.proj;
      const a = await proj.put({ name: '데이터베이스', doc: { v: 1 } });
      await new Promise((r) => setTimeout(r, 5));
      // A function cannot be stored in the database; the JSON fallback leaves it out.
      const b = await proj.put({ name: '대체', doc: { v: 1, bad: () => 1 } });
      await new Promise((r) => setTimeout(r, 5));
      // A third put after the refused one checks that a single record the database cannot take
      // does not send later works to the fallback as well.
      const c = await proj.put({ name: '다시 데이터베이스', doc: { v: 2 } });
      return { a, b, c };
    });
    expect(await dbIds(app)).toEqual(expect.arrayContaining([ids.a, ids.c]));
    // An exact match: only the refused work is in localStorage. The names after the reload then
    // show both stores merged into one list, newest first, with the fallback's work in the middle.
    expect(await kvIds(app)).toEqual([ids.b]);
    await app.page.reload();
    await ready(app.page);
    const after = await app.page.evaluate(async (b) => {
      const proj = window.Pelu.IO!.proj;
      return { names: (await proj.list()).map((r: W) => r.name), rec: await proj.get(b) };
    }, ids.b);
    expect(after.names).toEqual(['다시 데이터베이스', '대체', '데이터베이스']);
    expect(after.rec).toMatchObject({ id: ids.b, name: '대체', doc: { v: 1 } });
    await app.close();
  });

  it.each([
    ['a/b:c?.stl', [1, 2, 3], 'a_b_c_.stl'],
    ['  \u202e빈 파일.stl', [], '빈 파일.stl'],
    ['.stl', [7], '내 작품.stl'],
  ])('downloads %j without the plugin under the cleaned name', async (name, bytes, cleaned) => {
    const app = await openApp(b.browser);
    // The wait for the download is set up before the save starts. Awaiting the save first could
    // let the event pass with nobody listening.
    const [download, res] = await Promise.all([
      app.page.waitForEvent('download'),
      app.page.evaluate(({ name, bytes }) => window.Pelu.IO!.save(new Uint8Array(bytes), name, 'model/stl'), { name, bytes }),
    ]);
    expect(res).toEqual({ ok: true, name: cleaned });
    expect(download.suggestedFilename()).toBe(cleaned);
    const path = await download.path();
    const { readFileSync } = await import('node:fs');
    // The bytes on disk are compared, not just the name. With the empty row this also requires
    // that a file of no bytes is still downloaded.
    expect([...readFileSync(path)]).toEqual(bytes);
    await app.close();
  });

  it('hands the file to a stand-in native plugin as base64 and calls onSaved', async () => {
    const app = await openApp(b.browser, {
      init: () => {
        // The calls are kept on `window` because the plugin lives in the page; the test fetches
        // them with its last `evaluate`.
        (window as W).__calls = [];
        (window as W).PeluSave = {
          saveFile: async (o: W) => { (window as W).__calls.push(o); return { where: '다운로드 폴더', uri: 'content://files/1', name: o.name }; },
          share: async () => undefined,
        };
      },
    });
    // Counted on the test's side from before the first save. It must still be 0 at the end, which
    // shows that the plugin took the place of the browser download and did not run beside it.
    let downloads = 0;
    app.page.on('download', () => downloads++);
    const out = await app.page.evaluate(async () => {
      const IO = window.Pelu.IO;
      const seen: W[] = [];
      IO!.onSaved = (r: W) => seen.push(r);
      const res = await IO!.save('안녕 PELU', '인사:1.txt', 'text/plain');
      // No type is passed here, so the one expected at the plugin must come from the Blob itself.
      // 40,000 is not a multiple of 3, so the base64 ends in padding; encoding in pieces of the
      // wrong size would put padding in the middle and break the decoded bytes.
      const typed = await IO!.save(new Blob([new Uint8Array(40000).fill(65)], { type: 'model/gltf-binary' }), 'big.glb');
      return { res, typed, seen, calls: (window as W).__calls };
    });
    // The expected text is encoded by Node, independently of the app. The Korean syllables take
    // three bytes each in UTF-8, so an encoder that assumed one byte per character would not
    // match.
    const b64 = Buffer.from('안녕 PELU', 'utf8').toString('base64');
    expect(out.calls[0]).toEqual({ name: '인사_1.txt', mime: 'text/plain', base64: b64, kind: 'document' });
    expect(out.res).toEqual({ native: true, name: '인사_1.txt', mime: 'text/plain', where: '다운로드 폴더', uri: 'content://files/1' });
    expect(out.calls[1].mime).toBe('model/gltf-binary');
    expect(Buffer.from(out.calls[1].base64, 'base64').equals(Buffer.alloc(40000, 65))).toBe(true);
    // `onSaved` must receive the same results that `save` returned, once per save and in the order
    // of the calls.
    expect(out.seen).toEqual([out.res, out.typed]);
    expect(downloads).toBe(0);
    await app.close();
  });
});
