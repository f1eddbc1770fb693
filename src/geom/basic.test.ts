/*
 * Builds the basic shapes over wide sweeps of their parameters and checks what holds for them all:
 * a closed mesh, positive volume and a bounding box equal to the table's base size. `values` and
 * `combos` turn a shape's parameter specs into the sweep. Further tests cover the sharing of built
 * meshes and the details a bounding box cannot show, such as vertex counts and where corners
 * point.
 */
import { describe, expect, it } from 'vitest';
import { meshAabb, meshVolume } from '../core/u';
import type { Mesh } from '../core/types';
import { build, list } from './geom';
import { isClosed } from './meshcheck';
import { TYPES } from './table';
import type { ParamSpec } from './types';

/** Every whole value in range; for fractional parameters the ends, the default and a spread between. */
function values(s: ParamSpec): number[] {
  if (s.kind) return [];
  if (s.int) return Array.from({ length: s.max - s.min + 1 }, (_, i) => s.min + i);
  // For a range of 0 to 8 the spread gives 1.04, 2.96, 4, 5.68 and 7.44, so values between round
  // steps are built too.
  return [s.min, s.max, s.def, ...[0.13, 0.37, 0.5, 0.71, 0.93].map((f) => s.min + (s.max - s.min) * f)];
}

/** All combinations of the parameters' values. */
function combos(specs: ParamSpec[]): Record<string, number>[] {
  // Starting from one empty record gives a shape without parameters a single run. A star gets 10
  // point counts times 8 inner ratios, 80 runs.
  let out: Record<string, number>[] = [{}];
  for (const s of specs) out = out.flatMap((c) => values(s).map((v) => ({ ...c, [s.k]: v })));
  return out;
}

const mesh = (type: string, p: Record<string, unknown> = {}) => build(type, p) as Mesh;

const BASIC = list('basic');

describe('basic shapes', () => {
  it('are the table\'s first shapes, in drawer order, before text and the parts', () => {
    expect(BASIC).toEqual(['box', 'cyl', 'sphere', 'cone', 'pyramid', 'roof', 'wedge', 'hemi', 'tube', 'torus', 'star', 'heart', 'prism']);
    expect(list().slice(0, 14)).toEqual([...BASIC, 'text']);
  });

  it.each(BASIC)('%s is closed, outward and exactly its base size for every parameter value', (type) => {
    const t = TYPES[type], half = t.size.map((s) => s / 2);
    for (const p of combos(t.params)) {
      const m = mesh(type, p), b = meshAabb(m), what = `${type} ${JSON.stringify(p)}`;
      expect(isClosed(m), what).toBe(true);
      expect(meshVolume(m), what).toBeGreaterThan(0);
      for (let k = 0; k < 3; k++) {
        // Four digits means a difference under 0.00005. The box must also be centred on the
        // origin, not just have the right size.
        expect(b.min[k], what).toBeCloseTo(-half[k], 4);
        expect(b.max[k], what).toBeCloseTo(half[k], 4);
      }
    }
  });

  it('is built at once and shared by requests that normalise alike', () => {
    const a = mesh('cyl', { sides: 6 });
    // `toBe` asks for the very same mesh object: the text '6' and 5.6 both normalise to 6, and the
    // unknown key is dropped. A caller that altered a mesh would alter it for the others.
    expect(mesh('cyl', { sides: '6', extra: 1 })).toBe(a);
    expect(mesh('cyl', { sides: 5.6 })).toBe(a);
    expect(mesh('cyl', { sides: 7 })).not.toBe(a);
  });

  const verts = (m: Mesh) => m.pos.length / 3, tris = (m: Mesh) => m.idx.length / 3;
  // Reads the coordinate of whichever axis is passed, 0 to 2, despite the name.
  const xs = (m: Mesh, axis: number) => Array.from({ length: verts(m) }, (_, i) => m.pos[3 * i + axis]);
  // The counts follow from the profiles: seg 9 gives the sphere five rings of 9 between two poles,
  // 47 vertices, and the rounded box repeats its 36 outline points at top and bottom.
  it.each([
    ['box r 0.004 is the 12-triangle cube', () => tris(mesh('box', { r: 0.004 })) === 12],
    ['box r 0.5 has 36 outline points', () => verts(mesh('box', { r: 0.5 })) === 72],
    ['sphere seg 9 has 6 latitude steps', () => verts(mesh('sphere', { seg: 9 })) === 2 + 5 * 9],
    ['sphere seg 32 has 16 latitude steps', () => verts(mesh('sphere', { seg: 32 })) === 2 + 15 * 32],
    ['hemi seg 8 uses 3 steps, not 2', () => verts(mesh('hemi', { seg: 8 })) === 2 + 3 * 8],
    // After the fit a square's corners sit at ±10 on both axes.
    ['cyl 4 sides has its faces along the axes', () => {
      const m = mesh('cyl', { sides: 4 }), ys = xs(m, 1);
      // Vertices on the axis, the centres of the end faces, are let through; the others must be
      // corners.
      return xs(m, 0).every((x, i) => (x === 0 && ys[i] === 0) || (Math.abs(Math.abs(x) - 10) < 1e-5 && Math.abs(Math.abs(ys[i]) - 10) < 1e-5));
    }],
    ['cyl 3 sides has a corner along +X', () => {
      const m = mesh('cyl', { sides: 3 });
      return xs(m, 0).some((x, i) => Math.abs(x - 10) < 1e-5 && Math.abs(m.pos[3 * i + 1]) < 1e-5);
    }],
    ['prism 3 sides has a corner along +Y', () => {
      const m = mesh('prism', { sides: 3 });
      return xs(m, 1).some((y, i) => Math.abs(y - 10) < 1e-5 && Math.abs(m.pos[3 * i]) < 1e-5);
    }],
    ['cone top 0.9 has a top face of 90 % of the base radius', () => {
      const m = mesh('cone', { sides: 8, top: 0.9 });
      const top = Math.max(...xs(m, 0).filter((_, i) => m.pos[3 * i + 2] > 9.99));
      return Math.abs(top - 9) < 1e-4;
    }],
    ['roof has its ridge along Y at the top', () => {
      const m = mesh('roof');
      // Vertices below the top pass unchecked, so only the ridge is tested.
      return xs(m, 2).every((z, i) => z < 4.999 || Math.abs(m.pos[3 * i]) < 1e-5);
    }],
    ['wedge rises towards +X', () => {
      const m = mesh('wedge');
      return xs(m, 2).every((z, i) => z < 9.999 || m.pos[3 * i] > 9.999);
    }],
  ] as [string, () => boolean][])('%s', (_, ok) => {
    expect(ok()).toBe(true);
  });
});
