// The settings screen: graphics quality, reduced motion, sound, the learner mode, the
// teacher PIN (while teacher mode is on), the progress reset, and the about panel with
// the version and the device storage.
// Every change is stored at once.
import { app, call } from '../../../core/app';
import { h, btn, clear } from '../../dom';
import { sfx } from '../../sfx';
import { toast } from '../../overlays';
import { confirm } from '../../dialogs';
import { settings } from '../../reads';
import { go } from '../../shell';
import { applyMode } from '../../mode';
import type { Screen } from '../../router';
import { makeSwitch, type Switch } from './switch';
import { resetProgress } from './reset';
import { QUALITIES, RESET_ASK, aboutLines, markedQuality, modeButton, soundOn, type Quality } from './logic';
import { deviceRows, showStorage } from './device';
import './settings.css';

/**
 * Empty until `build` fills it, although the cast types every handle as present; `draw` therefore
 * tests `quality` before touching the rest.
 */
const el = {} as { quality: HTMLElement; reduce: Switch; sound: Switch; mode: HTMLElement; pin: HTMLElement };

const save = () => call(app, 'saveSet');

/**
 * The value goes into the settings object first, because both `save` and `markQuality` work from
 * the stored settings and take no argument. The view and the `settings` listeners are told last.
 */
function setQuality(q: Quality): void {
  settings().q = q;
  save();
  markQuality();
  call(app.View, 'setQuality', q);
  app.emit('settings', { q });
  sfx('tap');
}

/**
 * Marks from the stored value, not from the button tapped, so exactly one button is pressed: a
 * stored `ultra` matches no choice and marks `auto`.
 */
function markQuality(): void {
  const q = markedQuality(settings());
  for (const b of el.quality.querySelectorAll<HTMLElement>('button')) b.setAttribute('aria-pressed', String(b.dataset.q === q));
}

/** One row: a bold label, a smaller line and the control. */
function row(id: string, label: string, line: string, control: Node, cls = ''): HTMLElement {
  // The id also names the label: `q` gives `set-q` and `set-q-l`, and the controls'
  // `aria-labelledby` must spell the latter the same way.
  return h('div', { class: `set-row ${cls}`.trim(), id: `set-${id}` },
    h('div', { class: 'set-txt' },
      h('strong', { id: `set-${id}-l`, class: 'set-l', text: label }),
      h('span', { class: 'set-line hint', text: line })),
    control);
}

async function askReset(): Promise<void> {
  sfx('tap');
  // Declining leaves the progress alone. After a yes, `resetProgress` catches its own errors and
  // returns the text for either outcome, so the toast needs no branch.
  if (!(await confirm(RESET_ASK, { ok: '초기화' }))) return;
  toast(resetProgress());
}

function build(list: HTMLElement): void {
  el.quality = h('div', { class: 'seg set-q', role: 'group', 'aria-labelledby': 'set-q-l' },
    ...QUALITIES.map((c) => btn({ 'data-q': c.q, 'aria-pressed': 'false', onclick: () => setQuality(c.q) }, null, c.label)));
  // The callback runs only on a click; `set`, which `draw` uses, just changes the attribute, so
  // redrawing never stores or emits again.
  el.reduce = makeSwitch('set-reduce-sw', 'set-reduce-l', (on) => {
    settings().reduce = on;
    save();
    applyMode();
    app.emit('settings', { reduce: on });
  });
  el.sound = makeSwitch('set-sound-sw', 'set-sound-l', (on) => {
    // The switch shows sound while the setting holds mute, so the value is inverted: switched on
    // stores `mute: false`.
    settings().mute = !on;
    save();
    app.emit('settings', { mute: !on });
  });
  // The label stays empty here because it depends on the current mode; `draw` writes it into the
  // button's `.lbl`.
  el.mode = btn({ id: 'set-mode-b', class: 'b2', onclick: () => { sfx('tap'); go('mode'); } }, null, '');
  el.pin = row('pin', '강사 PIN 바꾸기', '숫자 4~8개로 바꿔요',
    btn({ id: 'set-pin-b', class: 'b2', onclick: () => { sfx('tap'); void call(app.Teacher, 'changePin'); } }, null, '바꾸기'));
  list.append(
    row('q', '그래픽 품질', '느리면 낮춰 보세요', el.quality, 'wide'),
    row('reduce', '움직임 줄이기', '화면 효과를 줄여요', el.reduce.el),
    row('sound', '소리', '효과음을 들어요', el.sound.el),
    row('mode', '모드', '초등 / 중고등', el.mode),
    el.pin,
    row('reset', '진행 초기화', '별과 열린 단계를 처음으로', btn({ id: 'set-reset-b', class: 'b2 danger', onclick: askReset }, null, '초기화')));
}

function about(): HTMLElement {
  const items = h('ul', { class: 'set-about-list' });
  for (const line of aboutLines()) items.append(h('li', { text: line }));
  return h('section', { id: 'set-about', class: 'set-about', 'aria-labelledby': 'set-about-l' },
    h('strong', { id: 'set-about-l', class: 'set-l', text: '앱 정보 · 라이선스' }),
    h('span', { class: 'set-line hint', text: '' }),
    deviceRows(),
    items);
}

/** Marks every control after the settings, and shows the PIN row only in teacher mode. */
function draw(): void {
  if (!el.quality) return;
  const s = settings();
  markQuality();
  el.reduce.set(!!s.reduce);
  el.sound.set(soundOn(s));
  el.mode.querySelector('.lbl')!.textContent = modeButton(s);
  // Without a teacher module the optional chain gives undefined, so the row is hidden.
  el.pin.hidden = !app.Teacher?.on;
}

export const settingsScreen: Screen = {
  name: 'settings',
  title: '설정',
  stage: 'off',
  push: true,
  build(root) {
    const list = h('div', { id: 'set-list', class: 'set-list' });
    // Calls the module's `build`, not this method: a method's name is not in scope inside its own
    // body.
    build(list);
    clear(root);
    root.append(
      h('div', { class: 'pg-top' },
        btn({ id: 'set-back', class: 'pg-back', 'data-back': '', 'aria-label': '뒤로' }, 'back'),
        h('h1', { text: '설정' })),
      h('div', { class: 'set-body' }, list, about()));
    // Teacher mode can change while this screen shows, and the PIN row has to follow.
    app.on('teacher', draw);
  },
  // The controls are marked at once; the storage figures are not waited for.
  enter: () => { draw(); void showStorage(); },
  update: () => draw(),
};
