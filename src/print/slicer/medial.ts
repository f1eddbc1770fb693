/**
 * Centre lines of thin strokes, each point with the stroke's width there: the boundary is
 * sampled, from each sample a ray goes straight inwards to the opposite side, the middle of
 * that chord is a point of the centre line and its length the width of the line to lay.
 * Walking the boundary passes every stretch of centre line twice (once from each side); the
 * second pass finds it already laid and is left out, so each stretch is printed once. Where
 * a line stops short of a junction (a stem under a bar), its end is carried on into the
 * junction, and ends that then meet are joined, so a letter's strokes run as one path.
 */
import { Fence } from './fence';
import type { Poly } from './lines';

/** An open path (flat x, y) with the width of the line at each point. */
export interface WidePath { p: number[]; w: number[] }

/**
 * Widest and narrowest line, in line widths (for a 0.4 mm nozzle about 1.0 and 0.3 mm): a
 * stroke of its own narrower than MIN_W is laid that wide, so it prints at all. Between two
 * walls a leftover core may be laid down to CORE_W, its own width, as it is already held.
 */
export const MAX_W = 2.5;
export const MIN_W = 0.75;
export const CORE_W = 0.5;

/** Drops points that lie within `tol` of the straight line through their neighbours and whose width the neighbours' gives. */
function simplify(q: WidePath, tol: number): WidePath {
  const { p, w } = q;
  if (p.length <= 4) return q;
  const out = [p[0], p[1]], ow = [w[0]];
  for (let j = 2; j + 2 < p.length; j += 2) {
    const ax = out[out.length - 2], ay = out[out.length - 1], bx = p[j + 2], by = p[j + 3];
    const dx = bx - ax, dy = by - ay, l = Math.hypot(dx, dy);
    const off = l > 1e-12 ? Math.abs((p[j] - ax) * dy - (p[j + 1] - ay) * dx) / l : Math.hypot(p[j] - ax, p[j + 1] - ay);
    // The width the two neighbours would give here, by distance along the chord.
    const f = l > 1e-12 ? Math.max(0, Math.min(1, ((p[j] - ax) * dx + (p[j + 1] - ay) * dy) / (l * l))) : 0;
    const wi = ow[ow.length - 1] + f * (w[(j >> 1) + 1] - ow[ow.length - 1]);
    if (off > tol || Math.abs(wi - w[j >> 1]) > tol * 2) { out.push(p[j], p[j + 1]); ow.push(w[j >> 1]); }
  }
  out.push(p[p.length - 2], p[p.length - 1]);
  ow.push(w[w.length - 1]);
  return { p: out, w: ow };
}

const len = (p: number[]) => {
  let s = 0;
  for (let j = 2; j < p.length; j += 2) s += Math.hypot(p[j] - p[j - 2], p[j + 1] - p[j - 1]);
  return s;
};

/** Widths smoothed by the median of three, so one chord that met a corner does not make a blob. */
function smooth(w: number[]): number[] {
  if (w.length < 3) return w;
  const out = w.slice();
  for (let i = 1; i + 1 < w.length; i++) {
    const a = w[i - 1], b = w[i], c = w[i + 1];
    out[i] = Math.max(Math.min(a, b), Math.min(Math.max(a, b), c));
  }
  return out;
}

/**
 * Carries each end of a line on along its direction into a junction: by up to half its
 * width, and never closer than half its width to the region's edge, so a free end (the end
 * of a stroke) stays where it is and a stem reaches the middle of the bar it meets.
 */
function extendEnds(paths: WidePath[], fence: Fence, lw: number): void {
  for (const q of paths) {
    for (const end of [0, 1]) {
      const { p, w } = q, m = p.length >> 1;
      const i = end ? m - 1 : 0, wi = w[i];
      // The direction over the last line width or so of the path.
      let k = i;
      const back = end ? -1 : 1;
      while (k + back >= 0 && k + back < m && Math.hypot(p[2 * k] - p[2 * i], p[2 * k + 1] - p[2 * i + 1]) < lw) k += back;
      const dx = p[2 * i] - p[2 * k], dy = p[2 * i + 1] - p[2 * k + 1], l = Math.hypot(dx, dy);
      if (l < lw / 4) continue;
      const nx = dx / l, ny = dy / l;
      const t = fence.ray(p[2 * i], p[2 * i + 1], nx, ny, 2 * wi, -1);
      const ext = Math.min(wi / 2, t - wi / 2);
      if (!(ext > 0.01)) continue;
      const x = p[2 * i] + nx * ext, y = p[2 * i + 1] + ny * ext;
      if (end) { p.push(x, y); w.push(wi); } else { p.unshift(x, y); w.unshift(wi); }
    }
  }
}

/**
 * Joins paths whose ends meet (within half a line) into runs, and closes a run whose own ends
 * meet. Ends are found through a grid one widest line wide, each end joined to at most one
 * other, so a layer of many strokes stays fast.
 */
function joinEnds(paths: WidePath[], lw: number): WidePath[] {
  const n = paths.length, cell = MAX_W * lw;
  const ex = (e: number) => { const q = paths[e >> 1]; return e & 1 ? q.p[q.p.length - 2] : q.p[0]; };
  const ey = (e: number) => { const q = paths[e >> 1]; return e & 1 ? q.p[q.p.length - 1] : q.p[1]; };
  const ew = (e: number) => { const q = paths[e >> 1]; return e & 1 ? q.w[q.w.length - 1] : q.w[0]; };
  const close = (a: number, b: number) => Math.hypot(ex(a) - ex(b), ey(a) - ey(b)) <= Math.min(ew(a), ew(b)) / 2;
  const key = (x: number, y: number) => Math.floor(x / cell) * 100003 + Math.floor(y / cell);
  const grid = new Map<number, number[]>();
  for (let e = 0; e < 2 * n; e++) {
    const k = key(ex(e), ey(e));
    let l = grid.get(k);
    if (!l) grid.set(k, (l = []));
    l.push(e);
  }
  // Each end's partner: the first free end of another path close to it.
  const partner = new Int32Array(2 * n).fill(-1);
  for (let e = 0; e < 2 * n; e++) {
    if (partner[e] >= 0) continue;
    const cx = Math.floor(ex(e) / cell), cy = Math.floor(ey(e) / cell);
    search: for (let ix = cx - 1; ix <= cx + 1; ix++) for (let iy = cy - 1; iy <= cy + 1; iy++) {
      for (const f of grid.get(ix * 100003 + iy) ?? []) {
        if ((f >> 1) === (e >> 1) || partner[f] >= 0 || !close(e, f)) continue;
        partner[e] = f; partner[f] = e;
        break search;
      }
    }
  }
  const seen = new Uint8Array(n), out: WidePath[] = [];
  /** The run from end e of its path on, through the partners, until a free end or back where it began. */
  const run = (e: number) => {
    const p: number[] = [], w: number[] = [];
    for (let at = e; at >= 0 && !seen[at >> 1]; at = partner[at ^ 1]) {
      const q = paths[at >> 1];
      seen[at >> 1] = 1;
      const m = q.w.length;
      for (let i = 0; i < m; i++) {
        const j = at & 1 ? m - 1 - i : i;
        p.push(q.p[2 * j], q.p[2 * j + 1]); w.push(q.w[j]);
      }
    }
    out.push({ p, w });
  };
  // Runs from every free end first; what is left are rings.
  for (let e = 0; e < 2 * n; e++) if (partner[e] < 0 && !seen[e >> 1]) run(e);
  for (let k = 0; k < n; k++) if (!seen[k]) run(2 * k);
  for (const q of out) {
    const m = q.w.length, d = Math.hypot(q.p[0] - q.p[2 * m - 2], q.p[1] - q.p[2 * m - 1]);
    if (m >= 4 && d <= Math.min(q.w[0], q.w[m - 1]) / 2 && len(q.p) > 4 * q.w[0]) { q.p.push(q.p[0], q.p[1]); q.w.push(q.w[0]); }
  }
  return out;
}

/**
 * Centre lines of a thin region (polygons with the inside on their left) as open paths of
 * at least one line width, each point with the stroke's width there (kept within `minW`
 * and MAX_W line widths); chords longer than MAX_W line widths are not thin and give no point.
 */
export function centreLines(polys: readonly Poly[], lw: number, minW = MIN_W): WidePath[] {
  const maxT = (MAX_W + 0.05) * lw;
  const fence = new Fence(polys, Math.max(0.5, maxT));
  const e = fence.edges;
  const step = lw / 4, reach = 0.6 * lw, window = 2 * lw;
  const wLo = minW * lw, wHi = MAX_W * lw;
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
  const out: WidePath[] = [];
  let edge = 0, pass = 0;
  for (const p of polys) {
    const n = p.length >> 1;
    // The chord middles along this polygon's boundary with their chord, NaN where the region is not thin.
    const mids: number[] = [];
    for (let i = 0; i < n; i++, edge++) {
      const ax = e[4 * edge], ay = e[4 * edge + 1], dx = e[4 * edge + 2] - ax, dy = e[4 * edge + 3] - ay;
      const l = Math.hypot(dx, dy);
      if (l < 1e-9) continue;
      const nx = -dy / l, ny = dx / l, m = Math.ceil(l / step);
      for (let s = 0; s < m; s++) {
        const f = (s + 0.5) / m, px = ax + dx * f, py = ay + dy * f;
        const t = fence.ray(px, py, nx, ny, maxT, edge);
        if (t === Infinity) mids.push(NaN, NaN, NaN);
        else mids.push(px + nx * t / 2, py + ny * t / 2, t);
      }
    }
    const m = mids.length / 3;
    if (!m) continue;
    // Start the walk at a gap when there is one, so no stretch is split at the seam.
    let s0 = 0;
    for (let j = 0; j < m; j++) if (Number.isNaN(mids[3 * j])) { s0 = j; break; }
    let cur: number[] = [], cw: number[] = [], at = 0;
    const flush = () => {
      if (cur.length >= 4 && len(cur) >= lw) out.push({ p: cur, w: smooth(cw) });
      cur = []; cw = [];
    };
    pass++;
    for (let q = 0; q <= m; q++) {
      const j = (s0 + q) % m, x = mids[3 * j], y = mids[3 * j + 1];
      if (Number.isNaN(x)) { flush(); pass++; at = 0; continue; }
      if (cur.length) {
        const d = Math.hypot(x - cur[cur.length - 2], y - cur[cur.length - 1]);
        // A jump of the chord middle (another feature seen) starts a new line.
        if (d > lw) flush();
        else at += d;
      }
      if (isLaid(x, y, pass, at)) { flush(); continue; }
      cur.push(x, y);
      cw.push(Math.min(wHi, Math.max(wLo, mids[3 * j + 2])));
      const k = key(x, y);
      let l = laid.get(k);
      if (!l) laid.set(k, (l = []));
      l.push(x, y, pass, at);
    }
    flush();
  }
  extendEnds(out, fence, lw);
  return joinEnds(out, lw).map((q) => simplify(q, 0.01));
}
