// The way on from a passed lesson: the next level in the editor, or the export at the last one.
import { app } from '../../core/app';
import type { Mode } from '../../core/types';
import { loading, toast } from '../overlays';
import { settings } from '../reads';
import { go } from '../shell';
import { Work } from '../work';
import { holeModeOff } from '../screens/editor/drawer';

/** The export screen, for the last level. */
export function toExport(): void {
  go('export');
}

/**
 * Starts level n + 1 in the editor: the editor keeps a lesson, leaves hole mode and redraws.
 * A failure leaves the learner in level n with a toast; the veil goes in every case.
 */
export async function toNextLevel(n: number, mode?: Mode): Promise<void> {
  loading(true, '다음 단계로…');
  try {
    const start = app.Lessons?.start;
    if (typeof start !== 'function') throw new Error('no lessons');
    const md: Mode = mode === 'e' || mode === 'm' ? mode : settings().mode === 'm' ? 'm' : 'e';
    const st = await start.call(app.Lessons, n + 1, md);
    Work.openLesson(st?.n ?? n + 1);
    holeModeOff();
  } catch (err) {
    console.warn('next level', err);
    toast('다음 단계를 열지 못했어요');
  } finally {
    loading(false);
  }
}
