// The levels screen: the ten lesson stamps and the mode chip.
import type { Screen } from '../../router';
import { placeholderPage } from '../page';
import { modeChip } from '../modechip';

let chip: ReturnType<typeof modeChip> | null = null;

export const levels: Screen = {
  name: 'levels',
  title: '단계별 배우기',
  stage: 'off',
  push: true,
  build(root) {
    chip = modeChip('lv-mode');
    placeholderPage(root, { title: levels.title }, chip.el);
  },
  update() {
    chip?.update();
  },
};
