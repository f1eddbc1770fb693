// The settings panel of print preparation: the teacher's printer button, quality, infill,
// support and brim, the result area, the printer line and the two actions at the bottom.
import { h, btn } from '../../dom';
import { icon } from '../../icons';
import { INFILL, QUALITY } from '../../../print/profile';
import type { PrintOpts } from '../../../print/settings';
import type { SliceResult } from '../../../print/slicer/result';
import { cmpNote, cmpRows, figures, lightsOf, type Brief, type ChangeRow, type Failure, type Kind } from './logic';

export interface PanelView {
  teacher: boolean;
  opts: PrintOpts;
  res: SliceResult | null;
  err: Failure | null;
  cmp: Partial<Record<string, Brief>>;
  simplified: boolean;
  printer: string;
  /** The work's filament changes, and the first filament's colour. */
  changes: ChangeRow[];
  material: string;
}

export interface PanelHandlers {
  printer(): void;
  quality(id: PrintOpts['q']): void;
  infill(p: number): void;
  support(): void;
  brim(): void;
  sim(): void;
  save(): void;
  /** Adds a filament change (a layer, then its colour), from the button that asked. */
  addChange(from: HTMLElement): void;
  recolor(k: number, from: HTMLElement): void;
  removeChange(k: number): void;
}

// Lights look as the export screen's check lights do, and share their styles.
const ICON: Record<Kind, string> = { ok: 'check', warn: 'warn', err: 'close' };

/**
 * `data-kind` and `data-key` let a light be found without relying on its text.
 */
const light = (kind: Kind, key: string, title: string, line: string): HTMLElement =>
  h('li', { class: `ex-light ${kind}`, 'data-kind': kind, 'data-key': key },
    h('span', { class: 'ex-dot' }, icon(ICON[kind])),
    h('span', { class: 'ex-lt' }, h('b', { text: title }), h('small', { text: line })));

/** Stacked bars for a layer height: thicker layers, fewer bars. */
function layersPic(hgt: number): HTMLElement {
  // With the usual heights, 0.28 gives 3 bars, 0.2 gives 4 and 0.12 gives 6. The count also names
  // the class, so a new count needs a matching style.
  const n = hgt >= 0.28 ? 3 : hgt >= 0.2 ? 4 : 6;
  return h('span', { class: `pr-pic q${n}`, 'aria-hidden': 'true' }, ...Array.from({ length: n }, () => h('i')));
}

/** A grid that gets denser with the infill percentage. */
function gridPic(p: number): HTMLElement {
  // 0 cells stands for solid: 100% gives 0 and the `full` class, 50% gives 4, 20% gives 3, and
  // anything lower gives 2.
  const n = p >= 100 ? 0 : p >= 50 ? 4 : p >= 20 ? 3 : 2;
  const el = h('span', { class: 'pr-pic grid', 'aria-hidden': 'true' });
  el.style.setProperty('--cells', String(n));
  if (!n) el.classList.add('full');
  return el;
}

/**
 * Like the switch in the top tools, but with a second, smaller line of text; the spoken state is
 * set from `on` and later updated by `renderPanel`.
 */
function swBtn(id: string, on: boolean, label: string, small: string, fn: () => void): HTMLButtonElement {
  const b = btn({ id, class: 'b2 pr-sw', role: 'switch', 'aria-checked': String(on), onclick: fn }, null);
  b.append(h('span', { class: 'pr-knob', 'aria-hidden': 'true' }), h('span', { class: 'pr-swt' }, h('b', { text: label }), h('small', { text: small })));
  return b;
}

/** The result area: a failure, the wait, or the figures with warnings and the comparison. */
export function resultArea(v: PanelView): HTMLElement[] {
  // A failure wins even when an older result is still present, so stale figures never stand beside
  // an error.
  if (v.err) return [h('ul', { class: 'pr-lights' }, light('err', 'fail', v.err.title, v.err.message))];
  if (!v.res) {
    return [h('div', { class: 'pr-time wait' }, h('small', { text: '예상 출력 시간' }), h('b', { text: '계산 중' }), h('small', { text: '잠깐만 기다려 주세요' }))];
  }
  const f = figures(v.res);
  // The quality the result was made with comes first. After a new choice the old result may still
  // be shown, and its numbers must stay in the row they belong to; the panel's own choice is the
  // fallback.
  const cur = v.res.opts?.q ?? v.opts.q;
  const out: HTMLElement[] = [
    h('div', { class: 'pr-time' }, h('small', { text: '예상 출력 시간' }), h('b', { id: 'pp-time', text: f.time }), h('small', { text: f.heat })),
    h('div', { class: 'pr-figs' },
      h('div', { class: 'pr-fig', 'data-key': 'fil' }, h('b', { text: `${f.fil} · ${f.grams}` }), h('small', { text: '필라멘트' })),
      h('div', { class: 'pr-fig', 'data-key': 'layers' }, h('b', { text: `${f.layers} · ${f.h}` }), h('small', { text: '층 수' }))),
  ];
  // Support is taken from the result for the same reason: the warnings have to describe the sliced
  // work, not a switch flipped since.
  const lights = lightsOf(v.res, !!(v.res.opts?.support ?? v.opts.support), v.simplified);
  // No list is added when there is nothing to say, so no empty list is left for screen readers.
  if (lights.length) out.push(h('ul', { class: 'pr-lights' }, ...lights.map((l) => light(l.kind, l.key, l.title, l.line))));
  // `cur` decides which row takes its numbers from `v.res`; the other rows come from `v.cmp`. The
  // note below must be given the same three values to agree with the table.
  const rows = cmpRows(cur, v.res, v.cmp);
  out.push(h('table', { class: 'pr-cmp' },
    h('thead', {}, h('tr', {}, ...['품질', '층 높이', '층 수', '출력 시간'].map((t) => h('th', { scope: 'col', text: t })))),
    h('tbody', {}, ...rows.map((r) => h('tr', { class: r.cur ? 'cur' : '', 'data-q': r.id },
      h('th', { scope: 'row', text: r.name }), h('td', { text: r.h }), h('td', { text: r.layers }), h('td', { text: r.time }))))));
  out.push(h('p', { class: 'pr-note hint', text: cmpNote(cur, v.res, v.cmp) }));
  return out;
}

/** Makes the panel's controls; they stay while the screen shows, so a finger never loses its button. */
function buildPanel(panel: HTMLElement, v: PanelView, on: PanelHandlers): void {
  const qual = h('div', { class: 'pr-grp q', role: 'group', 'aria-label': '품질' }, ...QUALITY.map((q) => {
    const b = btn({ class: 'b2', 'data-q': q.id, 'aria-pressed': 'false', onclick: () => on.quality(q.id) }, null);
    b.append(layersPic(q.h), h('span', { class: 'pr-qt' }, h('b', { text: q.name }), h('small', { text: `${q.h}mm` })));
    return b;
  }));
  const fill = h('div', { class: 'pr-grp', role: 'group', 'aria-label': '속 채움' }, ...INFILL.map((p) => {
    const b = btn({ class: 'b2', 'data-infill': p, 'aria-pressed': 'false', onclick: () => on.infill(p) }, null);
    b.append(gridPic(p), h('span', { text: `${p}%` }));
    return b;
  }));
  panel.replaceChildren(
    h('div', { class: 'pr-ctl' },
      v.teacher ? btn({ id: 'pp-prof', class: 'bwarn', onclick: on.printer }, 'teacher', '프린터 설정 (강사)') : null,
      h('h2', { text: '품질 (한 층의 높이)' }), qual,
      h('h2', { text: '속 채움' }), fill,
      h('div', { class: 'pr-sws' },
        swBtn('pp-sup', false, '서포트', '뜬 곳 받치기', on.support),
        swBtn('pp-brim', false, '브림', '바닥 넓게 붙이기', on.brim)),
      h('div', { class: 'pr-chgbar', role: 'group', 'aria-label': '두 가지 색으로 출력' },
        h('ul', { id: 'pp-chg', class: 'pr-chg', 'aria-label': '색 바꾸기 목록' }),
        btn({ id: 'pp-color', class: 'b2', onclick: (e: Event) => on.addChange(e.currentTarget as HTMLElement) }, 'color', '색 바꾸기'))),
    // The result area scrolls when the panel is short: it takes the focus so keys can scroll it too.
    h('div', { id: 'pp-res', 'aria-live': 'polite', role: 'region', 'aria-label': '예상 결과', tabindex: '0' }),
    h('p', { id: 'pp-printer', class: 'hint' }),
    h('div', { class: 'pr-acts' },
      btn({ id: 'pp-sim', class: 'b1', onclick: on.sim }, 'play', '시뮬레이션 보기'),
      btn({ id: 'pp-save', class: 'b2', onclick: on.save }, 'save', 'G코드 저장')));
  panel.dataset.teacher = String(v.teacher);
}

/** Shows the panel for a state: the controls made once (again when teacher mode changes), then set. */
export function renderPanel(panel: HTMLElement, v: PanelView, on: PanelHandlers): void {
  if (panel.dataset.teacher !== String(v.teacher) || !panel.querySelector('.pr-ctl')) buildPanel(panel, v, on);
  const o = v.opts;
  const set = (sel: string, attr: string, val: (el: HTMLElement) => boolean) => {
    for (const el of panel.querySelectorAll<HTMLElement>(sel)) el.setAttribute(attr, String(val(el)));
  };
  set('[data-q]', 'aria-pressed', (el) => el.dataset.q === o.q);
  set('[data-infill]', 'aria-pressed', (el) => Number(el.dataset.infill) === o.infill);
  set('#pp-sup', 'aria-checked', () => o.support);
  set('#pp-brim', 'aria-checked', () => o.brim);
  const ready = !!v.res && !v.err;
  panel.querySelector<HTMLButtonElement>('#pp-sim')!.disabled = !ready;
  panel.querySelector<HTMLButtonElement>('#pp-save')!.disabled = !ready || !v.res?.gcode;
  panel.querySelector('#pp-printer')!.textContent = v.printer;
  panel.querySelector<HTMLButtonElement>('#pp-color')!.disabled = !ready;
  renderChanges(panel.querySelector<HTMLElement>('#pp-chg')!, v, on);
  renderResult(panel, v);
}

const swatch = (color: string, label: string, onclick?: (e: Event) => void): HTMLElement => {
  const el = onclick
    ? btn({ class: 'pr-swatch', 'data-c': color, 'aria-label': label, onclick }, null)
    : h('span', { class: 'pr-swatch', 'data-c': color, 'aria-hidden': 'true' });
  el.style.background = color;
  return el;
};

/** The first filament, then each change with its colour (tap to change it) and its removal. */
function renderChanges(list: HTMLElement, v: PanelView, on: PanelHandlers): void {
  if (!v.changes.length) { list.replaceChildren(h('li', { class: 'hint', text: '두 가지 색으로: 층을 골라 윗부분을 다른 색으로 뽑아요' })); return; }
  list.replaceChildren(
    h('li', { class: 'pr-chg-row', 'data-k': 'first' }, swatch(v.material, ''), h('span', { class: 'pr-chg-t' }, h('b', { text: '1층부터' }), h('small', { text: '처음 색' }))),
    ...v.changes.map((c, k) => h('li', { class: `pr-chg-row${c.applied ? '' : ' off'}`, 'data-k': String(k), 'data-z': String(c.z) },
      swatch(c.color, `${c.label} 색 바꾸기`, (e) => on.recolor(k, e.currentTarget as HTMLElement)),
      h('span', { class: 'pr-chg-t' }, h('b', { text: c.label }), h('small', { text: c.small })),
      btn({ class: 'b2 pr-chg-del', 'data-act': 'remove', 'aria-label': `${c.label} 색 바꾸기 빼기`, onclick: () => on.removeChange(k) }, 'close'))));
}

/** Redraws only the result area (a comparison came in). */
export function renderResult(panel: HTMLElement, v: PanelView): void {
  const res = panel.querySelector<HTMLElement>('#pp-res');
  // Before the controls are built there is no result area, and a comparison arriving then is
  // simply dropped; the next full render shows it from `v.cmp`.
  if (!res) return;
  // Swapping the children can throw the scroll position back, so it is read before and restored
  // after. Without this the list could jump under a reader each time a comparison arrives.
  const keep = res.scrollTop;
  res.replaceChildren(...resultArea(v));
  res.scrollTop = keep;
}
