/** Mesh soundness measures used by the tests and the benchmarks of the shape geometry. */
import type { Mesh } from '../core/types';

/** True when every directed edge occurs exactly once and its reverse exactly once. */
export function isClosed(m: Pick<Mesh, 'idx' | 'pos'>): boolean {
  const n = m.pos.length / 3, seen = new Map<number, number>();
  const ix = m.idx;
  if (!ix.length) return false;
  for (let i = 0; i < ix.length; i += 3)
    for (let e = 0; e < 3; e++) {
      const a = ix[i + e], b = ix[i + ((e + 1) % 3)], k = a * n + b;
      if (a === b || seen.has(k)) return false;
      seen.set(k, 1);
    }
  for (const k of seen.keys()) {
    const a = Math.floor(k / n), b = k % n;
    if (!seen.has(b * n + a)) return false;
  }
  return true;
}
