// The level table: ten levels with the data of both modes. Slot 0 stays empty so that
// `LEVELS[n]` is level n. The reference builds and checks are kept with the judge.
// The lesson texts and coach steps of each mode are data files, levels 1 to 10 in order;
// their shape is checked by the table's tests, since JSON carries no literal types.
import type { Mode } from '../core/types';
import type { CoachStep, Goal, Level } from './types';
import textE from './levels-e.json';
import textM from './levels-m.json';

interface ModeText { desc: string; steps: CoachStep[]; hints: [string, string, string] }

const LEVELS_E = textE as unknown as ModeText[];
const LEVELS_M = textM as unknown as ModeText[];

const TITLES = [
  '도형 놓고 움직이기', '크기 바꾸기', '돌리고 들어올리기', '쌓아서 만들기', '구멍으로 파내기',
  '그룹으로 합치기', '정렬·복제', '대칭·패턴', '글자·작업판', '나만의 작품',
];

const LEARN = [
  '도형 놓기, 끌어서 옮기기, 칸 맞춤',
  '크기 손잡이, 숫자 입력',
  '회전, 들어 올리기, 쌓기',
  '쌓기, 크기 비교, 가운데 맞추기',
  '구멍 도형, 여러 개 선택, 그룹',
  '구멍 위치, 모서리 둥글기, 그룹',
  '복사, 한 번 더, 정렬',
  '대칭, 패턴, 복사',
  '글자, 부품, 작업판',
  '자유 설계, 출력 검사, STL 내보내기',
];

const PAR: [number, number][] = [[5, 5], [6, 7], [8, 9], [9, 10], [12, 14], [7, 8], [8, 9], [8, 9], [9, 10], [8, 9]];

/** Tools each elementary level adds to the level before it (selection and drawer always show). */
const TOOLS_ADDED: string[][] = [
  [], ['del'], ['drop'], [], ['hole', 'group', 'multi'], ['ungroup'],
  ['dup', 'again', 'align'], ['mirror', 'pattern'], ['text', 'wp', 'parts'],
  ['hide', 'lock', 'ruler', 'note', 'export'],
];

const GOALS: Partial<Record<number, Record<Mode, Goal[]>>> = {
  1: {
    e: [{ p: [40, 30, 0], r: 11 }],
    m: [{ p: [40, 20, 0], r: 11 }, { p: [-40, 20, 0], r: 11 }],
  },
};

function makeLevel(i: number): Level {
  const n = i + 1;
  const e = LEVELS_E[i]!, m = LEVELS_M[i]!;
  const title = TITLES[i]!;
  return {
    id: n,
    title: { e: title, m: title },
    desc: { e: e.desc, m: m.desc },
    learn: LEARN[i]!,
    tools: { e: TOOLS_ADDED.slice(0, n).flat(), m: null },
    steps: { e: e.steps, m: m.steps },
    par: { e: PAR[i]![0], m: PAR[i]![1] },
    hints: { e: e.hints, m: m.hints },
    goals: GOALS[n] ?? { e: [], m: [] },
  };
}

/**
 * The table; `LEVELS[0]` is empty.
 *
 * @example
 * LEVELS[5]!.tools.e // ['del', 'drop', 'hole', 'group', 'multi']
 */
export const LEVELS: readonly (Level | undefined)[] = [undefined, ...TITLES.map((_, i) => makeLevel(i))];

/** Number of levels per mode. */
export const LEVEL_COUNT = 10;

/** Level n (1..10), or nothing. */
export const levelAt = (n: number): Level | undefined => (Number.isInteger(n) && n >= 1 && n <= LEVEL_COUNT ? LEVELS[n] : undefined);

/** Fresh copies of a level's goal markers in a mode, for a lesson state or a target to own. */
export const goalsOf = (level: Level, mode: Mode): Goal[] => level.goals[mode].map((g) => ({ p: [...g.p], r: g.r }));
