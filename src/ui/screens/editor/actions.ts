// The action bar and the pattern dialog.
import { app } from '../../../core/app';
import type { Obj } from '../../../doc/types';
import { h, btn } from '../../dom';
import { icon } from '../../icons';
import { sfx } from '../../sfx';
import { toast } from '../../overlays';
import { modal } from '../../dialogs';
import { keypad } from '../../keypad';
import { doc } from '../../reads';
import { selObjs, selectIds, selection } from '../../selection';
import { ACTIONS, allLocked, enabledActions, lockLook, type ActionId } from './actionsLogic';
import { patternRecord, patternStart, withCount, withKind, type PatternState } from './patternLogic';
import { toggleTool } from './rail';

/**
 * Anything but an array gives an empty list, and entries without a numeric id are dropped, so an
 * operation that returns nothing can be passed straight to `selectIds`.
 */
const idsOf = (list: Obj[] | undefined | null): number[] =>
  Array.isArray(list) ? list.map((o) => o?.id).filter((id): id is number => typeof id === 'number') : [];

/** The edit operations; a missing module makes the action fail like any other failure. */
const ops = () => app.Ops!;

/**
 * The result may be a promise: the click handler in `buildActions` looks for a `catch` method on
 * it, so an async action has to return its promise for a failure to be reported.
 */
type Run = (sel: number[]) => unknown;

/**
 * Keyed by `ActionId`, so an action added to `ACTIONS` does not compile until it has an entry
 * here.
 */
const RUN: Record<ActionId, Run> = {
  dup: (sel) => { selectIds(idsOf(ops().duplicate(sel, [10, 10, 0]))); sfx('place'); },
  // Unlike `dup`, this leaves the selection as it was when nothing was made.
  again: () => { const made = idsOf(ops().again()); if (made.length) selectIds(made); sfx('place'); },
  group: async (sel) => { const g = await ops().group(sel); if (g) selectIds([g.id]); sfx('pop'); },
  ungroup: (sel) => { selectIds(idsOf(ops().ungroup(sel))); },
  align: () => toggleTool('align'),
  mirror: () => toggleTool('mirror'),
  pattern: (sel) => openPattern(sel),
  drop: (sel) => { ops().drop(sel); sfx('place'); },
  hide: (sel) => { ops().setHidden(sel, true); selectIds([]); },
  show: () => ops().showAll(),
  // A mixed selection gets locked as a whole: with one object locked and one not, `allLocked` is
  // false and `true` is passed. Only a fully locked selection is unlocked, which matches the label
  // `lockLook` shows.
  lock: (sel) => { ops().setLocked(sel, !allLocked(selObjs())); },
  del: (sel) => { ops().remove(sel); selectIds([]); sfx('pop'); },
};

/**
 * A heavy failure shows its own message. Any other failure gets the general text, as does every
 * failure while `app.Doc` is absent.
 */
const cantDo = (err: unknown) => {
  console.error('action', err);
  toast(app.Doc?.isHeavy(err) ? err.message : '할 수 없는 동작이에요');
};

/**
 * Null until `buildActions` has run; `drawActions` does nothing before that.
 */
let bar: HTMLElement | null = null;

export function buildActions(): HTMLElement {
  bar = h('div', { id: 'actionbar' });
  for (const a of ACTIONS) {
    if (a.id === 'lock') bar.append(h('span', { class: 'sep' }));
    const b = btn({ class: `act${a.id === 'del' ? ' danger' : ''}`, 'data-act': a.id, 'data-tool': a.id, 'aria-label': a.label }, a.icon, a.label);
    b.addEventListener('click', () => {
      // An action that cannot run is marked only by the `off` class and `aria-disabled`, so its
      // clicks still arrive and have to be dropped here.
      if (b.classList.contains('off')) return;
      sfx('tap');
      const sel = selection();
      // Two paths lead to `cantDo`: the `try` takes what a synchronous action throws, while a
      // rejection, as from the async `group`, needs the `catch` attached to the promise.
      try {
        const r = RUN[a.id](sel);
        if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(cantDo);
      } catch (err) {
        cantDo(err);
      }
    });
    bar.append(b);
  }
  return bar;
}

/** Enables the actions after the selection, sets the lock button's look and marks the current tool. */
export function drawActions(tool: string): void {
  if (!bar) return;
  const sel = selObjs();
  // The whole document is passed as well because `show` depends on hidden objects anywhere, even
  // with nothing selected.
  const on = enabledActions(sel, doc()?.objs ?? []);
  for (const b of bar.querySelectorAll<HTMLButtonElement>('.act')) {
    const id = b.dataset.act as ActionId;
    const off = !on.has(id);
    b.classList.toggle('off', off);
    b.setAttribute('aria-disabled', String(off));
  }
  const lock = bar.querySelector<HTMLElement>('[data-act="lock"]');
  if (lock) {
    const look = lockLook(sel);
    lock.querySelector('svg')?.replaceWith(icon(look.icon));
    lock.querySelector('.lbl')!.textContent = look.label;
    lock.setAttribute('aria-label', look.label);
  }
  // The align and mirror actions are highlighted while their tool is current.
  for (const id of ['align', 'mirror']) bar.querySelector(`[data-act="${id}"]`)?.setAttribute('aria-pressed', String(tool === id));
}

function openPattern(sel: number[]): void {
  if (!sel.length || !app.Ops?.pattern) return;
  // These zeros stay when the box cannot be read: the dialog then proposes a spacing of 0 + 5 = 5
  // mm and a ring centre at height 0.
  let box = { size: [0, 0, 0], c: [0, 0, 0] };
  try { box = app.Doc?.aabb(sel) ?? box; } catch { /* keep zeros */ }
  // Each change replaces this object and then calls `draw`, which reads it afresh; `make` uses
  // whatever it holds at that moment.
  let st: PatternState = patternStart(box.size[0]);
  const kinds = h('div', { class: 'seg' });
  const countB = btn({ id: 'pt-count', class: 'val' }, null, '');
  const stepL = h('span', { class: 'pl' });
  const stepB = btn({ id: 'pt-step', class: 'val' }, null, '');
  const draw = () => {
    for (const b of kinds.children) b.setAttribute('aria-pressed', String((b as HTMLElement).dataset.kind === st.kind));
    countB.querySelector('.lbl')!.textContent = `${st.count}개`;
    stepL.textContent = st.kind === 'ring' ? '각도' : '간격';
    stepB.querySelector('.lbl')!.textContent = st.kind === 'ring' ? `${st.angle}°` : `${st.spacing} mm`;
  };
  for (const [k, label] of [['line', '줄'], ['ring', '원']] as const) {
    // Choosing the ring recomputes the angle from the count, so 5 gives 72° and an angle typed
    // earlier is replaced.
    kinds.append(btn({ 'data-kind': k, onclick: () => { sfx('tap'); st = withKind(st, k); draw(); } }, null, label));
  }
  countB.addEventListener('click', async () => {
    sfx('tap');
    const v = await keypad({ title: '개수', value: st.count, unit: '개', min: 2, max: 60 });
    // A null answer leaves the state alone. For a ring a new count also resets the angle: 12 gives
    // 30°.
    if (v != null) { st = withCount(st, v); draw(); }
  });
  stepB.addEventListener('click', async () => {
    sfx('tap');
    if (st.kind === 'ring') {
      const v = await keypad({ title: '한 칸 각도', value: st.angle, unit: '°', min: 1, max: 360 });
      // Only the angle changes here; the count stays, so the copies need not fill a full circle.
      if (v != null) { st = { ...st, angle: v }; draw(); }
    } else {
      // A negative spacing is accepted and becomes a negative X step in the record.
      const v = await keypad({ title: '간격', value: st.spacing, unit: 'mm', min: -500, max: 500 });
      if (v != null) { st = { ...st, spacing: v }; draw(); }
    }
  });
  // The dialog closes before the operation runs, so a failure shows as a toast with the dialog
  // already gone. On success the originals stay selected together with their copies.
  const make = () => {
    d.close();
    try {
      const copies = ops().pattern(sel, patternRecord(st, box.c[2]));
      selectIds([...sel, ...idsOf(copies)]);
      sfx('place');
    } catch (err) {
      console.error('pattern', err);
      toast('패턴을 만들지 못했어요');
    }
  };
  // `make` and the cancel button refer to `d` before this line assigns it, which works because
  // they run only on a tap.
  const d = modal([
    h('h2', { text: '패턴으로 늘어놓기' }),
    kinds,
    h('div', { class: 'prow' }, h('span', { class: 'pl', text: '개수' }), countB),
    h('div', { class: 'prow' }, stepL, stepB),
    h('div', { class: 'row end' },
      btn({ class: 'b2', onclick: () => { sfx('tap'); d.close(); } }, null, '취소'),
      btn({ id: 'pt-make', class: 'b1', onclick: make }, null, '만들기')),
  ], 'pattern', () => d.close());
  // The value buttons were built with empty labels; this first draw fills them in.
  draw();
}

