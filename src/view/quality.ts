// Quality levels: the level table, the start choice, the frame-rate measure and the
// automatic downgrade fed by frame times. No drawing here, so all of it runs in Node.

export type Level = 'high' | 'mid' | 'low';
export type QSetting = 'auto' | Level;

export interface LevelSpec {
  /** Pixel ratio cap. */
  pr: number;
  /** Shadow map size, 0 for none. */
  shadow: number;
  composed: boolean;
  /** Multisampling of the off-screen target. */
  samples: number;
  ao: boolean;
  smaa: boolean;
}

export const QUALITY: Record<Level, LevelSpec> = {
  high: { pr: 2, shadow: 2048, composed: true, samples: 0, ao: true, smaa: true },
  mid: { pr: 1.5, shadow: 1024, composed: true, samples: 4, ao: false, smaa: false },
  low: { pr: 1, shadow: 0, composed: false, samples: 0, ao: false, smaa: false },
};

const LOWER: Record<Level, Level | null> = { high: 'mid', mid: 'low', low: null };

export const isSetting = (q: unknown): q is QSetting => q === 'auto' || q === 'high' || q === 'mid' || q === 'low';

/**
 * The level the view starts at, from the setting, the context tier, the device and
 * whether the renderer is a software rasteriser: that one draws a multisampled half-float
 * target several times slower than the direct path, so `auto` starts it at `low`.
 */
export function startLevel(setting: unknown, tier: number, weak: boolean, soft = false): Level {
  if (setting === 'mid' || setting === 'low') return setting;
  if (setting === 'auto') return tier >= 3 || soft ? 'low' : tier === 2 || weak ? 'mid' : 'high';
  return 'high';
}

export function pixelRatio(device: number | undefined, level: Level): number {
  return Math.min(device || 1, QUALITY[level].pr);
}

/** Frames per second over the last (at most 60) timestamps; 0 with fewer than 3. */
export function fpsOf(stamps: number[]): number {
  if (stamps.length < 3) return 0;
  const n = Math.min(stamps.length, 60);
  const first = stamps[stamps.length - n], last = stamps[stamps.length - 1];
  return last > first ? ((n - 1) * 1000) / (last - first) : 0;
}

export const WINDOW = 60;
/** A window ends early once its frames span this much time (at least MIN_SAMPLES of them), when their median cost is over twice SLOW_MS. */
export const WINDOW_MS = 1000;
export const MIN_SAMPLES = 5;
export const SLOW_MS = 33;
export const PAUSE_MS = 1500;
export const STAMPS = 61;
/**
 * The cost of one drawn frame to the device: the page's own time for it (the work on the
 * main thread) or, when it is known and longer, the graphics chip's (chipTimer).
 * The wait for the frame's turn is no part of it: that is the display's refresh and the
 * other pages and programs sharing the machine. A frame that had programs to compile is
 * no sample (NaN): that cost is paid once, after start or a level change.
 */
export function frameCost(draw: number, gpu: number, compiled: boolean): number {
  if (compiled) return NaN;
  return Math.max(0, draw, Number.isFinite(gpu) ? gpu : 0);
}

const median = (xs: number[]): number => { const s = [...xs].sort((a, b) => a - b); return s[s.length >> 1]; };

/** Frame timestamps, cost samples and the downgrade counter of one view. */
export class Sampler {
  stamps: number[] = [];
  samples: number[] = [];
  /** The time the window's frames span (ms): each sample's distance from the frame before, a pause counted as PAUSE_MS. */
  span = 0;
  downs = 0;
  prev = 0;

  reset(): void {
    this.downs = 0;
    this.samples = [];
    this.span = 0;
  }

  /**
   * Records a frame drawn at time tm that cost `cost` ms; gives the level to switch to,
   * if the window just completed says the current one is too slow. Every frame asked
   * for is a sample, however far apart frames are: a window ends after 60 samples (judged
   * by their average), or once its frames span a second when their median is over twice
   * the limit, so the slowest devices step down first, in few frames.
   */
  frame(tm: number, cost: number, setting: QSetting, level: Level): Level | null {
    const dt = tm - this.prev;
    this.prev = tm;
    if (dt > PAUSE_MS) this.stamps = [];
    this.stamps.push(tm);
    if (this.stamps.length > STAMPS) this.stamps.shift();
    if (setting !== 'auto' || this.downs >= 2 || !(cost >= 0)) return null;
    this.samples.push(cost);
    this.span += Math.min(Math.max(dt, 0), PAUSE_MS);
    const n = this.samples.length;
    const avg = this.samples.reduce((a, b) => a + b, 0) / n;
    // Judged by the middle sample, so one long frame (a big resize) cuts nothing short.
    const farTooSlow = this.span >= WINDOW_MS && n >= MIN_SAMPLES && median(this.samples) > 2 * SLOW_MS;
    if (n < WINDOW && !farTooSlow) return null;
    this.samples = [];
    this.span = 0;
    if (avg > SLOW_MS) {
      const lower = LOWER[level];
      if (!lower) return null;
      this.downs++;
      return lower;
    }
    this.downs = 2;
    return null;
  }
}
