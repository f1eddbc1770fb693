// Document model timings in Node, the solid engine on the main thread.
import { beforeAll, test } from 'vitest';
import '../src/core';
import '../src/geom';
import { Doc, Ops } from '../src/doc';
import { useKernel } from '../src/doc/testkit';
import type { Mesh } from '../src/core/types';
import { freeSpot } from '../src/doc/ops/freespot';

/**
 * Sorts a copy, so the caller's list keeps its order, and compares as numbers because the default
 * sort compares text and would put 10 before 9. With an even count it takes the upper of the two
 * middle values: of 30 runs, the 16th smallest. An empty list gives undefined.
 */
const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const now = () => performance.now();

/** A grid of cells × rows quads bent into a tube: 2 · cells · rows triangles. */
function tube(cells: number, rows: number): Mesh {
  // There is one more ring of vertices than there are rows of quads, and no doubled column at the
  // seam. For 250 cells and 200 rows that makes 50,250 vertices and 300,000 indices.
  const pos = new Float32Array(cells * (rows + 1) * 3), idx = new Uint32Array(cells * rows * 6);
  for (let r = 0; r <= rows; r++) for (let c = 0; c < cells; c++) {
    const a = (2 * Math.PI * c) / cells, i = (r * cells + c) * 3;
    pos[i] = 20 * Math.cos(a); pos[i + 1] = 20 * Math.sin(a); pos[i + 2] = (40 * r) / rows;
  }
  let k = 0;
  for (let r = 0; r < rows; r++) for (let c = 0; c < cells; c++) {
    // The remainder joins the last column to the first. With 250 cells, the last quad of row 0 has
    // a = 249, b = 0, d = 499 and e = 250.
    const a = r * cells + c, b = r * cells + ((c + 1) % cells), d = a + cells, e = b + cells;
    // Both triangles share the diagonal from a to e and run counter-clockwise seen from outside,
    // so the faces point outward. The two ends of the tube stay open.
    idx.set([a, b, e, a, e, d], k); k += 6;
  }
  return { pos, idx };
}

/**
 * Adds to whatever document is current, one box after another, so callers start a new document
 * first when they need an exact count. Rows hold 20 boxes: number 0 lands at (-250, -125) and
 * number 199 at (225, 100).
 */
async function boxes(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await Ops.add('box', null, { at: [(i % 20) * 25 - 250, Math.floor(i / 20) * 25 - 125] });
}

/** Times of moving the objects together (one commit each) and of their joint box by id. */
function moveAndBox(ids: number[], runs: number): { moves: number[]; boxes: number[] } {
  const moves: number[] = [], boxes: number[] = [];
  for (let r = 0; r < runs; r++) {
    let t0 = now();
    // The same ids move again on each pass, so the joint box below is asked for right after a
    // change and not twice for the same positions.
    Ops.move(ids, [1, 0, 0]);
    moves.push(now() - t0);
    t0 = now();
    Doc.aabb(ids);
    boxes.push(now() - t0);
  }
  return { moves, boxes };
}

beforeAll(useKernel);

test('document model', async () => {
  console.log('command: npx vitest run --config vitest.bench.config.ts bench/doc.bench.ts');
  // Five untimed boxes go first, which keeps first-use costs out of the timed passes.
  Doc.new();
  await boxes(5);
  const adds: number[] = [];
  for (let r = 0; r < 5; r++) {
    Doc.new();
    const t0 = now();
    await boxes(200);
    adds.push(now() - t0);
  }
  console.log(`add + commit of 200 boxes (median of 5): ${median(adds).toFixed(1)} ms`);
  // This is an average over a document growing from empty to 200 boxes.
  console.log(`add + commit, per box at 200 objects: ${(median(adds) / 200).toFixed(3)} ms`);

  for (const n of [100, 200]) {
    // Works on the 200 boxes left by the last timed pass above. With n = 100 half of them move
    // while the document still holds all 200.
    const ids = Doc.cur!.objs.slice(0, n).map((o) => o.id);
    const { moves, boxes } = moveAndBox(ids, 9);
    console.log(`move of ${n} selected objects, commit included (median of 9): ${median(moves).toFixed(2)} ms`);
    console.log(`box of ${n} selected objects by id (median of 9): ${median(boxes).toFixed(2)} ms`);
  }

  // Large classes' works: everything selected, at up to the document's object limit.
  for (const n of [1000, 5000]) {
    Doc.new();
    await Ops.add('box');
    // One real box serves as the template, and the file is filled with copies and loaded, which
    // spares thousands of separate adds.
    const file = Doc.toJSON()!;
    const one = file.doc.objs[0];
    // Ids run from 1 to n without gaps, and nextId is set just past them so a later object can't
    // take a used id. Rows hold 70 copies 3 mm apart.
    file.doc.objs = Array.from({ length: n }, (_, i) => ({ ...one, id: i + 1, t: [(i % 70) * 3 - 105, Math.floor(i / 70) * 3 - 105, 0] }));
    file.doc.nextId = n + 1;
    await Doc.load(JSON.stringify(file));
    const ids = Doc.cur!.objs.map((o) => o.id);
    const { moves, boxes } = moveAndBox(ids, 5), undoBox: number[] = [];
    for (let r = 0; r < 5; r++) {
      Ops.move(ids[0], [1, 0, 0]);
      // The undo finishes before the clock starts, so only the box reading that follows it is
      // timed.
      await Doc.undo();
      const t0 = now();
      Doc.aabb(ids);
      undoBox.push(now() - t0);
    }
    console.log(`move with all ${n} objects selected, commit included (median of 5): ${median(moves).toFixed(1)} ms`);
    console.log(`box of all ${n} objects by id (median of 5): ${median(boxes).toFixed(1)} ms; right after an undo of one object's move: ${median(undoBox).toFixed(1)} ms`);
  }
  Doc.new();
  await boxes(200);

  // Gives the history one step to go back and forth over. Each pass below undoes it and redoes it,
  // so every pass starts from the same state.
  Ops.move(Doc.cur!.objs[0].id, [1, 0, 0]);
  const undos: number[] = [], redos: number[] = [];
  for (let r = 0; r < 30; r++) {
    let t0 = now();
    await Doc.undo();
    undos.push(now() - t0);
    t0 = now();
    await Doc.redo();
    redos.push(now() - t0);
  }
  console.log(`undo on a 200-object document (median of 30): ${median(undos).toFixed(2)} ms`);
  console.log(`redo on a 200-object document (median of 30): ${median(redos).toFixed(2)} ms`);

  Doc.new();
  // Boxes and cylinders alternate, and every fifth object is a hole: 40 solids and 10 holes.
  for (let i = 0; i < 50; i++) await Ops.add(i % 2 ? 'cyl' : 'box', null, { at: [i * 12, 0], hole: i % 5 === 4 });
  let t0 = now();
  const g = (await Ops.group(Doc.cur!.objs.map((o) => o.id)))!;
  console.log(`group of 50 members (solid engine, cold): ${(now() - t0).toFixed(1)} ms`);
  // Brings the separate members back, untimed, so the same 50 can be grouped a second time.
  await Doc.undo();
  t0 = now();
  await Ops.group(Doc.cur!.objs.map((o) => o.id));
  console.log(`group of the same 50 members again (cached mesh): ${(now() - t0).toFixed(2)} ms`);
  console.log(`group mesh: ${Doc.meshOf(g).idx.length / 3} triangles`);

  Doc.new();
  await boxes(199);
  const big = tube(250, 200);
  // The object added next refers to the mesh only by this key, so the blob is stored first. With
  // the 199 boxes it makes 200 objects.
  Doc.blobs.set('b1_big', big);
  Ops.addObj({ id: 0, kind: 'mesh', type: 'mesh', blob: 'b1_big', name: 'tube', ref: true, m: Doc.A.ident(), t: [0, 0, 0], color: '#9aa5b1', hole: false, hidden: false, locked: false, multi: false });
  const writes: number[] = [], loads: number[] = [];
  let text = '';
  for (let r = 0; r < 7; r++) {
    t0 = now();
    text = JSON.stringify(Doc.toJSON());
    writes.push(now() - t0);
    t0 = now();
    await Doc.load(text);
    loads.push(now() - t0);
  }
  console.log(`imported mesh: ${big.idx.length / 3} triangles; file: ${(text.length / 1e6).toFixed(2)} MB`);
  console.log(`toJSON + stringify of 200 objects with the mesh (median of 7): ${median(writes).toFixed(1)} ms`);
  console.log(`load of that file (median of 7): ${median(loads).toFixed(1)} ms`);
});

test('a free place for a shape from the drawer', () => {
  // 2000 boxes of 4 mm packed 5 mm apart over the whole plate: no place is free, and every
  // candidate is tried, the worst a full work asks of the search.
  const others = [];
  for (let i = 0; i < 2000; i++) {
    // Columns run from -110 to 110, past the bounds of 100 on either side, and neighbours leave
    // gaps of 1 mm, far too narrow for the 20 mm shape.
    const x = (i % 45) * 5 - 110, y = Math.floor(i / 45) * 5 - 110;
    others.push({ min: [x - 2, y - 2, 0], max: [x + 2, y + 2, 20] });
  }
  const s = { min: [-10, -10, 0], max: [10, 10, 20] }, bounds = { x0: -100, x1: 100, y0: -100, y1: 100 };
  const times: number[] = [];
  for (let r = 0; r < 7; r++) {
    const t0 = now();
    freeSpot([0, 0], s, others, 1, 2, bounds);
    times.push(now() - t0);
  }
  console.log('command: npx vitest run --config vitest.bench.config.ts bench/doc.bench.ts');
  console.log(`freeSpot among 2000 boxes covering the plate (median of 7): ${median(times).toFixed(1)} ms`);
  // 40 boxes of 20 mm in a block over the middle: the place is found beside the block.
  const block = [];
  // Eight columns by five rows with 2 mm gaps. The wanted spot (0, 0) lies between the boxes
  // centred at x = -11 and x = 11, so the shape overlaps both there and has to go elsewhere.
  for (let i = 0; i < 40; i++) { const x = (i % 8) * 22 - 77, y = Math.floor(i / 8) * 22 - 44; block.push({ min: [x - 10, y - 10, 0], max: [x + 10, y + 10, 20] }); }
  const few: number[] = [];
  for (let r = 0; r < 7; r++) { const t0 = now(); freeSpot([0, 0], s, block, 1, 2, bounds); few.push(now() - t0); }
  console.log(`freeSpot beside a block of 40 boxes (median of 7): ${median(few).toFixed(2)} ms`);
});
