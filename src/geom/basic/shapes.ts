/**
 * The basic shapes of the drawer's first tab. Each is built from an outline or profile
 * of fixed dimensions; the fit to the base size (done by `build`) means a parameter
 * changes the form, never the box.
 */
import type { Mesh } from '../../core/types';
import { cubeMesh, extrudePoly, lathe, quarterX, type Pt } from '../builders';
import { num, whole, type BasicType, type Params } from '../types';

/**
 * The cast converts nothing, so parameters must already be normalised to numbers when a shape is
 * built.
 */
const n = (p: Params, k: string) => p[k] as number;

/** Square with its edges along the axes, odd polygons with a corner along +Y. */
export const polyPhase = (sides: number) => (sides === 4 ? Math.PI / 4 : sides % 2 ? Math.PI / 2 : 0);
/**
 * Unlike `polyPhase`, this leaves odd polygons with a corner along +X; only the square is turned.
 */
const roundPhase = (sides: number) => (sides === 4 ? Math.PI / 4 : 0);

/** Open profile of the sphere: L + 1 latitudes, L = 2·⌈seg/4⌉, exactly on the axis at both poles. */
export function sphereProfile(seg: number, R: number): Pt[] {
  // Seg 9 gives 6 steps and seg 32 gives 16. The count is even, so one latitude falls on the
  // equator and the profile reaches the full radius.
  const L = 2 * Math.ceil(seg / 4), out: Pt[] = [];
  for (let i = 0; i <= L; i++) {
    const f = -Math.PI / 2 + (Math.PI * i) / L;
    // The cosine of a quarter turn is not exactly zero in floating point, so the poles are written
    // as 0 to sit on the axis.
    out.push([i === 0 || i === L ? 0 : R * Math.cos(f), R * Math.sin(f)]);
  }
  return out;
}

function roundedBox(r: number): Mesh {
  // With almost no radius the nine points of a corner would nearly coincide, so a plain cube is
  // used.
  if (r < 0.01) return cubeMesh(20);
  const c = 10 - r, outline: Pt[] = [];
  const centres: Pt[] = [[c, c], [-c, c], [-c, -c], [c, -c]];
  centres.forEach(([cx, cy], q) => {
    for (let k = 0; k <= 8; k++) {
      // Each corner sweeps its own quarter turn, counterclockwise, in nine points. The straight
      // sides are the gaps between one arc's end and the next one's start: with r = 2 the centres
      // lie at ±8 and the sides at ±10.
      const a = (Math.PI / 2) * (q + k / 8);
      outline.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    }
  });
  return extrudePoly(outline, 20);
}

function hemiProfile(seg: number): Pt[] {
  // The first point closes the flat base at its centre. Seg 32 gives 8 steps, while seg 8 would
  // give 2 and is raised to 3.
  const L = Math.max(3, Math.floor(seg / 4 + 0.5)), out: Pt[] = [[0, 0]];
  for (let i = 0; i < L; i++) {
    const f = (Math.PI / 2) * (i / L);
    out.push([10 * Math.cos(f), 10 * Math.sin(f)]);
  }
  // The loop stops short of the top so that the pole can be written exactly on the axis.
  out.push([0, 10]);
  return out;
}

function star(points: number, inner: number): Mesh {
  const o: Pt[] = [];
  for (let i = 0; i < 2 * points; i++) {
    // Even steps are tips and odd steps notches, starting with a tip along +Y. Five points and a
    // ratio of 0.5 give ten corners 36° apart, at radii 10 and 5 in turn.
    const a = Math.PI / 2 + (Math.PI * i) / points, r = i % 2 ? 10 * inner : 10;
    o.push([r * Math.cos(a), r * Math.sin(a)]);
  }
  return extrudePoly(o, 5);
}

function heart(): Mesh {
  const o: Pt[] = [];
  // Stops before a full turn, which would repeat the first point. The curve starts in the notch at
  // (0, 5) and reaches the lower tip at (0, -17) halfway.
  for (let i = 0; i < 64; i++) {
    const t = (2 * Math.PI * i) / 64;
    o.push([16 * Math.sin(t) ** 3, 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t)]);
  }
  return extrudePoly(o, 5);
}

/**
 * Pairs of radius and height. Starting and ending on the axis gives the solid its bottom and top
 * faces.
 */
const prismProfile: Pt[] = [[0, 0], [10, 0], [10, 20], [0, 20]];
const sides = (min: number, max: number, def: number) => whole('sides', '면 수', min, max, def);
const seg = () => whole('seg', '매끈함', 8, 48, 32);
const b = (name: string, size: [number, number, number], params: BasicType['params'], build: BasicType['build']) =>
  ({ name, size, params, build });

/** The basic shapes in drawer order (the type key, then everything but `cat`, `icon`, `later`). */
export const BASIC: [string, Omit<BasicType, 'cat' | 'icon' | 'later'>][] = [
  ['box', b('상자', [20, 20, 20], [num('r', '모서리 둥글기', 0, 8, 0, 0.5)], (p) => roundedBox(n(p, 'r')))],
  ['cyl', b('원기둥', [20, 20, 20], [sides(3, 64, 48)], (p) => lathe(prismProfile, n(p, 'sides'), false, roundPhase(n(p, 'sides'))))],
  ['sphere', b('공', [20, 20, 20], [seg()], (p) => lathe(sphereProfile(n(p, 'seg'), 10), n(p, 'seg'), false, 0))],
  ['cone', b('원뿔', [20, 20, 20], [sides(3, 64, 48), num('top', '윗면 비율', 0, 0.9, 0, 0.05)], (p) => {
    const top = n(p, 'top');
    // A top ratio of 0.9 gives a top radius of 9. Near zero the profile ends in a single apex
    // point, which avoids a top face without area.
    const prof: Pt[] = top > 0.001 ? [[0, 0], [10, 0], [10 * top, 20], [0, 20]] : [[0, 0], [10, 0], [0, 20]];
    return lathe(prof, n(p, 'sides'), false, roundPhase(n(p, 'sides')));
  })],
  ['pyramid', b('피라미드', [20, 20, 20], [sides(3, 8, 4)], (p) => lathe([[0, 0], [10, 0], [0, 20]], n(p, 'sides'), false, polyPhase(n(p, 'sides'))))],
  ['roof', b('지붕', [20, 20, 10], [], () => quarterX(extrudePoly([[-10, 0], [10, 0], [0, 10]], 20)))],
  ['wedge', b('쐐기', [20, 20, 20], [], () => quarterX(extrudePoly([[0, 0], [20, 0], [20, 20]], 20)))],
  ['hemi', b('반구', [20, 20, 10], [seg()], (p) => lathe(hemiProfile(n(p, 'seg')), n(p, 'seg'), false, 0))],
  ['tube', b('튜브', [20, 20, 10], [num('wall', '벽 두께', 1, 9, 2.5, 0.5), sides(3, 64, 48)], (p) => {
    // The profile is a loop that stays off the axis, hence `true` below. A wall of 2.5 spans radii
    // 7.5 to 10, and the limit of 9 leaves a hole of radius 1.
    const w = n(p, 'wall');
    return lathe([[10 - w, 0], [10, 0], [10, 10], [10 - w, 10]], n(p, 'sides'), true, 0);
  })],
  ['torus', b('도넛', [20, 20, 6], [num('tube', '굵기', 1, 5, 3, 0.5), sides(8, 64, 48)], (p) => {
    // The ring radius shrinks as the tube thickens, keeping the outer edge at 10: a tube of 3
    // spans radii 4 to 10, and at 5 the inner edge just reaches the axis.
    const t = n(p, 'tube'), R = 10 - t, prof: Pt[] = [];
    for (let i = 0; i < 16; i++) { const a = (2 * Math.PI * i) / 16; prof.push([R + t * Math.cos(a), t * Math.sin(a)]); }
    return lathe(prof, n(p, 'sides'), true, 0);
  })],
  ['star', b('별', [20, 20, 5], [whole('points', '꼭짓점 수', 3, 12, 5), num('inner', '안쪽 비율', 0.2, 0.9, 0.5, 0.05)], (p) => star(n(p, 'points'), n(p, 'inner')))],
  ['heart', b('하트', [20, 20, 5], [], heart)],
  ['prism', b('다각 기둥', [20, 20, 20], [sides(3, 12, 6)], (p) => lathe(prismProfile, n(p, 'sides'), false, polyPhase(n(p, 'sides'))))],
];
