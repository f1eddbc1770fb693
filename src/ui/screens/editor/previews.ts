// The drawer's part previews: what each picture is drawn from and a fingerprint of it. The
// pictures are made at build time (npm run previews) into public/parts/ and listed with their
// fingerprints in previews.json; a part whose listed fingerprint no longer matches what it
// would be drawn from has no made picture and is drawn in the page instead.
import { Cyrb53 } from '../../../core/hash';
import type { Obj } from '../../../doc/types';
import type { Params, ShapeType } from '../../../geom/types';
import made from './previews.json';

/** Part of every picture's fingerprint: raised when the pictures' look changes. */
export const PREVIEW_LOOK = 1;
/** How a preview is drawn (the options of `render` of the view). */
export const PREVIEW = { w: 96, h: 72, bg: 'none', yaw: 0.7, pitch: 0.55 } as const;
const COLOR = '#4a7cf0';

/** A made picture: its file under the app's folder and the fingerprint it was made for. */
export interface MadePreview { file: string; print: string }
export type PreviewIndex = Record<string, MadePreview>;
export const MADE: PreviewIndex = made;

/** The object record a part's preview shows: the part with parameters `p`, unmoved, in the preview colour. */
export function previewObj(type: string, p: Params): Obj {
  return {
    id: 0, kind: 'prim', type, p, m: [1, 0, 0, 0, 1, 0, 0, 0, 1], t: [0, 0, 0],
    color: COLOR, hole: false, hidden: false, locked: false, multi: false,
  };
}

/**
 * A 53-bit hash of a value made of plain records, lists, typed arrays, strings, numbers and
 * flags, fed as it is walked (records by their keys in order). A number counts as its nearest
 * single-precision value, so the last bits of a computed coordinate do not change the hash.
 */
function hashOf(value: unknown): string {
  const h = new Cyrb53();
  const f32 = new Float32Array(1), u32 = new Uint32Array(f32.buffer);
  const mix = (c: number) => h.mix(c);
  const text = (s: string) => { mix(s.length); for (let i = 0; i < s.length; i++) mix(s.charCodeAt(i)); };
  const walk = (v: unknown): void => {
    if (typeof v === 'number') { f32[0] = v; mix(u32[0]); return; }
    if (typeof v === 'string') { mix(1); text(v); return; }
    if (typeof v === 'boolean') { mix(v ? 2 : 3); return; }
    if (v == null) { mix(4); return; }
    if (ArrayBuffer.isView(v)) { mix(5); const a = v as unknown as ArrayLike<number>; mix(a.length); for (let i = 0; i < a.length; i++) walk(a[i]); return; }
    if (Array.isArray(v)) { mix(6); mix(v.length); for (const x of v) walk(x); return; }
    if (typeof v === 'object') {
      mix(7);
      for (const k of Object.keys(v)) { text(k); walk((v as Record<string, unknown>)[k]); }
      mix(8);
      return;
    }
    mix(9);
  };
  walk(value);
  return h.value().toString(16).padStart(14, '0');
}

/**
 * The fingerprint of everything a part's picture depends on: its base size, the parameters,
 * the solid tree it builds from them, how it is drawn and the look.
 */
export function previewPrint(rec: ShapeType, p: Params): string {
  const tree = rec.cat === 'part' ? rec.build(p) : null;
  return hashOf({ size: rec.size, p, tree, color: COLOR, draw: PREVIEW, look: PREVIEW_LOOK });
}

/**
 * What a part's preview is: its fingerprint (undefined when its tree cannot be built) and the
 * made picture, when there is one made for that fingerprint.
 */
export function previewOf(type: string, rec: ShapeType | undefined, p: Params, index: PreviewIndex = MADE): { print?: string; file?: string } {
  if (!rec) return {};
  let print: string;
  try {
    print = previewPrint(rec, p);
  } catch {
    return {};
  }
  const m = Object.hasOwn(index, type) ? index[type] : undefined;
  return { print, file: m?.print === print ? m.file : undefined };
}
