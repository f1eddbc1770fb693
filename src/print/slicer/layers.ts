/**
 * Layer arithmetic and the cross-sections: how many layers a model of height H gets, where
 * each layer is cut (its middle), the window table over the layer regions for the top and
 * bottom test, all through the kernel.
 */
import type { Manifold } from 'manifold-3d';
import type { Scope, CS } from './kernel';

/**
 * The first layer of height firstH, then H − firstH in layers of h, rounded to the nearest count
 * with exact halves going down; at least one layer.
 *
 * @example
 * layerCount(10, 0.2, 0.2) // 50
 * layerCount(10, 0.3, 0.2) // 49 (48.5 goes down to 48, plus the first layer)
 */
export function layerCount(H: number, firstH: number, h: number): number {
  return Math.max(1, 1 + Math.floor((H - firstH) / h + 0.5 - 1e-9));
}

/** Height of the cut of layer i: the layer's middle, kept just inside the model. */
export function cutHeight(i: number, firstH: number, h: number, H: number): number {
  const z = (i === 0 ? firstH / 2 : firstH + (i - 0.5) * h) + 0.0001;
  return Math.min(z, H - 0.0001);
}

/** Nozzle height of layer i. */
export const layerZ = (i: number, firstH: number, h: number): number => firstH + i * h;

// A cut carries a point wherever it crosses a mesh edge, many of them on straight runs (the
// diagonals of flat faces); dropping points within a micrometre of the line through their
// neighbours halves the moves of a typical layer without moving any wall.
const SIMPLIFY = 0.001;

/** Cuts the placed solid at every layer's middle (layers `from` … `to` − 1); `tick` yields between cuts. */
export async function crossSections(
  solid: Manifold, n: number, firstH: number, h: number, H: number, scope: Scope,
  tick: (f: number) => Promise<void>, from = 0, to = n,
): Promise<CS[]> {
  const R: CS[] = [];
  for (let i = from; i < to; i++) {
    const cut = solid.slice(cutHeight(i, firstH, h, H));
    try { R.push(scope.own(cut.simplify(SIMPLIFY))); } finally { cut.delete(); }
    await tick((i + 1 - from) / (to - from));
  }
  return R;
}

/**
 * The range-intersection table: level k entry i is the intersection of layers i … i+2^k−1.
 * `window(i)` is the intersection of layers i−N … i+N (one kernel intersection, owned by
 * the caller), or nothing near the bottom or the top.
 *
 * A table may hold a run of the layers only (`R` being layers `lo` … of `n`): its entries
 * are made by the same intersections, in the same order, as the whole table's, so a window
 * it gives is the very one the whole table gives.
 */
export class WindowTable {
  private top: CS[] = [];
  private K = -1;

  private constructor(private N: number, private lo: number, private n: number) {}

  static async build(R: CS[], N: number, scope: Scope, tick: (f: number) => Promise<void>, lo = 0, n = R.length): Promise<WindowTable> {
    const t = new WindowTable(N, lo, n);
    const m = R.length;
    let level = R, k = 0;
    const steps = Math.max(1, Math.floor(Math.log2(Math.min(2 * N + 1, n))));
    while (2 ** (k + 1) <= 2 * N + 1 && 2 ** (k + 1) <= n) {
      const half = 2 ** k, next: CS[] = [];
      for (let i = 0; i + 2 * half - 1 <= m - 1; i++) next.push(scope.own(level[i].intersect(level[i + half])));
      if (level !== R) for (const c of level) scope.drop(c);
      level = next;
      k++;
      await tick(k / steps);
    }
    t.top = level;
    t.K = k;
    return t;
  }

  window(i: number): CS | null {
    const { N, K, n, lo } = this;
    if (i - N < 0 || i + N > n - 1) return null;
    if (2 ** K > 2 * N + 1 || 2 ** (K + 1) <= 2 * N + 1) return null;
    const a = this.top[i - N - lo], b = this.top[i + N - 2 ** K + 1 - lo];
    if (!a || !b) throw new Error(`window of layer ${i} lies outside the table's layers`);
    return a.intersect(b);
  }
}
