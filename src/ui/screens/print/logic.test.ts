/*
 * Checks the functions that turn slicing results, simulation state and printer settings into the
 * texts and numbers of the print screen. Slice results are built from one shared fixture, with the
 * fields that matter to a case laid over it. Most checks compare complete texts, so a change of
 * wording or rounding shows up here. The tip keeper carries state from call to call, which makes
 * the order of the calls in its test part of the test.
 */
import { describe, expect, it } from 'vitest';
import type { SliceResult } from '../../../print/slicer/result';
import { PRINTER_DEF, PRINTER_FIELDS } from '../../../print/profile';
import {
  changeChoices, changeRows, clockTexts, cmpNote, cmpRows, failureOf, layerBottom, figures, layerOf, layerValue, legendOf, lightsOf, subtitle, tipFor, tipKeeper, TIPS, trackValue,
} from './logic';
import { cleanCode, codeDefault, fieldValue, presetOn, printerLine, printerRows, RETRACT } from './printerLogic';

/**
 * A partial result forced into the type: it holds just the fields these tests need. The times
 * agree with each other, 1260 s of motion plus 240 s of heating being 1500 s.
 */
const base = {
  ok: true, layers: 50, layerH: 0.2, time: 1500, motion: 1260, heat: 240, filMm: 1234.5, grams: 3.68, size: [40.04, 40, 10.25],
  warn: { overhang: false, overhangLayers: 0, dropped: false, supportLayers: 0 }, lenBy: [10, 5, 5, 3, 2, 0, 1], primeFil: 0,
} as unknown as SliceResult;
/**
 * `warn` is merged on its own, because spreading `o` alone would replace the whole object and drop
 * the flags a case does not name.
 */
const R = (o: Partial<SliceResult> = {}): SliceResult => ({ ...base, ...o, warn: { ...base.warn, ...(o.warn ?? {}) } });

describe('print screen results', () => {
  it.each([
    ['empty', { empty: true }, '아직 만든 작품이 없어요', '도형을 놓은 뒤 다시 들어와 주세요'],
    ['too big', { tooBig: true, size: [250.04, 30, 12.36] }, '작품이 프린터 판보다 커요', '판 220×220×250mm, 지금 작품 250×30×12.4mm. 크기를 줄여 주세요'],
    ['an error', null, '경로를 만들지 못했어요', '도형을 조금 고친 뒤 다시 해 보세요'],
  ] as const)('%s fails with its message', (_n, ans, title, message) => {
    // A null answer counts as an error. Sizes are cut to one decimal without a trailing zero:
    // 250.04 becomes 250 and 12.36 becomes 12.4.
    expect(failureOf(ans as never, { w: 220, d: 220, h: 250 })).toEqual({ title, message });
  });

  it('a result is no failure; its subtitle and figures read as the screen shows them', () => {
    expect(failureOf(base, { w: 1, d: 1, h: 1 })).toBeNull();
    // A name of blanks counts as no name, and without a result no size is appended.
    expect([subtitle('  '), subtitle('컵', base)]).toEqual(['내 작품', '컵 · 40×40×10.3mm']);
    // 1500 s reads as 25 minutes, 240 s of heating as 4 minutes and 1234.5 mm of filament as 1.23
    // m.
    expect(figures(base)).toEqual({ time: '25분', heat: '예열 4분 포함', fil: '1.23 m', grams: '3.7 g', layers: '50층', h: '0.2mm씩' });
    // Heating of 20 s gets the other wording, which says the heating time is left out.
    expect(figures(R({ heat: 20 })).heat).toBe('예열 시간 제외');
  });

  it.each([
    ['nothing to say', {}, false, false, []],
    ['dropped, overhang without support, brim skipped, simplified', { warn: { dropped: true, overhang: true, brimSkipped: true } }, false, true,
      ['warn dropped 판 바닥에 붙여서 출력해요', 'warn overhang 공중에 뜨는 부분이 있어요', 'warn full 브림을 그릴 자리가 없어서 뺐어요', 'ok simplified 화면에서는 선을 줄여서 보여 줘요']],
    ['support on with no support layer, skirt skipped', { warn: { overhang: true, skirtSkipped: true } }, true, false,
      ['ok nosupport 서포트가 필요 없어요', 'warn full 스커트을 그릴 자리가 없어서 뺐어요']],
    ['support on and used', { warn: { overhang: true, supportLayers: 4 } }, true, false, []],
  ] as const)('lights: %s', (_n, o, support, simplified, want) => {
    // The `full` light is compared by its line, since that is where the brim or the skirt is
    // named; the others are compared by title.
    const got = lightsOf(R(o as Partial<SliceResult>), support, simplified).map((l) => `${l.kind} ${l.key} ${l.key === 'full' ? l.line : l.title}`);
    // The order of the lights counts too. With support switched on, an overhang gives a light only
    // when no support layer came out of it.
    expect(got).toEqual(want);
  });

  it('the comparison fills row by row, and the note turns to the ratio once normal and fine are known', () => {
    // The layer ratio is 83 / 50, about 1.7. The time ratio is 2040 / 1200 = 1.7 from motion
    // alone; the full times would give 1.6, so heating must stay out of it.
    const normal = { layers: 50, time: 1500, motion: 1200 }, fine = { layers: 83, time: 2400, motion: 2040 };
    expect(cmpRows('normal', normal, {}).map((r) => [r.name, r.h, r.layers, r.time, r.cur])).toEqual([
      ['빠르게', '0.28mm', '…', '계산 중', false], ['보통', '0.2mm', '50층', '25분', true], ['곱게', '0.12mm', '…', '계산 중', false]]);
    // Knowing the fast result is not enough: the ratio needs both normal and fine.
    expect(cmpNote('normal', normal, { fast: normal })).toBe('층이 얇을수록 표면은 매끈하지만 층 수가 늘어서 오래 걸려요.');
    const ratio = '층 높이를 0.2mm에서 0.12mm로 줄이면 층 수가 1.7배, 움직이는 시간이 1.7배가 돼요.';
    expect(cmpNote('normal', normal, { fine })).toBe(ratio);
    // The result on show comes as the second argument and the others in the record, so the same
    // sentence must come out whichever of the two is on show.
    expect(cmpNote('fine', fine, { normal })).toBe(ratio);
    // The normal motion is the divisor, so with zero there the ratio sentence must not appear.
    expect(cmpNote('fine', fine, { normal: { ...normal, motion: 0 } })).not.toBe(ratio);
  });

  it('the legend lists only the line types present, the skirt for a prime line, travel when shown', () => {
    const names = (r: SliceResult, t: boolean) => legendOf(r, t).map((c) => c.name);
    expect(names(base, false)).toEqual(['바깥 벽', '안쪽 벽', '속 채움', '윗면·바닥', '스커트·브림']);
    // Entry 6 of `lenBy` is zero here, so the skirt is listed on account of `primeFil` alone.
    // Entry 0 is travel, listed because the second argument asks for it.
    expect(names(R({ lenBy: [1, 5, 0, 0, 0, 2, 0], primeFil: 0.4 }), true)).toEqual(['바깥 벽', '서포트', '스커트·브림', '이동']);
    expect(names(R({ lenBy: [1, 5, 0, 0, 0, 0, 0] }), false)).toEqual(['바깥 벽']);
    expect(legendOf(null, true)).toEqual([]);
  });
});

describe('print screen simulation displays', () => {
  it.each([
    ['short, playing', 125.9, 600, 240, false, '6분 5초', '14분 0초'],
    ['short, at the end', 10, 599.6, 240, true, '13분 59초', '14분 0초'],
    ['long, under an hour elapsed', 100, 5000, 240, false, '5분', '1시간 27분'],
    ['long, past an hour', 4000, 5000, 240, false, '1시간 10분', '1시간 27분'],
  ] as const)('clock: %s', (_n, t, total, heat, done, el, tot) => {
    // Heating is added to both times: 125.9 + 240 = 365.9 s, shown as 6 minutes 5 seconds. At the
    // end the elapsed time follows the total and ignores `t`, but is rounded down, so 839.6 s
    // reads 13:59 beside a total of 14:00. Once the total reaches an hour, seconds are dropped
    // from both.
    expect(clockTexts(t, total, heat, done)).toEqual({ elapsed: el, total: tot });
  });

  // The default layer 5 keeps a case clear of the first-layer tips; cases about those pass 0 or 1.
  const S = (phase: string, curType: number, layer = 5) => ({ phase, curType, layer });
  it.each([
    [S('done', 1), {}, TIPS.done], [S('prime', 6), {}, TIPS.prime], [S('end', 0), {}, TIPS.end],
    [S('print', 6, 1), { brim: true }, TIPS.brim], [S('print', 6, 1), {}, TIPS.skirt], [S('print', 5, 1), {}, TIPS.support],
    [S('print', 3, 1), {}, TIPS.first], [S('print', 0, 0), {}, TIPS.first],
    [S('print', 3), { infill: 100 }, TIPS.full], [S('print', 3), {}, TIPS.fill], [S('print', 4), {}, TIPS.skin],
    [S('print', 1), {}, TIPS.wall], [S('print', 2), {}, TIPS.wall], [S('print', 0), {}, null], [S('print', 7), {}, null],
  ])('tip for %o with %o', (s, o, want) => {
    // On the first layer, support, brim and skirt keep their own tips, while infill gets the
    // first-layer tip. Higher up, type 0 gives null, meaning there is no new tip to show.
    expect(tipFor(s, { brim: false, infill: 20, ...o })).toBe(want);
  });

  it('a new tip waits 2.6 s unless forced or the phase changed; travel keeps the shown one', () => {
    const k = tipKeeper();
    expect(k.next(TIPS.first, 'print', 0)).toBe(TIPS.first);
    expect(k.next(TIPS.wall, 'print', 1000)).toBe(TIPS.first);
    // The null neither clears the tip nor restarts its wait: the call at 2700 ms is still measured
    // from the first tip at 0 and so may change it.
    expect(k.next(null, 'print', 5000)).toBe(TIPS.first);
    expect(k.next(TIPS.wall, 'print', 2700)).toBe(TIPS.wall);
    // Just 100 ms after the last change, the forced flag lets the new tip through; in the next
    // call the change of phase does the same.
    expect(k.next(TIPS.fill, 'print', 2800, true)).toBe(TIPS.fill);
    expect(k.next(TIPS.end, 'end', 2900)).toBe(TIPS.end);
    k.reset();
    expect(k.shown).toBeNull();
  });

  it.each([
    [0, 10, 1], [1, 10, 10], [0.5, 10, 6], [0.5, 1, 1], [-3, 10, 1], [Number.NaN, 10, 1],
  ])('layer slider value %d of %d layers seeks layer %d', (v, n, want) => {
    // The slider spans the steps between layers: 0.5 of 10 layers is 1 + 0.5 × 9 = 5.5, rounded to
    // 6. Values below the range and NaN give layer 1.
    expect(layerOf(v, n)).toBe(want);
  });

  it('the layer slider sits at (layer − 1) / (layers − 1); the track keeps 15 px free at both ends', () => {
    // A single layer would make the formula 0 / 0, so its value is set to 1; layer 0 is held at
    // the lower end.
    expect([layerValue(1, 10), layerValue(10, 10), layerValue(0, 10), layerValue(1, 1)]).toEqual([0, 1, 0, 1]);
    // At x 115 on a 230 px track the value is (115 - 15) / (230 - 30) = 0.5. A 20 px track is
    // narrower than its two margins and gives 0 instead of a negative span.
    expect([trackValue(15, 230), trackValue(115, 230), trackValue(0, 230), trackValue(300, 230), trackValue(10, 20)]).toEqual([0, 0.5, 0, 1, 0]);
  });
});

describe('the printer dialog', () => {
  it('shows every field with its value and unit, marks the changed ones, and the toggles and codes after them', () => {
    const rows = printerRows({ ...PRINTER_DEF, nozzle: 0.6, engName: true, fan: false }, 'pelu3d_keyring_normal.gcode');
    const by = Object.fromEntries(rows.map((r) => [r.key, r]));
    // The seven extra rows are the origin, the fan, the file name switch and four rows for G-code
    // and the colour change.
    expect(rows).toHaveLength(Object.keys(PRINTER_FIELDS).length + 7);
    expect([by.bedW.value, by.nozzle.value, by.nozzle.changed, by.bedW.changed]).toEqual(['220 mm', '0.6 mm', true, false]);
    expect(rows.slice(-7).map((r) => [r.label, r.value])).toEqual([
      ['좌표 원점', '판 왼쪽 앞'], ['냉각 팬', '끄기'], ['G코드 파일 이름 영문으로', '켜짐 (예: pelu3d_keyring_normal.gcode)'],
      ['시작 G코드', '10줄 · 눌러서 고치기'], ['끝 G코드', '5줄 · 눌러서 고치기'],
      ['색 바꾸기 명령', 'M600 (프린터가 알아서 멈춰요)'], ['색 바꾸기 G코드', '7줄 · 눌러서 고치기']]);
    // The origin keeps its default and must stay unmarked, so the mark follows the value and not
    // the kind of row.
    expect(by.engName.changed && by.fan.changed && !by.originCenter.changed).toBe(true);
  });

  it('a preset is pressed when both its values match; the footer tells a changed profile', () => {
    expect(RETRACT.map((p) => presetOn({ ...PRINTER_DEF, retLen: 1, retSpeed: 35 }, p))).toEqual([false, true]);
    // With the length changed and the speed left at its default, neither preset may look pressed.
    expect(RETRACT.map((p) => presetOn({ ...PRINTER_DEF, retLen: 1 }, p))).toEqual([false, false]);
    // The plate size comes from the second argument, not from the profile's own 220 mm, and the
    // closing note from the flag: the profile passed here is the unchanged default.
    expect(printerLine(PRINTER_DEF, { w: 200, d: 210, h: 250 }, true)).toBe('프린터: 일반 FDM 프린터 · 판 200×210×250mm · 노즐 0.4mm · PLA 1.75mm (강사가 바꾼 값 있음)');
  });

  it.each([
    ['bedW', 300, 300], ['bedW', 30, null], ['nozzle', 1.3, null], ['tBed', 0, 0], ['name', 5, null], ['fan', 1, null], ['walls', Number.NaN, null],
  ] as const)('field %s takes %d as %o', (k, v, want) => {
    // Null means refused, whether out of range, not a number, or a field that takes no number.
    // Zero is a valid bed temperature, so callers have to compare with null and not test for
    // truth.
    expect(fieldValue(k, v)).toBe(want);
  });

  it.each([
    ['carriage returns, separators, control characters and trailing blanks go', 'G28  \r\nM104 S{tNozzle}\u2028G1 X0\u0007 \t\n\n', 'G28\nM104 S{tNozzle}\nG1 X0'],
    ['blank gives the default', ' \n\t\r\n', codeDefault('startGcode')],
  ])('code: %s', (_n, text, want) => {
    // The line separator U+2028 turns into a line break while the bell character just vanishes.
    // Placeholders in braces pass through untouched.
    expect(cleanCode('startGcode', text)).toEqual({ ok: true, text: want });
  });

  it.each([
    ['a layer marker', 'G28\n;LAYER:0\nG1 X5'],
    ['the end marker', 'M84\n;End of Gcode\nM104 S300'],
    ['a type marker hidden by a separator', 'G28\u2028 ;TYPE:FILL'],
    ['too many lines', Array.from({ length: 201 }, () => 'M105').join('\n')],
  ])('code refuses %s, with a message', (_n, text) => {
    // The type marker sits behind a U+2028, so separators have to become line breaks before the
    // markers are looked for.
    const c = cleanCode('endGcode', text);
    expect(c.ok).toBe(false);
    // Only the presence of Korean text is checked, leaving the wording of each message free to
    // change.
    expect(c.ok ? '' : c.message).toMatch(/[가-힣]/);
  });
});

describe('filament changes on the panel', () => {
  // Layers in the result count from 0 and name the layer that starts at `z`: fifteen layers of 0.2
  // mm end at 3 mm, so layer 15 is the sixteenth, shown as 16.
  const res = { ...base, firstH: 0.2, tops: [{ z: 3, layer: 15 }, { z: 6, layer: 30 }], changes: [{ layer: 15, z: 3, color: '#ef5350', move: 900 }] } as SliceResult;

  it('lists each change by the layer it starts in the result, and one without a layer as not applied', () => {
    expect(changeRows([{ z: 3, color: '#ef5350' }, { z: 40, color: '#4a7cf0' }], res)).toEqual([
      { z: 3, color: '#ef5350', label: '16층부터', small: '3mm 위', applied: true },
      { z: 40, color: '#4a7cf0', label: '이 높이에는 층이 없어요', small: '40mm 위', applied: false },
    ]);
    // Before there is a result no layer is known, so the height itself becomes the label.
    expect(changeRows([{ z: 3, color: '#ef5350' }], null)[0]).toMatchObject({ label: '3mm 위', applied: false });
  });

  it('offers the tops that have no change yet', () => {
    // The top at 3 mm already has its change, which leaves the one at 6 mm; its layer 30 is shown
    // as 31.
    expect(changeChoices(res, [{ z: 3, color: '#ef5350' }])).toEqual([{ z: 6, layer: 30, label: '31층부터 (6mm 높이의 윗면 위)' }]);
    expect(changeChoices(null, [])).toEqual([]);
  });

  // The second argument is the height of the first layer, which may differ from the rest: layer 2
  // over a 0.3 mm first layer begins at 0.3, and layer 1 begins on the plate at 0.
  it('a layer number asks for the height its bottom is at', () => {
    // Layer 16 (1-based) of 0.2 mm layers over a 0.2 mm first layer begins at 3 mm.
    expect([layerBottom(16, 0.2, 0.2), layerBottom(2, 0.3, 0.2), layerBottom(1, 0.2, 0.2)]).toEqual([3, 0.3, 0]);
  });

  it('the tip while stopped at a change tells the pupil to swap the filament', () => {
    // `change` is an index, so 0 already means stopped at the first change and -1 means none; a
    // plain truth test would get both wrong.
    expect(tipFor({ phase: 'print', layer: 16, curType: 0, change: 0 }, { brim: false, infill: 20 })).toBe(TIPS.change);
    expect(tipFor({ phase: 'print', layer: 16, curType: 1, change: -1 }, { brim: false, infill: 20 })).toBe(TIPS.wall);
  });
});
