/** Parameter normalisation, defaults and shape keys. */
import type { ParamSpec, Params, ShapeType } from './types';

/** A value that is not usable as a number: missing, blank text, or not finite after conversion. */
function toNumber(v: unknown): number {
  if (v === undefined || v === null) return NaN;
  if (typeof v === 'string' && v.trim() === '') return NaN;
  return typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean' ? Number(v) : NaN;
}

/** The normalised value of one parameter. */
export function normValue(s: ParamSpec, v: unknown): number | string {
  if (s.kind === 'text') {
    const t = typeof v === 'string' ? v : s.def;
    // Cut by code points, so a Korean syllable or an emoji counts as one character.
    return Array.from(t).slice(0, s.max).join('');
  }
  if (s.kind === 'select') return typeof v === 'string' && s.opts.includes(v) ? v : s.def;
  let x = toNumber(v);
  if (!Number.isFinite(x)) x = s.def;
  x = Math.min(s.max, Math.max(s.min, x));
  return s.int ? Math.round(x) : x;
}

/** Exactly the declared parameters, in declaration order. */
export function normalize(t: ShapeType, p: Record<string, unknown> | undefined | null): Params {
  const out: Params = {};
  for (const s of t.params) out[s.k] = normValue(s, p?.[s.k]);
  return out;
}

export function defaultsOf(t: ShapeType | undefined): Params {
  const out: Params = {};
  for (const s of t?.params ?? []) out[s.k] = s.def;
  return out;
}

/** Shape key of normalised parameters: the type, then "|" and each value in order. */
export function keyOf(type: string, t: ShapeType, norm: Params): string {
  // String() writes the shortest decimal form (whole numbers without a point, −0 as "0").
  return type + t.params.map((s) => '|' + String(norm[s.k])).join('');
}
