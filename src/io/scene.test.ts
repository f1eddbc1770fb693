// The files module against the real document model and solid engine (main-thread mode).
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { STLLoader } from 'three/examples/jsm/loaders/STLLoader.js';
import { OBJLoader } from 'three/examples/jsm/loaders/OBJLoader.js';
import type { BufferGeometry, Mesh as ThreeMesh } from 'three';
// @ts-expect-error the validator ships without types
import validator from 'gltf-validator';
import { app } from '../core/app';
import '../core';
import '../geom';
import '../csg';
import '../doc';
import '../print';
import { meshVolume } from '../core/u';
import { IO } from './index';
import { MSG } from './check';
import { binarySTL, boxMesh, soup } from './testing';

/**
 * Looked up on each call, so nothing is read from `app` while the module loads.
 */
const Doc = () => app.Doc!, Ops = () => app.Ops!;

// The exports and checks below evaluate solids, so the engine has to be ready first; its start
// gets up to 120 seconds.
beforeAll(async () => { await app.CSG!.ready(); }, 120_000);
// A new document per test keeps objects from leaking between tests and lets the import test expect
// id 1.
beforeEach(() => { Doc().new(); });

function readBack(g: BufferGeometry) {
  const p = g.getAttribute('position').array as Float32Array;
  // Geometry without an index lists three vertices per triangle in order, so the index is simply
  // 0, 1, 2 and on. A cube then has 108 numbers, 36 vertices and 12 triangles.
  const idx = g.index ? (g.index.array as Uint32Array) : Uint32Array.from({ length: p.length / 3 }, (_, i) => i);
  return { tris: idx.length / 3, vol: meshVolume({ pos: p, idx }) };
}

/** Linear colours of each GLB triangle (first corner). */
function glbColors(buf: ArrayBuffer): number[][] {
  // A GLB has a 12-byte header, then the JSON chunk: its length at byte 12, little-endian, and its
  // text from byte 20.
  const dv = new DataView(buf), J = dv.getUint32(12, true);
  const json = JSON.parse(new TextDecoder().decode(new Uint8Array(buf, 20, J)));
  const L = json.bufferViews[0].byteLength;
  // Binary data starts at 28 + J, after the second chunk's 8-byte header. This relies on the
  // exporter writing blocks of equal length L with the colours third, so two blocks are skipped.
  const c = new Float32Array(buf.slice(28 + J + 2 * L, 28 + J + 3 * L));
  const out: number[][] = [];
  // Nine floats make one triangle: three corners of three channels.
  for (let i = 0; i < c.length; i += 9) out.push([c[i], c[i + 1], c[i + 2]]);
  return out;
}

describe('final mesh of a document', () => {
  it('exports a box and not the hidden sphere beside it', async () => {
    await Ops().add('box', null, { at: [0, 0] });
    const s = (await Ops().add('sphere', null, { at: [50, 0] }))!;
    await Ops().setHidden(s.id, true);
    const fm = await IO.finalMesh();
    expect(fm.vol).toBeCloseTo(8000, 3);
    // Every triangle comes from leaf 0, so the hidden sphere added none.
    expect(new Set(fm.src)).toEqual(new Set([0]));
  });

  it('a red cube with a blue hole through it: red bore walls in GLB, files that read back alike', async () => {
    await Ops().add('box', null, { color: '#ff0000', at: [0, 0] });
    await Ops().add('cyl', null, { color: '#0000ff', hole: true, size: [8, 8, 40], at: [0, 0] });
    await Ops().add('box', null, { color: '#00ff00', at: [40, 0] });
    const fm = await IO.finalMesh();
    // An 8 mm bore through 20 mm removes about 1005 mm³ if perfectly round; 900 leaves room for a
    // cylinder made of flat facets.
    expect(fm.vol).toBeLessThan(2 * 8000 - 900);
    expect(new Set(fm.src)).toEqual(new Set([0, 1, 2]));
    const cols = glbColors(IO.glb(fm));
    // Leaf 1 is the hole: its walls keep their own source index but must take the red of the cube
    // they cut. Channels of 0 and 1 are the same in sRGB and linear, so exact comparison works.
    const want = (leaf: number) => (leaf === 2 ? [0, 1, 0] : [1, 0, 0]);
    fm.src.forEach((leaf, i) => expect(cols[i]).toEqual(want(leaf)));
    const report = await validator.validateBytes(new Uint8Array(IO.glb(fm)));
    expect(report.issues.numErrors, JSON.stringify(report.issues.messages)).toBe(0);
    const stl = readBack(new STLLoader().parse(IO.stl(fm)));
    const obj = readBack(((new OBJLoader().parse(IO.obj(fm))).children[0] as ThreeMesh).geometry);
    for (const r of [stl, obj]) {
      expect(r.tris).toBe(fm.idx.length / 3);
      // Zero digits allows a difference below 0.5 mm³, room for the rounding of coordinates in the
      // files.
      expect(r.vol).toBeCloseTo(fm.vol!, 0);
    }
  });

  it('with holes off, a top-level hole neither cuts nor is written; a hole inside a group still cuts', async () => {
    await Ops().add('box', null, { at: [0, 0] });
    await Ops().add('cyl', null, { hole: true, size: [8, 8, 40], at: [0, 0] });
    expect((await IO.finalMesh({ holes: false })).vol).toBeCloseTo(8000, 3);
    const cut = (await IO.finalMesh()).vol!;
    expect(cut).toBeLessThan(8000 - 900);
    // Both ids go into the group, the hole included. It is then no longer top-level, so `holes:
    // false` must give the same volume as the full cut.
    const ids = Doc().cur!.objs.map((o) => o.id);
    await Ops().group(ids);
    expect((await IO.finalMesh({ holes: false })).vol).toBeCloseTo(cut, 3);
  });

  it('is empty with only holes, or when the hole swallows the solid', async () => {
    const h = (await Ops().add('box', null, { hole: true }))!;
    expect((await IO.finalMesh()).empty).toBe(true);
    // The 5 mm solid lies wholly inside the default 20 mm hole, so nothing is left of it.
    await Ops().add('box', null, { size: [5, 5, 5] });
    expect((await IO.finalMesh()).empty).toBe(true);
    expect(h.hole).toBe(true);
  });
});

describe('objects the engine leaves out', () => {
  it('are named by the final mesh and warned of by the check', async () => {
    await Ops().add('box');
    // An imported mesh with a hole in its surface that is not marked reference-only (e.g. from an edited file).
    Doc().blobs.set('open', { pos: boxMesh().pos, idx: boxMesh().idx.slice(3) });
    // Added directly instead of through the importer, which would mark an open mesh as
    // reference-only. Without that mark the engine meets the open surface itself and has to leave
    // it out.
    const bad = Ops().addObj({
      id: 0, kind: 'mesh', type: 'mesh', blob: 'open', name: 'open', m: Doc().A.ident(), t: [40, 0, 0],
      color: '#9aa5b1', hole: false, hidden: false, locked: false, multi: false,
    })!;
    const fm = await IO.finalMesh();
    expect(fm.skipped).toEqual([bad.id]);
    expect(fm.vol).toBeCloseTo(8000, 3);
    const r = await IO.check();
    expect(r.skipped).toEqual([bad.id]);
    expect(r.warns.map((w) => w.code)).toEqual(['skipped']);
    // Leaving an object out is a warning; the rest can still be printed.
    expect(r.ok).toBe(true);
  });

  it('an object placed at 1e38 beside a box no longer empties the export; one at the bound still joins', async () => {
    await Ops().add('box');
    const far = (await Ops().add('box', null, { at: [40, 0] }))!;
    const edge = (await Ops().add('box', null, { at: [40, 0] }))!;
    // The move is relative: from x = 40 it ends at exactly 100,000, the largest placement that
    // still joins.
    Ops().move(edge.id, [100_000 - 40, 0, 0]);
    // A placement no operation makes any more (files and edits refuse it), as older works may hold.
    far.t = [1e38, 0, 0];
    const fm = await IO.finalMesh();
    expect(fm.skipped).toEqual([far.id]);
    expect(fm.vol).toBeCloseTo(2 * 8000, 0);
    const r = await IO.check();
    // The far box is left out, but the one at the bound still counts: it makes the model too wide
    // for the plate and adds a second piece.
    expect(r.warns.map((w) => w.code)).toEqual(['too_big', 'pieces', 'skipped']);
  });
});

describe('imported STL in the document', () => {
  it('a closed import is exported; one missing a triangle is reference-only and never exported', async () => {
    const cube = soup(boxMesh([0, 0, 0], [300, 30, 30]));
    const o = await IO.importSTL(binarySTL(cube), 'long.stl');
    // The 300 mm bar comes in at half scale, as 150 × 15 × 15 mm. Its height offset of 7.5 is half
    // of 15, which rests the bottom on the bed.
    expect(o).toMatchObject({ id: 1, m: [0.5, 0, 0, 0, 0.5, 0, 0, 0, 0.5], t: [0, 0, 7.5] });
    expect(Doc().cur!.objs).toHaveLength(1);
    const box = Doc().aabb(o.id!);
    expect(box.min[2]).toBeCloseTo(0, 9);
    expect(box.size[0]).toBeCloseTo(150, 9);
    expect((await IO.finalMesh()).vol).toBeCloseTo(150 * 15 * 15, 1);
    Doc().new();
    // Nine numbers are one triangle, so dropping them leaves a hole in the surface and the import
    // comes back marked `ref`.
    const open = await IO.importSTL(binarySTL(cube.slice(9)), 'open.stl');
    expect(open.ref).toBe(true);
    expect((await IO.finalMesh()).empty).toBe(true);
    expect((await IO.check()).warns[0].msg).toBe(MSG.noSolid);
  });

  it('an inside-out cube is turned right side out: it checks, exports and slices as one solid', async () => {
    // Swaps the second and third corner of each triangle, so (a, b, c) becomes (a, c, b) and faces
    // inward. The swap reads from the source array, which map does not change.
    const inside = soup({ pos: boxMesh().pos, idx: boxMesh().idx.map((v, i, a) => (i % 3 === 1 ? a[i + 1] : i % 3 === 2 ? a[i - 1] : v)) });
    expect(IO.parseSTL(binarySTL(soup(boxMesh()))).turned).toBeUndefined();
    const read = IO.parseSTL(binarySTL(inside));
    // The volume is positive again, 1000 for the 10 mm cube, and `turned` records that the reader
    // flipped it. A cube already right leaves `turned` undefined.
    expect([read.closed, read.turned, meshVolume(read)]).toEqual([true, true, 1000]);
    const o = await IO.importSTL(binarySTL(inside), 'inside.stl');
    expect(o.ref).toBeUndefined();
    const r = await IO.check();
    expect([r.ok, r.warns, r.pieces, r.vol]).toEqual([true, [], 1, 1000]);
    const stl = IO.stl(await IO.finalMesh());
    // Binary STL: an 80-byte header and a 4-byte count, then 50 bytes for each of the cube's 12
    // triangles, 684 in all.
    expect(stl.byteLength).toBe(84 + 50 * 12);
    const back = IO.parseSTL(stl);
    expect([back.closed, back.turned, meshVolume(back)]).toEqual([true, undefined, 1000]);
    const sliced = await app.Slice!.run({ q: 'normal' }) as { ok: boolean; layers: number };
    expect(sliced).toMatchObject({ ok: true, layers: 50 });
  });

  it('a refused file leaves the document and its history as they were', async () => {
    await Ops().add('box');
    // Taken as text, so a later change inside the same document object would still show up in the
    // comparison.
    const before = JSON.stringify(Doc().cur), blobs = Doc().blobs.size, hist = Doc().histLen();
    await expect(IO.importSTL(new TextEncoder().encode('not a model'), 'x.stl')).rejects.toThrow('STL 파일이 맞는지');
    // Just the first coordinate is replaced, so the file keeps its proper layout and is refused
    // for the bad number, not for its format.
    await expect(IO.importSTL(binarySTL([NaN, ...soup(boxMesh()).slice(1)]), 'x.stl')).rejects.toThrow('좌표');
    expect([JSON.stringify(Doc().cur), Doc().blobs.size, Doc().histLen()]).toEqual([before, blobs, hist]);
  });
});

describe('printing check of a document', () => {
  const codes = (r: { warns: { code: string }[] }) => r.warns.map((w) => w.code);

  it.each([
    ['two cubes on the bed', [0, 0], ['pieces'], 0],
    ['two cubes, one lifted', [0, 5], ['pieces', 'floating'], 1],
    ['two cubes, both lifted', [5, 5], ['not_on_bed', 'pieces'], 2],
  ])('%s', async (_, lifts, expected, floating) => {
    for (const [i, z] of lifts.entries()) {
      // Cubes 20 mm wide at 40 mm steps leave a 20 mm gap, so they count as two pieces.
      const b = (await Ops().add('box', null, { at: [i * 40, 0] }))!;
      if (z) await Ops().move(b.id, [0, 0, z]);
    }
    const r = await IO.check();
    // With both cubes lifted, `not_on_bed` stands in for the `floating` warning, though the
    // floating count is still 2.
    expect(codes(r)).toEqual(expected);
    expect(r).toMatchObject({ ok: true, pieces: 2, floating });
  });

  // A 20 mm cube with a sealed 10 mm cavity, its inner shell facing inward as a slicer expects.
  const reversed = (m: { pos: Float32Array; idx: Uint32Array }) => ({ pos: m.pos, idx: m.idx.map((v, i, a) => (i % 3 === 1 ? a[i + 1] : i % 3 === 2 ? a[i - 1] : v)) });
  // The inner shell is wound the other way, so its volume subtracts: 8000 - 1000 = 7000.
  const hollowSTL = () => binarySTL([...soup(boxMesh([0, 0, 0], [20, 20, 20])), ...soup(reversed(boxMesh([5, 5, 5], [15, 15, 15])))]);

  it.each([
    ['alone on the bed', 0, false, [], 1, 0],
    ['beside a cube on the bed', 0, true, ['pieces'], 2, 0],
    ['lifted beside a cube on the bed', 5, true, ['pieces', 'floating'], 2, 1],
  ])('a hollow cube %s: its cavity is part of it, not a piece', async (_, lift, withCube, expected, pieces, floating) => {
    const o = await IO.importSTL(hollowSTL(), 'hollow.stl');
    if (lift) await Ops().move(o.id!, [0, 0, lift]);
    if (withCube) await Ops().add('box', null, { at: [60, 0], size: [10, 10, 10] });
    const r = await IO.check();
    expect(codes(r)).toEqual(expected);
    // The cavity's shell must not raise the piece count, nor count as floating although it touches
    // no bed.
    expect(r).toMatchObject({ ok: true, pieces, floating, genus: 0 });
    expect(r.vol).toBeCloseTo(8000 - 1000 + (withCube ? 1000 : 0), 3);
  });

  it('a 10 mm cube: on the bed, one piece, genus 0, and the estimate', async () => {
    await Ops().add('box', null, { size: [10, 10, 10] });
    const r = await IO.check();
    expect(r.warns).toEqual([]);
    expect(r).toMatchObject({ ok: true, fits: true, onBed: true, pieces: 1, floating: 0, genus: 0 });
    // Rounded to six decimals, so floating-point noise in the bounds does not fail an exact
    // comparison.
    expect(r.size.map((v) => +v.toFixed(6))).toEqual([10, 10, 10]);
    expect(r.minutes).toBeCloseTo(4.955, 2);
    expect(r.grams).toBeCloseTo(0.724, 3);
    expect(r.meters).toBeCloseTo(0.243, 3);
    expect(r.thinMin).toBeCloseTo(10, 3);
  });

  it('warns of a 0.5 mm plate\'s thin walls, and of a box as wide as the plate plus 0.001 mm', async () => {
    await Ops().add('box', null, { size: [20, 20, 0.5] });
    expect(codes(await IO.check())).toEqual(['thin']);
    Doc().new();
    const plate = Doc().cur!.plate;
    // Sized from the document's own plate, so the test holds for any plate width; 0.001 mm over is
    // already too much.
    await Ops().add('box', null, { size: [plate.w + 0.001, 10, 10] });
    const r = await IO.check();
    expect(codes(r)).toEqual(['too_big']);
    expect(r.ok).toBe(false);
  });

  it('warns that a model of 1e-12 mm triangles is too small to print', async () => {
    const b = (await Ops().add('box'))!;
    // Set on the object itself: the 20 mm box times 5e-14 is 1e-12 mm wide.
    b.m = [5e-14, 0, 0, 0, 5e-14, 0, 0, 0, 5e-14];
    b.t = [0, 0, 0];
    const r = await IO.check();
    expect(r).toMatchObject({ ok: true, pieces: 1, warns: [{ code: 'tiny', level: 'warn', msg: MSG.tiny }] });
    // Fifteen digits allow an error below 5e-16, tight enough to tell 1e-12 from zero.
    expect(r.size[0]).toBeCloseTo(1e-12, 15);
  });

  it('gives the second empty message when the hole swallows the solid', async () => {
    await Ops().add('box', null, { size: [5, 5, 5] });
    await Ops().add('box', null, { hole: true });
    // A solid exists but the hole removes all of it, so the message is `noVolume`; `noSolid` is
    // for a document with nothing solid to export.
    expect((await IO.check()).warns).toEqual([{ code: 'empty', level: 'err', msg: MSG.noVolume }]);
  });
});
