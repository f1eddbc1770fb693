// The print screen's fixed elements: the top bar, the simulation's view with its tools, legend,
// tip, layer slider and progress overlay, the settings panel's frame and the playback bar.
// The canvas is looked up by its id each time: closing the simulation puts a fresh one in.
import { h, btn } from '../../dom';
import { MSG, SPEEDS } from './logic';
import { makeSlider, type Slider } from './slider';

/**
 * Filled once by buildPrint and then written to by the module, the panel and the simulation bar.
 * The canvas has no field here, so a reference to it must not be kept with these.
 */
export interface PrintParts {
  root: HTMLElement;
  back: HTMLButtonElement;
  title: HTMLElement;
  subtitle: HTMLElement;
  /** The simulation's elapsed and total time, its layer of all layers, and the layer slider's number. */
  elapsed: HTMLElement; total: HTMLElement; layerText: HTMLElement; layerNumber: HTMLElement;
  bubble: HTMLElement;
  noSim: HTMLElement;
  fit: HTMLButtonElement; travel: HTMLButtonElement; plain: HTMLButtonElement;
  legend: HTMLElement;
  /**
   * overlay() in the module shows and hides `busy`, writes the stage into `busyText` and sets the
   * width of `busyBar` in percent.
   */
  busy: HTMLElement; busyText: HTMLElement; busyBar: HTMLElement;
  panel: HTMLElement;
  playPause: HTMLButtonElement;
  speeds: HTMLButtonElement[];
  set: HTMLButtonElement;
  timeSlider: Slider; layerSlider: Slider;
}

/** The controls the screen's module binds; the markup only makes them. */
export interface PrintHandlers {
  /**
   * `speed` receives the `id` of an entry in SPEEDS as text, such as '60' or 'fast', not a number.
   */
  back(): void; fit(): void; travel(): void; plain(): void; playPause(): void; speed(id: string): void; settings(): void;
  timeGrab(): void; timeMove(v: number): void; timeRelease(): void;
  layerGrab(): void; layerMove(v: number): void;
}

/**
 * A click just calls the handler and does not flip aria-checked, so whoever changes the state must
 * also set the attribute.
 */
const sw = (id: string, label: string, onclick: () => void): HTMLButtonElement => {
  const b = btn({ id, class: 'b2 pr-sw', role: 'switch', 'aria-checked': 'false', onclick }, null, label);
  b.prepend(h('span', { class: 'pr-knob', 'aria-hidden': 'true' }));
  return b;
};

/**
 * Appends to `root` without emptying it, so it must run once per root: a second run would repeat
 * the elements and their ids.
 */
export function buildPrint(root: HTMLElement, on: PrintHandlers): PrintParts {
  // Handlers such as `on.back` are handed over detached from `on`, so they must not rely on
  // `this`.
  const back = btn({ id: 'pr-back', class: 'pg-back', onclick: on.back }, 'back', MSG.back);
  const title = h('h1', { id: 'pr-title', text: MSG.title });
  const subtitle = h('p', { id: 'pr-sub', class: 'hint', text: MSG.defaultName });
  const elapsed = h('span', { id: 'pr-el' }), total = h('span', { id: 'pr-tot' }), layerText = h('b', { id: 'pr-ly' });
  // aria-live is off because the clock and layer change all through playback, and a screen reader
  // would keep reading them out. The tip bubble has the status role instead.
  const info = h('div', { id: 'pr-info', 'aria-live': 'off' },
    h('div', {}, h('small', { text: '실제 출력이라면' }), elapsed, ' ', total),
    h('div', {}, h('small', { text: '현재 층' }), layerText));
  const bubble = h('div', { id: 'pr-bubble', role: 'status' });
  // Starts hidden; show() reveals it when the simulation could not be opened on this visit.
  const noSim = h('p', { id: 'pr-nosim', hidden: true, text: MSG.noSim });
  const fit = btn({ id: 'pr-fit', class: 'b2', onclick: on.fit }, 'fit', '맞춤 보기');
  const travel = sw('pr-travel', '이동 경로', on.travel);
  const plain = sw('pr-plain', '재료 색', on.plain);
  const legend = h('div', { id: 'pr-legend', role: 'list', 'aria-label': '선 종류' });
  const layerNumber = h('b', { id: 'pr-layer-n' });
  const layerSlider = makeSlider({ id: 'pr-lsl', label: '층', vertical: true, onGrab: on.layerGrab, onMove: on.layerMove });
  const busyText = h('p', { id: 'pr-busy-t', text: MSG.busy });
  const busyBar = h('span', { id: 'pr-busy-b' });
  const busy = h('div', { id: 'pr-busy', hidden: true, role: 'status' },
    h('div', { class: 'pr-busy-box' }, h('span', { class: 'spin' }), busyText, h('span', { class: 'pr-bar' }, busyBar)));
  // The module finds the canvas by the id 'pr-gl', so the two must change together.
  const canvas = h('canvas', { id: 'pr-gl', role: 'img', 'aria-label': '3D 프린터 출력 미리 보기' });
  // Left empty here: renderPanel builds the controls at the first drawing, when it finds no
  // .pr-ctl inside.
  const panel = h('aside', { id: 'pr-panel', 'aria-label': '출력 설정' });

  const playPause = btn({ id: 'pr-pp', class: 'b1', onclick: on.playPause }, 'play', '재생');
  // The buttons keep the order of SPEEDS, and data-speed carries the identifier so a button can be
  // matched to the current speed. None starts as pressed.
  const speeds = SPEEDS.map((s) => btn({ class: 'b2', 'data-speed': s.id, 'aria-label': `재생 속도 ${s.label}`, 'aria-pressed': 'false', onclick: () => on.speed(s.id) }, null, s.text));
  const timeSlider = makeSlider({ id: 'pr-tsl', label: '시간', onGrab: on.timeGrab, onMove: on.timeMove, onRelease: on.timeRelease });
  const set = btn({ id: 'pr-set', class: 'b2', onclick: on.settings }, 'gear', '설정');

  // The busy overlay goes inside pr-view while the panel is its sibling, so the settings are not
  // part of what it covers.
  root.append(
    h('div', { class: 'pg-top pr-top' }, back, h('div', { class: 'pr-head' }, title, subtitle), info),
    h('div', { class: 'pr-body' },
      h('div', { class: 'pr-view' },
        canvas, noSim,
        h('div', { class: 'pr-tools' }, fit, travel, plain),
        bubble,
        h('div', { id: 'pr-layer' }, layerNumber, layerSlider.el),
        legend, busy),
      panel),
    h('div', { id: 'pr-play' }, playPause, h('div', { id: 'pr-speed', role: 'group', 'aria-label': '재생 속도' }, ...speeds), timeSlider.el, set));
  // Matches the mode printState starts with.
  root.dataset.mode = 'prep';
  return { root, back, title, subtitle, elapsed, total, layerText, layerNumber, bubble, noSim, fit, travel, plain, legend, busy, busyText, busyBar, panel, playPause, speeds, set, timeSlider, layerSlider };
}
