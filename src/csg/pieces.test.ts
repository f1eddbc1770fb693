/*
 * Compares `meshPieces` with the kernel's own splitting of the same solids. Each scene is built as
 * a solid, read back as a mesh and measured both ways, and the lists are sorted because the two
 * sides need not find pieces in the same order. Scenes with sealed cavities differ by design,
 * since the kernel lists a cavity as a part and `meshPieces` folds it into its body. A small
 * handmade mesh covers the merge vectors.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Manifold, ManifoldToplevel } from 'manifold-3d';
import { loadKernel, solidFromMesh } from './kernel';
import { meshPieces } from './pieces';
import { boxMesh, torusMesh } from './testkit';

let w: ManifoldToplevel;
beforeAll(async () => { w = (await loadKernel()).wasm; });

const solid = (m: { pos: Float32Array; idx: Uint32Array }, t: number[] = [0, 0, 0]): Manifold => solidFromMesh(w, m.pos, m.idx).translate(t as [number, number, number]);
/** A piece to compare: the volume to 6 significant digits (the mesh holds single floats), the box to 1 µm. */
const key = (p: { vol: number; min: number[]; max: number[] }) => [p.vol.toPrecision(6), ...[...p.min, ...p.max].map((v) => v.toFixed(3))].join(' ');

describe('pieces on the read-back mesh', () => {
  // Scenes are functions because the table is read while tests are being collected, before
  // `beforeAll` has set `w`.
  const scenes: [string, () => Manifold][] = [
    ['two cubes apart', () => w.Manifold.union([solid(boxMesh([0, 0, 0], [10, 10, 10])), solid(boxMesh([20, 0, 0], [25, 5, 5]))])],
    ['cubes meeting along an edge', () => w.Manifold.union([solid(boxMesh([0, 0, 0], [10, 10, 10])), solid(boxMesh([10, 10, 0], [20, 20, 10]))])],
    ['two tori and a sphere', () => w.Manifold.union([solid(torusMesh(10, 3)), solid(torusMesh(10, 3), [40, 0, 0]), w.Manifold.sphere(5, 48).translate([0, 40, 0])])],
    ['a block with two holes through it', () => solid(boxMesh([0, 0, 0], [30, 10, 10])).subtract(w.Manifold.union([solid(boxMesh([3, 3, -1], [7, 7, 11])), solid(boxMesh([13, 3, -1], [17, 7, 11]))]))],
  ];
  it.each(scenes)('%s: the same pieces, volumes, boxes and genus as splitting the solid', (_n, make) => {
    const s = make();
    const mesh = s.getMesh();
    const parts = s.decompose();
    const want = parts.map((p) => { const b = p.boundingBox(); return key({ vol: p.volume(), min: [...b.min], max: [...b.max] }); }).sort();
    // Genus is compared as a sum over the parts: two tori and a sphere give 1 + 1 + 0 = 2, and the
    // block with two holes gives 2 from a single piece.
    const genus = parts.reduce((g, p) => g + p.genus(), 0);
    for (const p of parts) p.delete();
    const got = meshPieces(mesh.vertProperties, mesh.triVerts, { from: mesh.mergeFromVert, to: mesh.mergeToVert });
    s.delete();
    expect(got.pieces.map(key).sort()).toEqual(want);
    expect(got.genus).toBe(genus);
  });

  const cube = (lo: number, hi: number, t: number[] = [0, 0, 0]) => solid(boxMesh([lo, lo, lo], [hi, hi, hi]), t);
  const shells = (s: Manifold) => s.decompose().map((p) => { const v = [p.volume(), p.genus()]; p.delete(); return v; });
  // Scene, cavities, and the pieces' volumes (null: only their count, 1).
  it.each<[string, () => Manifold, number, number[] | null]>([
    ['a hollow cube', () => cube(0, 20).subtract(cube(5, 15)), 1, [7000]],
    ['a hollow ball', () => w.Manifold.sphere(20, 64).subtract(w.Manifold.sphere(15, 64)), 1, null],
    ['a hollow cube beside a larger cube', () => w.Manifold.union([cube(0, 20).subtract(cube(5, 15)), cube(0, 30, [40, 0, 0])]), 1, [7000, 27000]],
    ['a hollow cube in a thin ring whose box holds it too', () => w.Manifold.union([cube(0, 20).subtract(cube(5, 15)),
      solid(boxMesh([-3, -3, 0], [23, 23, 20])).subtract(solid(boxMesh([-2, -2, -1], [22, 22, 21])))]), 1, [2000, 7000]],
    ['a hollow cube loose in the cavity of a larger one', () => w.Manifold.union([cube(-20, 40).subtract(cube(-10, 30)), cube(0, 20).subtract(cube(5, 15))]), 2, [7000, 216000 - 64000]],
  ])('%s: each cavity counts with the body around it', (_n, make, cavities, want) => {
    const s = make();
    const mesh = s.getMesh();
    // For the hollow cube the kernel's volumes are 8000 and −1000, which must come back as one
    // piece of 7000. The genus needs no such correction, as `meshPieces` sums it over the shells
    // before folding.
    const raw = shells(s).map(([v]) => v), genus = shells(s).reduce((a, [, g]) => a + g, 0);
    const got = meshPieces(mesh.vertProperties, mesh.triVerts, { from: mesh.mergeFromVert, to: mesh.mergeToVert });
    const vol = s.volume();
    s.delete();
    // The kernel itself reports each cavity as a piece of negative volume.
    expect(raw.filter((v) => v < 0).length).toBe(cavities);
    expect(got.pieces.length).toBe(raw.length - cavities);
    expect(got.pieces.every((p) => p.vol > 0)).toBe(true);
    expect(got.pieces.reduce((a, p) => a + p.vol, 0)).toBeCloseTo(vol, 0);
    // The thin ring has 13520 − 11520 = 2000 of volume, less than the cube's 8000, and its box
    // holds the cavity, so choosing by size and box alone would pick it; the winding test rules it
    // out. In the last scene both outer shells enclose the small cavity and the smaller one must
    // take it: 8000 − 1000 = 7000.
    if (want) expect(got.pieces.map((p) => Math.round(p.vol)).sort((a, b) => a - b)).toEqual(want);
    expect(got.genus).toBe(genus);
    if (!want) expect(got.pieces.length).toBe(1);
  });

  it('counts a point split in two by the merge vectors once', () => {
    // A tetrahedron whose apex (3 = 4) and one base corner (0 = 5) each appear twice.
    const pos = [0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 1, 0, 0, 0];
    const idx = [0, 2, 1, 0, 1, 3, 1, 2, 4, 2, 5, 4];
    // Unmerged, the 4 triangles use 6 vertices, so the formula gives 1 + 4/4 − 6/2 = −1. Merging 4
    // into 3 and 5 into 0 leaves 4 points and 1 + 1 − 2 = 0, the genus of a closed tetrahedron.
    expect(meshPieces(pos, idx).genus).toBe(-1);
    const merged = meshPieces(pos, idx, { from: [4, 5], to: [3, 0] });
    expect(merged.pieces.length).toBe(1);
    expect(merged.genus).toBe(0);
    expect(merged.pieces[0].vol).toBeCloseTo(1 / 6, 9);
  });
});
