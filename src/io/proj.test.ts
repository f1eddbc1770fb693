/*
 * Checks makeProj over two stores: an in-memory database whose opening or single operations can be
 * made to fail, and the real kvBackend over memStorage. Each test builds its own stores and a
 * counting clock, so the first record is stamped 1001 and list order is predictable. Work goes in
 * through the store, or straight into the key-value map to stage damaged or newer copies.
 * Assertions then compare the store's answers with the raw contents of both stores.
 */
import { describe, expect, it } from 'vitest';
import { memStorage } from './memstorage';
import { KV_PREFIX, kvBackend, type Backend, type ProjRecord } from './backends';
import { makeProj } from './proj';

/** A database stand-in; `failing` names operations that fail, `openFails` fails opening. */
function memDb(opts: { openFails?: boolean } = {}) {
  const recs = new Map<string, ProjRecord>();
  // Read on every call, so a test can add an operation name to break it midway and clear the set
  // to heal it.
  const failing = new Set<string>();
  let opens = 0;
  const gate = async (op: string) => { if (failing.has(op)) throw new Error(`${op} failed`); };
  const db: Backend & { opened(): Promise<void> } = {
    // Counts the attempt before refusing, so a refused opening still shows in `opens()`.
    opened: async () => { opens++; if (opts.openFails) throw new Error('refused'); },
    all: async () => { await gate('all'); return [...recs.values()].map((r) => structuredClone(r)); },
    get: async (id) => { await gate('get'); return recs.has(id) ? structuredClone(recs.get(id)) : undefined; },
    // Cloned on the way in, as on the way out, so changing an object a test holds cannot alter the
    // stored record.
    put: async (r) => { await gate('put'); recs.set(r.id, structuredClone(r)); },
    del: async (id) => { await gate('del'); recs.delete(id); },
  };
  return { db, recs, failing, opens: () => opens };
}

/**
 * Increments before returning: the first call gives 1001, the next 1002. No two stores share a
 * stamp, which keeps newest-first order free of ties.
 */
function clock(start = 1000) {
  let t = start;
  return () => ++t;
}

describe('project store', () => {
  it('puts fresh records with only the five fields, lists newest first, gets, duplicates and deletes', async () => {
    const { db, recs } = memDb();
    const kv = memStorage();
    const proj = makeProj(db, kvBackend(() => kv), clock());
    expect(await proj.list()).toEqual([]);
    // `extra` must not reach the database: the store builds its record from named fields instead
    // of spreading the input.
    const a = await proj.put({ name: '로켓', doc: { app: 'pelu3ridura', v: 1, doc: { objs: [1] } }, thumb: 'data:x', extra: 1 });
    const b = await proj.put({ doc: {} });
    // 'p', the stamp in base 36 (1001 gives 'rt'), then four random characters.
    expect(a).toMatch(/^p[0-9a-z]+[0-9a-z]{4}$/);
    expect(Object.keys(recs.get(a)!).sort()).toEqual(['doc', 'id', 'name', 'thumb', 'updated']);
    expect((await proj.list()).map((r) => r.name)).toEqual(['내 작품', '로켓']);
    expect(await proj.list()).toEqual([
      { id: b, name: '내 작품', updated: 1002, thumb: null },
      { id: a, name: '로켓', updated: 1001, thumb: 'data:x' },
    ]);
    const c = (await proj.dup(a))!;
    const copy = (await proj.get(c))!;
    expect(copy).toMatchObject({ name: '로켓 복사', thumb: 'data:x', doc: { doc: { objs: [1] } } });
    expect(copy.doc).not.toBe(recs.get(a)!.doc);
    expect(await proj.dup('nope')).toBeUndefined();
    expect(recs.size).toBe(3);
    // A known id replaces the record. This is the fourth stamp, 1004, as the failed dup returned
    // before reading the clock, so the work moves ahead of its copy at 1003.
    await proj.put({ id: a, name: '로켓 2', doc: {} });
    expect((await proj.list())[0]).toMatchObject({ id: a, name: '로켓 2' });
    await proj.del(b);
    expect((await proj.list()).map((r) => r.id)).toEqual([a, c]);
    expect(kv.map.size).toBe(0);
  });

  it('store completes with the stored summary and its stamp, on either store', async () => {
    for (const db of [memDb().db, memDb({ openFails: true }).db]) {
      const kv = memStorage();
      const proj = makeProj(db, kvBackend(() => kv), clock());
      const s = await proj.store({ name: '로켓', doc: {}, thumb: 't' });
      expect(s).toEqual({ id: s.id, name: '로켓', updated: 1001, thumb: 't' });
      expect(await proj.get(s.id)).toMatchObject({ updated: s.updated });
      expect(proj.newId()).toMatch(/^p[0-9a-z]+$/);
    }
  });

  it('uses the key-value store when the database refuses to open, and does not try it again', async () => {
    const { db, opens } = memDb({ openFails: true });
    const kv = memStorage();
    const proj = makeProj(db, kvBackend(() => kv), clock());
    const id = await proj.put({ name: '상자', doc: { a: 1 } });
    expect(kv.map.has(KV_PREFIX + id)).toBe(true);
    expect(await proj.list()).toEqual([{ id, name: '상자', updated: 1001, thumb: null }]);
    expect(await proj.get(id)).toMatchObject({ doc: { a: 1 } });
    expect(proj.dbDown).toBe(true);
    // One attempt for put, list and two gets' worth of paths: the first refusal sets `dbDown`, and
    // later calls return before `opened()`.
    expect(opens()).toBe(1);
  });

  it('keeps the database\'s works listed after one operation on it failed', async () => {
    const { db, failing } = memDb();
    const kv = memStorage();
    const proj = makeProj(db, kvBackend(() => kv), clock());
    const inDb = await proj.put({ name: 'db', doc: {} });
    failing.add('put');
    const inKv = await proj.put({ name: 'kv', doc: {} });
    failing.clear();
    // Opening succeeded and just the put failed, so the database stays in use.
    expect(proj.dbDown).toBe(false);
    expect((await proj.list()).map((r) => r.name)).toEqual(['kv', 'db']);
    expect(await proj.get(inDb)).toMatchObject({ name: 'db' });
    expect(await proj.get(inKv)).toMatchObject({ name: 'kv' });
    // Later works still go to the database, and a work saved again there replaces its fallback copy.
    await proj.put({ id: inKv, name: 'kv 2', doc: {} });
    // A successful database put also deletes the fallback copy under the same id.
    expect(kv.map.size).toBe(0);
    expect((await proj.list()).map((r) => r.name)).toEqual(['kv 2', 'db']);
    await proj.del(inDb);
    expect((await proj.list()).map((r) => r.name)).toEqual(['kv 2']);
  });

  it('prefers the newer copy when a work is in both stores, and lists from the fallback when reading the database fails', async () => {
    const { db, failing } = memDb();
    const kv = memStorage();
    const proj = makeProj(db, kvBackend(() => kv), clock());
    const id = await proj.put({ name: 'old', doc: {} });
    // Written past the store with stamp 5000, against 1001 in the database, so the merge by id
    // must pick this copy.
    kv.setItem(KV_PREFIX + id, JSON.stringify({ id, name: 'new', doc: {}, updated: 5000 }));
    expect((await proj.get(id))!.name).toBe('new');
    expect(await proj.list()).toHaveLength(1);
    failing.add('all');
    expect((await proj.list()).map((r) => r.name)).toEqual(['new']);
  });

  it('lists a record without a document or a time stamp as damaged, after the whole works, and deletes it', async () => {
    const kv = memStorage();
    const proj = makeProj(null, kvBackend(() => kv), clock());
    const id = await proj.put({ name: '집', doc: {} });
    kv.setItem(KV_PREFIX + 'n', JSON.stringify({ id: 'n', name: 7, doc: {}, updated: 'soon' }));
    // The stamp 9000 would sort first, but a record without a document is listed with `updated` 0
    // and so falls behind the whole work.
    kv.setItem(KV_PREFIX + 'd', JSON.stringify({ id: 'd', name: '로켓', updated: 9000 }));
    expect(await proj.list()).toEqual([
      { id, name: '집', updated: 1001, thumb: null },
      { id: 'n', name: '', updated: 0, thumb: null, damaged: true },
      { id: 'd', name: '로켓', updated: 0, thumb: null, damaged: true },
    ]);
    await proj.del('n');
    expect((await proj.list()).map((r) => r.id)).toEqual([id, 'd']);
  });

  it('leaves broken fallback records out, and passes a failure of the fallback on when the database gave no answer', async () => {
    const kv = memStorage();
    kv.setItem(KV_PREFIX + 'x', '{broken');
    // Valid JSON, but a string and not a record, unlike the line before, which does not parse.
    kv.setItem(KV_PREFIX + 'y', '"text"');
    kv.setItem('other', '{}');
    const proj = makeProj(null, kvBackend(() => kv), clock());
    expect(await proj.list()).toEqual([]);
    // With no database, the fallback's put is the last resort, so its error must reach the caller
    // instead of being logged.
    kv.setItem = () => { throw new Error('QuotaExceededError'); };
    await expect(proj.put({ doc: {} })).rejects.toThrow('QuotaExceededError');
  });
});
