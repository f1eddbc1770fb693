// The pattern dialog's numbers: the first proposal and the ring angle for a count.
import type { PatternRec } from '../../../doc/types';

export interface PatternState { kind: 'line' | 'ring'; count: number; spacing: number; angle: number }

const r = (v: number, step: number): number => Math.round(v / step) * step;
const tidy = (v: number, digits: number): number => Number(v.toFixed(digits));

/** The ring angle for a count: 360 / count rounded to 0.01°. */
export const ringAngle = (count: number): number => tidy(360 / count, 2);

/** The opening state for a selection box of the given width along X. */
export function patternStart(widthX: number): PatternState {
  return { kind: 'line', count: 5, spacing: tidy(r(widthX + 5, 0.1), 1), angle: 72 };
}

export function withKind(s: PatternState, kind: 'line' | 'ring'): PatternState {
  return kind === 'ring' ? { ...s, kind, angle: ringAngle(s.count) } : { ...s, kind };
}

export function withCount(s: PatternState, count: number): PatternState {
  const n = Math.round(count);
  return s.kind === 'ring' ? { ...s, count: n, angle: ringAngle(n) } : { ...s, count: n };
}

/** The record handed to the pattern operation; `cz` is the height of the selection's centre. */
export function patternRecord(s: PatternState, cz: number): PatternRec {
  return s.kind === 'ring'
    ? { kind: 'ring', n: s.count, deg: s.angle, axis: 'z', c: [0, 0, cz] }
    : { kind: 'line', n: s.count, d: [s.spacing, 0, 0] };
}
