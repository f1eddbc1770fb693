/*
 * Checks the record `makeT` builds, using fake modules that carry only the members a case reads.
 * Each case builds its own T, calls one or more operations and looks at both the answer and what
 * the fakes were called with. Absent modules are covered too: some operations then reject with the
 * module's name, others settle on undefined or 0.
 */
import { describe, it, expect, vi } from 'vitest';
import { makeT as makeTOf, type TMods } from './t';
import { b64ToBuf } from './u';

/** Partial fakes of the modules: only the members a case needs. */
type Mods = { [K in keyof TMods]?: Record<string, unknown> };
/**
 * The cast lets incomplete fakes through the type check, so a member a case forgets shows up only
 * at run time, as an absent operation.
 */
const makeT = (m: Mods, errors: string[]) => makeTOf(m as TMods, errors);

describe('T', () => {
  it('state without any module: zeros, empty lists, no mode', () => {
    const errors = ['a'];
    expect(makeT({}, errors).state).toEqual({ objs: 0, sel: [], level: 0, mode: undefined, canUndo: false, canRedo: false, errors: 1 });
  });

  it('state reads the document, its meta, the history and a copy of the selection', () => {
    const picked = [3, 5];
    const mods: Mods = {
      Doc: { cur: { objs: [{}, {}], meta: { level: 4, mode: 'm' } }, canUndo: () => true, canRedo: () => false },
      Edit: { sel: () => picked },
    };
    const s = makeT(mods, []).state;
    expect(s).toEqual({ objs: 2, sel: [3, 5], level: 4, mode: 'm', canUndo: true, canRedo: false, errors: 0 });
    // Changing the returned list must not reach the editor's own selection; without the spread in
    // the getter, `picked` would become [3, 5, 9].
    s.sel.push(9);
    expect(picked).toEqual([3, 5]);
  });

  it.each([
    ['startLevel', (t: ReturnType<typeof makeT>) => t.startLevel(1, 'e'), 'Lessons 없음'],
    ['solve', (t: ReturnType<typeof makeT>) => t.solve(), 'Lessons 없음'],
    ['exportSTL', (t: ReturnType<typeof makeT>) => t.exportSTL(), 'IO 없음'],
    ['slice', (t: ReturnType<typeof makeT>) => t.slice({}), 'Slice 없음'],
  ])('%s without its module fails with "%s"', async (_, run, msg) => {
    // The operations are async, so the throw inside `need` arrives as a rejection. A synchronous
    // throw would escape before `expect` had a promise to examine.
    await expect(run(makeT({}, []))).rejects.toThrow(msg);
  });

  it('judge, free and fps without their modules answer nothing, do nothing and 0', async () => {
    const T = makeT({}, []);
    await expect(T.judge()).resolves.toBeUndefined();
    await expect(T.free()).resolves.toBeUndefined();
    await expect(T.fps()).resolves.toBe(0);
  });

  it('forwards to the lessons, the document and screens, and the view', async () => {
    const mods: Mods = {
      Lessons: { start: vi.fn(async () => 'state'), judge: vi.fn(async () => ({ ok: true })) },
      Doc: { new: vi.fn() },
      UI: { go: vi.fn() },
      View: { fps: () => 58.5 },
    };
    const T = makeT(mods, []);
    await expect(T.startLevel(3, 'm')).resolves.toBe('state');
    expect(mods.Lessons!.start).toHaveBeenCalledWith(3, 'm');
    await expect(T.judge()).resolves.toEqual({ ok: true });
    // Starts a new document first and then opens the editor screen; the two expectations below
    // check that both calls happened, not their order.
    await T.free();
    expect(mods.Doc!.new).toHaveBeenCalled();
    expect(mods.UI!.go).toHaveBeenCalledWith('editor');
    await expect(T.fps()).resolves.toBe(58.5);
  });

  it('slice merges options over the current ones, keeps the full result and hands back a slim copy', async () => {
    // Holds one value for each bulky member, plus `ok` and `time`, the two that must survive in
    // the slim copy.
    const full = { ok: true, time: 600, mx: new Float32Array(9), my: [], mz: [], mty: [], mdur: [], layerStart: [], gcode: 'G1' };
    const run = vi.fn(async () => full);
    const T = makeT({ Slice: { opts: () => ({ q: 'normal', infill: 15 }), run } }, []);
    const out = await T.slice({ infill: 30 }, true);
    // The current options give infill 15 and the call gives 30: the call wins, while `q` is kept
    // from the current ones. The second argument `true` travels separately, as `light`.
    expect(run).toHaveBeenCalledWith({ q: 'normal', infill: 30 }, { light: true });
    expect(out).toEqual({ ok: true, time: 600 });
    // `toBe` asks for the very same object. The bulky members are deleted from a spread copy, so
    // `gcode` must still be on the full result afterwards.
    expect(T.lastSlice).toBe(full);
    expect(full.gcode).toBe('G1');
  });

  it('exportSTL is the base64 of the STL bytes of the final mesh with holes cut', async () => {
    const mesh = { pos: new Float32Array(0), idx: new Uint32Array(0) };
    const finalMesh = vi.fn(async () => mesh);
    const stl = vi.fn(() => new Uint8Array([1, 2, 3, 250]));
    const b64 = await makeT({ IO: { finalMesh, stl } }, []).exportSTL();
    // Decoding and comparing bytes keeps the case independent of the base64 text. The value 250
    // lies above 127, where a text encoding such as UTF-8 would change the bytes.
    expect(new Uint8Array(b64ToBuf(b64))).toEqual(new Uint8Array([1, 2, 3, 250]));
    expect(stl).toHaveBeenCalledWith(mesh);
    expect(finalMesh.mock.calls[0]).toEqual([{}]);
  });
});
