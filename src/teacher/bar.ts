// The teacher bar in the editor's top bar: the class timer's two blocks, its time, and the
// buttons play/pause, reset, judging off and teacher off. Built once when teacher mode goes
// on; later draws change only what differs, so a tap never lands on a button being replaced.
import type { BarView } from './timer';

export type BarAct = 'play' | 'reset' | 'judge' | 'off';

interface Parts {
  meter: HTMLElement;
  fills: [HTMLElement, HTMLElement];
  bars: [HTMLElement, HTMLElement];
  time: HTMLElement;
  play: HTMLButtonElement;
  judge: HTMLButtonElement;
}

let parts: Parts | null = null;
let last = '';

function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string>, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  if (text) e.textContent = text;
  return e;
}

const button = (act: BarAct, text: string, label?: string) =>
  el('button', { type: 'button', class: `tb tbar-b tbar-${act}`, 'data-t': act, ...(label ? { 'aria-label': label } : {}) }, text);

function build(slot: HTMLElement): Parts {
  const bar = (name: string) => {
    const fill = el('i', {});
    const b = el('span', { class: 'tbar-bar', role: 'progressbar', 'aria-label': name, 'aria-valuemin': '0', 'aria-valuemax': '100' });
    b.append(fill);
    return [b, fill] as const;
  };
  const [b1, f1] = bar('앞 블록');
  const [b2, f2] = bar('뒤 블록');
  const bars = el('span', { class: 'tbar-bars' });
  bars.append(b1, b2);
  const time = el('span', { class: 'tbar-time' });
  const meter = el('span', { class: 'tbar-meter' });
  meter.append(bars, time);
  const play = button('play', '▶', '시작');
  const judge = button('judge', '판정 끄기');
  judge.setAttribute('aria-pressed', 'false');
  const group = el('div', { role: 'group', 'aria-label': '강사 도구', class: 'tbar-grp' });
  group.append(meter, play, button('reset', '↺', '처음으로'), judge, button('off', '강사 끄기'));
  slot.replaceChildren(group);
  return { meter, fills: [f1, f2], bars: [b1, b2], time, play, judge };
}

/** Draws the bar into its slot: nothing (and no room) while teacher mode is off. */
export function drawBar(slot: HTMLElement | null, view: BarView | null, judgeOff: boolean): void {
  if (!slot) return;
  const key = view ? JSON.stringify([view, judgeOff]) : '';
  if (key === last && (view ? parts && slot.contains(parts.meter) : !slot.firstChild)) return;
  last = key;
  if (!view) { parts = null; slot.replaceChildren(); return; }
  if (!parts || !slot.contains(parts.meter)) parts = build(slot);
  const p = parts;
  p.meter.title = view.tip;
  for (const i of [0, 1] as const) {
    p.fills[i].style.width = `${view.fill[i]}%`;
    p.bars[i].setAttribute('aria-valuenow', String(view.fill[i]));
    p.bars[i].classList.toggle('cur', view.block === i + 1);
  }
  p.time.textContent = view.time;
  p.play.textContent = view.running ? '❚❚' : '▶';
  p.play.setAttribute('aria-label', view.running ? '일시정지' : '시작');
  p.judge.setAttribute('aria-pressed', String(judgeOff));
}

/** The bar's one listener: the act of the tapped button, bound once on the slot. */
export function bindBar(slot: HTMLElement, act: (a: BarAct) => void): void {
  slot.addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest<HTMLElement>('[data-t]');
    const a = b?.dataset.t;
    if (a === 'play' || a === 'reset' || a === 'judge' || a === 'off') act(a);
  });
}
