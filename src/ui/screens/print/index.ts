// The print screen: print preparation and simulation. The record makes the page; the print
// screen module (PrintUI) fills it, runs the slicing and drives the simulation.
import { $ } from '../../dom';
import type { Screen } from '../../router';
import { buildScreen } from './module';
import './print.css';

export const print: Screen = {
  name: 'print',
  title: '3D 프린터로 출력해 보기',
  stage: 'off',
  push: true,
  build: buildScreen,
  // The key acts as the screen's own back button: out of the simulation first, then back.
  back() {
    const b = $('pr-back');
    if (!b) return undefined;
    b.click();
    return 'done';
  },
};
