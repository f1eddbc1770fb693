// An independent reading of a slicing's moves for the tests and the benchmark: how far the
// nozzle travels, how often it retracts, and how many travels cross the model's boundary
// (an outer wall or a hole) with the filament not retracted. The boundaries come from a
// fresh cut of the placed model at each layer's middle, not from the slicer's own regions.
import type { TreeNode } from '../../csg/protocol';
import type { SliceResult } from './result';
import type { SlicerHost } from './testkit';

export interface Audit {
  travelMm: number;
  retractions: number;
  /** Travels that cross the model's boundary while the filament is not retracted. */
  crossings: number;
  /** Support volume: support line length × line width × layer height (mm³). */
  supportMm3: number;
}

/** True when segments ab and cd cross (touching at an end point does not count). */
function cross(ax: number, ay: number, bx: number, by: number, cx: number, cy: number, dx: number, dy: number): boolean {
  const d1 = (bx - ax) * (cy - ay) - (by - ay) * (cx - ax);
  const d2 = (bx - ax) * (dy - ay) - (by - ay) * (dx - ax);
  const d3 = (dx - cx) * (ay - cy) - (dy - cy) * (ax - cx);
  const d4 = (dx - cx) * (by - cy) - (dy - cy) * (bx - cx);
  return d1 * d2 < 0 && d3 * d4 < 0;
}

/** The model's boundary polygons per layer, cut from the placed solid. */
function boundaries(k: SlicerHost, tree: TreeNode, r: SliceResult): number[][][] {
  const hook = k.host.hook;
  const ctx = hook.newCtx();
  try {
    const s = hook.build(tree, ctx)!;
    const placed = s.translate(r.offset[0], r.offset[1], r.offset[2]);
    ctx.objs.push(placed);
    const H = r.max[2], out: number[][][] = [];
    for (let i = 0; i < r.layers; i++) {
      const z = Math.min(H - 1e-4, (i === 0 ? r.firstH / 2 : r.firstH + (i - 0.5) * r.layerH) + 1e-4);
      const cs = placed.slice(z);
      out.push(cs.toPolygons().map((p) => p.flatMap((v) => [v[0], v[1]])));
      cs.delete();
    }
    return out;
  } finally { hook.free(ctx); }
}

export function audit(k: SlicerHost, tree: TreeNode, r: SliceResult): Audit {
  const polys = boundaries(k, tree, r);
  const { mx, my, mz, mty, layerStart } = r;
  if (!mx || !my || !mz || !mty || !layerStart) throw new Error('audit needs the move columns');
  let travelMm = 0, retractions = 0, crossings = 0, supLen = 0;
  let retracted = false;
  let x = r.start![0], y = r.start![1];
  let layer = -1;
  for (let j = 0; j < r.moveCount; j++) {
    while (layer + 1 < r.layers && j >= layerStart[layer + 1]) layer++;
    const t = mty[j], nx = mx[j], ny = my[j];
    if (t === 7) { retracted = true; retractions++; }
    else if (t === 8) retracted = false;
    else if (t === 0) {
      const d = Math.hypot(nx - x, ny - y);
      travelMm += d;
      if (!retracted && d > 1e-6 && layer >= 0 && j < layerStart[r.layers]) {
        const hit = polys[layer].some((p) => {
          for (let a = 0, b = p.length - 2; a < p.length; b = a, a += 2) {
            if (cross(x, y, nx, ny, p[b], p[b + 1], p[a], p[a + 1])) return true;
          }
          return false;
        });
        if (hit) crossings++;
      }
    } else if (t === 5) supLen += Math.hypot(nx - x, ny - y);
    x = nx; y = ny;
  }
  return { travelMm, retractions, crossings, supportMm3: supLen * r.lineW * r.layerH };
}
