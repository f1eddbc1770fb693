/**
 * The ten example works as data: each a list of steps that place shapes and then change
 * them, run top to bottom by the runner (run.ts). Sizes and positions are in millimetres.
 */
import type { Axis } from '../doc/types';
import type { ExampleInfo } from './index';

/** Colours of the example works. */
export const EX_COLORS = {
  blue: '#00A7E1', purple: '#9370DB', orange: '#FF8A3D', yellow: '#FFC83D', pink: '#FF6B8A',
  indigo: '#5C6BC0', teal: '#26A69A', snow: '#F2F6F9', brown: '#B07A4F', red: '#E5484D',
  gray: '#8E9BA8', dark: '#4A5560',
} as const;

export type ColorName = keyof typeof EX_COLORS;

/** What follows a placed shape, in order. */
export type Then =
  /** A shape parameter (for boxes `r` rounds the edges). */
  | { param: string; value: unknown }
  /** A turn about a world axis through the box centre. */
  | { turn: Axis; deg: number }
  /** Box centre to (x, y), box bottom to z. */
  | { to: [number, number, number] }
  /** A mirror across the axis through the box centre. */
  | { mirror: Axis }
  /** A ring of `n` in all (this one included), `deg` apart about Z through the origin. */
  | { ring: number; deg: number };

export interface PlaceStep {
  type: string;
  /** Box size X, Y, Z; 0 keeps the shape's own size on that axis; none keeps the base size. */
  size?: [number, number, number];
  /** Box centre on the plate. */
  at: [number, number];
  /** Box bottom, when not on the plate. */
  z?: number;
  /** None takes the document's next default colour. */
  color?: ColorName;
  hole?: boolean;
  /** Parameters over the type's defaults. */
  p?: Record<string, unknown>;
  then?: Then[];
}

/** A group of earlier steps, by their numbers counted from 1. */
export interface GroupStep { group: number[]; multi?: boolean }

export type Step = PlaceStep | GroupStep;

export interface ExampleDef extends ExampleInfo { steps: readonly Step[] }

const cube = (w: number, h: number): [number, number, number] => [w, w, h];

/** A part turned a quarter about X and set back with its centre at (x, y), bottom at z. */
const upright = (x: number, y: number, z: number): Then[] => [{ turn: 'x', deg: 90 }, { to: [x, y, z] }];

/** A part turned over about X and set back with its centre at (x, y), bottom at z. */
const turnedOver = (x: number, y: number, z: number): Then[] => [{ turn: 'x', deg: 180 }, { to: [x, y, z] }];

const wheel = (x: number, y: number): PlaceStep => ({ type: 'p_wheel', at: [x, y], color: 'dark', then: upright(x, y, 0) });

/** The tower's layers: type, width, height, bottom, colour; each starts 0.5 mm into the one below. */
const LAYERS: [string, number, number, number, ColorName][] = [
  ['box', 64, 6, 0, 'gray'], ['box', 40, 14, 5.5, 'snow'], ['box', 56, 4, 19, 'gray'], ['box', 28, 12, 22.5, 'snow'],
  ['box', 44, 4, 34, 'gray'], ['box', 18, 10, 37.5, 'snow'], ['pyramid', 36, 12, 47, 'gray'], ['sphere', 6, 6, 58.5, 'yellow'],
];

export const EXAMPLES: readonly ExampleDef[] = [
  {
    id: 'rocket', name: '로켓', desc: '원기둥 몸통에 뾰족한 머리와 날개 세 개를 단 로켓이에요.',
    steps: [
      { type: 'cyl', size: [26, 26, 50], at: [0, 0], z: 0, color: 'snow' },
      { type: 'cone', size: [26, 26, 24], at: [0, 0], z: 49, color: 'red' },
      { type: 'wedge', size: [12, 3, 20], at: [0, 0], z: 0, color: 'blue', then: [{ mirror: 'x' }, { to: [17.5, 0, 0] }, { ring: 3, deg: 120 }] },
      { type: 'sphere', size: [11, 11, 11], at: [0, -11], z: 28, color: 'teal' },
    ],
  },
  {
    id: 'house', name: '집', desc: '지붕과 문, 창문, 굴뚝이 있는 작은 집이에요.',
    steps: [
      { type: 'box', size: [44, 32, 24], at: [0, 0], z: 0, color: 'yellow' },
      { type: 'box', size: [50, 38, 2], at: [0, 0], z: 23.5, color: 'red' },
      { type: 'roof', size: [50, 38, 16], at: [0, 0], z: 25, color: 'red' },
      { type: 'p_door', at: [0, -16], z: 0, color: 'brown' },
      { type: 'p_window', p: { cross: 0 }, at: [-14, -16], z: 9, color: 'blue' },
      { type: 'p_window', p: { cross: 0 }, at: [14, -16], z: 9, color: 'blue' },
      { type: 'p_chimney', at: [-14, 6], z: 23.5, color: 'gray' },
    ],
  },
  {
    id: 'robot', name: '로봇', desc: '둥근 상자 몸에 눈과 안테나, 팔다리를 붙인 로봇이에요.',
    steps: [
      { type: 'box', size: [30, 20, 30], at: [0, 0], z: 14, color: 'indigo', then: [{ param: 'r', value: 3 }] },
      { type: 'box', size: [26, 20, 18], at: [0, 0], z: 43, color: 'teal', then: [{ param: 'r', value: 4 }] },
      { type: 'p_eye', at: [-6, -9.5], z: 0, color: 'yellow', then: upright(-6, -12, 49) },
      { type: 'p_eye', at: [6, -9.5], z: 0, color: 'yellow', then: upright(6, -12, 49) },
      { type: 'p_antenna', at: [0, 0], z: 60, color: 'red' },
      { type: 'p_arm', at: [-17.5, 0], z: 0, color: 'orange', then: turnedOver(-17.5, 0, 14) },
      { type: 'p_arm', at: [17.5, 0], z: 0, color: 'orange', then: turnedOver(17.5, 0, 14) },
      { type: 'p_leg', at: [-7, 0], z: 0, color: 'orange' },
      { type: 'p_leg', at: [7, 0], z: 0, color: 'orange' },
    ],
  },
  {
    id: 'snowman', name: '눈사람', desc: '눈덩이 세 개를 쌓고 모자와 당근 코를 붙인 눈사람이에요.',
    steps: [
      { type: 'sphere', size: [30, 30, 30], at: [0, 0], z: 0, color: 'snow' },
      { type: 'sphere', size: [22, 22, 22], at: [0, 0], z: 27, color: 'snow' },
      { type: 'sphere', size: [16, 16, 16], at: [0, 0], z: 46, color: 'snow' },
      { type: 'cyl', size: [20, 20, 2], at: [0, 0], z: 60, color: 'dark' },
      { type: 'cyl', size: [12, 12, 10], at: [0, 0], z: 61, color: 'dark' },
      { type: 'cone', size: [5, 5, 9], at: [0, 0], z: 0, color: 'orange', then: upright(0, -9.5, 52) },
      { type: 'sphere', size: [3.5, 3.5, 3.5], at: [-3.2, -6.6], z: 55, color: 'dark' },
      { type: 'sphere', size: [3.5, 3.5, 3.5], at: [3.2, -6.6], z: 55, color: 'dark' },
      { type: 'sphere', size: [4, 4, 4], at: [0, -10], z: 42, color: 'red' },
      { type: 'sphere', size: [4, 4, 4], at: [0, -10.5], z: 33, color: 'red' },
    ],
  },
  {
    id: 'cup', name: '컵', desc: '구멍으로 속을 비우고 고리 손잡이를 단 컵이에요.',
    steps: [
      { type: 'cyl', size: [36, 36, 40], at: [0, 0], z: 0, color: 'pink' },
      { type: 'cyl', hole: true, size: [30, 30, 40], at: [0, 0], z: 4 },
      { type: 'torus', size: [20, 20, 6], at: [0, 0], z: 0, color: 'pink', then: upright(22, 0, 10) },
      { group: [1, 2, 3] },
    ],
  },
  {
    id: 'keyring', name: '열쇠고리', desc: '이름을 새기고 고리 구멍을 뚫은 열쇠고리예요.',
    steps: [
      { type: 'box', size: [50, 26, 4], at: [0, 0], z: 0, color: 'teal', then: [{ param: 'r', value: 5 }] },
      { type: 'cyl', hole: true, size: [6, 6, 12], at: [-18, 0], z: -4 },
      { type: 'text', p: { text: '펠루', font: 'jua' }, size: [0, 13, 2.5], at: [5, 0], z: 3.5, color: 'yellow' },
      { group: [1, 2, 3], multi: true },
    ],
  },
  {
    id: 'car', name: '자동차', desc: '바퀴 네 개와 앞불이 달린 자동차예요.',
    steps: [
      { type: 'box', size: [50, 24, 12], at: [0, 0], z: 5, color: 'red', then: [{ param: 'r', value: 2 }] },
      { type: 'box', size: [26, 20, 10], at: [-2, 0], z: 16, color: 'snow', then: [{ param: 'r', value: 3 }] },
      wheel(-16, -12), wheel(16, -12), wheel(-16, 12), wheel(16, 12),
      { type: 'sphere', size: [5, 5, 5], at: [25, -6], z: 8, color: 'yellow' },
      { type: 'sphere', size: [5, 5, 5], at: [25, 6], z: 8, color: 'yellow' },
    ],
  },
  {
    id: 'tower', name: '석탑', desc: '여덟 층을 차곡차곡 쌓아 올린 석탑이에요.',
    steps: LAYERS.map(([type, w, h, z, color]) => ({ type, size: cube(w, h), at: [0, 0], z, color })),
  },
  {
    id: 'dreamcatcher', name: '드림캐처', desc: '고리 안에 별을 넣고 구슬 열두 개를 두른 드림캐처예요.',
    steps: [
      { type: 'tube', size: [70, 70, 5], at: [0, 0], z: 0, color: 'purple' },
      { type: 'star', size: [54, 54, 3], at: [0, 0], z: 0, color: 'blue' },
      { type: 'sphere', size: [8, 8, 8], at: [31, 0], z: 0, color: 'pink', then: [{ ring: 12, deg: 30 }] },
      { type: 'p_ring', at: [0, 44], z: 0, color: 'yellow' },
    ],
  },
  {
    id: 'stamp', name: '이름 도장', desc: '글자를 거꾸로 새겨 종이에 찍을 수 있는 이름 도장이에요.',
    steps: [
      { type: 'text', p: { text: '펠루', font: 'blackhan' }, size: [0, 0, 2], at: [0, 0], z: 0, color: 'red', then: [{ mirror: 'x' }] },
      { type: 'box', size: [50, 26, 5], at: [0, 0], z: 1.5, color: 'indigo', then: [{ param: 'r', value: 3 }] },
      { type: 'p_handle', size: [24, 8, 14], at: [0, 0], z: 5.5, color: 'orange' },
      { group: [1, 2, 3], multi: true },
    ],
  },
];

export const exampleOf = (id: string): ExampleDef | undefined => EXAMPLES.find((e) => e.id === id);
