/*
 * Runs the renderer factory against scripted renderers and a one-canvas page, so that each tier's
 * failure can be chosen without a graphics context. The numbered canvases show which one a tier
 * was given and which one the page holds afterwards. The remaining tables check how a renderer's
 * name is read from a context, which names count as software, and which devices count as weak.
 */
import { describe, it, expect } from 'vitest';
import type { WebGLRendererParameters } from 'three';
import { glFactory, isSoftwareRenderer, rendererName, weakDevice, type GLRenderer, type DeviceInfo } from './gl';

/** A page that holds one canvas; canvases are plain records that know how to copy themselves. */
function fakePage() {
  const page = {
    child: null as unknown,
    // Swaps only when the old canvas is the one in the page, so replacing a stale canvas would
    // leave the child unchanged and show up in the assertions.
    replaceChild(fresh: unknown, old: unknown) { if (page.child === old) page.child = fresh; },
  };
  let n = 0;
  const canvas = (): HTMLCanvasElement => {
    // Each clone takes the next number, so a canvas's number tells how many were created up to it:
    // 3 means two replacements.
    const c = { n: ++n, parentNode: page, cloneNode: () => canvas() };
    return c as unknown as HTMLCanvasElement;
  };
  const first = canvas();
  page.child = first;
  return { page, first };
}

/**
 * The ways a tier can end: a working context, a constructor that throws, a context already lost,
 * or no context at all.
 */
type Outcome = 'ok' | 'throw' | 'lost' | 'noctx';
class FakeRenderer implements GLRenderer {
  disposed = false;
  constructor(public params: WebGLRendererParameters, private outcome: Outcome, private gpu = 'ANGLE (ARM, Mali-G57 MC2, OpenGL ES 3.2)') {
    if (outcome === 'throw') throw new Error('Error creating WebGL context.');
  }
  getContext() {
    return this.outcome === 'noctx' ? null : { isContextLost: () => this.outcome === 'lost', getParameter: () => this.gpu };
  }
  dispose() { this.disposed = true; }
}

function factory(outcomes: Outcome[], gpus: string[] = []) {
  const made: FakeRenderer[] = [];
  const seen: WebGLRendererParameters[] = [];
  let i = 0;
  // Parameters are recorded before construction, so a throwing tier appears in `seen` but not in
  // `made`. The call index runs across makeGL calls, which lets one outcome list script several of
  // them; past its end every renderer works.
  const create = (p: WebGLRendererParameters) => {
    seen.push(p);
    const k = i++;
    const r = new FakeRenderer(p, outcomes[k] ?? 'ok', gpus[k]);
    made.push(r);
    return r;
  };
  return { create, made, seen };
}

describe('makeGL', () => {
  it('with tiers 1 and 2 failing, tier 3 draws on the third canvas, which is now in the page', () => {
    const { page, first } = fakePage();
    const f = factory(['throw', 'lost', 'ok']);
    const gl = glFactory(f.create);
    const r = gl.makeGL(first, { stencil: false });
    expect(gl.glTier).toBe(3);
    expect((r!.params.canvas as unknown as { n: number }).n).toBe(3);
    expect(page.child).toBe(r!.params.canvas);
    // The canvas is replaced before each retry, so no two tiers share one.
    expect(f.seen.map((p) => (p.canvas as unknown as { n: number }).n)).toEqual([1, 2, 3]);
    expect(f.made[0].disposed).toBe(true); // the lost one (the throwing one was never made)
    expect(f.seen.map(({ antialias, powerPreference, precision, alpha, failIfMajorPerformanceCaveat, stencil }) =>
      ({ antialias, powerPreference, precision, alpha, failIfMajorPerformanceCaveat, stencil }))).toEqual([
      { antialias: true, powerPreference: 'high-performance', precision: undefined, alpha: true, failIfMajorPerformanceCaveat: false, stencil: false },
      { antialias: false, powerPreference: 'default', precision: undefined, alpha: true, failIfMajorPerformanceCaveat: false, stencil: false },
      { antialias: false, powerPreference: 'low-power', precision: 'mediump', alpha: true, failIfMajorPerformanceCaveat: false, stencil: false },
    ]);
  });

  it('the first tier that works keeps the given canvas; extra options come last', () => {
    const { page, first } = fakePage();
    const f = factory(['ok']);
    const gl = glFactory(f.create);
    // The extra options are spread after the tier's own, so this false overrides tier 1's
    // antialias true.
    const r = gl.makeGL(first, { antialias: false });
    expect(r!.params.canvas).toBe(first);
    expect(r!.params.antialias).toBe(false);
    expect(page.child).toBe(first);
    expect(gl.glTier).toBe(1);
  });

  it('three failures give nothing, after two fresh canvases; glTier keeps the largest success', () => {
    const { page, first } = fakePage();
    // Read in threes while tiers fail: the first call uses noctx, throw, lost; the second uses
    // throw, throw, ok and reaches tier 3; the third uses the last ok at tier 1.
    const f = factory(['noctx', 'throw', 'lost', 'throw', 'throw', 'ok', 'ok']);
    const gl = glFactory(f.create);
    expect(gl.makeGL(first)).toBeUndefined();
    expect(gl.glTier).toBe(0);
    // Canvas 3, not 4: after the last tier fails there is no further try, so the canvas is not
    // replaced again.
    expect((page.child as { n: number }).n).toBe(3);
    expect(f.made.every((r) => r.disposed)).toBe(true);
    gl.makeGL(page.child as HTMLCanvasElement); // tier 3 works
    gl.makeGL(page.child as HTMLCanvasElement); // tier 1 works
    // The tier is a running maximum, so the later success at tier 1 does not lower it from 3.
    expect(gl.glTier).toBe(3);
  });
});

describe('the renderer\'s name', () => {
  /** A context that names `plain` as its renderer, and `unmasked` through the debug extension when given. */
  const ctx = (plain: unknown, unmasked?: unknown) => ({
    isContextLost: (): boolean => false,
    // An empty unmasked name still provides the extension; only undefined removes it. That
    // separates the empty-name case from the missing-extension one.
    getExtension: (n: string) => (n === 'WEBGL_debug_renderer_info' && unmasked !== undefined ? { UNMASKED_RENDERER_WEBGL: 0x9246 } : null),
    getParameter: (p: number) => (p === 0x9246 ? unmasked : p === 0x1f01 ? plain : null),
  });

  // The last two contexts lack getExtension, and one lacks getParameter too, so they also cover
  // the optional calls in rendererName.
  it.each([
    ['the unmasked name first', ctx('WebKit WebGL', 'llvmpipe (LLVM 15.0.7, 256 bits)'), 'llvmpipe (LLVM 15.0.7, 256 bits)'],
    ['the plain name without the extension', ctx('ANGLE (Qualcomm, Adreno (TM) 650, OpenGL ES 3.2)'), 'ANGLE (Qualcomm, Adreno (TM) 650, OpenGL ES 3.2)'],
    ['the plain name when the unmasked one is empty', ctx('Mali-G52', ''), 'Mali-G52'],
    ['nothing from a context that names nothing', { isContextLost: (): boolean => false }, ''],
    ['nothing from a context that throws', { isContextLost: (): boolean => false, getParameter: () => { throw new Error('lost'); } }, ''],
  ])('%s', (_, c, want) => expect(rendererName(c)).toBe(want));

  // The empty name, which rendererName gives when nothing can be read, counts as hardware.
  it.each([
    ['ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)', true],
    ['llvmpipe (LLVM 15.0.7, 256 bits)', true],
    ['softpipe', true],
    ['ANGLE (Microsoft, Microsoft Basic Render Driver Direct3D11 vs_5_0 ps_5_0)', true],
    ['Apple Software Renderer', true],
    ['ANGLE (ARM, Mali-G57 MC2, OpenGL ES 3.2)', false],
    ['Adreno (TM) 618', false],
    ['PowerVR Rogue GE8320', false],
    ['ANGLE (Intel, Intel(R) UHD Graphics 620 Direct3D11 vs_5_0 ps_5_0)', false],
    ['', false],
  ])('%s is software: %s', (name, soft) => expect(isSoftwareRenderer(name)).toBe(soft));

  it('softGL follows the context the factory made last', () => {
    const { first } = fakePage();
    const f = factory(['ok', 'ok'], ['ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero)), SwiftShader driver)', 'Mali-G57']);
    const gl = glFactory(f.create);
    expect(gl.softGL).toBe(false);
    gl.makeGL(first);
    expect(gl.softGL).toBe(true);
    // The first canvas can be reused because tier 1 worked and nothing replaced it. Unlike glTier,
    // softGL is overwritten by each success, so it can go back to false.
    gl.makeGL(first);
    expect(gl.softGL).toBe(false);
  });
});

describe('weakDevice', () => {
  const env = (coarse: boolean | 'throw', nav: DeviceInfo['navigator']): DeviceInfo => ({
    matchMedia: () => { if (coarse === 'throw') throw new Error('no media queries'); return { matches: coarse }; },
    navigator: nav,
  });
  // The limits are inclusive: 4 GB or 4 processors is already weak, with the other value held at 8
  // so that one reason decides. In the failing case 1 GB alone would count as weak, so false shows
  // that the error ends the whole test.
  it.each([
    ['a coarse pointer', env(true, { deviceMemory: 16, hardwareConcurrency: 16 }), true],
    ['4 GB of memory', env(false, { deviceMemory: 4, hardwareConcurrency: 8 }), true],
    ['4 processors', env(false, { deviceMemory: 8, hardwareConcurrency: 4 }), true],
    ['8 GB and 8 processors, fine pointer', env(false, { deviceMemory: 8, hardwareConcurrency: 8 }), false],
    ['nothing reported counts as 8 of each', env(false, {}), false],
    ['no navigator at all', env(false, undefined), false],
    ['a failing test', env('throw', { deviceMemory: 1 }), false],
  ])('%s → %s', (_, e, weak) => expect(weakDevice(e)).toBe(weak));
});
