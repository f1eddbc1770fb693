/**
 * Checks of levels 5 and 6: holes cut into grouped solids, a cup or flower pot and a key-ring
 * tag. Every visible group is read as a model, and so are the loose shapes outside groups;
 * each model is read with each of its holes as "the" hole, and the items speak of the reading
 * that meets the most of them. So a hole not grouped yet is still seen where it stands, and
 * only the grouping item says what is missing.
 */
import type { Box } from '../../../core/types';
import { item, near, paramsOf, type Check, type JudgeCtx } from '../ctx';
import { cutTest, partInfos, type GroupInfo, type Leaf, type PartInfo } from '../leaves';
import { best, footprint, insideXY, largestBy } from '../measures';

/** Thinnest wall or floor a printer makes, in mm. */
export const MIN_WALL = 1;

/** One model read with one of its holes (none when it has no hole). */
interface Reading { pi: PartInfo; solid: Leaf; hole: Leaf | undefined; sTop: number; sBottom: number }

function readings(pis: PartInfo[]): Reading[] {
  return pis.filter((pi) => pi.S.length).flatMap((pi) => {
    const solid = largestBy(pi.S, (l) => footprint(l.box)) as Leaf;
    const sTop = Math.max(...pi.S.map((l) => l.box.max[2]));
    const sBottom = Math.min(...pi.S.map((l) => l.box.min[2]));
    const holes: (Leaf | undefined)[] = pi.H.length ? pi.H : [undefined];
    return holes.map((hole) => ({ pi, solid, hole, sTop, sBottom }));
  });
}

/** The box lies inside the other in X and Y with `gap` to spare on all four sides. */
const insideBy = (a: Box, b: Box, gap: number): boolean =>
  [0, 1].every((i) => a.min[i] >= b.min[i] + gap - 1e-9 && a.max[i] <= b.max[i] - gap + 1e-9);

const grouped = (r: Reading): boolean => !!r.pi.g;
const mixed = (r: Reading): boolean => !!r.pi.g && !!r.hole;
/** Open at the top, with a floor of printable thickness left under it. */
const openAbove = (r: Reading): boolean => !!r.hole && r.hole.box.max[2] >= r.sTop - 0.01 && r.hole.box.min[2] >= r.sBottom + MIN_WALL - 1e-9;
/** The hole lies in the solid and the group's solid lost a tenth or more to it. */
const cuts = (ctx: JudgeCtx) => (r: Reading): boolean =>
  !!r.hole && !!r.pi.g && insideXY(r.hole.box.c, r.solid.box) && cutTest(r.pi as GroupInfo, ctx);
const onFloor = (p: number) => (r: Reading): boolean => near(r.sBottom, 0, p);

export const level5e: Check = (doc, _s, ctx, { p }) => {
  const b = best(readings(partInfos(doc, ctx)), [
    grouped, mixed, openAbove, cuts(ctx),
    (r) => !!r.hole && insideBy(r.hole.box, r.solid.box, MIN_WALL),
    onFloor(p),
  ]);
  return [
    item('도형들을 하나로 합쳤어요(그룹)', b.ok[0], '「여러 개 선택」을 켜고 두 원기둥을 모두 누른 다음 「그룹」을 눌러요.'),
    item('채운 도형과 구멍이 함께 들어 있어요', b.ok[1], '안쪽 원기둥을 구멍으로 바꾸고, 몸통과 함께 그룹으로 묶어요.'),
    item('구멍이 위로 열려 있고 바닥은 남아 있어요', b.ok[2], '구멍 원기둥을 조금 들어 올려 바닥을 남기고, 위쪽은 컵 끝까지 닿게 해요.'),
    item('구멍이 실제로 파였어요', b.ok[3], '구멍 원기둥을 몸통 한가운데로 옮긴 다음 둘을 그룹으로 묶어요.'),
    item('컵 옆벽이 남아 있어요(1mm 이상)', b.ok[4], '구멍 원기둥을 몸통보다 가늘게 줄이고 가운데에 놓아서 벽이 남게 해요.'),
    item('컵이 바닥에 놓여 있어요', b.ok[5], '컵이 떠 있어요. 「바닥에 놓기」로 바닥에 내려요.'),
  ];
};

/** Walls of 2 mm on both sides, the cavity centred in the solid. */
const walls2 = (p: number) => (r: Reading): boolean => {
  if (!r.hole) return false;
  const s = r.solid.box, v = r.hole.box;
  return [0, 1].every((i) => near((s.size[i] - v.size[i]) / 2, 2, p) && near(v.c[i], s.c[i], p));
};

/** Another hole of 6 mm through the floor into the cavity, clear of the cavity's wall by 3 mm. */
const drain = (p: number) => (r: Reading): boolean => {
  if (!r.hole) return false;
  const v = r.hole.box;
  return r.pi.H.some((h) => h !== r.hole && near(h.box.size[0], 6, p) && near(h.box.size[1], 6, p) &&
    h.box.min[2] <= r.sBottom + 0.01 && h.box.max[2] > v.min[2] + 0.01 &&
    [0, 1].every((i) => Math.abs(h.box.c[i] - v.c[i]) < v.size[i] / 2 - 3));
};

export const level5m: Check = (doc, _s, ctx, { p }) => {
  const b = best(readings(partInfos(doc, ctx)), [grouped, mixed, openAbove, cuts(ctx), walls2(p), drain(p), onFloor(p)]);
  return [
    item('도형들을 하나로 합쳤어요(그룹)', b.ok[0], '바깥 원기둥과 구멍들을 모두 선택해 그룹으로 만드세요.'),
    item('채운 도형과 구멍이 함께 들어 있어요', b.ok[1], '안쪽 원기둥을 구멍으로 바꾸고 바깥 원기둥과 함께 그룹으로 만드세요.'),
    item('속 구멍이 위로 열려 있고 바닥은 남아 있어요', b.ok[2], '안쪽 구멍을 위로 올려 1 mm 넘는 바닥을 남기고, 윗면은 화분 끝까지 닿게 하세요.'),
    item('구멍이 실제로 파였어요', b.ok[3], '구멍 원기둥을 화분 안쪽에 두고 그룹으로 만드세요.'),
    item('화분 벽 두께가 2mm 예요', b.ok[4], '안쪽 구멍의 지름을 바깥보다 4 mm 작게 하고, 정렬 도구로 중심을 맞추세요.'),
    item('바닥에 지름 6mm 물구멍이 뚫려 있어요', b.ok[5], '지름 6 mm 구멍 원기둥을 바닥 가운데에 세워 바닥을 위아래로 뚫으세요.'),
    item('화분이 바닥에 놓여 있어요', b.ok[6], '화분이 떠 있습니다. 「바닥에 놓기」로 바닥에 내리세요.'),
  ];
};

/** The hole passes through the plate from its bottom to its top, inside it in the plane. */
const through = (r: Reading): boolean => !!r.hole && insideXY(r.hole.box.c, r.solid.box) &&
  r.hole.box.min[2] <= r.solid.box.min[2] + 0.05 && r.hole.box.max[2] >= r.solid.box.max[2] - 0.05;
/** Clear of the plate's edges by 1 mm: a ring hole, not a notch. */
const inner = (r: Reading): boolean => !!r.hole && insideBy(r.hole.box, r.solid.box, MIN_WALL);

export const level6e: Check = (doc, _s, ctx, { p }) => {
  const endGap = (x: number, b: Box): number => Math.min(x - b.min[0], b.max[0] - x);
  const b = best(readings(partInfos(doc, ctx)), [
    mixed,
    (r) => r.solid.box.size[0] >= 35 && r.solid.box.size[1] >= 15 && r.solid.box.size[2] <= 8,
    through,
    (r) => !!r.hole && [0, 1].every((i) => r.hole!.box.size[i] >= 2 && r.hole!.box.size[i] <= 8),
    (r) => inner(r) && near(endGap(r.hole!.box.c[0], r.solid.box), 7, p) && near(r.hole!.box.c[1], r.solid.box.c[1], p),
    (r) => near(r.solid.box.min[2], 0, p),
  ]);
  return [
    item('판과 구멍을 하나로 합쳤어요(그룹)', b.ok[0], '「여러 개 선택」을 켜고 판과 구멍을 모두 누른 다음 「그룹」을 눌러요.'),
    item('판(상자) 모양이 알맞아요', b.ok[1], '상자를 길게 늘이고 높이를 낮춰서 가로 35 mm, 세로 15 mm 넘는 얇은 판을 만들어요.'),
    item('고리 구멍이 판을 뚫고 지나가요', b.ok[2], '구멍 원기둥을 판 위에 놓고 판보다 높게 늘여서 위아래로 다 뚫어요.'),
    item('구멍 지름이 알맞아요(약 5mm)', b.ok[3], '구멍 원기둥의 가로와 세로를 5 mm쯤으로 만들어요.'),
    item('구멍이 판 끝에서 7mm 쯤 안쪽, 가운데 줄에 있어요', b.ok[4], '구멍을 판의 한쪽 끝에서 7 mm쯤 안쪽, 판의 세로 가운데로 옮겨요.'),
    item('이름표가 바닥에 놓여 있어요', b.ok[5], '판이 떠 있어요. 「바닥에 놓기」로 바닥에 내려요.'),
  ];
};

export const level6m: Check = (doc, _s, ctx, { p }) => {
  const b = best(readings(partInfos(doc, ctx)), [
    mixed,
    (r) => [60, 25, 3].every((v, i) => near(r.solid.box.size[i], v, p)),
    through,
    (r) => !!r.hole && near(r.hole.box.size[0], 5, p) && near(r.hole.box.size[1], 5, p),
    (r) => inner(r) && near(r.hole!.box.c[0] - r.solid.box.min[0], 8, p) && near(r.hole!.box.c[1], r.solid.box.c[1], p),
    (r) => r.solid.type === 'box' && Number(paramsOf(r.solid.o, ctx).r ?? 0) >= 2,
    (r) => near(r.solid.box.min[2], 0, p),
  ]);
  return [
    item('판과 구멍을 하나로 합쳤어요(그룹)', b.ok[0], '판과 구멍을 함께 선택해 그룹으로 만드세요.'),
    item('판의 크기가 60×25×3mm 예요', b.ok[1], '판을 선택하고 키패드로 가로 60, 세로 25, 높이 3을 입력하세요.'),
    item('구멍이 판을 뚫고 지나가요', b.ok[2], '구멍 원기둥을 판보다 높게 하고 판의 아래에서 위까지 지나가게 두세요.'),
    item('구멍 지름이 5mm 예요', b.ok[3], '구멍 원기둥의 가로와 세로를 5로 입력하세요.'),
    item('구멍이 왼쪽 끝에서 8mm, 세로 가운데에 있어요', b.ok[4], '구멍의 중심을 판의 왼쪽 끝에서 8 mm 안쪽, 세로 가운데에 두세요.'),
    item('판의 모서리를 둥글게 했어요', b.ok[5], '판을 선택하고 모서리 둥글기 값을 2 이상으로 올리세요.'),
    item('이름표가 바닥에 놓여 있어요', b.ok[6], '판이 떠 있습니다. 「바닥에 놓기」로 바닥에 내리세요.'),
  ];
};
