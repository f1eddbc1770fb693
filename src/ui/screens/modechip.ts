// The chip that shows the learner mode and opens the mode screen (start and levels screens).
import { h } from '../dom';
import { sfx } from '../sfx';
import { settings } from '../reads';
import { go } from '../shell';
import { modeLabel } from '../mode';

/** The chip `id` with its label `id`-t, and the redraw of that label from the settings. */
export function modeChip(id: string): { el: HTMLElement; update(): void } {
  const label = h('span', { id: `${id}-t` });
  const el = h('button', { type: 'button', id, class: 'chip', onclick: () => { sfx('tap'); go('mode'); } }, label);
  return { el, update: () => { label.textContent = modeLabel(settings().mode); } };
}
