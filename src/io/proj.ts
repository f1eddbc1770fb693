/**
 * The project store: works on the on-device database, with the key-value store as
 * fallback. The database is skipped for the rest of the run only once it cannot be
 * opened at all; an operation that fails on an open database falls back for that one
 * call. Reads always look at both stores (the newer copy of a work wins), so a work
 * that landed in either place stays listed and can be opened.
 */
import { isRecord, type Backend, type ProjRecord } from './backends';

export const DEFAULT_WORK_NAME = '내 작품';
export const COPY_SUFFIX = ' 복사';

/** `damaged`: the stored record is no work (no document in it, or no time stamp); it can only be deleted. */
export interface ProjSummary { id: string; name: string; updated: number; thumb?: string | null; damaged?: boolean }

/** True when a stored record holds a document record and a time stamp: a work that can be listed. */
export function wholeRecord(r: ProjRecord): boolean {
  return typeof r.updated === 'number' && Number.isFinite(r.updated) && !!r.doc && typeof r.doc === 'object';
}
export interface PutInput { id?: string; name?: string; doc: unknown; thumb?: string | null; [k: string]: unknown }

export interface ProjStore {
  list(): Promise<ProjSummary[]>;
  get(id: string): Promise<ProjRecord | undefined>;
  put(rec: PutInput): Promise<string>;
  /** As put, completing with the stored record's summary (its `updated` stamp included). */
  store(rec: PutInput): Promise<ProjSummary>;
  del(id: string): Promise<void>;
  dup(id: string): Promise<string | undefined>;
  /** A new record id, for a work that needs one before its first store. */
  newId(): string;
  /** True once the database could not be opened; then only the fallback is used. */
  readonly dbDown: boolean;
}

export function newProjId(now = Date.now()): string {
  let r = '';
  for (let i = 0; i < 4; i++) r += Math.floor(Math.random() * 36).toString(36);
  return 'p' + now.toString(36) + r;
}

type Outcome<T> = { ok: true; value: T } | { ok: false; err?: unknown };

function newer(a: ProjRecord | undefined, b: ProjRecord | undefined): ProjRecord | undefined {
  if (!a) return b;
  if (!b) return a;
  return (b.updated ?? 0) > (a.updated ?? 0) ? b : a;
}

/**
 * @example
 * const proj = makeProj(idbBackend(indexedDB), kvBackend(() => localStorage));
 * const id = await proj.put({ name: '로켓', doc });
 */
export function makeProj(db: (Backend & { opened?(): Promise<unknown> }) | null, kv: Backend, now: () => number = Date.now): ProjStore {
  let dbDown = !db;

  async function onDb<T>(op: (b: Backend) => Promise<T>): Promise<Outcome<T>> {
    if (dbDown || !db) return { ok: false };
    if (db.opened) {
      try {
        await db.opened();
      } catch (err) {
        dbDown = true;
        console.warn('project database unavailable, using the fallback store:', err);
        return { ok: false, err };
      }
    }
    try {
      return { ok: true, value: await op(db) };
    } catch (err) {
      console.warn('project database operation failed, using the fallback store for it:', err);
      return { ok: false, err };
    }
  }

  /** The fallback's answer; its failure reaches the caller only when the database gave none. */
  async function onKv<T>(op: (b: Backend) => Promise<T>, dbOk: boolean, otherwise: T): Promise<T> {
    try {
      return await op(kv);
    } catch (err) {
      if (!dbOk) throw err;
      console.warn('fallback store failed:', err);
      return otherwise;
    }
  }

  async function all(): Promise<ProjRecord[]> {
    const fromDb = await onDb((b) => b.all());
    const fromKv = await onKv((b) => b.all(), fromDb.ok, [] as ProjRecord[]);
    const byId = new Map<string, ProjRecord>();
    for (const r of [...(fromDb.ok ? fromDb.value : []), ...fromKv]) {
      if (isRecord(r)) byId.set(r.id, newer(byId.get(r.id), r)!);
    }
    return [...byId.values()];
  }

  async function get(id: string): Promise<ProjRecord | undefined> {
    const fromDb = await onDb((b) => b.get(id));
    const fromKv = await onKv((b) => b.get(id), fromDb.ok, undefined);
    return newer(fromDb.ok ? fromDb.value : undefined, fromKv);
  }

  async function store(input: PutInput): Promise<ProjSummary> {
    const t = now();
    const rec: ProjRecord = {
      id: typeof input.id === 'string' && input.id ? input.id : newProjId(t),
      name: typeof input.name === 'string' && input.name ? input.name : DEFAULT_WORK_NAME,
      doc: input.doc,
      thumb: input.thumb ?? null,
      updated: t,
    };
    const toDb = await onDb((b) => b.put(rec));
    if (toDb.ok) {
      // An older copy left in the fallback by an earlier failure is now stale.
      await onKv((b) => b.del(rec.id), true, undefined);
    } else {
      await kv.put(rec);
    }
    return { id: rec.id, name: rec.name, updated: rec.updated, thumb: rec.thumb };
  }

  const put = async (input: PutInput): Promise<string> => (await store(input)).id;

  async function del(id: string): Promise<void> {
    const fromDb = await onDb((b) => b.del(id));
    await onKv((b) => b.del(id), fromDb.ok, undefined);
  }

  async function dup(id: string): Promise<string | undefined> {
    const rec = await get(id);
    if (!rec) return undefined;
    const doc = rec.doc === undefined ? undefined : JSON.parse(JSON.stringify(rec.doc));
    return put({ name: (rec.name || DEFAULT_WORK_NAME) + COPY_SUFFIX, doc, thumb: rec.thumb });
  }

  async function list(): Promise<ProjSummary[]> {
    const recs = await all();
    return recs
      .map((r): ProjSummary => wholeRecord(r)
        ? { id: r.id, name: r.name, updated: r.updated, thumb: r.thumb }
        : { id: r.id, name: typeof r.name === 'string' ? r.name : '', updated: 0, thumb: null, damaged: true })
      .sort((a, b) => (b.updated ?? 0) - (a.updated ?? 0));
  }

  return { list, get, put, store, del, dup, newId: () => newProjId(now()), get dbDown() { return dbDown; } };
}
