/*
 * Checks what importing './index' puts on the root record. The cases share that one app, so the
 * comparison with the defaults has to come before the first case changes mode, which is not set
 * back.
 */
import { describe, it, expect, vi } from 'vitest';
import { app } from './app';
import './index';
import { SET_DEFAULTS } from './settings';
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

  it('an asset put in the record beforehand completes at once', async () => {
    // Added to the existing record, since the loader was built over that very object; assigning a
    // new one would leave the loader with the old.
    app.assets.font_jua = 'AAEAAA==';
    await expect(app.asset('font_jua')).resolves.toBe('AAEAAA==');
  });

  it('publishes U, and no renderer tier before one worked', () => {
    expect(app.U).toBe(U);
    expect(app.glTier).toBe(0);
    expect(typeof app.weakDevice()).toBe('boolean');
  });
});
