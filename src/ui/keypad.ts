// The numeric keypad dialog; its rules are in keypadLogic.
import { h, btn, clear } from './dom';
import { modal } from './dialogs';
import { sfx } from './sfx';
import { padPress, padRange, padShow, padStart, padValue, type PadKey, type PadState } from './keypadLogic';

interface PadOpts { title?: string; value?: number; unit?: string; min?: number; max?: number }

/**
 * The keys in the order they are added to the grid. 'no' and 'ok' are handled by the dialog itself
 * and never reach `padPress`.
 */
const LAYOUT: (PadKey | 'no' | 'ok')[] = ['7', '8', '9', 'back', '4', '5', '6', 'sign', '1', '2', '3', '.', 'no', '0', 'ok'];
const LABEL: Record<string, string> = { back: '⌫', sign: '±', no: '취소', ok: '확인' };

/**
 * Resolves with a number inside the range, or null when cancelled. A refused entry leaves the
 * promise pending and the pad open.
 */
export function keypad(o: PadOpts = {}): Promise<number | null> {
  return new Promise((done) => {
    // These defaults serve only the check; the header gets the raw bounds, so it shows no range
    // when neither was given.
    const min = o.min ?? -1e9;
    const max = o.max ?? 1e9;
    // The preset starts fresh: with 25 showing, pressing 7 gives "7", and then 1 gives "71".
    let st: PadState = padStart(o.value);
    const num = h('span', { class: 'pad-num' });
    const disp = h('div', { class: 'pad-disp' }, num, h('span', { class: 'pad-unit', text: o.unit ?? '' }));
    const draw = () => { num.textContent = padShow(st); };
    const answer = (v: number | null) => { d.close(); done(v); };
    const accept = () => {
      // An empty entry counts as the "0" it shows. With a range of 1 to 10, both that and "12"
      // come back null and are refused.
      const v = padValue(st, min, max);
      if (v == null) {
        sfx('fail');
        disp.classList.remove('shake');
        // Reading the width forces a layout between removing and adding the class; without it a
        // second refusal would not restart the shake.
        void disp.offsetWidth;
        disp.classList.add('shake');
        return;
      }
      sfx('ok');
      answer(v);
    };
    const press = (k: PadKey) => { st = padPress(st, k); sfx('tap'); draw(); };
    const grid = h('div', { class: 'pad-keys' });
    for (const k of LAYOUT) {
      const b = btn({ class: `pk${k === 'ok' ? ' b1 wide' : k === 'no' ? ' b2' : ''}`, 'data-k': k }, null, LABEL[k] ?? k);
      if (k === 'back') b.setAttribute('aria-label', '지우기');
      b.addEventListener('click', () => {
        if (k === 'ok') accept();
        else if (k === 'no') { sfx('tap'); answer(null); }
        else press(k);
      });
      grid.append(b);
    }
    const range = padRange(o.min, o.max);
    const head = h('div', { class: 'pad-head' }, h('h2', { text: o.title ?? '숫자 입력' }), range ? h('div', { class: 'pad-range', text: range }) : null);
    const d = modal([head, disp, grid], 'keypad', () => answer(null));
    // True tells the dialog stack to swallow the key, so Enter does not also click a focused
    // button. False lets Escape fall through to cancel.
    d.keys = (e) => {
      // The pattern allows exactly one character, so named keys such as "F1" do not count as
      // digits.
      if (/^[0-9.]$/.test(e.key)) press(e.key as PadKey);
      else if (e.key === 'Backspace') press('back');
      else if (e.key === '-') press('sign');
      else if (e.key === 'Enter') accept();
      else return false;
      return true;
    };
    clear(num);
    draw();
  });
}
