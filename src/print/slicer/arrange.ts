/**
 * The order pass: a layer plan becomes the steps it is printed in. The skirt or brim comes
 * first, then the areas, each time the one nearest to the nozzle, with the support before
 * them or its runs of joined lines taken among them, whichever travels less; within a set, loops nearest first and open paths nearest end first, with joins
 * between neighbouring lines where they stay inside. The nozzle is followed by the same
 * rules as the moves, so every choice is made from where it will really stand.
 */
import { Cursor } from '../gcode/moves';
import { reach } from './islands';
import { joinedOrder } from './order';
import { layJoins } from './joins';
import { KIND, type LayerPlan, type PathSet, type PlanArea, type PlanPath, type Step } from './plan';
import { seamIndex } from './seam';

/** Bounding box of a flat point list: minX, minY, maxX, maxY. */
function box(p: ArrayLike<number>): [number, number, number, number] {
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (let j = 0; j < p.length; j += 2) {
    const x = p[j], y = p[j + 1];
    if (x < x0) x0 = x; if (x > x1) x1 = x; if (y < y0) y0 = y; if (y > y1) y1 = y;
  }
  return [x0, y0, x1, y1];
}

/**
 * Boxes and seams of point lists, kept while the lists live: each area is arranged several
 * ways, and a wall plan's loops come back on every layer of the same outline.
 */
const BOXES = new WeakMap<ArrayLike<number>, [number, number, number, number]>();
const SEAMS = new WeakMap<ArrayLike<number>, number>();

function known<T>(m: WeakMap<ArrayLike<number>, T>, p: ArrayLike<number>, f: (p: ArrayLike<number>) => T): T {
  let v = m.get(p);
  if (v === undefined) m.set(p, (v = f(p)));
  return v;
}

/** A loop as printed from vertex j (its points rotated to start there). */
function from(p: PlanPath, j: number): PlanPath {
  if (j === 0) return p;
  const q = p.pts, n = q.length, pts = new Float64Array(n);
  for (let s = 0; s < n; s++) pts[s] = q[(j + s) % n];
  return { ...p, pts };
}

/**
 * Loops still to print. Each loop starts at its seam when the set has seams, otherwise at
 * whichever vertex is nearest to the nozzle.
 */
class Loops {
  private left: PlanPath[];
  private boxes: [number, number, number, number][];
  private seam: number[] | null;

  constructor(paths: readonly PlanPath[], seams = false) {
    this.left = paths.slice();
    this.boxes = this.left.map((p) => known(BOXES, p.pts, box));
    this.seam = seams ? this.left.map((p) => known(SEAMS, p.pts, seamIndex)) : null;
  }

  get size(): number { return this.left.length; }

  /**
   * The loop and start vertex nearest to (x, y) (the first in loop and point order on a tie)
   * and the squared distance. A loop whose box lies farther than the best so far cannot hold
   * a nearer start (nor an equal one earlier in order, as it comes later).
   */
  nearest(x: number, y: number): [number, number, number] {
    let best = -1, bi = 0, bd = Infinity;
    for (let k = 0; k < this.left.length; k++) {
      const p = this.left[k].pts, b = this.boxes[k];
      if (this.seam) {
        const j = this.seam[k], d = (p[j] - x) ** 2 + (p[j + 1] - y) ** 2;
        if (d < bd) { bd = d; best = k; bi = j; }
        continue;
      }
      const bx = Math.max(0, b[0] - x, x - b[2]), by = Math.max(0, b[1] - y, y - b[3]);
      if (bx * bx + by * by >= bd) continue;
      for (let j = 0; j < p.length; j += 2) {
        const dx = p[j] - x, dy = p[j + 1] - y, d = dx * dx + dy * dy;
        if (d < bd) { bd = d; best = k; bi = j; }
      }
    }
    return [best, bi, bd];
  }

  /** Takes loop k (to be printed from its vertex index j). */
  take(k: number): PlanPath {
    const [p] = this.left.splice(k, 1);
    this.boxes.splice(k, 1);
    this.seam?.splice(k, 1);
    return p;
  }
}

/** The order pass over one layer, from where the nozzle stands. */
/**
 * A step as chosen: the path as planned, run backwards or (a loop) from vertex index `at`.
 * Ways that are tried and dropped never make the turned or rotated point lists.
 */
interface Chosen { path: PlanPath; back: boolean; at: number; join: boolean; noRet: number }

/** Where a chosen step starts. */
function startOf(c: Chosen): [number, number] {
  const p = c.path.pts, j = c.back ? p.length - 2 : c.at;
  return [p[j], p[j + 1]];
}

class Arranger {
  readonly chosen: Chosen[] = [];
  /** Travel so far (mm). */
  travelled = 0;

  /**
   * @param free Lines start from their end nearest to the nozzle, not from the end of a
   *   first or last line their set offers.
   */
  constructor(readonly cur: Cursor, private retMin: number, private free = false) {}

  /** The steps chosen, as the moves will lay them (joins between fill lines as their own paths). */
  get steps(): Step[] {
    return layJoins(this.chosen.map(({ path, back, at, join, noRet }) => ({ path: back ? reversed(path) : from(path, at), join, noRet })));
  }

  /**
   * A path reached by a travel (or a join), then followed to its end (a loop round to its
   * start): run backwards when `back`, a loop from vertex index `at`.
   */
  private put(path: PlanPath, back: boolean, at: number, join: boolean, noRet: number): void {
    const c = this.cur, p = path.pts, n = p.length;
    const [sx, sy] = startOf({ path, back, at, join, noRet });
    if (join) c.step(sx, sy);
    else {
      const d = Math.hypot(sx - c.x, sy - c.y);
      if (c.travel(sx, sy)) this.travelled += d;
    }
    if (back) for (let j = n - 4; j >= 0; j -= 2) c.step(p[j], p[j + 1]);
    else for (let s = 2; s < n; s += 2) { const j = (at + s) % n; c.step(p[j], p[j + 1]); }
    if (path.closed) c.step(sx, sy);
    this.chosen.push({ path, back, at, join, noRet });
  }

  /** A run of lines: the first reached by a travel, each next one by a join. */
  run(r: Run): void {
    r.steps.forEach((q, t) => this.put(q.path, q.back, 0, t > 0, r.noRet));
  }

  private loop(set: Loops, k: number, j: number): void { this.put(set.take(k), false, j, false, this.retMin); }

  private loops(paths: readonly PlanPath[], seams?: boolean): void {
    const set = new Loops(paths, seams);
    while (set.size) {
      const [k, j] = set.nearest(this.cur.x, this.cur.y);
      this.loop(set, k, j);
    }
  }

  private walls(depths: readonly PlanPath[][], reachMm: number, seams?: boolean): void {
    const sets = depths.map((d) => new Loops(d, seams));
    const wc = sets.length, r2 = reachMm * reachMm;
    const inner = sets[wc - 1];
    while (inner?.size) {
      const [k, j] = inner.nearest(this.cur.x, this.cur.y);
      this.loop(inner, k, j);
      for (let d = wc - 2; d >= 0; d--) {
        const [k2, j2, d2] = sets[d].nearest(this.cur.x, this.cur.y);
        if (k2 < 0 || d2 > r2) break;
        this.loop(sets[d], k2, j2);
      }
    }
    for (let d = wc - 2; d >= 0; d--) {
      while (sets[d].size) {
        const [k, j] = sets[d].nearest(this.cur.x, this.cur.y);
        this.loop(sets[d], k, j);
      }
    }
  }

  private lines(set: Extract<PathSet, { order: 'lines' }>): void {
    const { join, starts } = set;
    // A line whose ends meet (a centre line round a ring) is laid as a loop from its seam,
    // like the walls beside it, not from wherever its ends happen to lie.
    // The pieces of such a centre line (a stroke's line is cut where it meets others) are
    // taken together when, end to end, they close round.
    const { rings, rest: paths } = ringsOf(set.paths);
    const left = rings.map((r) => fromSeam(r));
    while (left.length) {
      let best = 0, bd = Infinity;
      left.forEach((r, k) => { const d = (r.pts[0] - this.cur.x) ** 2 + (r.pts[1] - this.cur.y) ** 2; if (d < bd) { bd = d; best = k; } });
      this.put(left.splice(best, 1)[0], false, 0, false, set.noRet);
    }
    let fx = this.cur.x, fy = this.cur.y;
    if (starts?.length && !this.free) {
      let bd = Infinity;
      for (let j = 0; j + 1 < starts.length; j += 2) {
        const d = (starts[j] - this.cur.x) ** 2 + (starts[j + 1] - this.cur.y) ** 2;
        if (d < bd) { bd = d; fx = starts[j]; fy = starts[j + 1]; }
      }
    }
    // Line ends lie inside the join's area, so a join between two of them that crosses none
    // of its edges stays inside.
    const joinable = join && { max: join.max, ok: (ax: number, ay: number, bx: number, by: number) => !join.inside.crosses(ax, ay, bx, by) };
    const { order, joined } = joinedOrder(paths.map((p) => p.pts), fx, fy, joinable || undefined);
    order.forEach((q, t) => {
      const p = paths[q < 0 ? -1 - q : q];
      this.put(p, q < 0, 0, t > 0 && joined[t] === 1, set.noRet);
    });
  }

  set(s: PathSet): void {
    if (s.order === 'loops') this.loops(s.paths, s.seams);
    else if (s.order === 'walls') this.walls(s.depths, s.reach, s.seams);
    else this.lines(s);
  }
}

/** An open path of three points or more whose two ends lie within its own width. */
function isRing(p: PlanPath): boolean {
  const q = p.pts, n = q.length;
  return !p.closed && n >= 6 && Math.hypot(q[n - 2] - q[0], q[n - 1] - q[1]) <= p.width;
}

/** The width at each point of an open path. */
const widthsOf = (p: PlanPath): ArrayLike<number> => p.widths ?? new Float64Array(p.pts.length / 2).fill(p.width);

/** Two open paths laid end to end (the second run backwards when `back`), as one. */
function joinEnds(a: PlanPath, b: PlanPath, back: boolean): PlanPath {
  const bb = back ? reversed(b) : b;
  const na = a.pts.length, nb = bb.pts.length;
  const pts = new Float64Array(na + nb - 2);
  pts.set(Array.from(a.pts), 0);
  pts.set(Array.from(bb.pts).slice(2), na);
  const wa = widthsOf(a), wb = widthsOf(bb);
  const widths = new Float64Array(na / 2 + nb / 2 - 1);
  widths.set(Array.from(wa), 0);
  widths.set(Array.from(wb).slice(1), na / 2);
  return { ...a, pts, width: Math.max(a.width, bb.width), widths };
}

/** Most pieces of one set searched for rings; a set with more is taken as it is. */
const RING_PIECES = 400;

/**
 * The rings among a set's open paths: each path whose ends meet, and each chain of paths
 * that meet end to end and close round; the other paths as they were.
 */
export function ringsOf(paths: readonly PlanPath[]): { rings: PlanPath[]; rest: PlanPath[] } {
  const rings: PlanPath[] = [], rest: PlanPath[] = [];
  const open: PlanPath[] = [];
  for (const p of paths) (isRing(p) ? rings : open).push(p);
  // Only the centre lines between walls are pieced together: lines of skin or infill meet
  // their neighbours end to end without being a ring.
  const wall = open.length > 0 && open.every((p) => p.kind === KIND.OUTER || p.kind === KIND.INNER);
  if (!wall || open.length < 2 || open.length > RING_PIECES) return { rings, rest: open };
  const used = new Uint8Array(open.length);
  const near = (ax: number, ay: number, bx: number, by: number, w: number) => Math.hypot(ax - bx, ay - by) <= w;
  for (let s = 0; s < open.length; s++) {
    if (used[s]) continue;
    let chain = open[s];
    const members = [s];
    for (let grew = true; grew && !isRing(chain);) {
      grew = false;
      const q = chain.pts, ex = q[q.length - 2], ey = q[q.length - 1];
      for (let t = 0; t < open.length; t++) {
        if (used[t] || members.includes(t)) continue;
        const r = open[t].pts, w = Math.min(chain.width, open[t].width);
        if (near(ex, ey, r[0], r[1], w)) { chain = joinEnds(chain, open[t], false); members.push(t); grew = true; break; }
        if (near(ex, ey, r[r.length - 2], r[r.length - 1], w)) { chain = joinEnds(chain, open[t], true); members.push(t); grew = true; break; }
      }
    }
    if (members.length > 1 && isRing(chain)) {
      rings.push(chain);
      for (const m of members) used[m] = 1;
    }
  }
  open.forEach((p, k) => { if (!used[k]) rest.push(p); });
  return { rings, rest };
}

/**
 * A ring laid as an open line from its seam (the rule the walls beside it follow), round
 * back to it, counter-clockwise, its widths going round with its points.
 */
export function fromSeam(p: PlanPath): PlanPath {
  const q = p.pts, w = widthsOf(p);
  let n = q.length;
  if (Math.hypot(q[n - 2] - q[0], q[n - 1] - q[1]) < 1e-9) n -= 2;
  let a = 0;
  for (let i = 0, j = n - 2; i < n; j = i, i += 2) a += q[j] * q[i + 1] - q[i] * q[j + 1];
  const ring = new Float64Array(n), rw = new Float64Array(n / 2);
  for (let j = 0; j < n; j += 2) {
    const s = a >= 0 ? j : n - 2 - j;
    ring[j] = q[s]; ring[j + 1] = q[s + 1]; rw[j / 2] = w[s / 2];
  }
  const { pts: round, widths: roundW } = despiked(ring, rw, p.width);
  const m = round.length;
  const at = known(SEAMS, round, seamIndex);
  const pts = new Float64Array(m + 2), widths = new Float64Array(m / 2 + 1);
  for (let s = 0; s <= m; s += 2) {
    const j = (at + s) % m;
    pts[s] = round[j]; pts[s + 1] = round[j + 1]; widths[s / 2] = roundW[j / 2];
  }
  return { ...p, pts, closed: false, widths };
}

/**
 * A ring without the short out-and-back spikes where its pieces were joined: such a point
 * turns the line back on itself, and the seam rule would take it for the ring's corner.
 */
function despiked(q: Float64Array, w: Float64Array, width: number): { pts: Float64Array; widths: Float64Array } {
  const keep: number[] = [];
  const n = q.length / 2;
  for (let i = 0; i < n; i++) {
    const a = (i + n - 1) % n, c = (i + 1) % n;
    const ux = q[2 * i] - q[2 * a], uy = q[2 * i + 1] - q[2 * a + 1], vx = q[2 * c] - q[2 * i], vy = q[2 * c + 1] - q[2 * i + 1];
    const lu = Math.hypot(ux, uy), lv = Math.hypot(vx, vy);
    const back = lu > 0 && lv > 0 && (ux * vx + uy * vy) / (lu * lv) < -0.5;
    if (back && Math.min(lu, lv) < width) continue;
    keep.push(i);
  }
  if (keep.length < 3 || keep.length === n) return { pts: q, widths: w };
  const pts = new Float64Array(keep.length * 2), widths = new Float64Array(keep.length);
  keep.forEach((i, k) => { pts[2 * k] = q[2 * i]; pts[2 * k + 1] = q[2 * i + 1]; widths[k] = w[i]; });
  return { pts, widths };
}

/** An open path run backwards. */
function reversed(p: PlanPath): PlanPath {
  const q = p.pts, n = q.length, pts = new Float64Array(n);
  for (let j = 0; j < n; j += 2) { pts[j] = q[n - 2 - j]; pts[j + 1] = q[n - 1 - j]; }
  if (!p.widths) return { ...p, pts };
  return { ...p, pts, widths: Float64Array.from(p.widths).reverse() };
}

/** Whether a set lays walls (or the gap fill between them) rather than skin or infill. */
function isWall(s: PathSet): boolean {
  const p = s.order === 'walls' ? s.depths.flat()[0] : s.paths[0];
  return !p || p.kind === KIND.OUTER || p.kind === KIND.INNER;
}

/** Where the next layer may start this area: the first wall's seam, or an end of a fill set's first or last line. */
function entries(a: PlanArea, wallStart: [number, number] | null): number[] {
  const out = wallStart ? [...wallStart] : [];
  for (const s of a.sets) if (s.order === 'lines' && !isWall(s) && s.starts) out.push(...s.starts);
  return out;
}

/** Distance from (x, y) to the nearest of the points. */
function nearestOf(pts: readonly number[], x: number, y: number): number {
  let d = Infinity;
  for (let j = 0; j + 1 < pts.length; j += 2) d = Math.min(d, Math.hypot(pts[j] - x, pts[j + 1] - y));
  return d;
}

/** One way of printing an area: its steps, the travel they take, and where the nozzle ends. */
interface Way { a: Arranger; travel: number }

function tryWay(sets: readonly PathSet[], cur: Cursor, retMin: number, free = false): Way {
  const a = new Arranger(new Cursor(cur.x, cur.y, cur.zPending), retMin, free);
  for (const s of sets) a.set(s);
  return { a, travel: a.travelled };
}

/**
 * The steps of an area. Its walls come first and then its skin and infill, unless laying the
 * skin and infill first and the walls after travels less, counting the way on from where the
 * area ends to where it may begin on the next layer (or to the next area): a layer that
 * ends its fill far from the seam is followed by one that starts its fill there, lays it
 * back towards the seam and finishes with the walls, so the nozzle does not cross the part
 * twice per layer to the seam. The first layer, and an area with a bridge (which wants its
 * walls to stand first), always lay the walls first. Either way, the fill starts at an end
 * of its first or last line (a sweep across) or, where that travels less, at the end
 * nearest to the nozzle.
 */
function areaSteps(area: PlanArea, cur: Cursor, retMin: number, first: boolean, next: (x: number, y: number, entry: number[]) => number): Arranger {
  const walls = area.sets.filter(isWall), fill = area.sets.filter((s) => !isWall(s));
  const ahead = tryWay(area.sets, cur, retMin);
  if (!fill.length) return ahead.a;
  const bridged = fill.some((s) => s.order === 'lines' && s.paths.some((p) => p.bridge));
  const st = ahead.a.chosen.find((t) => t.path.kind === KIND.OUTER || t.path.kind === KIND.INNER);
  const entry = entries(area, st ? startOf(st) : null);
  const ways = [ahead, tryWay(area.sets, cur, retMin, true)];
  if (!first && walls.length && !bridged) {
    const behind = [...fill, ...walls];
    ways.push(tryWay(behind, cur, retMin), tryWay(behind, cur, retMin, true));
  }
  let best = ahead.a, bc = Infinity;
  for (const w of ways) {
    const c = w.travel + next(w.a.cur.x, w.a.cur.y, entry);
    if (c < bc - 1e-6) { bc = c; best = w.a; }
  }
  return best;
}

/** Lines laid one after another, each joined to the one before: open paths and their directions. */
interface Run { steps: { path: PlanPath; back: boolean }[]; noRet: number }

function runStart(r: Run, last = false): [number, number] {
  const q = last ? r.steps[r.steps.length - 1] : r.steps[0], p = q.path.pts;
  const j = q.back !== last ? p.length - 2 : 0;
  return [p[j], p[j + 1]];
}

/** A run laid the other way round: the same lines and joins, from its end. */
const turned = (r: Run): Run => ({ noRet: r.noRet, steps: r.steps.slice().reverse().map((q) => ({ path: q.path, back: !q.back })) });

/** A lines set in the order the lines pass lays it from (x, y), cut into its runs of joined lines. */
function runsOf(set: Extract<PathSet, { order: 'lines' }>, x: number, y: number): Run[] {
  const join = set.join;
  const joinable = join && { max: join.max, ok: (ax: number, ay: number, bx: number, by: number) => !join.inside.crosses(ax, ay, bx, by) };
  const { order, joined } = joinedOrder(set.paths.map((p) => p.pts), x, y, joinable || undefined);
  const out: Run[] = [];
  order.forEach((q, t) => {
    const step = { path: set.paths[q < 0 ? -1 - q : q], back: q < 0 };
    if (t === 0 || !joined[t]) out.push({ steps: [step], noRet: set.noRet });
    else out[out.length - 1].steps.push(step);
  });
  return out;
}

const isSupport = (s: PathSet): s is Extract<PathSet, { order: 'lines' }> =>
  s.order === 'lines' && s.paths.length > 0 && s.paths.every((p) => p.kind === KIND.SUPPORT);

/**
 * The areas, each time the one nearest to the nozzle, with the support's runs `runs` taken
 * among them: whenever the end of a run lies nearer than any area, that run comes first
 * (from that end), so the support between two parts is laid on the way from one to the other.
 */
function layAreas(plan: LayerPlan, cur: Cursor, retMin: number, runs: Run[]): { steps: Step[]; travel: number } {
  const steps: Step[] = [];
  let travel = 0;
  const left = plan.areas.slice(), rl = runs.slice();
  /** The run end nearest to (x, y): run number, whether from its end, squared distance. */
  const nearRun = (x: number, y: number): [number, boolean, number] => {
    let best = -1, back = false, bd = Infinity;
    rl.forEach((r, k) => {
      for (const last of [false, true]) {
        const [px, py] = runStart(r, last), d = (px - x) ** 2 + (py - y) ** 2;
        if (d < bd) { bd = d; best = k; back = last; }
      }
    });
    return [best, back, bd];
  };
  while (left.length || rl.length) {
    let best = 0, bd = Infinity;
    for (let k = 0; k < left.length; k++) {
      const d = reach([left[k].outline], cur.x, cur.y);
      if (d < bd) { bd = d; best = k; }
    }
    const [rk, rback, rd] = nearRun(cur.x, cur.y);
    if (rk >= 0 && rd < bd) {
      const [r] = rl.splice(rk, 1);
      const a = new Arranger(cur, retMin);
      a.run(rback ? turned(r) : r);
      steps.push(...a.steps);
      travel += a.travelled;
      continue;
    }
    const [area] = left.splice(best, 1);
    // From where an area ends: on to the nearest area or support run left, or, after the
    // last, back to where this area may begin on the next layer.
    const next = (x: number, y: number, entry: number[]) => {
      if (!left.length && !rl.length) return nearestOf(entry, x, y);
      const d = Math.min(...left.map((l) => reach([l.outline], x, y)), nearRun(x, y)[2]);
      return Math.sqrt(d);
    };
    const done = areaSteps(area, cur, retMin, plan.i === 0, next);
    steps.push(...done.steps);
    travel += done.travelled;
    cur.x = done.cur.x; cur.y = done.cur.y; cur.zPending = done.cur.zPending;
  }
  return { steps, travel };
}

/**
 * The steps of a layer, from the nozzle's position (its height change still pending at the
 * layer's start). The skirt or brim comes first; the support either before the areas or
 * taken among them, whichever travels less: support that stands between parts (round
 * pillars under a roof) is then laid on the ways between them.
 */
export function arrange(plan: LayerPlan, cur: Cursor, retMin: number): Step[] {
  const a = new Arranger(cur, retMin);
  const support: Extract<PathSet, { order: 'lines' }>[] = [];
  for (const s of plan.first) { if (isSupport(s)) support.push(s); else a.set(s); }
  const steps = a.steps;
  if (!support.length) return [...steps, ...layAreas(plan, cur, retMin, []).steps];
  const ways: { steps: Step[]; travel: number; cur: Cursor }[] = [];
  {
    // The support first, then the areas.
    const c = new Cursor(cur.x, cur.y, cur.zPending), b = new Arranger(c, retMin);
    for (const s of support) b.set(s);
    const rest = layAreas(plan, c, retMin, []);
    ways.push({ steps: [...b.steps, ...rest.steps], travel: b.travelled + rest.travel, cur: c });
  }
  {
    const c = new Cursor(cur.x, cur.y, cur.zPending);
    const runs = support.flatMap((s) => runsOf(s, c.x, c.y));
    ways.push({ ...layAreas(plan, c, retMin, runs), cur: c });
  }
  const best = ways[1].travel < ways[0].travel - 1e-6 ? ways[1] : ways[0];
  cur.x = best.cur.x; cur.y = best.cur.y; cur.zPending = best.cur.zPending;
  return [...steps, ...best.steps];
}
