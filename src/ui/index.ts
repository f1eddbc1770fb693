// The interface module: screens over the shared stage, dialogs, sounds and the editor chrome.
import { app } from '../core/app';
import './ui.css';
import './editor.css';
import { N, use, settings, selection, selectIds } from './deps';
import { $, h } from './dom';
import { S } from './state';
import { sfx, wakeAudio, audioState } from './sfx';
import { buildOverlays, toast, loading, setBusy } from './overlays';
import { buildDialogs, modal, confirm, prompt, savedNotice, hookSaved } from './dialogs';
import { keypad } from './keypad';
import { buildPopups, menu, menuAt, colorPopup, PALETTE } from './popup';
import { applyMode, setMode, loadFont } from './mode';
import { buildScreens, go, back, androidBack, onScreen, bindStatic } from './shell';
import { saveNow, scheduleSave } from './store';
import { buildEditor, refresh, setTools, applyTools } from './editor';
import { addShape } from './editor/add';
import { autoDrawer } from './editor/drawer';

function init(): void {
  if (S.inited) return;
  S.inited = true;
  void loadFont('jua');
  const root = $('ui') ?? document.body.appendChild(h('div', { id: 'ui' }));
  buildScreens(root);
  buildPopups(root);
  buildDialogs(root);
  buildOverlays(root);
  buildNotice(root);
  applyMode();
  bindStatic(root);
  buildEditor();
  hookSaved();
  const stage = $('stage');
  try {
    let canvas = $<HTMLCanvasElement>('gl');
    if (!canvas && stage && !stage.querySelector('canvas')) {
      canvas = h('canvas', { id: 'gl' });
      stage.append(canvas);
    }
    use(N.View, 'init', canvas ?? stage?.querySelector('canvas') ?? null);
  } catch (err) { console.error('View.init', err); }
  try { if (stage) use(N.Edit, 'attach', stage); } catch (err) { console.error('Edit.attach', err); }
  window.addEventListener('resize', () => { autoDrawer(); use(N.View, 'resize'); });
  window.addEventListener('pagehide', () => void saveNow());
  document.addEventListener('visibilitychange', () => { if (document.hidden) void saveNow(); });
  window.addEventListener('pointerdown', () => wakeAudio(true), { capture: true });
  // The start and mode screens are still to come: open the editor on the free work.
  go('editor', { reset: true });
}

function buildNotice(root: HTMLElement): void {
  root.append(h('div', { id: 'rotate' },
    h('div', { class: 'rot-ic' }),
    h('p', { class: 'rot-1', text: '태블릿을 가로로 돌려 주세요' }),
    h('p', { class: 'rot-2', text: '가로 화면에서 더 잘 만들 수 있어요' })));
}

export const UI = {
  get screen() { return S.screen; },
  get hist() { return S.hist.slice(); },
  get kind() { return S.kind; },
  set kind(k: 'proj' | 'lesson' | 'example') { S.kind = k; },
  get level() { return S.level; },
  set level(n: number) { S.level = n; },
  get projId() { return S.projId; },
  set projId(v: string | number | null) { S.projId = v; },
  get dirty() { return S.dirty; },
  set dirty(v: boolean) { S.dirty = v; },
  get hole() { return S.hole; },
  get cat() { return S.cat; },
  get multi() { return S.multi; },
  get toolList() { return S.toolList?.slice() ?? null; },
  get txt() { return S.txt; },
  get font() { return S.font; },
  palette: PALETTE,
  init, go, back, androidBack, onScreen,
  toast, loading, modal, confirm, prompt, keypad, menu, menuAt, colorPopup, savedNotice,
  sfx, setMode, applyMode, addShape, setTools, applyTools, refresh, saveNow, scheduleSave,
  /** For tests: the state of the audio context ("none" until a touch with sound on). */
  audioState,
  selection,
  /** Selects through the editing layer (or, without one, the chrome's own list). */
  select: selectIds,
  showResult: undefined as ((r: unknown) => void) | undefined,
};

export type UIModule = typeof UI;
declare module '../core/app' { interface App { UI?: UIModule } }
app.UI = UI;

app.on('busy', (e) => { S.busy = !!e?.on; setBusy(S.busy); });
app.on('mode', () => { applyMode(); });
app.on('settings', (s) => { if (s && 'reduce' in s) applyMode(); });
