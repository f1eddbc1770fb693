import { describe, expect, it } from 'vitest';
import { IMPORT_MAX_TRIANGLES, importName, importSTL, MSG_TOO_HEAVY } from './import';
import { MSG_BAD_COORD, MSG_BAD_COUNT, MSG_NO_SHAPE, MSG_TOO_LARGE, MSG_TOO_MANY } from './stlread';
import { asciiSTL, binarySTL, boxMesh, fakeDoc, fakeOps, rng, soup, sphereMesh } from './testing';

const cubeOf = (min: number[], max: number[]) => soup(boxMesh(min, max));
/**
 * Turns the current work and the blob keys into text at once, so later changes to the document
 * cannot alter an earlier snapshot. Blob contents are not included, only their keys.
 */
const state = (doc: ReturnType<typeof fakeDoc>) => JSON.stringify({ cur: doc.cur, blobs: [...doc.blobs.keys()] });

describe('importSTL', () => {
  it('centres the mesh, keeps a 100 mm model at scale 1 standing on the plate, grey and named after the file', async () => {
    const doc = fakeDoc([]);
    const o = await importSTL(doc, fakeOps(doc), binarySTL(cubeOf([50, 50, 20], [150, 110, 60])), '로켓.stl');
    expect(o).toMatchObject({ id: 1, kind: 'mesh', type: 'mesh', name: '로켓', color: '#9aa5b1', hole: false, hidden: false, locked: false, multi: false });
    expect(o.ref).toBeUndefined();
    expect(o.m).toEqual([1, 0, 0, 0, 1, 0, 0, 0, 1]);
    // The box is 40 mm tall and its positions are centred on zero, so lifting it by 40 / 2 = 20
    // puts its underside at z = 0.
    expect(o.t).toEqual([0, 0, 20]);
    const blob = doc.blobs.get(o.blob!)!;
    // The key ends in the current time in base 36, so only its form can be checked.
    expect(o.blob).toMatch(/^b1_[0-9a-z]+$/);
    expect(Math.min(...blob.pos)).toBe(-50);
    expect([...blob.pos.slice(0, 3)]).toEqual([-50, -30, -20]);
    expect(blob.closed).toBe(true);
  });

  it('shrinks a 300 mm model to scale 0.5, standing on the plate', async () => {
    const doc = fakeDoc([]);
    const o = await importSTL(doc, fakeOps(doc), binarySTL(cubeOf([0, 0, 0], [300, 40, 80])), 'long.STL');
    // The longest side is 300, so the scale is 150 / 300 = 0.5; the lift uses the scaled height,
    // 0.5 * 80 / 2 = 20.
    expect(o.m).toEqual([0.5, 0, 0, 0, 0.5, 0, 0, 0, 0.5]);
    expect(o.t).toEqual([0, 0, 20]);
    expect(o.name).toBe('long');
  });

  it('adds a mesh that is not closed as reference-only', async () => {
    const doc = fakeDoc([]);
    // Nine numbers make one triangle, so dropping the first nine leaves a gap in the surface.
    const o = await importSTL(doc, fakeOps(doc), binarySTL(cubeOf([0, 0, 0], [10, 10, 10]).slice(9)), 'open.stl');
    expect(o.ref).toBe(true);
  });

  it.each([
    ['a.b.stl', 'a.b'], ['model', 'model'], ['', '가져온 모델'], [undefined, '가져온 모델'], ['.stl', '가져온 모델'],
  ])('names %j as %j', (file, name) => expect(importName(file)).toBe(name));

  it.each([
    ['text that is no STL', new TextEncoder().encode('just some words'), MSG_NO_SHAPE],
    ['an ASCII file of degenerate triangles', new TextEncoder().encode(asciiSTL([1, 1, 1, 1, 1, 1, 2, 2, 2])), MSG_NO_SHAPE],
  ])('fails on %s with the message and leaves the document unchanged', async (_, bytes, msg) => {
    const doc = fakeDoc([]);
    const before = state(doc);
    await expect(importSTL(doc, fakeOps(doc), bytes, 'x.stl')).rejects.toThrow(msg);
    expect(state(doc)).toBe(before);
  });

  it('takes a model of exactly the most triangles and refuses one more before reading the file', async () => {
    const doc = fakeDoc([]);
    const most = sphereMesh(40, 201, 1000);
    // Guards the test itself: the limit is inclusive, and a sphere even one triangle smaller would
    // no longer probe it.
    expect(most.idx.length / 3).toBe(IMPORT_MAX_TRIANGLES);
    expect((await importSTL(doc, fakeOps(doc), binarySTL(soup(most)), 'most.stl')).ref).toBeUndefined();
    const before = state(doc);
    // Zero-filled triangles: were the file read, it would fail as having no shape.
    const over = new ArrayBuffer(84 + 50 * (IMPORT_MAX_TRIANGLES + 1));
    new DataView(over).setUint32(80, IMPORT_MAX_TRIANGLES + 1, true);
    await expect(importSTL(doc, fakeOps(doc), over, 'over.stl')).rejects.toThrow(MSG_TOO_HEAVY);
    expect(state(doc)).toBe(before);
  });

  // Both cases fail after the blob is stored. An undefined result is turned into an error inside
  // the same try block, so one cleanup path serves both.
  it.each([
    ['fails', (doc: ReturnType<typeof fakeDoc>) => fakeOps(doc, true), 'add refused'],
    ['gives nothing back', () => ({ addObj: () => undefined as never }), 'STL 파일을 읽지 못했어요'],
  ])('takes the blob out again when adding the object %s', async (_, opsOf, msg) => {
    const doc = fakeDoc([]);
    const before = state(doc);
    await expect(importSTL(doc, opsOf(doc), binarySTL(cubeOf([0, 0, 0], [1, 1, 1])), 'x.stl')).rejects.toThrow(msg);
    expect(state(doc)).toBe(before);
  });
});

describe('importSTL on hostile input', () => {
  // The too-heavy message is left out on purpose: these files are small, and a huge declared count
  // that disagrees with the file length does not trigger it.
  const MESSAGES = [MSG_NO_SHAPE, MSG_TOO_LARGE, MSG_TOO_MANY, MSG_BAD_COORD, MSG_BAD_COUNT];
  const r = rng(20261222);
  const int = (n: number) => Math.floor(r() * n);
  const base = [cubeOf([0, 0, 0], [10, 10, 10]), cubeOf([-500, 3, 3], [200, 9, 1e4])];
  // As 32-bit floats, all but the first three stay finite, and 1e-45 becomes the smallest nonzero
  // value.
  const weird = [NaN, Infinity, -Infinity, 1e6, -1e38, 3.4e38, 0, -0, 1e-45, 99_999.99];

  function mutateBinary(): Uint8Array {
    const src = base[int(2)];
    // About half the files carry a header starting with "solid", the word that also opens an ASCII
    // STL.
    let b = new Uint8Array(binarySTL(src, r() < 0.5 ? 'solid x' : ''));
    const kind = int(6);
    if (kind === 0) b = b.slice(0, int(b.length + 1)); // truncate
    else if (kind === 1) for (let i = int(40); i > 0; i--) b[int(b.length)] = int(256); // flip bytes
    else if (kind === 2) new DataView(b.buffer).setUint32(80, int(2) ? int(64) : int(2 ** 32), true); // wrong count
    else if (kind === 3) new DataView(b.buffer).setFloat32(84 + 12 + 4 * int(9 * (src.length / 9)), weird[int(weird.length)], true);
    else if (kind === 4) { const c = new Uint8Array(b.length + int(100)); c.set(b); b = c; } // trailing bytes
    else b = Uint8Array.from({ length: int(400) }, () => int(256)); // noise
    return b;
  }

  function mutateAscii(): Uint8Array {
    let t = asciiSTL(base[int(2)]);
    const kind = int(6);
    const junk = ['vertex', ' ', '\n', 'e', '-', '.', '+', '1', 'nan', 'E9999', '\u0000', '한', 'facet', 'endsolid'];
    if (kind === 0) t = t.slice(0, int(t.length + 1));
    else if (kind === 1) for (let i = int(30); i > 0; i--) { const at = int(t.length); t = t.slice(0, at) + junk[int(junk.length)] + t.slice(at + int(3)); }
    else if (kind === 2) t = t.replace(/vertex [^\n]*/, `vertex ${weird[int(weird.length)]} 0 0`);
    else if (kind === 3) t = t.replace(/vertex/g, () => (r() < 0.1 ? 'vertx' : 'vertex'));
    else if (kind === 4) t = 'solid\n' + Array.from({ length: int(50) }, () => `vertex ${r() * 100} ${r() * 100} ${r() * 100}`).join('\n');
    else t = Array.from({ length: int(300) }, () => junk[int(junk.length)]).join('');
    return new TextEncoder().encode(t);
  }

  it('imports or refuses with a known message each of 2400 mutated and random files, leaving the document unchanged on refusal', async () => {
    // One document serves all rounds and gathers the imported objects, so the snapshot has to be
    // taken anew in each round.
    const doc = fakeDoc([]);
    const ops = fakeOps(doc);
    let imported = 0, refused = 0;
    for (let i = 0; i < 2400; i++) {
      const bytes = i % 2 ? mutateBinary() : mutateAscii();
      const before = state(doc);
      try {
        const o = await importSTL(doc, ops, bytes, `f${i}.stl`);
        imported++;
        const blob = doc.blobs.get(o.blob!)!;
        expect(blob.idx.length).toBeGreaterThan(0);
        expect(blob.pos.every(Number.isFinite)).toBe(true);
        // Models are only ever shrunk: the scale is 1 up to 150 mm and 150 / L above it.
        expect(Math.max(...o.m)).toBeLessThanOrEqual(1);
      } catch (err) {
        refused++;
        // A failed expectation in the try block lands here too; its message is not in the list, so
        // the test still fails.
        expect(MESSAGES).toContain((err as Error).message);
        expect(state(doc)).toBe(before);
      }
    }
    // Without these two floors the loop could pass while taking only one of the branches.
    expect(imported).toBeGreaterThan(100);
    expect(refused).toBeGreaterThan(100);
  });
});
