// The examples screen: one card per example work with its picture, name and line; a card
// opens its example in the editor.
import { app, opOf } from '../../../core/app';
import type { ExampleInfo } from '../../../examples';
import '../../../examples'; // the example works module comes with this screen
import { h, btn, clear } from '../../dom';
import { icon } from '../../icons';
import { sfx } from '../../sfx';
import { loading, toast } from '../../overlays';
import { doc } from '../../reads';
import { currentScreen, go } from '../../shell';
import type { Screen } from '../../router';
import { Work } from '../../work';
import { EMPTY_LINE, EMPTY_TITLE, LINE, OPEN_FAILED, OPENING, TITLE, makeOpener, summaries } from './logic';
import './examples.css';

let grid: HTMLElement | null = null;
/** Counts redraws and openings: a picture asked for before the last one is not put in. */
let seq = 0;

const openExample = makeOpener({
  sound: () => sfx('pop'),
  veil: (on) => loading(on, on ? OPENING : undefined),
  async storeWork() {
    // No more pictures: their temporary documents would hold up the opening.
    seq++;
    if (await Work.beforeReplace()) return true;
    // The work stays: the pictures come on again.
    if (currentScreen() === 'examples') render();
    return false;
  },
  async build(id) {
    const open = opOf(app.Examples, 'open');
    if (!open) throw new Error('no example module');
    // Its own events while it comes in are not the learner's changes.
    await Work.bringIn(() => open(id));
  },
  current: doc,
  hold: () => Work.openExample(),
  editor: () => go('editor'),
  fail(err) {
    console.error('open example', err);
    toast(OPEN_FAILED);
    // The pictures stopped for the opening come on again.
    if (currentScreen() === 'examples') render();
  },
});

function card(e: ExampleInfo): HTMLElement {
  return h('button', { type: 'button', class: 'ex-card', 'data-id': e.id, onclick: () => void openExample(e.id) },
    h('span', { class: 'ex-pic' }, icon('s-box')),
    h('span', { class: 'ex-name', text: e.name }),
    h('span', { class: 'ex-desc', text: e.desc }));
}

/** Puts each card's picture in, one example after another, while this drawing of the grid stands. */
async function pictures(list: ExampleInfo[], mine: number): Promise<void> {
  const thumb = opOf(app.Examples, 'thumb');
  if (!thumb) return;
  for (const e of list) {
    let img: string | undefined;
    try { img = await thumb(e.id); } catch (err) { console.error('example picture', err); }
    if (mine !== seq || currentScreen() !== 'examples') return;
    const pic = grid?.querySelector<HTMLElement>(`.ex-card[data-id="${CSS.escape(e.id)}"] .ex-pic`);
    if (img && pic) pic.replaceChildren(h('img', { class: 'ex-img', src: img, alt: '' }));
  }
}

function render(): void {
  if (!grid) return;
  const mine = ++seq;
  clear(grid);
  const list = summaries(app.Examples);
  if (!list.length) {
    grid.append(h('div', { class: 'ex-empty' }, icon('s-star'), h('p', { class: 'ex-empty-t', text: EMPTY_TITLE }), h('p', { class: 'hint', text: EMPTY_LINE })));
    return;
  }
  grid.append(...list.map(card));
  void pictures(list, mine);
}

export const examples: Screen = {
  name: 'examples',
  title: TITLE,
  stage: 'off',
  push: true,
  build(root) {
    grid = h('div', { class: 'ex-grid' });
    root.append(
      h('div', { class: 'pg-top ex-top' },
        btn({ class: 'pg-back', 'data-back': '', 'aria-label': '뒤로' }, 'back'),
        h('div', { class: 'ex-head' }, h('h1', { text: TITLE }), h('p', { class: 'ex-line', text: LINE }))),
      grid);
  },
  enter: render,
  leave() { seq++; },
};
