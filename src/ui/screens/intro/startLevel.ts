// Starting a level from the intro screen: behind the loading veil the free work is stored
// first, then the lessons build the level's document and the editor opens on it.
import { app, opOf } from '../../../core/app';
import { loading, toast } from '../../overlays';
import { doc } from '../../reads';
import { go } from '../../shell';
import { Work } from '../../work';
import { currentMode } from '../levels/lessonData';

export const NOT_READY = '수업 준비가 아직 안 됐어요';
export const START_FAILED = '단계를 열지 못했어요';

let starting = false;

/** Starts level n in the current mode; true when the editor opened on it. A second call while one runs does nothing. */
export async function startLevel(n: number): Promise<boolean> {
  if (starting) return false;
  starting = true;
  loading(true, '준비하는 중…');
  try {
    const start = opOf(app.Lessons, 'start');
    if (!start) { toast(NOT_READY); return false; }
    // A work the device refused to store stays unless the learner let it go.
    if (!(await Work.beforeReplace())) return false;
    const st = await start(n, currentMode());
    Work.openLesson(Number(st?.n) || n);
    go('editor');
    return true;
  } catch (err) {
    console.error('start level', err);
    // A level document already in place is not the free work, whatever went wrong after.
    if (Number(doc()?.meta?.level ?? 0) > 0) Work.openLesson(n);
    toast(START_FAILED);
    return false;
  } finally {
    loading(false);
    starting = false;
  }
}
