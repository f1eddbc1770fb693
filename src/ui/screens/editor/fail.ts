// What a failed edit toasts: an operation refused at one of the work's limits, or as too heavy
// for the device, says why in its own words; one lost with the solid engine's worker says
// that the engine stopped and is starting again.
import type { LimitFail } from '../../../doc/limits';
import type { HeavyFail } from '../../../doc/state';

const atLimit = (err: unknown): err is LimitFail | HeavyFail =>
  !!err && typeof err === 'object' && ['limit', 'heavy'].includes((err as { kind?: unknown }).kind as string);

const lost = (err: unknown): err is { kind: 'stopped'; say: string } =>
  !!err && typeof err === 'object' && (err as { kind?: unknown }).kind === 'stopped' && typeof (err as { say?: unknown }).say === 'string';

/** The refusal's message for a limit or heavy failure, the engine's for a stopped worker, else the caller's own text. */
export const failText = (err: unknown, fallback: string): string => {
  if (lost(err)) return err.say;
  return atLimit(err) && typeof err.message === 'string' && err.message ? err.message : fallback;
};
