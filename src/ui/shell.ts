// The screens over the shared stage: which one shows, the way back and the back key.
import { app } from '../core/app';
import { N, use, settings } from './deps';
import { h, btn, $ } from './dom';
import { S, SCREENS, type Render, type ScreenName } from './state';
import { sfx } from './sfx';
import { saveNow } from './store';
import { loadingShown, toast } from './overlays';
import { setMode } from './mode';

/** Screens the stage stays visible behind. */
const SEE_THROUGH = new Set(['start', 'editor']);
const STAGE_BEHIND = new Set(['start', 'editor', 'export']);
/** Screens never pushed on the way back. */
const NO_PUSH = new Set(['intro', 'mode']);

const TITLES: Record<ScreenName, string> = {
  start: '펠루 3D 메이커', mode: '누가 만들까요?', levels: '단계별 배우기', intro: '오늘의 미션',
  projects: '자유 만들기', examples: '예제 작품', export: '내보내기', print: '출력 준비', settings: '설정', editor: '',
};

/** A screen that has no content of its own yet: its title and the way back. */
function placeholder(name: ScreenName): HTMLElement[] {
  const bar = h('div', { class: 'pg-top' },
    name === 'start' ? null : btn({ class: 'pg-back', 'data-back': '', 'aria-label': '뒤로' }, 'back'),
    h('h1', { text: TITLES[name] }));
  const body = h('div', { class: 'pg-body' });
  if (name === 'start') {
    body.append(
      btn({ class: 'big', 'data-go': 'levels' }, 'star', '단계별 배우기'),
      btn({ class: 'big', 'data-go': 'projects' }, 'folder', '자유 만들기'),
      btn({ class: 'big', 'data-go': 'examples' }, 'bulb', '예제 작품'),
      h('div', { class: 'row' },
        h('button', { type: 'button', id: 'st-mode', class: 'chip' }, h('span', { id: 'st-mode-t' })),
        btn({ id: 'st-set', class: 'chip', 'aria-label': '설정' }, 'gear')));
  } else if (name === 'mode') {
    body.append(
      btn({ class: 'big mode-card', 'data-mode': 'e' }, null, '초등'),
      btn({ class: 'big mode-card', 'data-mode': 'm' }, null, '중고등'));
  } else if (name === 'levels') {
    body.append(h('button', { type: 'button', id: 'lv-mode', class: 'chip' }, h('span', { id: 'lv-mode-t' })));
  }
  body.append(h('p', { class: 'hint', text: '이 화면은 준비하고 있어요' }));
  return [bar, body];
}

export function buildScreens(root: HTMLElement): void {
  for (const name of SCREENS) {
    const el = h('section', { id: `s-${name}`, class: `screen ${SEE_THROUGH.has(name) ? 'see' : 'page'}`, hidden: true });
    if (name !== 'editor') {
      el.append(...placeholder(name));
      el.dataset.placeholder = '';
    }
    root.append(el);
  }
}

export function onScreen(name: string, fn: Render): void {
  S.renderers[name] = fn;
}

export function go(name: string, arg: Record<string, unknown> = {}): void {
  const el = $(`s-${name}`);
  if (!el) return;
  const from = S.screen;
  if (from && from !== name && !arg.back && !arg.reset && !NO_PUSH.has(from)) S.hist.push(from);
  if (arg.reset) S.hist.length = 0;
  if (from === 'editor' && name !== 'export' && name !== 'editor') void saveNow();
  S.screen = name;
  document.documentElement.dataset.screen = name;
  const old = from && from !== name ? $(`s-${from}`) : null;
  if (old) {
    old.classList.remove('in');
    old.classList.add('out');
    setTimeout(() => { if (S.screen !== from) { old.hidden = true; old.classList.remove('out'); } }, 200);
  }
  el.hidden = false;
  el.classList.remove('out');
  el.classList.remove('in');
  void el.offsetWidth;
  el.classList.add('in');
  el.scrollTop = 0;
  const stage = $('stage');
  if (stage) stage.style.visibility = STAGE_BEHIND.has(name) ? '' : 'hidden';
  use(N.View, 'demo', name === 'start');
  if (name === 'start' || name === 'editor') requestAnimationFrame(() => use(N.View, 'resize'));
  const render = S.renderers[name];
  if (render) {
    try {
      const r = render(arg);
      if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch((err) => console.error(`screen ${name}`, err));
    } catch (err) {
      console.error(`screen ${name}`, err);
    }
  }
  sfx('whoosh');
  app.emit('screen', { name, from });
}

export function back(): void {
  sfx('tap');
  if (S.screen === 'editor' && S.kind === 'lesson') {
    S.hist.length = 0;
    go('levels', { back: true, reset: true });
    return;
  }
  let to = S.hist.pop() ?? 'start';
  if (to === 'editor' && S.screen !== 'export') to = 'start';
  go(to, { back: true });
}

export function androidBack(): boolean {
  const top = S.modals[S.modals.length - 1];
  if (top) { top.cancel ? top.cancel() : top.close(); return true; }
  if (loadingShown()) return true;
  const card = $('result');
  if (card && !card.hidden) { card.hidden = true; return true; }
  const s = S.screen;
  if (!s || s === 'start' || (s === 'mode' && !settings().modeChosen)) return false;
  if (s === 'print') {
    const b = $('pr-back');
    if (b) b.click(); else back();
    return true;
  }
  back();
  return true;
}

/** The one click listener for the page's static controls. */
export function bindStatic(root: HTMLElement): void {
  root.addEventListener('click', (e) => {
    const t = e.target as Element | null;
    const el = t?.closest?.('[data-go],[data-back],[data-mode],#st-mode,#lv-mode,#st-set,#logo') as HTMLElement | null;
    if (!el) return;
    if (el.dataset.go) { sfx('pop'); go(el.dataset.go); return; }
    if (el.hasAttribute('data-back')) { back(); return; }
    if (el.dataset.mode) {
      const m = el.dataset.mode === 'm' ? 'm' : 'e';
      setMode(m);
      sfx('ok');
      toast(m === 'e' ? '초등 모드로 시작해요' : '중고등 모드로 시작해요');
      go('start', { reset: true });
      return;
    }
    if (el.id === 'st-mode' || el.id === 'lv-mode') { sfx('tap'); go('mode'); return; }
    if (el.id === 'st-set') { sfx('tap'); go('settings'); return; }
    if (el.id === 'logo') { sfx('tap'); use(N.Teacher, 'tap'); }
  });
}
