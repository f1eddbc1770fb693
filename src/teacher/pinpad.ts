// The PIN entry: a keypad that shows a dot per digit typed, never the digits. While the
// entry waits after wrong PINs, its keys are off and it counts the wait down.
import { app, call } from '../core/app';
import type { Dialog } from '../ui/state';
import { PIN_LEN, PIN_MAX, waitText } from './pin';

export interface PadAsk {
  title: string;
  /** Milliseconds the entry still waits (0: it asks now). */
  wait?: () => number;
}

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'back', '0', 'ok'] as const;
const LABEL: Record<string, string> = { back: '⌫', ok: '확인' };

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  e.textContent = text;
  return e;
}

const sfx = (name: string) => call(app.UI, 'sfx', name);

/** Asks for a PIN; completes with its digits, or nothing when cancelled (or without dialogs). */
export function askPin(o: PadAsk): Promise<string | null> {
  const modal = app.UI?.modal;
  if (!modal) return Promise.resolve(null);
  return new Promise((done) => {
    let entry = '';
    let timer = 0;
    const dots = el('div', 'pin-dots');
    dots.setAttribute('role', 'status');
    const note = el('p', 'pin-wait');
    note.setAttribute('role', 'alert');
    const grid = el('div', 'pad-keys pin-keys');
    const keys: HTMLButtonElement[] = [];
    const draw = () => {
      dots.textContent = '●'.repeat(entry.length) + '○'.repeat(Math.max(0, PIN_LEN - entry.length));
      dots.setAttribute('aria-label', `${entry.length}자리 입력함`);
      const left = o.wait?.() ?? 0;
      note.textContent = left > 0 ? waitText(left) : '';
      note.hidden = left <= 0;
      for (const k of keys) k.disabled = left > 0;
      if (left <= 0 && timer) { clearInterval(timer); timer = 0; }
      // A wait begun in another window while this entry is open counts down here too.
      if (left > 0 && !timer) timer = window.setInterval(draw, 250);
    };
    const answer = (v: string | null) => {
      if (timer) clearInterval(timer);
      d.close();
      done(v);
    };
    const shake = () => {
      sfx('fail');
      dots.classList.remove('shake');
      void dots.offsetWidth;
      dots.classList.add('shake');
    };
    const press = (k: string) => {
      if ((o.wait?.() ?? 0) > 0) { draw(); return; }
      if (k === 'ok') { if (entry.length >= PIN_LEN) { sfx('tap'); answer(entry); } else shake(); return; }
      if (k === 'back') entry = entry.slice(0, -1);
      else if (entry.length < PIN_MAX) entry += k;
      sfx('tap');
      draw();
    };
    for (const k of KEYS) {
      const b = el('button', `pk${k === 'ok' ? ' b1' : ''}`, LABEL[k] ?? k);
      b.type = 'button';
      b.dataset.k = k;
      if (k === 'back') b.setAttribute('aria-label', '지우기');
      b.addEventListener('click', () => press(k));
      keys.push(b);
      grid.append(b);
    }
    const no = el('button', 'b2 pin-no', '취소');
    no.type = 'button';
    no.dataset.k = 'no';
    no.addEventListener('click', () => { sfx('tap'); answer(null); });
    const head = el('div', 'pad-head');
    head.append(el('h2', '', o.title));
    const d: Dialog = modal([head, dots, note, grid, no], 'keypad pinpad', () => answer(null));
    d.el.setAttribute('aria-label', o.title);
    d.keys = (e) => {
      if (/^[0-9]$/.test(e.key)) press(e.key);
      else if (e.key === 'Backspace') press('back');
      else if (e.key === 'Enter') press('ok');
      else return false;
      return true;
    };
    draw();
  });
}
