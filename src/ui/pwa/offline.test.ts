/*
 * Exercises storage keeping and service worker registration against small hand-made browser
 * objects, so no real browser is needed. The storage cases count how often permission is asked for
 * and compare the remembered state. The registration cases capture the listeners that the code
 * adds and fire them by hand, which lets a test choose the page's visibility or the start state at
 * that moment.
 */
import { describe, it, expect, vi } from 'vitest';
import { keeper, type StorageHost } from './persist';
import { checkOnReturn, checkUpdate, registerWorker, restartOnTakeover } from './register';

/** A storage manager whose answers the case gives, counting the asks. */
function storage(persisted: boolean | Error, grant: boolean | Error): StorageHost & { asks: number } {
  // An Error given as the answer becomes a rejected promise, so one table can cover refusals and
  // failures alike.
  const answer = (v: boolean | Error) => (v instanceof Error ? Promise.reject(v) : Promise.resolve(v));
  const s = {
    asks: 0,
    persisted: () => answer(persisted),
    persist: () => { s.asks++; return answer(grant); },
    estimate: () => Promise.resolve({ usage: 10, quota: 100 }),
  };
  return s;
}

describe('keeping the site storage', () => {
  it('asks the browser once per run, not when kept already, and a refusal or a failure is no error', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // Columns: already persisted, the browser's grant, expected asks, expected kept state. In the
    // second row the grant is false, yet the result is true with no ask, because the storage was
    // kept already.
    const cases: [boolean | Error, boolean | Error, number, boolean][] = [
      [false, true, 1, true],
      [true, false, 0, true],
      [false, false, 1, false],
      [new Error('no'), new Error('no'), 1, false],
    ];
    for (const [persisted, grant, asks, kept] of cases) {
      const s = storage(persisted, grant);
      const k = keeper(s);
      expect(k.kept).toBeNull();
      // Two calls overlap and a third follows once they are done. The count must still be at most
      // one, so both the pending and the finished request have to be reused.
      const all = await Promise.all([k.keep(), k.keep()]);
      await k.keep();
      expect([all, s.asks, k.kept]).toEqual([[kept, kept], asks, kept]);
    }
  });

  it('tells the figures and the kept state, nulls for what the browser lacks', async () => {
    expect(await keeper(storage(true, true)).state()).toEqual({ estimate: { usage: 10, quota: 100 }, kept: true });
    // A storage object without any methods gives null for both figures, while keep() on no storage
    // at all answers false.
    expect(await keeper({}).state()).toEqual({ estimate: null, kept: null });
    expect(await keeper(undefined).keep()).toBe(false);
  });
});

describe('the service worker registration', () => {
  it('registers for the app folder, and is null without service workers or when refused', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reg = {} as ServiceWorkerRegistration;
    const register = vi.fn(() => Promise.resolve(reg));
    expect(await registerWorker({ serviceWorker: { register } })).toBe(reg);
    // The relative paths tie the worker to the folder the app is served from. With updateViaCache
    // 'none' the browser bypasses its HTTP cache when it checks the worker for updates.
    expect(register).toHaveBeenCalledWith('./sw.js', { scope: './', updateViaCache: 'none' });
    expect(await registerWorker({})).toBeNull();
    expect(await registerWorker({ serviceWorker: { register: () => Promise.reject(new Error('blocked')) } })).toBeNull();
  });

  it('checks for a new build when the app returns to the front, never while hidden, and a failed check is quiet', async () => {
    const update = vi.fn(() => Promise.reject(new TypeError('offline')));
    await expect(checkUpdate({ update })).resolves.toBeUndefined();
    let fn = () => {};
    // Stands in for the document: it stores the listener so that the test can fire it, and its
    // visibility can be changed between calls.
    const doc = { visibilityState: 'hidden' as DocumentVisibilityState, addEventListener: (_: string, f: () => void) => { fn = f; } };
    checkOnReturn({ update }, doc);
    // Forgets any calls made up to here, so the final count covers the two firings alone: none
    // while hidden, one when visible.
    update.mockClear();
    fn();
    doc.visibilityState = 'visible';
    fn();
    expect(update).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a start taken over before it finished begins again, once', true, false, 1],
    ['a page that has started keeps its build', true, true, 0],
    ['a first visit has no worker to be taken from', false, false, 0],
  ])('%s', (_, controlled, started, restarts) => {
    const fns: (() => void)[] = [];
    // A null controller means that no worker controls the page, as on a first visit.
    const sw = { controller: controlled ? {} : null, addEventListener: (_t: string, f: () => void) => { fns.push(f); } };
    const restart = vi.fn();
    restartOnTakeover(sw, () => started, restart);
    // Fires the captured listeners twice to show that the restart happens once at most; a repeated
    // restart would keep reloading the page.
    for (let i = 0; i < 2; i++) fns.forEach((f) => f());
    expect(restart).toHaveBeenCalledTimes(restarts);
  });
});
