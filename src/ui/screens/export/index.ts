// The export screen: the printing check shown as lights with estimates, the print plate of
// this work, saving the model as STL, OBJ or GLB, and the way on to printing; the 3D stage
// stays drawn behind.
import { h, btn } from '../../dom';
import { icon } from '../../icons';
import type { Screen } from '../../router';
import { editPlate, flipHoles, resetPlate, saveAs, toPrint } from './actions';
import { FORMATS, NAME_FIELD_MAX, PLATE_KEYS, type PlateKey } from './logic';
import { P } from './parts';
import { render, stopPlanning } from './render';
import { ex, type ExportState } from './state';
import './export.css';

const FORMAT_LABEL = { stl: 'STL 저장', obj: 'OBJ', glb: 'GLB' } as const;

/**
 * Builds the page and hands the elements that change later to `P.parts`; render and the actions
 * work through that record, and render returns at once while it is null. The texts set here stay
 * fixed, apart from the plate buttons' labels.
 */
function build(root: HTMLElement): void {
  // `maxlength` limits only what is typed, not a value set from code, so `defaultFileName` cuts
  // its text to the same `NAME_FIELD_MAX` itself.
  const name = h('input', { id: 'ex-name', class: 'field', type: 'text', maxlength: NAME_FIELD_MAX, autocomplete: 'off', spellcheck: 'false' });
  // Stays in the frame for good: the preview hides it while a picture shows and unhides it before
  // asking for a new one.
  const ph = h('div', { class: 'ex-ph' }, icon('s-box'), h('span', { text: '미리보기' }));
  const frame = h('div', { class: 'ex-frame' }, ph);
  const lights = h('div', { id: 'ex-lights', 'aria-live': 'polite' });
  const stats = h('div', { id: 'ex-stats' });
  // Starts empty behind a cast; the loop must fill w, d and h before the record goes into
  // `P.parts`. `showPlate` later puts the length after the label, so a width of 200 reads "가로
  // 200".
  const plate = {} as Record<PlateKey, HTMLButtonElement>;
  for (const { k, label } of PLATE_KEYS) plate[k] = btn({ id: `ex-pl${k}`, class: 'b2', onclick: () => void editPlate(k) }, null, label);
  const reset = btn({ id: 'ex-plreset', class: 'b2', hidden: true, onclick: () => void resetPlate() }, null, '프린터 설정값으로');
  // A flip changes only `ex.exHoles` and this attribute. No new check or plan starts; the next
  // save or render reads the new value.
  const holes = btn({ id: 'ex-holes', class: 'b2 ex-sw', role: 'switch', 'aria-checked': String(ex.exHoles), onclick: flipHoles }, null, '그룹 안 한 구멍도 파내기');
  holes.prepend(h('span', { class: 'ex-knob', 'aria-hidden': 'true' }));
  P.parts = { name, frame, ph, lights, stats, plate, reset, holes };

  const formats = h('div', { class: 'ex-fmts' }, ...FORMATS.map((f) =>
    btn({ id: `ex-${f}`, class: f === 'stl' ? 'b1' : 'b2', 'data-fmt': f, onclick: () => void saveAs(f) }, f === 'stl' ? 'save' : null, FORMAT_LABEL[f])));
  root.append(
    h('div', { class: 'pg-top ex-top' },
      btn({ class: 'pg-back', 'data-back': '', 'aria-label': '뒤로' }, 'back'),
      h('div', { class: 'ex-head' }, h('h1', { text: exportScreen.title }), h('p', { class: 'hint', text: '3D 프린터로 뽑기 전에 확인해요' }))),
    h('div', { class: 'ex-body' },
      h('div', { class: 'ex-left' },
        frame,
        h('label', { class: 'ex-namerow', for: 'ex-name' }, h('span', { text: '파일 이름' }), name),
        formats),
      h('div', { class: 'ex-right' },
        lights, stats,
        h('section', { class: 'ex-plate', 'aria-labelledby': 'ex-plate-h' },
          h('h2', { id: 'ex-plate-h', text: '프린터 판 크기 (mm)' }),
          h('div', { class: 'ex-plbtns' }, plate.w, plate.d, plate.h, reset)),
        holes,
        h('div', { class: 'ex-printbox' },
          btn({ id: 'ex-print', class: 'b1', onclick: toPrint }, 'printer', '3D 프린터로 출력해 보기'),
          h('p', { class: 'hint', text: '출력 시간과 재료를 계산하고, 프린터가 만드는 모습을 미리 보고, G코드로 저장해요.' })))));
}

export const exportScreen: Screen<ExportState> = {
  name: 'export',
  title: '내보내기와 프린팅 검사',
  stage: 'behind',
  push: true,
  state: ex,
  build,
  // Called without an argument, render refills the name field, so a name typed on an earlier visit
  // is replaced. Plate edits pass false to keep it.
  enter: () => render(),
  leave: () => stopPlanning(),
};
