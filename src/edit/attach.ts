// Wiring the editing layer once onto the stage: canvas, chip layer, listeners.
import { app } from '../core/app';
import { editState } from './state';
import { getObj } from './host';
import { buildFloat, FLOAT_CSS } from './float';
import { framingArea } from './panels';
import { buildChips, CHIP_CSS } from './chips';
import { onBlur, onCancel, onDown, onMove, onUp, onWheel, dropGesture } from './pointer';
import { beforeFrame, layoutNow, requestLayout } from './layout';
import { select, prune, tool } from './select';
import { onKey } from './keys';

function installStyles(): void {
  // The id on the style element marks the styles as installed, so they go in only once per page.
  if (document.getElementById('edit-css')) return;
  const st = document.createElement('style');
  st.id = 'edit-css';
  st.textContent = FLOAT_CSS + CHIP_CSS;
  document.head.append(st);
}

/**
 * Brings the editor in line after a document event. 'live' is passed over entirely. On 'new' or
 * 'load' the running gesture, the selection and the tool are reset first, as they belong to the
 * previous document; other reasons go straight to prune.
 */
function onDoc(reason: string): void {
  if (reason === 'live') return;
  if (reason === 'new' || reason === 'load') {
    dropGesture();
    select([]);
    if (editState.tool !== 'select') tool('select');
  }
  prune();
}

/**
 * Works once: later calls return at the `attached` flag. The flag is set only near the end, so a
 * call that found no canvas can be repeated when there is one.
 */
export function attach(stage: HTMLElement): void {
  if (editState.attached) return;
  const canvas = (stage.querySelector('#gl') ?? stage.querySelector('canvas')) as HTMLCanvasElement | null;
  if (!canvas) { console.error('Edit.attach: no canvas on the stage'); return; }
  editState.canvas = canvas;
  let layer = stage.querySelector<HTMLElement>('#edit-layer');
  if (!layer) {
    layer = document.createElement('div');
    layer.id = 'edit-layer';
    stage.append(layer);
  }
  editState.layer = layer;
  installStyles();
  // Without this the browser would take touch drags for scrolling or zooming and cancel the
  // pointer events partway.
  canvas.style.touchAction = 'none';
  canvas.style.userSelect = 'none';
  if (app.View) app.View.hooks.free = framingArea;
  if (app.View) app.View.hooks.frame = beforeFrame;
  // The object is looked up at each query, so one hidden or removed since then cannot be picked.
  if (app.View) app.View.pickable = (id: number) => { const o = getObj(id); return !!o && !o.hidden; };
  buildFloat();
  buildChips();
  canvas.addEventListener('pointerdown', onDown);
  canvas.addEventListener('pointermove', onMove);
  canvas.addEventListener('pointerup', onUp);
  canvas.addEventListener('pointercancel', onCancel);
  // Registered as not passive, since a passive wheel listener cannot prevent the page from
  // scrolling.
  canvas.addEventListener('wheel', onWheel, { passive: false });
  canvas.addEventListener('contextmenu', (e) => e.preventDefault());
  // Blur and key events are taken from the window because a canvas does not receive keyboard focus
  // by default.
  window.addEventListener('blur', onBlur);
  window.addEventListener('keydown', onKey);
  app.on('doc', (e) => onDoc(e?.reason ?? ''));
  // Handles and chips belong to the editor: hidden while another screen is current,
  // laid out again on coming back.
  app.on('screen', (e) => { editState.away = !!e?.name && e.name !== 'editor'; });
  // Each of these events only requests a layout; the direct layoutNow call at the end gives the
  // first one.
  for (const ev of ['settings', 'mode', 'level', 'screen'] as const) app.on(ev, () => requestLayout());
  editState.attached = true;
  layoutNow();
}
