/**
 * The judging context over the live app: mesh boxes and volumes from the document model's
 * cache, the group solids the engine evaluated, and for the last level the print check and
 * the final meshes of IO. Meshes must be made sure of (`ensure`) before a check reads them.
 * A context serves one judging: the print check runs at most once in it, and its volume is
 * the final volume with every hole (the same scene), so that scene is combined only once.
 */
import type { Box, Mat3, Mesh } from '../core/types';
import type { DocModule } from '../doc';
import type { Obj } from '../doc/types';
import type { IOModule } from '../io';
import type { CheckResult } from '../io/check';
import { meshAabb, meshVolume } from '../core/u';
import type { JudgeCtx, PrintReading } from './judge';

const vols = new WeakMap<Mesh, number>();
const boxes = new WeakMap<Mesh, Map<string, Box>>();

/** Enclosed volume of a mesh, as the engine gave it or summed once from its triangles. */
export function volumeOf(mesh: Mesh): number {
  if (typeof mesh.vol === 'number' && Number.isFinite(mesh.vol)) return mesh.vol;
  let v = vols.get(mesh);
  if (v === undefined) vols.set(mesh, (v = Math.abs(meshVolume(mesh))));
  return v;
}

/** World box of a mesh under m·p + t, remembered for that placement while the mesh lives. */
export function placedBox(mesh: Mesh, m: Mat3, t: number[]): Box {
  const key = m.join(',') + ';' + t.join(',');
  let memo = boxes.get(mesh);
  if (!memo) boxes.set(mesh, (memo = new Map()));
  let b = memo.get(key);
  if (!b) {
    b = meshAabb(mesh, m, t);
    if (memo.size > 64) memo.clear();
    memo.set(key, b);
  }
  return b;
}

/** The print check of the document; undefined when it could not run. */
async function printCheck(io: IOModule | undefined): Promise<CheckResult | undefined> {
  if (!io) return undefined;
  try {
    return await io.check();
  } catch (err) {
    console.error('judge: print check', err);
    return undefined;
  }
}

const readingOf = (r: CheckResult): PrintReading =>
  ({ ok: r.ok, size: r.size, warns: r.warns.map((w) => ({ code: w.code, level: w.level, msg: w.msg })) });


/**
 * @example
 * await Doc.ensure(Doc.cur.objs);
 * CHECKS[3].e(Doc.cur, state, sceneCtx(Doc, IO), TOL.e);
 */
export function sceneCtx(doc: DocModule, io: IOModule | undefined): JudgeCtx {
  let checked: Promise<CheckResult | undefined> | undefined;
  const check = () => (checked ??= printCheck(io));
  return {
    box: (o: Obj, m: Mat3, t: number[]) => placedBox(doc.meshOf(o), m, t),
    vol: (o: Obj) => volumeOf(doc.meshOf(o)),
    groupBox: (g: Obj) => placedBox(doc.meshOf(g), g.m, g.t),
    groupVol: (g: Obj) => volumeOf(doc.meshOf(g)),
    print: async () => {
      const r = await check();
      return r && readingOf(r);
    },
    async finalVols() {
      if (!io) throw new Error('IO 없음');
      const r = await check();
      const withHoles = r ? r.vol : volumeOf(await io.finalMesh({}));
      const withoutLoose = volumeOf(await io.finalMesh({ holes: false }));
      return { withHoles, withoutLoose };
    },
  };
}
