/**
 * The copy of a solid tree that goes to the worker: only the fields the worker reads, the
 * caller's tree untouched, and every leaf with an id (its depth-first ordinal when it has
 * none; every leaf counts, with or without its own id).
 */
import type { ExtLeaf, MeshLeaf, OpNode, TreeNode } from './protocol';

/** Any node's fields, each perhaps absent. */
type AnyNode = Partial<OpNode & MeshLeaf & ExtLeaf>;

export function prepareTree(tree: TreeNode): TreeNode {
  let ordinal = 0;
  const copy = (node: TreeNode): TreeNode => {
    // Trees are also built by hand: a node that is no record goes as an empty one, for the worker to name.
    const n: AnyNode = typeof node === 'object' && node !== null ? node : {};
    const out: AnyNode = {};
    if (n.op !== undefined) {
      out.op = n.op;
      out.a = Array.isArray(n.a) ? n.a.map(copy) : n.a;
    } else {
      const own = ordinal++;
      const m = n.mesh;
      if (m !== undefined) out.mesh = typeof m === 'object' && m !== null ? { pos: m.pos, idx: m.idx } : m;
      if (n.ext !== undefined) out.ext = n.ext;
      out.id = n.id ?? own;
    }
    if (n.m !== undefined) out.m = n.m;
    if (n.t !== undefined) out.t = n.t;
    return out as TreeNode;
  };
  return copy(tree);
}
