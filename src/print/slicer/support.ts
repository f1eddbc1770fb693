/**
 * Overhangs (what a layer holds out beyond the layer below, grown by the allowed step
 * h·tan(angle)) and support under them: built from the top down, one empty layer between
 * support and model, kept 0.8 mm away from the model sideways.
 *
 * A gentle overhang sticks out by a thin ring on each layer, far thinner than a line; it is
 * kept (only hairlines of the cut are dropped), and the support demand under it is carried
 * down whole, so the rings of many layers add up to a support wide enough to print even
 * where one layer's own share would be too thin.
 */
import { Scope, grow, opening, using, type CS } from './kernel';

/** Gap kept between support and the model, sideways (mm). */
export const SUP_GAP = 0.8;

/** Half the width below which a piece of overhang is only a hairline of the cut (mm). */
const HAIR = 0.01;

/** Overhang area below which a layer's overhang is only noise of the cut (mm²). */
const MIN_AREA = 0.05;

export interface Overhangs {
  /** Per layer the overhang region of an overhanging layer, else nothing. */
  at: (CS | null)[];
  layers: number;
  maxArea: number;
}

export async function overhangs(
  R: CS[], h: number, angleDeg: number, keep: boolean, scope: Scope,
  tick: (f: number) => Promise<void>,
): Promise<Overhangs> {
  const n = R.length;
  const step = h * Math.tan(((angleDeg || 50) * Math.PI) / 180);
  const at: (CS | null)[] = new Array(n).fill(null);
  let layers = 0, maxArea = 0;
  for (let i = 1; i < n; i++) {
    if (!R[i].isEmpty()) {
      const raw = using(grow(R[i - 1], step, 'Round', 8), (g) => R[i].subtract(g));
      const over = using(raw, (r) => opening(r, HAIR));
      const a = over.area();
      if (a > 1.0) {
        layers++;
        if (a > maxArea) maxArea = a;
      }
      // A layer counts as overhanging from 1 mm² on; support goes under any overhang, since
      // on a small model the strip a steep slope adds per layer stays below that.
      if (keep && a > MIN_AREA) at[i] = scope.own(over);
      else over.delete();
    }
    await tick(i / (n - 1));
  }
  return { at, layers, maxArea };
}

/**
 * Support regions per layer (nothing where a layer has none). The demand carried down is
 * everything asked for above, less what rests on the model at this layer; a layer whose
 * printable share is too small prints none but still passes the demand on.
 */
export async function supports(
  R: CS[], over: Overhangs, scope: Scope, tick: (f: number) => Promise<void>,
): Promise<{ at: (CS | null)[]; layers: number }> {
  const n = R.length;
  const at: (CS | null)[] = new Array(n).fill(null);
  let carry: CS | null = null, layers = 0;
  try {
    for (let i = n - 2; i >= 0; i--) {
      const above = i + 2 < n ? over.at[i + 2] : null;
      const grown = above ? grow(above, SUP_GAP, 'Round', 8) : null;
      let demand: CS | null;
      if (carry && grown) { demand = carry.add(grown); carry.delete(); grown.delete(); }
      else demand = carry ?? grown;
      carry = null;
      if (demand) {
        const d: CS = demand;
        try {
          const cut: CS = using(grow(R[i], SUP_GAP, 'Round', 8), (g): CS => d.subtract(g));
          const sup = using(cut, (c) => opening(c, 0.4));
          if (sup.isEmpty() || sup.area() < 1.5) sup.delete();
          else { at[i] = scope.own(sup); layers++; }
          const rest = d.subtract(R[i]);
          if (rest.isEmpty()) rest.delete(); else carry = rest;
        } finally { d.delete(); }
      }
      await tick((n - 1 - i) / Math.max(1, n - 1));
    }
  } finally { carry?.delete(); }
  return { at, layers };
}
