/**
 * Centre lines of thin regions (narrower than two lines), for gap fill: the boundary is
 * sampled, from each sample a ray goes straight inwards to the opposite side, and the
 * middle of that chord is a point of the centre line. Walking the boundary passes every
 * stretch of centre line twice (once from each side); the second pass finds it already
 * laid and is left out, so each stretch is printed once.
 */
import { Fence } from './fence';
import type { Poly } from './lines';

/** Drops points that lie within `tol` of the straight line through their neighbours. */
function simplify(p: number[], tol: number): number[] {
  if (p.length <= 4) return p;
  const out = [p[0], p[1]];
  for (let j = 2; j + 2 < p.length; j += 2) {
    const ax = out[out.length - 2], ay = out[out.length - 1], bx = p[j + 2], by = p[j + 3];
    const dx = bx - ax, dy = by - ay, l = Math.hypot(dx, dy);
    const off = l > 1e-12 ? Math.abs((p[j] - ax) * dy - (p[j + 1] - ay) * dx) / l : Math.hypot(p[j] - ax, p[j + 1] - ay);
    if (off > tol) out.push(p[j], p[j + 1]);
  }
  out.push(p[p.length - 2], p[p.length - 1]);
  return out;
}

const len = (p: number[]) => {
  let s = 0;
  for (let j = 2; j < p.length; j += 2) s += Math.hypot(p[j] - p[j - 2], p[j + 1] - p[j - 1]);
  return s;
};

/**
 * Centre lines of a thin region (polygons with the inside on their left) as open paths of
 * at least one line width; chords longer than 2·lw are not thin and give no point.
 */
export function centreLines(polys: readonly Poly[], lw: number): number[][] {
  const fence = new Fence(polys, Math.max(0.5, 2 * lw));
  const e = fence.edges;
  const step = lw / 4, maxT = 2 * lw, reach = 0.6 * lw, window = 2 * lw;
  // Laid points in a grid of cells one reach wide: x, y, pass number, distance along the pass.
  const laid = new Map<number, number[]>();
  const key = (x: number, y: number) => Math.floor(x / reach) * 100003 + Math.floor(y / reach);
  const isLaid = (x: number, y: number, pass: number, at: number): boolean => {
    const cx = Math.floor(x / reach), cy = Math.floor(y / reach);
    for (let ix = cx - 1; ix <= cx + 1; ix++) for (let iy = cy - 1; iy <= cy + 1; iy++) {
      const l = laid.get(ix * 100003 + iy);
      if (!l) continue;
      for (let j = 0; j < l.length; j += 4) {
        if (l[j + 2] === pass && at - l[j + 3] < window) continue;
        if (Math.hypot(l[j] - x, l[j + 1] - y) < reach) return true;
      }
    }
    return false;
  };
  const out: number[][] = [];
  let edge = 0, pass = 0;
  for (const p of polys) {
    const n = p.length >> 1;
    // The chord middles along this polygon's boundary, NaN where the region is not thin.
    const mids: number[] = [];
    for (let i = 0; i < n; i++, edge++) {
      const ax = e[4 * edge], ay = e[4 * edge + 1], dx = e[4 * edge + 2] - ax, dy = e[4 * edge + 3] - ay;
      const l = Math.hypot(dx, dy);
      if (l < 1e-9) continue;
      const nx = -dy / l, ny = dx / l, m = Math.ceil(l / step);
      for (let s = 0; s < m; s++) {
        const f = (s + 0.5) / m, px = ax + dx * f, py = ay + dy * f;
        const t = fence.ray(px, py, nx, ny, maxT, edge);
        if (t === Infinity) mids.push(NaN, NaN);
        else mids.push(px + nx * t / 2, py + ny * t / 2);
      }
    }
    const m = mids.length >> 1;
    if (!m) continue;
    // Start the walk at a gap when there is one, so no stretch is split at the seam.
    let s0 = 0;
    for (let j = 0; j < m; j++) if (Number.isNaN(mids[2 * j])) { s0 = j; break; }
    let cur: number[] = [], at = 0;
    const flush = () => {
      if (cur.length >= 4 && len(cur) >= lw) out.push(simplify(cur, 0.01));
      cur = [];
    };
    pass++;
    for (let q = 0; q <= m; q++) {
      const j = (s0 + q) % m, x = mids[2 * j], y = mids[2 * j + 1];
      if (Number.isNaN(x)) { flush(); pass++; at = 0; continue; }
      if (cur.length) {
        const d = Math.hypot(x - cur[cur.length - 2], y - cur[cur.length - 1]);
        // A jump of the chord middle (another feature seen) starts a new line.
        if (d > lw) flush();
        else at += d;
      }
      if (isLaid(x, y, pass, at)) { flush(); continue; }
      cur.push(x, y);
      const k = key(x, y);
      let l = laid.get(k);
      if (!l) laid.set(k, (l = []));
      l.push(x, y, pass, at);
    }
    flush();
  }
  return out;
}
