// The top bar and the snap bar.
import { app, call } from '../../../core/app';
import { h, btn } from '../../dom';
import { shellState } from '../../state';
import { sfx } from '../../sfx';
import { toast, loading } from '../../overlays';
import { prompt } from '../../dialogs';
import { menuAt } from '../../popup';
import { optional } from '../../optional';
import { doc } from '../../reads';
import { back, go } from '../../shell';
import { editorState, type EditorState } from './state';
import { updateNow } from './redraw';
import { Work } from '../../work';
import type { JudgeResult } from '../../../lessons/types';

export const SNAPS = [0.5, 1, 2, 5, 10];

/** The controls drawn from state; filled by buildTop and buildSnap (drawTop waits for them). */
const el = {} as {
  nameT: HTMLElement; unsaved: HTMLElement; undo: HTMLButtonElement; redo: HTMLButtonElement; multi: HTMLElement;
  done: HTMLElement; busy: HTMLElement; seg: HTMLElement; compact: HTMLElement;
};

export function buildTop(): HTMLElement {
  el.nameT = h('span', { id: 'ed-name-t', class: 'lbl-keep', text: '내 작품' });
  const name = btn({ id: 'ed-name', class: 'tb name' }, 'edit');
  name.append(el.nameT);
  name.addEventListener('click', async () => {
    sfx('tap');
    const d = doc();
    if (!d) return;
    const ans = await prompt({ title: '작품 이름', value: d.name ?? '' });
    if (!ans) return;
    const kept = call(app.Ops, 'setName', ans);
    if (kept) el.nameT.textContent = kept;
  });
  // Shown while the work's last store failed; the name's button keeps its own label.
  el.unsaved = h('span', { id: 'ed-unsaved', role: 'status', 'aria-label': '작품이 저장되지 않았어요', hidden: true, text: '저장 안 됨' });
  const hist = (op: 'undo' | 'redo') => async () => {
    sfx('tap');
    try { await app.Doc?.[op](); } catch { /* ignored: the buttons are refreshed anyway */ }
    updateNow();
  };
  el.undo = btn({ id: 'ed-undo', class: 'tb', 'aria-label': '되돌리기', onclick: hist('undo') }, 'undo', '되돌리기');
  el.redo = btn({ id: 'ed-redo', class: 'tb', 'aria-label': '다시 하기', onclick: hist('redo') }, 'redo', '다시 하기');
  el.multi = btn({ id: 'ed-multi', class: 'tb', 'data-tool': 'multi', 'aria-pressed': 'false', onclick: () => { sfx('tap'); setMulti(!editorState.multi); } }, 'multi', '여러 개 선택');
  el.done = btn({ id: 'ed-done', class: 'tb b1 keep', hidden: true, onclick: done }, 'check', '다 했어요');
  el.busy = h('span', { id: 'busy', hidden: true }, h('span', { class: 'spin' }), h('span', { text: '계산하는 중…' }));
  return h('div', { id: 'ed-top' },
    btn({ id: 'ed-back', class: 'tb', 'aria-label': '뒤로', onclick: () => back() }, 'back'),
    name,
    el.unsaved,
    h('span', { class: 'grow' }, el.busy),
    el.undo, el.redo, el.multi,
    h('div', { id: 'tbar' }),
    el.done,
    btn({ id: 'ed-export', class: 'tb bwarn', 'data-tool': 'export', onclick: () => { sfx('pop'); go('export'); } }, 'export', '내보내기'));
}

/** Multi-select on or off, here and in the editing layer. */
export function setMulti(on: boolean): void {
  editorState.multi = on;
  call(app.Edit, 'multi', on);
  updateNow();
}

async function done(): Promise<void> {
  sfx('tap');
  const lessons = app.Lessons;
  if (!lessons?.judge) { toast('판정 기능이 아직 준비 안 됐어요'); return; }
  loading(true, '확인하는 중…');
  let res: JudgeResult | undefined;
  try { res = await lessons.judge(); } catch (err) { console.error('judge', err); }
  loading(false);
  if (res) optional('result', app.UI?.result, res);
}

/** The top bar after the document and the editor's state; without a document, only the busy pill. */
export function drawTop(s: EditorState): void {
  if (!el.nameT || !el.seg) return;
  el.busy.hidden = !shellState.busy;
  el.multi.setAttribute('aria-pressed', String(s.multi));
  el.unsaved.hidden = !Work.state.unsaved;
  const d = doc();
  if (!d) return;
  el.nameT.textContent = d.name || '내 작품';
  el.undo.disabled = !app.Doc?.canUndo?.();
  el.redo.disabled = !app.Doc?.canRedo?.();
  const lv = Number(d.meta?.level ?? 0);
  el.done.hidden = !(lv > 0);
  // Only the shown editor follows its document's level: a redraw while another screen shows
  // (after a temporary document's job, say) must not undo the level picked there.
  if (lv > 0 && app.UI?.screen === 'editor') Work.showLevel(lv);
  drawSnap(d.snap ?? 1);
}

export function buildSnap(): HTMLElement {
  el.seg = h('div', { id: 'snap-seg', class: 'seg' });
  for (const s of SNAPS) el.seg.append(btn({ 'data-snap': s, 'aria-label': `칸 맞춤 ${s}mm`, onclick: () => setSnap(s) }, null, String(s)));
  const compact = btn({ id: 'snap-btn', class: 'tb' }, null, '칸 맞춤 1');
  compact.addEventListener('click', () => menuAt(compact, SNAPS.map((s) => ({ label: `${s} mm`, fn: () => setSnap(s, true) }))));
  el.compact = compact;
  return h('div', { id: 'snapbar' }, h('span', { class: 'snap-l', text: '칸 맞춤' }), el.seg, compact);
}

function setSnap(step: number, fromMenu = false): void {
  if (!doc()) return;
  if (!fromMenu) sfx('tap');
  call(app.Ops, 'setSnap', step);
  updateNow();
}

function drawSnap(step: number): void {
  for (const b of el.seg.querySelectorAll<HTMLElement>('button')) b.setAttribute('aria-pressed', String(Number(b.dataset.snap) === step));
  el.compact.querySelector('.lbl')!.textContent = `칸 맞춤 ${step}`;
}
