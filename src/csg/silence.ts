/**
 * Notices a worker that stopped without a word (terminated, or ended by the browser to free
 * memory: neither raises an error event). While requests wait, the worker must say something,
 * an answer or a progress message, at least once per deadline; a worker silent for longer is
 * taken for dead. The cost per message is one clock reading; one timer runs per deadline.
 */
const now = (): number => performance.now();

export class Silence {
  /** When the worker last said something, or last got work after having none. */
  private last = now();
  /** When the running timer should fire. */
  private due = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /**
   * @param deadline how long (ms) the worker may stay silent, read afresh at every check
   * @param waiting whether any request still waits for the worker
   * @param dead called once the worker has been silent past the deadline with requests waiting
   */
  constructor(private deadline: () => number, private waiting: () => boolean, private dead: () => void) {}

  /**
   * A request went out; a worker that had nothing to do before gets its deadline from now.
   * A timer set under a longer deadline than today's is set again.
   */
  sent(wasIdle: boolean): void {
    const t = now(), limit = this.deadline();
    if (wasIdle) this.last = t;
    if (this.timer && this.due <= t + limit) return;
    this.stop();
    this.arm(limit);
  }

  /** The worker said something. */
  heard(): void {
    this.last = now();
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(ms: number): void {
    this.due = now() + ms;
    this.timer = setTimeout(() => this.check(), ms);
  }

  private check(): void {
    this.timer = null;
    if (!this.waiting()) return;
    const t = now(), limit = this.deadline();
    // A timer this late means the page itself was not running (a sleeping tablet, a frozen
    // tab): the worker's silence meanwhile says nothing, so it gets a fresh deadline.
    if (t - this.due > limit / 2) this.last = t;
    const quiet = t - this.last;
    if (quiet >= limit) this.dead();
    else this.arm(limit - quiet);
  }
}
