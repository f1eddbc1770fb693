/**
 * Path order within one region: open paths (line segments, gap-fill lines) taken nearest
 * end first from wherever the nozzle stands, found through a grid of end points so a layer
 * of thousands of lines stays fast.
 */

/** An open path as a flat list x0, y0, x1, y1, …; it may be printed either way round. */
export type Path = ArrayLike<number>;

/** Steps that are laid as a line rather than travelled: up to `max` long, where `ok` holds. */
export interface Joinable { max: number; ok(ax: number, ay: number, bx: number, by: number): boolean }

/**
 * The order to print the paths in, from (x, y): each step the unused path with the end
 * nearest to the last point; returns path numbers, negative (−1 − k) for a path run backwards.
 * With `join`, the nearest end that can be reached by a join comes before a nearer one that
 * needs a travel (one across a hole, say), so a run of joined lines goes on along its own
 * side instead of leaving lines behind to come back for.
 */
export function nearestOrder(paths: readonly Path[], x: number, y: number, join?: Joinable): number[] {
  return joinedOrder(paths, x, y, join).order;
}

/**
 * The same order, and per path whether it is reached from the one before by a join (a
 * step within a run of joined paths, or between runs where `join` allows it).
 */
export function joinedOrder(paths: readonly Path[], x: number, y: number, join?: Joinable): { order: number[]; joined: Uint8Array } {
  const n = paths.length;
  if (!n) return { order: [], joined: new Uint8Array(0) };
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  const ends = new Float64Array(4 * n);
  for (let k = 0; k < n; k++) {
    const p = paths[k], m = p.length;
    ends[4 * k] = p[0]; ends[4 * k + 1] = p[1]; ends[4 * k + 2] = p[m - 2]; ends[4 * k + 3] = p[m - 1];
    for (let j = 0; j < 4; j += 2) {
      const ex = ends[4 * k + j], ey = ends[4 * k + j + 1];
      if (ex < x0) x0 = ex; if (ex > x1) x1 = ex; if (ey < y0) y0 = ey; if (ey > y1) y1 = ey;
    }
  }
  // About two end points per cell.
  const cell = Math.max(0.05, Math.sqrt(((x1 - x0) * (y1 - y0) || 1) / n));
  const cols = Math.floor((x1 - x0) / cell) + 1, rows = Math.floor((y1 - y0) / cell) + 1;
  const grid = new Map<number, number[]>();
  for (let q = 0; q < 2 * n; q++) {
    const key = Math.floor((ends[2 * q] - x0) / cell) * rows + Math.floor((ends[2 * q + 1] - y0) / cell);
    let l = grid.get(key);
    if (!l) grid.set(key, (l = []));
    l.push(q);
  }
  const used = new Uint8Array(n);
  const out: number[] = [];
  // Where a run of joined paths begins (indices into out).
  const heads: number[] = [0];
  let px = x, py = y;
  for (let done = 0; done < n; done++) {
    const cx = Math.min(cols - 1, Math.max(0, Math.floor((px - x0) / cell)));
    const cy = Math.min(rows - 1, Math.max(0, Math.floor((py - y0) / cell)));
    // Distance from the point to the grid, so rings start counting where the grid begins.
    const gap = Math.max(0, x0 - px, px - x1, y0 - py, py - y1);
    let best = -1, bd = Infinity;
    for (let r = 0; r <= Math.max(cols, rows); r++) {
      if (best >= 0 && Math.max((r - 1) * cell, gap) > Math.sqrt(bd)) break;
      for (let ix = cx - r; ix <= cx + r; ix++) {
        if (ix < 0 || ix >= cols) continue;
        const edge = ix === cx - r || ix === cx + r;
        for (let iy = cy - r; iy <= cy + r; iy += edge ? 1 : 2 * r) {
          if (iy < 0 || iy >= rows) continue;
          const l = grid.get(ix * rows + iy);
          if (!l) continue;
          for (let t = l.length - 1; t >= 0; t--) {
            const q = l[t];
            if (used[q >> 1]) { l[t] = l[l.length - 1]; l.pop(); continue; }
            const dx = ends[2 * q] - px, dy = ends[2 * q + 1] - py, d = dx * dx + dy * dy;
            if (d < bd || (d === bd && q < best)) { bd = d; best = q; }
          }
          if (r === 0) break;
        }
      }
    }
    if (join && done > 0 && best >= 0) {
      const j = joinedEnd(ends, grid, used, cell, cols, rows, x0, y0, px, py, join, bd, best);
      if (j >= 0) best = j; else heads.push(done);
    }
    const k = best >> 1, back = (best & 1) === 1;
    used[k] = 1;
    out.push(back ? -1 - k : k);
    px = back ? ends[4 * k] : ends[4 * k + 2];
    py = back ? ends[4 * k + 1] : ends[4 * k + 3];
  }
  const joined = new Uint8Array(n);
  if (!join) return { order: out, joined };
  const runs = untangle(out, heads, ends, x, y);
  const order: number[] = [];
  for (const r of runs) {
    if (order.length) {
      // Between runs: a join where the new neighbours allow one.
      const [ax, ay] = endOf(ends, order[order.length - 1], true), [bx, by] = endOf(ends, r[0], false);
      if (Math.hypot(bx - ax, by - ay) <= join.max && join.ok(ax, ay, bx, by)) joined[order.length] = 1;
    }
    for (let t = 1; t < r.length; t++) joined[order.length + t] = 1;
    order.push(...r);
  }
  return { order, joined };
}

/**
 * The nearest unused end within `join.max` of (px, py) that a join can reach, or −1; `best`
 * is the nearest end of all and `bd` its squared distance (a join to it is tried first).
 */
function joinedEnd(ends: Float64Array, grid: Map<number, number[]>, used: Uint8Array, cell: number, cols: number, rows: number,
  x0: number, y0: number, px: number, py: number, join: Joinable, bd: number, best: number): number {
  if (bd > join.max * join.max) return -1;
  const hit = (q: number) => join.ok(px, py, ends[2 * q], ends[2 * q + 1]);
  if (hit(best)) return best;
  const near: [number, number][] = [];
  const r = Math.ceil(join.max / cell);
  const cx = Math.floor((px - x0) / cell), cy = Math.floor((py - y0) / cell);
  for (let ix = Math.max(0, cx - r); ix <= Math.min(cols - 1, cx + r); ix++) {
    for (let iy = Math.max(0, cy - r); iy <= Math.min(rows - 1, cy + r); iy++) {
      const l = grid.get(ix * rows + iy);
      if (!l) continue;
      for (const q of l) {
        if (used[q >> 1]) continue;
        const d = (ends[2 * q] - px) ** 2 + (ends[2 * q + 1] - py) ** 2;
        if (d <= join.max * join.max) near.push([d, q]);
      }
    }
  }
  near.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  for (const [, q] of near) if (q !== best && hit(q)) return q;
  return -1;
}

const SPAN = 300;

/** Farthest a single run is moved, in runs: a strip left behind is passed by soon after. */
const MOVE_SPAN = 40;

/** Least travel (mm) taking a run out of its place must save for it to be moved. */
const MOVE_MIN = 1;

/** The point a path number (negative: run backwards) starts or ends at. */
function endOf(ends: Float64Array, q: number, last: boolean): [number, number] {
  const k = q < 0 ? -1 - q : q, j = 4 * k + ((q < 0) !== last ? 2 : 0);
  return [ends[j], ends[j + 1]];
}

/**
 * The runs of joined paths (each from a head in `heads` to the next), put in an order that
 * travels less between them: a run and all after it up to another one are turned round
 * (their order and each run's direction) while that shortens the two travels at its ends
 * (2-opt over the runs, the first run's start from (x, y) kept, the last run's end free).
 * A run turned round is still a run of the same joins, taken the other way.
 */
export function untangle(order: readonly number[], heads: readonly number[], ends: Float64Array, x: number, y: number): number[][] {
  const m = heads.length;
  const runs = heads.map((h, i) => order.slice(h, i + 1 < m ? heads[i + 1] : order.length));
  if (m < 3) return runs;
  // Start and end points of each run as it stands.
  const sx = new Float64Array(m), sy = new Float64Array(m), ex = new Float64Array(m), ey = new Float64Array(m);
  const fill = (i: number) => {
    const r = runs[i];
    [sx[i], sy[i]] = endOf(ends, r[0], false);
    [ex[i], ey[i]] = endOf(ends, r[r.length - 1], true);
  };
  for (let i = 0; i < m; i++) fill(i);
  const d = (ax: number, ay: number, bx: number, by: number) => Math.sqrt((bx - ax) * (bx - ax) + (by - ay) * (by - ay));
  const flip = (r: number[]) => r.reverse().map((q) => -1 - q);
  // Among very many runs, only stretches of up to SPAN runs are turned, so the work stays near linear.
  const span = m > 2 * SPAN ? SPAN : m;
  for (let pass = 0; pass < 8; pass++) {
    let better = false;
    for (let i = 0; i < m - 1; i++) {
      const px = i === 0 ? x : ex[i - 1], py = i === 0 ? y : ey[i - 1];
      for (let j = i + 1; j < Math.min(m, i + span); j++) {
        // Turning runs i … j round: the way into i and out of j become the way into j's end and out of i's start.
        const before = d(px, py, sx[i], sy[i]) + (j + 1 < m ? d(ex[j], ey[j], sx[j + 1], sy[j + 1]) : 0);
        const after = d(px, py, ex[j], ey[j]) + (j + 1 < m ? d(sx[i], sy[i], sx[j + 1], sy[j + 1]) : 0);
        if (after < before - 1e-6) {
          const turned = runs.slice(i, j + 1).reverse().map(flip);
          runs.splice(i, j + 1 - i, ...turned);
          for (let t = i; t <= j; t++) fill(t);
          better = true;
        }
      }
    }
    if (!better) break;
  }
  // A run left behind by the nearest-first walk (a strip beside a hole, say) is moved, either
  // way round, to where the way passes it by, when that saves more than it costs there.
  for (let pass = 0; pass < 3 && relocate(runs, sx, sy, ex, ey, x, y, Math.min(span, MOVE_SPAN), fill); pass++);
  return runs;
}

/**
 * One pass of moving single runs: each run is taken out and put back, forwards or turned
 * round, between the two neighbours (within `span` of it) where it adds least, when that
 * is less than taking it out saves. The first run's start is still reached from (x, y);
 * the last run's end stays free. Returns whether anything moved.
 */
function relocate(runs: number[][], sx: Float64Array, sy: Float64Array, ex: Float64Array, ey: Float64Array,
  x: number, y: number, span: number, fill: (i: number) => void): boolean {
  const m = runs.length;
  const d = (ax: number, ay: number, bx: number, by: number) => Math.sqrt((bx - ax) * (bx - ax) + (by - ay) * (by - ay));
  // End of the way before position p (p = 0: the start point).
  const ax = (p: number) => (p === 0 ? x : ex[p - 1]), ay = (p: number) => (p === 0 ? y : ey[p - 1]);
  let moved = false;
  for (let i = 0; i < m; i++) {
    const last = i === m - 1;
    const saved = d(ax(i), ay(i), sx[i], sy[i]) + (last ? 0 : d(ex[i], ey[i], sx[i + 1], sy[i + 1]) - d(ax(i), ay(i), sx[i + 1], sy[i + 1]));
    // A run that lies in its place (taking it out saves little) is not searched further.
    if (saved <= MOVE_MIN) continue;
    let bestP = -1, bestTurn = false, bestCost = saved - 1e-6;
    // Put before run p (p = m: after the last); positions i and i + 1 give the same way back.
    for (let p = Math.max(0, i - span); p <= Math.min(m, i + span); p++) {
      if (p === i || p === i + 1) continue;
      const px = ax(p), py = ay(p);
      for (const turn of [false, true]) {
        const [bx, by, cx, cy] = turn ? [ex[i], ey[i], sx[i], sy[i]] : [sx[i], sy[i], ex[i], ey[i]];
        const cost = p === m ? d(px, py, bx, by) : d(px, py, bx, by) + d(cx, cy, sx[p], sy[p]) - d(px, py, sx[p], sy[p]);
        if (cost < bestCost) { bestCost = cost; bestP = p; bestTurn = turn; }
      }
    }
    if (bestP < 0) continue;
    const [r] = runs.splice(i, 1);
    const put = bestTurn ? r.reverse().map((q) => -1 - q) : r;
    const at = bestP > i ? bestP - 1 : bestP;
    runs.splice(at, 0, put);
    for (let t = Math.min(i, at); t <= Math.max(i, at); t++) fill(t);
    moved = true;
  }
  return moved;
}
