/*
 * Checks what importing the core module for its side effects leaves on the shared root record. The
 * cases run in order on one `app`, so listeners are taken off again and a field set in one case is
 * still set in the next. The saving case swaps in a Map-backed store to play the part of a second
 * window.
 */
import { describe, it, expect, vi } from 'vitest';
import { app } from './app';
import './index';
import { SET_DEFAULTS, SET_KEY } from './settings';
import { U } from './u';

describe('core module on the root record', () => {
  it('starts on the default settings and saveSet announces the whole record', () => {
    expect(app.set).toEqual(SET_DEFAULTS);
    const fn = vi.fn();
    app.on('settings', fn);
    app.set.mode = 'm';
    app.saveSet();
    expect(fn).toHaveBeenCalledWith(app.set);
    app.off('settings', fn);
  });

  it('a write takes in what another window stored, and announces a mode chosen there', () => {
    const data = new Map<string, string>([[SET_KEY, JSON.stringify({ ...SET_DEFAULTS, mode: 'm', mute: true })]]);
    // The store is looked up on each read and write, so a stub installed after the module loaded
    // still takes effect.
    vi.stubGlobal('localStorage', { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => { data.set(k, v); } });
    const settings = vi.fn(), mode = vi.fn();
    app.on('settings', settings);
    app.on('mode', mode);
    // Mode 'e' equals the record as last read, so the merge counts it as unchanged and takes the
    // stored 'm'; q moved from 'auto' to 'low', so it is kept.
    app.set.mode = 'e';
    app.set.q = 'low';
    app.saveSet();
    expect([app.set.mode, app.set.mute, app.set.q]).toEqual(['m', true, 'low']);
    expect(JSON.parse(data.get(SET_KEY)!)).toMatchObject({ mode: 'm', mute: true, q: 'low' });
    expect([settings.mock.calls.length, mode.mock.calls]).toEqual([1, [['m']]]);
    // This window's own mode change is announced by whoever made it, not again by the write.
    app.set.mode = 'e';
    app.saveSet();
    expect(mode).toHaveBeenCalledTimes(1);
    app.off('settings', settings);
    app.off('mode', mode);
    vi.unstubAllGlobals();
  });

  it('an asset put in the record beforehand completes at once', async () => {
    app.assets.font_jua = 'AAEAAA==';
    await expect(app.asset('font_jua')).resolves.toBe('AAEAAA==');
  });

  it('publishes U, and no renderer tier before one worked', () => {
    expect(app.U).toBe(U);
    expect(app.glTier).toBe(0);
    expect(typeof app.weakDevice()).toBe('boolean');
  });
});
