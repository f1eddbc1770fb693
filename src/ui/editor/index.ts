// The editor screen: builds its fixed parts once, renders on entry, refreshes once a frame.
import { app } from '../../core/app';
import { N, use, doc } from '../deps';
import { h, $ } from '../dom';
import { S } from '../state';
import { applyMode } from '../mode';
import { scheduleSave } from '../store';
import { onScreen } from '../shell';
import { buildTop, refreshTop, setMulti, buildSnap } from './top';
import { buildRail, buildViewTools, markTool } from './rail';
import { buildDrawer, drawDrawer, autoDrawer } from './drawer';
import { buildActions, refreshActions, markActionTools } from './actions';
import { refreshProps } from './props';
import { toolShown } from './toolsLogic';

/**
 * True from the first request until its frame starts; further requests in between join that frame.
 */
let queued = false;

/** Top bar, action bar and properties panel, at most once per animation frame. */
export function refresh(): void {
  if (queued) return;
  queued = true;
  requestAnimationFrame(() => {
    // Cleared before the work, so a refresh requested while the parts are being redrawn gets a
    // frame of its own instead of being lost.
    queued = false;
    refreshNow();
  });
}

/**
 * Each part has its own try, so a failure in one still lets the others refresh.
 */
export function refreshNow(): void {
  try { refreshTop(); } catch (err) { console.error('refresh top', err); }
  try { refreshActions(); } catch (err) { console.error('refresh actions', err); }
  try { refreshProps(); } catch (err) { console.error('refresh props', err); }
}

export function applyTools(): void {
  for (const el of $('s-editor')?.querySelectorAll<HTMLElement>('[data-tool]') ?? []) {
    el.classList.toggle('restricted', !toolShown(el.dataset.tool!, S.toolList));
  }
}

/**
 * Keeps a copy, so later changes to the caller's array have no effect; anything but an array
 * clears the restriction list to null.
 */
export function setTools(list?: string[] | null): void {
  S.toolList = Array.isArray(list) ? list.slice() : null;
  applyTools();
}

/**
 * Meant to run once: a second call would append every part again, with duplicate ids, and
 * subscribe twice to each event.
 */
export function buildEditor(): void {
  const ed = $('s-editor');
  if (!ed) return;
  ed.append(
    buildTop(refreshNow),
    buildRail(),
    h('div', { id: 'props', hidden: true }),
    h('div', { id: 'coach', hidden: true }),
    buildViewTools(),
    ...buildDrawer(),
    h('div', { id: 'ed-bottom' }, buildSnap(), buildActions()),
    h('div', { id: 'result', hidden: true }),
  );
  drawDrawer();
  onScreen('editor', renderEditor);
  app.on('sel', refresh);
  app.on('level', refresh);
  app.on('mode', refresh);
  app.on('doc', (e) => {
    refresh();
    // Changes marked 'live' refresh the screen without scheduling a save; a change with any other
    // reason, or none, schedules one.
    if (e?.reason !== 'live') scheduleSave();
  });
  app.on('tool', (t) => { markTool(t); markActionTools(t); });
  markTool(S.tool);
}

function renderEditor(): void {
  applyMode();
  autoDrawer();
  // Emptied before refreshNow(), so the properties panel isn't compared with a signature left from
  // the last visit.
  S.propsSig = '';
  refreshNow();
  applyTools();
  // Multi-select and hole mode don't carry over from one visit to the next. The drawer is redrawn
  // only if hole mode was on.
  setMulti(false);
  if (S.hole) { S.hole = false; drawDrawer(); }
  // The editing layer's tool wins; S.tool steps in when the layer is missing or its call fails and
  // gives undefined.
  const t = (N.Edit?.tool ? use(N.Edit, 'tool') : S.tool) ?? S.tool;
  markTool(t);
  markActionTools(t);
  if (Number(doc()?.meta?.level ?? 0) > 0) S.kind = 'lesson';
  requestAnimationFrame(() => use(N.View, 'resize'));
}
