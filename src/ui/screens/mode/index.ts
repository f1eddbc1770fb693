// The mode screen: choosing 초등 or 중고등 for the whole page.
import { h, btn } from '../../dom';
import { icon } from '../../icons';
import { sfx } from '../../sfx';
import { toast } from '../../overlays';
import { settings } from '../../reads';
import { go } from '../../shell';
import { setMode } from '../../mode';
import type { Screen } from '../../router';
import { outlinedCard } from './logic';
import './mode.css';

interface Card { letter: 'e' | 'm'; icons: string[]; title: string; lines: [string, string]; tag: string }

/**
 * The letter ties a card together: it is the mode that a click sets, the data-mode attribute and
 * the key under which outline finds the element.
 */
const CARDS: readonly Card[] = [
  { letter: 'e', icons: ['s-box', 's-sphere', 's-star'], title: '초등', lines: ['큰 버튼, 쉬운 말.', '필요한 도구만 하나씩 보여 줘요.'], tag: '80분 수업' },
  { letter: 'm', icons: ['s-prism', 's-torus', 's-cone'], title: '중고등', lines: ['모든 도구와 정밀한 숫자 입력.', 'mm 단위로 정확하게 만들어요.'], tag: '90분 수업' },
];

/**
 * Filled by card while build runs and read by outline; while it is empty, outline has nothing to
 * do.
 */
const cards = new Map<string, HTMLElement>();

/**
 * The mode is set before the move to the start screen, so that screen opens with the choice
 * already made.
 */
function choose(letter: 'e' | 'm'): void {
  setMode(letter);
  sfx('ok');
  toast(letter === 'e' ? '초등 모드로 시작해요' : '중고등 모드로 시작해요');
  go('start', { reset: true });
}

function card(c: Card): HTMLElement {
  const el = h('button', { type: 'button', class: 'mode-card', 'data-mode': c.letter, onclick: () => choose(c.letter) },
    h('span', { class: 'mc-ics' }, ...c.icons.map(icon)),
    h('span', { class: 'mc-title', text: c.title }),
    h('span', { class: 'mc-text' }, h('span', { text: c.lines[0] }), h('span', { text: c.lines[1] })),
    h('span', { class: 'mc-tag', text: c.tag }));
  cards.set(c.letter, el);
  return el;
}

/** Outlines the card of the current mode, once one was ever chosen. */
function outline(): void {
  // Before the first choice this is null, which equals no card's letter, so both cards lose the
  // outline.
  const on = outlinedCard(settings());
  // The second argument makes toggle set or clear the class outright, so repeated calls are
  // harmless and a change from e to m clears the old card in the same pass.
  for (const [letter, el] of cards) el.classList.toggle('cur', letter === on);
}

export const mode: Screen = {
  name: 'mode',
  title: '어느 모드로 시작할까요?',
  stage: 'off',
  push: false,
  // The title is read from the record only when build is called, by which time the mode constant
  // exists. Building the cards here also registers them for outline, which enter and update both
  // run to follow the settings.
  build(root) {
    root.append(
      h('div', { class: 'pg-top' },
        btn({ id: 'mode-back', class: 'pg-back', 'data-back': '', 'aria-label': '뒤로' }, 'back'),
        h('div', { class: 'md-head' },
          h('h1', { text: mode.title }),
          h('p', { class: 'hint', text: '나중에 설정에서 바꿀 수 있어요' }))),
      h('div', { class: 'md-cards' }, ...CARDS.map(card)));
  },
  enter: outline,
  // Before the first choice there is nothing to go back to: the key leaves the app.
  back: () => (settings().modeChosen ? undefined : 'exit'),
  update: outline,
};
