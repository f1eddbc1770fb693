// The levels screen: the ten lesson stamps as a winding road with stars and locks, the
// stars collected so far, and the mode chip.
import { app } from '../../../core/app';
import { h, btn, clear } from '../../dom';
import { icon } from '../../icons';
import { sfx } from '../../sfx';
import { toast } from '../../overlays';
import { applyMode } from '../../mode';
import { currentScreen, go } from '../../shell';
import type { Screen } from '../../router';
import { modeChip } from '../modechip';
import { starRow } from './stars';
import { LEVEL_COUNT, currentMode, openOf, starsOf, titleOf } from './lessonData';
import { roadRows, stampName, stamps, subLine, totalStars, type Stamp } from './road';
import './levels.css';

/**
 * Only the toast uses this text; a screen reader hears the lock from `stampName`, which adds its
 * own word for it.
 */
export const LOCKED = '앞 단계를 먼저 끝내요';

/**
 * These three stay null until `build` has run, which is why `render` and `update` check before
 * touching them.
 */
let chip: ReturnType<typeof modeChip> | null = null;
let road: HTMLElement | null = null;
let sub: HTMLElement | null = null;

function shake(el: HTMLElement): void {
  el.classList.remove('shake');
  // Reading the width forces a layout between the two class changes; without it the browser would
  // merge them, and a second tap would not restart the animation.
  void el.offsetWidth;
  el.classList.add('shake');
}

function stampEl(s: Stamp): HTMLElement {
  const el = h('button', {
    type: 'button', class: `stamp${s.open ? '' : ' locked'}${s.current ? ' current' : ''}`,
    'data-n': s.n, 'aria-label': stampName(s), 'aria-current': s.current ? 'step' : undefined,
    onclick: () => {
      // A locked stamp is not a disabled button: it still takes the click, so it can answer with a
      // sound, a shake and the reason.
      if (!s.open) { sfx('fail'); shake(el); toast(LOCKED); return; }
      sfx('pop');
      go('intro', { n: s.n });
    },
  },
  h('span', { class: 'st-badge' }, h('span', { class: 'st-no', text: String(s.n) }), s.open ? null : h('span', { class: 'st-lock' }, icon('padlock'))),
  h('span', { class: 'st-title', text: s.title }),
  s.open ? starRow(s.stars) : null);
  return el;
}

/** Draws the road from the lessons as they are now. */
export function render(): void {
  applyMode();
  if (!road || !sub) return;
  const mode = currentMode();
  // The mode is read once and handed to all three readers, so one drawing cannot mix the texts of
  // one mode with the stars of the other.
  const list = stamps(LEVEL_COUNT, { title: (n) => titleOf(n, mode), open: (n) => openOf(n, mode), stars: (n) => starsOf(n, mode) });
  const rows = h('div', { class: 'lv-rows' });
  for (const row of roadRows(list)) {
    // The items stay in level order even in a right-to-left row; only the class tells the
    // direction.
    rows.append(h('ol', { class: `lv-row${row.rtl ? ' rtl' : ''}` }, ...row.items.map((s) => h('li', {}, stampEl(s)))));
  }
  clear(road);
  road.append(rows);
  sub.textContent = subLine(totalStars(list), LEVEL_COUNT);
}

export const levels: Screen = {
  name: 'levels',
  title: '배우기',
  stage: 'off',
  push: true,
  build(root) {
    chip = modeChip('lv-mode');
    chip.el.append(' 모드');
    sub = h('p', { id: 'lv-sub', text: '한 단계씩 열려요' });
    road = h('div', { class: 'lv-road' });
    root.append(
      h('div', { class: 'pg-top lv-top' },
        btn({ class: 'pg-back', 'data-back': '', 'aria-label': '뒤로' }, 'back'),
        h('div', { class: 'lv-head' }, h('h1', { text: levels.title }), sub),
        chip.el),
      road);
    // A change made while another screen shows is skipped here, because `enter` draws the road
    // afresh anyway.
    const again = () => { if (currentScreen() === 'levels') render(); };
    app.on('mode', again);
    app.on('teacher', again);
  },
  enter: render,
  update() {
    chip?.update();
  },
};
