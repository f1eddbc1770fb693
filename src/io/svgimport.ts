/**
 * Bringing a drawing (SVG) into the current work as one solid: the file checked, its
 * outlines read by three.js's SVG loader (fills with their holes by the fill rule, strokes
 * as bands, transforms applied), the regions made and extruded by the solid engine, and the
 * result scaled so its longest side is 60 mm and it is 5 mm tall, standing on the plate.
 * It is kept like an imported mesh, so its size and height stay editable, it is stored in
 * the project file as any mesh is, and one undo takes it out again.
 */
import type { Mesh } from '../core/types';
import type { Obj } from '../doc/types';
import { blobDelete, blobSet, missing, type CsgIn, type DocIn, type OpsIn } from './deps';
import { IMPORT_MAX_TRIANGLES, MSG_NOT_ADDED, MSG_TOO_HEAVY, importName } from './import';
import { bounds } from './measure';
import { checkSvgText, MSG_SVG, SvgError } from './svgcheck';
import { expandedCount, svgTree, type SvgPathIn } from './svgshape';

export const SVG_SIDE = 60;
export const SVG_HEIGHT = 5;
export const SVG_NAME = '그림';
const SVG_COLOR = '#00A7E1';

/** Reads a drawing's paths; three.js's loader, brought in when the first drawing is. */
export type SvgParse = (text: string) => SvgPathIn[];

export async function threeSvgParse(): Promise<SvgParse> {
  const { SVGLoader } = await import('three/examples/jsm/loaders/SVGLoader.js');
  return (text) => new SVGLoader().parse(text).paths;
}

/** The document, checked for what the loader cannot be trusted with, before it reads it. */
function checkDocument(text: string): void {
  if (typeof DOMParser === 'undefined') throw new SvgError(MSG_SVG.broken);
  const dom = new DOMParser().parseFromString(text, 'image/svg+xml');
  const root = dom.documentElement;
  if (root?.localName !== 'svg' || dom.getElementsByTagName('parsererror').length) throw new SvgError(MSG_SVG.broken);
  expandedCount(root);
}

/** The first drawn colour of the drawing, when it is a plain six-digit one. */
function firstColor(paths: readonly SvgPathIn[]): string {
  for (const p of paths) {
    const c = p.userData?.style?.fill;
    if (c && /^#[0-9a-f]{6}$/i.test(c)) return c.toLowerCase();
    if (c && /^#[0-9a-f]{3}$/i.test(c)) return ('#' + [...c.slice(1)].map((d) => d + d).join('')).toLowerCase();
  }
  return SVG_COLOR;
}

/**
 * @example
 * const obj = await importSVG(app.Doc, app.Ops, app.CSG, bytes, 'logo.svg', await threeSvgParse());
 */
export async function importSVG(
  doc: DocIn | undefined, ops: OpsIn | undefined, csg: CsgIn | undefined,
  bytes: Uint8Array, fileName: string | undefined, parse: SvgParse,
): Promise<Obj> {
  const text = checkSvgText(bytes);
  checkDocument(text);
  let paths: SvgPathIn[];
  try { paths = parse(text); } catch (e) { if (e instanceof SvgError) throw e; throw new SvgError(MSG_SVG.broken); }
  const tree = svgTree(paths);
  if (!doc?.cur || !doc.blobs) throw missing('Doc');
  if (!ops?.addObj) throw missing('Ops');
  if (!csg) throw missing('CSG');
  const res = await csg.eval(tree);
  if (res.empty || !res.idx?.length) throw new SvgError(MSG_SVG.empty);
  if (res.idx.length / 3 > IMPORT_MAX_TRIANGLES) throw new SvgError(MSG_TOO_HEAVY);
  const pos = new Float32Array(res.pos);
  const { min, max } = bounds(pos);
  const L = Math.max(max[0] - min[0], max[1] - min[1]);
  if (!(L > 0) || !Number.isFinite(L)) throw new SvgError(MSG_SVG.empty);
  const s = SVG_SIDE / L, cx = (min[0] + max[0]) / 2, cy = (min[1] + max[1]) / 2;
  for (let i = 0; i < pos.length; i += 3) {
    pos[i] = (pos[i] - cx) * s;
    pos[i + 1] = (pos[i + 1] - cy) * s;
    pos[i + 2] = (pos[i + 2] - 0.5) * SVG_HEIGHT;
  }
  const key = 'b' + doc.cur.nextId + '_' + Date.now().toString(36);
  const blob: Mesh = { pos, idx: new Uint32Array(res.idx), closed: true };
  const name = fileName ? importName(fileName) : SVG_NAME;
  // The id is a placeholder: adding gives the object a fresh one.
  const obj: Obj = {
    id: 0, kind: 'mesh', type: 'mesh', name: name || SVG_NAME, blob: key,
    m: [1, 0, 0, 0, 1, 0, 0, 0, 1], t: [0, 0, SVG_HEIGHT / 2],
    color: firstColor(paths), hole: false, multi: false, hidden: false, locked: false,
  };
  blobSet(doc.blobs, key, blob);
  try {
    const added = await ops.addObj(obj);
    if (!added) throw new Error(MSG_NOT_ADDED);
    return added;
  } catch (err) {
    blobDelete(doc.blobs, key);
    throw err;
  }
}
