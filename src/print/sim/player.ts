/**
 * Playback as plain state: the time, playing or not, the speed and the seek result, moved
 * on by frame times. The page shell draws what this says; the notifications go to hooks.
 */
import type { Moves } from './moves';
import { layerEndTime, layerTime, seekAt, speedOf, type At } from './timeline';
import { FrameClock } from './frames';

export interface PlayerHooks {
  /** Play or pause changed. */
  state?(): void;
  /** Playback reached the end. */
  done?(): void;
  /** Playback stopped at filament change k. */
  change?(k: number): void;
}

export class Player {
  m: Moves | null = null;
  at: At | null = null;
  playing = false;
  speed = 1;
  speedId = '1';
  /** The filament change playback stopped at (until it plays or seeks on), or −1. */
  stopped = -1;
  private clock = new FrameClock();

  constructor(private hooks: PlayerHooks = {}) {}

  get t(): number { return this.at?.t ?? 0; }
  get total(): number { return this.m?.total ?? 0; }

  /** New moves; shown finished, stopped. The chosen speed stays, "fast" follows the new total. */
  load(m: Moves | null): void {
    const was = this.playing;
    this.playing = false;
    this.m = m;
    this.stopped = -1;
    this.at = m ? seekAt(m, m.total) : null;
    if (this.speedId === 'fast') this.speed = speedOf('fast', this.total);
    if (was) this.hooks.state?.();
  }

  seek(t: number): boolean {
    if (!this.m) return false;
    this.stopped = -1;
    this.at = seekAt(this.m, t);
    return true;
  }

  /** The time of filament change k: when its wait begins. */
  changeTime(k: number): number {
    const m = this.m, c = m?.changes[k];
    return m && c ? m.cum[c.move] : NaN;
  }

  seekLayer(v: number): boolean {
    return this.m ? this.seek(layerEndTime(this.m, v)) : false;
  }

  layerTime(v: number): number {
    return this.m ? layerTime(this.m, v) : 0;
  }

  /** Starts playing (from 0 when at the end); false without moves. */
  play(): boolean {
    if (!this.m) return false;
    if (this.at?.done || this.t >= this.total - 1e-9) this.seek(0);
    this.stopped = -1;
    this.clock.restart();
    const was = this.playing;
    this.playing = true;
    if (!was) this.hooks.state?.();
    return true;
  }

  pause(): void {
    if (!this.playing) return;
    this.playing = false;
    this.hooks.state?.();
  }

  setSpeed(v: unknown): void {
    this.speed = speedOf(v, this.total);
    this.speedId = String(v);
  }

  /**
   * One frame at time tm (ms): moves the time on while playing; true when the picture
   * changed. Reaching a filament change stops there (the pupil swaps the filament and plays
   * on); reaching the total stops at the end. Both notify.
   */
  frame(tm: number): boolean {
    if (!this.playing || !this.m) return false;
    const t0 = this.t, t = t0 + this.clock.step(tm) * this.speed;
    const k = this.m.changes.findIndex((_c, j) => { const s = this.changeTime(j); return s > t0 && s <= t; });
    if (k >= 0) {
      this.seek(this.changeTime(k));
      this.stopped = k;
      this.playing = false;
      this.hooks.state?.();
      this.hooks.change?.(k);
    } else if (t >= this.total - 1e-9) {
      this.seek(this.total);
      this.playing = false;
      this.hooks.state?.();
      this.hooks.done?.();
    } else {
      this.seek(t);
    }
    return true;
  }
}
