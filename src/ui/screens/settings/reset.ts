// Resetting the lesson progress of both modes; stored works are not touched. The answer is
// the toast to show: success only when the stars are really gone, in memory and in store.
import { app } from '../../../core/app';
import { PROG_KEY } from '../../../lessons/progress';
import type { Progress } from '../../../lessons/types';
import { RESET_DONE, RESET_FAILED } from './logic';

const anyStars = (p: Progress | undefined): boolean =>
  !!p && (['e', 'm'] as const).some((m) => Object.values(p[m] ?? {}).some((v) => (v as { stars?: number })?.stars));

export function resetProgress(): string {
  try {
    const L = app.Lessons;
    if (typeof L?.reset === 'function') L.reset();
    else localStorage.removeItem(PROG_KEY);
    if (anyStars(L?.prog) || localStorage.getItem(PROG_KEY) != null) throw new Error('progress kept');
    return RESET_DONE;
  } catch (err) {
    console.error('reset progress', err);
    return RESET_FAILED;
  }
}
