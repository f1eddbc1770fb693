// Pictures the app makes once and keeps (the drawer's part previews): image data URLs by
// key in their own on-device database, beside the works. Keeping them is a convenience:
// where the database is missing or fails, a picture is simply made again.

import { idbStore } from './idb';

/** A key-value store of picture data URLs. */
export interface PictureStore {
  /** The picture stored under `key`, or undefined (none, unreadable, or no database). */
  get(key: string): Promise<string | undefined>;
  /** Stores `url` under `key`; never throws. */
  put(key: string, url: string): Promise<void>;
}

export const PICTURE_DB = 'pelu3ridura-pictures';
const STORE = 'pictures';

/** Only image data URLs are kept and given back. */
const isPicture = (v: unknown): v is string => typeof v === 'string' && v.startsWith('data:image/');

export function pictureStore(factory: IDBFactory | undefined): PictureStore {
  const { run } = idbStore(factory, PICTURE_DB, STORE);
  return {
    get: async (key) => {
      try {
        const v = await run('readonly', (s) => s.get(key));
        return isPicture(v) ? v : undefined;
      } catch {
        return undefined;
      }
    },
    put: async (key, url) => {
      if (!isPicture(url)) return;
      try { await run('readwrite', (s) => s.put(url, key)); } catch (err) { console.warn('picture not kept:', err); }
    },
  };
}
