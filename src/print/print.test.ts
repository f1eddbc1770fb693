/*
 * Pins down the print module's text helpers, its reading of stored settings, and the slicing
 * client. The name cases pass the date in and keep the daily counter in memory, so neither the
 * clock nor storage affects them. The client cases go through `rig`, which hands `makeClient`
 * plain dependencies, records what would go to the worker in `sent`, and answers from a function
 * the case can swap. Counting the entries of `sent` is how the cases tell a cached answer from a
 * new slicing.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Plate } from '../doc/types';
import { makeClient, type DocPlated, type Run, type SliceDeps } from './client';
import { engName, fileName, fmtTime, type DayCounter } from './names';
import { readPrintOpts, readPrinter } from './settings';
import type { SetLike } from './settings';
import { box } from './slicer/testkit';

describe('durations', () => {
  // Minutes are rounded, then raised to at least 1: 89 s is 1.48 and reads 1, 91 s is 1.52 and
  // reads 2, while 20 s rounds to 0 and is lifted to 1. NaN counts as 0 s. A whole hour drops its
  // minutes part.
  it.each([[20, '1분'], [89, '1분'], [91, '2분'], [3540, '59분'], [3600, '1시간'], [3720, '1시간 2분'], [NaN, '1분']])('%d s reads %s', (s, t) => {
    expect(fmtTime(s)).toBe(t);
  });
});

describe('file names', () => {
  // Has no `stored`, so `engName` counts from `get` alone; `v` exposes what was last set.
  const counter = (g?: unknown): DayCounter & { v?: unknown } => {
    const c = { v: g, get: () => c.v, set: (v: unknown) => { c.v = v; } };
    return c;
  };
  // Spaces around replaced words collapse into one underscore, so '로봇 집' gives robot_house. An
  // unknown quality id falls back to normal, and a blank name to the default one.
  it.each([
    ['열쇠고리', 'normal', true, 'pelu3d_keyring_normal.gcode'],
    ['로봇 집', 'fine', true, 'pelu3d_robot_house_fine.gcode'],
    ['My Cup!', 'fast', true, 'pelu3d_my_cup_fast.gcode'],
    ['', 'normal', false, '내 작품_보통.gcode'],
    ['  ', 'nope', false, '내 작품_보통.gcode'],
    ['a/b:c*d', 'fine', false, 'a_b_c_d_곱게.gcode'],
    ['컵\nG28', 'fast', false, '컵 G28_빠르게.gcode'],
  ])('%j at %s (english %s) is %s', (name, q, eng, out) => {
    expect(fileName(name, q, false, eng, counter())).toBe(out);
  });

  it('names a work without known words by the date and a daily counter', () => {
    // The 7 belongs to the day before, so it counts as 0. A call without bump shows at least 1 and
    // stores nothing, which is why the first saved file still gets _01; after two saves the same
    // call shows 2, the last number used.
    const c = counter({ d: '20260301', n: 7 });
    expect(engName('내 작품', false, c, '20260302')).toBe('model_20260302_01');
    expect(fileName('내 작품', 'normal', true, true, c, '20260302')).toBe('pelu3d_model_20260302_01_normal.gcode');
    expect(fileName('☆', 'normal', true, true, c, '20260302')).toBe('pelu3d_model_20260302_02_normal.gcode');
    expect(engName('내 작품', false, c, '20260302')).toBe('model_20260302_02');
    expect(c.v).toEqual({ d: '20260302', n: 2 });
  });

  it('counts on from another tab that saved since this one read the settings', () => {
    // Both tabs read n: 3; the other tab has since stored n: 5.
    const store = { v: { d: '20260302', n: 5 } as unknown };
    const tab = { v: { d: '20260302', n: 3 } as unknown, get: () => tab.v, stored: () => store.v, set(v: unknown) { tab.v = v; store.v = v; } };
    // The larger of the two counts wins: max(3, 5) + 1 = 6, and `set` writes it to both. In the
    // next call the stored count is from another day and reads as 0, so the tab's own 6 leads to
    // 7.
    expect(engName('내 작품', true, tab, '20260302')).toBe('model_20260302_06');
    expect(engName('내 작품', true, { ...tab, stored: () => ({ d: '20260301', n: 9 }) }, '20260302')).toBe('model_20260302_07');
  });
});

describe('stored options and profile', () => {
  it.each([
    [{ infill: 3 }, { infill: 20 }], [{ infill: 150 }, { infill: 20 }], [{ infill: 50 }, { infill: 50 }],
    [{ q: 'ultra' }, { q: 'normal' }], [{ q: 'fine', support: 'yes', brim: true }, { q: 'fine', support: false, brim: true }],
  ])('print %j reads as %j', (stored, want) => { expect(readPrintOpts(stored)).toMatchObject(want); });

  it('takes profile fields only of the right kind and range', () => {
    // Values of the wrong kind or out of range give way to the defaults (bedW 5000 to 220, fan 0
    // to true, NaN to 500), and a key the profile doesn't know is dropped.
    const p = readPrinter({ nozzle: 0.6, bedW: 5000, tBed: '60', fan: 0, name: 'Ours', accel: NaN, startGcode: 'G28', zz: 1 });
    expect(p).toMatchObject({ nozzle: 0.6, bedW: 220, tBed: 60, fan: true, name: 'Ours', accel: 500, startGcode: 'G28' });
    expect('zz' in p).toBe(false);
  });

  // Missing line speeds scale with the stored print speed against the default 50: at vPrint 25 the
  // factor is 0.5, so vInner goes 40 to 20 and vFill 60 to 30. A speed stored in its own right
  // stays, like vFill 70. The bridge speed is not halved.
  it.each([
    ['a profile stored before the per-line speeds', {}, { vInner: 40, vFill: 60, vSkin: 40, vSupport: 50, minLayer: 10 }],
    ['a profile stored before bridges', { vPrint: 25 }, { vBridge: 25, bridgeFlow: 95 }],
    ['a bridge flow out of range', { bridgeFlow: 300, vBridge: 0 }, { vBridge: 25, bridgeFlow: 95 }],
    ['an older profile with a slower print speed', { vPrint: 25 }, { vPrint: 25, vInner: 20, vFill: 30, vSkin: 20, vSupport: 25 }],
    ['one that also set a line speed of its own', { vPrint: 25, vFill: 70 }, { vInner: 20, vFill: 70 }],
    ['a line speed out of range', { vSkin: 1000, minLayer: -1 }, { vSkin: 40, minLayer: 10 }],
  ])('reads %s with sensible line speeds', (_n, stored, want) => {
    expect(readPrinter(stored)).toMatchObject(want);
  });
});

/** A client on a settings record and document of its own, with a worker stand-in. */
function rig(doc: DocPlated | null = { name: '컵', plate: { w: 220, d: 220, h: 250 } }) {
  // The client and the case share this one record, so a case can look at exactly what was stored.
  const set: SetLike = {};
  const sent: Record<string, unknown>[] = [];
  const cancels = vi.fn();
  let answer: (f: object, onProgress?: (f: number, stage: string) => void) => Promise<unknown> = async () => ({ ok: true, layers: 1 });
  const deps: SliceDeps = {
    set: () => set,
    save: vi.fn(),
    doc: () => doc,
    tree: async () => box([0, 0, 0], [1, 1, 1]),
    task(cmd, fields, onProgress) {
      sent.push({ cmd, ...fields });
      // The stand-in answers whatever the case gives it.
      const p = answer(fields, onProgress) as Run<never>;
      // A `Run` is a promise carrying its own `cancel`, so the mock is attached to the promise
      // itself. It only counts calls; rejecting is left to the answer function.
      p.cancel = cancels;
      return p;
    },
    setPlate: vi.fn((p: Plate) => { if (doc) doc.plate = p; }),
  };
  const c = makeClient(deps);
  return { c, set, sent, deps, cancels, doc, answerWith: (f: typeof answer) => { answer = f; } };
}

describe('slicer client', () => {
  it('builds the worker options from the print options and the profile', () => {
    const { c } = rig();
    // Percentages reach the worker as fractions: firstW 150 becomes 1.5, bridgeFlow 80 becomes
    // 0.8. Start code of nothing but white space becomes empty.
    c.setPrinter({ firstW: 150, walls: 3, startGcode: '  \n', bridgeFlow: 80 });
    const w = c.workerOpts({ infill: 100, q: 'fine' }, { wantGcode: false });
    expect(w).toMatchObject({
      layerH: 0.12, lineW: 0.4, bedW: 220, firstW: 1.5, walls: 3, infill: 1, retMinTravel: 1.5, startGcode: '', wantGcode: false,
      vInner: 40, vFill: 60, vSkin: 40, vSupport: 50, minLayer: 10, vBridge: 25, bridgeFlow: 0.8,
      label: { name: '컵', quality: '곱게 0.12mm', printer: '일반 FDM 프린터' },
    });
    // Infill 3 is refused and read as 20 %, hence 0.2. A layer height given directly goes to the
    // worker, while the label still names the quality level's own 0.2 mm.
    expect(c.workerOpts({ infill: 3, layerH: 0.3 })).toMatchObject({ infill: 0.2, layerH: 0.3, label: { quality: '보통 0.2mm' } });
  });

  it('stores only profile fields that differ, and forgets them when set back', () => {
    const { c, set } = rig();
    c.setPrinter({ nozzle: 0.6, tBed: 60, bogus: 1 } as never);
    // tBed 60 equals the default and is left out. Once nozzle is back at 0.4 the whole `printer`
    // key goes, not just its field.
    expect([set.printer, c.printerChanged()]).toEqual([{ nozzle: 0.6 }, true]);
    c.setPrinter({ nozzle: 0.4 });
    expect(['printer' in set, c.printerChanged()]).toEqual([false, false]);
  });

  it('answers light runs from a full result, never the reverse, until the document changes', async () => {
    const { c, sent } = rig();
    const full = await c.run({}, {});
    expect(await c.run({}, { light: true })).toBe(full);
    await c.run({ q: 'fine' }, { light: true });
    await c.run({ q: 'fine' }, {});
    // Three tasks for four runs: the light normal run reused the full result, but the full fine
    // run could not use the light one, which was sliced without text.
    expect(sent.map((s) => (s.opts as { wantGcode?: boolean }).wantGcode)).toEqual([undefined, false, undefined]);
    expect((full as { opts?: unknown }).opts).toMatchObject({ q: 'normal', infill: 20 });
    c.docChanged();
    await c.run({}, {});
    expect(sent.length).toBe(4);
  });

  it('keeps the four newest results and empties the cache on a profile change', async () => {
    const { c, sent } = rig();
    for (const infill of [10, 20, 50, 100]) await c.run({ infill });
    await c.run({ q: 'fine' });
    // The fifth result pushes out the oldest, infill 10; infill 20 is still held, so asking for it
    // again sends nothing.
    expect([c.cached({ infill: 10 }), sent.length]).toEqual([undefined, 5]);
    await c.run({ infill: 20 });
    expect(sent.length).toBe(5);
    c.setPrinter({ tNozzle: 210 });
    expect(c.cached({ infill: 20 })).toBeUndefined();
  });

  it('fails a cancelled run with "cancelled", before or after it was sent', async () => {
    const { c, sent, cancels, answerWith } = rig();
    const early = c.run({});
    // Cancelled in the same tick, before the tree has been awaited, so no task goes out.
    early.cancel();
    await expect(early).rejects.toThrow(/^cancelled$/);
    expect(sent.length).toBe(0);
    // The worker's message arrives with a prefix and a stack; the client has to reduce it to the
    // bare word that callers compare.
    answerWith(() => new Promise((_, no) => setTimeout(() => no(new Error('Error: cancelled\n    at tick')), 5)));
    const late = c.run({});
    // Lets the pending promise steps finish so that the task is sent before the cancel; the
    // rejection follows about 5 ms later.
    await new Promise((r) => setTimeout(r, 0));
    late.cancel();
    await expect(late).rejects.toThrow(/^cancelled$/);
    expect(cancels).toHaveBeenCalledOnce();
  });

  it('passes the worker\'s progress on as a fraction and a stage', async () => {
    const { c, answerWith } = rig();
    answerWith(async (_f, onProgress) => { onProgress?.(0.25, '층으로 자르는 중'); return { ok: true, layers: 1 }; });
    const seen: [number, string][] = [];
    await c.run({}, { onProgress: (f, stage) => seen.push([f, stage]) });
    expect(seen).toEqual([[0.25, '층으로 자르는 중']]);
  });

  it('answers empty without asking the worker when nothing is solid', async () => {
    const { c, sent, deps } = rig();
    // Replaced after the client was made, so this relies on the client reading `deps.tree` at the
    // time of the run.
    deps.tree = async () => null;
    expect(await c.run({})).toEqual({ empty: true });
    expect(sent).toEqual([]);
  });

  it('lets a document follow the printer bed unless it has a plate of its own', () => {
    const doc: DocPlated = { plate: { w: 220, d: 220, h: 250 } };
    const { c, deps } = rig(doc);
    c.setPrinter({ bedW: 300 });
    expect([doc.plate, c.plate(), c.plateDefault()]).toEqual([{ w: 300, d: 220, h: 250 }, { w: 300, d: 220, h: 250 }, { w: 300, d: 220, h: 250 }]);
    expect(deps.setPlate).toHaveBeenCalledOnce();
    // The plate already matches the bed, so there is nothing to change and `setPlate` is not
    // called again.
    expect(c.syncDocPlate()).toBe(false);
    // `plateSet` marks a plate chosen for the document itself, which a bed of 300 must leave at
    // 100.
    const own: DocPlated = { plate: { w: 100, d: 100, h: 100 }, plateSet: true };
    expect([c.syncDocPlate(own), own.plate, c.plate(own)]).toEqual([false, { w: 100, d: 100, h: 100 }, { w: 100, d: 100, h: 100 }]);
    expect(deps.setPlate).toHaveBeenCalledOnce();
  });
});
