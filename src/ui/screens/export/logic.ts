// The export screen's rules without the page: the default file name, the check's lights
// and estimate tiles, and the saved file's name and type.
import type { StoppedFail } from '../../../csg/client';
import { cleanFileName, DEFAULT_NAME } from '../../../io/filename';

export type Fmt = 'stl' | 'obj' | 'glb' | '3mf';
export const FORMATS: readonly Fmt[] = ['stl', 'obj', 'glb', '3mf'];
export const MIME: Record<Fmt, string> = { stl: 'model/stl', obj: 'text/plain', glb: 'model/gltf-binary', '3mf': 'model/3mf' };

export const NAME_FIELD_MAX = 40;

export const MSG = {
  checking: '검사하는 중…',
  noCheck: '검사를 아직 할 수 없어요',
  making: '파일을 만드는 중…',
  nothing: '내보낼 도형이 없어요',
  failed: '저장하지 못했어요',
  saved: (f: Fmt) => `${f.toUpperCase()} 파일을 저장했어요`,
};

/** The solid engine's words for a failure it caused by its worker stopping (it starts again by itself), else nothing. */
export function engineSays(err: unknown): string | null {
  const e = err && typeof err === 'object' ? (err as Partial<StoppedFail>) : null;
  return e?.kind === 'stopped' && typeof e.say === 'string' && e.say ? e.say : null;
}

/**
 * What the lights say when no check came: the engine's own words when its worker stopped
 * during the check (the next visit checks afresh), otherwise that no check can be made yet.
 */
export const noCheckText = (err: unknown): string => engineSays(err) ?? MSG.noCheck;

const two = (n: number) => String(n).padStart(2, '0');

/** The name field's text: the work's name (or the default), "_" and the local date as eight digits. */
export function defaultFileName(name: unknown, now: Date): string {
  const base = typeof name === 'string' && name.trim() ? name : DEFAULT_NAME;
  const day = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  return `${base}_${day}`.slice(0, NAME_FIELD_MAX);
}

/** The saved file's whole name: the field's text cleaned ("내 작품" when nothing is left), "." and the format. */
export const saveName = (field: string, fmt: Fmt): string => `${cleanFileName(field)}.${fmt}`;

export type Kind = 'ok' | 'warn' | 'err';
export interface Light { key: string; kind: Kind; title: string; line: string }

/** The part of a check result the screen reads; `thin` may come as a record with `frac`. */
export interface CheckView {
  size?: number[];
  fits?: boolean;
  onBed?: boolean;
  pieces?: number;
  floating?: number;
  thin?: number | { frac?: number } | null;
  warns?: { level?: string; msg?: string }[];
  minutes?: number;
  grams?: number;
  meters?: number;
}

const round1 = (v: number) => Math.round(v * 10) / 10;
export const sizeText = (size: number[] = []): string => [0, 1, 2].map((k) => round1(size[k] ?? 0)).join(' × ');

const thinFrac = (t: CheckView['thin']): number => (typeof t === 'number' ? t : t?.frac ?? 0) || 0;

/** The four lights of a check, then the notice light when its warnings carry messages. */
export function lights(r: CheckView): Light[] {
  const size = sizeText(r.size);
  const pieces = r.pieces || 1;
  const out: Light[] = [
    r.fits
      ? { key: 'size', kind: 'ok', title: '판에 들어가요', line: `${size} mm` }
      : { key: 'size', kind: 'err', title: '판보다 커요', line: `${size} mm. 크기를 줄여요` },
    r.onBed
      ? { key: 'bed', kind: 'ok', title: '바닥에 닿아요', line: '프린터 판에 잘 붙어요' }
      : { key: 'bed', kind: 'warn', title: '바닥에 안 닿아요', line: '「바닥에 놓기」로 내려 주세요' },
    pieces <= 1
      ? { key: 'pieces', kind: 'ok', title: '한 덩어리예요', line: '떨어진 조각이 없어요' }
      : r.floating
        ? { key: 'pieces', kind: 'err', title: `조각이 ${pieces}개예요`, line: '떠 있는 조각이 있어요. 바닥에 이어 주세요' }
        : { key: 'pieces', kind: 'warn', title: `조각이 ${pieces}개예요`, line: '떨어진 조각이 있어요' },
    thinFrac(r.thin) <= 0.02
      ? { key: 'walls', kind: 'ok', title: '벽 두께 좋아요', line: '1mm보다 얇은 곳이 거의 없어요' }
      : { key: 'walls', kind: 'warn', title: '얇은 벽이 있어요', line: '1mm보다 얇은 곳이 있어요. 두껍게 해요' },
  ];
  const said = (r.warns ?? []).filter((w) => w?.msg);
  if (said.length) {
    out.push({
      key: 'notice', kind: said.some((w) => w.level === 'err') ? 'err' : 'warn', title: '알림',
      line: said.slice(0, 3).map((w) => w.msg).join(' / '),
    });
  }
  return out;
}

/** Minutes as "{m}분" or "{h}시간 {m}분", rounded to the whole minute first. */
export function timeText(minutes: number): string {
  const m = Math.round(minutes || 0);
  return m < 60 ? `${m}분` : `${Math.floor(m / 60)}시간 ${m % 60}분`;
}

/** A value rounded to 2 decimals without trailing zeros; a missing value is 0. */
export const num2 = (v: number | undefined): string => String(Math.round((v || 0) * 100) / 100);

export interface Tile { key: string; value: string; caption: string }

/** The slicer's own time (s, heating included) and material for the print options. */
export interface Planned { time: number; grams: number; filMm: number }

/** Shown for the time while the slicer is still planning the print. */
export const PLANNING = '계산 중…';

/**
 * The three tiles. Time and material come from the slicer's planned print where it has
 * answered, the same figures the print screen shows; until then (`pending`) the time waits,
 * and where the slicer cannot answer, the check's own estimates show.
 */
export const tiles = (r: CheckView, plan?: Planned | null, pending = false): Tile[] => [
  { key: 'time', value: pending ? PLANNING : `약 ${timeText(plan ? plan.time / 60 : r.minutes ?? 0)}`, caption: '어림 시간' },
  { key: 'grams', value: `${num2(plan ? plan.grams : r.grams)} g`, caption: '필라멘트(어림)' },
  { key: 'meters', value: `${num2(plan ? plan.filMm / 1000 : r.meters)} m`, caption: '필라멘트 길이(어림)' },
];

export type PlateKey = 'w' | 'd' | 'h';
export const PLATE_KEYS: readonly { k: PlateKey; label: string; pad: string }[] = [
  { k: 'w', label: '가로', pad: '판 가로' },
  { k: 'd', label: '세로', pad: '판 세로' },
  { k: 'h', label: '높이', pad: '판 높이' },
];
