/** Parts for animals and figures: ears, eye, nose, tail, wing, fin, leg and arm. */
import type { Pt } from '../builders';
import { num, whole, type Params } from '../types';
import type { PartDef, V3 } from './def';
import { Diff, Inter, RX, UP, Union, cy, ex, place, sp } from './units';

/**
 * A cast without a check: a name missing from the part's `params` would yield undefined and turn
 * the dimensions into NaN.
 */
const n = (p: Params, k: string) => p[k] as number;

/**
 * Solids are modelled at about their `size`, but the later fit stretches each axis separately to
 * match it. A parameter that widens the box therefore squeezes the rest of the shape instead of
 * enlarging the part.
 */
export const CREATURE_PARTS: Record<string, PartDef> = {
  p_ear_cat: {
    name: '고양이 귀', size: [14, 5, 16],
    params: [num('lean', '기울기', -3, 3, 0, 0.5), num('inner', '안쪽 오목', 0, 3, 1.5, 0.5)],
    build: (p) => {
      // The cutter is 0.01 longer than the recess is deep, so it passes through the face instead
      // of ending flush with it. Its tip follows 0.55 of the lean: at lean 3 it lies at x = 1.65,
      // between the ear's edges at −0.13 and 4.25 at that height.
      const lean = n(p, 'lean'), inner = n(p, 'inner');
      const main = ex([[[-7, 0], [7, 0], [lean, 16]]], 5, RX);
      if (inner < 0.2) return main;
      return Diff(main, ex([[[-4, 1.5], [4, 1.5], [0.55 * lean, 11]]], inner + 0.01, RX, [0, -5 + inner, 0]));
    },
  },
  p_ear_bunny: {
    name: '토끼 귀', size: [8, 4, 24],
    params: [num('dent', '안쪽 오목', 0, 1.5, 0.8, 0.1), num('bend', '휘어짐', 0, 5, 1.5, 0.5)],
    build: (p) => {
      // The cutter's far side lies at y = −3.5 + dent + 1.5, exactly `dent` behind the front at y
      // = −2.
      const dent = n(p, 'dent'), bend = n(p, 'bend');
      let e = Inter(sp(4, 2, 24), UP());
      if (dent > 0.05) e = Diff(e, sp(2, 1.5, 17, [0, -3.5 + dent, 0]));
      // The tip leans along +X by `bend` at height 24.
      return bend > 0.01 ? place(e, [0, 0, 0], [1, 0, bend / 24, 0, 1, 0, 0, 0, 1]) : e;
    },
  },
  p_ear_bear: {
    name: '곰 귀', size: [12, 12, 6],
    params: [num('dent', '안쪽 오목', 0, 2.5, 1.2, 0.1)],
    build: (p) => {
      // The ball's underside is at 9.6 − dent − 3.6 = 6 − dent, so `dent` is the depth below the
      // top.
      const d = Inter(sp(6, 6, 6), UP()), dent = n(p, 'dent');
      return dent < 0.05 ? d : Diff(d, sp(3.6, 3.6, 3.6, [0, 0, 9.6 - dent]));
    },
  },
  p_eye: {
    name: '눈', size: [8, 8, 4],
    params: [num('pupil', '눈동자 오목', 0, 3, 1.5, 0.25)],
    build: (p) => {
      // The cylinder spans z = 3 to 5, which puts the recess floor 1 below the top; `pupil` is its
      // radius.
      const d = Inter(sp(4, 4, 4), UP()), pupil = n(p, 'pupil');
      return pupil < 0.1 ? d : Diff(d, cy(pupil, 2, [0, 0, 4]));
    },
  },
  p_nose: {
    name: '코', size: [8, 6, 6],
    params: [num('nostril', '콧구멍', 0, 1.2, 0.7, 0.1)],
    build: (p) => {
      const d = Inter(sp(4, 3, 6), UP()), r = n(p, 'nostril');
      return r < 0.1 ? d : Diff(d, sp(r, r, r, [1.5, -1.3, 4.2]), sp(r, r, r, [-1.5, -1.3, 4.2]));
    },
  },
  p_tail: {
    name: '꼬리', size: [10, 6, 20],
    params: [num('curl', '굽이', 0, 1, 0.6, 0.1), num('taper', '끝 굵기', 0.3, 1, 0.5, 0.1)],
    build: (p) => {
      const curl = n(p, 'curl'), taper = n(p, 'taper'), balls: [number, V3][] = [];
      for (let i = 0; i <= 9; i++) {
        const t = i / 9;
        // Radii shrink from 3 to 3 × taper while the centres climb from 0 to 20. The sideways sine
        // peaks at t = 0.625 and then swings back: with curl 1 it reaches 8, and the tip ends at
        // 4.7.
        balls.push([3 * (1 - (1 - taper) * t), [8 * curl * Math.sin(0.8 * Math.PI * t), 0, 20 * t]]);
      }
      // A thin tip would come apart into loose beads: where two neighbours barely meet,
      // a ball half-way between them keeps the tail one piece.
      for (let i = 1; i <= 9; i++) {
        const [r0, a] = balls[i - 1], [r1, b] = balls[i];
        // With taper 0.3 and curl 0 the last two radii are 1.13 and 0.9 and the centres 2.22
        // apart, above 0.9 × 2.03 = 1.83, so a ball of radius 1.02 goes between. Appending it at
        // the end leaves indices 0 to 9 intact for this loop.
        if (Math.hypot(b[0] - a[0], b[2] - a[2]) > 0.9 * (r0 + r1))
          balls.push([(r0 + r1) / 2, [(a[0] + b[0]) / 2, 0, (a[2] + b[2]) / 2]]);
      }
      return Inter(Union(...balls.map(([r, c]) => sp(r, r, r, c))), UP());
    },
  },
  p_wing: {
    name: '날개', size: [24, 14, 3],
    params: [whole('feathers', '깃 수', 2, 5, 3), num('bulge', '깃 볼록함', 0.5, 3, 1.5, 0.25)],
    build: (p) => {
      const feathers = n(p, 'feathers'), bulge = n(p, 'bulge');
      const o: Pt[] = [[-12, -2]];
      for (let k = 1; k <= 12; k++) {
        const t = k / 12;
        o.push([-12 + 24 * t, -2 + 9 * Math.sin((Math.PI * t) / 2) * (1 - 0.3 * t)]);
      }
      const tip = o[o.length - 1], root: Pt = [-12, -7];
      const d: Pt = [root[0] - tip[0], root[1] - tip[1]], L = Math.hypot(d[0], d[1]);
      // The direction from tip to root turned a quarter counter-clockwise; it points down and away
      // from the wing, so the bulges swell outwards.
      const nv: Pt = [-d[1] / L, d[0] / L];
      // Scalloped trailing edge: one bulge per feather from the tip back to the root.
      for (let i = 0; i < feathers; i++)
        for (let k = 0; k <= 3; k++) {
          // k stops at 3 because k = 4 would repeat the next feather's start; the root itself is
          // added after the loop.
          const s = (i + k / 4) / feathers, b = bulge * Math.sin((Math.PI * k) / 4);
          o.push([tip[0] + d[0] * s + nv[0] * b, tip[1] + d[1] * s + nv[1] * b]);
        }
      o.push(root);
      return ex([o], 3);
    },
  },
  p_fin: {
    name: '지느러미', size: [16, 3, 14],
    params: [num('curve', '굽은 정도', 0, 1, 0.5, 0.1), num('lean', '끝 위치', -4, 4, 0, 0.5)],
    build: (p) => {
      // The tip stays between x = −2 and 6, inside the base from −8 to 8, so leaning does not
      // change the width.
      const curve = n(p, 'curve'), tx = 2 + n(p, 'lean'), o: Pt[] = [[-8, 0]];
      for (let i = 1; i <= 10; i++) { const t = i / 10; o.push([-8 + (tx + 8) * t, 14 * (1 - (1 - t) ** 2)]); }
      // Curve 0 gives a straight trailing edge, 7 high half-way down; curve 1 raises the exponent
      // to 2.5 and hollows it to about 2.5.
      for (let i = 1; i <= 10; i++) { const u = i / 10; o.push([tx + (8 - tx) * u, 14 * (1 - u) ** (1 + 1.5 * curve)]); }
      return ex([o], 3, RX);
    },
  },
  p_leg: {
    name: '다리', size: [8, 6, 16],
    params: [num('thick', '굵기', 1.8, 3, 2.4, 0.2), num('foot', '발 길이', 0, 2.5, 1.5, 0.25)],
    build: (p) => {
      const th = n(p, 'thick'), foot = n(p, 'foot');
      // The shaft runs from z = 1 to 16 and starts inside the foot, so the two overlap rather than
      // merely touch.
      return Union(cy(th, 15, [0, 0, 8.5]), Inter(sp(th + 1.6, th + 1, 3, [0, -foot, 0]), UP()));
    },
  },
  p_arm: {
    name: '팔', size: [6, 6, 16],
    params: [num('thick', '굵기', 1.5, 3, 2, 0.25), num('hand', '손 크기', 0, 1.5, 0.6, 0.1)],
    build: (p) => {
      const th = n(p, 'thick'), r = th + n(p, 'hand');
      // The hand's centre drops by its own radius, keeping the top at 16: thickness 2 and hand 0.6
      // give a ball of 2.6 centred at 13.4.
      return Union(cy(th, 16 - r, [0, 0, (16 - r) / 2]), sp(r, r, r, [0, 0, 16 - r]));
    },
  },
};
