// The teacher's printer dialog as plain data: one row per editable field with its shown
// value, the retraction presets, the footer line, and the start and end code as stored.
import { DEFAULT_END, DEFAULT_PAUSE, DEFAULT_START, PRINTER_DEF, PRINTER_FIELDS, RETRACT, type Preset, type Printer } from '../../../print/profile';
import { validField } from '../../../print/settings';
import type { Plate } from '../../../doc/types';

export type CodeKey = 'startGcode' | 'endGcode' | 'pauseGcode';
export type ToggleKey = 'originCenter' | 'fan' | 'engName' | 'm600';

export type Row =
  | { kind: 'num'; key: keyof Printer; label: string; value: string; changed: boolean }
  | { kind: 'toggle'; key: ToggleKey; label: string; value: string; changed: boolean }
  | { kind: 'code'; key: CodeKey; label: string; value: string; changed: boolean };

const CODE_DEF: Record<CodeKey, string> = { startGcode: DEFAULT_START, endGcode: DEFAULT_END, pauseGcode: DEFAULT_PAUSE };
export const CODE_TITLE: Record<CodeKey, string> = { startGcode: '시작 G코드', endGcode: '끝 G코드', pauseGcode: '색 바꾸기 G코드' };

/** What the code dialog tells about each code. */
export const CODE_HELP: Record<CodeKey, string[]> = {
  startGcode: ['출력 시작에 프린터로 보낼 명령이에요.', '{tBed} {tNozzle} 는 베드·노즐 온도로 바뀌어요.', '비워 두면 기본값을 써요.'],
  endGcode: ['출력 끝에 프린터로 보낼 명령이에요.', '{tBed} {tNozzle} 는 베드·노즐 온도로 바뀌어요.', '비워 두면 기본값을 써요.'],
  pauseGcode: [
    'M600 이 없는 프린터가 색을 바꿀 때 보낼 명령이에요. 멈춘 동안 필라멘트를 갈아 끼워요.',
    '{x} {y} {z} {e} 는 멈춘 자리, {eRetract} {zLift} 는 당긴 필라멘트와 올린 높이, {parkX} {parkY} 는 비켜 설 자리로 바뀌어요.',
    '비워 두면 기본값을 써요.',
  ],
};

/** Number of lines of a code text. */
export const lineCount = (text: string): number => (text ? text.split('\n').length : 0);

/**
 * @param engSample the English file name of a work named 열쇠고리 at normal quality
 */
export function printerRows(printer: Printer, engSample: string): Row[] {
  const rows: Row[] = [];
  for (const [k, f] of Object.entries(PRINTER_FIELDS) as [keyof Printer, NonNullable<(typeof PRINTER_FIELDS)[keyof Printer]>][]) {
    rows.push({ kind: 'num', key: k, label: f.label, value: `${printer[k]} ${f.unit}`, changed: printer[k] !== PRINTER_DEF[k] });
  }
  const t = (key: ToggleKey, label: string, value: string): Row => ({ kind: 'toggle', key, label, value, changed: printer[key] !== PRINTER_DEF[key] });
  rows.push(
    t('originCenter', '좌표 원점', printer.originCenter ? '판 가운데' : '판 왼쪽 앞'),
    t('fan', '냉각 팬', printer.fan ? '2층부터 켜기' : '끄기'),
    t('engName', 'G코드 파일 이름 영문으로', printer.engName ? `켜짐 (예: ${engSample})` : '꺼짐 (작품 이름 그대로)'));
  const code = (key: CodeKey): Row =>
    ({ kind: 'code', key, label: CODE_TITLE[key], value: `${lineCount(printer[key] || CODE_DEF[key])}줄 · 눌러서 고치기`, changed: printer[key] !== PRINTER_DEF[key] });
  rows.push(code('startGcode'), code('endGcode'),
    t('m600', '색 바꾸기 명령', printer.m600 ? 'M600 (프린터가 알아서 멈춰요)' : '멈추고 비켜 서기 (M600 없는 프린터)'),
    code('pauseGcode'));
  return rows;
}

export const presetText = (p: Preset): string => `${p.name} ${p.retLen}mm · ${p.retSpeed}mm/s`;
export const presetOn = (printer: Printer, p: Preset): boolean => printer.retLen === p.retLen && printer.retSpeed === p.retSpeed;
export { RETRACT };

/** A number for a field, or none when the field takes no such number. */
export function fieldValue(key: keyof Printer, v: unknown): number | null {
  return typeof v === 'number' && PRINTER_FIELDS[key] && validField(key, v) ? v : null;
}

/** Longest code text kept, in lines and in characters. */
export const CODE_LINES = 200;
export const CODE_CHARS = 8000;

// Control characters other than the tab, and every line separator but the line feed.
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g;
const SEPARATORS = /\r\n?|[\u0085\u2028\u2029]/g;
// Lines the app writes itself and every reader takes as structure of the file.
const MARKERS = /^\s*;\s*(LAYER|LAYER_COUNT|TYPE|TIME|TIME_ELAPSED|FLAVOR|End of Gcode)\s*:?/i;

export type CodeAnswer = { ok: true; text: string } | { ok: false; message: string };

/**
 * The code text as stored: line separators become line feeds, other control characters go,
 * trailing white space goes from every line and the end; blank gives the default. A text too
 * long, or with a line that would pass for one the app writes, is refused with a message.
 */
export function cleanCode(key: CodeKey, text: string): CodeAnswer {
  const s = String(text ?? '').replace(SEPARATORS, '\n').replace(CONTROL, '')
    .split('\n').map((l) => l.replace(/\s+$/, '')).join('\n').replace(/\n+$/, '').replace(/^\n+/, '');
  if (!s.trim()) return { ok: true, text: CODE_DEF[key] };
  const lines = s.split('\n');
  if (lines.length > CODE_LINES || s.length > CODE_CHARS) return { ok: false, message: `G코드가 너무 길어요. ${CODE_LINES}줄까지 넣을 수 있어요.` };
  const bad = lines.find((l) => MARKERS.test(l));
  if (bad) return { ok: false, message: `「${bad.trim().slice(0, 24)}」 줄은 앱이 쓰는 표시라서 넣을 수 없어요.` };
  return { ok: true, text: s };
}

export const codeDefault = (key: CodeKey): string => CODE_DEF[key];

/** The footer of the panel: the printer, the plate, the nozzle and the filament. */
export function printerLine(printer: Printer, plate: Plate, changed: boolean): string {
  return `프린터: ${printer.name} · 판 ${plate.w}×${plate.d}×${plate.h}mm · 노즐 ${printer.nozzle}mm · PLA ${printer.filD}mm${changed ? ' (강사가 바꾼 값 있음)' : ''}`;
}
