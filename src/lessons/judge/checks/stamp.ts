/**
 * Checks of level 9: a name stamp, its plate, handle and letters grouped together. Each visible
 * group is read as a stamp, and so are the loose shapes outside groups; the items speak of the
 * stamp and letters that meet the most of them.
 */
import type { Box } from '../../../core/types';
import { item, near, paramsOf, TOUCH, type Check, type JudgeCtx } from '../ctx';
import { partInfos, type Leaf, type PartInfo } from '../leaves';
import { best, footprint, insideXY, largestBy, textLength } from '../measures';

/** One model read as a stamp with one of its texts: the widest other solid is the plate. */
interface Reading { pi: PartInfo; text: Leaf | undefined; texts: Leaf[]; rest: Leaf[]; plate: Leaf }

function readings(pis: PartInfo[]): Reading[] {
  return pis.flatMap((pi) => {
    const texts = pi.S.filter((l) => l.type === 'text');
    const rest = pi.S.filter((l) => l.type !== 'text');
    const plate = largestBy(rest, (l) => footprint(l.box));
    if (!plate) return [];
    return (texts.length ? texts : [undefined]).map((text) => ({ pi, text, texts, rest, plate }));
  });
}

/**
 * The piece stands on the plate's top: it touches it (no gap) and stands out of it by at least
 * half its height (sunk in a little is fine; sunk flush, a stamp shows nothing).
 */
const standsOn = (b: Box, plate: Box): boolean =>
  b.min[2] <= plate.max[2] + TOUCH && b.max[2] - plate.max[2] >= b.size[2] / 2 - 1e-9;

const shortText = (r: Reading, ctx: JudgeCtx): boolean => {
  if (!r.text) return false;
  const n = textLength(paramsOf(r.text.o, ctx).text);
  return n >= 1 && n <= 4;
};
const onFloor = (p: number) => (r: Reading): boolean => near(Math.min(...r.pi.S.map((l) => l.box.min[2])), 0, p);

export const level9e: Check = (doc, _s, ctx, { p }) => {
  const b = best(readings(partInfos(doc, ctx)), [
    (r) => !!r.pi.g && !!r.text,
    (r) => !!r.pi.g && !!r.text && r.rest.length >= 2,
    (r) => shortText(r, ctx),
    (r) => !!r.text && standsOn(r.text.box, r.plate.box) && insideXY(r.text.box.c, r.plate.box),
    (r) => r.rest.some((l) => l !== r.plate && standsOn(l.box, r.plate.box) && insideXY(l.box.c, r.plate.box)),
    onFloor(p),
  ]);
  return [
    item('판·손잡이·글자를 하나로 합쳤어요(그룹)', b.ok[0], '판, 글자, 손잡이를 모두 선택하고 「그룹」을 눌러요.'),
    item('판과 손잡이와 글자가 모두 들어 있어요', b.ok[1], '판, 손잡이, 글자가 모두 한 그룹에 들어가게 다시 묶어요.'),
    item('글자가 1~4자예요', b.ok[2], '글자 탭에서 이름을 한 글자에서 네 글자까지 써요.'),
    item('글자가 판 위에 올라가 있어요', b.ok[3], '글자를 판 위로 옮기고, 판 윗면에 딱 닿게 해요. 판 속에 묻히면 도장에 안 찍혀요.'),
    item('손잡이가 판 위에 서 있어요', b.ok[4], '부품 탭의 손잡이를 판 위에 옮기고, 판 윗면에 딱 닿게 세워요.'),
    item('도장이 바닥에 놓여 있어요', b.ok[5], '도장이 떠 있어요. 「바닥에 놓기」로 바닥에 내려요.'),
  ];
};

export const level9m: Check = (doc, _s, ctx, { p }) => {
  // The text's box lies over the plate in X and Y, each side sticking out by at most p.
  const inside = (r: Reading): boolean => !!r.text &&
    [0, 1].every((i) => r.text!.box.min[i] >= r.plate.box.min[i] - p && r.text!.box.max[i] <= r.plate.box.max[i] + p);
  const b = best(readings(partInfos(doc, ctx)), [
    (r) => !!r.pi.g && !!r.text && r.rest.length >= 1,
    (r) => !!r.text && standsOn(r.text.box, r.plate.box) && insideXY(r.text.box.c, r.plate.box),
    (r) => shortText(r, ctx),
    (r) => !!r.text && r.text.det < 0,
    (r) => !!r.text && near(r.text.box.max[2] - r.plate.box.max[2], 2, p),
    inside,
    onFloor(p),
  ]);
  return [
    item('판과 글자를 하나로 합쳤어요(그룹)', b.ok[0], '판과 글자를 함께 선택해 그룹으로 만드세요.'),
    item('글자가 판 위에 올라가 있어요', b.ok[1], '작업판을 판의 윗면에 올리고 그 위에 글자를 놓으세요.'),
    item('글자가 1~4자예요', b.ok[2], '글자를 한 자에서 네 자까지로 줄이세요.'),
    item('글자를 거울 반전(뒤집기)했어요', b.ok[3], '글자를 선택하고 대칭 도구로 좌우를 뒤집으세요.'),
    item('글자가 2mm 높이로 도드라져 있어요', b.ok[4], '글자의 높이를 2 mm로 입력해서 판 윗면 위로 2 mm 나오게 하세요.'),
    item('글자 전체가 판 안쪽에 있어요', b.ok[5], '글자를 판 가운데로 옮기거나 작게 줄여서 판 밖으로 나가지 않게 하세요.'),
    item('도장이 바닥에 놓여 있어요', b.ok[6], '도장이 떠 있습니다. 「바닥에 놓기」로 바닥에 내리세요.'),
  ];
};
