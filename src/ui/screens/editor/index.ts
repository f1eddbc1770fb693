// The editor screen, over the 3D stage: builds its fixed parts once, and redraws them from
// its state in one update (at once, or once a frame for bursts of events).
import { app, call } from '../../../core/app';
import { h } from '../../dom';
import { applyMode } from '../../mode';
import { doc } from '../../reads';
import type { Screen } from '../../router';
import { editorState, type EditorState } from './state';
import { refresh, setDraw, updateNow } from './redraw';
import { Work } from '../../work';
import { buildTop, buildSnap, drawTop, setMulti } from './top';
import { buildRail, buildViewTools, currentTool, drawRail } from './rail';
import { buildDrawer, drawDrawer, autoDrawer } from './drawer';
import { buildActions, drawActions } from './actions';
import { buildProps, drawProps } from './props';
import { toolShown } from './toolsLogic';
import { currentScreen } from '../../shell';
import './editor.css';

let root: HTMLElement | null = null;
let card: HTMLElement | null = null;

/**
 * Whether a new or opened work (a lesson's level too) still waits for the home view,
 * whatever the camera did in the work before. An example frames itself when it is built.
 * Taken at once, so that what comes next (a camera set by a script, the learner's first
 * touch) finds the camera standing.
 */
let camDue = false;

/**
 * Takes the camera that is due, reading the free part of the stage as the panels will stand:
 * the drawer's slide, and on `entering` the screen's slide-in (which has only just begun, so
 * starting it again is not seen), are held while it is read.
 */
function takeCam(entering = false): void {
  const due = camDue;
  camDue = false;
  const cam = app.View?.cam;
  if (!due || !cam) return;
  const held = [entering ? root : null, document.getElementById('drawer')].filter((e): e is HTMLElement => !!e);
  const before = held.map((e) => [e.style.animation, e.style.transition]);
  for (const e of held) { e.style.animation = 'none'; e.style.transition = 'none'; }
  try {
    cam.home(true);
  } catch (err) {
    console.error('editor camera', err);
  } finally {
    held.forEach((e, i) => { e.style.animation = before[i]![0]!; e.style.transition = before[i]![1]!; });
  }
}

function noteNewWork(reason: string | undefined): void {
  if (Work.scratching()) return;
  if (reason === 'example') { camDue = false; return; }
  if (reason !== 'new' && reason !== 'load') return;
  camDue = true;
  // A new level straight from the editor (the result card's next level) stays on it.
  if (currentScreen() === 'editor') takeCam();
}

function guard(what: string, fn: () => void): void {
  try { fn(); } catch (err) { console.error(`refresh ${what}`, err); }
}

/** Hides every control bearing a tool name the lesson's restriction leaves out. */
function drawTools(s: EditorState): void {
  for (const el of root?.querySelectorAll<HTMLElement>('[data-tool]') ?? []) {
    el.classList.toggle('restricted', !toolShown(el.dataset.tool!, s.toolList));
  }
}

function update(s: EditorState): void {
  guard('top', () => drawTop(s));
  guard('actions', () => drawActions(s.tool));
  guard('props', () => drawProps(s));
  guard('drawer', () => drawDrawer(s));
  guard('rail', () => drawRail(s.tool));
  guard('tools', () => drawTools(s));
}

function build(el: HTMLElement): void {
  root = el;
  card = h('div', { id: 'result', hidden: true });
  el.append(
    buildTop(),
    buildRail(),
    buildProps(),
    h('div', { id: 'coach', hidden: true }),
    buildViewTools(),
    ...buildDrawer(el),
    h('div', { id: 'ed-bottom' }, buildSnap(), buildActions()),
    card,
  );
  setDraw(update);
  app.on('sel', refresh);
  app.on('level', refresh);
  app.on('mode', refresh);
  app.on('doc', (e) => {
    noteNewWork(e?.reason);
    refresh();
    // A temporary document's events, and the return from one, change nothing of the work.
    if (e?.reason !== 'live' && e?.reason !== 'scratch-end' && !Work.scratching()) Work.edited(e?.reason);
  });
  // Its stored mark and name follow the work at once (a level shown changes nothing here).
  app.on('work', (w) => { if (w.step !== 'level') updateNow(); });
  app.on('tool', (t) => { editorState.tool = t; updateNow(); });
  updateNow();
}

/** On entry: the mode, the drawer decided, multi-select and hole mode off, the tool read again. */
function enter(): void {
  applyMode();
  autoDrawer();
  // Once every listener of the screen change has run (the editing layer then counts the
  // editor's panels), still before anything is drawn.
  if (camDue) queueMicrotask(() => { if (currentScreen() === 'editor') takeCam(true); });
  editorState.propsSig = '';
  editorState.hole = false;
  editorState.tool = currentTool();
  setMulti(false);
  if (Number(doc()?.meta?.level ?? 0) > 0 && Work.state.kind !== 'lesson') Work.told({ kind: 'lesson' });
  requestAnimationFrame(() => call(app.View, 'resize'));
}

/** Sets the tool restriction (none: everything shows), applied at once. */
export function setTools(list?: string[] | null): void {
  editorState.toolList = Array.isArray(list) ? list.slice() : null;
  updateNow();
}

export const editor: Screen<EditorState> = {
  name: 'editor',
  title: '',
  stage: 'see',
  push: true,
  state: editorState,
  build,
  enter,
  // The free project is stored when the editor is left, except for the export screen.
  leave: (to) => {
    if (to === 'export') return;
    Work.askKeepExample();
    void Work.saveNow();
  },
  // A work the device refused to store is not left unasked (the export screen keeps it here).
  hold: (to, goOn) => to !== 'export' && Work.holdLeave(goOn),
  // The back key first hides the lesson result card.
  back() {
    if (!card || card.hidden) return undefined;
    card.hidden = true;
    return 'done';
  },
  // A lesson goes back to the levels, the way back emptied.
  way: () => (Work.state.kind === 'lesson' ? { to: 'levels', reset: true } : undefined),
  // The editor is re-entered by going back only from the export screen.
  reenter: (from) => from === 'export',
  update,
};

export { refresh, updateNow };
