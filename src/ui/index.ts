// The interface module: screens over the shared stage, dialogs, sounds and the editor chrome.
import { app, call } from '../core/app';
import { nextTask } from '../core/tasks';
import './ui.css';
import './pwa';
import { $, h } from './dom';
import { shellState } from './state';
import { sfx, wakeAudio, audioState } from './sfx';
import { buildOverlays, toast, loading, loadingShown } from './overlays';
import { buildDialogs, modal, confirm, prompt, savedNotice, hookSaved } from './dialogs';
import { keypad } from './keypad';
import { buildPopups, menu, menuAt, colorPopup, closePopup, PALETTE } from './popup';
import { applyMode, setMode, loadFont } from './mode';
import { selection, selectIds } from './selection';
import { buildScreens, go, back, androidBack, onScreen, bindStatic, currentScreen, wayBack, updateScreens, fetchScreens, loadScreens } from './shell';
import { SCREENS, HOME } from './screens';
import { editorState } from './screens/editor/state';
import { ex } from './screens/export/state';
import { refresh, setTools, updateNow } from './screens/editor';
import { Work, atRisk, type WorkKind } from './work';
import { addShape } from './screens/editor/add';
import { autoDrawer } from './screens/editor/drawer';
import { showResult } from './result/card';
import { celebrate } from './celebrate';
import { startLevel } from './screens/intro/startLevel';
import { firstScreen } from './screens/mode/logic';
import { settings } from './reads';

/** Page hide or close: the recovery copy at once (it always finishes), then a store (it may not). */
function hidden(): void {
  Work.keepRecovery();
  void Work.saveNow();
}

async function init(): Promise<void> {
  if (shellState.inited) return;
  shellState.inited = true;
  void loadFont('jua');
  const root = $('ui') ?? document.body.appendChild(h('div', { id: 'ui' }));
  const stage = $('stage');
  buildScreens(root, SCREENS, HOME, stage);
  buildPopups(root);
  buildDialogs(root);
  buildOverlays(root);
  buildNotice(root);
  applyMode();
  bindStatic(root);
  hookSaved();
  // The 3D view and the first screen each start in a task of their own.
  await nextTask();
  try {
    let canvas = $<HTMLCanvasElement>('gl');
    if (!canvas && stage && !stage.querySelector('canvas')) {
      canvas = h('canvas', { id: 'gl' });
      stage.append(canvas);
    }
    call(app.View, 'init', canvas ?? stage?.querySelector('canvas') ?? null);
  } catch (err) { console.error('View.init', err); }
  try { if (stage) call(app.Edit, 'attach', stage); } catch (err) { console.error('Edit.attach', err); }
  window.addEventListener('resize', () => { autoDrawer(); call(app.View, 'resize'); });
  window.addEventListener('pagehide', hidden);
  // Closing the page while the device refuses to store the work: the browser asks first.
  window.addEventListener('beforeunload', (e) => { if (atRisk(Work.state)) e.preventDefault(); });
  document.addEventListener('visibilitychange', () => { if (document.hidden) hidden(); });
  window.addEventListener('pointerdown', () => wakeAudio(true), { capture: true });
  // The free work a page left behind comes back into the editor when its recovery copy is
  // there; the app opens on the mode screen the very first time, on the start screen after.
  Work.told({});
  await nextTask();
  await Work.takeUpRecovery();
  go(firstScreen(settings()), { reset: true });
  // The other screens' code, once start-up is over (idle time comes after its last step).
  void fetchScreens();
}

function buildNotice(root: HTMLElement): void {
  root.append(h('div', { id: 'rotate' },
    h('div', { class: 'rot-ic' }),
    h('p', { class: 'rot-1', text: '태블릿을 가로로 돌려 주세요' }),
    h('p', { class: 'rot-2', text: '가로 화면에서 더 잘 만들 수 있어요' })));
}

export const UI = {
  get screen() { return currentScreen(); },
  /** A dialog is open or the loading veil shows: the page behind takes no input. */
  get modalOpen() { return shellState.modals.length > 0 || loadingShown(); },
  get hist() { return wayBack(); },
  /** What the editor holds; set from outside only by tests and the diagnostic interface. */
  get kind() { return Work.state.kind; },
  set kind(k: WorkKind) { Work.told({ kind: k }); },
  get level() { return Work.state.level; },
  set level(n: number) { Work.showLevel(n); },
  get projId() { return Work.state.id; },
  set projId(v: string | null) { Work.told({ id: v }); },
  /** The last store of the work failed; the top bar shows it until one succeeds. */
  get unsaved() { return Work.state.unsaved; },
  get dirty() { return Work.state.changed; },
  get hole() { return editorState.hole; },
  get cat() { return editorState.cat; },
  get multi() { return editorState.multi; },
  get toolList() { return editorState.toolList?.slice() ?? null; },
  get txt() { return editorState.txt; },
  get font() { return editorState.font; },
  /** Holes outside groups also cut the exported model and the one sliced for printing. */
  get exHoles() { return ex.exHoles; },
  set exHoles(v: boolean) { ex.exHoles = v; },
  palette: PALETTE,
  init, go, back, androidBack, onScreen,
  toast, loading, modal, confirm, prompt, keypad, menu, menuAt, colorPopup, closePopup, savedNotice,
  sfx, setMode, applyMode, addShape, setTools,
  /** Starts a level in the current mode behind the loading veil and opens the editor on it; true when it opened. */
  startLevel,
  /** Applies the tool restriction again. */
  applyTools: updateNow,
  refresh,
  saveNow: Work.saveNow,
  scheduleSave: Work.edited,
  /** Opens a stored work in the editor's state (the editor is not entered); false when it does not open. */
  openWork: async (id: string): Promise<boolean> => (await Work.openStored(id)) === 'open',
  /** Runs a job that brings another document in (an example built, a work opened): nothing is stored meanwhile. */
  bringIn: Work.bringIn,
  /** For tests: completes once every screen's code is in (fetched now, all at once). */
  loadScreens,
  /** For tests: the state of the audio context ("none" until a touch with sound on). */
  audioState,
  selection,
  /** Selects through the editing layer (or, without one, the chrome's own list). */
  select: selectIds,
  /** Shows the lesson result card of a judgement over the editor. */
  result: showResult,
  /** Plays the celebration of some stars: big stars, star sounds and confetti. */
  celebrate,
};

export type UIModule = typeof UI;
declare module '../core/app' { interface App { UI?: UIModule } }
app.UI = UI;

app.on('busy', (e) => { shellState.busy = !!e?.on; updateScreens(); });
app.on('mode', () => { applyMode(); });
app.on('settings', (s) => { if (s && 'reduce' in s) applyMode(); });
