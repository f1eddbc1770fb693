// The teacher's printer dialog and its start/end code dialog. Every value goes through the
// field's checks before it is stored; the dialog redraws after each change.
import { h, btn } from '../../dom';
import { modal } from '../../dialogs';
import { keypad } from '../../keypad';
import { toast } from '../../overlays';
import { sfx } from '../../sfx';
import { PRINTER_FIELDS, type Printer } from '../../../print/profile';
import type { SliceModule } from '../../../print';
import { MSG } from './logic';
import { CODE_HELP, CODE_TITLE, cleanCode, codeDefault, fieldValue, presetOn, presetText, printerRows, RETRACT, type CodeKey, type Row } from './printerLogic';

/**
 * The dialog needs just these four operations, so a test can pass a small object in place of the
 * whole slicing module.
 */
type SliceLike = Pick<SliceModule, 'printer' | 'setPrinter' | 'resetPrinter' | 'fileName'>;

/** The code dialog: answers the text on "저장", nothing on "취소" or dismissal. */
export function codeDialog(key: CodeKey, value: string): Promise<string | null> {
  return new Promise((done) => {
    const area = h('textarea', { class: 'field pr-code', spellcheck: 'false', autocomplete: 'off', 'aria-label': CODE_TITLE[key], rows: 10 });
    area.value = value;
    // `d` is declared further down, which is fine because `answer` first runs on a click or a
    // dismissal, after `modal` has returned.
    const answer = (v: string | null) => { d.close(); done(v); };
    const d = modal([
      h('h2', { text: CODE_TITLE[key] }),
      ...CODE_HELP[key].map((text, i) => h('p', { class: i ? 'msg hint' : 'msg', text })),
      area,
      h('div', { class: 'row end' },
        btn({ class: 'b2', 'data-act': 'default', onclick: () => { sfx('tap'); area.value = codeDefault(key); } }, null, '기본값'),
        btn({ class: 'b2', 'data-act': 'cancel', onclick: () => { sfx('tap'); answer(null); } }, null, '취소'),
        btn({ class: 'b1', 'data-act': 'save', onclick: () => { sfx('tap'); answer(area.value); } }, null, '저장')),
    ], 'wide pr-codedlg', () => answer(null));
    setTimeout(() => area.focus(), 60);
  });
}

/**
 * Opens the printer dialog; `closed` runs once when it is closed ("닫기" or dismissed).
 * @returns the dialog's close, for leaving the screen
 */
export function printerDialog(slicer: SliceLike, closed: () => void): () => void {
  // These two containers are made once and handed to the modal; `draw` only swaps their children,
  // so the open dialog updates in place.
  const grid = h('div', { class: 'pr-fields' });
  const presets = h('div', { class: 'pr-presets', role: 'group', 'aria-label': '리트랙션 방식' });
  // Cleared on closing. `press` tests it after each await, so an answer that arrives once the
  // dialog is gone is not stored.
  let open = true;

  // Redrawing reads the printer back from the slicer, so the rows show what it holds, not what was
  // typed.
  const store = (patch: Partial<Printer>) => { slicer.setPrinter(patch); draw(); };

  async function press(r: Row): Promise<void> {
    sfx('tap');
    const printer = slicer.printer();
    if (r.kind === 'toggle') { store({ [r.key]: !printer[r.key] }); return; }
    if (r.kind === 'code') {
      const text = await codeDialog(r.key, printer[r.key]);
      // Only null means cancelled. An emptied text is "" and goes on to `cleanCode`, which turns
      // it into the default code.
      if (text == null || !open) return;
      const c = cleanCode(r.key, text);
      if (!c.ok) { sfx('fail'); toast(c.message, 3200); return; }
      store({ [r.key]: c.text });
      return;
    }
    // The assertion holds because `printerRows` builds "num" rows from the entries of
    // PRINTER_FIELDS alone.
    const f = PRINTER_FIELDS[r.key]!;
    const v = await keypad({ title: f.label, value: printer[r.key] as number, unit: f.unit, min: f.min, max: f.max });
    if (v == null || !open) return;
    // The result is compared with null, not tested for truth, so a 0 that the field accepts is
    // still stored.
    const ok = fieldValue(r.key, v);
    if (ok == null) { sfx('fail'); toast(`${f.label}은 ${f.min}~${f.max} 사이로 넣어 주세요`); return; }
    store({ [r.key]: ok });
  }

  function draw(): void {
    const printer = slicer.printer();
    grid.replaceChildren(...printerRows(printer, slicer.fileName('열쇠고리', 'normal')).map((r) => {
      const b = btn({ class: `b2 pr-field${r.changed ? ' changed' : ''}`, 'data-f': r.key, onclick: () => void press(r) }, null);
      b.append(h('small', { text: r.label }), h('b', { text: r.value }));
      if (r.changed) b.setAttribute('aria-description', '바꾼 값');
      return b;
    }));
    // A preset shows as pressed only while both length and speed match, so changing either number
    // by hand to a value no preset has releases it.
    presets.replaceChildren(...RETRACT.map((p) => btn({
      class: 'b2', 'data-preset': p.id, 'aria-pressed': String(presetOn(printer, p)),
      // Both values go in one patch, so there is one redraw and no moment with the new length
      // beside the old speed.
      onclick: () => { sfx('tap'); store({ retLen: p.retLen, retSpeed: p.retSpeed }); },
    }, null, presetText(p))));
  }

  // The flag drops before `d.close()`, so a second call, even one made from within that close,
  // returns at once and `closed` runs once.
  const close = () => { if (!open) return; open = false; d.close(); closed(); };
  const d = modal([
    h('h2', { text: '프린터 설정 (강사)' }),
    h('p', { class: 'msg hint', text: '우리 프린터에 맞게 바꾸면 이 기기에 저장돼요. 숫자를 눌러 고쳐요.' }),
    grid,
    h('h3', { text: '리트랙션 방식 (필라멘트 당김)' }),
    presets,
    h('div', { class: 'row end' },
      btn({ class: 'b2 danger', 'data-act': 'reset', onclick: () => { sfx('tap'); slicer.resetPrinter(); toast(MSG.reset); draw(); } }, null, '기본값으로'),
      btn({ class: 'b1', 'data-act': 'close', onclick: () => { sfx('tap'); close(); } }, null, '닫기')),
  ], 'wide pr-printer', close);
  // The modal was built with both containers empty; this fills them for the first time.
  draw();
  return close;
}
