/**
 * 3MF writer: a zip package holding one 3D model part, each printable object of the plate
 * an object of its own with its name and colour, in millimetres, placed as on the plate.
 * The model text is made and compressed a block at a time, with a pause between blocks,
 * so a large work never holds the page for long nor the whole text in memory at once.
 */
import { Zip, ZipDeflate } from 'fflate';
import { num5 } from './obj';

export interface Part3MF {
  name: string;
  /** "#" and six hexadecimal digits; anything else is written grey. */
  color: string;
  pos: Float32Array;
  idx: Uint32Array;
}

const CONTENT_TYPES = '<?xml version="1.0" encoding="UTF-8"?>\n'
  + '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">'
  + '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>'
  + '<Default Extension="model" ContentType="application/vnd.ms-package.3dmanufacturing-3dmodel+xml"/>'
  + '</Types>\n';

const RELS = '<?xml version="1.0" encoding="UTF-8"?>\n'
  + '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">'
  + '<Relationship Target="/3D/3dmodel.model" Id="rel0" Type="http://schemas.microsoft.com/3dmanufacturing/2013/01/3dmodel"/>'
  + '</Relationships>\n';

export const MODEL_PATH = '3D/3dmodel.model';
const GREY = '#999999';
/** Vertices or triangles written per block of model text. */
const BLOCK = 8192;

/**
 * Text for an XML attribute: markup characters escaped, and controls, direction marks and
 * lone surrogates dropped, so a name can neither end the attribute nor reorder the text.
 */
export function xmlAttr(text: string): string {
  const clean = text.replace(/[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069\ufffe\uffff]/g, '')
    .replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '');
  return clean.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);
}

/** The colour as 3MF's display colour: "#RRGGBB" in upper case, grey when it is not a six-digit colour. */
export function displayColor(c: string): string {
  return /^#[0-9a-fA-F]{6}$/.test(c) ? c.toUpperCase() : GREY;
}

/** The parts of the model text in order, a block at a time. */
function* modelText(parts: readonly Part3MF[]): Generator<string> {
  yield '<?xml version="1.0" encoding="UTF-8"?>\n'
    + '<model unit="millimeter" xml:lang="ko-KR" xmlns="http://schemas.microsoft.com/3dmanufacturing/core/2015/02">\n'
    + '<metadata name="Application">펠루 3D 메이커</metadata>\n<resources>\n<basematerials id="1">'
    + parts.map((p) => `<base name="${xmlAttr(p.name)}" displaycolor="${displayColor(p.color)}"/>`).join('')
    + '</basematerials>\n';
  for (let k = 0; k < parts.length; k++) {
    const { name, pos, idx } = parts[k];
    yield `<object id="${k + 2}" type="model" name="${xmlAttr(name)}" pid="1" pindex="${k}"><mesh><vertices>\n`;
    const nv = Math.floor(pos.length / 3), nt = Math.floor(idx.length / 3);
    for (let s = 0; s < nv; s += BLOCK) {
      const out: string[] = [];
      for (let v = s, e = Math.min(nv, s + BLOCK); v < e; v++)
        out.push(`<vertex x="${num5(pos[3 * v])}" y="${num5(pos[3 * v + 1])}" z="${num5(pos[3 * v + 2])}"/>`);
      yield out.join('\n') + '\n';
    }
    yield '</vertices><triangles>\n';
    for (let s = 0; s < nt; s += BLOCK) {
      const out: string[] = [];
      for (let t = s, e = Math.min(nt, s + BLOCK); t < e; t++)
        out.push(`<triangle v1="${idx[3 * t]}" v2="${idx[3 * t + 1]}" v3="${idx[3 * t + 2]}"/>`);
      yield out.join('\n') + '\n';
    }
    yield '</triangles></mesh></object>\n';
  }
  yield '</resources>\n<build>'
    + parts.map((_, k) => `<item objectid="${k + 2}"/>`).join('')
    + '</build>\n</model>\n';
}

/** Lets the page draw and take taps between two blocks. */
export const nextTask = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * @example
 * const bytes = await threeMF([{ name: '컵', color: '#ff0000', pos, idx }]);
 * save(bytes, 'cup.3mf', 'model/3mf');
 */
export async function threeMF(parts: readonly Part3MF[], pause: () => Promise<void> = nextTask): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let failed: Error | null = null;
  const done = new Promise<void>((resolve, reject) => {
    const zip = new Zip((err, data, final) => {
      if (err) { failed = err; reject(err); return; }
      chunks.push(data);
      if (final) resolve();
    });
    const enc = new TextEncoder();
    const small = (path: string, text: string) => {
      const f = new ZipDeflate(path, { level: 6 });
      zip.add(f);
      f.push(enc.encode(text), true);
    };
    small('[Content_Types].xml', CONTENT_TYPES);
    small('_rels/.rels', RELS);
    const model = new ZipDeflate(MODEL_PATH, { level: 6 });
    zip.add(model);
    void (async () => {
      try {
        let prev: string | null = null;
        for (const block of modelText(parts)) {
          if (failed) return;
          if (prev !== null) { model.push(enc.encode(prev)); await pause(); }
          prev = block;
        }
        model.push(enc.encode(prev ?? ''), true);
        zip.end();
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    })();
  });
  await done;
  const total = chunks.reduce((n, c) => n + c.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) { out.set(c, at); at += c.length; }
  return out;
}
