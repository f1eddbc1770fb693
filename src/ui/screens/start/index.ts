// The start screen, over the 3D stage: the three ways in, the mode chip and the settings button.
import { app, call } from '../../../core/app';
import { h, btn } from '../../dom';
import { sfx } from '../../sfx';
import { go } from '../../shell';
import type { Screen } from '../../router';
import { placeholderPage } from '../page';
import { modeChip } from '../modechip';
import './start.css';

let chip: ReturnType<typeof modeChip> | null = null;

export const start: Screen = {
  name: 'start',
  title: '펠루 3D 메이커',
  stage: 'see',
  push: true,
  build(root) {
    chip = modeChip('st-mode');
    placeholderPage(root, { title: start.title, back: false },
      btn({ class: 'big', 'data-go': 'levels' }, 'star', '단계별 배우기'),
      btn({ class: 'big', 'data-go': 'projects' }, 'folder', '자유 만들기'),
      btn({ class: 'big', 'data-go': 'examples' }, 'bulb', '예제 작품'),
      h('div', { class: 'row' },
        chip.el,
        btn({ id: 'st-set', class: 'chip', 'aria-label': '설정', onclick: () => { sfx('tap'); go('settings'); } }, 'gear')));
    // The logo reports its taps to teacher mode.
    root.addEventListener('click', (e) => {
      if (!(e.target as Element | null)?.closest?.('#logo')) return;
      sfx('tap');
      call(app.Teacher, 'tap');
    });
  },
  // The start screen is where the app is left from.
  back: () => 'exit',
  update() {
    chip?.update();
  },
};
