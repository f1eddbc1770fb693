/** The final mesh: the scene tree combined by the solid engine, one colour per triangle. */
import type { Mesh } from '../core/types';
import type { TreeNode } from '../csg/protocol';
import type { CsgIn, DocIn } from './deps';
import { hexRgb } from './color';
import { dropDegenerate } from './degenerate';
import { buildTree, skippedObjects, type SceneTree, type TreeOpts } from './tree';

export interface FinalMesh extends Mesh {
  src: Uint16Array;
  colors: Float32Array;
  /** Ids of objects left out (placed beyond the bound, no mesh, not valid closed solids); absent when none. */
  skipped?: number[];
}

export function emptyFinal(skipped: number[] = []): FinalMesh {
  const out: FinalMesh = {
    pos: new Float32Array(0), idx: new Uint32Array(0), src: new Uint16Array(0),
    colors: new Float32Array(0), empty: true,
  };
  if (skipped.length) out.skipped = skipped;
  return out;
}

/** Per-triangle sRGB colours looked up through each triangle's source leaf. */
export function triangleColors(src: Uint16Array | undefined, nTri: number, colorOf: readonly string[]): Float32Array {
  const out = new Float32Array(nTri * 3);
  const memo = new Map<number, [number, number, number]>();
  for (let i = 0; i < nTri; i++) {
    const leaf = src ? src[i] : 0;
    let rgb = memo.get(leaf);
    if (!rgb) memo.set(leaf, (rgb = hexRgb(colorOf[leaf])));
    out[i * 3] = rgb[0]; out[i * 3 + 1] = rgb[1]; out[i * 3 + 2] = rgb[2];
  }
  return out;
}

/**
 * Most triangles the objects of one export may have together. Combining them costs the
 * solid engine what a group of the same objects costs, up to about 1.1 KB per triangle,
 * so this, the group's own bound, keeps an export under 1 GB.
 */
export const EXPORT_MAX_TRIANGLES = 800_000;
export const MSG_EXPORT_HEAVY = '삼각형이 너무 많아서 내보낼 수 없어요(모두 합쳐 80만 개까지). 물체 수를 줄이거나 더 단순한 모델로 해 주세요.';

/** Triangles of the tree's mesh leaves, counted before the engine is asked. */
export function treeTriangles(node: TreeNode): number {
  if ('op' in node) return node.a.reduce((n, k) => n + treeTriangles(k), 0);
  return 'mesh' in node ? Math.floor(node.mesh.idx.length / 3) : 0;
}

/** Refuses, with the failure kind "heavy" and a message for the learner, a tree too big to combine here. */
function refuseHeavy(tree: TreeNode): void {
  if (treeTriangles(tree) > EXPORT_MAX_TRIANGLES) throw Object.assign(new Error(MSG_EXPORT_HEAVY), { kind: 'heavy' as const });
}

/**
 * @example
 * const fm = await finalMesh(app.Doc, app.CSG, { holes: true });
 * if (!fm.empty) save(stl(fm), 'cup.stl', 'model/stl');
 */
export async function finalMesh(doc: DocIn, csg: CsgIn, opts: TreeOpts = {}): Promise<FinalMesh> {
  const scene: SceneTree = await buildTree(doc, opts);
  if (!scene.tree) return emptyFinal(scene.left);
  refuseHeavy(scene.tree);
  const res = await csg.eval(scene.tree);
  const skipped = skippedObjects(scene, res.skipped);
  if (res.empty || !res.idx || res.idx.length < 3) return emptyFinal(skipped);
  const nTri = Math.floor(res.idx.length / 3);
  const src = res.src && res.src.length >= nTri ? res.src : new Uint16Array(nTri);
  // Every export (STL, OBJ, GLB) and every reader of the final mesh gets it without degenerate triangles.
  const out: FinalMesh = dropDegenerate({
    pos: res.pos, idx: res.idx, src,
    colors: triangleColors(res.src, nTri, scene.colorOf),
    vol: res.vol, area: res.area,
  });
  if (skipped.length) out.skipped = skipped;
  return out;
}
