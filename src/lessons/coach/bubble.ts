// The coach bubble in the editor's `coach` element, and the highlight of the controls its
// current step points at. The content is rebuilt only when what it shows changed.
import { app, call } from '../../core/app';
import { h } from '../../ui/dom';
import type { LessonsModule } from '../types';
import { gesturePicture } from './gesture';
import { coachView, targetSelectors, type CoachView } from './view';
import './coach.css';

const HL_ID = 'coach-hl';
let last = '';
/** The selector of the controls highlighted now, and the control last brought into view. */
let lit = '';
let shown: Element | null = null;
let watcher: MutationObserver | null = null;

/**
 * The highlight as style rules over the target's controls, so rebuilt controls keep it and a
 * drawer opened or a tab switched moves it on by itself. A control that the editor places
 * itself (a direct child of the editor, such as the drawer's opener) keeps its own position.
 */
function highlight(selectors: string[]): void {
  if (typeof document === 'undefined') return;
  let style = document.getElementById(HL_ID) as HTMLStyleElement | null;
  lit = selectors.length ? `:is(${selectors.join(', ')})` : '';
  if (!lit) { if (style) style.textContent = ''; shown = null; return; }
  if (!style) document.head.append((style = h('style', { id: HL_ID })));
  const sel = lit;
  style.textContent = `${sel} { outline: 3px solid var(--pri); outline-offset: 2px; z-index: 5;`
    + ' animation: coach-ring 1.2s ease-out infinite; }\n'
    + `${sel}:not(#s-editor > *) { position: relative; }\n`
    // Inside a list that scrolls, the ring is drawn within the control, where the list cannot clip it.
    + `:is(#dr-grid, #actionbar) ${sel} { outline-offset: -3px; }\n`
    // The page's reduced-motion mark stills the ring; the system preference alone does not.
    + `html.reduce ${sel} { animation: none !important; }\n`
    + `@media (prefers-reduced-motion: reduce) { html:not(.reduce) ${sel} { animation-duration: 1.2s !important; } }`;
  reveal();
  watch();
}

/** The nearest ancestor that scrolls on an axis, below the editor. */
function scroller(el: Element, axis: 'x' | 'y'): HTMLElement | null {
  for (let p = el.parentElement; p && p.id !== 's-editor'; p = p.parentElement) {
    const cs = getComputedStyle(p);
    const over = axis === 'x' ? cs.overflowX : cs.overflowY;
    const more = axis === 'x' ? p.scrollWidth > p.clientWidth : p.scrollHeight > p.clientHeight;
    if (/(auto|scroll)/.test(over) && more) return p;
  }
  return null;
}

/**
 * Scrolls the list that holds the highlighted control (the drawer's grid, the action bar)
 * just far enough to show it whole, once per control: the learner's own scrolling later is
 * left alone.
 */
function reveal(): void {
  if (!lit) return;
  const el = [...document.querySelectorAll(lit)].find((e) => e.getClientRects().length > 0) ?? null;
  if (!el || el === shown) return;
  shown = el;
  const r = el.getBoundingClientRect();
  const y = scroller(el, 'y');
  if (y) {
    const b = y.getBoundingClientRect();
    if (r.top < b.top) y.scrollTop -= b.top - r.top + 6;
    else if (r.bottom > b.bottom) y.scrollTop += r.bottom - b.bottom + 6;
  }
  const x = scroller(el, 'x');
  if (x) {
    const b = x.getBoundingClientRect();
    if (r.left < b.left) x.scrollLeft -= b.left - r.left + 6;
    else if (r.right > b.right) x.scrollLeft += r.right - b.right + 6;
  }
}

/** Reveals again when the drawer opens or closes, or its grid is drawn for another tab. */
function watch(): void {
  const ed = document.getElementById('s-editor');
  if (watcher || !ed || typeof MutationObserver === 'undefined') return;
  watcher = new MutationObserver(() => reveal());
  watcher.observe(ed, { attributes: true, attributeFilter: ['class'] });
  const grid = document.getElementById('dr-grid');
  if (grid) watcher.observe(grid, { childList: true, subtree: true });
}

export function clearPulses(): void { highlight([]); }

/** The drawer tab that lists a shape type. */
const catOf = (type: string): string => app.G?.TYPES[type]?.cat ?? 'basic';

function draw(v: CoachView, L: LessonsModule): (Node | null | false)[] {
  const hintBtn = h('button', {
    type: 'button', class: 'co-hint b2',
    onclick: () => { call(app.UI, 'sfx', 'tap'); L.hint(); },
  }, v.hintLabel);
  const answer = v.answer && h('button', {
    type: 'button', class: 'co-answer bwarn',
    onclick: () => {
      call(app.UI, 'sfx', 'pop');
      L.solve().catch((err: unknown) => console.error('coach answer', err));
    },
  }, '정답 보기');
  return [
    h('p', { class: 'co-title', text: v.title }),
    h('div', { class: 'co-body' },
      v.gesture ? gesturePicture(v.gesture) : null,
      h('p', { class: v.ok ? 'co-text ok' : 'co-text', 'aria-live': 'polite', text: v.text })),
    h('ol', { class: 'co-dots', 'aria-hidden': 'true' }, ...v.dots.map((d) => h('li', { class: d }))),
    // Focusable: the list scrolls where the bubble meets its height limit.
    v.hints.length ? h('ul', { class: 'co-hints', tabindex: 0 }, ...v.hints.map((t) => h('li', { text: t }))) : null,
    h('div', { class: 'co-btns' }, hintBtn, answer),
  ];
}

/** Redraws the bubble from the lesson state; without a lesson it is emptied and hidden. */
export function renderBubble(L: LessonsModule): void {
  const el = typeof document === 'undefined' ? null : document.getElementById('coach');
  if (!el) return;
  const st = L.current;
  const level = st ? L.LEVELS[st.n] : undefined;
  if (!st || !level) {
    el.replaceChildren();
    el.hidden = true;
    el.removeAttribute('role');
    last = '';
    clearPulses();
    return;
  }
  const v = coachView(st, level, !!app.Teacher?.on);
  const sig = JSON.stringify(v);
  if (sig !== last) {
    last = sig;
    el.setAttribute('role', 'group');
    el.setAttribute('aria-label', '안내');
    el.replaceChildren(...draw(v, L).filter((n): n is Node => !!n));
  }
  el.hidden = false;
  highlight(targetSelectors(v.target, catOf));
}
