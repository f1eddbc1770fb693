/**
 * The kernel instance and a thin layer over its raw bindings.
 *
 * The stock JavaScript wrapper builds temporary embind vectors in a few calls (cross-sections
 * from point lists, extrusion, polygon read-back) and never frees them, so every such call
 * leaks kernel heap. The helpers here build and free those vectors themselves; they are the
 * only way this code base makes cross-sections from contours or extrudes them.
 */
import Module from 'manifold-3d';
import type { ManifoldToplevel, Manifold, CrossSection, Mesh, FillRule } from 'manifold-3d';

export interface Kernel {
  wasm: ManifoldToplevel;
  /** The instance's linear memory, known when the kernel was made from bytes. */
  memory: WebAssembly.Memory | null;
}

interface EmVec<T> { push_back(v: T): void; size(): number; delete(): void }
type XY = { x: number; y: number };

/** The parts of the bindings the published types leave out. */
interface RawTop {
  Vector_vec2: new () => EmVec<XY>;
  Vector2_vec2: new () => EmVec<EmVec<XY>>;
  _Extrude(polys: EmVec<EmVec<XY>>, h: number, nDiv: number, twist: number, scaleTop: XY): Manifold;
}
interface RawCross extends CrossSection { _ToPolygons(): EmVec<EmVec<XY>> }

const FILL: Record<FillRule, number> = { EvenOdd: 0, NonZero: 1, Positive: 2, Negative: 3 };

/**
 * Starts the kernel: from the module bytes when given (the page hands them over), else the
 * way the library finds its own module (Node).
 */
export async function loadKernel(bytes?: ArrayBuffer | Uint8Array | null): Promise<Kernel> {
  let memory: WebAssembly.Memory | null = null;
  let wasm: ManifoldToplevel;
  if (bytes !== undefined && bytes !== null) {
    if (!(bytes instanceof ArrayBuffer || bytes instanceof Uint8Array)) throw new Error('init: module must be the kernel\'s bytes');
    const src = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
    // Compiling first makes bad bytes fail here, instead of leaving the start-up waiting forever.
    const compiled = await WebAssembly.compile(src);
    let failed!: (err: unknown) => void;
    const failure = new Promise<never>((_, reject) => { failed = reject; });
    const config = {
      wasmBinary: src,
      // Instantiating here is the one way to reach the instance's memory (heap figures).
      instantiateWasm(imports: WebAssembly.Imports, receive: (i: WebAssembly.Instance, m: WebAssembly.Module) => void) {
        WebAssembly.instantiate(compiled, imports).then((inst) => {
          for (const v of Object.values(inst.exports)) if (v instanceof WebAssembly.Memory) memory = v;
          receive(inst, compiled);
        }, failed);
        return {};
      },
    };
    // The published typing of the factory takes no configuration record.
    wasm = await Promise.race([(Module as unknown as (c: object) => Promise<ManifoldToplevel>)(config), failure]);
  } else {
    wasm = await Module();
  }
  wasm.setup();
  return { wasm, memory };
}

/** The constructors the wrapper hides behind its own (which throw, or leak, on the way). */
function rawCtors(w: ManifoldToplevel) {
  return {
    Solid: Object.getPrototypeOf(w.Manifold.prototype).constructor as new (mesh: Mesh) => Manifold,
    Cross: Object.getPrototypeOf(w.CrossSection.prototype).constructor as new (v: EmVec<EmVec<XY>>, fill: number) => CrossSection,
  };
}

/**
 * A solid from triangles, without throwing: check `status()` ("NoError") and release it
 * either way.
 */
export function solidFromMesh(w: ManifoldToplevel, pos: Float32Array, idx: Uint32Array): Manifold {
  const mesh = new w.Mesh({ numProp: 3, vertProperties: pos, triVerts: idx });
  return new (rawCtors(w).Solid)(mesh);
}

/** The classes a cross-section is built from: its raw constructor and its two contour vectors. */
export interface CrossKin {
  Cross: new (v: EmVec<EmVec<XY>>, fill: number) => CrossSection;
  Outer: new () => EmVec<EmVec<XY>>;
  Inner: new () => EmVec<XY>;
}

/** A cross-section from flat x0, y0, x1, y1… contours under a fill rule, built from those classes. */
export function crossFrom(kin: CrossKin, polys: ArrayLike<number>[], fill: FillRule = 'NonZero'): CrossSection {
  const outer = new kin.Outer();
  try {
    for (const c of polys) {
      const inner = new kin.Inner();
      try {
        for (let i = 0; i + 1 < c.length; i += 2) inner.push_back({ x: c[i], y: c[i + 1] });
        outer.push_back(inner); // copies the contour
      } finally {
        inner.delete();
      }
    }
    return new kin.Cross(outer, FILL[fill]);
  } finally {
    outer.delete();
  }
}

/** A cross-section from flat x0, y0, x1, y1… contours under a fill rule. */
export function crossSection(w: ManifoldToplevel, polys: ArrayLike<number>[], fill: FillRule = 'NonZero'): CrossSection {
  const top = w as unknown as RawTop; // constructors the published types leave out
  return crossFrom({ Cross: rawCtors(w).Cross, Outer: top.Vector2_vec2, Inner: top.Vector_vec2 }, polys, fill);
}

/** Extrudes a cross-section from z = 0 to z = h. */
export function extrude(w: ManifoldToplevel, cs: CrossSection, h: number): Manifold {
  const polys = (cs as RawCross)._ToPolygons();
  try {
    return (w as unknown as RawTop)._Extrude(polys, h, 0, 0, { x: 1, y: 1 }); // a binding the published types leave out
  } finally {
    polys.delete();
  }
}

/** Bytes the kernel's heap spans now (it only grows), or null when unknown. */
export function heapBytes(k: Kernel): number | null {
  return k.memory ? k.memory.buffer.byteLength : null;
}
