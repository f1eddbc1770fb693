/**
 * Overhangs (what a layer holds out beyond the layer below, grown by the allowed step
 * h·tan(angle)) and support under them: built from the top down, one empty layer between
 * support and model, kept 0.8 mm away from the model sideways.
 */
import { Scope, grow, opening, using, type CS } from './kernel';

/** Gap kept between support and the model, sideways (mm). */
export const SUP_GAP = 0.8;

export interface Overhangs {
  /** Per layer the overhang region of an overhanging layer, else nothing. */
  at: (CS | null)[];
  layers: number;
  maxArea: number;
}

export async function overhangs(
  R: CS[], h: number, lw: number, angleDeg: number, keep: boolean, scope: Scope,
  tick: (f: number) => Promise<void>,
): Promise<Overhangs> {
  const n = R.length;
  const step = h * Math.tan(((angleDeg || 50) * Math.PI) / 180);
  const at: (CS | null)[] = new Array(n).fill(null);
  let layers = 0, maxArea = 0;
  for (let i = 1; i < n; i++) {
    if (!R[i].isEmpty()) {
      const raw = using(grow(R[i - 1], step, 'Round', 8), (g) => R[i].subtract(g));
      const over = using(raw, (r) => opening(r, lw / 2));
      const a = over.area();
      if (a > 1.0) {
        layers++;
        if (a > maxArea) maxArea = a;
        if (keep) at[i] = scope.own(over);
        else over.delete();
      } else over.delete();
    }
    await tick(i / (n - 1));
  }
  return { at, layers, maxArea };
}

/** Support regions per layer (nothing where a layer has none). */
export async function supports(
  R: CS[], over: Overhangs, scope: Scope, tick: (f: number) => Promise<void>,
): Promise<{ at: (CS | null)[]; layers: number }> {
  const n = R.length;
  const at: (CS | null)[] = new Array(n).fill(null);
  let carry: CS | null = null, layers = 0;
  for (let i = n - 2; i >= 0; i--) {
    const above = i + 2 < n ? over.at[i + 2] : null;
    const grown = above ? grow(above, SUP_GAP, 'Round', 8) : null;
    let demand: CS | null = null, mine = false, sup: CS | null = null;
    try {
      if (carry && grown) { demand = carry.add(grown); mine = true; }
      else demand = carry ?? grown;
      if (demand) {
        const d: CS = demand;
        const cut: CS = using(grow(R[i], SUP_GAP, 'Round', 8), (g): CS => d.subtract(g));
        sup = using(cut, (c) => opening(c, 0.4));
        if (sup.isEmpty() || sup.area() < 1.5) { sup.delete(); sup = null; }
        else { scope.own(sup); layers++; }
      }
    } finally {
      grown?.delete();
      if (mine) demand?.delete();
    }
    at[i] = sup;
    carry = sup;
    await tick((n - 1 - i) / Math.max(1, n - 1));
  }
  return { at, layers };
}
