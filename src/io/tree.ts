/** The scene tree: the document's visible top-level objects as one solid tree. */
import type { MeshLeaf, TreeNode } from '../csg/protocol';
import { MAX_OBJS, saneObj } from '../doc/limits';
import type { Mesh, Obj } from '../doc/types';
import type { DocIn } from './deps';

export interface SceneTree {
  /** Nothing when there is no solid object. */
  tree: TreeNode | null;
  /** Colour text per leaf id. */
  colorOf: string[];
  /** Object id per leaf id, to name the objects the engine left out. */
  objOf: (number | undefined)[];
  /** Ids of objects left out before the engine: placed beyond the bound, or without a mesh. */
  left: number[];
}

export interface TreeOpts { holes?: boolean }

/** Leaf ids the solid engine carries (0 to 65535). */
export const LEAF_IDS = 65536;
export const TOO_MANY_LEAVES = `도형이 너무 많아서 한 번에 합칠 수 없어요. 한 작품에는 도형을 ${MAX_OBJS}개까지 넣을 수 있어요.`;

/**
 * Makes sure of every mesh it can: when the list as a whole fails, each object on its
 * own, so one that cannot be built is left out rather than failing the rest. When not a
 * single one can be had, the first failure passes on (the engine itself is at fault).
 */
async function ensureEach(doc: DocIn, objs: Obj[]): Promise<void> {
  if (!objs.length || !doc.ensure) return;
  try { await doc.ensure(objs); return; } catch (first) {
    let any = false;
    for (const o of objs) {
      try { await doc.ensure([o]); any = true; } catch { /* left out when its mesh is read */ }
    }
    if (!any) throw first;
  }
}

function meshOrNone(doc: DocIn, o: Obj): Mesh | null {
  if (!saneObj(o)) return null;
  try { return doc.meshOf(o); } catch { return null; }
}

/**
 * Leaf ids are the positions among the visible objects (hidden and reference-only
 * ones are not counted). Hole leaves carry the first solid's colour so the walls they
 * cut take it. With `holes` false, top-level holes are left out entirely (holes inside
 * groups are already part of the group's mesh). An object whose placement is not finite
 * or beyond the bound, or whose mesh cannot be had, keeps its number but makes no leaf:
 * it is named in `left` and the others are combined without it.
 *
 * @example
 * const { tree, colorOf } = await buildTree(doc, { holes: true });
 */
interface Leaves {
  objs: Obj[];
  solids: MeshLeaf[];
  /** The object of each solid leaf. */
  solidObjs: Obj[];
  holes: MeshLeaf[];
  left: number[];
}

/** The visible objects' leaves, solids and holes apart; objects that make no leaf are named in `left`. */
async function gatherLeaves(doc: DocIn, holesOn: boolean): Promise<Leaves> {
  const objs: Obj[] = (doc.cur?.objs ?? []).filter((o) => !o.hidden && !o.ref);
  if (objs.length > LEAF_IDS) throw new Error(TOO_MANY_LEAVES);
  await ensureEach(doc, objs.filter((o) => saneObj(o) && (holesOn || !o.hole)));
  const solids: MeshLeaf[] = [], solidObjs: Obj[] = [], holes: MeshLeaf[] = [], left: number[] = [];
  objs.forEach((o, id) => {
    const hole = !!o.hole;
    if (hole && !holesOn) return;
    const mesh = meshOrNone(doc, o);
    if (!mesh) { left.push(o.id); return; }
    const leaf: MeshLeaf = { mesh: { pos: mesh.pos, idx: mesh.idx }, m: o.m, t: o.t, id };
    if (hole) holes.push(leaf);
    else { solids.push(leaf); solidObjs.push(o); }
  });
  return { objs, solids, solidObjs, holes, left };
}

export async function buildTree(doc: DocIn, opts: TreeOpts = {}): Promise<SceneTree> {
  const { objs, solids, solidObjs, holes, left } = await gatherLeaves(doc, opts.holes !== false);
  const colorOf = objs.map((o) => o.color);
  const objOf = objs.map((o) => o.id);
  if (!solids.length) return { tree: null, colorOf, objOf, left };
  const firstColor = solidObjs[0].color;
  objs.forEach((o, id) => { if (o.hole) colorOf[id] = firstColor; });
  const union: TreeNode = { op: 'u', a: solids };
  const tree: TreeNode = holes.length ? { op: 'd', a: [union, { op: 'u', a: holes }] } : union;
  return { tree, colorOf, objOf, left };
}

/** One solid object of the plate on its own, with the holes that cut it. */
export interface ObjectTree { obj: Obj; tree: TreeNode }

/**
 * The visible solid objects one by one, each cut by every top-level hole (with `holes`
 * on), so each object can be written as an object of its own, placed as on the plate.
 */
export async function objectTrees(doc: DocIn, opts: TreeOpts = {}): Promise<{ trees: ObjectTree[]; left: number[] }> {
  const { solids, solidObjs, holes, left } = await gatherLeaves(doc, opts.holes !== false);
  const cut: TreeNode | null = holes.length ? { op: 'u', a: holes } : null;
  const trees = solids.map((leaf, k): ObjectTree => ({
    obj: solidObjs[k],
    tree: cut ? { op: 'd', a: [leaf, cut] } : leaf,
  }));
  return { trees, left };
}

/** Object ids left out: those the tree could not take, then the leaves the engine left out, in the order it met them. */
export function skippedObjects(scene: SceneTree, leafIds: readonly number[] | undefined): number[] {
  const engine = (leafIds ?? []).map((i) => scene.objOf[i]).filter((id): id is number => id !== undefined);
  return [...scene.left, ...engine];
}
