// The lesson result card over the editor: verdict, stars, the checks and the way on.
// It lives in the editor's result layer; the editor's back key hides that layer.
import type { JudgeResult } from '../../lessons/types';
import { $, btn, clear, h } from '../dom';
import { icon } from '../icons';
import { sfx } from '../sfx';
import { celebrate } from '../celebrate';
import { Work } from '../work';
import { CARD_STARS, cardOf, type CardModel } from './logic';
import { toExport, toNextLevel } from './next';
import './result.css';

/** Delay of each star's pop after the one before, in seconds. */
const STAR_POP_S = 0.15;

const layer = (): HTMLElement | null => $('result');

export const resultShown = (): boolean => !!layer() && !layer()!.hidden;

export function hideResult(): void {
  const el = layer();
  if (el) el.hidden = true;
}

function stars(filled: number): HTMLElement {
  const row = h('div', { class: 'res-stars', role: 'img', 'aria-label': `별 ${CARD_STARS}개 중 ${filled}개` });
  for (let i = 0; i < CARD_STARS; i++) {
    const s = h('span', { class: i < filled ? 'res-star on' : 'res-star' }, icon('star'));
    s.style.animationDelay = `${STAR_POP_S * i}s`;
    row.append(s);
  }
  return row;
}

function checks(c: CardModel): HTMLElement {
  const list = h('ul', { class: 'res-checks' });
  for (const it of c.checks) {
    list.append(h('li', { class: it.ok ? 'ok' : 'no' },
      h('span', { class: 'res-mark', role: 'img', 'aria-label': it.ok ? '됐어요' : '아직이에요' }, icon(it.ok ? 'check' : 'close')),
      h('span', { class: 'res-label', text: it.label })));
  }
  return list;
}

/**
 * Shows the card of a judgement (replacing any content it had), plays its sound and, for a
 * pass, the celebration.
 */
export function showResult(j: JudgeResult): void {
  const el = layer();
  if (!el) return;
  const level = Number(Work.state.level) || 0;
  const c = cardOf(j, level);
  const keep = btn({ id: 'res-keep', class: 'b2', onclick: () => { sfx('tap'); hideResult(); } }, null, '계속 고치기');
  const row = h('div', { class: 'row end res-btns' }, keep);
  const way = c.primary;
  if (way) {
    row.append(btn({
      id: 'res-go', class: 'b1',
      onclick: () => {
        sfx('pop');
        hideResult();
        if (way.act === 'export') toExport(); else void toNextLevel(level, j.mode);
      },
    }, null, way.label));
  }
  clear(el);
  el.append(h('div', { class: `res-card ${c.passed ? 'pass' : 'fail'}`, role: 'dialog', 'aria-modal': 'true', 'aria-label': '결과' },
    h('h2', { class: 'res-title', text: c.title }),
    stars(c.filled),
    checks(c),
    ...(c.next ? [h('p', { class: 'res-next' }, h('strong', { text: '이렇게 고쳐 봐요 ' }), h('span', { text: c.next }))] : []),
    row));
  el.hidden = false;
  (row.lastElementChild as HTMLElement).focus({ preventScroll: true });
  sfx(c.passed ? 'ok' : 'fail');
  if (c.passed) celebrate(c.filled, { confettiOnly: true, sounds: c.filled });
}
