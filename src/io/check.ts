/** The 3D-printing check: fit, bed contact, pieces, floating parts and thin walls. */
import type { AnalyzeResult } from '../csg/protocol';
import type { Plate } from '../doc/types';
import type { CsgIn, DocIn } from './deps';
import { estimate } from './estimate';
import { buildTree, skippedObjects } from './tree';

export type WarnCode = 'empty' | 'too_big' | 'tiny' | 'below_bed' | 'not_on_bed' | 'pieces' | 'floating' | 'thin' | 'skipped';
export interface Warning { code: WarnCode; level: 'err' | 'warn'; msg: string }

export interface CheckResult {
  ok: boolean;
  size: number[];
  fits: boolean;
  onBed: boolean;
  pieces: number;
  floating: number;
  thin: number;
  thinMin?: number;
  vol: number;
  area?: number;
  grams: number;
  meters: number;
  minutes: number;
  genus?: number;
  warns: Warning[];
  /** Ids of objects left out (placed beyond the bound, no mesh, not valid closed solids); absent when none. */
  skipped?: number[];
}

export const PLATE_DEFAULT: Plate = { w: 220, d: 220, h: 250 };
const FIT_TOL = 1e-6, BED_TOL = 0.05, THIN_SHARE = 0.02, WALL_MM = 1.0;
/** A model whose longest side is shorter than this (mm) is too small for a printer's nozzle to draw. */
export const TINY_MM = 1;

export const MSG = {
  noSolid: '아직 만든 작품이 없어요. 도형을 놓아 보세요.',
  noVolume: '작품이 비어 있어요. 구멍이 도형을 모두 지워 버렸는지 확인해 보세요.',
  belowBed: '작품 일부가 바닥 아래로 내려가 있어요. 「바닥에 놓기」를 눌러 보세요.',
  notOnBed: '작품이 바닥에 닿지 않았어요. 「바닥에 놓기」를 눌러 보세요.',
  floating: '허공에 떠 있는 조각이 있어요. 바닥이나 다른 조각에 닿게 해 주세요.',
  thin: '벽이 너무 얇은 곳이 있어요(1mm보다 얇아요). 두껍게 만들면 더 튼튼해요.',
  tiny: '작품이 너무 작아서 프린트할 수 없어요(가장 긴 쪽이 1mm보다 짧아요). 크기를 키워 보세요.',
  skipped: '모양이 올바르지 않은 도형이 있어서 빠졌어요. 그 도형을 확인해 보세요.',
};

export function tooBigMsg(p: Plate, size: number[]): string {
  return `작품이 프린터 판(${p.w}×${p.d}×${p.h}mm)보다 커요. 크기를 줄여 보세요. (지금 ${size.map((v) => Math.round(v)).join('×')}mm)`;
}
export function piecesMsg(n: number): string {
  return `작품이 ${n}조각으로 떨어져 있어요. 서로 닿게 붙이거나 하나로 합쳐 보세요.`;
}

function withSkipped<T extends { skipped?: number[] }>(r: T, skipped: number[]): T {
  if (skipped.length) r.skipped = skipped;
  return r;
}

export function emptyCheck(msg: string, skipped: number[] = []): CheckResult {
  return withSkipped<CheckResult>({
    ok: false, size: [0, 0, 0], fits: true, onBed: false, pieces: 0, floating: 0, thin: 0,
    vol: 0, grams: 0, meters: 0, minutes: 0, warns: [{ code: 'empty', level: 'err', msg }],
  }, skipped);
}

/** Judges one analysis on a plate; pure, so the rules can be tested on made-up analyses. */
export function judge(res: AnalyzeResult, plate: Plate = PLATE_DEFAULT, skipped: number[] = []): CheckResult {
  if (res.empty || !(res.vol > 0)) return emptyCheck(MSG.noVolume, skipped);
  const size = [0, 1, 2].map((k) => res.max[k] - res.min[k]);
  const fits = size[0] <= plate.w + FIT_TOL && size[1] <= plate.d + FIT_TOL && size[2] <= plate.h + FIT_TOL;
  const bottom = res.min[2];
  const onBed = Math.abs(bottom) <= BED_TOL;
  const pieces = res.pieces?.length || 1;
  const floating = (res.pieces ?? []).filter((p) => p.min[2] > BED_TOL).length;
  const thin = res.thin?.frac ?? 0;
  const warns: Warning[] = [];
  if (!fits) warns.push({ code: 'too_big', level: 'err', msg: tooBigMsg(plate, size) });
  else if (!(Math.max(...size) >= TINY_MM)) warns.push({ code: 'tiny', level: 'warn', msg: MSG.tiny });
  if (bottom < -BED_TOL) warns.push({ code: 'below_bed', level: 'warn', msg: MSG.belowBed });
  else if (!onBed) warns.push({ code: 'not_on_bed', level: 'warn', msg: MSG.notOnBed });
  if (pieces > 1) warns.push({ code: 'pieces', level: 'warn', msg: piecesMsg(pieces) });
  if (pieces > 1 && floating > 0 && floating < pieces) warns.push({ code: 'floating', level: 'warn', msg: MSG.floating });
  if (thin > THIN_SHARE) warns.push({ code: 'thin', level: 'warn', msg: MSG.thin });
  if (skipped.length) warns.push({ code: 'skipped', level: 'warn', msg: MSG.skipped });
  const area = res.area ?? 0;
  const est = estimate(res.vol, area, Math.max(0, size[2]));
  const out: CheckResult = {
    ok: !warns.some((w) => w.level === 'err'),
    size, fits, onBed, pieces, floating, thin,
    vol: res.vol, area: res.area,
    grams: est.grams, meters: est.meters, minutes: est.minutes,
    genus: res.genus, warns,
  };
  if (res.thin?.minT != null) out.thinMin = res.thin.minT;
  return withSkipped(out, skipped);
}

/**
 * @example
 * const r = await check(app.Doc, app.CSG);
 * r.warns.map((w) => w.code); // e.g. ["not_on_bed", "thin"]
 */
export async function check(doc: DocIn, csg: CsgIn): Promise<CheckResult> {
  const scene = await buildTree(doc, { holes: true });
  // Objects there were, but none could be used: say so rather than "nothing made yet".
  if (!scene.tree) return emptyCheck(scene.left.length ? MSG.skipped : MSG.noSolid, scene.left);
  const res = await csg.analyze(scene.tree, { thin: WALL_MM });
  const plate = doc.cur?.plate ?? PLATE_DEFAULT;
  return judge(res, plate, skippedObjects(scene, res.skipped));
}
