// Wrong builds of every level of mode e beside its reference and the near misses a teacher
// accepts: each wrong build fails exactly the items that name its fault, and no other.
import { beforeAll, describe, expect, it } from 'vitest';
import '../../geom';
import '../../doc';
import '../../io';
import { nodeReady } from '../../geom/nodekit';
import { COLORS, group, place } from '../builds';
import { failed, judgeBuild, refThen, type TestBuild } from './buildkit';

// Builds run through the real geometry modules, so every row waits for this setup; the long limit
// covers a slow start.
beforeAll(nodeReady, 60_000);

/**
 * A string must equal a failing item's label exactly. A RegExp serves where only part of the label
 * is fixed. An empty list means the build passes every item.
 */
type Row = [name: string, build: TestBuild, fails: (string | RegExp)[]];

/**
 * Runs each row as its own test at level n in mode e, where the tolerances are 3 mm and 15°.
 * `exported` is handed on as the state of the STL export, and it stays true unless a table is
 * about that item.
 */
function table(n: number, rows: Row[], exported = true): void {
  describe(`level ${n} e`, () => {
    it.each(rows)('%s', async (_name, build, want) => {
      const got = failed(await judgeBuild(n, 'e', build, exported));
      // The whole list is compared, so an extra failure, a missing one or a different order breaks
      // the row. Expected labels must therefore be written in item order.
      expect(got).toEqual(want.map((w) => (typeof w === 'string' ? w : expect.stringMatching(w))));
    }, 60_000);
  });
}

const ids = (os: { id: number }[]) => os.map((o) => o.id);

// Level 1.
const L1 = { box: '상자를 작업판에 놓았어요', goal: '상자가 노란 동그라미 위에 있어요', floor: '상자가 바닥에 놓여 있어요' };
// The goal is at (40, 30). A box about 2.2 mm away passes and one 4 mm away fails, on either side
// of the 3 mm tolerance. Wrong kinds of object, a cylinder or a hole, fail all three items because
// no solid box is there to be read.
table(1, [
  ['reference', refThen(1, 'e'), []],
  ['near miss: 2 mm beside the goal\'s centre', (e) => place(e, 'box', { at: [42, 31, 0] }), []],
  ['a box on the plate at the centre', (e) => place(e, 'box', { at: [0, 0, 0] }), [L1.goal]],
  ['4 mm beside the goal', (e) => place(e, 'box', { at: [44, 30, 0] }), [L1.goal]],
  ['on the goal but floating', (e) => place(e, 'box', { at: [40, 30, 5] }), [L1.floor]],
  ['on the goal but sunk into the plate', (e) => place(e, 'box', { at: [40, 30, -8] }), [L1.floor]],
  ['a floating box on the goal and one on the plate elsewhere', async (e) => {
    // Each of the two boxes has what the other lacks: this one is over the goal but 6 mm up, the
    // next is on the plate but far from the goal. Their merits must not be added up into a full
    // pass, so the floor item still fails.
    await place(e, 'box', { at: [40, 30, 6] });
    await place(e, 'box', { at: [-30, -30, 0] });
  }, [L1.floor]],
  ['a cylinder on the goal', (e) => place(e, 'cyl', { at: [40, 30, 0] }), [L1.box, L1.goal, L1.floor]],
  ['a hole box on the goal', (e) => place(e, 'box', { at: [40, 30, 0], hole: true }), [L1.box, L1.goal, L1.floor]],
]);

// Level 2.
const L2 = { box: '상자를 놓았어요', foot: '가로 40mm · 세로 20mm 예요', tall: '높이가 10mm 예요' };
const brick = (size: number[]): TestBuild => (e) => place(e, 'box', { size });
// The wanted brick is 40 × 20 × 10, with width and depth accepted either way round. The near miss
// is off by 1.5, 1 and 1 mm; 44 is off by 4 and fails. Height is its own item, so a brick of the
// right height with a wrong footprint fails just one.
table(2, [
  ['reference', refThen(2, 'e'), []],
  ['near miss: 41.5 × 19 × 11', brick([41.5, 19, 11]), []],
  ['turned: 20 × 40 × 10', brick([20, 40, 10]), []],
  ['too tall', brick([40, 20, 20]), [L2.tall]],
  ['4 mm too long', brick([44, 20, 10]), [L2.foot]],
  ['twice too long', brick([80, 20, 10]), [L2.foot]],
  ['too deep, the right height', brick([40, 30, 10]), [L2.foot]],
  ['stood on its end', brick([10, 20, 40]), [L2.foot, L2.tall]],
  ['a cylinder of the brick\'s size', (e) => place(e, 'cyl', { size: [40, 20, 10] }), [L2.box, L2.foot, L2.tall]],
]);

// Level 3.
const L3 = {
  both: '집 몸통(상자)과 지붕이 있어요', turned: '지붕을 90° 돌렸어요', on: '지붕이 몸통 위에 올라가 있어요',
  upright: '지붕이 뒤집히지 않고 바로 서 있어요', floor: '집 몸통이 바닥에 놓여 있어요',
};
/** The house with the roof turned by `deg` and placed at (x, y, z). */
const house = (deg: number, at: [number, number, number] = [0, 0, 20]): TestBuild => async (e) => {
  // The body's top is at z 20, the default bottom of the roof. The roof is turned first and moved
  // afterwards, so the given position holds for the turned shape. At 90° its 34 mm side runs along
  // X, 2 mm past the 30 mm body at each end.
  await place(e, 'box', { size: [30, 24, 20] });
  const roof = await place(e, 'roof', { size: [24, 34, 12] });
  if (deg) e.ops.rotate(roof.id, 'z', deg);
  e.ops.moveTo(roof.id, { x: at[0], y: at[1], z: at[2] });
};
// Sinking and gaps are not treated alike: a roof 2 mm into the body passes, while one 2 mm above
// it fails, since a gap may be at most TOUCH. A turn of 80° is 10° off and within 15°. The last
// two rows leave out one part and expect the items about the remaining part to pass still.
table(3, [
  ['reference', refThen(3, 'e'), []],
  ['near miss: turned 80°', house(80), []],
  ['near miss: the roof sunk 2 mm into the top', house(90, [0, 0, 18]), []],
  ['the roof 2 mm above the top', house(90, [0, 0, 22]), [L3.on]],
  ['the roof not turned', house(0), [L3.turned]],
  ['the roof turned 45°', house(45), [L3.turned]],
  ['the roof beside the house', house(90, [40, 0, 20]), [L3.on]],
  ['the roof on the plate beside the house', house(90, [40, 0, 0]), [L3.on]],
  ['the roof floating 6 mm above', house(90, [0, 0, 26]), [L3.on]],
  ['the roof sunk 6 mm into the body', house(90, [0, 0, 14]), [L3.on]],
  ['the roof upside down', refThen(3, 'e', (e, [, roof]) => e.ops.rotate(roof.id, 'x', 180)), [L3.upright]],
  ['the house floating', refThen(3, 'e', (e, made) => e.ops.move(ids(made), [0, 0, 10])), [L3.floor]],
  ['no roof: the body on the plate is still seen', (e) => place(e, 'box', { size: [30, 24, 20] }), [L3.both, L3.turned, L3.on, L3.upright]],
  ['no body: the turned roof is still seen', async (e) => { const r = await place(e, 'roof', { size: [24, 34, 12] }); e.ops.rotate(r.id, 'z', 90); }, [L3.both, L3.on, L3.floor]],
]);

// Level 4.
const L4 = {
  three: '공을 3개 이상 놓았어요', column: '공을 한 줄로 똑바로 쌓았어요', smaller: '위로 갈수록 공이 작아요',
  touch: '공끼리 맞닿아 있어요', floor: '맨 아래 공이 바닥에 놓여 있어요',
};
/** Balls of diameter d at (x, 0) with bottom z. */
const balls = (...bs: [d: number, z: number, x?: number][]): TestBuild => async (e) => {
  // Balls are placed one after another in the order given, which settles ties between pieces with
  // equal bottoms. A ball touches the one below when its z equals that ball's z plus d, as in 0 +
  // 30 = 30 and 30 + 22 = 52.
  for (const [d, z, x = 0] of bs) await place(e, 'sphere', { size: [d, d, d], at: [x, 0, z], color: COLORS.snow });
};
// Overlap is allowed further here than the position tolerance: 4 mm into each other passes, but a
// top ball spanning 38 to 52 inside the middle one at 30 to 52 does not count as touching. Gaps
// fail from 2 mm already. The side-by-side pair keeps the size item because 30 comes before 22.
table(4, [
  ['reference', refThen(4, 'e'), []],
  ['near miss: the middle ball 2 mm aside', balls([30, 0], [22, 30, 2], [14, 52]), []],
  ['gaps of 2 mm', balls([30, 0], [22, 32], [14, 56]), [L4.touch]],
  ['near miss: sunk 4 mm into each other', balls([30, 0], [22, 26], [14, 44]), []],
  ['two balls stacked on the plate', balls([30, 0], [22, 30]), [L4.three]],
  ['two balls side by side on the plate', balls([30, 0, -20], [22, 0, 20]), [L4.three, L4.column, L4.touch]],
  ['the snowman floating', refThen(4, 'e', (e, made) => e.ops.move(ids(made), [0, 0, 10])), [L4.floor]],
  ['three balls of one size', balls([22, 0], [22, 22], [22, 44]), [L4.smaller]],
  ['largest on top', balls([14, 0], [22, 14], [30, 36]), [L4.smaller]],
  ['a gap of 6 mm', balls([30, 0], [22, 36], [14, 58]), [L4.touch]],
  ['the top ball swallowed by the middle one', balls([30, 0], [22, 30], [14, 38]), [L4.touch]],
  ['the middle ball 8 mm off the column', balls([30, 0], [22, 30, 8], [14, 52]), [L4.column]],
]);

// Level 5.
const L5 = {
  group: '도형들을 하나로 합쳤어요(그룹)', mixed: '채운 도형과 구멍이 함께 들어 있어요', open: '구멍이 위로 열려 있고 바닥은 남아 있어요',
  cut: '구멍이 실제로 파였어요', wall: '컵 옆벽이 남아 있어요(1mm 이상)', floor: '컵이 바닥에 놓여 있어요',
};
/** A 32 × 36 cup with a hole of diameter d and height h at (x, 0) with bottom z; grouped unless told. */
const cup = (d: number, h: number, z: number, x = 0, opts: { grouped?: boolean; hole?: boolean } = {}): TestBuild => async (e) => {
  // With the usual hole of 26 × 34 at z 3, the wall is (32 − 26) / 2 = 3 mm, the floor is 3 mm
  // thick and the hole ends at 37, 1 mm above the rim, so the cup is open.
  const body = await place(e, 'cyl', { size: [32, 32, 36], color: COLORS.orange });
  const inside = await place(e, 'cyl', { size: [d, d, h], at: [x, 0, z], hole: opts.hole ?? true });
  if (opts.grouped ?? true) await group(e, [body, inside]);
};
// Walls and floor must keep at least 1 mm. A hole 1.5 mm off centre leaves 3 − 1.5 = 1.5 mm on the
// thin side and passes; 6 mm off centre it reaches 19, past the radius of 16. A floor of 0.5 mm
// counts as no floor. Ungrouped pieces fail the group items, yet their wall and opening are still
// read.
table(5, [
  ['reference', refThen(5, 'e'), []],
  ['near miss: 2 mm walls', cup(28, 34, 3), []],
  ['near miss: the hole 1.5 mm off centre', cup(26, 34, 3, 1.5), []],
  ['a hole wider than the cup: only a disc is left', cup(40, 34, 3), [L5.wall]],
  ['a hole as wide as the cup', cup(32, 34, 3), [L5.wall]],
  ['the hole through one side of the wall', cup(26, 34, 3, 6), [L5.wall]],
  ['the hole through the floor', cup(26, 38, -1), [L5.open]],
  ['a floor under 1 mm', cup(26, 36, 0.5), [L5.open]],
  ['the hole stops below the rim', cup(26, 20, 3), [L5.open]],
  ['the cup upside down', refThen(5, 'e', (e, [g]) => e.ops.rotate(g.id, 'x', 180)), [L5.open]],
  ['the hole beside the cup, grouped', cup(26, 34, 3, 40), [L5.cut, L5.wall]],
  ['hole and cup not grouped', cup(26, 34, 3, 0, { grouped: false }), [L5.group, L5.mixed, L5.cut]],
  ['the inner cylinder left solid', cup(26, 34, 3, 0, { hole: false }), [L5.mixed, L5.open, L5.cut, L5.wall]],
  ['the cup floating', refThen(5, 'e', (e, [g]) => e.ops.move(g.id, [0, 0, 8])), [L5.floor]],
]);

// Level 6.
const L6 = {
  group: '판과 구멍을 하나로 합쳤어요(그룹)', plate: '판(상자) 모양이 알맞아요', through: '고리 구멍이 판을 뚫고 지나가요',
  size: '구멍 지름이 알맞아요(약 5mm)', where: '구멍이 판 끝에서 7mm 쯤 안쪽, 가운데 줄에 있어요', floor: '이름표가 바닥에 놓여 있어요',
};
/** A 50 × 25 × t plate with a hole of diameter d and height h at (x, y) with bottom z. */
const tag = (o: { t?: number; d?: number; h?: number; x?: number; y?: number; z?: number; grouped?: boolean; hole?: boolean } = {}): TestBuild =>
  async (e) => {
    const plate = await place(e, 'box', { size: [50, 25, o.t ?? 3], color: COLORS.pink });
    const d = o.d ?? 5;
    // By default the hole runs from z −2 to 6, through both faces of a 3 mm plate, and its centre
    // at x −18 is 7 mm from the end at −25.
    const ring = await place(e, 'cyl', { size: [d, d, o.h ?? 8], at: [o.x ?? -18, o.y ?? 0, o.z ?? -2], hole: o.hole ?? true });
    if (o.grouped ?? true) await group(e, [plate, ring]);
  };
// Each row changes one measure and leaves the others within tolerance. At x 20 the hole is 5 mm
// from the right end, 2 mm off the wanted 7. At x −24 a 5 mm hole reaches −26.5 and breaks the
// edge. The thick plate gets a 14 mm hole so that it is still pierced and only the plate item
// fails.
table(6, [
  ['reference', refThen(6, 'e'), []],
  ['near miss: 5 mm from the right end (the nearer end counts)', tag({ x: 20 }), []],
  ['near miss: a 6 mm hole 1 mm off the middle line', tag({ d: 6, y: 1 }), []],
  ['not grouped', tag({ grouped: false }), [L6.group]],
  ['the ring left solid', tag({ hole: false }), [L6.group, L6.through, L6.size, L6.where]],
  ['a hole that stops inside the plate', tag({ h: 1, z: 1 }), [L6.through]],
  ['a 12 mm hole', tag({ d: 12 }), [L6.size]],
  ['the hole in the middle', tag({ x: 0 }), [L6.where]],
  ['a notch over the edge', tag({ x: -24 }), [L6.where]],
  ['the hole beside the plate', tag({ x: -40 }), [L6.through, L6.where]],
  ['a plate 10 mm thick', tag({ t: 10, h: 14 }), [L6.plate]],
  ['the tag floating', refThen(6, 'e', (e, [g]) => e.ops.move(g.id, [0, 0, 5])), [L6.floor]],
]);

// Level 7.
const L7 = {
  five: '상판과 다리를 놓았어요(5개 이상)', legs: '같은 모양의 다리 4개가 바닥에 서 있어요', top: '상판이 다리 위에 놓였어요',
  corners: '다리가 네 모퉁이에 하나씩 있어요', even: '네 다리가 상판 끝에서 같은 간격이에요',
};
/** Legs 6 × 6 × h at the given centres and a 60 × 40 × 4 top with its bottom at z. */
const desk = (legs: [number, number, number?][], z = 30, topAt: [number, number] = [0, 0]): TestBuild => async (e) => {
  // A leg's third number is its height, 30 when left out. Legs start at z 0, so a top placed at z
  // 30 just touches full-height legs.
  for (const [x, y, h = 30] of legs) await place(e, 'box', { size: [6, 6, h], at: [x, y, 0], color: COLORS.brown });
  await place(e, 'box', { size: [60, 40, 4], at: [topAt[0], topAt[1], z], color: COLORS.orange });
};
/**
 * A 6 mm leg centred at 23 and 13 ends at 26 and 16, which leaves 4 mm to the edges of a 60 × 40
 * top on both axes.
 */
const CORNERS: [number, number][] = [[-23, -13], [23, -13], [-23, 13], [23, 13]];
// One leg at x −15 is exactly a quarter of the 60 mm top from its centre, so it still holds its
// corner, but its inset of 12 mm against 4 fails the spacing. A leg 5 mm short leaves the
// same-size set with three, which takes the corner and spacing items down too. Upside down, the
// legs begin at z 4, above the 3 mm allowed for standing.
table(7, [
  ['reference', refThen(7, 'e'), []],
  ['near miss: one leg 2 mm further in', desk([[-21, -13], [23, -13], [-23, 13], [23, 13]]), []],
  ['legs bunched under the middle', desk([[-5, -5], [5, -5], [-5, 5], [5, 5]]), [L7.corners, L7.even]],
  ['legs in a row under one side', desk([[-23, -13], [-8, -13], [8, -13], [23, -13]]), [L7.corners, L7.even]],
  ['three legs', desk(CORNERS.slice(0, 3)), [L7.five, L7.legs, L7.corners, L7.even]],
  ['one leg 5 mm short', desk([...CORNERS.slice(0, 3), [23, 13, 25]]), [L7.legs, L7.corners, L7.even]],
  ['a leg out past the edge of the top', desk([[-23, -13], [23, -13], [-23, 13], [33, 13]]), [L7.corners, L7.even]],
  ['one leg set 10 mm in', desk([[-15, -13], [23, -13], [-23, 13], [23, 13]]), [L7.even]],
  ['near miss: the top sunk 2 mm onto the legs', desk(CORNERS, 28), []],
  ['the top 1 mm above the legs', desk(CORNERS, 31), [L7.top]],
  ['the top floating 5 mm above the legs', desk(CORNERS, 35), [L7.top]],
  ['the top on the plate beside the legs', desk(CORNERS, 0, [80, 0]), [L7.top, L7.corners, L7.even]],
  ['the whole desk floating', refThen(7, 'e', (e, made) => e.ops.move(ids(made), [0, 0, 10])), [L7.legs]],
  ['the desk upside down', refThen(7, 'e', (e, made) => { e.ops.rotate(ids(made), 'x', 180); e.ops.drop(ids(made)); }), [L7.legs, L7.top]],
]);

// Level 8.
const L8 = {
  three: '도형을 3개 이상 놓았어요', pair: '똑같은 날개 두 개가 가운데를 기준으로 좌우 대칭이에요', flipped: '「대칭」으로 한쪽 날개를 뒤집었어요',
  body: '몸통이 가운데에 있어요', touch: '날개가 몸통에 붙어 있어요', floor: '나비가 바닥에 놓여 있어요',
};
/** The body at x, the wing at wx and its copy (mirrored unless told) moved to cx, lifted by dz. */
const butterfly = (o: { x?: number; wx?: number; cx?: number; mirror?: boolean; both?: boolean; dz?: number } = {}): TestBuild => async (e) => {
  await place(e, 'cyl', { size: [6, 6, 24], at: [o.x ?? 0, 0, 0], color: COLORS.brown });
  const wing = await place(e, 'p_wing', { at: [o.wx ?? 14, 0, 0], color: COLORS.pink });
  // A zero offset puts the copy exactly on the first wing, so only the later steps separate the
  // two.
  const [copy] = e.ops.duplicate(wing.id, [0, 0, 0]);
  if (o.mirror ?? true) e.ops.mirror(copy.id, 'x');
  if (o.both) e.ops.mirror(wing.id, 'x');
  // The x position is set after mirroring, so the copy ends at the intended place whether it was
  // mirrored or not. Without cx it mirrors the wing's place: 14 gives −14.
  e.ops.moveTo(copy.id, { x: o.cx ?? -(o.wx ?? 14) });
  if (o.dz) e.ops.move(copy.id, [0, 0, o.dz]);
};
// Exactly one wing may be mirrored: neither or both fails the same item. Wings at ±30 remain
// symmetrical and lose only contact with the body, while a body at x 10 loses both its place and
// that contact.
table(8, [
  ['reference', refThen(8, 'e'), []],
  ['near miss: the copy 1 mm further out', butterfly({ cx: -15 }), []],
  ['the copy moved but not mirrored', butterfly({ mirror: false }), [L8.flipped]],
  ['both wings mirrored', butterfly({ both: true }), [L8.flipped]],
  ['the copy mirrored but left on the first wing', butterfly({ cx: 14 }), [L8.pair]],
  ['the copy 5 mm higher', butterfly({ dz: 5 }), [L8.pair]],
  ['wings apart from the body', butterfly({ wx: 30 }), [L8.touch]],
  ['the body off the middle', butterfly({ x: 10 }), [L8.body, L8.touch]],
  ['the butterfly floating', refThen(8, 'e', (e, made) => e.ops.move(ids(made), [0, 0, 6])), [L8.floor]],
  ['one wing alone', async (e) => {
    // A lone wing still leaves a body in the middle and on the plate, so those two items are
    // expected to pass.
    await place(e, 'cyl', { size: [6, 6, 24] });
    await place(e, 'p_wing', { at: [14, 0, 0] });
  }, [L8.three, L8.pair, L8.flipped, L8.touch]],
]);

// Level 9.
const L9 = {
  group: '판·손잡이·글자를 하나로 합쳤어요(그룹)', all: '판과 손잡이와 글자가 모두 들어 있어요', len: '글자가 1~4자예요',
  text: '글자가 판 위에 올라가 있어요', handle: '손잡이가 판 위에 서 있어요', floor: '도장이 바닥에 놓여 있어요',
};
/** The stamp with letters of height th at (tx, 0) with bottom tz and the handle with bottom hz (none when null). */
const stampE = (o: { text?: string; th?: number; tx?: number; tz?: number; hz?: number | null; grouped?: boolean } = {}): TestBuild => async (e) => {
  const plate = await place(e, 'box', { size: [60, 24, 4], color: COLORS.blue });
  const parts = [plate];
  // Only null leaves the handle out; an omitted hz means 3.5, which sinks it 0.5 mm into the
  // plate's top at z 4.
  if (o.hz !== null) parts.push(await place(e, 'p_handle', { at: [-18, 0, o.hz ?? 3.5], color: COLORS.orange }));
  parts.push(await place(e, 'text', { size: [0, 0, o.th ?? 3], at: [o.tx ?? 14, 0, o.tz ?? 3.5], color: COLORS.green, p: { text: o.text ?? '펠루' } }));
  if (o.grouped ?? true) await group(e, parts);
};
// Letters 3 mm high must stand at least 1.5 mm out of the plate's top at z 4. From z 3 they reach
// 6 and stand out 2 mm, which passes; from z 1 they end flush at 4 and fail. From z 6 they leave a
// gap. Loose parts are read together as one stamp, so without a group only the first two items
// fail.
table(9, [
  ['reference', refThen(9, 'e'), []],
  ['near miss: letters sunk 1 mm', stampE({ tz: 3 }), []],
  ['letters sunk flush into the plate', stampE({ tz: 1 }), [L9.text]],
  ['letters sunk all the way in', stampE({ tz: 0.5 }), [L9.text]],
  ['letters floating 2 mm above the plate', stampE({ tz: 6 }), [L9.text]],
  ['letters off the plate', stampE({ tx: 40 }), [L9.text]],
  ['five letters', stampE({ text: '펠루메이커' }), [L9.len]],
  ['no handle', stampE({ hz: null }), [L9.all, L9.handle]],
  ['the handle floating above the plate', stampE({ hz: 8 }), [L9.handle]],
  ['not grouped', stampE({ grouped: false }), [L9.group, L9.all]],
  ['the stamp floating', refThen(9, 'e', (e, [g]) => e.ops.move(g.id, [0, 0, 5])), [L9.floor]],
  ['the stamp upside down', refThen(9, 'e', (e, [g]) => { e.ops.rotate(g.id, 'x', 180); e.ops.drop(g.id); }), [L9.text, L9.handle]],
]);

// Level 10.
const L10 = { shapes: /^도형을 4개 이상 썼어요/, cut: '구멍을 1개 이상 만들어 실제로 파냈어요', print: '3D 프린팅 검사를 통과했어요', stl: 'STL 파일로 저장했어요 (내보내기 화면)' };
// The indexes into `made` follow the order in which the reference build returns its objects, so
// reordering that build changes what these rows damage. A hole moved 100 mm away still exists but
// removes nothing. The floating ear is expected to fail the print item and two further ones,
// matched by part of their labels.
table(10, [
  ['reference', refThen(10, 'e'), []],
  ['one ear fewer: three shapes', refThen(10, 'e', (e, made) => e.ops.remove(made[4].id)), [L10.shapes]],
  ['the hole moved away from the body', refThen(10, 'e', (e, made) => e.ops.move(made[2].id, [100, 0, 0])), [L10.cut]],
  ['an ear floating above the head', refThen(10, 'e', (e, made) => e.ops.move(made[3].id, [0, 0, 20])), [L10.print, /조각/, /떠 있는/]],
]);
// The same reference build judged as not exported, which shows that the STL item depends on the
// lesson state and not on the document.
table(10, [['not saved as STL', refThen(10, 'e'), [L10.stl]]], false);
