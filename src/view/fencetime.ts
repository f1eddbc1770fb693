// The graphics chip's time for each frame where the context has no timer query: two fences,
// one before the frame's drawing and one after, polled without waiting. The figure is the
// time from the first signalling to the second, so work sent before the frame (a still
// picture, programs being made) is not counted, and a chip that is behind shows its real
// pace: each frame then waits for the one before and takes its own drawing time.
import { GpuTimer, type ChipTimer } from './gputime';

/** How often (ms) the fences of frames on their way are looked at. */
const POLL_MS = 4;
/** Frames at most on their way; a frame beyond them is not timed. */
const AHEAD = 4;

interface Pending { start: WebGLSync; end: WebGLSync | null; startAt: number }

export interface Clock {
  now(): number;
  later(run: () => void, ms: number): unknown;
}

const pageClock: Clock = { now: () => performance.now(), later: (run, ms) => setTimeout(run, ms) };

/** The time (ms) a frame took on the chip, from the signalling of its start fence to that of its end fence. */
export const chipSpan = (startAt: number, endAt: number): number => Math.max(0, endAt - startAt);

export class FenceTimer implements ChipTimer {
  private waiting: Pending[] = [];
  private polling = false;
  /** The last measured frame's time on the chip (ms), or NaN when none is known. */
  last = NaN;

  constructor(private gl: WebGL2RenderingContext, private clock: Clock = pageClock) {}

  get available(): boolean { return true; }

  begin(): void {
    if (this.waiting.length >= AHEAD || this.waiting.some((p) => !p.end)) return;
    const gl = this.gl;
    const start = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
    if (start) this.waiting.push({ start, end: null, startAt: NaN });
  }

  end(): void {
    const p = this.waiting.at(-1);
    if (!p || p.end) return;
    const gl = this.gl;
    p.end = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
    if (!p.end) { this.drop(this.waiting.pop()!); return; }
    gl.flush();
    this.poll();
    this.watch();
  }

  /** Reads the fences that signalled, oldest frame first. */
  poll(): void {
    const gl = this.gl;
    const t = this.clock.now();
    const done = (s: WebGLSync) => gl.getSyncParameter(s, gl.SYNC_STATUS) === gl.SIGNALED;
    while (this.waiting.length) {
      const p = this.waiting[0];
      if (Number.isNaN(p.startAt)) {
        if (!done(p.start)) return;
        p.startAt = t;
      }
      if (!p.end || !done(p.end)) return;
      this.waiting.shift();
      this.drop(p);
      this.last = chipSpan(p.startAt, t);
    }
  }

  /** Drops what is measured so far (a level change makes it stale; a lost context invalid). */
  forget(): void {
    for (const p of this.waiting) this.drop(p);
    this.waiting = [];
    this.last = NaN;
  }

  /** Looks at the fences every few ms while frames are on their way, and not at all after. */
  private watch(): void {
    if (this.polling || !this.waiting.length) return;
    this.polling = true;
    this.clock.later(() => {
      this.polling = false;
      if (this.gl.isContextLost()) { this.forget(); return; }
      this.poll();
      this.watch();
    }, POLL_MS);
  }

  private drop(p: Pending): void {
    this.gl.deleteSync(p.start);
    if (p.end) this.gl.deleteSync(p.end);
  }
}

/** The chip's timer for a context: its timer query where there is one, else fences (else none). */
export function chipTimer(gl: WebGL2RenderingContext | WebGLRenderingContext): ChipTimer {
  const timer = new GpuTimer(gl);
  return timer.available || !('fenceSync' in gl) ? timer : new FenceTimer(gl);
}
