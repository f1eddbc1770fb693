/**
 * Frame bookkeeping of the simulation's loop: the played time step, the frame rate over the
 * last 90 frames, and the drop to pixel ratio 1 after a long run of slow frames.
 */

export const FRAME_KEEP = 90;
export const DT_MAX = 0.1;

export class FrameClock {
  private last: number | null = null;
  /** Seconds since the previous frame, at most 0.1; 0 on the first frame after a (re)start. */
  step(tm: number): number {
    const dt = this.last === null ? 0 : Math.min(DT_MAX, Math.max(0, (tm - this.last) / 1000));
    this.last = tm;
    return dt;
  }
  restart(): void { this.last = null; }
}

export class FrameStats {
  private times: number[] = [];
  private seen = 0;
  private slow = 0;

  clear(): void { this.times = []; this.seen = 0; this.slow = 0; }

  /**
   * Records a frame at time tm (ms); true when the pixel-ratio cap should drop to 1: after
   * 30 frames, while the cap is above 1, more than 60 consecutive frames below 14 fps.
   */
  frame(tm: number, cap: number): boolean {
    const prev = this.times.length ? this.times[this.times.length - 1] : null;
    this.times.push(tm);
    if (this.times.length > FRAME_KEEP) this.times.shift();
    this.seen++;
    if (prev !== null) this.slow = tm - prev > 1000 / 14 ? this.slow + 1 : 0;
    if (this.seen > 30 && cap > 1 && this.slow > 60) { this.slow = 0; return true; }
    return false;
  }

  /** Frames per second over the remembered frames; 0 with fewer than 3 or no time passed. */
  fps(): number {
    const n = this.times.length;
    if (n < 3) return 0;
    const span = this.times[n - 1] - this.times[0];
    return span > 0 ? ((n - 1) * 1000) / span : 0;
  }
}
