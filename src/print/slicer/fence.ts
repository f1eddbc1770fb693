/**
 * A fence: the boundary edges of a region set in a uniform grid, to tell quickly whether a
 * straight move crosses the boundary (leaves the region it starts in, or passes a hole) and
 * whether a point lies inside (even-odd over all polygons).
 */
import type { Poly } from './lines';

const CELL = 2;

export class Fence {
  private cells = new Map<number, number[]>();
  /** Edges as x0, y0, x1, y1. */
  private e: number[] = [];
  /** Per edge the number of the last look-up that saw it, so each is tested once. */
  private seen = new Uint32Array(0);
  private stamp = 0;
  private minX = Infinity;
  private maxX = -Infinity;

  /** Edges given but not yet put in the grid (a fence that came from another thread). */
  private later: ArrayLike<number> | null = null;

  constructor(polys: readonly Poly[], private cell = CELL) {
    for (const p of polys) {
      const n = p.length >> 1;
      for (let i = 0, j = n - 1; i < n; j = i++) this.addEdge(p[2 * j], p[2 * j + 1], p[2 * i], p[2 * i + 1]);
    }
  }

  /**
   * A fence of the edges of another (its `edges`), the same fence; its grid is made when it is
   * first asked something, so a fence that is never asked costs nothing.
   */
  static fromEdges(edges: ArrayLike<number>, cell = CELL): Fence {
    const f = new Fence([], cell);
    if (edges.length) f.later = edges;
    return f;
  }

  /** Puts the edges given to `fromEdges` in the grid. */
  private ready(): void {
    const e = this.later;
    if (!e) return;
    this.later = null;
    for (let k = 0; k + 3 < e.length; k += 4) this.addEdge(e[k], e[k + 1], e[k + 2], e[k + 3]);
  }

  /** Adds the edges of a line laid along the points (and back to the first, for a loop). */
  addLine(pts: ArrayLike<number>, closed: boolean): void {
    this.ready();
    const n = pts.length >> 1;
    for (let i = 1; i < n; i++) this.addEdge(pts[2 * i - 2], pts[2 * i - 1], pts[2 * i], pts[2 * i + 1]);
    if (closed && n > 2) this.addEdge(pts[2 * n - 2], pts[2 * n - 1], pts[0], pts[1]);
  }

  get empty(): boolean { return this.e.length === 0 && !this.later; }

  /** The boundary edges as x0, y0, x1, y1 each, polygon by polygon, each polygon's last edge first. */
  get edges(): readonly number[] { this.ready(); return this.e; }

  /** The grid's cell size (mm). */
  get cellSize(): number { return this.cell; }

  /**
   * Distance along the ray from (px, py) in direction (nx, ny) (a unit vector) to the first
   * boundary edge it meets within maxT, leaving out edge `skip`; Infinity when none.
   */
  ray(px: number, py: number, nx: number, ny: number, maxT: number, skip: number): number {
    const qx = px + nx * maxT, qy = py + ny * maxT;
    const found = this.near(Math.min(px, qx), Math.min(py, qy), Math.max(px, qx), Math.max(py, qy));
    const e = this.e;
    let best = Infinity;
    for (const k of found) {
      if (k === skip) continue;
      const cx = e[4 * k], cy = e[4 * k + 1], ex = e[4 * k + 2] - cx, ey = e[4 * k + 3] - cy;
      const den = nx * ey - ny * ex;
      if (Math.abs(den) < 1e-12) continue;
      const wx = cx - px, wy = cy - py;
      const t = (wx * ey - wy * ex) / den, s = (wx * ny - wy * nx) / den;
      if (t > 1e-6 && t <= maxT && s >= 0 && s <= 1 && t < best) best = t;
    }
    return best;
  }

  private key(ix: number, iy: number): number { return ix * 100003 + iy; }

  private addEdge(ax: number, ay: number, bx: number, by: number): void {
    const k = this.e.length >> 2;
    this.e.push(ax, ay, bx, by);
    this.minX = Math.min(this.minX, ax, bx);
    this.maxX = Math.max(this.maxX, ax, bx);
    const c = this.cell;
    const x0 = Math.floor(Math.min(ax, bx) / c), x1 = Math.floor(Math.max(ax, bx) / c);
    const y0 = Math.floor(Math.min(ay, by) / c), y1 = Math.floor(Math.max(ay, by) / c);
    for (let ix = x0; ix <= x1; ix++) for (let iy = y0; iy <= y1; iy++) {
      const key = this.key(ix, iy);
      let list = this.cells.get(key);
      if (!list) this.cells.set(key, (list = []));
      list.push(k);
    }
  }

  /** Edge numbers in the cells a box touches (each once). */
  private near(x0: number, y0: number, x1: number, y1: number): number[] {
    this.ready();
    // Grown by doubling: a fence that gains lines between look-ups does not reallocate each time.
    if (this.seen.length < this.e.length >> 2) this.seen = new Uint32Array(Math.max(this.e.length >> 2, 2 * this.seen.length));
    const st = ++this.stamp, seen = this.seen, out: number[] = [];
    const c = this.cell;
    for (let ix = Math.floor(x0 / c); ix <= Math.floor(x1 / c); ix++) {
      for (let iy = Math.floor(y0 / c); iy <= Math.floor(y1 / c); iy++) {
        const list = this.cells.get(this.key(ix, iy));
        if (list) for (const k of list) if (seen[k] !== st) { seen[k] = st; out.push(k); }
      }
    }
    return out;
  }

  /** True when segment a→b crosses a boundary edge (touching at an end does not count). */
  crosses(ax: number, ay: number, bx: number, by: number): boolean {
    const found = this.near(Math.min(ax, bx), Math.min(ay, by), Math.max(ax, bx), Math.max(ay, by));
    const e = this.e;
    for (const k of found) {
      const cx = e[4 * k], cy = e[4 * k + 1], dx = e[4 * k + 2], dy = e[4 * k + 3];
      const d1 = (bx - ax) * (cy - ay) - (by - ay) * (cx - ax);
      const d2 = (bx - ax) * (dy - ay) - (by - ay) * (dx - ax);
      if (d1 * d2 >= 0) continue;
      const d3 = (dx - cx) * (ay - cy) - (dy - cy) * (ax - cx);
      const d4 = (dx - cx) * (by - cy) - (dy - cy) * (bx - cx);
      if (d3 * d4 < 0) return true;
    }
    return false;
  }

  /** Even-odd inside test by a ray towards the nearer side in x, through the grid row of the point. */
  inside(x: number, y: number): boolean {
    this.ready();
    const right = this.maxX - x <= x - this.minX;
    const found = right ? this.near(x, y, this.maxX, y) : this.near(this.minX, y, x, y);
    let c = false;
    const e = this.e;
    for (const k of found) {
      const ay = e[4 * k + 1], by = e[4 * k + 3];
      if ((ay > y) === (by > y)) continue;
      const ax = e[4 * k], bx = e[4 * k + 2];
      if ((x < ax + ((y - ay) / (by - ay)) * (bx - ax)) === right) c = !c;
    }
    return c;
  }

  /** True when the straight move a→b stays inside: no crossing, and its middle is inside. */
  holds(ax: number, ay: number, bx: number, by: number): boolean {
    return !this.crosses(ax, ay, bx, by) && this.inside((ax + bx) / 2, (ay + by) / 2);
  }
}
