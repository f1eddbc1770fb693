/*
 * Checks that coincident vertices are welded and collapsed triangles removed without opening the
 * surface or shifting the per-triangle data. A cube damaged on purpose goes through
 * dropDegenerate, an undamaged one must come back as the same object, and the OBJ writer is tested
 * on a triangle that collapses only when its numbers are rounded.
 */
import { describe, expect, it } from 'vitest';
import { dropDegenerate, zeroArea } from './degenerate';
import { obj } from './obj';
import { boxMesh } from './testing';
import { isClosed } from './weld';

/** A 10 mm cube whose first corner has a twin at the same point (as −0), used by two triangles, and a sliver between them. */
function cubeWithSliver() {
  const cube = boxMesh();
  // Vertex 8 repeats vertex 0 with negative zeros, whose bits differ from 0, so welding works only
  // if the two zeros are made equal first.
  const pos = new Float32Array([...cube.pos, -0, 0, -0]);
  const idx = new Uint32Array([...cube.idx, 8, 1, 0]);
  idx[0] = 8; // the first triangle now starts at the twin
  const nt = idx.length / 3;
  // Each triangle carries its own number as source and colour, so a shifted entry would show after
  // the drop.
  return {
    pos, idx,
    src: Uint16Array.from({ length: nt }, (_, t) => t),
    colors: Float32Array.from({ length: nt * 3 }, (_, i) => Math.floor(i / 3)),
    vol: 1000,
  };
}

describe('degenerate triangles in the final mesh', () => {
  it('welds the twin, drops the sliver with its source and colour, and leaves a closed cube', () => {
    const m = cubeWithSliver();
    expect(zeroArea(m.pos, 8, 1, 0)).toBe(true);
    expect(isClosed(m.idx)).toBe(false);
    const out = dropDegenerate(m);
    expect([out.idx.length / 3, out.pos.length / 3, isClosed(out.idx), out.vol]).toEqual([12, 8, true, 1000]);
    expect([...out.src]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(out.colors[11 * 3]).toBe(11);
    for (let t = 0; t < 12; t++) expect(zeroArea(out.pos, out.idx[t * 3], out.idx[t * 3 + 1], out.idx[t * 3 + 2])).toBe(false);
  });

  it('gives a clean mesh back as it is', () => {
    const cube = boxMesh();
    const m = { ...cube, src: new Uint16Array(12), colors: new Float32Array(36) };
    expect(dropDegenerate(m)).toBe(m);
  });

  it('OBJ writes no face whose corners round to one point', () => {
    // Vertex 3 lies 0.000001 from vertex 0: a distinct point as a float, but the same one once
    // written, so the second face must go.
    const m = { pos: new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0, 0.000001, 0, 0]), idx: new Uint32Array([0, 1, 2, 0, 3, 2]) };
    expect(obj(m).split('\n').filter((l) => l.startsWith('f'))).toEqual(['f 1 2 3']);
  });
});
