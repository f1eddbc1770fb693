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

/** The highlight as one style rule over the target's controls, so rebuilt controls keep it. */
function highlight(selectors: string[]): void {
  if (typeof document === 'undefined') return;
  let style = document.getElementById(HL_ID) as HTMLStyleElement | null;
  if (!selectors.length) { if (style) style.textContent = ''; return; }
  if (!style) document.head.append((style = h('style', { id: HL_ID })));
  const sel = `:is(${selectors.join(', ')})`;
  style.textContent = `${sel} { outline: 3px solid var(--pri); outline-offset: 2px; position: relative; z-index: 5;`
    + ' animation: coach-ring 1.2s ease-out infinite; }\n'
    // The page's reduced-motion mark stills the ring; the system preference alone does not.
    + `html.reduce ${sel} { animation: none !important; }\n`
    + `@media (prefers-reduced-motion: reduce) { html:not(.reduce) ${sel} { animation-duration: 1.2s !important; } }`;
}

export function clearPulses(): void { highlight([]); }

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
  highlight(targetSelectors(v.target));
}
