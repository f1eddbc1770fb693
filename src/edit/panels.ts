// The editor's panels as the stage sees them, read from the page: the safe area of each
// layout pass (chips, readings and handles keep to it), the free area fit and home frame,
// the controls over the stage that chips also keep clear of, and the panels' places as
// part of the layout's signature. The rules themselves are in ./safearea, without a page.
import { editState } from './state';
import { safeArea, type Panel, type Rect } from './safearea';
import type { Spot } from './chipfit';

/** The panels that bound the free area; the lesson's coach bubble among them while it shows. */
const IDS = ['ed-top', 'ed-left', 'props', 'viewtools', 'drawer', 'drawer-toggle', 'actionbar', 'snapbar', 'coach'];
/**
 * Controls over the stage besides the panels: chips keep clear of them even when the safe
 * area is the whole stage. The lesson's coach bubble is one: a chip under it takes no touch.
 */
const CONTROLS = '#viewtools .vt-row, #viewcube, #drawer-toggle, #coach';

/** Whether a panel shows; `coming` also counts one still fading in (it will stand there). */
function shows(el: HTMLElement, coming: boolean): boolean {
  if (el.hidden || !el.isConnected) return false;
  for (let e: HTMLElement | null = el; e && e !== document.body; e = e.parentElement) {
    const cs = getComputedStyle(e);
    if (cs.display === 'none' || cs.visibility === 'hidden' || (!coming && Number(cs.opacity) < 0.5)) return false;
  }
  return true;
}

const stageBox = (): DOMRect | null => (editState.canvas && typeof document !== 'undefined' ? editState.canvas.getBoundingClientRect() : null);

const inStage = (r: DOMRect, st: DOMRect): Rect => ({ left: r.left - st.left, top: r.top - st.top, right: r.right - st.left, bottom: r.bottom - st.top });

/** The panels that show now, in stage pixels. */
export function panels(coming = false): Panel[] {
  const st = stageBox();
  if (!st) return [];
  const out: Panel[] = [];
  for (const id of IDS) {
    const el = document.getElementById(id);
    if (el && shows(el, coming)) out.push({ id, r: inStage(el.getBoundingClientRect(), st) });
  }
  return out;
}

/** The safe area now: none before attach, away from the editor or without a stage. */
export function currentSafe(coming = false): Rect | null {
  if (!editState.attached || editState.away) return null;
  const r = stageBox();
  if (!r || r.width < 1 || r.height < 1) return null;
  return safeArea(r.width, r.height, panels(coming));
}

/** The free area a fit or home frames: panels still fading in count as standing. */
export const framingArea = (): Rect | null => currentSafe(true);

/** The controls over the stage that chips keep clear of, as spots in stage pixels. */
export function stageControls(): Spot[] {
  const st = stageBox();
  if (!st) return [];
  return [...document.querySelectorAll<HTMLElement>(CONTROLS)]
    .filter((el) => shows(el, false))
    .map((el) => inStage(el.getBoundingClientRect(), st))
    .filter((a) => a.right - a.left >= 1 && a.bottom - a.top >= 1)
    .map((a) => ({ x: (a.left + a.right) / 2, y: (a.top + a.bottom) / 2, w: a.right - a.left, h: a.bottom - a.top }));
}

/**
 * The panels' places and whether they stand opaque, as text, part of the layout's
 * signature while chips show: a panel that opens, closes, slides or fades in brings the
 * chips into the new safe area at the next display frame.
 */
export function panelSig(): string {
  if (typeof document === 'undefined') return '';
  // The coach bubble is one of them: chips follow when it comes, grows or moves.
  return IDS.map((id) => {
    const el = document.getElementById(id);
    if (!el || el.offsetParent === null) return '-';
    const r = el.getBoundingClientRect();
    const opaque = Number(getComputedStyle(el).opacity) >= 0.5 ? 'o' : 't';
    return [r.left, r.top, r.width, r.height].map(Math.round).join(',') + opaque;
  }).join(';');
}
