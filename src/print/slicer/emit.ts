/**
 * The path primitives of the slicer: closed loops (walls, skirt, brim) taken nearest first,
 * and open paths (lines of skin, infill and support, gap-fill lines) taken nearest end
 * first, with neighbouring lines joined where the join is short and stays inside.
 */
import type { Writer } from '../gcode/writer';
import type { Fence } from './fence';
import type { Poly } from './lines';
import { nearestOrder, type Path } from './order';
import { signedArea } from './kernel';
import type { WidePath } from './medial';

function perimeter(p: Poly): number {
  const n = p.length >> 1;
  let s = 0;
  for (let i = 0, j = n - 1; i < n; j = i++) { const dx = p[2 * i] - p[2 * j], dy = p[2 * i + 1] - p[2 * j + 1]; s += Math.sqrt(dx * dx + dy * dy); }
  return s;
}

/** Bounding box of a flat polygon: minX, minY, maxX, maxY. */
function box(p: Poly): [number, number, number, number] {
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (let j = 0; j < p.length; j += 2) {
    const x = p[j], y = p[j + 1];
    if (x < x0) x0 = x; if (x > x1) x1 = x; if (y < y0) y0 = y; if (y > y1) y1 = y;
  }
  return [x0, y0, x1, y1];
}

/**
 * Loops to print, nearest first. A loop of at most two line widths round, or one whose two
 * sides nearly touch (a zero-area loop that would lay the same line out and back), is left out.
 */
export class LoopSet {
  private left: Poly[];
  private boxes: [number, number, number, number][];

  constructor(polys: readonly Poly[], lw: number) {
    this.left = polys.filter((p) => {
      if (p.length < 6) return false;
      const per = perimeter(p);
      return per > 2 * lw && 2 * Math.abs(signedArea(p)) / per >= lw / 8;
    });
    this.boxes = this.left.map(box);
  }

  get size(): number { return this.left.length; }

  /**
   * The loop and vertex nearest to (x, y) (the first in loop and point order on a tie) and
   * the squared distance. A loop whose box lies farther than the best vertex so far cannot
   * hold a nearer one (nor an equal one earlier in order, as it comes later).
   */
  nearest(x: number, y: number): [number, number, number] {
    let best = -1, bi = 0, bd = Infinity;
    for (let k = 0; k < this.left.length; k++) {
      const p = this.left[k], b = this.boxes[k];
      const bx = Math.max(0, b[0] - x, x - b[2]), by = Math.max(0, b[1] - y, y - b[3]);
      if (bx * bx + by * by >= bd) continue;
      for (let j = 0; j < p.length; j += 2) {
        const dx = p[j] - x, dy = p[j + 1] - y, d = dx * dx + dy * dy;
        if (d < bd) { bd = d; best = k; bi = j; }
      }
    }
    return [best, bi, bd];
  }

  /** Prints loop k from vertex j (a travel there, then round the loop back to it) and drops it. */
  print(w: Writer, k: number, j: number, type: number, speed: number): void {
    const [p] = this.left.splice(k, 1);
    this.boxes.splice(k, 1);
    const n = p.length;
    w.travel(p[j], p[j + 1]);
    for (let s = 2; s <= n; s += 2) {
      const i = (j + s) % n;
      w.extrude(p[i], p[i + 1], type, speed);
    }
  }

  /** Prints every loop, each time the nearest. */
  printAll(w: Writer, type: number, speed: number): void {
    while (this.size) {
      const [k, j] = this.nearest(w.x, w.y);
      this.print(w, k, j, type, speed);
    }
  }
}

/** Loops nearest first: travel to the nearest vertex, then round the loop back to it. */
export function emitLoops(w: Writer, polys: readonly Poly[], type: number, speed: number): void {
  new LoopSet(polys, w.o.lineW).printAll(w, type, speed);
}

/** Joining of neighbouring lines: the longest join, and the area a join must stay inside. */
export interface Join { max: number; inside: Fence }

/**
 * Open paths nearest end first. With `join`, the step from one path to the next is printed
 * as a line when it is short and stays inside; otherwise it is a travel, which keeps the
 * filament in below `noRet` (and retracts anyway when it crosses the layer's boundary).
 */
export function emitPaths(w: Writer, paths: readonly Path[], type: number, speed: number, noRet: number, join?: Join, from?: readonly number[], flow = 1): void {
  let joined = false;
  for (const q of nearestOrder(paths, from ? from[0] : w.x, from ? from[1] : w.y)) {
    const p = paths[q < 0 ? -1 - q : q], back = q < 0, m = p.length >> 1;
    const at = (i: number) => 2 * (back ? m - 1 - i : i);
    const sx = p[at(0)], sy = p[at(0) + 1];
    if (joined && join && Math.hypot(sx - w.x, sy - w.y) <= join.max && join.inside.holds(w.x, w.y, sx, sy)) {
      w.extrude(sx, sy, type, speed, flow);
    } else w.travel(sx, sy, noRet);
    for (let i = 1; i < m; i++) w.extrude(p[at(i)], p[at(i) + 1], type, speed, flow);
    joined = true;
  }
}

/** Splits a generator's flat segment list into two-point paths. */
const segPaths = (segs: readonly number[]): Path[] => {
  const out: Path[] = [];
  for (let j = 0; j + 3 < segs.length; j += 4) out.push(segs.slice(j, j + 4));
  return out;
};

/** Segments nearest end first (the start end on a tie), no retraction below 3 spacings + 0.5 mm. */
export function emitLines(w: Writer, segs: readonly number[], type: number, speed: number, spacing: number, join?: Join, from?: readonly number[], flow = 1): void {
  emitPaths(w, segPaths(segs), type, speed, Math.max(w.o.retMinTravel, 3 * spacing + 0.5), join, from, flow);
}

/**
 * Lines whose width follows the stroke, nearest end first: each step lays filament for the
 * mean width of its two ends (`lw` is the width one unit of flow lays). With `join`, a short
 * step to the next path that stays inside is laid as a line of the width there.
 */
export function emitWide(w: Writer, paths: readonly WidePath[], lw: number, type: number, speed: number, noRet: number, join?: Join): void {
  let joined = false;
  for (const q of nearestOrder(paths.map((r) => r.p), w.x, w.y)) {
    const r = paths[q < 0 ? -1 - q : q], back = q < 0, m = r.p.length >> 1;
    const at = (i: number) => (back ? m - 1 - i : i);
    const sx = r.p[2 * at(0)], sy = r.p[2 * at(0) + 1];
    if (joined && join && Math.hypot(sx - w.x, sy - w.y) <= join.max && join.inside.holds(w.x, w.y, sx, sy)) {
      w.extrude(sx, sy, type, speed, r.w[at(0)] / lw);
    } else w.travel(sx, sy, noRet);
    for (let i = 1; i < m; i++) {
      const a = at(i - 1), b = at(i);
      w.extrude(r.p[2 * b], r.p[2 * b + 1], type, speed, (r.w[a] + r.w[b]) / (2 * lw));
    }
    joined = true;
  }
}
