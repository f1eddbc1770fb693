/**
 * The graphics context factory: three tiers of renderer options, from the best
 * looking to the most likely to work, each on a fresh canvas because a canvas that
 * failed once keeps its first context attributes.
 */
import { WebGLRenderer, type WebGLRendererParameters } from 'three';

export const GL_TIERS: readonly Partial<WebGLRendererParameters>[] = [
  { antialias: true, powerPreference: 'high-performance' },
  { antialias: false, powerPreference: 'default' },
  { antialias: false, powerPreference: 'low-power', precision: 'mediump' },
];

/** What makeGL needs of a renderer; three's WebGLRenderer in the page. */
export interface GLRenderer {
  getContext(): GLContextInfo | null | undefined;
  dispose(): void;
}

/** What the factory reads of a context: whether it is lost, and its renderer's name. */
export interface GLContextInfo {
  isContextLost(): boolean;
  getExtension?(name: string): unknown;
  getParameter?(p: number): unknown;
}

const GL_RENDERER = 0x1f01;
const UNMASKED_RENDERER = 0x9246;

/** The context's renderer name: the unmasked one where the browser gives it, else the plain one. */
export function rendererName(ctx: GLContextInfo): string {
  try {
    const info = ctx.getExtension?.('WEBGL_debug_renderer_info') as { UNMASKED_RENDERER_WEBGL?: number } | null | undefined;
    const unmasked = info ? ctx.getParameter?.(info.UNMASKED_RENDERER_WEBGL ?? UNMASKED_RENDERER) : undefined;
    if (typeof unmasked === 'string' && unmasked) return unmasked;
    const plain = ctx.getParameter?.(GL_RENDERER);
    return typeof plain === 'string' ? plain : '';
  } catch {
    return '';
  }
}

/** Renderer names of rasterisers that draw on the processor, not on a graphics chip. */
const SOFTWARE = /swiftshader|llvmpipe|softpipe|lavapipe|software|basic render driver|\bwarp\b|mesa offscreen/i;

/** True when the renderer name is a software rasteriser's. */
export const isSoftwareRenderer = (name: string): boolean => SOFTWARE.test(name);

export type RendererFactory<R extends GLRenderer> = (params: WebGLRendererParameters) => R;

export const threeRenderer: RendererFactory<WebGLRenderer> = (p) => new WebGLRenderer(p);

/** The canvas in use after a failed tier: a blank copy put where the old one stood. */
function freshCanvas(canvas: HTMLCanvasElement): HTMLCanvasElement {
  const fresh = canvas.cloneNode(false) as HTMLCanvasElement;
  canvas.parentNode?.replaceChild(fresh, canvas);
  return fresh;
}

export interface GLFactory<R extends GLRenderer> {
  /**
   * A renderer on `canvas` (or on the fresh canvas that replaced it: the caller takes
   * the renderer's canvas from then on), or nothing when no tier works.
   */
  makeGL(canvas: HTMLCanvasElement, extra?: Partial<WebGLRendererParameters>): R | undefined;
  /** The highest tier (1..3) that has succeeded; 0 before any. */
  readonly glTier: number;
  /** True when the last context made draws with a software rasteriser. */
  readonly softGL: boolean;
}

/**
 * @example
 * const gl = glFactory(threeRenderer);
 * const renderer = gl.makeGL(canvas, { stencil: false }); // gl.glTier: 1, 2 or 3; gl.softGL
 */
export function glFactory<R extends GLRenderer>(create: RendererFactory<R>): GLFactory<R> {
  let tier = 0;
  let soft = false;
  return {
    get glTier() { return tier; },
    get softGL() { return soft; },
    makeGL(canvas, extra = {}) {
      let cv = canvas;
      for (let i = 0; i < GL_TIERS.length; i++) {
        let r: R | undefined;
        try {
          r = create({ ...GL_TIERS[i], alpha: true, failIfMajorPerformanceCaveat: false, ...extra, canvas: cv });
          const ctx = r?.getContext();
          if (r && ctx && !ctx.isContextLost()) {
            tier = Math.max(tier, i + 1);
            soft = isSoftwareRenderer(rendererName(ctx));
            return r;
          }
        } catch {
          // this tier can't make a context: try the next
        }
        try { r?.dispose(); } catch { /* half-made renderer */ }
        if (i < GL_TIERS.length - 1) cv = freshCanvas(cv);
      }
      return undefined;
    },
  };
}

export interface DeviceInfo {
  matchMedia?: (q: string) => { matches: boolean };
  navigator?: { deviceMemory?: number; hardwareConcurrency?: number };
}

/**
 * True for a device that should start at reduced quality: a coarse primary pointer,
 * 4 GB of memory or less, or 4 logical processors or fewer (unreported counts as 8).
 */
export function weakDevice(env: DeviceInfo = globalThis): boolean {
  try {
    if (env.matchMedia?.('(pointer: coarse)').matches) return true;
    const mem = env.navigator?.deviceMemory;
    const cpu = env.navigator?.hardwareConcurrency;
    return (typeof mem === 'number' ? mem : 8) <= 4 || (typeof cpu === 'number' ? cpu : 8) <= 4;
  } catch {
    return false;
  }
}
