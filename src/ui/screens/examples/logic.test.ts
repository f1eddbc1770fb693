/*
 * Checks, without a page, how the example list is read and how a card opens its example. `host`
 * builds a fake `OpenHost` around a small state record, and its callbacks other than `current`
 * append to one log. Each opening test runs `makeOpener` on it, then compares the order of the log
 * and the document and kind left in the state.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeOpener, summaries, type OpenHost } from './logic';

describe('the example summaries shown', () => {
  it.each([
    ['the module\'s list', { list: () => [{ id: 'cup', name: '컵', desc: '컵이에요.' }] }, [{ id: 'cup', name: '컵', desc: '컵이에요.' }]],
    ['none without the module', undefined, []],
    ['none when the list fails', { list: () => { throw new Error('broken'); } }, []],
    ['none when the list is no list', { list: () => null as never }, []],
  ])('%s', (_, mod, want) => {
    // `summaries` reports a throwing `list` through `console.error`, so the spy keeps that
    // expected report out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(summaries(mod)).toEqual(want);
  });
});

/** A host that writes what happens in order; the document is replaced by `build` unless it fails early. */
interface State { doc: string; kind: string }

function host(o: { build?: (id: string, st: State) => Promise<unknown>; store?: () => Promise<void> } = {}) {
  const log: string[] = [];
  const st: State = { doc: 'work', kind: 'proj' };
  const h: OpenHost = {
    sound: () => log.push('pop'),
    veil: (on) => log.push(on ? 'veil' : 'unveil'),
    storeWork: async () => { log.push('store'); await o.store?.(); },
    build: async (id) => {
      // Written before the build runs, so the line records the kind in force when building starts,
      // which proves the hold came first.
      log.push(`build ${id} as ${st.kind}`);
      await (o.build ?? (async () => { st.doc = id; }))(id, st);
    },
    current: () => st.doc,
    // Each call captures the kind of that moment: releasing the first hold gives back 'proj',
    // while a hold taken after it would give back 'example'.
    hold: () => { const was = st.kind; st.kind = 'example'; log.push('hold'); return () => { st.kind = was; log.push('release'); }; },
    editor: () => log.push('editor'),
    fail: (err) => log.push(`toast ${(err as Error).message}`),
  };
  return { h, log, st };
}

describe('opening an example by its card', () => {
  it('sounds, veils, stores the free work, holds the example while it builds, then opens the editor and unveils', async () => {
    const { h, log, st } = host();
    expect(await makeOpener(h)('cup')).toBe(true);
    // `makeOpener` holds once before the build and again after it; no 'release' follows, because
    // success keeps the mark.
    expect(log).toEqual(['pop', 'veil', 'store', 'hold', 'build cup as example', 'hold', 'editor', 'unveil']);
    expect(st).toEqual({ doc: 'cup', kind: 'example' });
  });

  // The opener compares `current()` with the document read before the hold: 'work' is unchanged in
  // the first row, so the kind returns to 'proj', while 'rocket' differs in the second, so it
  // stays 'example'.
  it.each([
    ['fails before the document is replaced: the free work is held again', async () => { throw new Error('모르는 예제: ufo'); }, 'work', 'proj'],
    ['fails halfway: the half-built example stays held', async (id: string, st: State) => { st.doc = id; throw new Error('step'); }, 'rocket', 'example'],
  ])('a build that %s; the toast and the veil gone, no editor', async (_, build, doc, kind) => {
    const { h, log, st } = host({ build });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await makeOpener(h)('rocket')).toBe(false);
    expect(st).toEqual({ doc, kind });
    expect(log.filter((l) => l.startsWith('toast')).length).toBe(1);
    expect(log.at(-1)).toBe('unveil');
    expect(log).not.toContain('editor');
  });

  it('a failing store of the free work toasts and opens nothing, the work still held as it was', async () => {
    const { h, log, st } = host({ store: async () => { throw new Error('full'); } });
    expect(await makeOpener(h)('cup')).toBe(false);
    // The store rejects before `hold` is reached, so there is nothing to release and neither word
    // appears in the log.
    expect([st, log]).toEqual([{ doc: 'work', kind: 'proj' }, ['pop', 'veil', 'store', 'toast full', 'unveil']]);
  });

  it('a second tap while one opens does nothing; after it, another opening runs', async () => {
    // Each build parks its resolver here, so the test decides when an opening ends.
    const gates: (() => void)[] = [];
    const { h, log } = host({ build: () => new Promise<void>((ok) => { gates.push(ok); }) });
    const open = makeOpener(h);
    const first = open('cup');
    expect(await open('car')).toBe(false);
    // The build starts only after the awaited store, so `gates[0]` does not exist until this wait
    // passes.
    await vi.waitFor(() => expect(gates.length).toBe(1));
    gates[0]();
    expect(await first).toBe(true);
    expect(log.filter((l) => l.startsWith('build'))).toEqual(['build cup as example']);
    const again = open('car');
    await vi.waitFor(() => expect(gates.length).toBe(2));
    gates[1]();
    expect(await again).toBe(true);
  });
});
