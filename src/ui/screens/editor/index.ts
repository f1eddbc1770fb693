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
import './editor.css';

let root: HTMLElement | null = null;
let card: HTMLElement | null = null;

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
