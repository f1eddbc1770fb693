/** The plate's printable objects one by one, each combined with the holes that cut it. */
import type { Obj } from '../doc/types';
import type { CsgIn, DocIn } from './deps';
import { dropDegenerate } from './degenerate';
import { EXPORT_MAX_TRIANGLES, MSG_EXPORT_HEAVY, treeTriangles } from './final';
import { objectTrees, type TreeOpts } from './tree';

export interface ObjectMesh {
  /** The object's id in the document. */
  id: number;
  name: string;
  color: string;
  pos: Float32Array;
  idx: Uint32Array;
  vol?: number;
}

export interface ObjectMeshes {
  parts: ObjectMesh[];
  /** Ids of objects left out: no mesh, or nothing left of them once the holes are cut. */
  skipped: number[];
}

/** What an object is called in a file: its own name, else what it is. */
export type Namer = (o: Obj) => string;

export const plainName: Namer = (o) => o.name || (o.kind === 'group' ? '그룹' : '도형');

/**
 * @example
 * const { parts } = await objectMeshes(app.Doc, app.CSG, { holes: true });
 * const bytes = await threeMF(parts);
 */
export async function objectMeshes(doc: DocIn, csg: CsgIn, opts: TreeOpts = {}, nameOf: Namer = plainName): Promise<ObjectMeshes> {
  const { trees, left } = await objectTrees(doc, opts);
  const total = trees.reduce((n, t) => n + treeTriangles(t.tree), 0);
  if (total > EXPORT_MAX_TRIANGLES) throw Object.assign(new Error(MSG_EXPORT_HEAVY), { kind: 'heavy' as const });
  const parts: ObjectMesh[] = [], skipped = [...left];
  for (const { obj, tree } of trees) {
    const res = await csg.eval(tree);
    if (res.empty || !res.idx || res.idx.length < 3 || !res.pos) { skipped.push(obj.id); continue; }
    // As in every export, triangles that collapse to a line or a point are left out.
    const m = dropDegenerate({ pos: res.pos, idx: res.idx, src: new Uint16Array(res.idx.length / 3), colors: new Float32Array(0) });
    parts.push({ id: obj.id, name: nameOf(obj), color: obj.color, pos: m.pos, idx: m.idx, vol: res.vol });
  }
  return { parts, skipped };
}
