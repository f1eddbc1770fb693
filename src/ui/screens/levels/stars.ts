// A row of three stars with the earned ones filled (stamps and the intro screen).
import { h } from '../../dom';
import { icon } from '../../icons';

export function starRow(stars: number): HTMLElement {
  return h('span', { class: 'stars', role: 'img', 'aria-label': `별 ${stars}개` },
    ...[1, 2, 3].map((k) => { const s = icon('star'); if (k <= stars) s.classList.add('on'); return s; }));
}
