// The editor's panels as the stage sees them, read from the page at each layout: the safe
// area that chips, readings and handles keep to, and the free area fit and home frame.
import { E } from './state';
import { safeArea, type Panel, type Rect } from './safearea';

const IDS = ['ed-top', 'ed-left', 'props', 'viewtools', 'drawer', 'drawer-toggle', 'actionbar', 'snapbar'];

/** Whether a panel shows; `coming` also counts one still fading in (it will stand there). */
function shows(el: HTMLElement, coming: boolean): boolean {
  if (el.hidden || !el.isConnected) return false;
  for (let e: HTMLElement | null = el; e && e !== document.body; e = e.parentElement) {
    const cs = getComputedStyle(e);
    if (cs.display === 'none' || cs.visibility === 'hidden' || (!coming && Number(cs.opacity) < 0.5)) return false;
  }
  return true;
}

/** The panels that show now, in stage pixels. */
export function panels(coming = false): Panel[] {
  if (!E.canvas || typeof document === 'undefined') return [];
  const st = E.canvas.getBoundingClientRect();
  const out: Panel[] = [];
  for (const id of IDS) {
    const el = document.getElementById(id);
    if (!el || !shows(el, coming)) continue;
    const r = el.getBoundingClientRect();
    out.push({ id, r: { left: r.left - st.left, top: r.top - st.top, right: r.right - st.left, bottom: r.bottom - st.top } });
  }
  return out;
}

/** The safe area now: none before attach or away from the editor. */
export function currentSafe(coming = false): Rect | null {
  if (!E.attached || E.away || !E.canvas) return null;
  const r = E.canvas.getBoundingClientRect();
  if (r.width < 1 || r.height < 1) return null;
  return safeArea(r.width, r.height, panels(coming));
}

/** The free area a fit or home frames: panels still fading in count as standing. */
export const framingArea = (): Rect | null => currentSafe(true);
