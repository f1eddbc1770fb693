// The page of a screen whose content is still to come: its title, the way back, and a note.
import { h, btn } from '../dom';
import type { Screen } from '../router';

interface PageOpts { title: string; back?: boolean }

/** Fills a screen's element with the placeholder page; `body` goes above the note. */
export function placeholderPage(root: HTMLElement, o: PageOpts, ...body: Node[]): void {
  const bar = h('div', { class: 'pg-top' },
    o.back === false ? null : btn({ class: 'pg-back', 'data-back': '', 'aria-label': '뒤로' }, 'back'),
    h('h1', { text: o.title }));
  root.append(bar, h('div', { class: 'pg-body' }, ...body, h('p', { class: 'hint', text: '이 화면은 준비하고 있어요' })));
  root.dataset.placeholder = '';
}

/** A full-page screen that is only its placeholder page, pushed on the way back unless told. */
export function placeholder<St = void>(rec: Omit<Screen<St>, 'build' | 'stage' | 'push'> & Partial<Pick<Screen<St>, 'stage' | 'push'>>): Screen<St> {
  return { stage: 'off', push: true, ...rec, build: (root) => placeholderPage(root, { title: rec.title }) };
}
