/**
 * The graphics side's one-time set-up, done off the page's thread. A browser sets up its
 * graphics process (display, drivers, a software rasteriser's code) on the first 3D
 * context it is asked for, and the thread that asks waits for all of it: a few hundred
 * milliseconds on a software rasteriser, in one task the page can do nothing else in. A
 * context made in a worker while the kernel loads takes that wait instead; the start-up
 * waits for the worker's word (without holding the page) before the view makes its own
 * context, and the worker lets its context go a while after the app has started.
 */

/** What the warm-up needs of a worker. */
export interface WarmWorker {
  onmessage: ((e: unknown) => void) | null;
  onerror: ((e: unknown) => void) | null;
  postMessage(msg: unknown): void;
  terminate(): void;
}

/** Longest wait for the worker: a set-up that takes longer is left to the view's own context. */
export const WARM_CAP_MS = 3000;

/** How long after the start the worker keeps its context: past the view's first programs. */
export const WARM_KEEP_MS = 10_000;

export interface Warmup {
  /** Completes (never fails) when the worker has its context, could not make one, or the cap has passed. */
  ready: Promise<void>;
  /** Lets the worker's context go and ends the worker. */
  release(): void;
}

/** Starts a warm-up; without a worker factory it is ready at once. */
export function warmGraphics(create: (() => WarmWorker) | null, cap = WARM_CAP_MS): Warmup {
  let w: WarmWorker | null = null;
  const release = () => {
    const worker = w;
    w = null;
    if (!worker) return;
    try { worker.postMessage('release'); } catch { /* gone already */ }
    // A worker that can't be told (or doesn't listen) ends anyway, a little later.
    setTimeout(() => { try { worker.terminate(); } catch { /* gone already */ } }, 1000);
  };
  if (!create) return { ready: Promise.resolve(), release };
  const ready = new Promise<void>((ok) => {
    const timer = setTimeout(ok, cap);
    const done = () => { clearTimeout(timer); ok(); };
    try {
      w = create();
      w.onmessage = done;
      w.onerror = () => { release(); done(); };
    } catch {
      done();
    }
  });
  return { ready, release };
}

/** The page's warm-up worker, or null where workers can't draw. */
function browserWorker(): (() => WarmWorker) | null {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function' || typeof document === 'undefined') return null;
  return () => new Worker(new URL('./gpu.worker.ts', import.meta.url), { type: 'module' }) as WarmWorker;
}

let page: Warmup | null = null;

/** The page's one warm-up, started on the first call. */
export const graphicsReady = (): Promise<void> => (page ??= warmGraphics(browserWorker())).ready;

/** Ends the page's warm-up, once the view has its own context. */
export const graphicsDone = (): void => page?.release();
