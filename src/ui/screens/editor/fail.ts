// What a failed edit toasts: an operation refused at one of the work's limits, or as too heavy
// for the device, says why in its own words.
import type { LimitFail } from '../../../doc/limits';
import type { HeavyFail } from '../../../doc/state';

const atLimit = (err: unknown): err is LimitFail | HeavyFail =>
  !!err && typeof err === 'object' && ['limit', 'heavy'].includes((err as { kind?: unknown }).kind as string);

/** The refusal's message for a limit or heavy failure, else the caller's own text. */
export const failText = (err: unknown, fallback: string): string =>
  atLimit(err) && typeof err.message === 'string' && err.message ? err.message : fallback;
