// What one celebration does: how many big stars and star sounds, confetti or not, and how long it lives.

export interface CelebrateOpts {
  /** No big stars, only the confetti (and `sounds` star sounds). */
  confettiOnly?: boolean;
  /** Star sounds when no big stars are shown. */
  sounds?: number;
}

export interface CelebrationPlan {
  /** Big stars shown. */
  big: number;
  /** When each star sound plays, in ms after the start. */
  soundsAt: number[];
  confetti: boolean;
  /** When the celebration removes itself, in ms after the start. */
  lifeMs: number;
}

export const LIFE_MS = 2700;
export const REDUCED_LIFE_MS = 1400;
/** Delay of each big star's jump after the one before, in seconds. */
export const STAR_STAGGER_S = 0.18;

/** The j-th star sound's time after the start, in ms. */
export const starSoundAt = (j: number): number => 200 + 180 * j;

/**
 * @param stars made whole and held within 1..3; missing or zero counts as 1
 * @param reduce reduced motion: no confetti and a shorter life
 * @example
 * planOf(2, { confettiOnly: true, sounds: 2 }, false).soundsAt // [200, 380]
 */
export function planOf(stars: number | undefined, opts: CelebrateOpts = {}, reduce = false): CelebrationPlan {
  const whole = Math.trunc(Number(stars));
  const n = Math.min(3, Math.max(1, Number.isFinite(whole) ? whole : 1));
  const big = opts.confettiOnly ? 0 : n;
  const extra = Math.trunc(Number(opts.sounds));
  const sounds = big || (Number.isFinite(extra) ? Math.max(0, extra) : 0);
  return {
    big,
    soundsAt: Array.from({ length: sounds }, (_, j) => starSoundAt(j)),
    confetti: !reduce,
    lifeMs: reduce ? REDUCED_LIFE_MS : LIFE_MS,
  };
}
