// Where a tap of the ruler or note tool lands: on the object it hit, else on the
// workplane, else on the plate plane z = 0.
import type { Hit } from './state';
import { doc, view } from './host';

export function toolPoint(hit: unknown, x: number, y: number): number[] | null {
  const h = hit as Hit | null;
  if (h && Array.isArray(h.p) && h.p.length === 3 && h.p.every(Number.isFinite)) return h.p.slice();
  const q = view()?.pickPlane(x, y, doc()?.wp ? 'wp' : 0) ?? null;
  return q?.every(Number.isFinite) ? q : null;
}
