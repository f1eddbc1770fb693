// The longest the page's main thread is held while a job runs: a ping loop on a message
// channel beside it measures every gap between pings.
import type { Page } from 'playwright-core';

export interface HeldRun { worst: number; whole: number; out: unknown }
/** Runs `job` with the ping loop beside it: the longest gap between pings, the job's time and its result. */
export type Held = (job: () => Promise<unknown>) => Promise<HeldRun>;

/** Puts `window.__held` into the open page. */
export const installHeld = (page: Page): Promise<void> => page.evaluate(() => {
  const held: Held = async (job) => {
    const ch = new MessageChannel();
    let last = performance.now(), worst = 0, running = true;
    ch.port1.onmessage = () => {
      const t = performance.now();
      worst = Math.max(worst, t - last);
      last = t;
      if (running) ch.port2.postMessage(0);
    };
    ch.port2.postMessage(0);
    const t0 = performance.now();
    try {
      const out = await job();
      return { worst, whole: performance.now() - t0, out };
    } finally {
      running = false;
      ch.port1.close();
    }
  };
  (window as unknown as { __held: Held }).__held = held;
});
