// Counting logo taps: five within three seconds open (or close) teacher mode.

export const TAPS = 5;
export const TAP_SPAN_MS = 3000;

/**
 * Remembers a tap at `now` after dropping those older than the span; `fire` is true when
 * enough are remembered, and then the list is emptied.
 *
 * @example
 * countTap([0, 100, 200, 300], 400) // { taps: [], fire: true }
 */
export function countTap(taps: readonly number[], now: number): { taps: number[]; fire: boolean } {
  const kept = taps.filter((t) => now - t <= TAP_SPAN_MS && t <= now);
  kept.push(now);
  return kept.length >= TAPS ? { taps: [], fire: true } : { taps: kept, fire: false };
}
