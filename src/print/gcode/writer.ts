/**
 * The G-code writer: its state (absolute E, position, last feed, line type, retraction,
 * pending Z), the four move primitives every path is made of, the text lines (collected in
 * chunks, only when wanted) and the planning of each chain into the elapsed motion time.
 */
import { TYPES } from '../profile';
import { feedWord, fmt } from './num';
import { planChain } from './planner';
import { MoveStore } from './store';
import type { SliceOpts } from './opts';

const CHUNK = 20000;

/** The layer's boundary as the writer asks it: does a straight travel cross it? */
export interface TravelFence { crosses(ax: number, ay: number, bx: number, by: number): boolean }

/** The writer's state at the start of a layer's paths, to print the layer again from there. */
export interface Mark {
  E: number; x: number; y: number; z: number; feedW: number; lineType: number;
  retracted: boolean; zPending: boolean; extruded: boolean;
  lenBy: Float64Array; filMm: number; n: number; lines: number; out: number;
}

export class Writer {
  E = 0;
  x: number; y: number; z = 0;
  private feedW = -1;
  lineType = -1;
  retracted = false;
  zPending = false;
  extruded = false;
  /** Filament per mm of line at the current layer. */
  epm = 0;
  readonly lenBy = new Float64Array(7);
  readonly timeBy = new Float64Array(9);
  elapsed = 0;
  filMm = 0;
  readonly store = new MoveStore();
  readonly layerStart: number[] = [];
  /** Number of text lines written so far. */
  lines = 0;
  private chunks: string[] = [];
  private out: string[] = [];
  private chainFrom = 0;
  private cx: number; private cy: number; private cz = 0;
  readonly cross: number;
  /** While set, a travel that crosses it retracts whatever its length. */
  fence: TravelFence | null = null;

  constructor(readonly o: SliceOpts, ox: number, oy: number) {
    this.x = this.cx = ox;
    this.y = this.cy = oy;
    this.cross = Math.PI * o.filD * o.filD / 4;
    this.txt = o.wantGcode;
  }

  /** Whether text is written at all (a light run only counts its lines). */
  private readonly txt: boolean;

  /** Appends one text line (nothing is kept for a run without text). */
  line(s: string): void {
    this.lines++;
    if (!this.txt) return;
    this.out.push(s);
  }

  /** Joins the lines so far into a chunk once there are enough (between layers only). */
  private flush(): void {
    if (this.out.length >= CHUNK) { this.chunks.push(this.out.join('\n')); this.out = []; }
  }

  /** The body text collected so far, as chunks to be joined with line feeds. */
  text(): string[] {
    if (this.out.length) { this.chunks.push(this.out.join('\n')); this.out = []; }
    return this.chunks;
  }

  private feed(v: number): string {
    const f = feedWord(v);
    if (f === this.feedW) return '';
    this.feedW = f;
    return ' F' + f;
  }

  /** Forgets the last written feed (after "G92 E0", so the next move writes its own). */
  forgetFeed(): void { this.feedW = -1; }

  setZ(z: number): void {
    if (z !== this.z) { this.z = z; this.zPending = true; }
  }

  /** The move index where the current layer begins (and layer line type reset). */
  startLayer(): void {
    this.flush();
    this.layerStart.push(this.store.count);
    this.lineType = -1;
  }

  retract(): void {
    const r = this.o.retLen;
    if (this.retracted || !(r > 0) || !this.extruded) return;
    this.E -= r;
    if (this.txt) this.line('G1' + this.feed(this.o.retSpeed) + ' E' + fmt(this.E, 5));
    else this.lines++;
    this.store.push(this.x, this.y, this.z, this.o.retSpeed, -r, 7);
    this.retracted = true;
  }

  unretract(): void {
    if (!this.retracted) return;
    const r = this.o.retLen;
    this.E += r;
    if (this.txt) this.line('G1' + this.feed(this.o.retSpeed) + ' E' + fmt(this.E, 5));
    else this.lines++;
    this.store.push(this.x, this.y, this.z, this.o.retSpeed, r, 8);
    this.retracted = false;
  }

  /** A travel; it retracts on a Z change or beyond the no-retract distance. */
  travel(x: number, y: number, noRetract = this.o.retMinTravel): void {
    const dx = x - this.x, dy = y - this.y, d = Math.sqrt(dx * dx + dy * dy);
    if (d < 1e-4 && !this.zPending) return;
    if (this.zPending || d > noRetract || this.fence?.crosses(this.x, this.y, x, y)) this.retract();
    if (this.txt) {
      let s = 'G0' + this.feed(this.o.vTravel) + ' X' + fmt(x, 3) + ' Y' + fmt(y, 3);
      if (this.zPending) s += ' Z' + fmt(this.z, 3);
      this.line(s);
    } else this.lines++;
    this.x = x; this.y = y;
    this.store.push(x, y, this.z, this.o.vTravel, 0, 0);
    this.zPending = false;
  }

  extrude(x: number, y: number, type: number, speed: number, flow = 1): void {
    const dx = x - this.x, dy = y - this.y, d = Math.sqrt(dx * dx + dy * dy);
    // A step under half the written resolution of X and Y would be written as extrusion in
    // place; the nozzle stays where it is, and the next step starts from there.
    if (d < 5e-4) return;
    this.unretract();
    if (type !== this.lineType) { this.line(';TYPE:' + TYPES[type].id); this.lineType = type; }
    const e = d * this.epm * flow;
    this.E += e;
    if (this.txt) this.line('G1' + this.feed(speed) + ' X' + fmt(x, 3) + ' Y' + fmt(y, 3) + ' E' + fmt(this.E, 5));
    else this.lines++;
    this.x = x; this.y = y;
    this.store.push(x, y, this.z, speed, e, type);
    this.lenBy[type] += d;
    this.filMm += e;
    this.extruded = true;
  }

  /** The state before a layer's paths. */
  mark(): Mark {
    return {
      E: this.E, x: this.x, y: this.y, z: this.z, feedW: this.feedW, lineType: this.lineType,
      retracted: this.retracted, zPending: this.zPending, extruded: this.extruded,
      lenBy: this.lenBy.slice(), filMm: this.filMm, n: this.store.n, lines: this.lines, out: this.out.length,
    };
  }

  /** Undoes everything written since the mark (moves, lines, totals). */
  rewind(m: Mark): void {
    Object.assign(this, { E: m.E, x: m.x, y: m.y, z: m.z, feedW: m.feedW, lineType: m.lineType });
    Object.assign(this, { retracted: m.retracted, zPending: m.zPending, extruded: m.extruded, filMm: m.filMm, lines: m.lines });
    this.lenBy.set(m.lenBy);
    this.store.n = m.n;
    this.out.length = m.out;
  }

  /** Plans the moves since the last chain without counting them: [travel time, total]. */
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
    if (!this.o.wantMoves) s.forget();
    this.chainFrom = s.n;
    return t;
  }
}
