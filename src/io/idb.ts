// One object store of an on-device database, opened once on first use; a failed or
// blocked opening fails every operation.

export interface IdbStore {
  opened(): Promise<IDBDatabase>;
  /** Runs one request in its own transaction; settles when the transaction completes. */
  run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T>;
}

export function idbStore(factory: IDBFactory | undefined, db: string, store: string, params?: IDBObjectStoreParameters): IdbStore {
  let opening: Promise<IDBDatabase> | null = null;
  const opened = (): Promise<IDBDatabase> => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!factory) throw new Error('no database');
      const req = factory.open(db, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store, params);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('database open failed'));
      req.onblocked = () => reject(new Error('database open blocked'));
    });
    return opening;
  };
  const run = async <T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const d = await opened();
    return new Promise<T>((resolve, reject) => {
      const tx = d.transaction(store, mode);
      const req = op(tx.objectStore(store));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error ?? req.error ?? new Error('transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    });
  };
  return { opened, run };
}
