// The intro screen: one level's number, title, description and stars, a picture of its
// goal model, and the button that starts it.
import { app, opOf } from '../../../core/app';
import { h, btn } from '../../dom';
import { icon } from '../../icons';
import { sfx } from '../../sfx';
import type { GoArgs, Screen } from '../../router';
import { Work } from '../../work';
import { LEVEL_COUNT, currentMode, descOf, starsOf, titleOf } from '../levels/lessonData';
import { starRow } from '../levels/stars';
import { introLevel } from './pick';
import { startLevel } from './startLevel';
import './intro.css';

let parts: { no: HTMLElement; title: HTMLElement; desc: HTMLElement; stars: HTMLElement; frame: HTMLElement; ph: HTMLElement } | null = null;
/** Counts renders, so only the picture asked for by the last one shows. */
let ticket = 0;

function build(root: HTMLElement): void {
  const no = h('p', { id: 'intro-no' });
  const title = h('h2', { id: 'intro-title' });
  const desc = h('p', { id: 'intro-desc' });
  const stars = h('span', { id: 'intro-stars' });
  const ph = h('div', { class: 'in-ph' }, icon('s-box'), h('span', { text: '목표 모양을 그리는 중…' }));
  const frame = h('div', { class: 'in-frame' }, ph);
  parts = { no, title, desc, stars, frame, ph };
  root.append(
    h('div', { class: 'pg-top in-top' },
      btn({ class: 'pg-back', 'data-back': '', 'aria-label': '뒤로' }, 'back'),
      h('h1', { text: intro.title })),
    h('div', { class: 'in-body' },
      h('div', { class: 'in-info' }, no, title, desc, stars,
        btn({ id: 'intro-go', class: 'b1', onclick: () => { sfx('pop'); void startLevel(Work.state.level || 1); } }, 'play', '시작')),
      h('figure', { class: 'in-pic' }, frame, h('figcaption', { text: '이 모양을 만들어요' }))));
}

async function enter(arg: GoArgs): Promise<void> {
  if (!parts) return;
  const n = introLevel(arg.n, Work.state.level, LEVEL_COUNT);
  Work.showLevel(n);
  const mode = currentMode();
  const my = ++ticket;
  const p = parts;
  const title = titleOf(n, mode);
  p.no.textContent = `${n}단계`;
  p.title.textContent = title;
  p.desc.textContent = descOf(n, mode);
  p.stars.replaceChildren(starRow(starsOf(n, mode)));
  // The picture element lives only while a picture shows.
  p.frame.querySelector('.in-img')?.remove();
  p.ph.hidden = false;
  const make = opOf(app.Lessons, 'targetImage');
  if (!make) return;
  let url: string | undefined;
  try { url = await make(n, mode); } catch (err) { console.error('target picture', err); return; }
  // A late picture of an earlier visit, or of another level, is not shown.
  if (!url || my !== ticket || Work.state.level !== n) return;
  p.frame.prepend(h('img', { class: 'in-img', src: url, alt: `${n}단계 목표 모양: ${title}` }));
  p.ph.hidden = true;
}

export const intro: Screen = {
  name: 'intro',
  title: '단계 소개',
  stage: 'off',
  push: false,
  build,
  enter,
};
