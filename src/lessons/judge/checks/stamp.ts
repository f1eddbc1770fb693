/** Checks of level 9: a name stamp, its plate, handle and letters grouped together. */
import type { Box } from '../../../core/types';
import { stamps, type Stamp } from '../composite';
import { item, near, paramsOf, type Check, type JudgeCtx } from '../ctx';
import { groupInfos, visible } from '../leaves';
import { insideXY, textLength } from '../measures';

/**
 * Reads the text through `paramsOf`, so values supplied by the context win over stored ones. Both
 * limits, 1 and 4, are included, and one fitting text in the stamp is enough.
 */
const shortText = (s: Stamp, ctx: JudgeCtx): boolean =>
  s.texts.some((t) => { const n = textLength(paramsOf(t.o, ctx).text); return n >= 1 && n <= 4; });
/**
 * The plate here is the stamp's own: the bottom of `b` is compared with its top, not with z = 0.
 */
const onPlate = (b: Box, plate: Box, p: number): boolean => near(b.min[2], plate.max[2], p);
/** The text's box lies over the plate in X and Y, each side sticking out by at most p. */
const textsInside = (s: Stamp, p: number): boolean => s.texts.some((t) => onPlate(t.box, s.plate.box, p) &&
  [0, 1].every((i) => t.box.min[i] >= s.plate.box.min[i] - p && t.box.max[i] <= s.plate.box.max[i] + p));

export const level9e: Check = (doc, _s, ctx, { p }) => {
  const ss = stamps(groupInfos(doc, ctx));
  const grouped = visible(doc).some((o) => o.kind === 'group');
  // Only the centre must lie over the plate, so in this mode letters may stick out at the sides.
  const standsOn = (s: Stamp) => (b: Box): boolean => onPlate(b, s.plate.box, p) && insideXY(b.c, s.plate.box);
  // `rest` contains the plate itself, so a length of 2 means one more solid that is not text. The
  // handle item skips the plate for the same reason.
  return [
    item('판·손잡이·글자를 하나로 합쳤어요(그룹)', grouped && ss.length > 0),
    item('판과 손잡이와 글자가 모두 들어 있어요', ss.some((s) => s.rest.length >= 2)),
    item('글자가 1~4자예요', ss.some((s) => shortText(s, ctx))),
    item('글자가 판 위에 올라가 있어요', ss.some((s) => s.texts.some((t) => standsOn(s)(t.box)))),
    item('손잡이가 판 위에 서 있어요', ss.some((s) => s.rest.some((l) => l !== s.plate && standsOn(s)(l.box)))),
  ];
};

export const level9m: Check = (doc, _s, ctx, { p }) => {
  const ss = stamps(groupInfos(doc, ctx));
  const grouped = visible(doc).some((o) => o.kind === 'group');
  // Stricter than mode e, as the text's whole box counts. The result serves two items, which
  // therefore pass or fail together.
  const inside = ss.some((s) => textsInside(s, p));
  // A negative determinant means an odd number of flips; mirroring twice cancels out and fails the
  // item.
  return [
    item('판과 글자를 하나로 합쳤어요(그룹)', grouped && ss.some((s) => s.rest.length >= 1)),
    item('글자가 판 위에 올라가 있어요', inside),
    item('글자가 1~4자예요', ss.some((s) => shortText(s, ctx))),
    item('글자를 거울 반전(뒤집기)했어요', ss.some((s) => s.texts.some((t) => t.det < 0))),
    item('글자가 2mm 높이로 도드라져 있어요', ss.some((s) => s.texts.some((t) => near(t.box.size[2], 2, p)))),
    item('글자 전체가 판 안쪽에 있어요', inside),
  ];
};
