// The print screen's rules as plain data: failure lights, the result figures, warnings, the
// comparison of qualities, the legend, the playback clock, the tips, the slider arithmetic.
// No page here; the screen draws what these say.
import { fmtTime } from '../../../print/names';
import { QUALITY, TYPES } from '../../../print/profile';
import type { Plate } from '../../../doc/types';
import type { SliceAnswer, SliceResult } from '../../../print/slicer/result';
import type { ColourChange } from '../../../print/settings';

export type Kind = 'ok' | 'warn' | 'err';
export interface Light { kind: Kind; key: string; title: string; line: string }
export interface Failure { title: string; message: string }

export const MSG = {
  title: '3D 프린터로 출력해 보기',
  simTitle: '출력 시뮬레이션',
  back: '뒤로',
  simBack: '출력 준비로',
  busy: '출력 경로를 계산하는 중',
  saved: 'G코드 파일을 저장했어요',
  saveFail: '저장하지 못했어요',
  change: '필라멘트를 바꿀 차례예요. 새 색을 끼운 뒤 재생을 눌러요.',
  reset: '기본값으로 돌렸어요',
  noSim: '이 기기에서는 출력 시뮬레이션을 보여 줄 수 없어요. 시간과 재료 계산, G코드 저장은 그대로 돼요.',
  defaultName: '내 작품',
} as const;

const FAIL: Failure = { title: '경로를 만들지 못했어요', message: '도형을 조금 고친 뒤 다시 해 보세요' };
const EMPTY: Failure = { title: '아직 만든 작품이 없어요', message: '도형을 놓은 뒤 다시 들어와 주세요' };

const r1 = (v: number): string => String(Math.round((Number(v) || 0) * 10) / 10);
/** Three lengths, each to 0.1 mm, joined by ×. */
export const sizeText = (s: readonly number[] | undefined): string => [0, 1, 2].map((i) => r1(s?.[i] ?? 0)).join('×');

export const isResult = (a: unknown): a is SliceResult => !!a && typeof a === 'object' && (a as SliceResult).ok === true;

/** The failure a slicing answer stands for (none for a result); anything unknown is a failure. */
export function failureOf(a: SliceAnswer | null | undefined, plate: Plate): Failure | null {
  if (isResult(a)) return null;
  if (a && 'empty' in a && a.empty) return EMPTY;
  if (a && 'tooBig' in a && a.tooBig) {
    return {
      title: '작품이 프린터 판보다 커요',
      message: `판 ${plate.w}×${plate.d}×${plate.h}mm, 지금 작품 ${sizeText(a.size)}mm. 크기를 줄여 주세요`,
    };
  }
  return FAIL;
}

export const failed = (): Failure => FAIL;

/** The work's name as shown, and after slicing its size. */
export function subtitle(name: unknown, res?: SliceResult | null): string {
  const n = String(name ?? '').trim() || MSG.defaultName;
  return res ? `${n} · ${sizeText(res.size)}mm` : n;
}

export interface Figures { time: string; heat: string; fil: string; grams: string; layers: string; h: string }

export function figures(res: SliceResult): Figures {
  const heat = Math.round((res.heat || 0) / 60);
  return {
    time: fmtTime(res.time),
    heat: heat > 0 ? `예열 ${heat}분 포함` : '예열 시간 제외',
    fil: `${((res.filMm || 0) / 1000).toFixed(2)} m`,
    grams: `${(res.grams || 0).toFixed(1)} g`,
    layers: `${res.layers}층`,
    h: `${res.layerH}mm씩`,
  };
}

/** The warnings and good news of a result, in the screen's order. */
export function lightsOf(res: SliceResult, support: boolean, simplified: boolean): Light[] {
  const w = res.warn ?? ({} as SliceResult['warn']);
  const out: Light[] = [];
  if (w.dropped) out.push({ kind: 'warn', key: 'dropped', title: '판 바닥에 붙여서 출력해요', line: '작품이 바닥에서 떠 있거나 내려가 있었어요' });
  if (w.overhang && !support) out.push({ kind: 'warn', key: 'overhang', title: '공중에 뜨는 부분이 있어요', line: '서포트를 켜면 더 깔끔하게 나와요' });
  if (support && !(w.supportLayers > 0)) out.push({ kind: 'ok', key: 'nosupport', title: '서포트가 필요 없어요', line: '받쳐 줄 곳이 없는 모양이에요' });
  if (w.brimSkipped || w.skirtSkipped) {
    out.push({ kind: 'warn', key: 'full', title: '판이 꽉 찼어요', line: `${w.brimSkipped ? '브림' : '스커트'}을 그릴 자리가 없어서 뺐어요` });
  }
  if (simplified) out.push({ kind: 'ok', key: 'simplified', title: '화면에서는 선을 줄여서 보여 줘요', line: '선이 아주 많아서예요. G코드는 그대로예요' });
  return out;
}

/** Time and layers of a slicing, as the comparison keeps them. */
export type Brief = Pick<SliceResult, 'layers' | 'time' | 'motion'>;

export interface CmpRow { id: string; name: string; h: string; layers: string; time: string; cur: boolean }

/** The comparison table: the current quality shows the main result, the others what is known. */
export function cmpRows(cur: string, res: Brief | null, cmp: Partial<Record<string, Brief>>): CmpRow[] {
  return QUALITY.map((q) => {
    const r = q.id === cur ? res : cmp[q.id] ?? null;
    return { id: q.id, name: q.name, h: `${q.h}mm`, layers: r ? `${r.layers}층` : '…', time: r ? fmtTime(r.time) : '계산 중', cur: q.id === cur };
  });
}

const r1d = (v: number): string => (Math.round(v * 10) / 10).toFixed(1);

/** The note under the table: the ratio of fine to normal once both are known. */
export function cmpNote(cur: string, res: Brief | null, cmp: Partial<Record<string, Brief>>): string {
  const of = (id: string) => (id === cur ? res : cmp[id] ?? null);
  const n = of('normal'), f = of('fine');
  if (!n || !f || !(n.motion > 0) || !(n.layers > 0)) return '층이 얇을수록 표면은 매끈하지만 층 수가 늘어서 오래 걸려요.';
  return `층 높이를 0.2mm에서 0.12mm로 줄이면 층 수가 ${r1d(f.layers / n.layers)}배, 움직이는 시간이 ${r1d(f.motion / n.motion)}배가 돼요.`;
}

export interface Chip { n: number; name: string; color: string }

/** Line types 1…6 present in the result (the skirt also for a prime line), and travel when shown. */
export function legendOf(res: SliceResult | null, travel: boolean): Chip[] {
  if (!res) return [];
  const out: Chip[] = [];
  for (let n = 1; n <= 6; n++) {
    const on = (res.lenBy?.[n] ?? 0) > 0 || (n === 6 && (res.primeFil ?? 0) > 0);
    if (on) out.push({ n, name: TYPES[n].name, color: TYPES[n].color });
  }
  if (travel) out.push({ n: 0, name: TYPES[0].name, color: TYPES[0].color });
  return out;
}

/** With the material colours on and a filament change: one chip per filament, from its first layer. */
export function filamentLegend(res: SliceResult | null, first: string): Chip[] {
  if (!res?.changes?.length) return [];
  return [{ n: -1, name: '1층부터', color: first }, ...res.changes.map((c, k) => ({ n: -2 - k, name: `${c.layer + 1}층부터`, color: c.color }))];
}

/** Whole seconds as minutes and seconds. */
const minSecText = (seconds: number): string => `${Math.floor(seconds / 60)}분 ${seconds % 60}초`;

/**
 * The playback clock: elapsed (heating plus simulated time; the total at the end) and total,
 * from the simulation's time, its total and the heating time, all in seconds. Prints under
 * 20 minutes read minutes and seconds.
 */
export function clockTexts(simS: number, totalS: number, heatS: number, done: boolean): { elapsed: string; total: string } {
  const allS = (heatS || 0) + (totalS || 0);
  const elapsedS = done ? allS : (heatS || 0) + Math.max(0, simS || 0);
  if (allS < 1200) return { elapsed: minSecText(Math.floor(elapsedS)), total: minSecText(Math.round(allS)) };
  const m = Math.floor(elapsedS / 60);
  return { elapsed: m < 60 ? `${m}분` : `${Math.floor(m / 60)}시간 ${m % 60}분`, total: fmtTime(allS) };
}

/** What the simulation tells the tips (`change`: the filament change playback stopped at, or −1). */
export interface TipState { phase: string; layer: number; curType: number; change?: number }

export const TIPS = {
  done: '완성했어요. 손가락으로 돌려서 구석구석 살펴보세요.',
  prime: '먼저 노즐과 판을 뜨겁게 데워요. 그다음 가장자리에 한 줄 그어서 플라스틱이 잘 나오는지 확인해요.',
  end: '다 쌓았어요. 노즐을 위로 올리고 비켜 줘요.',
  brim: '브림은 작품 둘레에 넓게 깔아서, 작품이 판에서 떨어지지 않게 잡아 줘요.',
  skirt: '작품 둘레를 먼저 한 바퀴 그려서 플라스틱이 고르게 나오게 해요.',
  support: '공중에 뜨는 부분 아래에는 받침(서포트)을 세워요. 다 뽑은 뒤에 떼어 내요.',
  first: '첫 층은 판에 잘 붙도록 천천히 그려요.',
  full: '속을 빈틈없이 꽉 채우고 있어요. 튼튼하지만 재료와 시간이 많이 들어요.',
  fill: '안쪽은 격자무늬로 듬성듬성 채워서 재료와 시간을 아껴요.',
  skin: '윗면과 바닥은 빈틈없이 꽉 채워서 덮어요.',
  wall: '노즐이 녹인 플라스틱을 한 층씩 쌓아요. 지금은 벽을 그리고 있어요.',
  change: '프린터가 멈췄어요. 필라멘트를 새 색으로 갈아 끼우면 여기부터 새 색으로 쌓여요. 다 끼웠으면 재생을 눌러요.',
} as const;

/** The tip for a state, first match wins; none (the shown tip stays) for travel. */
export function tipFor(s: TipState, o: { brim: boolean; infill: number }): string | null {
  if (s.phase === 'done') return TIPS.done;
  if ((s.change ?? -1) >= 0) return TIPS.change;
  if (s.phase === 'prime') return TIPS.prime;
  if (s.phase === 'end') return TIPS.end;
  if (s.curType === 6) return o.brim ? TIPS.brim : TIPS.skirt;
  if (s.curType === 5) return TIPS.support;
  if (s.layer <= 1) return TIPS.first;
  if (s.curType === 3) return o.infill >= 100 ? TIPS.full : TIPS.fill;
  if (s.curType === 4) return TIPS.skin;
  if (s.curType === 1 || s.curType === 2) return TIPS.wall;
  return null;
}

/** Holds the shown tip; a new one shows when forced, the phase changed, or 2.6 s passed. */
export function tipKeeper(wait = 2600) {
  let shown: string | null = null, at = -Infinity, phase = '';
  return {
    get shown() { return shown; },
    reset() { shown = null; at = -Infinity; phase = ''; },
    /** The tip to show now (the shown one when it stays). */
    next(tip: string | null, ph: string, now: number, force = false): string | null {
      if (tip != null && tip !== shown && (force || ph !== phase || now - at >= wait)) { shown = tip; at = now; }
      phase = ph;
      return shown;
    },
  };
}

/** The layer the layer slider's value stands for. */
export const layerOf = (v: number, layers: number): number => Math.round(1 + clamp01(v) * Math.max(0, layers - 1));

/** The layer slider's value for a layer (1 for a single layer). */
export const layerValue = (layer: number, layers: number): number =>
  layers > 1 ? clamp01((Math.max(1, layer) - 1) / (layers - 1)) : 1;

export const clamp01 = (v: number): number => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/** The value under a pointer along a track, with `pad` pixels kept free at both ends. */
export const trackValue = (pos: number, len: number, pad = 15): number => (len > 2 * pad ? clamp01((pos - pad) / (len - 2 * pad)) : 0);

/** Playback speeds: identifier, button text, spoken label. */
export const SPEEDS = [
  { id: '1', text: '1×', label: '실제 속도' },
  { id: '10', text: '10×', label: '10배' },
  { id: '60', text: '60×', label: '60배' },
  { id: '300', text: '300×', label: '300배' },
  { id: 'fast', text: '빠르게', label: '전체를 약 45초에' },
] as const;

export type SpeedId = (typeof SPEEDS)[number]['id'];
export const speedValue = (id: string): number | 'fast' => (id === 'fast' ? 'fast' : Number(id) || 1);

/** One filament change as the panel lists it. */
export interface ChangeRow { z: number; color: string; label: string; small: string; applied: boolean }

const mm = (z: number): string => `${Math.round(z * 10) / 10}mm`;

/**
 * The work's filament changes with the layer each starts in the current result (1-based, as
 * the simulation counts); one the print has no layer for is listed as not applied.
 */
export function changeRows(changes: readonly ColourChange[], res: SliceResult | null): ChangeRow[] {
  return changes.map((c) => {
    const made = res?.changes?.find((m) => Math.abs(m.z - c.z) < 1e-6);
    return made
      ? { z: c.z, color: c.color, label: `${made.layer + 1}층부터`, small: `${mm(c.z)} 위`, applied: true }
      : { z: c.z, color: c.color, label: res ? '이 높이에는 층이 없어요' : `${mm(c.z)} 위`, small: res ? `${mm(c.z)} 위` : '', applied: false };
  });
}

/** A layer a change can be added at: where a shape's top is, and no change is yet. */
export interface ChangeChoice { z: number; layer: number; label: string }

export function changeChoices(res: SliceResult | null, changes: readonly ColourChange[]): ChangeChoice[] {
  if (!res?.tops) return [];
  return res.tops
    .filter((t) => !changes.some((c) => Math.abs(c.z - t.z) < 1e-6) && !res.changes?.some((m) => m.layer === t.layer))
    .map((t) => ({ z: t.z, layer: t.layer, label: `${t.layer + 1}층부터 (${mm(t.z)} 높이의 윗면 위)` }));
}

/** The height a change asked for by its layer number (1-based, from 2) starts at: that layer's bottom. */
export const layerBottom = (layer: number, firstH: number, h: number): number =>
  layer <= 1 ? 0 : Math.round((firstH + (layer - 2) * h) * 1e6) / 1e6;
