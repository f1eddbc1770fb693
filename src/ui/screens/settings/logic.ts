// What the settings screen shows and says, from the settings alone; and the about list.
import type { Settings } from '../../../core/settings';

export type Quality = Settings['q'];

export const QUALITIES: readonly { q: Quality; label: string }[] = [
  { q: 'auto', label: '자동' }, { q: 'high', label: '높음' }, { q: 'mid', label: '보통' }, { q: 'low', label: '낮음' },
];

export const isQuality = (v: unknown): v is Quality => QUALITIES.some((c) => c.q === v);

/** The choice marked: the stored quality, or `auto` for anything else. */
export const markedQuality = (s: Partial<Settings>): Quality => (isQuality(s.q) ? s.q : 'auto');

/** The sound switch is on while the sound is not muted. */
export const soundOn = (s: Partial<Settings>): boolean => !s.mute;

export const modeButton = (s: Partial<Settings>): string => `지금 ${s.mode === 'm' ? '중고등' : '초등'} · 바꾸기`;

export const RESET_ASK = '모은 별과 단계 기록이 모두 지워져요. 작품은 그대로예요.';
export const RESET_DONE = '진행을 초기화했어요';
export const RESET_FAILED = '진행을 초기화하지 못했어요';

/** An open component the build ships: its npm package, how the list names it, its licence. */
export interface Component { pkg: string; name: string; licence: string }

/** The libraries bundled into the app. */
export const LIBRARIES: readonly Component[] = [
  { pkg: 'three', name: 'three.js 3D 장면 그리기', licence: 'MIT' },
  { pkg: 'manifold-3d', name: 'Manifold 입체 계산', licence: 'Apache-2.0' },
  { pkg: 'opentype.js', name: 'opentype.js 글자 윤곽 읽기', licence: 'MIT' },
  { pkg: 'earcut', name: 'earcut 다각형 나누기', licence: 'ISC' },
  { pkg: 'fflate', name: 'fflate 압축 파일 만들기', licence: 'MIT' },
];

/** The typefaces, copied as font files out of these packages (the last three only for the signs the others lack). */
export const FONTS: readonly Component[] = [
  { pkg: '@expo-google-fonts/jua', name: 'Jua', licence: 'OFL-1.1' },
  { pkg: '@expo-google-fonts/black-han-sans', name: 'Black Han Sans', licence: 'OFL-1.1' },
  { pkg: '@expo-google-fonts/do-hyeon', name: 'Do Hyeon', licence: 'OFL-1.1' },
  { pkg: '@fontsource/noto-sans-kr', name: 'Noto Sans KR', licence: 'OFL-1.1' },
  { pkg: '@fontsource/noto-sans-symbols-2', name: 'Noto Sans Symbols 2', licence: 'OFL-1.1' },
  { pkg: '@fontsource/noto-sans-math', name: 'Noto Sans Math', licence: 'OFL-1.1' },
];

/** The about list's lines: each library with its licence, then the typefaces as one line. */
export function aboutLines(): string[] {
  const licences = [...new Set(FONTS.map((f) => f.licence))].join(', ');
  return [...LIBRARIES.map((l) => `${l.name} (${l.licence})`), `글꼴 ${FONTS.map((f) => f.name).join(', ')} (${licences})`];
}
