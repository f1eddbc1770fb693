/*
 * Checks that one judging context shares a single print check between its print reading and its
 * final volumes, and that a failed check falls back to a mesh volume. Both cases go through
 * sceneCtx with mocked IO and count the calls made to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocModule } from '../doc';
import type { IOModule } from '../io';
import type { CheckResult } from '../io/check';
import { sceneCtx } from './scene';

const warn = { code: 'thin', level: 'warn', msg: '벽이 너무 얇아요' } as const;
/**
 * A volume of 50000 here against 50001 from the mocked mesh shows which source a result came from.
 */
const result = { ok: true, size: [48, 48, 63], vol: 50000, warns: [warn], pieces: 1, genus: 0 } as unknown as CheckResult;

/** IO whose print check gives the result (or fails) and whose final meshes carry their volume. */
function fakeIO(check: () => Promise<CheckResult>) {
  const io = {
    check: vi.fn(check),
    finalMesh: vi.fn(async (o?: { holes?: boolean }) => ({ pos: new Float32Array(0), idx: new Uint32Array(0), vol: o?.holes === false ? 60000 : 50001 })),
  };
  // Each call builds a new context over the same mocks, so call counts add up across judgings.
  return { io, ctx: () => sceneCtx({} as DocModule, io as unknown as IOModule) };
}

afterEach(() => { vi.restoreAllMocks(); });

describe('judging context of the last level', () => {
  it('runs the print check once per judging and takes the volume with every hole from it', async () => {
    const { io, ctx } = fakeIO(async () => result);
    const c = ctx();
    expect(await c.finalVols!()).toEqual({ withHoles: 50000, withoutLoose: 60000 });
    expect(await c.print!()).toEqual({ ok: true, size: [48, 48, 63], warns: [warn] });
    expect([io.check.mock.calls.length, io.finalMesh.mock.calls]).toEqual([1, [[{ holes: false }]]]);
    // The next judging checks the document anew.
    await ctx().print!();
    expect(io.check).toHaveBeenCalledTimes(2);
  });

  it('reads no print result when the check fails and combines the scene with its holes itself', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { io, ctx } = fakeIO(async () => { throw new Error('engine down'); });
    const c = ctx();
    expect(await c.print!()).toBeUndefined();
    expect(await c.finalVols!()).toEqual({ withHoles: 50001, withoutLoose: 60000 });
    // The failure is remembered as undefined, so finalVols does not try the check again.
    expect(io.check).toHaveBeenCalledTimes(1);
  });
});
