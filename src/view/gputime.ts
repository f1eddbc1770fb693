// The graphics chip's own time for each frame, where the context can measure it (the
// disjoint timer query): a query spans the frame's drawing, its result is read a frame
// or more later without waiting. Without the extension, fences give it (fencetime.ts).

interface TimerExt { TIME_ELAPSED_EXT: number; GPU_DISJOINT_EXT: number }

/** Times each frame on the chip: `begin` and `end` around its drawing, `poll` before the next. */
export interface ChipTimer {
  readonly available: boolean;
  /** The last measured frame's time on the chip (ms), or NaN when none is known. */
  last: number;
  begin(): void;
  end(): void;
  poll(): void;
  /** Drops what is measured so far (a level change makes it stale; a lost context invalid). */
  forget(): void;
}

export class GpuTimer implements ChipTimer {
  private ext: TimerExt | null;
  private open: WebGLQuery | null = null;
  private waiting: WebGLQuery[] = [];
  /** The last measured frame's time on the chip (ms), or NaN when none is known. */
  last = NaN;

  constructor(private gl: WebGL2RenderingContext | WebGLRenderingContext) {
    this.ext = 'createQuery' in gl ? (gl.getExtension('EXT_disjoint_timer_query_webgl2') as TimerExt | null) : null;
  }

  get available(): boolean { return !!this.ext; }

  begin(): void {
    const gl = this.gl as WebGL2RenderingContext;
    if (!this.ext || this.open || this.waiting.length > 4) return;
    const q = gl.createQuery();
    if (!q) return;
    gl.beginQuery(this.ext.TIME_ELAPSED_EXT, q);
    this.open = q;
  }

  end(): void {
    const gl = this.gl as WebGL2RenderingContext;
    if (!this.ext || !this.open) return;
    gl.endQuery(this.ext.TIME_ELAPSED_EXT);
    this.waiting.push(this.open);
    this.open = null;
  }

  /** Reads the finished queries, oldest first; a disjoint interval (clock change) drops them all. */
  poll(): void {
    const gl = this.gl as WebGL2RenderingContext;
    if (!this.ext || !this.waiting.length) return;
    if (gl.getParameter(this.ext.GPU_DISJOINT_EXT)) { this.forget(); return; }
    while (this.waiting.length && gl.getQueryParameter(this.waiting[0], gl.QUERY_RESULT_AVAILABLE)) {
      const q = this.waiting.shift()!;
      this.last = gl.getQueryParameter(q, gl.QUERY_RESULT) / 1e6;
      gl.deleteQuery(q);
    }
  }

  /** Drops what is measured so far (a level change makes it stale; a lost context invalid). */
  forget(): void {
    const gl = this.gl as WebGL2RenderingContext;
    for (const q of this.waiting) gl.deleteQuery(q);
    this.waiting = [];
    this.open = null;
    this.last = NaN;
  }
}
