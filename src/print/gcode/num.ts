/** Number texts of the G-code: rounded to d decimals, no trailing zeros or point, never "-0". */

const SCALE = [1, 10, 100, 1000, 10000, 100000, 1000000];
const PAD = ['', '0', '00', '000', '0000', '00000', '000000'];

/**
 * Written from the rounded whole number of d-th parts, so no binary fraction shows through.
 *
 * @example
 * fmt(2.5000, 3) // "2.5"
 * fmt(-0.0001, 3) // "0"
 */
export function fmt(v: number, d: number): string {
  const s = SCALE[d];
  let n = Math.round(v * s);
  if (n === 0) return '0';
  if (s === undefined || !(Math.abs(n) < 9e15)) return String(Math.round(v * 10 ** d) / 10 ** d);
  if (d === 0) return String(n);
  const neg = n < 0;
  if (neg) n = -n;
  const ip = Math.floor(n / s);
  let fp = n - ip * s;
  const out = neg ? '-' + ip : String(ip);
  if (fp === 0) return out;
  let digits = d;
  while (fp % 10 === 0) { fp /= 10; digits--; }
  const f = String(fp);
  return out + '.' + PAD[digits - f.length] + f;
}

/** A feed word: mm/s as whole mm/min. */
export const feedWord = (v: number): number => Math.round(v * 60);
