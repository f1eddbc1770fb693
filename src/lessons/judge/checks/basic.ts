/**
 * Checks of levels 1 to 3: placing, sizing, turning and lifting single shapes. Each item is
 * judged on one shape (or pair) of the plate, the one that meets the most of them, so a cross
 * is always true of a shape the pupil can see.
 */
import { item, near, rests, type Check } from '../ctx';
import { placedSolids, type Placed } from '../leaves';
import { angDiff, best, footprintMatch, nearestTo, upright, xyOverlap, yaw } from '../measures';

const ofType = (ps: Placed[], t: string): Placed[] => ps.filter((p) => p.type === t);
/**
 * Compares the centre of the box, not a corner, and gives X and Y a tolerance of their own. Height
 * is ignored, so callers add `onPlate` where it matters.
 */
const at = (p: Placed, x: number, y: number, d: number): boolean => near(p.box.c[0], x, d) && near(p.box.c[1], y, d);
const onPlate = (p: Placed, d: number): boolean => near(p.box.min[2], 0, d);

export const level1e: Check = (doc, _s, ctx, { p }) => {
  const boxes = ofType(placedSolids(doc, ctx), 'box');
  const b = best(nearestTo(boxes, 40, 30), [(x) => at(x, 40, 30, p), (x) => onPlate(x, p)]);
  return [
    item('상자를 작업판에 놓았어요', boxes.length > 0, '왼쪽 도형 서랍에서 상자를 눌러 꺼내요.'),
    item('상자가 노란 동그라미 위에 있어요', b.ok[0], '상자를 끌어서 노란 목표 표시의 한가운데에 놓아요.'),
    item('상자가 바닥에 놓여 있어요', b.ok[1], '상자가 떠 있거나 바닥 아래로 내려갔어요. 바닥에 딱 닿게 내려놓아요.'),
  ];
};

/** The box at (40, 20) and the cylinder at (−40, 20) are judged in the plane; standing on the plate is the last item. */
export const level1m: Check = (doc, _s, ctx, { p }) => {
  const ps = placedSolids(doc, ctx);
  const box = best(nearestTo(ofType(ps, 'box'), 40, 20), [(x) => at(x, 40, 20, p), (x) => onPlate(x, p)]);
  const cyl = best(nearestTo(ofType(ps, 'cyl'), -40, 20), [(x) => at(x, -40, 20, p), (x) => onPlate(x, p)]);
  return [
    item('칸 맞춤을 5mm 로 바꿨어요', doc.snap === 5, '아래쪽 칸 맞춤에서 5 mm를 고르세요.'),
    item('상자가 (40, 20) 에 있어요', box.ok[0], '상자의 중심을 X 40, Y 20에 맞추세요. 값 풍선의 좌표로 확인할 수 있습니다.'),
    item('원기둥이 (−40, 20) 에 있어요', cyl.ok[0], '원기둥의 중심을 X −40, Y 20에 맞추세요.'),
    item('두 도형이 모두 바닥에 있어요', box.ok[1] && cyl.ok[1], '떠 있거나 바닥 아래로 내려간 도형을 높이 0에 내려놓으세요.'),
  ];
};

const tall = (x: Placed, h: number, d: number): boolean => near(x.box.size[2], h, d);

export const level2e: Check = (doc, _s, ctx, { p }) => {
  const boxes = ofType(placedSolids(doc, ctx), 'box');
  const b = best(boxes, [(x) => footprintMatch(x.box, 40, 20, p), (x) => tall(x, 10, p)]);
  return [
    item('상자를 놓았어요', boxes.length > 0, '먼저 도형 서랍에서 상자를 하나 꺼내요.'),
    item('가로 40mm · 세로 20mm 예요', b.ok[0], '모서리 손잡이를 끌어서 가로 40 mm, 세로 20 mm로 맞춰요. 숫자를 보며 확인해요.'),
    item('높이가 10mm 예요', b.ok[1], '위쪽 가운데 네모를 끌어서 높이를 10 mm로 맞춰요.'),
  ];
};

export const level2m: Check = (doc, _s, ctx, { p }) => {
  const ps = placedSolids(doc, ctx);
  const plate = best(ofType(ps, 'box'), [(x) => footprintMatch(x.box, 60, 30, p), (x) => tall(x, 5, p)]);
  const round = best(ofType(ps, 'cyl'), [(x) => near(x.box.size[0], 30, p) && near(x.box.size[1], 30, p), (x) => tall(x, 5, p)]);
  return [
    item('판(상자)의 가로·세로가 60×30mm 예요', plate.ok[0], '상자를 선택하고 크기 칩을 눌러 가로 60, 세로 30을 입력하세요.'),
    item('판의 두께가 5mm 예요', plate.ok[1], '판의 크기 칩을 눌러 높이에 5를 입력하세요.'),
    item('원기둥의 지름이 30mm 예요', round.ok[0], '원기둥을 놓고 가로와 세로를 모두 30으로 입력하세요.'),
    item('원기둥의 높이가 5mm 예요', round.ok[1], '원기둥의 크기 칩을 눌러 높이에 5를 입력하세요.'),
  ];
};

/** The piece's yaw lies within the angle tolerance of `deg`, folded by period P. */
const turned = (x: Placed, deg: number, P: number, a: number): boolean => {
  const y = yaw(x.o.m);
  return y !== undefined && Math.abs(angDiff(y, deg, P)) <= a;
};

/** Every pair of one of each list; a list that is empty takes part as one missing piece. */
const pairs = (as: Placed[], bs: Placed[]): [Placed | undefined, Placed | undefined][] =>
  (as.length ? as : [undefined]).flatMap((x) => (bs.length ? bs : [undefined]).map((y) => [x, y] as [Placed | undefined, Placed | undefined]));

export const level3e: Check = (doc, _s, ctx, { p, a }) => {
  const ps = placedSolids(doc, ctx);
  const boxes = ofType(ps, 'box'), roofs = ofType(ps, 'roof');
  const onBody = ([r, b]: [Placed | undefined, Placed | undefined]): boolean => !!r && !!b &&
    rests(r.box.min[2], b.box.max[2], p) && xyOverlap(r.box, b.box) &&
    [0, 1].every((i) => Math.abs(r.box.c[i] - b.box.c[i]) <= b.box.size[i] / 2);
  const h = best(pairs(roofs, boxes), [
    ([r]) => !!r && turned(r, 90, 180, a), onBody, ([r]) => !!r && upright(r.o.m, a), ([, b]) => !!b && onPlate(b, p),
  ]);
  return [
    item('집 몸통(상자)과 지붕이 있어요', boxes.length > 0 && roofs.length > 0, '도형 서랍에서 상자와 지붕을 하나씩 꺼내요.'),
    item('지붕을 90° 돌렸어요', h.ok[0], '지붕을 누르고 둥근 화살표를 끌어서 90°가 될 때까지 돌려요.'),
    item('지붕이 몸통 위에 올라가 있어요', h.ok[1], '지붕을 상자 위로 옮기고 들어 올려서 상자 꼭대기에 딱 붙여요.'),
    item('지붕이 뒤집히지 않고 바로 서 있어요', h.ok[2], '지붕이 뒤집히거나 기울었어요. 뾰족한 쪽이 위로 가게 다시 돌려요.'),
    item('집 몸통이 바닥에 놓여 있어요', h.ok[3], '상자가 떠 있어요. 「바닥에 놓기」를 눌러 바닥에 내려요.'),
  ];
};

export const level3m: Check = (doc, _s, ctx, { p, a }) => {
  const ps = placedSolids(doc, ctx);
  const wedges = ofType(ps, 'wedge'), roofs = ofType(ps, 'roof');
  // The roof stands on the wedge's top with its centre over the wedge.
  const onWedge = ([w, r]: [Placed | undefined, Placed | undefined]): boolean => !!w && !!r &&
    rests(r.box.min[2], w.box.max[2], p) && xyOverlap(r.box, w.box) &&
    r.box.c[0] > w.box.min[0] && r.box.c[0] < w.box.max[0] && r.box.c[1] > w.box.min[1] && r.box.c[1] < w.box.max[1];
  const h = best(pairs(wedges, roofs), [
    ([w]) => !!w && turned(w, 45, 90, a),
    ([w]) => !!w && near(w.box.min[2], 15, p),
    onWedge,
    ([w, r]) => !!w && !!r && upright(w.o.m, a) && upright(r.o.m, a),
  ]);
  return [
    item('쐐기와 지붕이 있어요', wedges.length > 0 && roofs.length > 0, '도형 서랍에서 쐐기와 지붕을 하나씩 놓으세요.'),
    item('쐐기를 45° 돌렸어요', h.ok[0], 'Z 회전 고리를 끌어 45°에 맞추세요. 각도 풍선의 숫자로 확인합니다.'),
    item('쐐기가 바닥에서 15mm 떠 있어요', h.ok[1], '쐐기를 위쪽 화살표로 들어 올려 바닥이 높이 15 mm에 오게 하세요.'),
    item('지붕이 쐐기 위에 올라가 있어요', h.ok[2], '지붕을 쐐기 위 가운데로 옮기고, 지붕 바닥을 쐐기의 윗면 높이에 맞추세요.'),
    item('쐐기와 지붕이 뒤집히지 않았어요', h.ok[3], '뒤집히거나 기운 도형을 바로 세우세요. 돌리기는 Z 고리로만 하세요.'),
  ];
};
