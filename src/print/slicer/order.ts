/**
 * Path order within one region: open paths (line segments, gap-fill lines) taken nearest
 * end first from wherever the nozzle stands, found through a grid of end points so a layer
 * of thousands of lines stays fast.
 */

/** An open path as a flat list x0, y0, x1, y1, …; it may be printed either way round. */
export type Path = ArrayLike<number>;

/**
 * The order to print the paths in, from (x, y): each step the unused path with the end
 * nearest to the last point; returns path numbers, negative (−1 − k) for a path run backwards.
 */
export function nearestOrder(paths: readonly Path[], x: number, y: number): number[] {
  const n = paths.length;
  if (!n) return [];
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
    const k = best >> 1, back = (best & 1) === 1;
    used[k] = 1;
    out.push(back ? -1 - k : k);
    px = back ? ends[4 * k] : ends[4 * k + 2];
    py = back ? ends[4 * k + 1] : ends[4 * k + 3];
  }
  return out;
}
