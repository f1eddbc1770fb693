/*
 * Checks how extrusion moves become display segments, and which tolerance is picked for a given
 * budget. Most tests share one synthetic print, which they only read; those that need another
 * shape or size build their own. The helpers walk the move columns independently of buildSegs, so
 * coverage and layer ends are compared with the moves themselves. Limits are tested on both sides:
 * a budget equal to the raw count leaves the moves unmerged, one less starts the merging.
 */
import { describe, expect, it } from 'vitest';
import { extrudes, movesOf, type Moves } from './moves';
import { BUDGET, BUDGET_LOW, MAX_RUN, budgetOf, buildSegs, rawCount, segsFor, type Segs } from './segments';
import { pointBefore } from './timeline';
import { synthResult } from './synth';

/** A print with long straight fill runs (merge well) and a finely divided round wall. */
const m = movesOf(synthResult({ layers: 8, wall: 400, lines: 12, steps: 30, r: 20 }))!;

/** The last extrusion move before move `end`. */
function lastExtrusion(mv: Moves, end: number): number {
  for (let k = end - 1; k >= 0; k--) if (extrudes(mv.ty[k])) return k;
  return -1;
}

/** Every extrusion move covered by exactly one segment, in order, none else. */
function expectCovers(mv: Moves, s: Segs): void {
  // next is the first move not yet accounted for. Moves skipped between two segments, and those
  // after the last one, must not extrude, or a bead would be missing from the picture.
  let next = 0;
  for (let k = 0; k < s.count; k++) {
    for (; next < s.first[k]; next++) expect(extrudes(mv.ty[next])).toBe(false);
    for (let j = s.first[k]; j <= s.last[k]; j++) {
      expect(mv.ty[j]).toBe(s.ty[k]);
      expect(mv.z[j]).toBe(s.z[k]);
    }
    next = s.last[k] + 1;
  }
  for (; next < mv.n; next++) expect(extrudes(mv.ty[next])).toBe(false);
}

describe('display segments', () => {
  it('without simplification are the extrusion moves themselves', () => {
    const s = buildSegs(m, 0);
    expect(s.count).toBe(rawCount(m));
    expectCovers(m, s);
    for (let k = 0; k < s.count; k++) {
      const i = s.first[k];
      expect(s.last[k]).toBe(i);
      expect([s.x0[k], s.y0[k]]).toEqual(pointBefore(m, i).slice(0, 2));
      expect([s.x1[k], s.y1[k]]).toEqual([m.x[i], m.y[i]]);
    }
  });

  it.each([0.04, 0.12, 0.3])('with tolerance %s mm merge runs but keep every point close and every layer end', (tol) => {
    const s = buildSegs(m, tol);
    expect(s.count).toBeLessThan(rawCount(m) / 3);
    expectCovers(m, s);
    for (let k = 0; k < s.count; k++) {
      // first and last are both inclusive, hence the + 1: a segment over moves 10 to 33 covers 24,
      // the most allowed.
      expect(s.last[k] - s.first[k] + 1).toBeLessThanOrEqual(MAX_RUN);
      expect([s.x0[k], s.y0[k]]).toEqual(pointBefore(m, s.first[k]).slice(0, 2));
      expect([s.x1[k], s.y1[k]]).toEqual([m.x[s.last[k]], m.y[s.last[k]]]);
      // The moves a segment stands for lie within tol of it.
      for (let j = s.first[k]; j < s.last[k]; j++) {
        const ax = s.x0[k], ay = s.y0[k], dx = s.x1[k] - ax, dy = s.y1[k] - ay;
        // f is the nearest point's position along the segment, held within 0 … 1 so that points
        // beyond an end are measured to that end. The divisor is not 0 here, because buildSegs
        // merges only when the ends lie apart and a single-move segment skips this loop.
        const f = Math.max(0, Math.min(1, ((m.x[j] - ax) * dx + (m.y[j] - ay) * dy) / (dx * dx + dy * dy)));
        expect(Math.hypot(ax + dx * f - m.x[j], ay + dy * f - m.y[j])).toBeLessThanOrEqual(tol + 1e-5);
      }
    }
    // Each layer's last bead ends exactly where its last extrusion move ends.
    for (let L = 0; L < m.layers; L++) {
      const e = lastExtrusion(m, m.layerStart[L + 1]);
      // The columns are allocated for the raw count, so entries past s.count are not segments and
      // must stay out of the search.
      const k = [...s.last.subarray(0, s.count)].indexOf(e);
      expect(k).toBeGreaterThanOrEqual(0);
      expect([s.x1[k], s.y1[k], s.z[k]]).toEqual([m.x[e], m.y[e], m.z[e]]);
    }
  });

  it('never merge across a layer boundary, even between moves of one type and height', () => {
    const res = synthResult({ layers: 3, wall: 16, lines: 2, steps: 6 });
    // Layer 1 made to begin in the middle of a straight, same-type run: only the table separates them.
    const ls = res.layerStart!;
    // The table is changed in place before movesOf reads it. If layer 1 began at move 100, it now
    // begins at 103, and moves 100 to 105 get the x of move 101: three on each side of the new
    // boundary.
    ls[1] += 3;
    res.mx!.fill(res.mx![ls[1] - 2], ls[1] - 3, ls[1] + 3);
    const mv = movesOf(res)!;
    const s = buildSegs(mv, 0.3);
    const layerOf = (i: number) => [...mv.layerStart].filter((v) => v <= i).length;
    for (let k = 0; k < s.count; k++) expect(layerOf(s.first[k])).toBe(layerOf(s.last[k]));
    expect([...s.first.subarray(0, s.count)]).toContain(ls[1]);
  });
});

describe('segment budget', () => {
  it('draws a print within the budget move by move', () => {
    const c = segsFor(m, rawCount(m));
    expect(c).toMatchObject({ tol: 0, simplified: false, raw: rawCount(m) });
    expect(c.segs.count).toBe(rawCount(m));
  });

  it('takes the first tolerance that fits, the coarsest when none does', () => {
    const raw = rawCount(m);
    const at = (tol: number) => buildSegs(m, tol).count;
    expect(segsFor(m, raw - 1)).toMatchObject({ tol: 0.04, simplified: true });
    // One less than the count at 0.04 rules that tolerance out, so the choice moves on to 0.12, or
    // to 0.3 if 0.12 is still over.
    expect(segsFor(m, at(0.04) - 1).tol).toBe(at(0.12) <= at(0.04) - 1 ? 0.12 : 0.3);
    const none = segsFor(m, 1);
    expect(none).toMatchObject({ tol: 0.3, simplified: true });
    expect(none.segs.count).toBe(at(0.3));
  });

  it.each([
    ['500 000', 625, true],
    ['100 000', 125, false],
  ])('draws %s extrusion moves (%s layers) simplified: %s', (_, layers, simplified) => {
    const big = movesOf(synthResult({ layers, wall: 400, lines: 40, steps: 10, r: 40 }))!;
    // Each layer has 400 wall moves and 40 × 10 fill moves, so 625 layers give 500 001 in all,
    // above the budget of 260 000, and 125 layers give 100 001, below it.
    expect(rawCount(big)).toBe(layers * 800 + 1); // and the prime line
    const c = segsFor(big, BUDGET);
    expect(c.simplified).toBe(simplified);
    expect(c.segs.count).toBeLessThanOrEqual(simplified ? BUDGET : rawCount(big));
  });

  // A valid number wins over the quality flag and is rounded down, as 5000.7 is to 5000. Zero,
  // negatives, NaN and numeric text fall back to the budget of the quality.
  it.each([
    [undefined, false, BUDGET], [undefined, true, BUDGET_LOW], [5000, false, 5000], [5000.7, true, 5000],
    [0, false, BUDGET], [-1, false, BUDGET], ['9', false, BUDGET], [NaN, true, BUDGET_LOW],
  ])('budget %s (low quality %s) is %s', (v, low, b) => {
    expect(budgetOf(v, low)).toBe(b);
  });
});
