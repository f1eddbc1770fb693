// The print screen: print preparation and simulation. The record makes the page; the print
// screen module (PrintUI) fills it, runs the slicing and drives the simulation.
import { $ } from '../../dom';
import type { Screen } from '../../router';
import { back } from '../../shell';
import { buildPrint, type PrintHandlers } from './markup';
import { PR } from './parts';
import './print.css';

// Each control asks the module's handler; without the module, back still leaves.
const forward = new Proxy({} as PrintHandlers, {
  get: (_t, k: keyof PrintHandlers) => (...a: unknown[]) => {
    const fn = PR.on?.[k] as ((...x: unknown[]) => void) | undefined;
    if (fn) fn(...a);
    else if (k === 'back') back();
  },
});

export const print: Screen = {
  name: 'print',
  title: '3D 프린터로 출력해 보기',
  stage: 'off',
  push: true,
  build(root) { PR.parts = buildPrint(root, forward); },
  // The key acts as the screen's own back button: out of the simulation first, then back.
  back() {
    const b = $('pr-back');
    if (!b) return undefined;
    b.click();
    return 'done';
  },
};
