/** The scene tree: the document's visible top-level objects as one solid tree. */
import type { MeshLeaf, TreeNode } from '../csg/protocol';
import type { Obj } from '../doc/types';
import type { DocIn } from './deps';

export interface SceneTree {
  /** Nothing when there is no solid object. */
  tree: TreeNode | null;
  /** Colour text per leaf id. */
  colorOf: string[];
  /** Object id per leaf id, to name the objects the engine left out. */
  objOf: (number | undefined)[];
}

export interface TreeOpts { holes?: boolean }

/**
 * Leaf ids are the positions among the visible objects (hidden and reference-only
 * ones are not counted). Hole leaves carry the first solid's colour so the walls they
 * cut take it. With `holes` false, top-level holes are left out entirely (holes inside
 * groups are already part of the group's mesh).
 *
 * @example
 * const { tree, colorOf } = await buildTree(doc, { holes: true });
 */
export async function buildTree(doc: DocIn, opts: TreeOpts = {}): Promise<SceneTree> {
  const holesOn = opts.holes !== false;
  const objs: Obj[] = (doc.cur?.objs ?? []).filter((o) => !o.hidden && !o.ref);
  if (objs.length && doc.ensure) await doc.ensure(objs);
  const solids: MeshLeaf[] = [], holes: MeshLeaf[] = [];
  const colorOf = objs.map((o) => o.color);
  let firstSolid = -1;
  objs.forEach((o, id) => {
    const hole = !!o.hole;
    if (hole && !holesOn) return;
    const mesh = doc.meshOf(o);
    const leaf: MeshLeaf = { mesh: { pos: mesh.pos, idx: mesh.idx }, m: o.m, t: o.t, id };
    if (hole) holes.push(leaf);
    else {
      solids.push(leaf);
      if (firstSolid < 0) firstSolid = id;
    }
  });
  const objOf = objs.map((o) => o.id);
  if (!solids.length) return { tree: null, colorOf, objOf };
  objs.forEach((o, id) => { if (o.hole) colorOf[id] = objs[firstSolid].color; });
  const union: TreeNode = { op: 'u', a: solids };
  const tree: TreeNode = holes.length ? { op: 'd', a: [union, { op: 'u', a: holes }] } : union;
  return { tree, colorOf, objOf };
}

/** Object ids of the leaves the engine left out, in the order it met them. */
export function skippedObjects(scene: SceneTree, leafIds: readonly number[] | undefined): number[] {
  if (!leafIds?.length) return [];
  return leafIds.map((i) => scene.objOf[i]).filter((id): id is number => id !== undefined);
}
