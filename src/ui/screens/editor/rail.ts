// The tool rail and the view tools.
import { app, call } from '../../../core/app';
import { h, btn, $ } from '../../dom';
import { icon } from '../../icons';
import { sfx } from '../../sfx';
import { toast } from '../../overlays';
import { doc } from '../../reads';
import { selection } from '../../selection';
import { editorState } from './state';

const TOOLS = [
  { k: 'select', icon: 'select', label: '선택' },
  { k: 'wp', icon: 'wp', label: '작업판' },
  { k: 'ruler', icon: 'ruler', label: '자' },
  { k: 'note', icon: 'note', label: '메모' },
];

/** Asks the editing layer for a tool; the current one again (but select) means select. */
export function toggleTool(name: string): void {
  const cur = currentTool();
  const next = name === cur && name !== 'select' ? 'select' : name;
  if (app.Edit?.tool) call(app.Edit, 'tool', next);
  else { editorState.tool = next; app.emit('tool', next); }
}

/** The editing layer's current tool, or the mirrored one without it. */
export const currentTool = (): string => (app.Edit?.tool ? call(app.Edit, 'tool') : undefined) ?? editorState.tool;

let rail: HTMLElement | null = null;

export function buildRail(): HTMLElement {
  rail = h('div', { id: 'ed-left' });
  for (const t of TOOLS) {
    rail.append(btn({ class: 'tool', 'data-tool': t.k, 'data-t': t.k, onclick: () => { sfx('tap'); toggleTool(t.k); } }, t.icon, t.label));
  }
  const reset = h('button', { type: 'button', id: 'wp-reset', class: 'tool', 'data-tool': 'wp', onclick: resetWP },
    icon('wp'), h('span', { class: 'lbl' }, '처음', h('br'), '작업판'));
  rail.append(reset);
  return rail;
}

function resetWP(): void {
  sfx('tap');
  call(app.Ops, 'setWorkplane', null);
  toggleTool('select');
  toast('처음 작업판으로 돌아왔어요');
}

/** The highlight of the current tool (it follows the tool event, not the tap). */
export function drawRail(tool: string): void {
  for (const b of rail?.querySelectorAll<HTMLElement>('[data-t]') ?? []) b.setAttribute('aria-pressed', String(b.dataset.t === tool));
}

export function buildViewTools(): HTMLElement {
  const cam = () => app.View?.cam;
  const vt = (id: string, ic: string, label: string, fn: () => void) =>
    btn({ id, class: 'vt', 'aria-label': label, title: label, onclick: () => { sfx('tap'); fn(); } }, ic);
  const ortho = vt('vt-ortho', 'persp', '원근/직교', () => {
    call(cam(), 'ortho');
    const on = !!call(cam(), 'isOrtho');
    ortho.querySelector('svg')?.replaceWith(icon(on ? 'ortho' : 'persp'));
    ortho.setAttribute('aria-pressed', String(on));
  });
  const zoom = (f: number) => {
    const st = $('stage');
    const r = st?.getBoundingClientRect();
    call(cam(), 'zoom', f, r ? r.width / 2 : undefined, r ? r.height / 2 : undefined);
  };
  const face = (label: string, op: 'front' | 'top' | 'side') =>
    btn({ class: 'vt face', onclick: () => { sfx('tap'); call(cam(), op); } }, null, label);
  // Beside the cube the first four tools, under it zoom out and the face buttons: the block
  // sits on top of the drawer (a column at the right edge while the drawer is closed).
  return h('div', { id: 'viewtools' },
    h('div', { id: 'viewcube' }),
    h('div', { class: 'vt-row vt-main' },
      vt('vt-home', 'home', '홈', () => call(cam(), 'home')),
      vt('vt-fit', 'fit', '맞춤 보기', () => {
        const sel = selection();
        const ids = sel.length ? sel : (doc()?.objs ?? []).filter((o) => !o.hidden).map((o) => o.id);
        call(cam(), 'fit', ids);
      }),
      ortho,
      vt('vt-in', 'plus', '확대', () => zoom(1.25))),
    h('div', { class: 'vt-row faces' },
      vt('vt-out', 'minus', '축소', () => zoom(0.8)),
      face('정면', 'front'), face('윗면', 'top'), face('옆면', 'side')));
}
