/*
 * Checks how the boot layer leaves its loading state when a picture holds the fade back: the
 * picture arrives, never arrives, fails, or is overtaken by a start failure. Each case stubs the
 * page, imports a fresh copy of the boot module, and moves a fake clock to see the state on both
 * sides of a deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A page with only the boot layer, and display frames on the fake clock (16 ms each). */
function page() {
  const el = { dataset: { state: 'loading' } as Record<string, string>, hidden: false, querySelector: () => null };
  vi.stubGlobal('document', { getElementById: (id: string) => (id === 'boot' ? el : null) });
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => setTimeout(() => f(0), 16));
  return el;
}

type Boot = typeof import('./boot');

describe('bootDone with a held picture', () => {
  // The boot module keeps its done flag and held picture in module variables, so without the reset
  // one case's hold would leak into the next; this is also why each case imports it dynamically.
  beforeEach(() => { vi.useFakeTimers(); vi.resetModules(); });
  afterEach(() => { vi.useRealTimers(); vi.unstubAllGlobals(); });

  it('fades only once the picture is there, then hides', async () => {
    const el = page();
    const boot = await import('./boot');
    let drawn!: () => void;
    boot.holdBoot(new Promise<void>((ok) => { drawn = ok; }));
    boot.bootDone();
    expect(boot.bootIsDone()).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(el.dataset.state).toBe('loading');
    drawn();
    // Two frames of 16 ms put the fade at 32 ms, inside these 40.
    await vi.advanceTimersByTimeAsync(40);
    expect(el.dataset.state).toBe('out');
    await vi.advanceTimersByTimeAsync(450);
    expect(el.dataset.state).toBe('hidden');
    expect(el.hidden).toBe(true);
  });

  it.each([
    ['never comes', () => new Promise<void>(() => {}), (boot: Boot) => boot.HOLD_MS + 40],
    ['fails', () => Promise.reject(new Error('lost')), () => 40],
  ])('fades anyway when the picture %s', async (_, picture, after) => {
    const el = page();
    const boot = await import('./boot');
    boot.holdBoot(picture());
    boot.bootDone();
    // Stops right when the hold ends (3000 ms, or 0 for the rejection): the fade has been
    // requested, but its two frames have not run yet.
    await vi.advanceTimersByTimeAsync(after(boot) - 40);
    expect(el.dataset.state).toBe('loading');
    await vi.advanceTimersByTimeAsync(40);
    expect(el.dataset.state).toBe('out');
  });

  it('a failure while the picture is awaited keeps the fail state', async () => {
    const el = page();
    const boot = await import('./boot');
    let drawn!: () => void;
    boot.holdBoot(new Promise<void>((ok) => { drawn = ok; }));
    boot.bootDone();
    // The fade is still to come here; its frame callback must see the fail state and leave it
    // alone.
    boot.bootFail('x');
    drawn();
    await vi.advanceTimersByTimeAsync(1000);
    expect(el.dataset.state).toBe('fail');
  });
});
