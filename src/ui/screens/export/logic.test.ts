/*
 * Pins the export screen's text rules as plain input and output, with no page, engine or slicer
 * running. Check results go in as literal objects and come out as lights and tiles; failures, name
 * fields and dates go in the same way. The light cases spread one change over a shared good
 * result, so a differing light can come only from the changed field. Expected texts are written
 * out in full, so rewording one in the logic means changing it here too.
 */
import { describe, it, expect } from 'vitest';
import { defaultFileName, lights, MSG, noCheckText, PLANNING, saveName, sizeText, tiles, timeText, type CheckView } from './logic';

/**
 * The decimals are there to exercise rounding: 10.04 shows as 10, 5.06 as 5.1, 4.95 minutes as 5
 * and 0.2429 m as 0.24.
 */
const good: CheckView = { size: [20, 10.04, 5.06], fits: true, onBed: true, pieces: 1, floating: 0, thin: 0, warns: [], minutes: 4.95, grams: 0.724, meters: 0.2429 };
const kinds = (r: CheckView) => lights(r).map((l) => [l.key, l.kind, l.title]);

describe('the check lights', () => {
  it('shows four green lights and the size for a good model', () => {
    expect(lights(good).map((l) => [l.kind, l.title, l.line])).toEqual([
      ['ok', '판에 들어가요', '20 × 10 × 5.1 mm'],
      ['ok', '바닥에 닿아요', '프린터 판에 잘 붙어요'],
      ['ok', '한 덩어리예요', '떨어진 조각이 없어요'],
      ['ok', '벽 두께 좋아요', '1mm보다 얇은 곳이 거의 없어요'],
    ]);
  });

  // Zero pieces counts as one, because the logic falls back with `|| 1`; the empty work therefore
  // still gets the green one-piece light, and its error shows only in the fifth light.
  it('shows the empty work as the check gives it: on no plate, one piece, and an error notice', () => {
    const msg = '아직 만든 작품이 없어요. 도형을 놓아 보세요.';
    const ls = lights({ size: [0, 0, 0], fits: true, onBed: false, pieces: 0, floating: 0, thin: 0, warns: [{ level: 'err', msg }] });
    expect(ls.map((l) => [l.kind, l.title, l.line])).toEqual([
      ['ok', '판에 들어가요', '0 × 0 × 0 mm'],
      ['warn', '바닥에 안 닿아요', '「바닥에 놓기」로 내려 주세요'],
      ['ok', '한 덩어리예요', '떨어진 조각이 없어요'],
      ['ok', '벽 두께 좋아요', '1mm보다 얇은 곳이 거의 없어요'],
      ['err', '알림', msg],
    ]);
  });

  // A floating piece turns the pieces light from yellow to red. The thin share may be a bare
  // number or a record, and exactly 0.02 still passes.
  it.each([
    ['too big', { fits: false }, ['size', 'err', '판보다 커요']],
    ['pieces, one floating', { pieces: 3, floating: 1 }, ['pieces', 'err', '조각이 3개예요']],
    ['pieces, none floating', { pieces: 2, floating: 0 }, ['pieces', 'warn', '조각이 2개예요']],
    ['thin share as a number', { thin: 0.03 }, ['walls', 'warn', '얇은 벽이 있어요']],
    ['thin share as a record', { thin: { frac: 0.5 } }, ['walls', 'warn', '얇은 벽이 있어요']],
    ['thin share at the limit', { thin: { frac: 0.02 } }, ['walls', 'ok', '벽 두께 좋아요']],
  ] as [string, Partial<CheckView>, string[]][])('%s', (_, change, light) => {
    expect(kinds({ ...good, ...change })).toContainEqual(light);
  });

  it('gathers the first three messages into one notice, red only with an error among them', () => {
    // The entry without a message is dropped before the cut to three, so the line holds a, b and
    // c. The colour is taken from the whole list, so d turns the notice red though its text is cut
    // off.
    const warns = [{ level: 'warn', msg: 'a' }, { level: 'warn' }, { level: 'warn', msg: 'b' }, { level: 'warn', msg: 'c' }, { level: 'err', msg: 'd' }];
    expect(lights({ ...good, warns }).at(-1)).toEqual({ key: 'notice', kind: 'err', title: '알림', line: 'a / b / c' });
    expect(lights({ ...good, warns: warns.slice(0, 2) }).at(-1)).toMatchObject({ kind: 'warn', line: 'a' });
    // An error without a message adds no notice, leaving just the four fixed lights.
    expect(lights({ ...good, warns: [{ level: 'err' }] })).toHaveLength(4);
  });

  it('rounds each length to 0.1 mm', () => {
    // 0.05 × 10 is 0.5, which rounds up to 1 and gives 0.1; 99.96 becomes 1000 tenths and prints
    // as 100 with no decimals.
    expect(sizeText([120.04, 0.05, 99.96])).toBe('120 × 0.1 × 100');
  });
});

describe('the line shown when no check came', () => {
  const said = '입체 엔진이 멈춰서 다시 켜고 있어요. 잠시 뒤에 다시 해 보세요.';
  // The engine's words show only when `kind` is "stopped" and `say` is a non-empty string; the
  // other rows each miss one or both.
  it.each<[string, unknown, string]>([
    ['a stopped worker: the engine\'s own words', Object.assign(new Error('csg: the solid engine worker stopped (no answer in 4.2 s)'), { kind: 'stopped', say: said }), said],
    ['any other failure', new Error('kernel said no'), MSG.noCheck],
    ['a stopped worker without words', { kind: 'stopped' }, MSG.noCheck],
    ['no check operation at all', undefined, MSG.noCheck],
  ])('%s', (_, err, line) => expect(noCheckText(err)).toBe(line));
});

describe('the estimate tiles', () => {
  // Rounding comes before the split into hours: 59.6 becomes 60 and reads as one hour and 0
  // minutes, never as 60 minutes.
  it.each([
    [59.4, '59분'], [59.6, '1시간 0분'], [65, '1시간 5분'], [0, '0분'], [125.2, '2시간 5분'],
  ])('%f minutes read %s', (m, t) => expect(timeText(m)).toBe(t));

  it('writes grams and metres to 2 decimals without trailing zeros, a missing value as 0', () => {
    expect(tiles(good).map((t) => [t.value, t.caption])).toEqual([
      ['약 5분', '어림 시간'], ['0.72 g', '필라멘트(어림)'], ['0.24 m', '필라멘트 길이(어림)'],
    ]);
    expect(tiles({ grams: 1.5 }).map((t) => t.value)).toEqual(['약 0분', '1.5 g', '0 m']);
  });

  it('takes time and material from the slicer\'s plan where there is one, and waits for it', () => {
    // The plan counts in seconds and millimetres: 4260 s is 71 minutes, or 1 hour 11, and 4321 mm
    // is 4.32 m.
    const plan = { time: 4260, grams: 12.345, filMm: 4321 };
    expect(tiles(good, plan).map((t) => t.value)).toEqual(['약 1시간 11분', '12.35 g', '4.32 m']);
    // While a plan is pending only the time waits; grams and metres already show the check's
    // estimates.
    expect(tiles(good, null, true).map((t) => t.value)).toEqual([PLANNING, '0.72 g', '0.24 m']);
    expect(tiles(good, null).map((t) => t.value)).toEqual(['약 5분', '0.72 g', '0.24 m']);
  });
});

describe('file names', () => {
  it.each([
    ['a/b:c', 'stl', 'a_b_c.stl'],
    ['   ', 'stl', '내 작품.stl'],
    ['', 'obj', '내 작품.obj'],
    ['  로켓 <1>  ', 'glb', '로켓 _1_.glb'],
    ['x\\y*z?"|', 'stl', 'x_y_z___.stl'],
  ] as const)('the field %j saves as %s → %s', (field, fmt, name) => {
    expect(saveName(field, fmt)).toBe(name);
  });

  it('fills the field with the name and the local date, the default name when there is none', () => {
    // Months count from zero, so 2 is March. The time is local and close to midnight, where a date
    // read in UTC could fall on another day.
    const day = new Date(2025, 2, 14, 23, 59);
    expect(defaultFileName('로켓', day)).toBe('로켓_20250314');
    expect(defaultFileName('', day)).toBe('내 작품_20250314');
    expect(defaultFileName(undefined, day)).toBe('내 작품_20250314');
    // 50 letters, "_" and 8 digits make 59 characters; the cut to 40 removes the date as well.
    expect(defaultFileName('가'.repeat(50), day)).toHaveLength(40);
  });
});
