/**
 * Texts for people: the duration of a print, and G-code file names (the work's own name, or
 * an English one from known words, or a dated name with a daily counter).
 */
import { cleanFileName, DEFAULT_NAME } from '../io/filename';
import { quality } from './settings';

/**
 * @example
 * fmtTime(89)   // "1분"
 * fmtTime(3720) // "1시간 2분"
 */
export function fmtTime(sec: number): string {
  const m = Math.max(1, Math.round((Number.isFinite(sec) ? sec : 0) / 60));
  if (m < 60) return m + '분';
  const h = Math.floor(m / 60), r = m % 60;
  return r ? `${h}시간 ${r}분` : `${h}시간`;
}

/** Known words and their English names, longer words first (equal lengths as listed). */
const WORDS: [string, string][] = [
  ['열쇠고리', 'keyring'], ['드림캐처', 'dreamcatcher'], ['눈사람', 'snowman'], ['자동차', 'car'],
  ['이름표', 'nametag'], ['이름', 'name'], ['도장', 'stamp'], ['로켓', 'rocket'], ['로봇', 'robot'],
  ['석탑', 'pagoda'], ['상자', 'box'], ['책상', 'desk'], ['의자', 'chair'], ['컵', 'cup'], ['집', 'house'],
];

/** The daily counter of saved G-code files, kept in the settings as `gseq`. */
export interface DayCounter {
  get(): unknown;
  set(v: { d: string; n: number }): void;
  /** The counter as the store holds it now: another tab may have counted on since this one read it. */
  stored?(): unknown;
}

/** Today's count in a stored counter, or 0 when it is another day's or malformed. */
function todays(g: unknown, today: string): number {
  const c = g as { d?: unknown; n?: unknown } | undefined;
  return c && String(c.d) === today && typeof c.n === 'number' && Number.isFinite(c.n) ? Math.max(0, Math.floor(c.n)) : 0;
}

/** Today's local date as eight digits. */
export function ymd(d = new Date()): string {
  return String(d.getFullYear()).padStart(4, '0') + String(d.getMonth() + 1).padStart(2, '0') + String(d.getDate()).padStart(2, '0');
}

/**
 * @example
 * engName('로봇 집', false, counter) // "robot_house"
 * engName('내 작품', true, counter)  // "model_20260301_01", then _02 …
 */
export function engName(name: unknown, bump: boolean, counter: DayCounter, today = ymd()): string {
  let s = String(name ?? '');
  for (const [ko, en] of WORDS) s = s.split(ko).join(` ${en} `);
  s = s.replace(/[^A-Za-z0-9]+/g, '_').replace(/^_+|_+$/g, '').toLowerCase().slice(0, 24);
  if (/[a-z]/.test(s)) return s;
  const stored = Math.max(todays(counter.get(), today), todays(counter.stored?.(), today));
  let n = stored;
  if (bump) { n = stored + 1; counter.set({ d: today, n }); }
  else n = Math.max(1, n);
  return `model_${today}_${String(n).padStart(2, '0')}`;
}

/**
 * @example
 * fileName('열쇠고리', 'normal', false, true, counter) // "pelu3d_keyring_normal.gcode"
 * fileName('', 'normal', false, false, counter)        // "내 작품_보통.gcode"
 */
export function fileName(name: unknown, qid: unknown, bump: boolean, english: boolean, counter: DayCounter, today?: string): string {
  const q = quality(qid)!;
  if (english) return cleanFileName(`pelu3d_${engName(name, bump, counter, today)}_${q.id}`) + '.gcode';
  return cleanFileName(String(name ?? ''), DEFAULT_NAME) + '_' + q.name + '.gcode';
}
