// The properties panel of the selection: colour, hole, multi-colour, lock, size and shape form.
import { app } from '../../../core/app';
import type { Obj } from '../../../doc/types';
import type { ParamSpec } from '../../../geom/types';
import { h, btn, clear } from '../../dom';
import { sfx } from '../../sfx';
import { PALETTE } from '../../popup';
import { keypad } from '../../keypad';
import { selObjs } from '../../selection';
import { editorState, type EditorState } from './state';
import { optionLabel } from './fonts';

/**
 * Rounds to hundredths, so 12.346 becomes 12.35. Only displayed text uses it; the keypad and the
 * document get unrounded values.
 */
const r2 = (v: number): number => Math.round(v * 100) / 100;
const AXES = [
  { k: 'x', t: '가로 X', l: 'X' },
  { k: 'y', t: '세로 Y', l: 'Y' },
  { k: 'z', t: '높이 Z', l: 'Z' },
] as const;

/**
 * Builds the string drawProps compares to decide on a rebuild. A property left out of it does not
 * cause a rebuild by itself. Sizes count in hundredths, so 20.001 and 20.004 both give 2000 and
 * leave the panel alone, while flags go through !! so that undefined and false compare equal.
 */
function signature(objs: Obj[], size: number[]): string {
  return JSON.stringify([
    objs.map((o) => [o.id, o.color, !!o.hole, !!o.locked, !!o.hidden, !!o.multi, o.p ?? null]),
    size.map((v) => Math.round(v * 100)),
  ]);
}

const ids = (objs: Obj[]): number[] => objs.map((o) => o.id);

/**
 * Keeps a failing operation from breaking the event handler: a throw lands in the outer catch, a
 * rejected promise in the handler attached here. Both are only logged under `what`, and nothing is
 * returned to the caller.
 */
function run(what: string, fn: () => unknown): void {
  try {
    const r = fn();
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch((e) => console.error(what, e));
  } catch (err) {
    console.error(what, err);
  }
}

let panel: HTMLElement | null = null;

export function buildProps(): HTMLElement {
  panel = h('div', { id: 'props', hidden: true });
  return panel;
}

/** Shows the panel of the selection; rebuilds it only when its signature changed. */
export function drawProps(s: EditorState): void {
  if (!panel) return;
  const objs = selObjs();
  const doc = app.Doc;
  // Emptying the signature makes the next selection rebuild the panel, even when it is the same
  // one as before.
  if (!objs.length || !doc?.cur) { panel.hidden = true; s.propsSig = ''; return; }
  let size = [0, 0, 0];
  // When the box is missing or throws, the sizes stay 0. A later draw with real sizes has another
  // signature and so replaces them.
  try { size = doc.aabb?.(ids(objs))?.size ?? size; } catch { /* meshes not ready yet */ }
  const sig = signature(objs, size);
  panel.hidden = false;
  if (sig === s.propsSig) return;
  // Stored before filling, so a repeated draw of the same state keeps the existing controls and
  // their focus.
  s.propsSig = sig;
  fill(panel, objs, size);
}

/**
 * Replaces the whole content. The handlers made here keep this call's objs, size and toggle
 * states, so they stay right only because a changed signature brings a new fill.
 */
function fill(panel: HTMLElement, objs: Obj[], size: number[]): void {
  clear(panel);
  const one = objs.length === 1 ? objs[0] : null;
  // Stays undefined for a group or several objects, which then get a fallback title and no shape
  // form.
  const type = one?.kind === 'prim' && one.type ? app.G?.TYPES[one.type] : undefined;
  const title = objs.length > 1 ? `${objs.length}개 선택` : one?.name || type?.name || (one?.kind === 'group' ? '그룹' : '도형');
  panel.append(h('h3', { class: 'pp-title', text: title }));

  // colour
  const shared = objs.every((o) => (o.color ?? '').toLowerCase() === (objs[0].color ?? '').toLowerCase()) ? (objs[0].color ?? '').toLowerCase() : '';
  const sw = h('div', { class: 'swatches' });
  for (const c of PALETTE) {
    const b = h('button', {
      type: 'button', class: 'sw', 'aria-label': `색 ${c}`, 'data-c': c, 'aria-pressed': String(c === shared),
      onclick: () => { sfx('pop'); run('setColor', () => app.Ops?.setColor?.(ids(objs), c)); },
    });
    b.style.background = c;
    sw.append(b);
  }
  panel.append(h('div', { class: 'pp-sec', text: '색' }), sw);

  // toggles
  const allHole = objs.every((o) => !!o.hole);
  // A mixed selection counts as not locked: with one of two objects locked, a tap locks both and
  // the next tap unlocks both. The hole toggle works the same way.
  const allLock = objs.every((o) => !!o.locked);
  const tog = h('div', { class: 'toggles' },
    btn({ id: 'pp-hole', class: 'tog', 'aria-pressed': String(allHole), onclick: () => { sfx('tap'); run('setHole', () => app.Ops?.setHole?.(ids(objs), !allHole)); } },
      allHole ? 'hole' : 'fill', allHole ? '구멍' : '채우기'));
  if (one?.kind === 'group') {
    tog.append(btn({ id: 'pp-multi', class: 'tog', 'aria-pressed': String(!!one.multi), onclick: () => { sfx('tap'); run('setMulti', () => app.Ops?.setMulti?.(one.id, !one.multi)); } }, 'multi', '다색'));
  }
  tog.append(btn({ id: 'pp-lock', class: 'tog', 'aria-pressed': String(allLock), onclick: () => { sfx('tap'); run('setLocked', () => app.Ops?.setLocked?.(ids(objs), !allLock)); } },
    allLock ? 'lock' : 'unlock', allLock ? '잠김' : '잠그기'));
  panel.append(tog);

  // size
  const sizes = h('div', { class: 'sizes' });
  AXES.forEach((a, i) => {
    sizes.append(btn({
      id: `pp-size-${a.k}`, class: 'size', 'aria-label': a.t,
      onclick: async () => {
        sfx('tap');
        const v = await keypad({ title: a.t, value: size[i], unit: 'mm', min: 0.1, max: 1000 });
        // A null answer from the keypad leaves the size unchanged.
        if (v != null) run('setSize', () => app.Ops?.setSize?.(ids(objs), a.k, v, a.k === 'z' ? 'min' : 'c'));
      },
    }, null, `${a.l} ${r2(size[i])}`));
  });
  panel.append(h('div', { class: 'pp-sec', text: '크기 (mm)' }), sizes);

  // shape form
  const params = type?.params ?? [];
  if (one && params.length) {
    const form = h('div', { class: 'params' });
    for (const spec of params) form.append(paramRow(one, spec));
    panel.append(h('div', { class: 'pp-sec', text: '모양 바꾸기' }), form);
  }
}

function setParam(o: Obj, k: string, v: unknown): void {
  // A signature is never empty, so the next draw rebuilds the rows from the document even if the
  // operation changed nothing.
  editorState.propsSig = '';
  run('setParam', () => app.Ops?.setParam?.(o.id, k, v));
}

function paramRow(o: Obj, spec: ParamSpec): HTMLElement {
  // Only null or undefined falls back to the default; a stored 0 or empty text is kept.
  const cur = o.p?.[spec.k] ?? spec.def;
  const label = h('span', { class: 'pn', text: spec.name });
  const row = h('label', { class: 'prow' }, label);
  if (spec.kind === 'text') {
    const f = h('input', { type: 'text', class: 'field', maxlength: spec.max, autocomplete: 'off' });
    f.value = String(cur ?? '');
    // Fires when the edit is committed, not per keystroke, so a rebuild does not replace the field
    // during typing.
    f.addEventListener('change', () => setParam(o, spec.k, f.value));
    row.append(f);
  } else if (spec.kind === 'select') {
    const s = h('select', { class: 'field' });
    for (const opt of spec.opts) {
      const el = h('option', { value: opt, text: optionLabel(spec.k, opt) });
      // Options are text, so a stored number 2 still selects "2".
      if (opt === String(cur)) el.selected = true;
      s.append(el);
    }
    s.addEventListener('change', () => setParam(o, spec.k, s.value));
    row.append(s);
  } else {
    const val = h('span', { class: 'pv', text: String(r2(Number(cur))) });
    const sl = h('input', { type: 'range', min: spec.min, max: spec.max, step: spec.step, 'data-k': spec.k });
    // Set after min and max, because a range input clamps its value: under the default maximum of
    // 100, 150 would become 100.
    sl.value = String(cur);
    // Dragging updates only the label; the document changes once, on release.
    sl.addEventListener('input', () => { val.textContent = String(r2(Number(sl.value))); });
    sl.addEventListener('change', () => {
      const v = Number(sl.value);
      // Whole-number parameters are rounded before they are stored, so 4.6 becomes 5.
      setParam(o, spec.k, spec.int ? Math.round(v) : v);
    });
    label.append(' ', val);
    row.append(sl);
  }
  return row;
}
