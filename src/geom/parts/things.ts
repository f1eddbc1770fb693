/** Parts for vehicles, buildings and decorations: wheel, gear, handle, window … crown. */
import { mmul, mvec, rotM } from '../../core/mat';
import type { TreeNode } from '../../csg/protocol';
import type { Pt } from '../builders';
import { num, whole, type Params } from '../types';
import type { PartDef, V3 } from './def';
import { Diff, Inter, RX, Rz, UP, Union, bx, circle, cn, cy, ex, latheNode, place, sp, torNode, unitMeshes, up } from './units';

/**
 * Casts without a check: a missing key gives undefined, which turns the sizes computed from it
 * into NaN, so callers must pass complete parameters.
 */
const n = (p: Params, k: string) => p[k] as number;
const on = (p: Params, k: string) => n(p, k) >= 1;

/**
 * Each build returns an unevaluated solid tree in millimetres. Cutting solids run past the faces
 * they open, because a cut ending exactly on a face can leave a skin of zero thickness.
 */
export const THING_PARTS: Record<string, PartDef> = {
  p_wheel: {
    name: '바퀴', size: [20, 20, 8],
    params: [num('hole', '축 구멍 지름', 0, 8, 4, 0.5), num('rim', '테 두께', 1, 4, 2.5, 0.5)],
    build: (p) => {
      const hole = n(p, 'hole'), rim = n(p, 'rim');
      // A ring-shaped pocket in the top face around a raised hub.
      const recess = Diff(cy(10 - rim, 3, [0, 0, 7]), cy(hole / 2 + 1.5, 4, [0, 0, 7]));
      // The pocket spans z 5.5 to 8.5 in a wheel 8 high, so it is 2.5 deep. At the extremes, rim 4
      // and hole 8, it still runs from radius 5.5 to 6.
      const cuts: TreeNode[] = [recess];
      if (hole > 0.01) cuts.push(cy(hole / 2, 12, [0, 0, 4]));
      return Diff(cy(10, 8, [0, 0, 4]), ...cuts);
    },
  },
  p_gear: {
    name: '톱니바퀴', size: [24, 24, 5],
    params: [whole('teeth', '톱니 수', 6, 20, 12), num('hole', '가운데 구멍', 0, 10, 5, 0.5)],
    build: (p) => {
      const teeth = n(p, 'teeth'), hole = n(p, 'hole'), a = (2 * Math.PI) / teeth, o: Pt[] = [];
      // Pairs of radius and fraction of one tooth pitch. With 12 teeth the pitch is 30°, so the
      // tip spans ±4.2° and the root ±9°. The last point lies mid-valley, and rising fractions
      // keep the outline counter-clockwise.
      const tooth: Pt[] = [[9.5, -0.3], [12, -0.14], [12, 0.14], [9.5, 0.3], [9.5, 0.5]];
      for (let k = 0; k < teeth; k++)
        for (const [r, f] of tooth) o.push([r * Math.cos(k * a + f * a), r * Math.sin(k * a + f * a)]);
      // The bore runs clockwise, so under the NonZero rule it cuts a hole.
      return ex(hole > 0.01 ? [o, circle(hole / 2, 32).reverse()] : [o], 5);
    },
  },
  p_handle: {
    name: '손잡이(아치)', size: [24, 6, 12],
    params: [num('thick', '굵기', 2, 4, 3, 0.5), num('leg', '다리 길이', 0, 4, 0, 0.5)],
    build: (p) => {
      // Taking the tube radius off 12 keeps the outer width at 24 for every thickness: thick 3
      // gives r 1.5 and R 10.5.
      const r = n(p, 'thick') / 2, R = 12 - r, leg = n(p, 'leg');
      const arch = Inter(torNode(R, r, [0, 0, 0], RX), UP());
      if (!(leg > 0.01)) return arch;
      return Union(place(arch, [0, 0, leg]), cy(r, leg + 0.2, [R, 0, leg / 2 - 0.1]), cy(r, leg + 0.2, [-R, 0, leg / 2 - 0.1]));
    },
  },
  p_window: {
    name: '창문', size: [14, 3, 14],
    params: [num('frame', '틀 두께', 1, 3, 1.5, 0.25), whole('cross', '십자 살', 0, 1, 1)],
    build: (p) => {
      const frame = n(p, 'frame');
      if (!on(p, 'cross')) return Diff(bx(14, 3, 14), bx(14 - 2 * frame, 5, 14 - 2 * frame));
      // Four panes leave a cross of bars 1 wide.
      const w = (14 - 2 * frame - 1) / 2, c = w / 2 + 0.5, panes: TreeNode[] = [];
      // With frame 1.5, w is 5 and c is 3, so a pane spans 0.5 to 5.5 on each side of the middle.
      for (const sx of [-1, 1]) for (const sz of [-1, 1]) panes.push(bx(w, 5, w, [sx * c, 0, sz * c]));
      return Diff(bx(14, 3, 14), ...panes);
    },
  },
  p_door: {
    name: '문', size: [12, 3, 20],
    params: [whole('arch', '둥근 윗부분', 0, 1, 1), num('panel', '무늬 깊이', 0, 1.2, 0.8, 0.1)],
    build: (p) => {
      // The arch is a cylinder of radius 6 lying along Y at z 14, so both forms end at height 20.
      const body = on(p, 'arch') ? Union(bx(12, 3, 14, [0, 0, 7]), cy(6, 3, [0, 0, 14], RX)) : bx(12, 3, 20, [0, 0, 10]);
      const panel = n(p, 'panel');
      if (panel < 0.1) return body;
      // Each box is centred on the front face at y −1.5, so half its thickness cuts: panel 0.8
      // gives a box 1.6 thick and a pocket 0.8 deep.
      return Diff(body, bx(7, 2 * panel, 6.5, [0, -1.5, 5]), bx(7, 2 * panel, 5.5, [0, -1.5, 13.25]));
    },
  },
  p_chimney: {
    name: '굴뚝', size: [10, 10, 14],
    params: [num('hole', '연기 구멍', 0, 6, 4, 0.5), whole('collar', '윗 테두리', 0, 1, 1)],
    build: (p) => {
      // Without a collar the top block is as wide as the shaft, so the height stays 14 either way.
      const c = on(p, 'collar') ? 10 : 8, hole = n(p, 'hole');
      const t = Union(bx(8, 8, 12, [0, 0, 6]), bx(c, c, 2, [0, 0, 13]));
      // The flue runs from z 7 up past the top at 14, leaving the lower half solid.
      return hole < 0.1 ? t : Diff(t, bx(hole, hole, 8, [0, 0, 11]));
    },
  },
  p_ring: {
    name: '열쇠고리 고리', size: [16, 22, 3],
    params: [num('wall', '고리 두께', 1, 4, 2.5, 0.25), num('tabW', '판 너비', 4, 10, 7, 0.5)],
    build: (p) => {
      const w = n(p, 'wall');
      // The tab ends at y −3, inside the ring wall. Even at width 10 its corners meet the ring,
      // whose outer edge there is at about y −3.24. Together they span y −11 to 11.
      return Union(latheNode([[8 - w, 0], [8, 0], [8, 3], [8 - w, 3]], 40, [0, 3, 0]), bx(n(p, 'tabW'), 8, 3, [0, -7, 1.5]));
    },
  },
  p_hook: {
    name: '갈고리', size: [12, 8, 16],
    params: [num('thick', '굵기', 1, 2.5, 1.6, 0.1), num('plate', '받침 크기', 3, 5, 4, 0.5)],
    build: (p) => {
      const r = n(p, 'thick'), b = 1.3 * r;
      // The stem starts at z 1 inside the plate and ends at z 10, where the half ring centred on x
      // 4 takes over. The ball, 1.3 times the wire radius, rounds off the free end at x 8.
      return Union(cy(n(p, 'plate'), 2, [0, 0, 1]), cy(r, 9, [0, 0, 5.5]),
        Inter(torNode(4, r, [4, 0, 10], RX), up(10)), sp(b, b, b, [8, 0, 10]));
    },
  },
  p_antenna: {
    name: '안테나', size: [7, 7, 26],
    params: [num('stick', '막대 굵기', 0.5, 1.5, 0.9, 0.1), num('ball', '공 크기', 1.5, 3.5, 2.5, 0.25)],
    build: (p) => {
      // Placing the ball centre at 26 − ball fixes the total height. Ball 2.5 gives top 23.5 and h
      // 22, so the stick runs from z 1.5, inside the base, to the ball's centre.
      const ball = n(p, 'ball'), top = 26 - ball, h = top - 1.5;
      return Union(cy(3.5, 2, [0, 0, 1]), cy(n(p, 'stick'), h, [0, 0, 1.5 + h / 2]), sp(ball, ball, ball, [0, 0, top]));
    },
  },
  p_propeller: {
    name: '프로펠러', size: [30, 30, 6],
    params: [whole('blades', '날개 수', 2, 6, 3), num('pitch', '날개 비틀림', 0, 40, 20, 5)],
    build: (p) => {
      const k = n(p, 'blades'), tilt = mmul(rotM(0, n(p, 'pitch')), [6.5, 0, 0, 0, 2.6, 0, 0, 0, 0.9]);
      const parts: TreeNode[] = [cy(3, 6, [0, 0, 3])];
      // Each blade is an ellipsoid tilted by the pitch about its own length axis.
      for (let i = 0; i < k; i++) {
        const Z = Rz((360 * i) / k);
        // The blade is stretched, then pitched, then turned, and its offset turns with it. Centred
        // 8.5 out with half-length 6.5, it reaches from radius 2, inside the hub, to 15.
        parts.push({ mesh: unitMeshes().sph, m: mmul(Z, tilt), t: mvec(Z, [8.5, 0, 3]) as V3 });
      }
      return Union(...parts);
    },
  },
  p_tree: {
    name: '나무', size: [16, 16, 24],
    params: [whole('tiers', '층 수', 1, 4, 3), num('trunk', '줄기 굵기', 1, 3, 2, 0.25)],
    build: (p) => {
      // Each cone starts half a cone height above the last, so the stack is 19 high for any count.
      // Three tiers give hc 9.5 with bases at 5, 9.75 and 14.5, and the tip at 24.
      const T = n(p, 'tiers'), hc = 19 / (1 + 0.5 * (T - 1)), parts: TreeNode[] = [cy(n(p, 'trunk'), 7, [0, 0, 3.5])];
      for (let i = 0; i < T; i++) parts.push(cn(8 * (1 - 0.18 * i), hc, [0, 0, 5 + (i * hc) / 2 + hc / 2]));
      return Union(...parts);
    },
  },
  p_cloud: {
    name: '구름', size: [30, 14, 7],
    params: [whole('bumps', '뭉게 수', 3, 6, 4), num('thick', '두께', 0.4, 1, 0.6, 0.1)],
    build: (p) => {
      const b = n(p, 'bumps'), th = n(p, 'thick'), balls: TreeNode[] = [];
      for (let i = 0; i < b; i++) {
        // The sine makes the middle bumps largest: four bumps have radii 5, 6.73, 6.73 and 5. At
        // least three bumps are required by the parameter, so b − 1 is never zero.
        const r = 5 + 2 * Math.sin((Math.PI * i) / (b - 1));
        balls.push(sp(r, r * th + 0.5, r, [-10 + (20 * i) / (b - 1), 0, 0]));
      }
      return Inter(Union(...balls), UP());
    },
  },
  p_crown: {
    name: '왕관', size: [22, 22, 14],
    params: [whole('points', '뿔 수', 3, 8, 5), num('height', '뿔 높이', 4, 10, 8, 0.5), whole('ball', '끝 공', 0, 1, 1)],
    build: (p) => {
      // The extra 0.3 sinks each cone into the band, whose top is at z 4. Height 8 gives h 8.3
      // from base 3.7, so the tip is at 12.
      const k = n(p, 'points'), h = n(p, 'height') + 0.3;
      const parts: TreeNode[] = [latheNode([[8.5, 0], [11.5, 0], [11.5, 4], [8.5, 4]], 40)];
      for (let i = 0; i < k; i++) {
        const a = (2 * Math.PI * i) / k, x = 10 * Math.cos(a), y = 10 * Math.sin(a);
        parts.push(cn(1.5, h, [x, y, 3.7 + h / 2]));
        if (on(p, 'ball')) parts.push(sp(1, 1, 1, [x, y, 3.7 + h]));
      }
      return Union(...parts);
    },
  },
};
