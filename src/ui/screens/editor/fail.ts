// What a failed edit toasts: an operation refused at one of the work's limits says why in its own words.
import type { LimitFail } from '../../../doc/limits';

const atLimit = (err: unknown): err is LimitFail =>
  !!err && typeof err === 'object' && (err as { kind?: unknown }).kind === 'limit';

/** The refusal's message for a limit failure, else the caller's own text. */
export const failText = (err: unknown, fallback: string): string =>
  atLimit(err) && typeof err.message === 'string' && err.message ? err.message : fallback;
