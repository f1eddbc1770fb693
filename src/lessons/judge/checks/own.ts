/** Checks of level 10: an own work with enough shapes and a real hole that passes the print check. */
import type { DocRec } from '../../../doc/types';
import type { CheckItem } from '../../types';
import { item, type JudgeCtx, type PrintReading, type Tol } from '../ctx';
import { cutTest, groupInfos, holeLeaves, leaves, solidLeaves, visible } from '../leaves';

/** Warning codes that fail the level in both modes; `thin` fails it in mode m only. */
const BAD = ['not_on_bed', 'below_bed', 'pieces', 'floating', 'empty', 'too_big'];

/** A group's holes cut it, or the loose holes take more than 1 mm³ out of the final mesh. */
async function hasCut(doc: DocRec, ctx: JudgeCtx, holes: number, solids: number): Promise<boolean> {
  if (groupInfos(doc, ctx).some((g) => g.H.length > 0 && g.S.length > 0 && cutTest(g, ctx))) return true;
  if (!holes || !solids || !ctx.finalVols) return false;
  try {
    const v = await ctx.finalVols();
    return v.withoutLoose - v.withHoles > 1;
  } catch {
    return false;
  }
}

async function printOf(ctx: JudgeCtx): Promise<PrintReading | undefined> {
  try {
    return await ctx.print?.();
  } catch {
    return undefined;
  }
}

/** The hint in the words of the mode's pupils. */
const say = (mode: 'e' | 'm', e: string, m: string): string => (mode === 'e' ? e : m);

function own(mode: 'e' | 'm') {
  return async (doc: DocRec, state: { exported: boolean }, ctx: JudgeCtx, _tol: Tol): Promise<CheckItem[]> => {
    const ls = leaves(visible(doc), ctx);
    const solids = solidLeaves(ls).length, holes = holeLeaves(ls).length;
    const need = mode === 'm' ? 6 : 4;
    const out = [
      item(`도형을 ${need}개 이상 썼어요 (지금 ${solids}개)`, solids >= need, say(mode, `도형을 ${need - solids}개 더 꺼내서 작품에 붙여요.`, `도형을 ${need - solids}개 더 써서 작품을 만드세요.`)),
      item('구멍을 1개 이상 만들어 실제로 파냈어요', await hasCut(doc, ctx, holes, solids),
        say(mode, '「구멍」을 켜고 도형을 작품에 겹치게 놓은 다음 함께 그룹으로 묶어요.', '구멍 도형을 작품에 겹치게 두고 함께 그룹으로 만드세요.')),
    ];
    const res = await printOf(ctx);
    const height = res?.size[2] ?? 0;
    if (mode === 'm') {
      out.push(item('그룹으로 합친 부분이 있어요', visible(doc).some((o) => o.kind === 'group'), '붙어 있는 부품들을 함께 선택해 그룹으로 만드세요.'));
      out.push(item(`높이가 40mm 이상이에요 (지금 ${Math.round(height)}mm)`, height >= 40, '도형을 더 쌓거나 키워서 작품 높이를 40 mm 넘게 하세요.'));
    }
    const bad = res
      ? res.warns.filter((w) => w.level === 'err' || BAD.includes(w.code) || (mode === 'm' && w.code === 'thin'))
      : [{ msg: '검사를 못 했어요' }];
    const fix = say(mode, '「내보내기」 화면의 검사 결과를 읽고, 알려 주는 곳을 고쳐요.', '「내보내기」 화면의 출력 검사 결과를 보고 표시된 곳을 고치세요.');
    out.push(item('3D 프린팅 검사를 통과했어요', !!res && res.ok && !bad.length, fix));
    for (const w of bad.slice(0, 2)) out.push(item(w.msg, false, fix));
    out.push(item('STL 파일로 저장했어요 (내보내기 화면)', state.exported,
      say(mode, '위쪽의 「내보내기」를 누르고 STL로 저장해요.', '「내보내기」에서 STL로 저장하세요.')));
    return out;
  };
}

export const level10e = own('e');
export const level10m = own('m');
