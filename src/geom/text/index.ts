/**
 * Text meshes: a string in one of the display fonts, 10 mm tall and 5 mm deep, centred.
 * Each font is read from its asset and parsed once, on first use (the outline parser
 * itself is loaded then); the outlines are extruded in one NonZero extrusion by the solid
 * engine, which merges overlapping strokes and cuts the counters of letters.
 */
import type { Font } from 'opentype.js';
import { app } from '../../core/app';
import type { Mesh } from '../../core/types';
import { assetBytes, type AssetValue } from '../../core/assets';
import type { TreeNode } from '../../csg/protocol';
import type { Params } from '../types';
import { flatten, scaleTo10, type PathCmd } from './outline';

/** The asset's value: from the asset record when it is there, else through the loader. */
export async function readAsset(name: string): Promise<AssetValue> {
  const v = app.assets?.[name];
  if (v !== undefined) return v;
  if (typeof app.asset === 'function') return app.asset(name);
  throw new Error('asset 없음: ' + name);
}

const fonts = new Map<string, Promise<Font>>();

/** The parsed font, shared by every text; a failed load is forgotten so a later request tries again. */
export function getFont(name: string): Promise<Font> {
  let f = fonts.get(name);
  if (!f) {
    // The outline parser is large and only text needs it: it arrives with the first text.
    f = Promise.all([readAsset('font_' + name), import('opentype.js')]).then(([v, ot]) => ot.parse(assetBytes(v)));
    fonts.set(name, f);
    f.catch(() => { if (fonts.get(name) === f) fonts.delete(name); });
  }
  return f;
}

/** The extrusion tree of a string: 10 tall, centred, from z = −2.5 to 2.5; undefined when nothing is drawn. */
export function textTree(font: Font, text: string): TreeNode | undefined {
  const s = text.replace(/\s+$/u, '') || 'A';
  const cmds: PathCmd[] = font.getPath(s, 0, 0, 100).commands;
  const contours = flatten(cmds);
  if (!contours.length) return undefined;
  const polys = scaleTo10(contours).map((c) => c.flat());
  return { ext: { polys, h: 5, fill: 'NonZero' }, t: [0, 0, -2.5] };
}

/** The text mesh of normalised parameters; fails with "빈 글자" when the string yields no solid. */
export async function textMesh(p: Params): Promise<Mesh> {
  const font = await getFont(p.font as string);
  const tree = textTree(font, p.text as string);
  if (!tree) throw new Error('빈 글자');
  if (!app.CSG) throw new Error('CSG 없음');
  const r = await app.CSG.eval(tree);
  if (r.empty) throw new Error('빈 글자');
  return { pos: r.pos, idx: r.idx };
}
