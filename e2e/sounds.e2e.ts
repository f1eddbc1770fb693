// The interface's sound effects in a real browser: nothing starts while muted or before
// the first touch.
import { describe, it, expect } from 'vitest';
import { openApp, useBrowser } from './harness';
import { tap } from './touch';

/**
 * Counts audio contexts and sources made by the s.page, before any app script runs; the
 * address's "mute" sets the stored setting (the script runs in the s.page, without closures).
 */
function countAudio() {
  return () => {
    // Init scripts also run in documents such as about:blank, where reading localStorage throws.
    if (location.protocol !== 'http:') return;
    const mute = new URLSearchParams(location.search).get('mute') === '1';
    localStorage.setItem('pelu_3ridura_set_v1', JSON.stringify({ mute, modeChosen: true }));
    const w = window as any;
    w.audio = { ctx: 0, osc: 0, noise: 0 };
    const AC = window.AudioContext;
    // Subclassing keeps the real audio behaviour, since each call goes on to the original, while
    // counting whatever contexts, oscillators and buffer sources the app makes.
    w.AudioContext = class extends AC {
      constructor(...args: any[]) { super(...args); w.audio.ctx++; }
      createOscillator() { w.audio.osc++; return super.createOscillator(); }
      createBufferSource() { w.audio.noise++; return super.createBufferSource(); }
    };
  };
}

describe('sounds', () => {
  const b = useBrowser();

  it('with mute on no audio context is started, even by touches and refusals', async () => {
    const a = await openApp(b.browser, { init: countAudio(), query: 'mute=1' });
    await tap(a.page, '#ed-left [data-t="ruler"]');
    // The effects are asked for after a real tap, so a missing user gesture cannot be the reason
    // for the silence.
    await a.page.evaluate(() => { for (const n of ['tap', 'fail', 'whoosh', 'star']) window.Pelu.UI!.sfx(n); });
    expect(await a.page.evaluate(() => [(window as any).audio, window.Pelu.UI!.audioState()])).toEqual([{ ctx: 0, osc: 0, noise: 0 }, 'none']);
    await a.close();
  });

  it('with sound on, nothing plays before the first touch; then each effect plays without error', async () => {
    const a = await openApp(b.browser, { init: countAudio(), query: 'mute=0' });
    expect(await a.page.evaluate(() => (window as any).audio.ctx)).toBe(0);
    await a.page.touchscreen.tap(640, 400);
    const made = await a.page.evaluate(() => {
      const counts: Record<string, number[]> = {};
      for (const n of ['tap', 'place', 'pop', 'ok', 'fail', 'star', 'whoosh', 'nope']) {
        // The copy matters: audio is one live object, and without it before and after would be the
        // same and every difference 0.
        const before = { ...(window as any).audio };
        window.Pelu.UI!.sfx(n);
        const after = (window as any).audio;
        counts[n] = [after.osc - before.osc, after.noise - before.noise];
      }
      return { counts, ctx: (window as any).audio.ctx, errors: window.Pelu.T!.errors };
    });
    // The pairs are oscillators, then buffer sources: "ok" makes three oscillators and "whoosh"
    // one buffer source. The unknown name "nope" makes nothing and raises no error, and all the
    // effects share a single context.
    expect(made).toEqual({
      ctx: 1, errors: [],
      counts: { tap: [1, 0], place: [2, 0], pop: [1, 0], ok: [3, 0], fail: [2, 0], star: [2, 0], whoosh: [0, 1], nope: [0, 0] },
    });
    expect(a.errors).toEqual([]);
    await a.close();
  });
});
