// The projects screen's rules without the page: card order and names, what a chosen
// file is, and the names the screen gives to exported and duplicated works.
import type { ProjSummary } from '../../../io/proj';
import { MSG_TOO_LARGE, MSG_TURNED } from '../../../io/stlread';
import { MSG_SVG, SVG_MAX_BYTES } from '../../../io/svgcheck';

export const NO_NAME = '이름 없음';
export const OPEN_FAILED = '작품을 열지 못했어요';
export const FILE_FAILED = '작품 파일을 읽지 못했어요';
export const STL_FAILED = 'STL 파일을 읽지 못했어요';
export const STL_OPEN_MESH = '닫히지 않은 파일이에요. 참고용으로만 써요';
export const STL_TURNED = MSG_TURNED;
export const SAVED = '저장했어요';
export const SAVE_FAILED = '저장하지 못했어요';
/** Project files larger than this are refused before they are read. */
export const PROJECT_FILE_MAX_BYTES = 50 * 1024 * 1024;
export const SVG_FAILED = '그림 파일을 읽지 못했어요';
export const FILE_TOO_BIG = '작품 파일이 너무 커요(50MB까지). 이 파일은 열 수 없어요.';
export const STL_TOO_BIG = MSG_TOO_LARGE;
export const ACCEPT = '.pelu3d,.json,.stl,.svg';

/** Summaries newest first; the input is left as it is. */
export function ordered(list: readonly ProjSummary[]): ProjSummary[] {
  return [...list].sort((a, b) => (Number(b.updated) || 0) - (Number(a.updated) || 0));
}

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * When a card's work was last stored, to the minute, so that works of one lesson or one
 * day can be told apart: "2027. 1. 3. 14:05" (the device's own time). No time known, none shown.
 */
export function cardTime(updated: unknown): string {
  const ms = typeof updated === 'number' ? updated : Number.NaN;
  if (!Number.isFinite(ms) || ms <= 0) return '';
  const d = new Date(ms);
  return `${d.getFullYear()}. ${d.getMonth() + 1}. ${d.getDate()}. ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The name a card shows. */
export const shownName = (name: unknown): string => (typeof name === 'string' && name.trim() ? name : NO_NAME);

/** A stored record that is no work: its card says so and offers only deleting it. */
export const DAMAGED_NAME = '손상된 작품';
export const DAMAGED_LINE = '열 수 없어요 · 눌러서 지우기';
export const DAMAGED_QUESTION = '손상되어 열 수 없는 작품이에요. 지울까요? 되돌릴 수 없어요.';

export const deleteQuestion = (name: unknown): string => `「${shownName(name)}」을(를) 지울까요? 되돌릴 수 없어요.`;

/** The exported file's name: the work's name without path separators or control characters. */
export function exportName(name: unknown): string {
  // eslint-disable-next-line no-control-regex
  const base = (typeof name === 'string' ? name : '').replace(/[\\/\u0000-\u001f\u007f]/g, '').trim();
  return `${base || '작품'}.pelu3d`;
}

export type ChosenKind = 'stl' | 'svg' | 'project';

/** How a chosen file is read, or the message refusing it before it is read. */
export function chosenKind(name: string, size: number, stlMax: number): { kind: ChosenKind } | { refuse: string } {
  if (/\.stl$/i.test(name)) return size > stlMax ? { refuse: STL_TOO_BIG } : { kind: 'stl' };
  if (/\.svg$/i.test(name)) return size > SVG_MAX_BYTES ? { refuse: MSG_SVG.big } : { kind: 'svg' };
  return size > PROJECT_FILE_MAX_BYTES ? { refuse: FILE_TOO_BIG } : { kind: 'project' };
}

/** The name of a work imported from an STL or SVG file: the file's name without its extension. */
export const stlWorkName = (fileName: string): string => fileName.replace(/\.(stl|svg)$/i, '') || '내 작품';
