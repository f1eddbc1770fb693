// The mode screen: choosing 초등 or 중고등 for the whole page.
import { h, btn } from '../../dom';
import { sfx } from '../../sfx';
import { toast } from '../../overlays';
import { settings } from '../../reads';
import { go } from '../../shell';
import { setMode } from '../../mode';
import type { Screen } from '../../router';
import { placeholderPage } from '../page';

function choose(letter: 'e' | 'm'): void {
  setMode(letter);
  sfx('ok');
  toast(letter === 'e' ? '초등 모드로 시작해요' : '중고등 모드로 시작해요');
  go('start', { reset: true });
}

export const mode: Screen = {
  name: 'mode',
  title: '누가 만들까요?',
  stage: 'off',
  push: false,
  build(root) {
    const card = (letter: 'e' | 'm', label: string) =>
      btn({ class: 'big mode-card', 'data-mode': letter, onclick: () => choose(letter) }, null, label);
    placeholderPage(root, { title: mode.title }, card('e', '초등'), card('m', '중고등'));
  },
  // Before the first choice there is nothing to go back to: the key leaves the app.
  back: () => (settings().modeChosen ? undefined : 'exit'),
};
