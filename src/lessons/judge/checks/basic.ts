/** Checks of levels 1 to 3: placing, sizing, turning and lifting single shapes. */
import { item, near, type Check } from '../ctx';
import { placedSolids, type Placed } from '../leaves';
import { angDiff, footprintMatch, xyOverlap, yaw } from '../measures';

const ofType = (ps: Placed[], t: string): Placed[] => ps.filter((p) => p.type === t);
/**
 * Compares the centre of the box, not a corner, and gives X and Y a tolerance of their own. Height
 * is ignored, so callers add `onPlate` where it matters.
 */
const at = (p: Placed, x: number, y: number, d: number): boolean => near(p.box.c[0], x, d) && near(p.box.c[1], y, d);
const onPlate = (p: Placed, d: number): boolean => near(p.box.min[2], 0, d);

/**
 * The floor item searches `onGoal`, not `boxes`: a box lying flat somewhere else does not satisfy
 * it.
 */
export const level1e: Check = (doc, _s, ctx, { p }) => {
  const boxes = ofType(placedSolids(doc, ctx), 'box');
  const onGoal = boxes.filter((b) => at(b, 40, 30, p));
  return [
    item('상자를 작업판에 놓았어요', boxes.length > 0),
    item('상자가 노란 칸 위에 있어요', onGoal.length > 0),
    item('상자가 바닥에 놓여 있어요', onGoal.some((b) => onPlate(b, p))),
  ];
};

/**
 * The two position items also demand contact with the plate, while the last item ignores position.
 * A grounded box in the wrong place therefore fails one item, and a lifted box on its goal fails
 * two. The snap must equal 5 exactly.
 */
export const level1m: Check = (doc, _s, ctx, { p }) => {
  const ps = placedSolids(doc, ctx);
  const boxes = ofType(ps, 'box'), cyls = ofType(ps, 'cyl');
  return [
    item('칸 맞춤을 5mm 로 바꿨어요', doc.snap === 5),
    item('상자가 (40, 20) 에 있어요', boxes.some((b) => at(b, 40, 20, p) && onPlate(b, p))),
    item('원기둥이 (−40, 20) 에 있어요', cyls.some((c) => at(c, -40, 20, p) && onPlate(c, p))),
    item('두 도형이 모두 바닥에 있어요', boxes.some((b) => onPlate(b, p)) && cyls.some((c) => onPlate(c, p))),
  ];
};

/**
 * Gives false for an empty list, so passing an already filtered list makes the height item depend
 * on that filter.
 */
const tall = (ps: Placed[], h: number, d: number): boolean => ps.some((x) => near(x.box.size[2], h, d));

export const level2e: Check = (doc, _s, ctx, { p }) => {
  const boxes = ofType(placedSolids(doc, ctx), 'box');
  // The footprint also matches when turned, so 20 × 40 is accepted as 40 × 20.
  const fit = boxes.filter((b) => footprintMatch(b.box, 40, 20, p));
  return [
    item('상자를 놓았어요', boxes.length > 0),
    item('가로 40mm · 세로 20mm 예요', fit.length > 0),
    item('높이가 10mm 예요', tall(fit, 10, p)),
  ];
};

export const level2m: Check = (doc, _s, ctx, { p }) => {
  const ps = placedSolids(doc, ctx);
  const plates = ofType(ps, 'box').filter((b) => footprintMatch(b.box, 60, 30, p));
  // Both sides have to be near 30; an oval of 30 × 40 is not round enough.
  const round = ofType(ps, 'cyl').filter((c) => near(c.box.size[0], 30, p) && near(c.box.size[1], 30, p));
  return [
    item('판(상자)의 가로·세로가 60×30mm 예요', plates.length > 0),
    item('판의 두께가 5mm 예요', tall(plates, 5, p)),
    item('원기둥의 지름이 30mm 예요', round.length > 0),
    item('원기둥의 높이가 5mm 예요', tall(round, 5, p)),
  ];
};

/** Pieces whose yaw lies within the angle tolerance of `deg`, folded by period P. */
const turned = (ps: Placed[], deg: number, P: number, a: number): Placed[] =>
  ps.filter((x) => {
    // A piece tilted off the vertical axis has no yaw and is dropped, whatever angle was asked
    // for.
    const y = yaw(x.o.m);
    // With period 180 and a goal of 90, a yaw of −90 folds to a difference of 0, while 74 leaves
    // 16.
    return y !== undefined && Math.abs(angDiff(y, deg, P)) <= a;
  });

export const level3e: Check = (doc, _s, ctx, { p, a }) => {
  const ps = placedSolids(doc, ctx);
  const boxes = ofType(ps, 'box'), roofs = ofType(ps, 'roof');
  // Touching heights and overlapping boxes are not enough: the roof's centre must also lie over
  // the body. For a body 30 wide, a roof centred 40 away fails because 40 > 15. The roof's angle
  // plays no part here.
  const onBody = roofs.some((r) => boxes.some((b) =>
    near(r.box.min[2], b.box.max[2], p) && xyOverlap(r.box, b.box) &&
    [0, 1].every((i) => Math.abs(r.box.c[i] - b.box.c[i]) <= b.box.size[i] / 2)));
  return [
    item('집 몸통(상자)과 지붕이 있어요', boxes.length > 0 && roofs.length > 0),
    item('지붕을 90° 돌렸어요', turned(roofs, 90, 180, a).length > 0),
    item('지붕이 몸통 위에 올라가 있어요', onBody),
  ];
};

export const level3m: Check = (doc, _s, ctx, { p, a }) => {
  const ps = placedSolids(doc, ctx);
  const wedges = ofType(ps, 'wedge'), roofs = ofType(ps, 'roof');
  // Period 90 makes 45°, 135°, 225° and 315° equal. The lift item below searches this list, so a
  // wedge that is not turned fails it even at 15 mm.
  const t = turned(wedges, 45, 90, a);
  // The roof item uses `wedges` rather than `t`, so a wrong angle alone does not fail it. A wedge
  // lifted 15 and 20 high needs the roof's bottom near 35.
  return [
    item('쐐기와 지붕이 있어요', wedges.length > 0 && roofs.length > 0),
    item('쐐기를 45° 돌렸어요', t.length > 0),
    item('쐐기가 바닥에서 15mm 떠 있어요', t.some((w) => near(w.box.min[2], 15, p))),
    item('지붕이 쐐기 위에 올라가 있어요', roofs.some((r) => wedges.some((w) => near(r.box.min[2], w.box.max[2], p) && xyOverlap(r.box, w.box)))),
  ];
};
