/**
 * The print-time model: each chain of moves starts and ends at rest; junction speeds are
 * limited by the feeds and a cornering limit (jerk over the change of direction), then by
 * what the acceleration allows backwards and forwards; each move is a trapezoid (or a
 * triangle) of speed. Extruder-only moves and moves that change Z are full stops; a travel
 * of feed 0 is a wait in place of e seconds.
 */
import type { MoveCols } from './store';

export interface PlanParams { accel: number; jerk: number }

/**
 * Seconds a filament change is counted (the printer waits while the filament is swapped),
 * in the estimate, the simulation and the re-reading of G-code alike.
 */
export const CHANGE_S = 60;

let cap = 0;
let len = new Float64Array(0), ux = new Float64Array(0), uy = new Float64Array(0);
let v = new Float64Array(0);
let stop = new Uint8Array(0);

function scratch(m: number): void {
  if (m + 1 <= cap) return;
  cap = Math.max(m + 1, cap * 2, 1024);
  len = new Float64Array(cap); ux = new Float64Array(cap); uy = new Float64Array(cap);
  v = new Float64Array(cap); stop = new Uint8Array(cap);
}

/**
 * Plans moves a..b-1 of the columns, starting from (px, py, pz); writes each duration into
 * `dur`, adds it to `timeBy[type]` when given, and returns the chain's total.
 *
 * @example
 * // one 100 mm line at 50 mm/s, accel 500: 100/50 + 50/500 = 2.1 s
 */
export function planChain(
  c: MoveCols, a: number, b: number, px: number, py: number, pz: number,
  p: PlanParams, timeBy?: Float64Array,
): number {
  const m = b - a;
  if (m <= 0) return 0;
  scratch(m);
  const A = p.accel > 0 ? p.accel : 500;
  const J = p.jerk;
  let x0 = px, y0 = py, z0 = pz;
  for (let k = 0; k < m; k++) {
    const i = a + k, t = c.type[i];
    const x1 = c.x[i], y1 = c.y[i], z1 = c.z[i];
    if (t === 7 || t === 8) { len[k] = 0; stop[k] = 1; }
    else {
      const dx = x1 - x0, dy = y1 - y0, dz = z1 - z0;
      const xy = Math.sqrt(dx * dx + dy * dy);
      if (Math.abs(dz) > 1e-6 || xy < 1e-9) { len[k] = Math.sqrt(xy * xy + dz * dz); stop[k] = 1; }
      else { len[k] = xy; ux[k] = dx / xy; uy[k] = dy / xy; stop[k] = 0; }
    }
    x0 = x1; y0 = y1; z0 = z1;
  }
  v[0] = 0; v[m] = 0;
  for (let k = 1; k < m; k++) {
    if (stop[k - 1] || stop[k]) { v[k] = 0; continue; }
    let s = Math.min(c.feed[a + k - 1], c.feed[a + k]);
    const ex = ux[k] - ux[k - 1], ey = uy[k] - uy[k - 1];
    const d = Math.sqrt(ex * ex + ey * ey);
    if (d > 1e-9) s = Math.min(s, J / d);
    v[k] = s;
  }
  for (let k = m - 1; k >= 0; k--) {
    const lim = Math.sqrt(v[k + 1] * v[k + 1] + 2 * A * len[k]);
    if (v[k] > lim) v[k] = lim;
  }
  for (let k = 0; k < m; k++) {
    const lim = Math.sqrt(v[k] * v[k] + 2 * A * len[k]);
    if (v[k + 1] > lim) v[k + 1] = lim;
  }
  let total = 0;
  for (let k = 0; k < m; k++) {
    const i = a + k, t = c.type[i], f = c.feed[i];
    let dt: number;
    if (t === 7 || t === 8) dt = f > 0 ? Math.abs(c.e[i]) / f : 0;
    else if (t === 0 && f === 0) dt = Math.max(0, c.e[i]);
    else dt = moveTime(len[k], v[k], v[k + 1], f, A);
    c.dur[i] = dt;
    if (timeBy) timeBy[t] += dt;
    total += dt;
  }
  return total;
}

/** Time of one move of length d entered at vin, left at vout, cruising at most at vc. */
export function moveTime(d: number, vin: number, vout: number, vc: number, A: number): number {
  if (d <= 0) return 0;
  let vp = Math.sqrt((2 * A * d + vin * vin + vout * vout) / 2);
  if (vp > vc) vp = vc;
  if (vp < vin) vp = vin;
  if (vp < vout) vp = vout;
  if (vp <= 0) return 0;
  const acc = (vp * vp - vin * vin) / (2 * A);
  const dec = (vp * vp - vout * vout) / (2 * A);
  const cruise = Math.max(0, d - acc - dec);
  return (vp - vin) / A + (vp - vout) / A + cruise / vp;
}
