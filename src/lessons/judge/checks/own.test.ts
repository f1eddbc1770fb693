/*
 * Tests level 10, where a free work is judged by its shape count, a real cut, the print reading
 * and the export flag. The print result and the mesh volumes are faked through the context, so the
 * warnings and a failing print check can be set at will. The cat is the passing scene for both
 * modes, and labels are compared as well as flags because the check writes counts, height and
 * warning texts into them.
 */
import { describe, expect, it } from 'vitest';
import type { PrintReading } from '../ctx';
import { ctx, doc, group, hole, printOk, prim, TOL } from '../testkit';
import { level10e, level10m } from './own';

const thin = { code: 'thin', level: 'warn', msg: '벽이 너무 얇은 곳이 있어요' };
const floating = { code: 'floating', level: 'warn', msg: '떠 있는 부분이 있어요' };
const pieces = { code: 'pieces', level: 'warn', msg: '조각이 여러 개예요' };

/** The cat: base, hollow body, two ears; in mode m two feet and the body grouped with its hole. */
function cat(mode: 'e' | 'm') {
  // The hole runs from z = 6 to 56, past the body's top at 50, so the body is open above and keeps
  // a floor.
  const body = prim('cyl', [40, 40, 50]), inner = hole('cyl', [28, 28, 50], [0, 0, 6]);
  // The ears start at 49, sunk 1 mm into the body, and end at 63, the height given to the fake
  // print reading.
  const ears = [-11, 11].map((x) => prim('p_ear_cat', [10, 5, 14], [x, 15, 49]));
  const base = prim('box', [48, 48, 4]);
  // The hole stays loose in mode e, so the cut has to be proved by the final volumes rather than
  // by a group. Base, body and two ears make 4 solids.
  if (mode === 'e') return doc([base, body, inner, ...ears]);
  // The two feet bring the solids to the 6 needed in mode m.
  return doc([base, group(body, inner), ...ears, ...[-20, 20].map((x) => prim('sphere', [8, 8, 8], [x, -20, 0]))]);
}

/**
 * Passing an Error makes the print check throw, and undefined makes it return no reading. The
 * default volumes differ by 10000 mm³, far above the limit of 1.
 */
const run = async (mode: 'e' | 'm', print: PrintReading | undefined | Error, exported = true, d = cat(mode), vols = { withHoles: 50000, withoutLoose: 60000 }) => {
  const c = ctx({
    print: async () => { if (print instanceof Error) throw print; return print; },
    finalVols: async () => vols,
  });
  return (await (mode === 'e' ? level10e : level10m)(d, { exported }, c, TOL[mode])).map((i) => [i.label, i.ok]);
};

describe('level 10', () => {
  it('passes the reference cat in both modes, with the counts written into the labels', async () => {
    expect(await run('e', printOk(63))).toEqual([
      ['도형을 4개 이상 썼어요 (지금 4개)', true],
      ['구멍을 1개 이상 만들어 실제로 파냈어요', true],
      ['3D 프린팅 검사를 통과했어요', true],
      ['STL 파일로 저장했어요 (내보내기 화면)', true],
    ]);
    // The height 62.6 appears as 63 because the label is rounded; the limit of 40 is tested on the
    // unrounded value.
    expect(await run('m', printOk(62.6))).toEqual([
      ['도형을 6개 이상 썼어요 (지금 6개)', true],
      ['구멍을 1개 이상 만들어 실제로 파냈어요', true],
      ['그룹으로 합친 부분이 있어요', true],
      ['높이가 40mm 이상이에요 (지금 63mm)', true],
      ['3D 프린팅 검사를 통과했어요', true],
      ['STL 파일로 저장했어요 (내보내기 화면)', true],
    ]);
  });

  // The last column lists the labels of failed items in order. Bad warnings add failed items of
  // their own right after the print item, at most two. With no reading the height counts as 0, so
  // mode m fails that item too.
  it.each([
    ['e a thin wall still passes', 'e', printOk(63, [thin]), []],
    ['m a thin wall fails and is listed', 'm', printOk(63, [thin]), ['3D 프린팅 검사를 통과했어요', thin.msg]],
    ['m only the first two bad warnings are listed', 'm', printOk(63, [floating, thin, pieces]), ['3D 프린팅 검사를 통과했어요', floating.msg, thin.msg]],
    ['e an error-level warning of any code fails', 'e', printOk(63, [{ code: 'skipped', level: 'err', msg: '빠진 도형이 있어요' }]), ['3D 프린팅 검사를 통과했어요', '빠진 도형이 있어요']],
    ['e a print check that throws', 'e', new Error('x'), ['3D 프린팅 검사를 통과했어요', '검사를 못 했어요']],
    ['m no print result: no height either', 'm', undefined, ['높이가 40mm 이상이에요 (지금 0mm)', '3D 프린팅 검사를 통과했어요', '검사를 못 했어요']],
  ] as const)('%s', async (_n, mode, print, failed) => {
    const items = await run(mode, print);
    expect(items.filter(([, ok]) => !ok).map(([l]) => l)).toEqual(failed);
  });

  // The second case removes 0.5 mm³, which is not more than 1 and so is no cut.
  it.each([
    ['loose holes that take out volume', { withHoles: 50000, withoutLoose: 60000 }, true],
    ['loose holes that miss the solids', { withHoles: 50000, withoutLoose: 50000.5 }, false],
  ])('mode e cut by the final meshes: %s', async (_n, vols, want) => {
    const items = await run('e', printOk(63), true, cat('e'), vols);
    expect(items[1]).toEqual(['구멍을 1개 이상 만들어 실제로 파냈어요', want]);
  });

  // Three shapes miss the minimum of 4. Without holes the cut fails before the volumes are asked
  // for, although the defaults would show a difference.
  it('fails the count, the cut and the export on three plain shapes', async () => {
    const d = doc([prim('box', [20, 20, 20]), prim('box', [20, 20, 20], [30, 0, 0]), prim('cyl', [10, 10, 10], [-30, 0, 0])]);
    expect((await run('e', printOk(20), false, d)).map(([, ok]) => ok)).toEqual([false, false, true, false]);
  });
});
