// A labelled on/off switch: takes the focus, tells screen readers its state, flips on a tap
// or on Space and Enter (a button's own keys), plays `tap` on every flip and then reports
// the new state.
import { h } from '../../dom';
import { sfx } from '../../sfx';

export interface Switch { el: HTMLButtonElement; set(on: boolean): void }

export function makeSwitch(id: string, labelledBy: string, change: (on: boolean) => void): Switch {
  const el = h('button', { type: 'button', id, role: 'switch', class: 'sw-tog', 'aria-checked': 'false', 'aria-labelledby': labelledBy },
    h('span', { class: 'sw-knob', 'aria-hidden': 'true' }));
  const set = (on: boolean) => el.setAttribute('aria-checked', String(on));
  el.addEventListener('click', () => {
    const on = el.getAttribute('aria-checked') !== 'true';
    sfx('tap');
    set(on);
    change(on);
  });
  return { el, set };
}
