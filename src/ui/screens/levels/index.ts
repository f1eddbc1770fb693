// The levels screen: the ten lesson stamps and the mode chip.
import { h } from '../../dom';
import { sfx } from '../../sfx';
import { settings } from '../../reads';
import { go } from '../../shell';
import { modeLabel } from '../../mode';
import type { Screen } from '../../router';
import { placeholderPage } from '../page';

let chip: HTMLElement | null = null;

export const levels: Screen = {
  name: 'levels',
  title: '단계별 배우기',
  stage: 'off',
  push: true,
  build(root) {
    chip = h('span', { id: 'lv-mode-t' });
    placeholderPage(root, { title: levels.title },
      h('button', { type: 'button', id: 'lv-mode', class: 'chip', onclick: () => { sfx('tap'); go('mode'); } }, chip));
  },
  update() {
    if (chip) chip.textContent = modeLabel(settings().mode);
  },
};
