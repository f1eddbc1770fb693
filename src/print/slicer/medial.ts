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

/** Joins paths whose ends meet (within half a line), and closes a path whose own ends meet. */
function joinEnds(paths: WidePath[]): WidePath[] {
  const end = (q: WidePath, e: number): [number, number, number] => {
    const j = e ? q.p.length - 2 : 0;
    return [q.p[j], q.p[j + 1], q.w[j >> 1]];
  };
  const rev = (q: WidePath): WidePath => {
    const p: number[] = [];
    for (let j = q.p.length - 2; j >= 0; j -= 2) p.push(q.p[j], q.p[j + 1]);
    return { p, w: q.w.slice().reverse() };
  };
  const close = (a: [number, number, number], b: [number, number, number]) =>
    Math.hypot(a[0] - b[0], a[1] - b[1]) <= Math.min(a[2], b[2]) / 2;
  const left = paths.slice();
  for (let again = true; again;) {
    again = false;
    search: for (let a = 0; a < left.length; a++) for (let b = a + 1; b < left.length; b++) {
      for (const ea of [0, 1]) for (const eb of [0, 1]) {
        if (!close(end(left[a], ea), end(left[b], eb))) continue;
        // Make a run into b: a forwards ending at ea = 1, b starting at eb = 0.
        const A = ea ? left[a] : rev(left[a]), B = eb ? rev(left[b]) : left[b];
        left[a] = { p: [...A.p, ...B.p], w: [...A.w, ...B.w] };
        left.splice(b, 1);
        again = true;
        break search;
      }
    }
  }
  for (const q of left) {
    const a = end(q, 0), b = end(q, 1);
    if (q.p.length >= 8 && close(a, b) && len(q.p) > 4 * a[2]) { q.p.push(a[0], a[1]); q.w.push(a[2]); }
  }
  return left;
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
  return joinEnds(out).map((q) => simplify(q, 0.01));
}
