// The start screen, over the 3D stage and its demo: the logo, the three ways in, the mode
// chip and the settings button.
import { app, call } from '../../../core/app';
import { h, btn } from '../../dom';
import { icon } from '../../icons';
import { sfx } from '../../sfx';
import { settings } from '../../reads';
import { go } from '../../shell';
import { applyMode, modeLabel } from '../../mode';
import type { Screen } from '../../router';
import { logo } from './logo';
import './start.css';

const WAYS = [
  { title: '배우기', line: '10단계로 차근차근', icon: 'bulb', to: 'levels' },
  { title: '자유 만들기', line: '내 마음대로 만들어요', icon: 's-box', to: 'projects' },
  { title: '예제 작품', line: '열어서 구경하고 고쳐요', icon: 'star', to: 'examples' },
] as const;

let chipLabel: HTMLElement | null = null;

/** The chip "지금은 {mode} 모드"; its middle part is the mode label the shell keeps up to date. */
function modeChip(): HTMLElement {
  chipLabel = h('span', { id: 'st-mode-t' });
  return h('button', { type: 'button', id: 'st-mode', class: 'chip st-chip', 'aria-label': '모드 바꾸기', onclick: () => { sfx('tap'); go('mode'); } },
    icon('select'), h('span', { class: 'lbl' }, '지금은 ', chipLabel, ' 모드'));
}

function way(w: (typeof WAYS)[number]): HTMLElement {
  return h('button', { type: 'button', class: 'st-way', 'data-go': w.to },
    h('span', { class: 'st-way-t', text: w.title }),
    h('span', { class: 'st-way-l', text: w.line }),
    h('span', { class: 'st-way-ic' }, icon(w.icon)));
}

const demo = (on: boolean) => call(app.View, 'demo', on);

export const start: Screen = {
  name: 'start',
  title: '펠루 3D 메이커',
  stage: 'see',
  push: true,
  build(root) {
    const mark = logo();
    mark.addEventListener('click', () => { sfx('tap'); call(app.Teacher, 'tap'); });
    root.append(
      h('div', { class: 'st-top' },
        modeChip(),
        btn({ id: 'st-set', class: 'chip st-chip', onclick: () => { sfx('tap'); go('settings'); } }, 'gear', '설정')),
      h('div', { class: 'st-mid' },
        h('div', { class: 'st-brand' },
          mark,
          h('p', { class: 'st-line', text: '손가락으로 만들고, 3D 프린터로 뽑아 보세요' })),
        h('div', { class: 'st-ways' }, ...WAYS.map(way))));
  },
  // Rendering applies the mode (the chip follows); the stage behind shows the demo while
  // this screen is current.
  enter: () => { applyMode(); demo(true); },
  leave: () => demo(false),
  // The start screen is where the app is left from.
  back: () => 'exit',
  update() {
    if (chipLabel) chipLabel.textContent = modeLabel(settings().mode);
  },
};
