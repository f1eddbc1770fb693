/** Checks of levels 7 and 8: furniture lined up on legs, a mirrored butterfly and a ring of beads. */
import type { Box } from '../../../core/types';
import { furniture, topOnLegs } from '../composite';
import { item, near, paramsOf, rests, type Check, type JudgeCtx } from '../ctx';
import { leaves, solidLeaves, visibleSolids, type Leaf } from '../leaves';
import { best, largestCluster, sameSize } from '../measures';

/**
 * True when every value lies within `p` of the mean, so the two extremes may be up to 2p apart.
 * Insets of 4, 4, 4 and 12 have the mean 6, and the last is off by 6. The 1e-9 absorbs rounding at
 * the limit.
 */
const spread = (vs: number[], p: number): boolean => {
  const mean = vs.reduce((a, v) => a + v, 0) / vs.length;
  return vs.every((v) => Math.abs(v - mean) <= p + 1e-9);
};

export const level7e: Check = (doc, _s, ctx, { p }) => {
  const f = furniture(doc, ctx, p);
  const even = !!f.corners && spread(f.insets.map((i) => i.x), p) && spread(f.insets.map((i) => i.y), p) &&
    f.insets.every((i) => i.x >= -p && i.y >= -p);
  return [
    item('상판과 다리를 놓았어요(5개 이상)', f.Ls.length >= 5, '상자로 다리와 상판을 만들어 모두 다섯 개 넘게 놓아요.'),
    item('같은 모양의 다리 4개가 바닥에 서 있어요', f.legs.length >= 4 && f.standing, '다리 하나를 「복사」하고 「한 번 더」를 눌러 똑같은 다리 네 개를 바닥에 세워요.'),
    item('상판이 다리 위에 놓였어요', topOnLegs(f, p), '넓은 상판을 들어 올려 다리 꼭대기에 딱 닿게 얹어요.'),
    item('다리가 네 모퉁이에 하나씩 있어요', !!f.corners, '다리를 하나씩 끌어서 상판의 네 모서리 밑으로 옮겨요.'),
    item('네 다리가 상판 끝에서 같은 간격이에요', even, '「정렬」로 다리를 맞춰서 상판 끝에서 떨어진 거리가 모두 같게 해요.'),
  ];
};

export const level7m: Check = (doc, _s, ctx, { p }) => {
  const f = furniture(doc, ctx, p);
  const seat = f.top?.box;
  const flush = (a: number, b: number): boolean => Math.abs(a - b) <= p + 1e-9;
  const back = !!seat && f.rest.some((l) => !f.legs.includes(l) && rests(l.box.min[2], seat.max[2], p) && l.box.size[2] >= 10 &&
    near(l.box.c[0], seat.c[0], p) && (flush(l.box.max[1], seat.max[1]) || flush(l.box.min[1], seat.min[1])));
  return [
    item('다리 4개, 좌판, 등받이를 모두 놓았어요(6개 이상)', f.Ls.length >= 6, '다리 네 개, 좌판 하나, 등받이 하나를 모두 놓으세요.'),
    item('같은 모양의 다리 4개가 바닥에 서 있어요', f.legs.length >= 4 && f.standing, '다리를 「복사」와 「한 번 더」로 똑같이 네 개 만들어 바닥에 세우세요.'),
    item('좌판이 다리 위에 놓였어요', topOnLegs(f, p), '좌판의 바닥 높이를 다리의 윗면 높이에 맞추세요.'),
    item('다리가 좌판의 네 모서리에 딱 맞춰 있어요', !!f.corners && f.insets.every((i) => flush(i.x, 0) && flush(i.y, 0)), '좌판과 다리를 함께 선택하고 정렬 도구로 다리의 바깥 면을 좌판의 가장자리에 맞추세요.'),
    item('등받이가 좌판 위 뒤쪽 끝에 가운데 맞춰 있어요', back, '등받이를 좌판 윗면의 뒤쪽 가장자리에 세우고, 정렬 도구로 좌우 가운데를 맞추세요.'),
  ];
};

/** Every pair (in list order) of pieces of the same size: the wing and its copy, wherever they stand. */
function sameSizePairs(Ls: Leaf[], p: number): [Leaf, Leaf][] {
  const out: [Leaf, Leaf][] = [];
  for (let i = 0; i < Ls.length; i++)
    for (let j = i + 1; j < Ls.length; j++) if (sameSize(Ls[i].box, Ls[j].box, p)) out.push([Ls[i], Ls[j]]);
  return out;
}

/** The pair stands mirror-wise about x = 0 at the same height, far enough apart not to overlap much. */
const mirrorWise = ([u, v]: [Leaf, Leaf], p: number): boolean => {
  const a = u.box, b = v.box;
  return near(a.c[0] + b.c[0], 0, p) && near(a.c[1], b.c[1], p) && near(a.min[2], b.min[2], p) && Math.abs(a.c[0] - b.c[0]) >= 0.6 * a.size[0];
};

/** Two boxes meet: they overlap (or just touch) on every axis. */
const meets = (a: Box, b: Box): boolean => [0, 1, 2].every((i) => Math.min(a.max[i], b.max[i]) - Math.max(a.min[i], b.min[i]) >= -0.01);

/**
 * The butterfly: a pair of equal wings, read wherever they stand, so mirroring the copy in place
 * is seen at once. The wings stand mirror-wise about x = 0; one of them is mirrored (their turns
 * of opposite hand: two mirrored wings are no mirror pair); both touch a body in the middle; the
 * whole stands on the plate.
 */
export const level8e: Check = (doc, _s, ctx, { p }) => {
  const Ls = solidLeaves(leaves(visibleSolids(doc), ctx));
  const bodyOf = (pair?: [Leaf, Leaf]): Leaf[] => Ls.filter((l) => !pair?.includes(l) && near(l.box.c[0], 0, p));
  const b = best(sameSizePairs(Ls, p), [
    (pr) => mirrorWise(pr, p),
    (pr) => Math.sign(pr[0].det) * Math.sign(pr[1].det) < 0,
    (pr) => bodyOf(pr).length > 0,
    (pr) => bodyOf(pr).some((body) => pr.every((w) => meets(w.box, body.box))),
  ]);
  return [
    item('도형을 3개 이상 놓았어요', Ls.length >= 3, '몸통 하나와 날개 두 개를 놓아요.'),
    item('똑같은 날개 두 개가 가운데를 기준으로 좌우 대칭이에요', b.ok[0], '뒤집은 날개를 몸통 반대쪽으로 옮겨서 두 날개가 가운데에서 같은 거리, 같은 높이에 있게 해요.'),
    item('「대칭」으로 한쪽 날개를 뒤집었어요', b.ok[1], '날개 하나만 누르고 「대칭」을 눌러 좌우를 뒤집어요.'),
    item('몸통이 가운데에 있어요', b.it ? b.ok[2] : bodyOf().length > 0, '몸통을 작업판의 가운데(X 0)로 옮겨요.'),
    item('날개가 몸통에 붙어 있어요', b.ok[3], '두 날개를 몸통 쪽으로 옮겨서 몸통에 딱 붙여요.'),
    item('나비가 바닥에 놓여 있어요', Ls.length > 0 && near(Math.min(...Ls.map((l) => l.box.min[2])), 0, p), '나비가 떠 있어요. 모두 선택하고 「바닥에 놓기」를 눌러요.'),
  ];
};

/**
 * Beads around a ring: the largest cluster of leaves of one type and size besides the rings;
 * the centre they are read about is the ring's nearest their mean centre (the mean itself
 * without a ring), with their radii about it and their angles sorted.
 */
export function beadRing(Ls: Leaf[], p: number) {
  const rings = Ls.filter((l) => (l.type === 'tube' || l.type === 'torus') && l.box.size[0] >= 30);
  const beads = largestCluster(Ls.filter((l) => !rings.includes(l)), (x, y) => x.type === y.type && sameSize(x.box, y.box, p));
  const n = beads.length || 1;
  const mx = beads.reduce((s, l) => s + l.box.c[0], 0) / n;
  const my = beads.reduce((s, l) => s + l.box.c[1], 0) / n;
  const ring = [...rings].sort((u, v) => Math.hypot(u.box.c[0] - mx, u.box.c[1] - my) - Math.hypot(v.box.c[0] - mx, v.box.c[1] - my))[0];
  const [cx, cy] = ring ? ring.box.c : [mx, my];
  const radii = beads.map((l) => Math.hypot(l.box.c[0] - cx, l.box.c[1] - cy));
  const rm = radii.reduce((s, r) => s + r, 0) / n;
  const angles = beads.map((l) => (Math.atan2(l.box.c[1] - cy, l.box.c[0] - cx) * 180) / Math.PI).sort((u, v) => u - v);
  return { ring, beads, twelve: beads.length === 12, mx, my, cx, cy, radii, rm, angles };
}

/** Inner radius of a ring in the world, from its outer radius and its wall (tube) or thickness (torus). */
function innerRadius(ring: Leaf, ctx: JudgeCtx): number {
  const R = ring.box.size[0] / 2;
  const q = paramsOf(ring.o, ctx);
  const k = ring.type === 'tube' ? Number(q.wall ?? 2.5) : 2 * Number(q.tube ?? 3);
  return Math.max(0, R * (1 - k / 10));
}

/**
 * The dream catcher: each item speaks of the beads there are (the count item alone asks for
 * twelve), so eleven evenly set beads are seen as even. The beads sit on the ring: their
 * circle crosses the ring's band and they share its height.
 */
/**
 * The dream catcher: each item speaks of the beads there are (the count item alone asks for
 * twelve), so eleven evenly set beads are seen as even. The ring is in the middle when the
 * beads stand at one distance from its centre or their mean centre is its centre; the beads sit on it when their circle crosses
 * the ring's band and they share its height.
 */
export const level8m: Check = (doc, _s, ctx, { p, a }) => {
  const Ls = solidLeaves(leaves(visibleSolids(doc), ctx));
  const r = beadRing(Ls, p);
  const some = r.beads.length >= 3;
  const even = some && r.rm > 5 && r.radii.every((d) => near(d, r.rm, p));
  const ring = r.ring;
  // In the middle: the beads stand at one distance from the ring's centre, or their mean centre is the ring's.
  const centred = !!ring && (!some || ((even || (near(r.mx, ring.box.c[0], p) && near(r.my, ring.box.c[1], p))) && ring.box.size[0] > r.rm));
  const gaps = r.angles.map((v, i) => (i + 1 < r.angles.length ? r.angles[i + 1] : r.angles[0] + 360) - v);
  const beadR = (r.beads[0]?.box.size[0] ?? 0) / 2;
  const onRing = some && !!ring && centred && r.rm - beadR <= ring.box.size[0] / 2 + p && r.rm + beadR >= innerRadius(ring, ctx) - p &&
    r.beads.every((l) => Math.min(l.box.max[2], ring.box.max[2]) - Math.max(l.box.min[2], ring.box.min[2]) > 0.01);
  return [
    item('가운데 고리(튜브·도넛)가 있어요', centred, '튜브나 도넛을 지름 30 mm 넘게 키워서 구슬들이 만든 원의 가운데에 놓으세요.'),
    item('구슬이 정확히 12개예요', r.twelve, '패턴의 개수를 12로 하세요. 구슬은 모두 같은 모양, 같은 크기여야 합니다.'),
    item('구슬이 모두 고리 중심에서 같은 거리에 있어요', even, '원 패턴의 중심을 고리의 중심에 두고 다시 만드세요.'),
    item('구슬 사이 간격이 30° 예요', even && gaps.every((g) => near(g, 30, a)), '원 패턴의 각도를 30°로 하세요.'),
    item('구슬이 고리에 붙어 있어요', onRing, '첫 구슬을 고리 위, 고리와 같은 높이에 두고 패턴을 만드세요.'),
    item('고리와 구슬이 바닥에 놓여 있어요', Ls.length > 0 && near(Math.min(...Ls.map((l) => l.box.min[2])), 0, p), '모두 선택하고 「바닥에 놓기」를 누르세요.'),
  ];
};
