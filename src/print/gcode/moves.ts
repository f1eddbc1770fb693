/**
 * The move pass: the moves a plan becomes, with the state they need (absolute E, position,
 * retraction, pending Z) and the choice of retraction on each travel. Moves go into the
 * move store (flat 32-bit columns for planning and the simulation) and, for the current
 * section (the start sequence, one layer, the end sequence), into exact columns from which
 * the text is formatted; nothing here writes text.
 */
import { planChain } from './planner';
import { MoveStore } from './store';
import type { SliceOpts } from './opts';
import type { Step } from '../slicer/plan';

/** A travel shorter than this is not made (unless the nozzle height changes). */
export const MIN_TRAVEL = 1e-4;
/** A line step under half the written resolution of X and Y is not made; the next starts from here. */
export const MIN_STEP = 5e-4;

/** The boundary a travel is tested against: does a straight travel cross it? */
export interface TravelFence { crosses(ax: number, ay: number, bx: number, by: number): boolean }

/** Where the nozzle stands, moved by the same rules as the moves (for passes that look ahead). */
export class Cursor {
  constructor(public x: number, public y: number, public zPending = false) {}

  /** A travel to (x, y); false when it is too short to be made. */
  travel(x: number, y: number): boolean {
    const dx = x - this.x, dy = y - this.y;
    if (Math.sqrt(dx * dx + dy * dy) < MIN_TRAVEL && !this.zPending) return false;
    this.x = x; this.y = y; this.zPending = false;
    return true;
  }

  /** A line step to (x, y); false when it is too short to be made. */
  step(x: number, y: number): boolean {
    const dx = x - this.x, dy = y - this.y;
    if (Math.sqrt(dx * dx + dy * dy) < MIN_STEP) return false;
    this.x = x; this.y = y;
    return true;
  }
}

/** Growable float columns. */
class Col {
  a = new Float64Array(1024);
  set(i: number, v: number): void {
    if (i >= this.a.length) { const b = new Float64Array(this.a.length * 2); b.set(this.a); this.a = b; }
    this.a[i] = v;
  }
}

/**
 * Exact values of the current section's moves, by index from the section's first move:
 * position, absolute E, feed (and the feed the path asked for, before any slowing down),
 * whether the travel writes Z, and the fan (−1: the layer's).
 */
export class Exact {
  n = 0;
  readonly x = new Col(); readonly y = new Col(); readonly z = new Col();
  readonly E = new Col(); readonly feed = new Col(); readonly base = new Col();
  readonly zw = new Col(); readonly fan = new Col();
  /** Lines written in place of a move's own (none for a silent move of a written sequence). */
  readonly say = new Map<number, string[]>();
}

export class Moves {
  E = 0;
  x: number; y: number; z = 0;
  retracted = false;
  zPending = false;
  extruded = false;
  readonly lenBy = new Float64Array(7);
  readonly timeBy = new Float64Array(9);
  elapsed = 0;
  filMm = 0;
  readonly store = new MoveStore();
  readonly layerStart: number[] = [];
  /** The current section's exact columns; its first move is `from` of the store. */
  readonly exact = new Exact();
  from = 0;
  /** The store index (of `store.n`) where the current chain begins. */
  private chainFrom = 0;
  private cx: number; private cy: number; private cz = 0;
  readonly cross: number;
  /** The layer's boundary: a travel that crosses it retracts whatever its length. */
  fence: TravelFence | null = null;
  /** Wall lines laid so far on this layer: a travel that crosses one retracts. */
  laid: TravelFence | null = null;

  constructor(readonly o: SliceOpts, ox: number, oy: number) {
    this.x = this.cx = ox;
    this.y = this.cy = oy;
    this.cross = Math.PI * o.filD * o.filD / 4;
  }

  /**
   * Carries on from where a layer is taken to begin (a thread that lays layers ahead of the
   * slicing): the nozzle at (x, y) after a layer at height z, the filament primed or retracted.
   */
  resume(x: number, y: number, z: number, retracted = false): void {
    this.x = this.cx = x; this.y = this.cy = y; this.z = this.cz = z;
    this.extruded = true; this.retracted = retracted;
  }

  /** Where the nozzle stands now, for a pass that looks ahead. */
  cursor(): Cursor { return new Cursor(this.x, this.y, this.zPending); }

  setZ(z: number): void {
    if (z !== this.z) { this.z = z; this.zPending = true; }
  }

  /** Starts a section of moves (its exact columns begin afresh). */
  section(): void {
    this.from = this.store.n;
    this.exact.n = 0;
    this.exact.say.clear();
  }

  /** The move index where a layer begins; starts its section. */
  startLayer(): void {
    this.layerStart.push(this.store.count);
    this.section();
  }

  private push(feed: number, e: number, type: number, zw: boolean, fan = -1): void {
    this.store.push(this.x, this.y, this.z, feed, e, type);
    const k = this.exact.n++, x = this.exact;
    x.x.set(k, this.x); x.y.set(k, this.y); x.z.set(k, this.z); x.E.set(k, this.E);
    x.feed.set(k, feed); x.base.set(k, feed); x.zw.set(k, zw ? 1 : 0); x.fan.set(k, fan);
  }

  retract(): void {
    const r = this.o.retLen;
    if (this.retracted || !(r > 0) || !this.extruded) return;
    this.E -= r;
    this.push(this.o.retSpeed, -r, 7, false);
    this.retracted = true;
  }

  unretract(): void {
    if (!this.retracted) return;
    const r = this.o.retLen;
    this.E += r;
    this.push(this.o.retSpeed, r, 8, false);
    this.retracted = false;
  }

  /**
   * A travel; it retracts on a Z change, beyond the no-retract distance, or when it crosses
   * the layer's boundary or a wall line laid on this layer.
   */
  travel(x: number, y: number, noRetract = this.o.retMinTravel): void {
    const dx = x - this.x, dy = y - this.y, d = Math.sqrt(dx * dx + dy * dy);
    if (d < MIN_TRAVEL && !this.zPending) return;
    if (this.zPending || d > noRetract || this.crossesWall(x, y)) this.retract();
    const zw = this.zPending;
    this.x = x; this.y = y;
    this.push(this.o.vTravel, 0, 0, zw);
    this.zPending = false;
  }

  /** Whether a straight travel from here to (x, y) crosses the boundary or a laid wall line. */
  crossesWall(x: number, y: number): boolean {
    return !!(this.fence?.crosses(this.x, this.y, x, y) || this.laid?.crosses(this.x, this.y, x, y));
  }

  /** A line to (x, y) taking `epm` mm of filament per mm (times `flow`). */
  extrude(x: number, y: number, type: number, speed: number, epm: number, flow = 1, fan = -1): void {
    const dx = x - this.x, dy = y - this.y, d = Math.sqrt(dx * dx + dy * dy);
    if (d < MIN_STEP) return;
    this.unretract();
    const e = d * epm * flow;
    this.E += e;
    this.x = x; this.y = y;
    this.push(speed, e, type, false, fan);
    this.lenBy[type] += d;
    this.filMm += e;
    this.extruded = true;
  }

  /** A stop of `s` seconds where the nozzle stands (a travel of feed 0 whose e is the wait). */
  wait(s: number): void {
    if (!(s > 0)) return;
    this.store.push(this.x, this.y, this.z, 0, s, 0);
    const k = this.exact.n++, x = this.exact;
    x.x.set(k, this.x); x.y.set(k, this.y); x.z.set(k, this.z); x.E.set(k, this.E);
    x.feed.set(k, 0); x.base.set(k, 0); x.zw.set(k, 0); x.fan.set(k, -1);
  }

  /**
   * A move of a sequence written as text of its own (a filament change): the nozzle and E
   * follow it as given, `lines` are written in its place (an empty list writes nothing),
   * and no retraction is decided. A type-0 move of feed 0 is a wait of e seconds.
   */
  scripted(x: number, y: number, z: number, feed: number, e: number, type: number, lines: string[]): void {
    const zw = type === 0 && z !== this.z;
    this.x = x; this.y = y; this.z = z;
    if (type === 7 || type === 8) this.E += e;
    this.exact.say.set(this.exact.n, lines);
    this.push(feed, e, type, zw);
  }

  /** Plans the moves since the last chain without counting them: [travel and retraction time, total]. */
  peek(): [number, number] {
    const by = new Float64Array(9);
    const t = planChain(this.store, this.chainFrom, this.store.n, this.cx, this.cy, this.cz, this.o, by);
    return [by[0] + by[7] + by[8], t];
  }

  /** Plans the moves since the last chain; returns the chain's time. */
  endChain(): number {
    const s = this.store;
    const t = planChain(s, this.chainFrom, s.n, this.cx, this.cy, this.cz, this.o, this.timeBy);
    this.elapsed += t;
    this.cx = this.x; this.cy = this.y; this.cz = this.z;
    this.chainFrom = s.n;
    return t;
  }

  /** After a section's text is made: a light run lets its moves go. */
  release(): void {
    if (this.o.wantMoves) return;
    this.store.forget();
    this.chainFrom = this.from = this.store.n;
  }
}

/** Lines laid so far, for travels to be tested against. */
export interface LaidLines extends TravelFence { addLine(pts: ArrayLike<number>, closed: boolean): void }

/**
 * Lays a layer's steps at layer height h: a join or a travel to each path, then along it.
 * Each wall line laid joins `walls`, so that a later travel across it retracts.
 */
export function lay(m: Moves, steps: readonly Step[], h: number, walls?: LaidLines): void {
  m.laid = walls ?? null;
  for (const { path, join, noRet } of steps) {
    const p = path.pts, n = p.length, epm = path.width * h / m.cross;
    const { kind, speed, flow, widths: w } = path, fan = path.fan ?? -1;
    // Filament per mm of a step whose width follows the stroke: the mean of its ends' widths.
    const at = (j: number) => (w ? (w[(j >> 1) - 1] + w[j >> 1]) / 2 * h / m.cross : epm);
    if (join) m.extrude(p[0], p[1], kind, speed, w ? w[0] * h / m.cross : epm, flow, fan);
    else m.travel(p[0], p[1], noRet);
    for (let j = 2; j < n; j += 2) m.extrude(p[j], p[j + 1], kind, speed, at(j), flow, fan);
    if (path.closed) m.extrude(p[0], p[1], kind, speed, epm, flow, fan);
    if (walls && (kind === 1 || kind === 2)) walls.addLine(p, path.closed);
  }
  m.laid = null;
}
