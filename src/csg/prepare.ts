/**
 * The copy of a solid tree that goes to the worker: only the fields the worker reads, the
 * caller's tree untouched, and every leaf with an id (its depth-first ordinal when it has
 * none; every leaf counts, with or without its own id).
 */
import type { TreeNode } from './protocol';

type Rec = Record<string, unknown>;

export function prepareTree(tree: unknown): TreeNode {
  let ordinal = 0;
  const copy = (node: unknown): Rec => {
    const n = (typeof node === 'object' && node !== null ? node : {}) as Rec;
    const out: Rec = {};
    if (n.op !== undefined) {
      out.op = n.op;
      out.a = Array.isArray(n.a) ? n.a.map(copy) : n.a;
    } else {
      const own = ordinal++;
      if (n.mesh !== undefined) {
        const m = n.mesh as Rec | null;
        out.mesh = typeof m === 'object' && m !== null ? { pos: m.pos, idx: m.idx } : m;
      }
      if (n.ext !== undefined) out.ext = n.ext;
      out.id = n.id ?? own;
    }
    if (n.m !== undefined) out.m = n.m;
    if (n.t !== undefined) out.t = n.t;
    return out;
  };
  return copy(tree) as unknown as TreeNode;
}
