// The top bar and the snap bar.
import { app } from '../../core/app';
import { N, use, doc } from '../deps';
import { h, btn, $ } from '../dom';
import { S } from '../state';
import { sfx } from '../sfx';
import { toast, loading } from '../overlays';
import { prompt } from '../dialogs';
import { menuAt } from '../popup';
import { back, go } from '../shell';

/**
 * Offered steps in mm, used by both the button row and the compact menu.
 */
export const SNAPS = [0.5, 1, 2, 5, 10];

/**
 * Builds the bar without filling it in; refreshTop() later finds the parts by id. `refresh` is run
 * after each undo or redo.
 */
export function buildTop(refresh: () => void): HTMLElement {
  const name = btn({ id: 'ed-name', class: 'tb name' }, 'edit');
  name.append(h('span', { id: 'ed-name-t', class: 'lbl-keep', text: '내 작품' }));
  name.addEventListener('click', async () => {
    sfx('tap');
    const d = doc();
    if (!d) return;
    const ans = await prompt({ title: '작품 이름', value: d.name ?? '' });
    // Cancelling (null) and an empty name both leave the old name.
    if (!ans) return;
    const kept = N.Ops?.setName?.(ans);
    if (kept) $('ed-name-t')!.textContent = kept;
  });
  // Makes one click handler per direction. `refresh` is outside the try, so the buttons are
  // brought up to date even when the step fails.
  const hist = (op: 'undo' | 'redo') => async () => {
    sfx('tap');
    try { await N.Doc?.[op]?.(); } catch { /* ignored: the buttons are refreshed anyway */ }
    refresh();
  };
  const multi = btn({ id: 'ed-multi', class: 'tb', 'data-tool': 'multi', 'aria-pressed': 'false' }, 'multi', '여러 개 선택');
  multi.addEventListener('click', () => { sfx('tap'); setMulti(!S.multi); });
  return h('div', { id: 'ed-top' },
    btn({ id: 'ed-back', class: 'tb', 'aria-label': '뒤로', onclick: () => back() }, 'back'),
    name,
    h('span', { class: 'grow' },
      h('span', { id: 'busy', hidden: true }, h('span', { class: 'spin' }), h('span', { text: '계산하는 중…' }))),
    btn({ id: 'ed-undo', class: 'tb', 'aria-label': '되돌리기', onclick: hist('undo') }, 'undo', '되돌리기'),
    btn({ id: 'ed-redo', class: 'tb', 'aria-label': '다시 하기', onclick: hist('redo') }, 'redo', '다시 하기'),
    multi,
    h('div', { id: 'tbar' }),
    btn({ id: 'ed-done', class: 'tb b1 keep', hidden: true, onclick: done }, 'check', '다 했어요'),
    btn({ id: 'ed-export', class: 'tb bwarn', 'data-tool': 'export', onclick: () => { sfx('pop'); go('export'); } }, 'export', '내보내기'));
}

/**
 * The state, the button's pressed mark and the editing layer change together here; setting S.multi
 * alone would leave the other two behind.
 */
export function setMulti(on: boolean): void {
  S.multi = on;
  $('ed-multi')?.setAttribute('aria-pressed', String(on));
  use(N.Edit, 'multi', on);
}

/**
 * A failed judge is logged and leaves `res` undefined, so the loading cover still goes away and no
 * result is shown.
 */
async function done(): Promise<void> {
  sfx('tap');
  if (!N.Lessons?.judge) { toast('판정 기능이 아직 준비 안 됐어요'); return; }
  loading(true, '확인하는 중…');
  let res: unknown;
  try { res = await N.Lessons.judge(); } catch (err) { console.error('judge', err); }
  loading(false);
  if (res) use(app.UI as { showResult?(r: unknown): void } | undefined, 'showResult', res);
}

/**
 * Without a document the bar keeps what it last showed.
 */
export function refreshTop(): void {
  const d = doc();
  if (!d) return;
  const t = $('ed-name-t');
  // An empty name also falls back to the default title, which `??` would not do.
  if (t) t.textContent = d.name || '내 작품';
  const u = $<HTMLButtonElement>('ed-undo');
  const r = $<HTMLButtonElement>('ed-redo');
  // A missing module or check gives undefined, which leaves the button disabled.
  if (u) u.disabled = !N.Doc?.canUndo?.();
  if (r) r.disabled = !N.Doc?.canRedo?.();
  const lv = Number(d.meta?.level ?? 0);
  const dn = $('ed-done');
  if (dn) dn.hidden = !(lv > 0);
  // Copied only for a lesson, so S.level keeps the last lesson's number while a free document is
  // open.
  if (lv > 0) S.level = lv;
  refreshSnap();
}

export function buildSnap(): HTMLElement {
  const seg = h('div', { id: 'snap-seg', class: 'seg' });
  for (const s of SNAPS) seg.append(btn({ 'data-snap': s, 'aria-label': `칸 맞춤 ${s}mm`, onclick: () => setSnap(s) }, null, String(s)));
  const compact = btn({ id: 'snap-btn', class: 'tb' }, null, '칸 맞춤 1');
  compact.addEventListener('click', () => menuAt(compact, SNAPS.map((s) => ({ label: `${s} mm`, fn: () => setSnap(s, true) }))));
  return h('div', { id: 'snapbar' }, h('span', { class: 'snap-l', text: '칸 맞춤' }), seg, compact);
}

/**
 * `fromMenu` leaves out the tap sound for picks from the compact menu.
 */
function setSnap(step: number, fromMenu = false): void {
  if (!doc()) return;
  if (!fromMenu) sfx('tap');
  use(N.Ops, 'setSnap', step);
  // Shows the step read back from the document, not the one asked for, so a step that wasn't
  // accepted doesn't look active.
  refreshSnap();
}

function refreshSnap(): void {
  // A document without a step counts as 1. A step outside SNAPS, say 3, presses none of the
  // buttons, but the compact label still shows 3.
  const step = doc()?.snap ?? 1;
  // The attribute holds text, so it is turned back into a number: "0.5" matches 0.5.
  for (const b of $('snap-seg')?.querySelectorAll<HTMLElement>('button') ?? []) b.setAttribute('aria-pressed', String(Number(b.dataset.snap) === step));
  const c = $('snap-btn')?.querySelector('.lbl');
  if (c) c.textContent = `칸 맞춤 ${step}`;
}
