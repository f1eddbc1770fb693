// Asking the browser to keep the site's storage (the works, the progress), once a work
// has been stored: the browser may otherwise clear it when the device runs short of space.
import type { Estimate } from './storage';

/** The storage manager's parts the app uses; any may be missing. */
export interface StorageHost {
  persist?(): Promise<boolean>;
  persisted?(): Promise<boolean>;
  estimate?(): Promise<Estimate>;
}

export interface Keeper {
  /** Asks once per run (not at all when the storage is kept already); resolves with whether it is kept. */
  keep(): Promise<boolean>;
  /** Whether the storage is kept, as last known: null before anyone asked. */
  readonly kept: boolean | null;
  /** The used and the available space with whether it is kept; nulls for what the browser does not tell. */
  state(): Promise<{ estimate: Estimate | null; kept: boolean | null }>;
}

const quiet = async <T>(fn: (() => Promise<T>) | undefined): Promise<T | null> => {
  try { return fn ? await fn() : null; } catch { return null; }
};

export function keeper(storage: StorageHost | undefined): Keeper {
  let asked: Promise<boolean> | null = null;
  let kept: boolean | null = null;
  const persisted = async () => {
    const v = await quiet(storage?.persisted?.bind(storage));
    if (v != null) kept = v;
    return v;
  };
  return {
    keep() {
      asked ??= (async () => {
        if (await persisted()) return true;
        const v = await quiet(storage?.persist?.bind(storage));
        kept = v === true;
        if (!kept) console.info('the browser did not agree to keep the storage');
        return kept;
      })();
      return asked;
    },
    get kept() { return kept; },
    async state() {
      const [estimate, k] = await Promise.all([quiet(storage?.estimate?.bind(storage)), persisted()]);
      return { estimate, kept: k };
    },
  };
}
