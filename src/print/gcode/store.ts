/**
 * The move store: parallel flat columns that double from 8192 moves, so a print of millions
 * of moves costs no object per move. A store that keeps nothing (a light run) is emptied
 * after each planned chain and only counts.
 */

export interface MoveCols {
  x: Float32Array; y: Float32Array; z: Float32Array;
  feed: Float32Array; e: Float32Array; dur: Float32Array;
  type: Uint8Array;
}

export interface MoveArrays { mx: Float32Array; my: Float32Array; mz: Float32Array; mty: Uint8Array; mdur: Float32Array }

export class MoveStore implements MoveCols {
  n = 0;
  /** Moves dropped by `forget` (light runs), so `count` stays the number of moves made. */
  private gone = 0;
  x!: Float32Array; y!: Float32Array; z!: Float32Array;
  feed!: Float32Array; e!: Float32Array; dur!: Float32Array;
  type!: Uint8Array;

  constructor(cap = 8192) { this.alloc(cap); }

  get count(): number { return this.gone + this.n; }

  private alloc(cap: number): void {
    const grow = <T extends Float32Array | Uint8Array>(old: T | undefined, make: (c: number) => T): T => {
      const a = make(cap);
      if (old) a.set(old.subarray(0, this.n));
      return a;
    };
    const f = (c: number) => new Float32Array(c);
    this.x = grow(this.x, f); this.y = grow(this.y, f); this.z = grow(this.z, f);
    this.feed = grow(this.feed, f); this.e = grow(this.e, f); this.dur = grow(this.dur, f);
    this.type = grow(this.type, (c) => new Uint8Array(c));
  }

  push(x: number, y: number, z: number, feed: number, e: number, type: number): void {
    if (this.n === this.x.length) this.alloc(this.x.length * 2);
    const i = this.n++;
    this.x[i] = x; this.y[i] = y; this.z[i] = z;
    this.feed[i] = feed; this.e[i] = e; this.dur[i] = 0; this.type[i] = type;
  }

  /** Drops the stored moves but keeps counting them. */
  forget(): void { this.gone += this.n; this.n = 0; }

  /** The columns cut to the moves made, as fresh arrays ready to be moved. */
  cut(): MoveArrays {
    const n = this.n;
    return {
      mx: this.x.slice(0, n), my: this.y.slice(0, n), mz: this.z.slice(0, n),
      mty: this.type.slice(0, n), mdur: this.dur.slice(0, n),
    };
  }
}
