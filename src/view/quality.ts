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

/** The level the view starts at, from the setting, the context tier and the device. */
export function startLevel(setting: unknown, tier: number, weak: boolean): Level {
  if (setting === 'mid' || setting === 'low') return setting;
  if (setting === 'auto') return tier >= 3 ? 'low' : tier === 2 || weak ? 'mid' : 'high';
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
export const SLOW_MS = 33;
export const GAP_MS = 120;
export const PAUSE_MS = 1500;
export const STAMPS = 61;

/** Frame timestamps, samples and the downgrade counter of one view. */
export class Sampler {
  stamps: number[] = [];
  samples: number[] = [];
  downs = 0;
  prev = 0;

  reset(): void {
    this.downs = 0;
    this.samples = [];
  }

  /**
   * Records a drawn frame at time tm; gives the level to switch to, if the window
   * just completed says the current one is too slow.
   */
  frame(tm: number, setting: QSetting, level: Level): Level | null {
    const dt = tm - this.prev;
    this.prev = tm;
    if (dt > PAUSE_MS) this.stamps = [];
    if (dt > GAP_MS) this.samples = [];
    this.stamps.push(tm);
    if (this.stamps.length > STAMPS) this.stamps.shift();
    if (setting !== 'auto' || this.downs >= 2 || !(dt > 0 && dt <= GAP_MS)) return null;
    this.samples.push(dt);
    if (this.samples.length < WINDOW) return null;
    const avg = this.samples.reduce((a, b) => a + b, 0) / this.samples.length;
    this.samples = [];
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
