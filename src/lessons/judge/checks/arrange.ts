/** Checks of levels 7 and 8: furniture lined up on legs, a mirrored butterfly and a ring of beads. */
import { furniture, topOnLegs } from '../composite';
import { item, near, type Check } from '../ctx';
import { leaves, solidLeaves, visibleSolids, type Leaf } from '../leaves';
import { largestCluster, sameSize } from '../measures';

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
  // The corners come first, because `every` on an empty list would be true. An inset may go down
  // to -p, which lets a leg stick out past the plate by the tolerance.
  const even = !!f.corners && spread(f.insets.map((i) => i.x), p) && spread(f.insets.map((i) => i.y), p) &&
    f.insets.every((i) => i.x >= -p && i.y >= -p);
  return [
    item('상판과 다리를 놓았어요(5개 이상)', f.Ls.length >= 5),
    item('같은 모양의 다리 4개가 바닥에 서 있어요', f.legs.length >= 4),
    item('상판이 다리 위에 놓였어요', topOnLegs(f, p)),
    item('다리가 네 모퉁이에 하나씩 있어요', !!f.corners),
    item('네 다리가 상판 끝에서 같은 간격이에요', even),
  ];
};

export const level7m: Check = (doc, _s, ctx, { p }) => {
  const f = furniture(doc, ctx, p);
  const seat = f.top?.box;
  // Like the other edge comparisons here, it includes the limit itself, with a little room for
  // rounding.
  const flush = (a: number, b: number): boolean => Math.abs(a - b) <= p + 1e-9;
  // The backrest is a leaf that is no leg, starts at the seat's top, is at least 10 high, is
  // centred on the seat in x and is flush with its front or back edge. In a chair whose seat spans
  // z 22 to 26 and y -20 to 20, a back starting at 26 and ending at y = 20 fits.
  const back = !!seat && f.rest.some((l) => !f.legs.includes(l) && near(l.box.min[2], seat.max[2], p) && l.box.size[2] >= 10 &&
    near(l.box.c[0], seat.c[0], p) && (flush(l.box.max[1], seat.max[1]) || flush(l.box.min[1], seat.min[1])));
  return [
    item('다리 4개, 좌판, 등받이를 모두 놓았어요(6개 이상)', f.Ls.length >= 6),
    item('같은 모양의 다리 4개가 바닥에 서 있어요', f.legs.length >= 4 && !!f.corners),
    item('좌판이 다리 위에 놓였어요', topOnLegs(f, p)),
    item('다리가 좌판의 네 모서리에 딱 맞춰 있어요', !!f.corners && f.insets.every((i) => flush(i.x, 0) && flush(i.y, 0))),
    item('등받이가 좌판 위 뒤쪽 끝에 가운데 맞춰 있어요', back),
  ];
};

/** The first pair (in list order) standing mirror-wise about x = 0 at the same height and size. */
function mirrorPair(Ls: Leaf[], p: number): [Leaf, Leaf] | undefined {
  // `j` starts after `i`, so each pair is looked at once and no leaf is paired with itself.
  for (let i = 0; i < Ls.length; i++)
    for (let j = i + 1; j < Ls.length; j++) {
      const a = Ls[i].box, b = Ls[j].box;
      // Centres mirrored about x = 0 add up to 0, as 14 and -14 do. Two equal leaves both sitting
      // at x = 0 would as well, so the centres must also be at least 0.6 of the width apart: 28
      // against 12 for wings 20 wide.
      if (near(a.c[0] + b.c[0], 0, p) && near(a.c[1], b.c[1], p) && near(a.min[2], b.min[2], p) && sameSize(a, b, p) &&
        Math.abs(a.c[0] - b.c[0]) >= 0.6 * a.size[0]) return [Ls[i], Ls[j]];
    }
  return undefined;
}

export const level8e: Check = (doc, _s, ctx, { p }) => {
  const Ls = solidLeaves(leaves(visibleSolids(doc), ctx));
  // The symmetry, flip and body items all judge this one pair; without it all three fail.
  const pair = mirrorPair(Ls, p);
  return [
    item('도형을 3개 이상 놓았어요', Ls.length >= 3),
    item('똑같은 날개 두 개가 가운데를 기준으로 좌우 대칭이에요', !!pair),
    item('「뒤집기」로 한쪽 날개를 뒤집었어요', !!pair && pair.some((l) => l.det < 0)),
    item('몸통이 가운데에 있어요', !!pair && Ls.some((l) => !pair.includes(l) && near(l.box.c[0], 0, p))),
  ];
};

/** Beads around a ring: the largest cluster of leaves of one type and size besides the rings, their mean centre, radii and sorted angles. */
export function beadRing(Ls: Leaf[], p: number) {
  // Tubes and tori under 30 wide are not rings, so they can still count as beads.
  const rings = Ls.filter((l) => (l.type === 'tube' || l.type === 'torus') && l.box.size[0] >= 30);
  const beads = largestCluster(Ls.filter((l) => !rings.includes(l)), (x, y) => x.type === y.type && sameSize(x.box, y.box, p));
  // With no beads the divisor becomes 1, which gives a centre and mean radius of 0 instead of NaN.
  const n = beads.length || 1;
  // The centre comes from the beads themselves, not from the ring, so the ring can later be
  // checked against it.
  const cx = beads.reduce((s, l) => s + l.box.c[0], 0) / n;
  const cy = beads.reduce((s, l) => s + l.box.c[1], 0) / n;
  const radii = beads.map((l) => Math.hypot(l.box.c[0] - cx, l.box.c[1] - cy));
  const rm = radii.reduce((s, r) => s + r, 0) / n;
  // `atan2` gives degrees from -180 to 180; sorting them makes neighbours in the list neighbours
  // on the circle.
  const angles = beads.map((l) => (Math.atan2(l.box.c[1] - cy, l.box.c[0] - cx) * 180) / Math.PI).sort((u, v) => u - v);
  return { rings, beads, twelve: beads.length === 12, cx, cy, radii, rm, angles };
}

export const level8m: Check = (doc, _s, ctx, { p, a }) => {
  const r = beadRing(solidLeaves(leaves(visibleSolids(doc), ctx)), p);
  // A mean radius over 5 rules out beads heaped around one point, whose distances would all be
  // nearly equal too.
  const even = r.twelve && r.rm > 5 && r.radii.every((d) => near(d, r.rm, p));
  // The last bead is measured to the first one a turn later: from 180 to -150 + 360 = 210 is a gap
  // of 30. Without the added 360 that gap would come out negative.
  const gaps = r.angles.map((v, i) => (i + 1 < r.angles.length ? r.angles[i + 1] : r.angles[0] + 360) - v);
  // The ring has to share the beads' centre within `p`. The gap item builds on `even`, so regular
  // angles do not help beads at unequal distances.
  return [
    item('가운데 고리(튜브·도넛)가 있어요', r.twelve && r.rings.some((g) => near(g.box.c[0], r.cx, p) && near(g.box.c[1], r.cy, p) && g.box.size[0] > r.rm)),
    item('구슬이 정확히 12개예요', r.twelve),
    item('구슬이 모두 고리 중심에서 같은 거리에 있어요', even),
    item('구슬 사이 간격이 30° 예요', even && gaps.every((g) => near(g, 30, a))),
  ];
};
