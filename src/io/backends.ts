/**
 * The two places works can live: the on-device database and the key-value store.
 * Each is a small set of promise operations over whole records, so the project store
 * above them can be tested with stand-ins.
 */

import { idbStore } from './idb';

export interface ProjRecord {
  id: string;
  name: string;
  doc: unknown;
  thumb?: string | null;
  updated: number;
}

export interface Backend {
  all(): Promise<ProjRecord[]>;
  get(id: string): Promise<ProjRecord | undefined>;
  put(rec: ProjRecord): Promise<void>;
  del(id: string): Promise<void>;
}

export const DB_NAME = 'pelu3ridura';
export const DB_STORE = 'projects';
export const KV_PREFIX = 'pelu_3ridura_proj_';

/** A record read back from storage is used only when it has the shape of one. */
export function isRecord(v: unknown): v is ProjRecord {
  return !!v && typeof v === 'object' && typeof (v as ProjRecord).id === 'string';
}

/** IndexedDB, opened once on first use; a failed or blocked opening fails every operation. */
export function idbBackend(factory: IDBFactory | undefined): Backend & { opened(): Promise<IDBDatabase> } {
  const { opened, run } = idbStore(factory, DB_NAME, DB_STORE, { keyPath: 'id' });
  return {
    opened,
    all: async () => ((await run('readonly', (s) => s.getAll())) ?? []).filter(isRecord),
    get: async (id) => {
      const r = await run('readonly', (s) => s.get(id));
      return isRecord(r) ? r : undefined;
    },
    put: async (rec) => { await run('readwrite', (s) => s.put(rec)); },
    del: async (id) => { await run('readwrite', (s) => s.delete(id)); },
  };
}

/** Storage-like key-value store: one JSON text per record; unreadable values are skipped. */
export function kvBackend(kv: () => Storage | undefined): Backend {
  const need = (): Storage => {
    const s = kv();
    if (!s) throw new Error('no storage');
    return s;
  };
  const parse = (text: string | null): ProjRecord | undefined => {
    if (text == null) return undefined;
    try {
      const v = JSON.parse(text);
      return isRecord(v) ? v : undefined;
    } catch {
      return undefined;
    }
  };
  return {
    all: async () => {
      const s = need(), out: ProjRecord[] = [];
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        if (k?.startsWith(KV_PREFIX)) {
          const r = parse(s.getItem(k));
          if (r) out.push(r);
        }
      }
      return out;
    },
    get: async (id) => parse(need().getItem(KV_PREFIX + id)),
    put: async (rec) => need().setItem(KV_PREFIX + rec.id, JSON.stringify(rec)),
    del: async (id) => need().removeItem(KV_PREFIX + id),
  };
}
