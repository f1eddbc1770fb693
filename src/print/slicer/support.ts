/**
 * Overhangs (what a layer holds out beyond the layer below, grown by the allowed step
 * h·tan(angle)) and support under them: built from the top down, one empty layer between
 * support and model, kept 0.8 mm away from the model sideways (0.2 mm from a slope leaning
 * out over it).
 *
 * A gentle overhang sticks out by a thin ring on each layer, far thinner than a line; it is
 * kept (only hairlines of the cut are dropped), and the support demand under it is carried
 * down whole, so the rings of many layers add up to a support wide enough to print even
 * where one layer's own share would be too thin.
 */
import { type Scope, grow, opening, using, type CS } from './kernel';
import { unbridged } from './bridges';

/** Gap kept between support and the model, sideways (mm). */
export const SUP_GAP = 0.8;

/**
 * Gap kept sideways from a slope that leans out over the support (mm): where the next layer
 * sticks out beyond this one, support may come this close, as it must to reach under the
 * last steep layers of a dome; beside straight walls it keeps SUP_GAP.
 */
export const SLOPE_GAP = 0.2;

/** What support of layer i keeps clear of: the model grown by the sideways gaps. */
function keepOut(R: CS[], i: number): CS {
  const near = grow(R[i], SUP_GAP, 'Round', 8);
  if (i + 1 >= R.length) return near;
  const slope = R[i + 1].subtract(R[i]);
  if (slope.isEmpty()) { slope.delete(); return near; }
  const straight = using(near, (nr) => using(slope, (sl) => using(grow(sl, SUP_GAP, 'Round', 8), (g) => nr.subtract(g))));
  return using(straight, (st) => using(grow(R[i], SLOPE_GAP, 'Round', 8), (c) => st.add(c)));
}

/**
 * Half the width below which a piece of overhang is only a hairline of the cut (mm): the
 * last steep layers of a faceted dome stick out by a few thousandths of a mm beyond the
 * allowed step, and still need support.
 */
const HAIR = 0.002;

/** Overhang area below which a layer's overhang is only noise of the cut (mm²). */
const MIN_AREA = 0.05;

export interface Overhangs {
  /** Per layer the overhang region of an overhanging layer, else nothing. */
  at: (CS | null)[];
  layers: number;
  maxArea: number;
}

/** The allowed step outwards per layer (mm) for a layer height and support angle (50° when 0). */
export const overStep = (h: number, angleDeg: number): number => h * Math.tan(((angleDeg || 50) * Math.PI) / 180);

/**
 * What a layer holds out beyond the layer below grown by the allowed step, hairlines
 * dropped (owned by the caller), or nothing where it lies within the layer below.
 */
export function overhangOf(cur: CS, below: CS, step: number): CS | null {
  // A layer within the one below (a straight wall, a shrinking top) holds nothing out: the
  // difference is cheap, the grown outline is not.
  if (cur.isEmpty() || using(cur.subtract(below), (d) => d.isEmpty())) return null;
  const raw = using(grow(below, step, 'Round', 8), (g) => cur.subtract(g));
  return using(raw, (r) => opening(r, HAIR));
}

/** Counts an overhang area into the figures: layers from 1 mm² on, and the largest. */
export function countOverhang(f: { layers: number; maxArea: number }, a: number): void {
  if (a > 1.0) {
    f.layers++;
    if (a > f.maxArea) f.maxArea = a;
  }
}

export async function overhangs(
  R: CS[], h: number, angleDeg: number, keep: boolean, lw: number, scope: Scope,
  tick: (f: number) => Promise<void>,
): Promise<Overhangs> {
  const n = R.length;
  const step = overStep(h, angleDeg);
  const at: (CS | null)[] = new Array(n).fill(null);
  const f = { layers: 0, maxArea: 0 };
  for (let i = 1; i < n; i++) {
    const over = overhangOf(R[i], R[i - 1], step);
    if (over) {
      const a = over.area();
      countOverhang(f, a);
      // A layer counts as overhanging from 1 mm² on; support goes under any overhang, since
      // on a small model the strip a steep slope adds per layer stays below that.
      // A span the layer below holds on two sides is bridged, not supported.
      if (keep && a > MIN_AREA) {
        const rest = using(over, (ov) => unbridged(ov, R[i - 1], lw, step));
        if (rest.isEmpty() || rest.area() <= MIN_AREA) rest.delete();
        else at[i] = scope.own(rest);
      } else over.delete();
    }
    await tick(i / (n - 1));
  }
  return { at, layers: f.layers, maxArea: f.maxArea };
}

/** Thickness of the denser interface at the top of support, under the model (mm). */
export const IFACE_MM = 0.6;

/** Layers of interface for a layer height: IFACE_MM, at least two layers. */
export const ifaceLayers = (h: number): number => Math.max(2, Math.round(IFACE_MM / h));

export interface Supports {
  /** Per layer its support region, or nothing. */
  at: (CS | null)[];
  /** Per layer the part of its support with the model close above (the interface), or nothing. */
  iface: (CS | null)[];
  layers: number;
}

/** The part of support `sup` of layer i that the model covers within `k` layers above the gap. */
function interfaceOf(R: CS[], i: number, sup: CS, k: number): CS | null {
  let under: CS | null = null;
  for (let j = i + 2; j < Math.min(R.length, i + 2 + k); j++) {
    if (R[j].isEmpty()) continue;
    const next: CS = under ? under.add(R[j]) : R[j].offset(0, 'Miter', 2);
    under?.delete();
    under = next;
  }
  if (!under) return null;
  const f = using(under, (u) => sup.intersect(u));
  if (f.isEmpty()) { f.delete(); return null; }
  return f;
}

/**
 * Support regions per layer (nothing where a layer has none). The demand carried down is
 * everything asked for above, less what rests on the model at this layer; a layer whose
 * printable share is too small prints none but still passes the demand on. The top
 * `ifaceLayers` of support under the model are its interface, laid denser.
 */
export async function supports(
  R: CS[], over: Overhangs, h: number, scope: Scope, tick: (f: number) => Promise<void>,
): Promise<Supports> {
  const n = R.length;
  const at: (CS | null)[] = new Array(n).fill(null);
  const iface: (CS | null)[] = new Array(n).fill(null);
  const k = ifaceLayers(h);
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
          const cut: CS = using(keepOut(R, i), (g): CS => d.subtract(g));
          const sup = using(cut, (c) => opening(c, 0.4));
          if (sup.isEmpty() || sup.area() < 1.5) sup.delete();
          else {
            at[i] = scope.own(sup);
            layers++;
            const f = interfaceOf(R, i, sup, k);
            if (f) iface[i] = scope.own(f);
          }
          const rest = d.subtract(R[i]);
          if (rest.isEmpty()) rest.delete(); else carry = rest;
        } finally { d.delete(); }
      }
      await tick((n - 1 - i) / Math.max(1, n - 1));
    }
  } finally { carry?.delete(); }
  return { at, iface, layers };
}
