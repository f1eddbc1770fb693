/**
 * The G-code text of finished moves: one line per move as the moves say (travel "G0",
 * line "G1" with E, retraction and un-retraction "G1 E", wait "G4"), a type comment where
 * the line type changes, the feed only where it changes, Z only where the travel brings a
 * new height, and fan commands where a path asks for its own fan. Nothing is decided here.
 */
import { TYPES } from '../profile';
import { feedWord, fmt } from './num';
import type { Exact } from './moves';
import type { MoveStore } from './store';

const CHUNK = 20000;

/** Fan command for a fan of 0..1. */
export const fanLine = (f: number): string => (f > 0 ? 'M106 S' + Math.round(Math.min(1, f) * 255) : 'M107');

export class Text {
  /** Number of text lines so far (none are kept or counted for a run without text). */
  lines = 0;
  private chunks: string[] = [];
  private out: string[] = [];
  private feedW = -1;
  private lineType = -1;
  /** The fan the layer runs (0..1), and the one written last. */
  private layerFan = 0;
  private fanW = 0;

  constructor(private readonly on: boolean) {}

  line(s: string): void {
    if (!this.on) return;
    this.lines++;
    this.out.push(s);
  }

  /** Joins the lines so far into a chunk once there are enough (between sections). */
  flush(): void {
    if (this.out.length >= CHUNK) { this.chunks.push(this.out.join('\n')); this.out = []; }
  }

  /** The body text, as chunks to be joined with line feeds. */
  text(): string[] {
    if (this.out.length) { this.chunks.push(this.out.join('\n')); this.out = []; }
    return this.chunks;
  }

  /** Forgets the last written feed (after "G92 E0", so the next move writes its own). */
  forgetFeed(): void { this.feedW = -1; }

  /** A new layer: the type comment is written again for its first line. */
  layer(): void { this.lineType = -1; }

  /** The layer's fan from here on, written at once. */
  fan(f: number): void {
    this.layerFan = this.fanW = f;
    this.line(fanLine(f));
  }

  private feed(v: number): string {
    const f = feedWord(v);
    if (f === this.feedW) return '';
    this.feedW = f;
    return ' F' + f;
  }

  /** Lines for the moves a..b−1 of the store; `x` holds the section's exact values from `from`. */
  moves(s: MoveStore, x: Exact, from: number, a: number, b: number): void {
    if (!this.on) return;
    for (let i = a; i < b; i++) {
      const k = i - from, t = s.type[i];
      const said = x.say.get(k);
      if (said) {
        for (const l of said) this.line(l);
        // A written sequence sets feeds of its own: the next move writes its feed again.
        if (said.length) this.feedW = -1;
        continue;
      }
      if (t === 0) {
        if (x.feed.a[k] === 0) { this.line('G4 P' + Math.round(s.e[i] * 1000)); continue; }
        let l = 'G0' + this.feed(x.feed.a[k]) + ' X' + fmt(x.x.a[k], 3) + ' Y' + fmt(x.y.a[k], 3);
        if (x.zw.a[k]) l += ' Z' + fmt(x.z.a[k], 3);
        this.line(l);
      } else if (t === 7 || t === 8) {
        this.line('G1' + this.feed(x.feed.a[k]) + ' E' + fmt(x.E.a[k], 5));
      } else {
        this.fanFor(x.fan.a[k]);
        if (t !== this.lineType) { this.line(';TYPE:' + TYPES[t].id); this.lineType = t; }
        this.line('G1' + this.feed(x.feed.a[k]) + ' X' + fmt(x.x.a[k], 3) + ' Y' + fmt(x.y.a[k], 3) + ' E' + fmt(x.E.a[k], 5));
      }
    }
  }

  private fanFor(f: number): void {
    const want = f < 0 ? this.layerFan : f;
    if (want !== this.fanW) { this.fanW = want; this.line(fanLine(want)); }
  }
}
