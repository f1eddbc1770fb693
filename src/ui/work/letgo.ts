// A free work the device refused to store is never let go unasked: before the editor is
// left or another work comes in, the store is tried once more, then the learner is asked
// and offered the work as a project file. Until it is stored or saved, it stays.
import { app } from '../../core/app';
import { confirm } from '../dialogs';
import { loading, loadingShown, toast } from '../overlays';
import { doc } from '../reads';
import { exportName } from '../screens/projects/logic';
import { changeCount, saveNow } from './autosave';
import { isHeld, run, work } from './holder';
import { atRisk } from './state';

export const FULL_TITLE = '저장 공간이 부족해요';
export const FULL_QUESTION = '이 기기에 작품을 저장하지 못했어요. 나가기 전에 .pelu3d 파일로 저장해 둘까요?';
export const FULL_OK = '파일로 저장';
export const FILED = '작품 파일을 저장했어요';
export const FILE_FAILED = '파일을 저장하지 못했어요';

/** The question open now, if one is: later asks wait for its answer. */
let asking: Promise<boolean> | null = null;

/** Saves the held work as a project file; true when it was saved as it is now. */
async function saveAsFile(): Promise<boolean> {
  const d = doc();
  const file = app.Doc?.toJSON();
  const io = app.IO;
  if (!d || !file || !io) { toast(FILE_FAILED); return false; }
  const seen = changeCount();
  try {
    const res = await io.save(JSON.stringify(file), exportName(d.name), 'application/json');
    // Inside the native app its own notice reports the file.
    if (!res.native) toast(FILED);
  } catch (err) {
    console.error('save work as file', err);
    toast(FILE_FAILED);
    return false;
  }
  if (isHeld(d) && changeCount() === seen) run({ type: 'filed' });
  return true;
}

async function ask(): Promise<boolean> {
  // Room may have been made since the last try.
  await saveNow();
  if (!atRisk(work())) return true;
  // The loading veil lies over the dialogs: it steps aside while the learner answers.
  const veiled = loadingShown();
  if (veiled) loading(false);
  try {
    const yes = await confirm(FULL_QUESTION, { title: FULL_TITLE, ok: FULL_OK, no: '취소', danger: false });
    return yes && (await saveAsFile());
  } finally {
    if (veiled) loading(true);
  }
}

/**
 * Whether the held work may be let go: at once unless it is at risk; otherwise after the
 * store was tried again, or the learner saved it as a file. False: it stays in the editor.
 */
export function letGo(): Promise<boolean> {
  if (!asking && !atRisk(work())) return Promise.resolve(true);
  asking ??= ask().finally(() => { asking = null; });
  return asking;
}

/**
 * For the editor's screen record: holds a change of screen back while the work is at risk,
 * and runs `goOn` once it may be let go. A tap while the question is open does nothing.
 */
export function holdLeave(goOn: () => void): boolean {
  if (asking !== null) return true;
  if (!atRisk(work())) return false;
  void letGo().then((ok) => { if (ok) goOn(); });
  return true;
}
