// The safe area of the stage, read from the editor's panels at each layout pass: chips
// stay inside it, so that none lies under a panel where a touch would miss it.
import { E } from './state';
import { view } from './host';
import { safeArea, type Area, type Panel, type Spot } from './chipfit';

const PANELS: [string, Panel['role']][] = [
  ['ed-top', 'top'], ['ed-left', 'side'], ['props', 'side'], ['drawer', 'drawer'], ['actionbar', 'bar'], ['snapbar', 'bar'],
];

/** The element's rectangle on the stage when it shows: displayed, visible, at least half opaque. */
function shownRect(el: HTMLElement | null, o: DOMRect): Area | null {
  if (!el || el.hidden || el.offsetParent === null) return null;
  const cs = getComputedStyle(el);
  if (cs.visibility === 'hidden' || Number(cs.opacity) < 0.5) return null;
  const r = el.getBoundingClientRect();
  return { left: r.left - o.left, top: r.top - o.top, right: r.right - o.left, bottom: r.bottom - o.top };
}

const origin = (): DOMRect | null => (E.canvas && typeof document !== 'undefined' ? E.canvas.getBoundingClientRect() : null);

/** The safe area now, in stage pixels. */
export function safeNow(): Area {
  const s = view()?.size ?? { w: 0, h: 0 };
  const o = origin();
  const panels: Panel[] = [];
  for (const [id, role] of PANELS) {
    const r = o ? shownRect(document.getElementById(id), o) : null;
    if (r) panels.push({ role, r });
  }
  return safeArea(s.w, s.h, panels);
}

/** Controls over the stage that chips keep clear of besides the panels: the view tools. */
export function stageControls(): Spot[] {
  const o = origin();
  if (!o) return [];
  return [...document.querySelectorAll<HTMLElement>('#viewtools .vt-row, #viewcube, #drawer-toggle')]
    .map((el) => shownRect(el, o))
    .filter((a): a is Area => !!a)
    .map((a) => ({ x: (a.left + a.right) / 2, y: (a.top + a.bottom) / 2, w: a.right - a.left, h: a.bottom - a.top }));
}

/**
 * The panels' places as text, part of the layout's signature: a panel that opens, closes
 * or slides brings the chips into the new safe area at the next display frame.
 */
export function panelSig(): string {
  if (typeof document === 'undefined') return '';
  return PANELS.map(([id]) => {
    const el = document.getElementById(id);
    if (!el || el.offsetParent === null) return '-';
    const r = el.getBoundingClientRect();
    return [r.left, r.top, r.width, r.height].map(Math.round).join(',');
  }).join(';');
}
