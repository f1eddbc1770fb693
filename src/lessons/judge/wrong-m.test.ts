// Wrong builds of every level of mode m beside its reference and the near misses within the
// mode's 0.5 mm and 2°: each wrong build fails exactly the items that name its fault.
import { beforeAll, describe, expect, it } from 'vitest';
import '../../geom';
import '../../doc';
import '../../io';
import { nodeReady } from '../../geom/nodekit';
import { COLORS, group, place } from '../builds';
import { failed, judgeBuild, refThen, type TestBuild } from './buildkit';

// The geometry kit must be ready before a build runs, so the whole file waits here. The 60 s limit
// replaces Vitest's much shorter default for hooks.
beforeAll(nodeReady, 60_000);

/**
 * fails lists the items expected to fail, in the order the judge reports them. An empty list means
 * the build must pass every item. A string has to equal the item's text in full, while a RegExp
 * need only match part of it.
 */
type Row = [name: string, build: TestBuild, fails: (string | RegExp)[]];

/**
 * exported is handed to judgeBuild and is true by default, so a row about shapes does not also
 * fail for want of a saved file.
 */
function table(n: number, rows: Row[], exported = true): void {
  describe(`level ${n} m`, () => {
    it.each(rows)('%s', async (_name, build, want) => {
      const got = failed(await judgeBuild(n, 'm', build, exported));
      // toEqual compares length and order as well, so a wrong build that trips one more item than
      // its row names fails here, just as one that trips too few does.
      expect(got).toEqual(want.map((w) => (typeof w === 'string' ? w : expect.stringMatching(w))));
    }, 60_000);
  });
}

/**
 * Lets a row move everything a reference build made in one call, which keeps the pieces in place
 * relative to each other and changes only their height.
 */
const ids = (os: { id: number }[]) => os.map((o) => o.id);

// Level 1.
const L1 = { snap: '칸 맞춤을 5mm 로 바꿨어요', box: '상자가 (40, 20) 에 있어요', cyl: '원기둥이 (−40, 20) 에 있어요', floor: '두 도형이 모두 바닥에 있어요' };
/**
 * The positions are the centre in X and Y and the bottom in Z. A null cylinder is left out
 * altogether.
 */
const pair = (box: [number, number, number], cyl: [number, number, number] | null, snap = 5): TestBuild => async (e) => {
  e.ops.setSnap(snap);
  await place(e, 'box', { at: box });
  if (cyl) await place(e, 'cyl', { at: cyl });
};
// The floor item needs both shapes, so a missing cylinder fails it too, although the box stands on
// the plate. A box lifted 3 mm fails only the floor item, because its place is judged in X and Y
// alone.
table(1, [
  ['reference', refThen(1, 'm'), []],
  ['near miss: 0.4 mm off', pair([40.4, 20.3, 0], [-40, 19.6, 0]), []],
  ['snap left at 1 mm', pair([40, 20, 0], [-40, 20, 0], 1), [L1.snap]],
  ['the box 1 mm off', pair([41, 20, 0], [-40, 20, 0]), [L1.box]],
  ['the box lifted 3 mm', pair([40, 20, 3], [-40, 20, 0]), [L1.floor]],
  ['no cylinder', pair([40, 20, 0], null), [L1.cyl, L1.floor]],
  ['box and cylinder swapped', pair([-40, 20, 0], [40, 20, 0]), [L1.box, L1.cyl]],
]);

// Level 2.
const L2 = { foot: '판(상자)의 가로·세로가 60×30mm 예요', thick: '판의 두께가 5mm 예요', dia: '원기둥의 지름이 30mm 예요', tall: '원기둥의 높이가 5mm 예요' };
/**
 * cylType swaps the second shape's type but keeps its size, so the judge can be shown a box with
 * exactly the cylinder's measures. The two stand clear of each other: a 60 mm plate ends at x = 10
 * and a 30 mm cylinder begins at x = 25.
 */
const plateAndCyl = (plate: number[], cyl: number[], cylType = 'cyl'): TestBuild => async (e) => {
  await place(e, 'box', { size: plate, at: [-20, 0, 0] });
  await place(e, cylType, { size: cyl, at: [40, 0, 0] });
};
// The oval is 30 mm in X but 40 mm in Y, which shows that both widths count for the diameter. The
// box in place of the cylinder fails both cylinder items although its numbers are right.
table(2, [
  ['reference', refThen(2, 'm'), []],
  ['near miss: 60.4 × 29.6 × 5.3 and 30.4 × 30.4 × 4.6', plateAndCyl([60.4, 29.6, 5.3], [30.4, 30.4, 4.6]), []],
  ['the plate 1 mm too thick', plateAndCyl([60, 30, 6], [30, 30, 5]), [L2.thick]],
  ['the plate 2 mm too long', plateAndCyl([62, 30, 5], [30, 30, 5]), [L2.foot]],
  ['the cylinder 1 mm too wide', plateAndCyl([60, 30, 5], [31, 31, 5]), [L2.dia]],
  ['an oval cylinder', plateAndCyl([60, 30, 5], [30, 40, 5]), [L2.dia]],
  ['the cylinder too tall', plateAndCyl([60, 30, 5], [30, 30, 6]), [L2.tall]],
  ['a box in place of the cylinder', plateAndCyl([60, 30, 5], [30, 30, 5], 'box'), [L2.dia, L2.tall]],
]);

// Level 3.
const L3 = { both: '쐐기와 지붕이 있어요', turned: '쐐기를 45° 돌렸어요', lifted: '쐐기가 바닥에서 15mm 떠 있어요', roof: '지붕이 쐐기 위에 올라가 있어요', upright: '쐐기와 지붕이 뒤집히지 않았어요' };
/** The wedge turned by deg, lifted by lift, then a roof moved by (dx, dy) from the wedge's top centre. */
const wedgeHouse = (o: { deg?: number; lift?: number; dx?: number; dy?: number; roof?: boolean; flip?: boolean } = {}): TestBuild => async (e) => {
  const wedge = await place(e, 'wedge', { color: COLORS.purple });
  // The defaults use ?? and not ||, so that deg: 0 and lift: 0 stay zero and give the unturned and
  // unlifted wedges.
  e.ops.rotate(wedge.id, 'z', o.deg ?? 45);
  if (o.flip) e.ops.rotate(wedge.id, 'x', 180);
  e.ops.move(wedge.id, [0, 0, o.lift ?? 15]);
  if (o.roof === false) return;
  // Read only after the wedge is turned and lifted, because the roof is set on this box's top. A
  // box read earlier would put the roof 15 mm too low in the default build.
  const wb = e.box(wedge);
  const roof = await place(e, 'roof', { color: COLORS.orange });
  e.ops.moveTo(roof.id, { x: wb.c[0] + (o.dx ?? 0), y: wb.c[1] + (o.dy ?? 0), z: wb.max[2] });
};
// A turn of 135° passes because it is a quarter turn on from 45°, while 50° is 5° out and beyond
// the 2° allowed. Without a roof, the turned and lifted items must still pass, since they concern
// the wedge alone.
table(3, [
  ['reference', refThen(3, 'm'), []],
  ['near miss: turned 46.5°, lifted 15.4 mm', wedgeHouse({ deg: 46.5, lift: 15.4 }), []],
  ['near miss: turned 135°', wedgeHouse({ deg: 135 }), []],
  ['the wedge not turned', wedgeHouse({ deg: 0 }), [L3.turned]],
  ['the wedge turned 50°', wedgeHouse({ deg: 50 }), [L3.turned]],
  ['the wedge left on the plate', wedgeHouse({ lift: 0 }), [L3.lifted]],
  ['the wedge lifted 17 mm', wedgeHouse({ lift: 17 }), [L3.lifted]],
  ['the roof beside the wedge', wedgeHouse({ dx: 40 }), [L3.roof]],
  ['the roof touching the wedge by a corner only', wedgeHouse({ dx: 16, dy: 16 }), [L3.roof]],
  ['the roof floating 3 mm above', refThen(3, 'm', (e, [, roof]) => e.ops.move(roof.id, [0, 0, 3])), [L3.roof]],
  ['the wedge upside down', wedgeHouse({ flip: true }), [L3.upright]],
  ['no roof: the turned, lifted wedge is still seen', wedgeHouse({ roof: false }), [L3.both, L3.roof, L3.upright]],
]);

// Level 4.
const L4 = {
  six: '판 5장과 꼭대기, 모두 6개를 놓았어요', stacked: '빈틈없이 위로 쌓았어요', centred: '가운데를 정확히 맞췄어요',
  narrow: '위로 갈수록 점점 작아요', top: '꼭대기는 판이 아닌 다른 모양이에요', floor: '맨 아래 판이 바닥에 놓여 있어요',
};
/** Plates [w, d, x, bottom] and a top piece of the type on the last plate (none when null). */
const pagoda = (plates: [number, number, number, number][], top: string | null = 'pyramid'): TestBuild => async (e) => {
  for (const [w, d, x, z] of plates) await place(e, 'box', { size: [w, d, 6], at: [x, 0, z] });
  const last = plates[plates.length - 1];
  // The top piece follows the last plate's own bottom, so a raised last plate carries it along.
  // With a bottom of 25 the top sits at 31, and the only gap is the one under that plate.
  if (top) await place(e, top, { size: [14, 14, 14], at: [0, 0, last[3] + 6] });
};
/**
 * Each plate is 6 mm thick, so the bottoms are 0, 6, 12, 18 and 24 and the plates touch exactly.
 */
const PLATES: [number, number, number, number][] = [60, 50, 40, 30, 20].map((w, i) => [w, w, 0, 6 * i]);
/**
 * Builds a new list with plate i exchanged, leaving the shared PLATES as it was for the other
 * rows.
 */
const withPlate = (i: number, p: [number, number, number, number]) => PLATES.map((q, k) => (k === i ? p : q));
// The 0.5 mm tolerance holds for centring but not for gaps: 0.4 mm sideways passes, 0.4 mm of air
// does not. Plates that narrow in X only keep a depth of 60 and fail, so both directions have to
// shrink.
table(4, [
  ['reference', refThen(4, 'm'), []],
  ['near miss: a plate 0.4 mm off centre', pagoda(withPlate(2, [40, 40, 0.4, 12])), []],
  ['five plates, no top yet', pagoda(PLATES, null), [L4.six, L4.top]],
  ['a plate as the top', pagoda(PLATES, 'box'), [L4.top]],
  ['a plate 1 mm above the one below', pagoda([...PLATES.slice(0, 4), [20, 20, 0, 25]]), [L4.stacked]],
  ['a plate 0.4 mm above the one below: a gap all the same', pagoda([...PLATES.slice(0, 4), [20, 20, 0, 24.4]]), [L4.stacked]],
  ['a plate 1 mm off centre', pagoda(withPlate(2, [40, 40, 1, 12])), [L4.centred]],
  ['plates of one size', pagoda(PLATES.map(([, , x, z]) => [40, 40, x, z])), [L4.narrow]],
  ['plates narrowing in X only', pagoda(PLATES.map(([w, , x, z]) => [w, 60, x, z])), [L4.narrow]],
  ['the pagoda floating', refThen(4, 'm', (e, made) => e.ops.move(ids(made), [0, 0, 4])), [L4.floor]],
]);

// Level 5.
const L5 = {
  group: '도형들을 하나로 합쳤어요(그룹)', mixed: '채운 도형과 구멍이 함께 들어 있어요', open: '속 구멍이 위로 열려 있고 바닥은 남아 있어요',
  cut: '구멍이 실제로 파였어요', walls: '화분 벽 두께가 2mm 예요', drain: '바닥에 지름 6mm 물구멍이 뚫려 있어요', floor: '화분이 바닥에 놓여 있어요',
};
/** A 40 × 30 pot with a cavity of diameter d at (x, 0) from z up, and a drain [d, h, bottom] (none when null). */
const pot = (o: { d?: number; x?: number; z?: number; h?: number; drain?: [number, number, number] | null; grouped?: boolean } = {}): TestBuild => async (e) => {
  const body = await place(e, 'cyl', { size: [40, 40, 30], color: COLORS.teal });
  const d = o.d ?? 36;
  // By default the cavity runs from 3 to 33 in a pot 30 high, so it opens at the rim and leaves a
  // 3 mm floor. Its 36 mm diameter in a 40 mm body leaves walls of (40 − 36) / 2 = 2 mm.
  const parts = [body, await place(e, 'cyl', { size: [d, d, o.h ?? 30], at: [o.x ?? 0, 0, o.z ?? 3], hole: true })];
  // undefined picks the usual drain and null means no drain. With ?? the null would turn into the
  // default and the row without a drain could not be built. The default drain spans −1 to 9, right
  // through the floor into the cavity.
  const dr = o.drain === undefined ? [6, 10, -1] : o.drain;
  if (dr) parts.push(await place(e, 'cyl', { size: [dr[0], dr[0], dr[1]], at: [0, 0, dr[2]], hole: true }));
  if (o.grouped ?? true) await group(e, parts);
};
// A diameter of 35.2 gives walls of 2.4 mm, and one of 44 gives −2 mm. Moving the cavity 1 mm
// makes one wall 1 mm and the opposite one 3 mm, so an average thickness would miss the fault.
table(5, [
  ['reference', refThen(5, 'm'), []],
  ['near miss: walls of 2.4 mm', pot({ d: 35.2 }), []],
  ['walls of 3 mm', pot({ d: 34 }), [L5.walls]],
  ['a cavity wider than the pot', pot({ d: 44 }), [L5.walls]],
  ['the cavity 1 mm off centre', pot({ x: 1 }), [L5.walls]],
  ['no drain hole', pot({ drain: null }), [L5.drain]],
  ['a drain of 8 mm', pot({ drain: [8, 10, -1] }), [L5.drain]],
  ['a drain that stops above the bottom', pot({ drain: [6, 10, 1] }), [L5.drain]],
  ['the cavity through the floor', pot({ z: -1, h: 32 }), [L5.open]],
  ['not grouped', pot({ grouped: false }), [L5.group, L5.mixed, L5.cut]],
  ['the pot floating', refThen(5, 'm', (e, [g]) => e.ops.move(g.id, [0, 0, 2])), [L5.floor]],
]);

// Level 6.
const L6 = {
  group: '판과 구멍을 하나로 합쳤어요(그룹)', size: '판의 크기가 60×25×3mm 예요', through: '구멍이 판을 뚫고 지나가요',
  dia: '구멍 지름이 5mm 예요', where: '구멍이 왼쪽 끝에서 8mm, 세로 가운데에 있어요', round: '판의 모서리를 둥글게 했어요', floor: '이름표가 바닥에 놓여 있어요',
};
const tag = (o: { r?: number; t?: number; d?: number; x?: number; y?: number; h?: number; z?: number; grouped?: boolean } = {}): TestBuild => async (e) => {
  let plate = await place(e, 'box', { size: [60, 25, o.t ?? 3], color: COLORS.indigo });
  // A radius of 0 skips the call and leaves the corners square. The result replaces plate because
  // the group below must be made from the current object; if nothing comes back, the old one is
  // kept.
  if (o.r ?? 4) plate = (await e.ops.setParam(plate.id, 'r', o.r ?? 4)) ?? plate;
  const d = o.d ?? 5;
  // The plate's left end is at −30, so a centre at −22 is 8 mm in. The hole spans −2 to 6 and so
  // still pierces the 4 mm plate, whose row then fails for size alone.
  const ring = await place(e, 'cyl', { size: [d, d, o.h ?? 8], at: [o.x ?? -22, o.y ?? 0, o.z ?? -2], hole: true });
  if (o.grouped ?? true) await group(e, [plate, ring]);
};
// The stopped hole spans 1 to 2 inside a plate from 0 to 3, so it opens on neither face. A centre
// at −21.6 is 8.4 mm from the left end, within the tolerance.
table(6, [
  ['reference', refThen(6, 'm'), []],
  ['near miss: a 5.4 mm hole 0.4 mm off', tag({ d: 5.4, x: -21.6 }), []],
  ['square corners', tag({ r: 0 }), [L6.round]],
  ['a 6 mm hole', tag({ d: 6 }), [L6.dia]],
  ['the hole 9 mm from the left end', tag({ x: -21 }), [L6.where]],
  ['the hole 8 mm from the right end', tag({ x: 22 }), [L6.where]],
  ['the hole 1 mm off the middle line', tag({ y: 1 }), [L6.where]],
  ['a plate 4 mm thick', tag({ t: 4 }), [L6.size]],
  ['a hole that stops inside the plate', tag({ h: 1, z: 1 }), [L6.through]],
  ['not grouped', tag({ grouped: false }), [L6.group]],
  ['the tag floating', refThen(6, 'm', (e, [g]) => e.ops.move(g.id, [0, 0, 3])), [L6.floor]],
]);

// Level 7.
const L7 = {
  six: '다리 4개, 좌판, 등받이를 모두 놓았어요(6개 이상)', legs: '같은 모양의 다리 4개가 바닥에 서 있어요', seat: '좌판이 다리 위에 놓였어요',
  flush: '다리가 좌판의 네 모서리에 딱 맞춰 있어요', back: '등받이가 좌판 위 뒤쪽 끝에 가운데 맞춰 있어요',
};
/** Legs 4 × 4 × 22 at (±a, ±a), the seat with its bottom at sz, the backrest at (bx, by) with bottom bz (none when null). */
const chair = (o: { a?: number; sz?: number; back?: [number, number, number] | null } = {}): TestBuild => async (e) => {
  const a = o.a ?? 18;
  // Half a leg is 2 mm, so legs centred at 18 end at 20, exactly the edge of the 40 mm seat. An a
  // of 17.6 leaves them 0.4 mm in, and 17 leaves them 1 mm in.
  for (const [x, y] of [[-a, -a], [a, -a], [-a, a], [a, a]]) await place(e, 'box', { size: [4, 4, 22], at: [x, y, 0], color: COLORS.brown });
  const sz = o.sz ?? 22;
  await place(e, 'box', { size: [40, 40, 4], at: [0, 0, sz], color: COLORS.orange });
  // As with the pot's drain, null means leave it out and undefined means the default. The default
  // rests on the seat and covers y from 16 to 20, flush with the rear edge.
  const b = o.back === undefined ? [0, 18, sz + 4] : o.back;
  if (b) await place(e, 'box', { size: [40, 4, 24], at: [b[0], b[1], b[2]], color: COLORS.indigo });
};
// The backrest may stand on the front edge as well, so −18 passes like 18. When the seat is raised
// to 24 the backrest goes up to 28 with it, so just the seat item fails.
table(7, [
  ['reference', refThen(7, 'm'), []],
  ['near miss: legs 0.4 mm inside the edges', chair({ a: 17.6 }), []],
  ['near miss: the backrest on the front edge', chair({ back: [0, -18, 26] }), []],
  ['legs 1 mm inside the edges', chair({ a: 17 }), [L7.flush]],
  ['legs bunched under the middle', chair({ a: 4 }), [L7.flush]],
  ['the backrest 2 mm off centre', chair({ back: [2, 18, 26] }), [L7.back]],
  ['the backrest floating 2 mm above the seat', chair({ back: [0, 18, 28] }), [L7.back]],
  ['the backrest 2 mm in from the edge', chair({ back: [0, 16, 26] }), [L7.back]],
  ['no backrest', chair({ back: null }), [L7.six, L7.back]],
  ['the seat and backrest 2 mm above the legs', chair({ sz: 24, back: [0, 18, 28] }), [L7.seat]],
  ['the chair floating', refThen(7, 'm', (e, made) => e.ops.move(ids(made), [0, 0, 3])), [L7.legs]],
]);

// Level 8.
const L8 = {
  ring: '가운데 고리(튜브·도넛)가 있어요', twelve: '구슬이 정확히 12개예요', dist: '구슬이 모두 고리 중심에서 같은 거리에 있어요',
  gap: '구슬 사이 간격이 30° 예요', on: '구슬이 고리에 붙어 있어요', floor: '고리와 구슬이 바닥에 놓여 있어요',
};
/** The ring (none when false) and a bead at (r, 0) with bottom z in a ring pattern of n beads, deg apart, about c. */
const catcher = (o: { ring?: boolean; r?: number; z?: number; n?: number; deg?: number; c?: [number, number] } = {}): TestBuild => async (e) => {
  if (o.ring ?? true) await place(e, 'tube', { size: [70, 70, 5], color: COLORS.purple });
  const c = o.c ?? [0, 0];
  // A bead of radius 4 centred at 31 reaches from 27 to 35, so its outside is level with the rim
  // of the 70 mm ring.
  const bead = await place(e, 'sphere', { size: [8, 8, 8], at: [c[0] + (o.r ?? 31), c[1], o.z ?? 0], color: COLORS.pink });
  // The bead's start and the pattern's centre shift by the same c, so the beads keep their radius
  // r about c and only their relation to the ring changes.
  e.ops.pattern(bead.id, { kind: 'ring', n: o.n ?? 12, deg: o.deg ?? 30, axis: 'z', c: [c[0], c[1], 0] });
};
// A wrong count also breaks the spacing: 11 beads leave one gap of 60°, and the 13th lands on the
// first at 360°. Twelve beads 25° apart end at 275°, leaving a gap of 85°.
table(8, [
  ['reference', refThen(8, 'm'), []],
  ['near miss: beads lifted 0.4 mm', catcher({ z: 0.4 }), []],
  ['11 beads', catcher({ n: 11 }), [L8.twelve, L8.gap]],
  ['13 beads', catcher({ n: 13 }), [L8.twelve, L8.gap]],
  ['beads 25° apart', catcher({ deg: 25 }), [L8.gap]],
  ['the pattern about a point off the ring\'s centre', catcher({ c: [10, 0] }), [L8.ring, L8.dist, L8.gap, L8.on]],
  ['beads outside the ring', catcher({ r: 50 }), [L8.on]],
  ['beads in the ring\'s hole', catcher({ r: 15 }), [L8.on]],
  ['beads floating above the ring', catcher({ z: 10 }), [L8.on]],
  ['no ring', catcher({ ring: false }), [L8.ring, L8.on]],
  ['the pattern turned about X instead of Z', async (e) => {
    await place(e, 'tube', { size: [70, 70, 5] });
    // The bead starts 31 mm along Y, away from the X axis, so the turn about X carries the beads
    // through Y and Z and takes some of them below the plate.
    const bead = await place(e, 'sphere', { size: [8, 8, 8], at: [0, 31, 0] });
    e.ops.pattern(bead.id, { kind: 'ring', n: 12, deg: 30, axis: 'x', c: [0, 0, 0] });
  }, [L8.dist, L8.gap, L8.on, L8.floor]],
  ['the dream catcher floating', refThen(8, 'm', (e, made) => e.ops.move(ids(made), [0, 0, 3])), [L8.floor]],
]);

// Level 9.
const L9 = {
  group: '판과 글자를 하나로 합쳤어요(그룹)', on: '글자가 판 위에 올라가 있어요', len: '글자가 1~4자예요', mirror: '글자를 거울 반전(뒤집기)했어요',
  raised: '글자가 2mm 높이로 도드라져 있어요', inside: '글자 전체가 판 안쪽에 있어요', floor: '도장이 바닥에 놓여 있어요',
};
/** The plate and letters of height th at (tx, 0) with bottom tz, mirrored unless told. */
const stampM = (o: { text?: string; th?: number; tx?: number; tz?: number; mirror?: boolean; grouped?: boolean } = {}): TestBuild => async (e) => {
  const plate = await place(e, 'box', { size: [50, 24, 5], color: COLORS.indigo });
  // The plate's top is at 5, so letters starting at 4.8 sink 0.2 mm into it and stand out 1.8 mm
  // at the default height of 2.
  const text = await place(e, 'text', { size: [0, 0, o.th ?? 2], at: [o.tx ?? 0, 0, o.tz ?? 4.8], color: COLORS.yellow, p: { text: o.text ?? '펠루' } });
  // The letters are mirrored while they are still a shape of their own, before the group is made,
  // so the plate takes no part in it.
  if (o.mirror ?? true) e.ops.mirror(text.id, 'x');
  if (o.grouped ?? true) await group(e, [plate, text]);
};
// A height of 2.5 tops out at 7.3, which is 2.3 mm above the plate and passes; 3 gives 2.8 mm and
// fails. Letters from 3 to 5 end level with the plate's top.
table(9, [
  ['reference', refThen(9, 'm'), []],
  ['near miss: raised 2.3 mm', stampM({ th: 2.5 }), []],
  ['not mirrored', stampM({ mirror: false }), [L9.mirror]],
  ['letters sunk flush into the plate', stampM({ tz: 3 }), [L9.on, L9.raised]],
  ['letters floating 1 mm above the plate', stampM({ tz: 6 }), [L9.on, L9.raised]],
  ['letters 3 mm high', stampM({ th: 3 }), [L9.raised]],
  ['letters sticking out over the edge', stampM({ tx: 20 }), [L9.inside]],
  ['five letters', stampM({ text: '펠루메이커' }), [L9.len]],
  ['not grouped', stampM({ grouped: false }), [L9.group]],
  ['the stamp floating', refThen(9, 'm', (e, made) => e.ops.move(ids(made), [0, 0, 3])), [L9.floor]],
]);

// Level 10.
const L10 = {
  shapes: /^도형을 6개 이상 썼어요/, cut: '구멍을 1개 이상 만들어 실제로 파냈어요', group: '그룹으로 합친 부분이 있어요',
  tall: /^높이가 40mm 이상이에요/, print: '3D 프린팅 검사를 통과했어요', stl: 'STL 파일로 저장했어요 (내보내기 화면)',
};
// The rows that change the reference pick a piece by type or kind, not by position, so the
// reference must keep a loose sphere and a group. The floating foot is expected to fail three
// entries, two of them matched by a fragment of their text.
table(10, [
  ['reference', refThen(10, 'm'), []],
  ['a foot fewer: five shapes', refThen(10, 'm', (e, made) => e.ops.remove(made.find((o) => o.type === 'sphere')!.id)), [L10.shapes]],
  ['the body and its hole left ungrouped', refThen(10, 'm', (e, made) => e.ops.ungroup(made.find((o) => o.kind === 'group')!.id)), [L10.group]],
  ['only 30 mm high', async (e) => {
    await place(e, 'box', { size: [48, 48, 4] });
    const body = await place(e, 'cyl', { size: [40, 40, 26] });
    // The hollow runs from 6 to 32, out through the top of the body. Grouped with it below, it
    // satisfies the hole and group items, so that the height is the one fault left.
    const hollow = await place(e, 'cyl', { size: [28, 28, 26], at: [0, 0, 6], hole: true });
    for (const x of [-11, 11]) await place(e, 'sphere', { size: [6, 6, 6], at: [x, 10, 25] });
    // With these two there are six solids even without counting the hole, which keeps the shape
    // count out of this row.
    for (const x of [-20, 20]) await place(e, 'sphere', { size: [8, 8, 8], at: [x, -20, 0] });
    await group(e, [body, hollow]);
  }, [L10.tall]],
  ['a foot floating', refThen(10, 'm', (e, made) => e.ops.move(made.find((o) => o.type === 'sphere')!.id, [0, 0, 20])), [L10.print, /조각/, /떠 있는/]],
]);
// The untouched reference judged as not exported: the saved file is the one item that may fail.
table(10, [['not saved as STL', refThen(10, 'm'), [L10.stl]]], false);
